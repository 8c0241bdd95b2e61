/** A point in a canvas's logical coordinates (CSS pixels from its top left corner). */
export interface SamplePoint {
  readonly x: number;
  readonly y: number;
}

/** One pixel's channels, each 0–255, alpha not premultiplied. */
export type SampledPixel = readonly [number, number, number, number];

/** Reads the backing-store pixel under each logical point of a context scaled by `ratio`. */
export function readPixels(
  ctx: Pick<CanvasRenderingContext2D, "getImageData" | "canvas"> | OffscreenCanvasRenderingContext2D,
  ratio: number,
  points: readonly SamplePoint[],
): SampledPixel[] {
  const { width, height } = ctx.canvas;
  return points.map(({ x, y }) => {
    const px = Math.min(width - 1, Math.max(0, Math.floor(x * ratio)));
    const py = Math.min(height - 1, Math.max(0, Math.floor(y * ratio)));
    const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(px, py, 1, 1).data;
    return [r, g, b, a] as const;
  });
}
