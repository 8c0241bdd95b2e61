import { beforeEach, describe, expect, it } from "vitest";
import {
  configurePainter,
  FakeOffscreenCanvas,
  FakePainterScope,
  startPainter,
  ValuePainter,
} from "../test_doubles/fake_painter_scope";
import { workerPaintHost } from "./paint_hosts";
import { runOffscreenPainter } from "./probed_frame_loop";

type Look = { readonly tint: string };

let scope: FakePainterScope;
let canvas: FakeOffscreenCanvas;
/** When the page was first shown, ms since the epoch; the cycle is 1000 ms, repeating. */
const startedAt = 1_000_000;

/** A worker with the probed loop, started by the page. */
function begin(still = false): void {
  scope = new FakePainterScope();
  canvas = new FakeOffscreenCanvas();
  ValuePainter.painted = [];
  runOffscreenPainter<Look>((value) => new ValuePainter(value), scope);
  startPainter(scope, canvas, startedAt, still);
}

beforeEach(() => begin());

describe("the frame loop inside the test build's probe", () => {
  it("keeps the time of each frame it painted, and gives them once", () => {
    scope.tick(16);
    scope.tick(33);
    scope.send({ type: "frames", id: 1 });
    scope.tick(50);
    scope.send({ type: "frames", id: 2 });
    scope.send({ type: "frames", id: 3 });
    expect(scope.posted).toEqual([
      { type: "painted" },
      { type: "frames", id: 1, times: [16, 33] },
      { type: "frames", id: 2, times: [50] },
      { type: "frames", id: 3, times: [] },
    ]);
  });

  it("holds at a value: paints it at once, samples it in device pixels, and keeps it through every change", () => {
    // The first frame told, as on a page that has shown the canvas.
    scope.tick(8);
    scope.send({ type: "frames", id: 6 });
    canvas.rec.clear();
    scope.send({ type: "hold", id: 7, value: 0.25, points: [{ x: 10, y: 20.6 }] });
    expect(scope.posted.at(-1)).toEqual({ type: "held", id: 7, pixels: [[0, 0, 0, 0]] });
    // The ratio is 2: the sample is read at the device pixel under the logical point.
    expect(canvas.rec.calls("getImageData")[0]?.args).toEqual([20, 41, 1, 1]);
    expect(ValuePainter.painted.at(-1)).toBe(0.25);
    const painted = ValuePainter.painted.length;
    // No frame moves it, or is kept.
    scope.tick(16);
    scope.tick(33);
    expect(ValuePainter.painted).toHaveLength(painted);
    // A new size and a restored context show the held frame again.
    configurePainter(scope, { width: 320, height: 600 }, "#000");
    expect([canvas.width, canvas.height]).toEqual([640, 1200]);
    expect(ValuePainter.painted.at(-1)).toBe(0.25);
    canvas.dispatchEvent(new Event("contextlost"));
    canvas.dispatchEvent(new Event("contextrestored"));
    expect(ValuePainter.painted.at(-1)).toBe(0.25);
    scope.send({ type: "frames", id: 8 });
    expect(scope.posted.at(-1)).toEqual({ type: "frames", id: 8, times: [] });
  });

  it.each([
    ["a quarter into the cycle", startedAt + 250, false, 0.25],
    ["three cycles and a half on", startedAt + 3500, false, 0.5],
    ["before the page was shown", startedAt - 400, false, 0],
    ["with reduced motion", startedAt + 250, true, 0],
  ])("holds at the frame the page's clock stands at: %s", (_, time, still, value) => {
    begin(still);
    scope.send({ type: "holdAtTime", id: 3, time });
    expect(scope.posted.at(-1)).toEqual({ type: "held", id: 3, pixels: [] });
    expect(ValuePainter.painted.at(-1)).toBeCloseTo(value, 10);
  });
});

/** A worker whose messages go to `scope` and back, as a real one's would. */
function workerOn(scope: FakePainterScope): Worker {
  const worker = new EventTarget() as EventTarget & { postMessage(message: unknown): void };
  worker.postMessage = (message) => scope.send(message);
  scope.postMessage = (message) => void worker.dispatchEvent(new MessageEvent("message", { data: message }));
  return worker as unknown as Worker;
}

describe("a worker's paint host, talking to the probed loop", () => {
  it("holds the worker's canvas and reads its pixels and frames, each answer to its own question", async () => {
    const { host } = workerPaintHost(workerOn(scope));
    scope.tick(16);
    scope.tick(33);
    expect(await host.frames()).toEqual([16, 33]);
    expect(await host.hold(0.75, [{ x: 1, y: 1 }])).toEqual([[0, 0, 0, 0]]);
    expect(ValuePainter.painted.at(-1)).toBe(0.75);
    scope.tick(50);
    expect(await host.frames()).toEqual([]);
  });

  it("answers with nothing once the worker has ended, a question still open included", async () => {
    // A worker that never answers, as one that was terminated.
    const silent = Object.assign(new EventTarget(), { postMessage() {} }) as unknown as Worker;
    const { host, end } = workerPaintHost(silent);
    const open = host.hold(0.5, [{ x: 1, y: 1 }]);
    end();
    await expect(open).resolves.toEqual([]);
    await expect(host.frames()).resolves.toEqual([]);
    await expect(host.holdAtPageClock()).resolves.toBeUndefined();
  });
});
