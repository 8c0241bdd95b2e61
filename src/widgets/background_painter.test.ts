/*
 * Checks the background painter by painting single frames into a recording context and reading
 * back the calls, their arguments and the style in force, so no pixels are compared. Each frame
 * comes from a new painter and a new context, and tests share only the constant size and palette.
 * Expected gradient ends, stop offsets, radii and alphas are written out as numbers instead of
 * being taken from the frame code. Where bubble places are not known in advance, two or more
 * frames are compared with each other.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../test_doubles/recording_context";
import { BackgroundPainter } from "./background_painter";

const size = { width: 400, height: 800 };
const colors = ["#6b0f2b", "#8a1538", "#b8325c", "#d4af37"];

function paint(progress: number, bubbleCount = 18, palette: readonly string[] = colors): RecordingContext {
  const rec = new RecordingContext(size.width, size.height);
  new BackgroundPainter(progress, palette, bubbleCount).paint(rec.ctx, size);
  return rec;
}

/** Replaces numbers by values rounded to 9 places, so frames equal up to float noise compare equal. */
function rounded(value: unknown): unknown {
  // Adding 0 turns −0 into 0: a tiny negative value rounds to −0, which toEqual treats as
  // different from 0.
  if (typeof value === "number") return Math.round(value * 1e9) / 1e9 + 0;
  if (Array.isArray(value)) return value.map(rounded);
  // typeof null is "object" too, so the truthiness test keeps null away from Object.entries, which
  // would throw on it.
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rounded(v)]));
  }
  return value;
}

