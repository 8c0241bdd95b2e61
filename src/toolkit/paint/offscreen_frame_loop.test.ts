/*
 * Runs the worker's frame loop against a fake worker scope and canvas, with frames that move only
 * when a test calls `tick`. Results are read from three records: the canvas's context calls, the
 * messages posted to the page and the values in `ValuePainter.painted`. One set of cases runs on
 * both the app's loop and the one inside the probe, to show that they paint alike; the last two
 * blocks cover where they differ, which is in how they take a probe's messages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  FakeOffscreenCanvas,
  FakePainterScope,
  startPainter,
  ValuePainter,
} from "../../test_doubles/fake_painter_scope";
import { runOffscreenPainter as runProbedPainter } from "../../test_support/probed_frame_loop";
import { runOffscreenPainter } from "./offscreen_frame_loop";

type Look = { readonly tint: string };

let scope: FakePainterScope;
let canvas: FakeOffscreenCanvas;

beforeEach(() => {
  scope = new FakePainterScope();
  canvas = new FakeOffscreenCanvas();
  // This list is shared by all painters of the class, so it would carry over from one test to the
  // next.
  ValuePainter.painted = [];
});

// The test build's workers run the same loop inside the probe: it paints the same until a probe holds it.
describe.each([
  ["the worker's frame loop", runOffscreenPainter],
  ["the frame loop inside the test build's probe", runProbedPainter],
])("%s", (_, run) => {
  const start = () => {
    run<Look>((value) => new ValuePainter(value), scope);
    // `timeOrigin` plus `now()` is an absolute time. A page and its worker each count `now()` from
    // their own start, so a bare `now()` would not mean the same in both.
    startPainter(scope, canvas, performance.timeOrigin + performance.now());
  };

  it("sizes the backing store, paints at once scaled for the ratio, and each frame after; tells its first frame a frame later", () => {
    start();
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    expect(canvas.rec.allCalls().map((c) => c.name)).toEqual([
      "setTransform",
      "clearRect",
      "setTransform",
      "fillRect",
    ]);
    expect(canvas.rec.calls("fillRect")[0]?.state.transform).toEqual([2, 0, 0, 2, 0, 0]);
    // Drawn is not shown yet: the page hears of it on the worker's next frame.
    expect(scope.posted).toEqual([]);
    scope.tick(16);
    expect(scope.posted).toEqual([{ type: "painted" }]);
    scope.tick(32);
    // One paint at the start and one for each of the two ticks, while the message to the page is
    // sent only once.
    expect(ValuePainter.painted).toHaveLength(3);
    expect(scope.posted).toEqual([{ type: "painted" }]);
  });

  it("tells a still painter's first frame on the next tick, then asks for no more frames", () => {
    run<Look>((value) => new ValuePainter(value), scope);
    startPainter(scope, canvas, performance.timeOrigin + performance.now(), true);
    expect(scope.posted).toEqual([]);
    // The picture is already drawn; this one frame is there only to tell the page of it.
    expect(scope.pending).toBe(1);
    scope.tick(16);
    expect(scope.posted).toEqual([{ type: "painted" }]);
    expect(scope.pending).toBe(0);
  });

  it("paints nothing while its context is lost, never throws, and paints again once it is restored", () => {
    start();
    canvas.dispatchEvent(new Event("contextlost"));
    canvas.rec.clear();
    expect(() => {
      scope.tick(16);
      scope.tick(32);
    }).not.toThrow();
    expect(canvas.rec.allCalls()).toEqual([]);
    canvas.dispatchEvent(new Event("contextrestored"));
    expect(canvas.rec.allCalls().map((c) => c.name)).toEqual([
      "setTransform",
      "clearRect",
      "setTransform",
      "fillRect",
    ]);
    scope.tick(48);
    // One fill from the restore itself and one from the tick after it, so the loop kept running
    // through the loss.
    expect(canvas.rec.calls("fillRect")).toHaveLength(2);
  });

  it("tells the page it cannot paint where the worker has no frame callbacks", () => {
    // `Object.assign` changes `scope` itself and returns it, so `bare` and `scope` are the same
    // object and the messages can be read from `scope`. The next test gets a new one.
    const bare = Object.assign(scope, { requestAnimationFrame: undefined });
    run<Look>((value) => new ValuePainter(value), bare);
    startPainter(scope, canvas, 0);
    expect(scope.posted).toEqual([{ type: "unsupported" }]);
    expect(ValuePainter.painted).toEqual([]);
  });
});

describe("the worker's frame loop, as the app builds it", () => {
  it("answers no probe's question, and a probe's hold moves it not", () => {
    runOffscreenPainter<Look>((value) => new ValuePainter(value), scope);
    startPainter(scope, canvas, performance.timeOrigin + performance.now());
    scope.tick(16);
    scope.send({ type: "frames", id: 1 });
    scope.send({ type: "hold", id: 2, value: 0.5, points: [] });
    scope.tick(33);
    expect(scope.posted).toEqual([{ type: "painted" }]);
    // The start, the tick at 16 and the tick at 33: the hold sent between the ticks neither
    // stopped the loop nor added a paint of its own.
    expect(ValuePainter.painted).toHaveLength(3);
    expect(ValuePainter.painted).not.toContain(0.5);
  });
});

describe("the frame loop inside the test build's probe, held before its first frame was told", () => {
  it("still tells it on the next tick, with the held picture kept, then gives the loop no more frames", () => {
    runProbedPainter<Look>((value) => new ValuePainter(value), scope);
    startPainter(scope, canvas, performance.timeOrigin + performance.now());
    scope.send({ type: "hold", id: 1, value: 0.5, points: [] });
    // Looks at "painted" messages only, as the probe may post answers of its own to the same list.
    expect(scope.posted.filter((m) => (m as { type: string }).type === "painted")).toEqual([]);
    scope.tick(16);
    expect(scope.posted.filter((m) => (m as { type: string }).type === "painted")).toEqual([
      { type: "painted" },
    ]);
    expect(ValuePainter.painted.at(-1)).toBe(0.5);
    // Counted after the tick that told the first frame, so any growth over the next two ticks
    // would mean the held loop was still painting.
    const count = ValuePainter.painted.length;
    scope.tick(32);
    scope.tick(48);
    expect(ValuePainter.painted).toHaveLength(count);
  });
});
