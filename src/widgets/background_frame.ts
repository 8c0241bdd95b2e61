// Vite's config imports this module (through build/boot_frame.ts), and Node's own
// loader, which Vite can load its config with, finds a module only by its full
// file name: its imports name theirs (biome.json checks it).
import { SeededRandom } from "../toolkit/platform/random.ts";

const TAU = Math.PI * 2;

/** One bubble of a frame: its base point in fractions of the size, its offset from it and its look. */
export interface Bubble {
  /** The base point, as fractions of the width and height. */
  readonly x: number;
  readonly y: number;
  /** The offset from the base point along its ellipse, in logical pixels. */
  readonly dx: number;
  readonly dy: number;
  readonly radius: number;
  /** White at this alpha, 0–255. */
  readonly alpha: number;
}

/**
 * Where a frame's gradient axis ends, as fractions of the width: at the top
 * edge and at the bottom edge.
 */
export function gradientEnds(progress: number): { readonly top: number; readonly bottom: number } {
  const swing = 0.25 * Math.cos(progress * TAU);
  return { top: 0.5 + swing, bottom: 0.5 - swing };
}

/**
 * The bubbles of the frame at `progress`, in the order they are drawn. The
 * generator is seeded afresh each time, so every frame has the same set and
 * only the progress moves them around their ellipses.
 */
export function frameBubbles(progress: number, count: number): Bubble[] {
  const a = progress * TAU;
  const random = new SeededRandom(42);
  const bubbles: Bubble[] = [];
  for (let k = 0; k < count; k++) {
    const x = random.nextDouble();
    const y = random.nextDouble();
    const ur = random.nextDouble();
    const uPhase = random.nextDouble();
    const uAlpha = random.nextDouble();
    const m = a + uPhase * TAU;
    bubbles.push({
      x,
      y,
      dx: 18 * Math.sin(m),
      dy: 12 * Math.cos(m),
      radius: 4 + ur * 20,
      alpha: Math.round(255 * (0.08 + uAlpha * 0.12)),
    });
  }
  return bubbles;
}

const fixed = (x: number) => String(Math.round(x * 1e4) / 1e4);

/** The still frame's parts as plain attributes, for the page's SVG and the boot markup alike. */
export function stillFrameParts(colors: readonly string[], bubbleCount: number) {
  const ends = gradientEnds(0);
  const last = colors.length - 1;
  return {
    gradient: { x1: `${fixed(ends.top * 100)}%`, y1: "0%", x2: `${fixed(ends.bottom * 100)}%`, y2: "100%" },
    stops: colors.map((color, i) => ({ offset: fixed(last > 0 ? i / last : 0), color })),
    bubbles: frameBubbles(0, bubbleCount).map((b) => ({
      x: `${fixed(b.x * 100)}%`,
      y: `${fixed(b.y * 100)}%`,
      cx: fixed(b.dx),
      cy: fixed(b.dy),
      r: fixed(b.radius),
      opacity: fixed(b.alpha / 255),
    })),
  };
}

/**
 * The frame at progress 0 as SVG markup: the gradient over the whole box and
 * the bubbles, each placed at its base point (a fraction of the box) and
 * offset from it in logical pixels, so it fits any size as the painter does.
 * The page's first frame (index.html) is this markup for the splash.
 */
export function stillFrameMarkup(colors: readonly string[], bubbleCount: number, id: string): string {
  const { gradient, stops, bubbles } = stillFrameParts(colors, bubbleCount);
  return [
    `<svg width="100%" height="100%" focusable="false" aria-hidden="true">`,
    `<defs><linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${gradient.x1}" y1="${gradient.y1}" x2="${gradient.x2}" y2="${gradient.y2}">`,
    ...stops.map((s) => `<stop offset="${s.offset}" stop-color="${s.color}"></stop>`),
    `</linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#${id})"></rect>`,
    ...bubbles.map(
      (b) =>
        `<svg x="${b.x}" y="${b.y}" overflow="visible" aria-hidden="true"><circle cx="${b.cx}" cy="${b.cy}" r="${b.r}" fill="#ffffff" fill-opacity="${b.opacity}"></circle></svg>`,
    ),
    `</svg>`,
  ].join("");
}
