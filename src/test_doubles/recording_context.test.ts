/*
 * Drives a RecordingContext through its `ctx` proxy as a painter would, then reads the log back
 * through its query methods. The tests cover state kept per call, gradients traced from style to
 * record, and recordings compared between contexts.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "./recording_context";

describe("RecordingContext", () => {
  it("records calls with the drawing state at the time and restores state on restore", () => {
    const rec = new RecordingContext();
    const ctx = rec.ctx;
    ctx.lineWidth = 3;
    ctx.save();
    ctx.lineWidth = 7;
    ctx.lineCap = "round";
    ctx.translate(10, 20);
    ctx.stroke();
    ctx.restore();
    ctx.stroke();
    const strokes = rec.calls("stroke");
    // Each call holds a copy of the state, so the first stroke still reads 7 after `restore`
    // brings back 3.
    expect(strokes.map((c) => c.state.lineWidth)).toEqual([7, 3]);
    expect(strokes[0]?.state.lineCap).toBe("round");
    expect(strokes[0]?.state.transform).toEqual([1, 0, 0, 1, 10, 20]);
    expect(strokes[1]?.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
    // `restore` swaps the state without logging a set, so the list is 3, 7 and not 3, 7, 3.
    expect(
      rec.ops
        .filter((op) => op.type === "set" && op.name === "lineWidth")
        .map((op) => op.type === "set" && op.value),
    ).toEqual([3, 7]);
    expect(rec.saveDepth).toBe(0);
  });

  it("records gradients with their stops, and which gradient a style is", () => {
    const rec = new RecordingContext();
    const ctx = rec.ctx;
    const g = ctx.createConicGradient(0, 5, 5);
    g.addColorStop(0, "#ff0000");
    g.addColorStop(1, "#0000ff");
    ctx.fillStyle = g;
    ctx.fill();
    const conic = rec.gradients("conic");
    expect(conic).toHaveLength(1);
    expect(conic[0]?.args).toEqual([0, 5, 5]);
    expect(conic[0]?.stops).toEqual([
      [0, "#ff0000"],
      [1, "#0000ff"],
    ]);
    // The style holds the handle the painter was given; `gradientOf` maps it to the very record
    // that `gradients` lists, hence `toBe`.
    expect(rec.gradientOf(rec.calls("fill")[0]?.state.fillStyle)).toBe(conic[0]);
    expect(rec.calls("addColorStop")[1]?.gradient).toBe(conic[0]);
  });

  it("gives equal snapshots for equal drawing and records unknown methods", () => {
    const draw = (rec: RecordingContext) => {
      const g = rec.ctx.createLinearGradient(0, 0, 0, 10);
      g.addColorStop(0.5, "red");
      rec.ctx.fillStyle = g;
      rec.ctx.fillRect(0, 0, 10, 10);
    };
    const a = new RecordingContext();
    const b = new RecordingContext();
    draw(a);
    draw(b);
    // Raw ops would differ, as each gradient handle carries its own `addColorStop` function; the
    // snapshot keeps just kind, arguments and stops.
    expect(a.snapshot()).toEqual(b.snapshot());
    (a.ctx as unknown as { somethingNew(x: number): void }).somethingNew(4);
    expect(a.calls("somethingNew")[0]?.args).toEqual([4]);
    expect(a.snapshot()).not.toEqual(b.snapshot());
  });
});
