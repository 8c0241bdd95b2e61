/**
 * A border as an engine paints it, read from a screenshot: how wide it is
 * along a straight edge, and whether it is whole around a rounded corner.
 * Engines may report one width in their computed styles and paint another
 * (a fraction of a pixel rounded away, an inset ring not drawn at all), so
 * the pixels are what is checked. Nothing here depends on a browser driver.
 */
import sharp from "sharp";

/** A box in CSS pixels of the page, as getBoundingClientRect gives it. */
export interface PageBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type Rgb = readonly [number, number, number];

export type Edge = "left" | "top" | "right" | "bottom";

export interface BorderPaint {
  /** The border's width along each edge, in CSS pixels: the cover of its colour summed across the edge. */
  readonly widths: Readonly<Record<Edge, number>>;
  /**
   * The border's cover around the top left corner against that of a ring
   * of its width there (1: as much of the colour as the straight edges
   * promise). A border drawn in one piece fills its corner; one drawn as a
   * border and a ring inside it leaves a light seam between the two where
   * they curve, and less of the colour.
   */
  readonly cornerFill: number;
  /** Device pixels to a CSS pixel in the screenshot. */
  readonly scale: number;
}

/**
 * The border of `box` (corner radius `radius`, colour `colour`) in `png`, a
 * screenshot of the whole page `cssWidth` CSS pixels wide. Each edge is read
 * across its middle: the page just outside it and the box's fill just inside
 * it are the grounds, and a pixel's cover is how far it lies from its ground
 * towards the colour, in the channel where the colour stands furthest from
 * both.
 */
export async function borderPaint(
  png: Buffer,
  cssWidth: number,
  box: PageBox,
  radius: number,
  colour: Rgb,
): Promise<BorderPaint> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / cssWidth;
  const pixel = (x: number, y: number): Rgb => {
    const px = Math.min(info.width - 1, Math.max(0, Math.floor(x)));
    const py = Math.min(info.height - 1, Math.max(0, Math.floor(y)));
    const i = (py * info.width + px) * info.channels;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  };
  // In device pixels from here on.
  const left = box.x * scale;
  const top = box.y * scale;
  const right = (box.x + box.width) * scale;
  const bottom = (box.y + box.height) * scale;
  const centre = { x: (left + right) / 2, y: (top + bottom) / 2 };
  const outside = pixel(left - 4 * scale, centre.y);
  const inside = pixel(left + 6 * scale, centre.y);
  const distance = (a: Rgb, c: number) => Math.abs((a[c] ?? 0) - (colour[c] ?? 0));
  const channel = [1, 0, 2].reduce((best, c) =>
    Math.min(distance(outside, c), distance(inside, c)) >
    Math.min(distance(outside, best), distance(inside, best))
      ? c
      : best,
  );
  const cover = (value: Rgb, ground: Rgb) => {
    const span = (ground[channel] ?? 0) - (colour[channel] ?? 0);
    return Math.min(1, Math.max(0, ((ground[channel] ?? 0) - (value[channel] ?? 0)) / span));
  };
  // Across an edge at `at` (x for left and right, y for top and bottom), five lines about its middle.
  const across = (edge: Edge): number => {
    const vertical = edge === "left" || edge === "right";
    const at = { left, top, right, bottom }[edge];
    const inwards = edge === "left" || edge === "top" ? 1 : -1;
    const along = vertical ? centre.y : centre.x;
    const ground = (p: number) => ((p - at) * inwards < 0 ? outside : inside);
    let sum = 0;
    for (const d of [-2, -1, 0, 1, 2]) {
      const line = along + d * scale;
      const from = Math.floor(Math.min(at - 3 * inwards * scale, at + 5 * inwards * scale));
      const to = Math.ceil(Math.max(at - 3 * inwards * scale, at + 5 * inwards * scale));
      for (let p = from; p < to; p++) {
        const value = vertical ? pixel(p, line) : pixel(line, p);
        // The ground each side: this edge's own outside and inside, read across from it.
        const own = vertical ? pixel(at - 4 * inwards * scale, line) : pixel(line, at - 4 * inwards * scale);
        sum += cover(value, ground(p + 0.5) === outside ? own : inside);
      }
    }
    return sum / 5 / scale;
  };
  const widths = {
    left: across("left"),
    top: across("top"),
    right: across("right"),
    bottom: across("bottom"),
  };
  // The corner's square, each pixel against the ground on its side of the outline.
  const r = radius * scale;
  let corner = 0;
  for (let y = Math.floor(top); y < Math.ceil(top + r); y++) {
    for (let x = Math.floor(left); x < Math.ceil(left + r); x++) {
      const out = Math.hypot(left + r - (x + 0.5), top + r - (y + 0.5)) > r;
      corner += cover(pixel(x, y), out ? outside : inside);
    }
  }
  const width = (widths.left + widths.top) / 2;
  const ring = (Math.PI / 4) * (radius ** 2 - Math.max(0, radius - width) ** 2);
  return { widths, cornerFill: corner / scale ** 2 / ring, scale };
}

