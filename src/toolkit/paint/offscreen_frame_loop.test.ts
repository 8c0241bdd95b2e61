import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../test_doubles/recording_context";
import type { Painter, Size } from "./custom_paint";
import { runOffscreenPainter } from "./offscreen_frame_loop";
import type { FromPainter, ToPainter } from "./offscreen_messages";

/** The canvas a page hands over: an event target with a size and one recording 2D context. */
class FakeOffscreenCanvas extends EventTarget {
  width = 300;
  height = 150;
  readonly rec = new RecordingContext(this);
  getContext(): CanvasRenderingContext2D {
    return this.rec.ctx;
  }
}

/** Paints a rectangle and remembers the value it was built for. */
class ValuePainter implements Painter {
  static painted: number[] = [];
  constructor(readonly value: number) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ValuePainter.painted.push(this.value);
    ctx.fillRect(0, 0, size.width, size.height);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

type Look = { readonly tint: string };

let posted: FromPainter[];
let frames: ((time: number) => void)[];
let canvas: FakeOffscreenCanvas;

/** The page posts `message` to the worker. */
function send(message: ToPainter<Look>): void {
  const scope = globalThis as unknown as { onmessage: (event: { data: ToPainter<Look> }) => void };
  scope.onmessage({ data: message });
}

/** The worker's frame clock ticks once. */
function tick(time: number): void {
  const due = frames;
  frames = [];
  for (const frame of due) frame(time);
}

function start(probed: boolean, still = false): void {
  runOffscreenPainter<Look>((value) => new ValuePainter(value));
  send({
    type: "start",
    canvas: canvas as unknown as OffscreenCanvas,
    startedAt: performance.timeOrigin + performance.now(),
    still,
    probed,
  });
  send({
    type: "configure",
    look: { tint: "#fff" },
    cycle: { duration: 1000, repeat: "repeat" },
    size: { width: 390, height: 844 },
    ratio: 2,
  });
}

beforeEach(() => {
  posted = [];
  frames = [];
  ValuePainter.painted = [];
  canvas = new FakeOffscreenCanvas();
  vi.stubGlobal("postMessage", (message: FromPainter) => posted.push(message));
  vi.stubGlobal("requestAnimationFrame", (frame: (time: number) => void) => frames.push(frame));
  vi.stubGlobal("cancelAnimationFrame", () => {
    frames = [];
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(globalThis, "onmessage");
});

describe("the worker's frame loop", () => {
  it("sizes the backing store, paints at once scaled for the ratio, and each frame after; tells its first frame a frame later", () => {
    start(false);
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    expect(canvas.rec.allCalls().map((c) => c.name)).toEqual([
      "setTransform",
      "clearRect",
      "setTransform",
      "fillRect",
    ]);
    expect(canvas.rec.calls("fillRect")[0]?.state.transform).toEqual([2, 0, 0, 2, 0, 0]);
    // Drawn is not shown yet: the page hears of it on the worker's next frame.
    expect(posted).toEqual([]);
    tick(16);
    expect(posted).toEqual([{ type: "painted" }]);
    tick(32);
    expect(ValuePainter.painted).toHaveLength(3);
    expect(posted).toEqual([{ type: "painted" }]);
  });

  it("paints nothing while its context is lost, never throws, and paints again once it is restored", () => {
    start(false);
    canvas.dispatchEvent(new Event("contextlost"));
    canvas.rec.clear();
    expect(() => {
      tick(16);
      tick(32);
    }).not.toThrow();
    expect(canvas.rec.allCalls()).toEqual([]);
    canvas.dispatchEvent(new Event("contextrestored"));
    expect(canvas.rec.allCalls().map((c) => c.name)).toEqual([
      "setTransform",
      "clearRect",
      "setTransform",
      "fillRect",
    ]);
    tick(48);
    expect(canvas.rec.calls("fillRect")).toHaveLength(2);
  });

  it("answers a probe's holds and keeps its frames only when started probed", () => {
    start(false);
    tick(16);
    send({ type: "frames", id: 1 });
    send({ type: "hold", id: 2, value: 0.5, points: [] });
    expect(posted).toEqual([{ type: "painted" }]);

    Reflect.deleteProperty(globalThis, "onmessage");
    posted = [];
    frames = [];
    canvas = new FakeOffscreenCanvas();
    start(true);
    tick(16);
    tick(33);
    send({ type: "frames", id: 1 });
    send({ type: "hold", id: 2, value: 0.25, points: [] });
    expect(posted).toEqual([
      { type: "painted" },
      { type: "frames", id: 1, times: [16, 33] },
      { type: "held", id: 2, pixels: [] },
    ]);
    // Held: a restored context shows the held frame, and no frame moves it on.
    canvas.dispatchEvent(new Event("contextrestored"));
    tick(50);
    expect(ValuePainter.painted.slice(-2)).toEqual([0.25, 0.25]);
  });

  it.each([
    { what: "a still painter (reduced motion)", still: true, holdFirst: false },
    { what: "a painter held before its clock ticked", still: false, holdFirst: true },
  ])("$what tells its first frame on the next tick, then asks for no more", ({ still, holdFirst }) => {
    start(true, still);
    if (holdFirst) send({ type: "hold", id: 1, value: 0.5, points: [] });
    expect(posted.filter((m) => m.type === "painted")).toEqual([]);
    expect(frames).toHaveLength(1);
    tick(16);
    expect(posted.filter((m) => m.type === "painted")).toEqual([{ type: "painted" }]);
    expect(frames).toEqual([]);
  });
});
