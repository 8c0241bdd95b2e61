import type { PainterScope } from "../toolkit/paint/offscreen_frame_loop";
import type { Painter, Size } from "../toolkit/paint/painter";
import { RecordingContext } from "./recording_context";

/**
 * The canvas a page hands over: an event target with a size and one
 * recording 2D context. Asked again with other settings it throws, as
 * Firefox does: a context made for one kind of rasterising is not moved to
 * another.
 */
export class FakeOffscreenCanvas extends EventTarget {
  width = 300;
  height = 150;
  readonly rec = new RecordingContext(this);
  private settings: string | undefined;
  getContext(_kind: "2d", settings: object = {}): CanvasRenderingContext2D {
    const asked = JSON.stringify(settings);
    this.settings ??= asked;
    if (asked !== this.settings) throw new Error("Cannot update created context to different thread");
    return this.rec.ctx;
  }
}

/**
 * A worker's global scope for a frame loop under test: it keeps what the
 * worker posts, lets the test post to the worker, and runs the frame
 * callbacks when the test ticks its frame clock.
 */
export class FakePainterScope implements PainterScope {
  onmessage: ((event: MessageEvent) => void) | null = null;
  posted: unknown[] = [];
  private frames: ((time: number) => void)[] = [];

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  requestAnimationFrame(callback: (time: number) => void): number {
    this.frames.push(callback);
    return this.frames.length;
  }

  /** How many frame callbacks wait for the next tick. */
  get pending(): number {
    return this.frames.length;
  }

  /** The page posts `message` to the worker. */
  send(message: unknown): void {
    this.onmessage?.({ data: message } as MessageEvent);
  }

  /** The worker's frame clock ticks once. */
  tick(time: number): void {
    const due = this.frames;
    this.frames = [];
    for (const frame of due) frame(time);
  }
}

/** Paints a rectangle and remembers the value it was built for. */
export class ValuePainter implements Painter {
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

/**
 * The page's first two messages to a worker: the canvas, the clock and
 * whether to stand still, then the look of `configurePainter`.
 */
export function startPainter(
  scope: FakePainterScope,
  canvas: FakeOffscreenCanvas,
  startedAt: number,
  still = false,
): void {
  scope.send({ type: "start", canvas, startedAt, still });
  configurePainter(scope);
}

/** The page's message of a look, a 1000 ms repeating cycle and a size (390 × 844 unless given) at ratio 2. */
export function configurePainter(
  scope: FakePainterScope,
  size: Size = { width: 390, height: 844 },
  tint = "#fff",
): void {
  scope.send({
    type: "configure",
    look: { tint },
    cycle: { duration: 1000, repeat: "repeat" },
    size,
    ratio: 2,
  });
}
