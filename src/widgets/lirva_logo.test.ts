/*
 * Paints the badge into a recording context and checks the canvas calls it made, along with the
 * drawing state each call saw, so no pixels are compared. The tests pick out a part of the picture
 * by its exact style string or its kind of gradient, then check its order, widths and coordinates.
 * Expected numbers are the painter's fractions multiplied by the box size. The curve and
 * colour-stop helpers are also tested directly, with small inputs that can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { withOpacity } from "../core/theme/color";
import { Palette } from "../core/theme/palette";
import { type RecordedCall, RecordingContext } from "../test_doubles/recording_context";
import { LirvaLogoPainter, sweepToConicStops } from "./lirva_logo_painter";

/**
 * Each call gets a fresh context and painter, so no recorded calls carry over between tests. The
 * box is square, so one number scales both axes.
 */
function paintAt(size: number): RecordingContext {
  const rec = new RecordingContext(size, size);
  new LirvaLogoPainter().paint(rec.ctx, { width: size, height: size });
  return rec;
}

/** Each fill or stroke with the style it used, gradients shown by kind. */
function drawSteps(rec: RecordingContext): string[] {
  return rec
    .allCalls()
    .filter((c) => c.name === "fill" || c.name === "stroke")
    .map((c) => {
      // The style comes from the state recorded with the call, because the painter keeps
      // reassigning the same context properties.
      const style = c.name === "fill" ? c.state.fillStyle : c.state.strokeStyle;
      const gradient = rec.gradientOf(style);
      return `${c.name} ${gradient ? gradient.kind : String(style)}`;
    });
}

/**
 * Styles match as exact strings, so callers must build the colour with the same `withOpacity`
 * arguments as the painter.
 */
const strokesWith = (rec: RecordingContext, style: string): RecordedCall[] =>
  rec.calls("stroke").filter((c) => c.state.strokeStyle === style);

