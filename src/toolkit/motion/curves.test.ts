/*
 * Checks each easing curve in its two forms, the transform function and the CSS string given to
 * the browser. Elastic values are compared with points and a formula worked out independently, the
 * Béziers with a sampled solution that shares no code with the solver. The elastic CSS is parsed
 * back into points and held against its own function.
 */
import { describe, expect, it } from "vitest";
import { easeOut, easeOutCubic, elasticOut, linear } from "./curves";

/** A cubic Bézier easing by brute force: the y of the sampled point whose x is nearest t. */
function bruteBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  // One coordinate of the Bézier at parameter s, with the end points fixed at 0 and 1. The
  // parameter s is not time: t has to be matched on x before y can be read.
  const b = (a: number, c: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * c * (1 - s) * s * s + s ** 3;
  let best = 0;
  let bestError = Number.POSITIVE_INFINITY;
  // Neighbouring samples are 0.000005 apart in s, which keeps the error in y well inside the four
  // decimals compared below.
  for (let i = 0; i <= 200_000; i++) {
    const s = i / 200_000;
    const error = Math.abs(b(x1, x2, s) - t);
    if (error < bestError) {
      bestError = error;
      best = b(y1, y2, s);
    }
  }
  return best;
}

describe("curves", () => {
  // The elastic rows fall on quarter periods: at 0.2 the sine is 1 and 2^(−2) gives 1.25, while at
  // 0.4 it is −1 and 1 − 2^(−4) gives 0.9375.
  it.each([
    ["linear", linear, 0.25, 0.25],
    ["elastic-out at 0.1 crosses 1", elasticOut, 0.1, 1],
    ["elastic-out at 0.2 overshoots to 1.25", elasticOut, 0.2, 1.25],
    ["elastic-out at 0.3 is back at 1", elasticOut, 0.3, 1.0],
    ["elastic-out at 0.4 dips below", elasticOut, 0.4, 1 - 2 ** -4],
  ] as const)("%s", (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 6);
  });

  it.each([0.1, 0.3, 0.5, 0.8, 0.95])("the two Béziers match a brute-force solution at t = %f", (t) => {
    expect(easeOut.transform(t)).toBeCloseTo(bruteBezier(0, 0, 0.58, 1, t), 4);
    expect(easeOutCubic.transform(t)).toBeCloseTo(bruteBezier(0.215, 0.61, 0.355, 1, t), 4);
  });

  it.each([linear, easeOut, easeOutCubic, elasticOut])("$name starts at 0 and ends at 1", (curve) => {
    expect(curve.transform(0)).toBe(0);
    // Exact equality relies on the explicit end case: the elastic formula alone would give about
    // 1.001 at t = 1.
    expect(curve.transform(1)).toBe(1);
  });

  it("elastic-out follows 2^(−10t) · sin((t − 0.1) · 2π / 0.4) + 1 between the ends", () => {
    for (const t of [0.05, 0.15, 0.42, 0.77, 0.93]) {
      expect(elasticOut.transform(t)).toBeCloseTo(
        2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1,
        10,
      );
    }
  });

  it("each curve's CSS easing is the one the browser must play", () => {
    expect(linear.css).toBe("linear");
    expect(easeOut.css).toBe("cubic-bezier(0, 0, 0.58, 1)");
    expect(easeOutCubic.css).toBe("cubic-bezier(0.215, 0.61, 0.355, 1)");
    // The elastic curve as samples, from 0 at 0 % to 1 at 100 %, through its overshoot at 20 %.
    const points = /^linear\((.*)\)$/.exec(elasticOut.css)?.[1]?.split(", ") ?? [];
    // 60 steps make 61 points, so index 12 is t = 12/60 = 0.2.
    expect(points).toHaveLength(61);
    expect(points[0]).toBe("0 0%");
    expect(points[12]).toBe("1.25 20%");
    expect(points.at(-1)).toBe("1 100%");
  });

  it("ease-out curves are monotonic and elastic-out overshoots past 1", () => {
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = easeOutCubic.transform(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => elasticOut.transform(i / 100)));
    expect(peak).toBeGreaterThan(1.1);
  });

  it("the elastic CSS form is a linear() of samples of the same curve", () => {
    expect(elasticOut.css).toMatch(/^linear\(0 0%/);
    const samples = elasticOut.css.slice("linear(".length, -1).split(", ");
    const [value, at] = (samples[12] ?? "").split(" ");
    // Three decimals, because the samples are printed rounded to four.
    expect(Number(value)).toBeCloseTo(elasticOut.transform(Number.parseFloat(at ?? "") / 100), 3);
  });
});