/** A border on screen that is drawn wider than 1 px, where the page shows it. */
export interface ShownBorder {
  readonly what: BorderKind;
  readonly box: PageBox;
  /** Its outer corner radius, in CSS pixels. */
  readonly radius: number;
}

/** The borders drawn wider than 1 px: the chosen destination, the chosen tier and the best offer. */
export const borderWidths = { destination: 1.6, tier: 2, bestOffer: 1.8 } as const;
export type BorderKind = keyof typeof borderWidths;

/** The colour of all three. */
export const maroon: Rgb = [138, 21, 56];

/** How far a painted width may be from its border's, in CSS pixels, and how little of its corner may be filled. */
export const widthTolerance = 0.15;
export const fewestCornerFill = 0.92;

/** In the page: the borders of `borderWidths` on the top page, each once. */
export function readShownBorders(): ShownBorder[] {
  const page = [...document.querySelectorAll('[data-page][data-page-state="active"]')].pop();
  if (!page) return [];
  const shown: ShownBorder[] = [];
  const add = (what: BorderKind, el: Element | undefined) => {
    if (!el) return;
    const { x, y, width, height } = el.getBoundingClientRect();
    const radius = Number.parseFloat(getComputedStyle(el).borderTopLeftRadius);
    shown.push({ what, box: { x, y, width, height }, radius });
  };
  const pressed = [...page.querySelectorAll("button[aria-pressed='true']")];
  add(
    "destination",
    pressed.find((el) => !(el.textContent ?? "").startsWith("Lirva ")),
  );
  add(
    "tier",
    pressed.find((el) => (el.textContent ?? "").startsWith("Lirva ")),
  );
  const badge = [...page.querySelectorAll("li *")].find(
    (el) => el.childElementCount === 0 && el.textContent === "Best price",
  );
  add("bestOffer", badge?.closest("li")?.firstElementChild ?? undefined);
  return shown;
}

/** What is wrong with each of `borders` as `png` shows it (a screenshot of the page, `cssWidth` wide). */
export async function bordersProblems(
  png: Buffer,
  cssWidth: number,
  borders: readonly ShownBorder[],
): Promise<string[]> {
  const problems: string[] = [];
  for (const border of borders) {
    const want = borderWidths[border.what];
    const painted = await borderPaint(png, cssWidth, border.box, border.radius, maroon);
    const { x, y, width, height } = border.box;
    // Engines paint a box between its edges rounded to whole device pixels,
    // and a drawing inside it with its origin moved to a whole device pixel:
    // where a box's edges lie at fractions of a pixel, the ring may show that
    // much wider or narrower along them.
    const fraction = (v: number) =>
      Math.abs(v * painted.scale - Math.round(v * painted.scale)) / painted.scale;
    const slack = (edge: Edge) =>
      edge === "left" || edge === "right"
        ? fraction(x) + fraction(x + width)
        : fraction(y) + fraction(y + height);
    const off = (Object.entries(painted.widths) as [Edge, number][]).filter(
      ([edge, w]) => !(Math.abs(w - want) <= widthTolerance + slack(edge)),
    );
    if (off.length)
      problems.push(
        `the ${border.what} border is painted ${off.map(([edge, w]) => `${w.toFixed(2)} wide at the ${edge}`).join(", ")}, not ${want}`,
      );
    if (!(painted.cornerFill >= fewestCornerFill))
      problems.push(
        `the ${border.what} border fills ${Math.round(painted.cornerFill * 100)} % of its corner (a seam or a thinner corner)`,
      );
  }
  return problems;
}