describe("LirvaLogoPainter", () => {
  it("lays each part over the one before: disc, rings, road, emblem, marker and its symbol, sparkles", () => {
    const rec = paintAt(100);
    const steps = drawSteps(rec);
    const dash = `stroke ${withOpacity(Palette.gold, 0.55)}`;
    const layers = {
      disc: "fill radial",
      ring: "stroke conic",
      innerRing: `stroke ${withOpacity(Palette.gold, 0.65)}`,
      road: `stroke ${withOpacity(Palette.maroon, 0.12)}`,
      emblem: "stroke linear",
      marker: `fill ${withOpacity("#ffffff", 0.9)}`,
      symbol: `stroke ${Palette.maroon}`,
      sparkle: `fill ${Palette.gold}`,
    };
    const at = Object.entries(layers).map(([layer, step]) => [layer, steps.indexOf(step)] as const);
    // A layer that was not drawn has index -1 and would sort to the front. Without this check a
    // missing disc, which belongs first anyway, would still pass the order test below.
    expect(at.filter(([, index]) => index < 0)).toEqual([]);
    const inOrder = [...at].sort((a, b) => a[1] - b[1]).map(([layer]) => layer);
    expect(inOrder).toEqual(Object.keys(layers));
    // The dashes lie on the road and under the emblem.
    expect(steps.indexOf(dash)).toBeGreaterThan(steps.indexOf(layers.road));
    // All six dashes share one step text, so the first index is compared with the road and the
    // last with the emblem.
    expect(steps.lastIndexOf(dash)).toBeLessThan(steps.indexOf(layers.emblem));
  });

  it("leaves the context as it found it", () => {
    const rec = paintAt(100);
    expect(rec.saveDepth).toBe(0);
    expect(rec.calls("save")).toHaveLength(rec.calls("restore").length);
    // Equal counts alone would also hold for a painter that never saves and leaks its styles.
    expect(rec.calls("save").length).toBeGreaterThan(0);
  });

  // The ring is 0.045 of the size and the disc 1.35 × 0.095 of it: at 72 that gives 3.24 and
  // 9.234.
  it.each([
    { size: 72, ringWidth: 3.24, markerRadius: 9.234 },
    { size: 140, ringWidth: 6.3, markerRadius: 17.955 },
  ])(
    "scales with the size: at $size the ring is $ringWidth wide and the marker disc $markerRadius",
    ({ size, ringWidth, markerRadius }) => {
      const rec = paintAt(size);
      const ring = rec.calls("stroke").find((c) => rec.gradientOf(c.state.strokeStyle)?.kind === "conic");
      expect(ring?.state.lineWidth).toBeCloseTo(ringWidth, 9);
      // The marker's white disc is the only white fill; its arc is the last one before that fill.
      const fills = rec.allCalls();
      const whiteFill = fills.findIndex(
        (c) => c.name === "fill" && c.state.fillStyle === withOpacity("#ffffff", 0.9),
      );
      // The search stops at the white fill because the gold outline repeats the same arc after it.
      const arc = fills
        .slice(0, whiteFill)
        .filter((c) => c.name === "arc")
        .at(-1);
      expect(arc?.args[2]).toBeCloseTo(markerRadius, 9);
      // The marker sits on the road's control point, slightly above the middle of the box.
      expect(arc?.args.slice(0, 2)).toEqual([0.5 * size, 0.48 * size]);
    },
  );

  it("puts exactly six dashes on the road, the last from t = 0.75 to 0.79", () => {
    const size = 200;
    const rec = paintAt(size);
    const dashes = strokesWith(rec, withOpacity(Palette.gold, 0.55));
    // Dashes start at t = 0.15 and every 0.12 after that: 0.15, 0.27, 0.39, 0.51, 0.63, 0.75. The
    // next, 0.87, is past the 0.85 limit.
    expect(dashes).toHaveLength(6);
    for (const dash of dashes) {
      expect(dash.state.lineWidth).toBeCloseTo(0.01 * size, 9);
      expect(dash.state.lineCap).toBe("round");
    }
    // The dashes make the first six `lineTo` calls; the two in the marker's symbol come later.
    const segments = rec.calls("lineTo").slice(0, 6);
    const starts = rec
      .calls("moveTo")
      .filter((m) => rec.ops.indexOf(m) < rec.ops.indexOf(segments[5] as RecordedCall));
    // The road from (36, 124) through (100, 96) to (164, 116), worked out by
    // hand: t = 0.75 is at (132, 109), t = 0.79 at (137.12, 109.7168), and
    // the first dash ends at t = 0.19, x = 60.32.
    const lastStart = starts.at(-1)?.args as number[];
    expect(lastStart[0]).toBeCloseTo(132, 9);
    expect(lastStart[1]).toBeCloseTo(109, 9);
    expect(segments[5]?.args[0]).toBeCloseTo(137.12, 9);
    expect(segments[5]?.args[1]).toBeCloseTo(109.7168, 9);
    // The control point's x is midway between the ends, so x is linear in t: 36 + 128 × 0.19 =
    // 60.32.
    expect(segments[0]?.args[0]).toBeCloseTo(60.32, 9);
  });

  it("draws the same calls every time, and at twice the size every length doubles", () => {
    expect(paintAt(100).snapshot()).toEqual(paintAt(100).snapshot());
    const small = paintAt(100);
    const large = paintAt(200);
    const lengths = (rec: RecordingContext) =>
      rec
        .allCalls()
        .filter((c) =>
          ["arc", "moveTo", "lineTo", "bezierCurveTo", "quadraticCurveTo", "stroke"].includes(c.name),
        )
        .map((c) => ({
          name: c.name,
          // Arc angles keep; coordinates, radii and the width of each stroke scale.
          lengths:
            c.name === "stroke"
              ? [c.state.lineWidth]
              : ((c.name === "arc" ? c.args.slice(0, 3) : c.args) as number[]),
        }));
    const a = lengths(small);
    const b = lengths(large);
    // Matching names and count first makes the comparison by index below meaningful.
    expect(b.map((c) => c.name)).toEqual(a.map((c) => c.name));
    for (const [i, call] of b.entries()) {
      // A length with no counterpart in the small picture becomes NaN, which fails the comparison
      // instead of being skipped.
      for (const [j, v] of call.lengths.entries())
        expect(v).toBeCloseTo(2 * (a[i]?.lengths[j] ?? Number.NaN), 9);
    }
  });

  it("sweeps the ring from maroon at 3 o'clock round to a hard seam with maroonDeep", () => {
    const rec = paintAt(72);
    const [ring] = rec.gradients("conic");
    expect(ring?.args).toEqual([0, 36, 36]);
    // The six even stops span -π/2 to 2π, so offsets 0, 0.2, 0.4, 0.6, 0.8 and 1 land at turns
    // -0.25, 0, 0.25, 0.5, 0.75 and 1. The first falls outside the turn and is dropped; those at 0
    // and 1 are supplied by the end stops.
    expect(ring?.stops).toEqual([
      [0, Palette.maroon],
      [0.25, Palette.rose],
      [0.5, Palette.gold],
      [0.75, Palette.maroon],
      [1, Palette.maroonDeep],
    ]);
  });

  it("keeps the emblem inside its region and strokes it twice along the same path", () => {
    const size = 100;
    const rec = paintAt(size);
    const curves = rec.calls("bezierCurveTo");
    // Three segments, traced once for the body and once for the highlight.
    expect(curves).toHaveLength(6);
    for (const c of curves) {
      const [x1, y1, x2, y2, x, y] = c.args as number[];
      for (const [px, py] of [
        [x1, y1],
        [x2, y2],
        [x, y],
      ] as const) {
        // A cubic curve stays within the hull of its four points, so bounding the points bounds
        // the curve. The start point and the stroke's width are not covered here.
        expect(px).toBeGreaterThanOrEqual(28);
        expect(px).toBeLessThanOrEqual(70);
        expect(py).toBeGreaterThanOrEqual(18);
        expect(py).toBeLessThanOrEqual(82);
      }
    }
    expect(curves.slice(0, 3).map((c) => c.args)).toEqual(curves.slice(3).map((c) => c.args));
    const body = rec.calls("stroke").find((c) => rec.gradientOf(c.state.strokeStyle)?.kind === "linear");
    expect(body?.state).toMatchObject({ lineWidth: 8.5, lineCap: "round", lineJoin: "round" });
    const [highlight] = strokesWith(rec, withOpacity(Palette.gold, 0.45));
    // The join must be back to miter after the body's round one. The width is matched with a
    // tolerance because 0.028 × 100 may not be exactly 2.8 in floating point.
    expect(highlight?.state).toMatchObject({
      lineWidth: expect.closeTo(2.8, 9),
      lineCap: "round",
      lineJoin: "miter",
    });
    expect(rec.gradients("linear")[0]?.args).toEqual([0, 0, 0, size]);
  });
});

