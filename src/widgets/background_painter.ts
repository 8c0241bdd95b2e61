import type { Painter, PaintingContext, Size } from "../toolkit/paint/painter";
import { frameBubbles, gradientEnds } from "./background_frame";

const TAU = Math.PI * 2;

/** What a background is painted from besides its progress: plain data, so a worker can receive it. */
export interface BackgroundLook {
  /** The gradient's colours from top to bottom, at least two. */
  readonly colors: readonly string[];
  readonly bubbleCount: number;
}

/**
 * One frame of the background: a linear gradient whose axis rocks with the
 * progress, strewn with soft white bubbles circling their fixed places. The
 * bubbles come from a generator seeded afresh on every paint, so each frame
 * draws the same set and only the progress moves them. It touches nothing
 * but the context it is given, so the page and a worker paint with it alike.
 */
export class BackgroundPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly colors: readonly string[],
    readonly bubbleCount: number,
  ) {}

  paint(ctx: PaintingContext, size: Size): void {
    const { width: w, height: h } = size;
    const ends = gradientEnds(this.progress);
    const gradient = ctx.createLinearGradient(ends.top * w, 0, ends.bottom * w, h);
    const last = this.colors.length - 1;
    this.colors.forEach((color, i) => {
      gradient.addColorStop(last > 0 ? i / last : 0, color);
    });
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);

    for (const bubble of frameBubbles(this.progress, this.bubbleCount)) {
      ctx.fillStyle = `rgba(255, 255, 255, ${bubble.alpha / 255})`;
      ctx.beginPath();
      ctx.arc(bubble.x * w + bubble.dx, bubble.y * h + bubble.dy, bubble.radius, 0, TAU);
      ctx.fill();
    }
  }

  /** Colours and bubble count never change while a screen is shown; only the progress is compared. */
  shouldRepaint(oldPainter: Painter): boolean {
    return !(oldPainter instanceof BackgroundPainter) || oldPainter.progress !== this.progress;
  }
}

/** The painter of a background's frame at `progress`. */
export function backgroundPainter(progress: number, look: BackgroundLook): BackgroundPainter {
  return new BackgroundPainter(progress, look.colors, look.bubbleCount);
}
