/*
 * Paints the map grid into a recording context and judges the picture by the canvas calls it
 * received. One helper paints at a given size, and a second turns the recorded path calls into
 * line segments tagged with their pen. The tests then compare positions, pen settings and the
 * number of strokes.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../test_doubles/recording_context";
import { MapGridPainter } from "./map_grid_painter";

function paint(width: number, height: number): RecordingContext {
  const rec = new RecordingContext();
  new MapGridPainter().paint(rec.ctx, { width, height });
  return rec;
}

/**
 * Told apart by line width alone: 1 is the grid, any other width a road.
 */
type Pen = "grid" | "road";

/** Segments with the pen of the stroke that drew them, and how many segments each stroke held. */
function segments(rec: RecordingContext) {
  const out: Array<{ from: readonly unknown[]; to: readonly unknown[]; pen: Pen }> = [];
  const perStroke: number[] = [];
  // Lines wait here until their stroke, because a canvas path takes the style in force when it is
  // stroked, not when its lines are added.
  let pending: Array<{ from: readonly unknown[]; to: readonly unknown[] }> = [];
  // Set by moveTo only, so each lineTo must follow a moveTo of its own, as it does in the painter.
  let from: readonly unknown[] = [];
  for (const call of rec.allCalls()) {
    if (call.name === "beginPath") pending = [];
    if (call.name === "moveTo") from = call.args;
    if (call.name === "lineTo") pending.push({ from, to: call.args });
    if (call.name === "stroke") {
      const pen: Pen = call.state.lineWidth === 1 ? "grid" : "road";
      out.push(...pending.map((s) => ({ ...s, pen })));
      perStroke.push(pending.length);
      pending = [];
    }
  }
  // The array carries `perStroke` as an extra property, so callers can filter the segments
  // directly; the filtered copy no longer has it.
  return Object.assign(out, { perStroke });
}

describe("MapGridPainter", () => {
  // The far edge is excluded: at width 400 the last line is at 360, while 401 leaves room for one
  // at 400. At 39 × 40 only the lines at 0 remain.
  it.each([
    [400, 300, [0, 40, 80, 120, 160, 200, 240, 280, 320, 360], [0, 40, 80, 120, 160, 200, 240, 280]],
    [401, 281, [0, 40, 80, 120, 160, 200, 240, 280, 320, 360, 400], [0, 40, 80, 120, 160, 200, 240, 280]],
    [39, 40, [0], [0]],
  ])("at %d × %d draws grid lines at x = %j and y = %j", (w, h, xs, ys) => {
    const grid = segments(paint(w, h)).filter((s) => s.pen === "grid");
    // Arguments are [x, y], so a vertical line keeps its x and a horizontal one its y.
    const vertical = grid.filter((s) => s.from[0] === s.to[0]);
    const horizontal = grid.filter((s) => s.from[1] === s.to[1]);
    expect(vertical.map((s) => s.from[0])).toEqual(xs);
    // Each line runs the whole height or width.
    expect(vertical.filter((s) => s.from[1] !== 0 || s.to[1] !== h)).toEqual([]);
    expect(horizontal.map((s) => s.from[1])).toEqual(ys);
    expect(horizontal.filter((s) => s.from[0] !== 0 || s.to[0] !== w)).toEqual([]);
    expect(grid).toHaveLength(xs.length + ys.length);
  });

  it("strokes the grid with a thin flat green pen, then the roads with a wide round white one", () => {
    const rec = paint(400, 800);
    const strokes = rec.calls("stroke");
    const grid = strokes[0];
    const roads = strokes.at(-1);
    expect(grid?.state).toMatchObject({
      strokeStyle: "rgba(46, 125, 91, 0.08)",
      lineWidth: 1,
      lineCap: "butt",
    });
    expect(roads?.state).toMatchObject({
      strokeStyle: "rgba(255, 255, 255, 0.6)",
      lineWidth: 6,
      lineCap: "round",
    });
    // Ten vertical and twenty horizontal lines, then the two roads, each a stroke of its own,
    // so crossings take the paint twice.
    expect(strokes).toHaveLength(32);
    expect(segments(rec).perStroke).toEqual(Array(32).fill(1));
    expect(strokes.map((c) => c.state.lineWidth)).toEqual([...Array(30).fill(1), 6, 6]);
  });

  it("draws the two roads at fractions of the size", () => {
    // At 400 × 800 the first road starts at 0.1 × 400 = 40, 0.5 × 800 = 400 and ends at 0.9 × 400
    // = 360, 0.45 × 800 = 360.
    const roads = segments(paint(400, 800)).filter((s) => s.pen === "road");
    expect(roads.map((s) => [...s.from, ...s.to])).toEqual([
      [40, 400, 360, 360],
      [180, 80, 200, 680],
    ]);
  });

  it("never asks to repaint", () => {
    expect(new MapGridPainter().shouldRepaint(new MapGridPainter())).toBe(false);
  });
});