describe("LirvaLogoPainter.quadPoint", () => {
  const p0 = { x: 0, y: 0 };
  const p1 = { x: 10, y: 20 };
  const p2 = { x: 20, y: 0 };
  it.each([
    { t: 0, x: 0, y: 0 },
    { t: 0.5, x: 10, y: 10 },
    { t: 1, x: 20, y: 0 },
    { t: 0.25, x: 5, y: 7.5 },
  ])("at t = $t is ($x, $y)", ({ t, x, y }) => {
    // The instance method forwards to the static one, so this exercises both. At t = 0.25, y is 2
    // × 0.75 × 0.25 × 20 = 7.5.
    const p = new LirvaLogoPainter().quadPoint(p0, p1, p2, t);
    expect(p.x).toBeCloseTo(x, 12);
    expect(p.y).toBeCloseTo(y, 12);
  });
});

describe("sweepToConicStops", () => {
  it("leaves a sweep over exactly one turn from 3 o'clock as it is", () => {
    const stops = [
      { offset: 0, color: "#ff0000" },
      { offset: 0.5, color: "#00ff00" },
      { offset: 1, color: "#0000ff" },
    ];
    // Here turn equals offset. The stops at 0 and 1 are not duplicated, since the loop keeps only
    // those strictly inside the turn.
    expect(sweepToConicStops(stops, 0, 2 * Math.PI)).toEqual(stops);
  });

  it("interpolates the colour where the turn starts between two stops, and clamps past the end", () => {
    // From −π to π: 3 o'clock is half way; the second half turn lies past the end.
    const stops = sweepToConicStops(
      [
        { offset: 0, color: "#000000" },
        { offset: 1, color: "#ffffff" },
      ],
      -Math.PI,
      Math.PI,
    );
    // Black lands at turn -0.5 and is dropped, white at 0.5. Turn 0 reads the sweep at 0.5, giving
    // the middle grey, and turn 1 reads it at 1.5, which clamps to white.
    expect(stops).toEqual([
      { offset: 0, color: "#808080" },
      { offset: 0.5, color: "#ffffff" },
      { offset: 1, color: "#ffffff" },
    ]);
  });
});