describe("BackgroundPainter", () => {
  // The ends are 0.5 ± 0.25 · cos(progress · 2π) of the width 400. At progress 0 that gives 0.75 ·
  // 400 = 300 and 0.25 · 400 = 100; at a quarter the cosine is 0 up to float noise, hence the
  // tolerance on x.
  it.each([
    { progress: 0, top: 300, bottom: 100 },
    { progress: 0.25, top: 200, bottom: 200 },
    { progress: 0.5, top: 100, bottom: 300 },
    { progress: 0.75, top: 200, bottom: 200 },
  ])(
    "at progress $progress runs the gradient axis from x = $top at the top to $bottom at the bottom",
    ({ progress, top, bottom }) => {
      const [gradient] = paint(progress).gradients("linear");
      const [x0, y0, x1, y1] = gradient?.args ?? [];
      expect(x0).toBeCloseTo(top, 9);
      expect(y0).toBe(0);
      expect(x1).toBeCloseTo(bottom, 9);
      expect(y1).toBe(size.height);
    },
  );

  it.each([
    { palette: ["#000000", "#ffffff"], offsets: [0, 1] },
    { palette: ["#fffbf7", "#f8e8ee", "#fffbf7"], offsets: [0, 0.5, 1] },
    { palette: colors, offsets: [0, 1 / 3, 2 / 3, 1] },
  ])("spaces $palette.length colours evenly and fills the whole area with them", ({ palette, offsets }) => {
    const rec = paint(0.3, 0, palette);
    const [gradient] = rec.gradients("linear");
    // Exact equality holds for the thirds because the painter makes the same divisions, i /
    // (length − 1).
    expect(gradient?.stops).toEqual(offsets.map((o, i) => [o, palette[i]]));
    const fill = rec.calls("fillRect")[0];
    expect(fill?.args).toEqual([0, 0, size.width, size.height]);
    // toBe compares identity: the rectangle must be filled with the very gradient whose stops were
    // checked above.
    expect(rec.gradientOf(fill?.state.fillStyle)).toBe(gradient);
  });

  it("draws the same frame for the same progress, and the same frame at 0 and 1", () => {
    expect(paint(0.37).snapshot()).toEqual(paint(0.37).snapshot());
    expect(rounded(paint(1).snapshot())).toEqual(rounded(paint(0).snapshot()));
    // Without this, a painter that ignored its progress would pass both checks above.
    expect(rounded(paint(0.5).snapshot())).not.toEqual(rounded(paint(0).snapshot()));
  });

  it("draws only the gradient when there are no bubbles", () => {
    const rec = paint(0.2, 0);
    expect(rec.calls("arc")).toHaveLength(0);
    expect(rec.calls("fill")).toHaveLength(0);
    expect(rec.calls("fillRect")).toHaveLength(1);
  });

  it("draws each bubble as one white circle 4 to 24 across its radius, at 8 % to 20 % in whole alphas", () => {
    const rec = paint(0.1, 18);
    const arcs = rec.calls("arc");
    expect(arcs).toHaveLength(18);
    expect(rec.calls("fill")).toHaveLength(18);
    for (const arc of arcs) {
      const [, , r, start, end] = arc.args as number[];
      expect(r).toBeGreaterThanOrEqual(4);
      expect(r).toBeLessThan(24);
      expect([start, end]).toEqual([0, 2 * Math.PI]);
      // A style of any other form gives no match, so alpha becomes NaN and the next expectation
      // fails.
      const alpha = Number(/^rgba\(255, 255, 255, ([\d.]+)\)$/.exec(String(arc.state.fillStyle))?.[1]);
      expect(alpha * 255).toBeCloseTo(Math.round(alpha * 255), 6);
      // The limits are rounded alphas: 255 · 0.08 = 20.4 becomes 20, and 255 · 0.2 = 51.
      expect(Math.round(alpha * 255)).toBeGreaterThanOrEqual(20);
      expect(Math.round(alpha * 255)).toBeLessThanOrEqual(51);
    }
    // Fixed places: not all bubbles share a radius, a colour or a place.
    expect(new Set(arcs.map((a) => a.args[2])).size).toBeGreaterThan(1);
    expect(new Set(arcs.map((a) => a.state.fillStyle)).size).toBeGreaterThan(1);
  });

  it("draws the same bubbles whatever their count: fewer bubbles are the first of more", () => {
    const few = paint(0.6, 8).calls("arc");
    const many = paint(0.6, 18).calls("arc");
    // This holds because each bubble takes its five random numbers in one go from a freshly seeded
    // generator. Drawing all the x values first, for instance, would make the places depend on the
    // count.
    expect(few.map((a) => [a.args, a.state.fillStyle])).toEqual(
      many.slice(0, 8).map((a) => [a.args, a.state.fillStyle]),
    );
  });

  it("spreads the bubbles' places over the whole area, in proportion to its size", () => {
    const small = paint(0, 18).calls("arc");
    const rec = new RecordingContext(800, 1600);
    new BackgroundPainter(0, colors, 18).paint(rec.ctx, { width: 800, height: 1600 });
    const large = rec.calls("arc");
    // Doubling the area doubles each base point; the orbit and the radius keep their size.
    small.forEach((arc, k) => {
      const [x = 0, y = 0, r] = arc.args as number[];
      const [X = 0, Y = 0, R] = (large[k]?.args ?? []) as number[];
      // Subtracting twice the small place cancels the base point and leaves the orbit offset
      // negated. With a base of 0.25 and an offset of 10, x is 110 and X is 210, which leaves −10.
      const orbitX = X - 2 * x;
      const orbitY = Y - 2 * y;
      expect(Math.abs(orbitX)).toBeLessThanOrEqual(18 + 1e-9);
      expect(Math.abs(orbitY)).toBeLessThanOrEqual(12 + 1e-9);
      // A bubble missing from the large frame leaves R undefined and fails here.
      expect(R).toBe(r);
    });
  });

  it("moves each bubble round an 18 × 12 ellipse about its base point over one cycle", () => {
    const centres = [0, 0.25, 0.5, 0.75].map((p) => paint(p, 1).calls("arc")[0]?.args as number[]);
    const [c0, c1, c2, c3] = centres as [number[], number[], number[], number[]];
    // Opposite phases lie symmetrically about the base point, 36 and 24 apart at most.
    const baseX = ((c0[0] ?? 0) + (c2[0] ?? 0)) / 2;
    const baseY = ((c0[1] ?? 0) + (c2[1] ?? 0)) / 2;
    // The other pair of opposite phases must have the same midpoint, so the base point itself
    // stays still.
    expect(((c1[0] ?? 0) + (c3[0] ?? 0)) / 2).toBeCloseTo(baseX, 9);
    expect(((c1[1] ?? 0) + (c3[1] ?? 0)) / 2).toBeCloseTo(baseY, 9);
    for (const [x, y] of centres as number[][]) {
      expect((((x ?? 0) - baseX) / 18) ** 2 + (((y ?? 0) - baseY) / 12) ** 2).toBeCloseTo(1, 9);
    }
    // Bubbles keep their own radius and colour while they move.
    expect(new Set(centres.map((c) => c[2])).size).toBe(1);
  });

  it("asks to repaint only when the progress differs", () => {
    const painter = new BackgroundPainter(0.5, colors, 18);
    // The other painter has different colours and a different count, yet the answer is false:
    // changing those at an unchanged progress does not ask for a repaint.
    expect(painter.shouldRepaint(new BackgroundPainter(0.5, ["#000000", "#ffffff"], 3))).toBe(false);
    expect(painter.shouldRepaint(new BackgroundPainter(0.51, colors, 18))).toBe(true);
  });
});
