import { AnimationController } from "../motion/animation_controller";
import { followContextLoss, preparePaint, sizeBackingStore } from "./canvas_scaffold";
import type { FromPainter, ToPainter } from "./offscreen_messages";
import type { Painter, Size } from "./painter";

/** The parts of a dedicated worker's global scope that the loop uses. */
export interface PainterScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: FromPainter): void;
  requestAnimationFrame?: (callback: (time: number) => void) => number;
}

/**
 * What a probe plugged into the loop is told, and what it may ask of it. The
 * test build's workers pass one in (see `src/test_support/probed_frame_loop.ts`);
 * the app's pass none, and then the loop keeps nothing of the kind.
 */
export interface FrameLoopProbe {
  /** The loop runs; `loop` is what the probe may ask of it from now on. */
  attach(loop: ProbedFrameLoop): void;
  /** A frame of the worker's clock has come, at `time`. */
  frame(time: number): void;
  /** The value the canvas is held at, if a probe holds it: painted in place of the cycle's, and no motion. */
  held(): number | undefined;
  /** A message that is none of the loop's own. */
  message(data: unknown): void;
}

/** The loop, as a probe plugged into it sees it. */
export interface ProbedFrameLoop {
  /** Paints the frame of the moment again (the held one while held), where the canvas can be painted. */
  repaint(): void;
  /** The cycle's value at `time` (ms since the epoch, on the page's clock): its start when still. */
  valueAt(time: number): number;
  /** The context painted and the pixel ratio it is painted at; none before the canvas came or where it has no 2D context. */
  canvas(): { readonly ctx: OffscreenCanvasRenderingContext2D; readonly ratio: number } | undefined;
}

/**
 * The frame loop of a worker that paints a canvas handed over by the page
 * (see `OffscreenPaint`). It owns the cycle: each displayed frame it works
 * out the driver value from the time since the page was first shown, builds
 * the painter for that value and paints it, scaled for the pixel ratio, on
 * the worker's own frame clock, so a busy page thread never holds a frame
 * back. A context the browser lost is left alone until it is given back,
 * then painted again. A worker entry calls this once with its painter:
 *
 * ```ts
 * runOffscreenPainter((value, look: MyLook) => new MyPainter(value, look));
 * ```
 *
 * `scope` is the worker's global scope unless given. A `probe` is told of
 * each frame and of every message the loop does not take, and while it holds
 * the canvas at a value the loop paints that value and stands still, as with
 * reduced motion.
 */
export function runOffscreenPainter<Look>(
  painterFor: (value: number, look: Look) => Painter,
  scope: PainterScope = globalThis as unknown as PainterScope,
  probe?: FrameLoopProbe,
): void {
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  let look: Look | undefined;
  let cycle: AnimationController | undefined;
  let size: Size = { width: 0, height: 0 };
  let ratio = 1;
  let startedAt = 0;
  let still = false;
  let lost = false;
  /** A frame has been drawn; told to the page once the next frame of the worker's clock has come. */
  let drawn = false;
  let painted = false;
  let frame: number | undefined;

  const now = () => performance.timeOrigin + performance.now();
  const valueAt = (time: number) => (still || !cycle ? 0 : cycle.valueAt(Math.max(0, time - startedAt)));
  const valueNow = () => probe?.held() ?? valueAt(now());

  const paint = (value: number) => {
    if (!ctx || lost || look === undefined || size.width <= 0 || size.height <= 0) return;
    preparePaint(ctx, ratio);
    painterFor(value, look).paint(ctx, size);
    drawn = true;
  };

  // A frame drawn is not yet a frame shown: the engine takes it to the screen
  // with a frame of its own, and Firefox showed the canvas empty for up to
  // some 800 ms after the first one was drawn, before the worker's frame
  // clock ran. The page hears of the first frame once the clock has ticked
  // after it, so what it keeps under the canvas until then stays that long.
  const tellPainted = () => {
    if (!drawn || painted) return;
    painted = true;
    scope.postMessage({ type: "painted" });
  };

  const tick = (time: number) => {
    frame = undefined;
    // A held canvas whose first frame has been told is left as the hold painted it.
    if (painted && probe?.held() !== undefined) return;
    probe?.frame(time);
    tellPainted();
    paint(valueNow());
    schedule();
  };

  // Frames until the first one has been told; after it, only while in motion.
  const schedule = () => {
    const moving = !still && probe?.held() === undefined;
    if (frame === undefined && (moving || !painted)) frame = scope.requestAnimationFrame?.(tick);
  };

  probe?.attach({
    repaint: () => paint(valueNow()),
    valueAt,
    canvas: () => (ctx ? { ctx, ratio } : undefined),
  });

  scope.onmessage = (event: MessageEvent<ToPainter<Look>>) => {
    const message = event.data;
    switch (message.type) {
      case "start":
        // Rasterised by this worker's own thread, not by the GPU process: with a
        // software GPU that process is one thread shared with the compositor,
        // and a GPU-backed canvas painted from here fell to a few frames a
        // second on a busy machine, where this kept above forty.
        ctx = message.canvas.getContext("2d", { willReadFrequently: true });
        if (!ctx || typeof scope.requestAnimationFrame !== "function") {
          scope.postMessage({ type: "unsupported" });
          ctx = null;
          return;
        }
        startedAt = message.startedAt;
        still = message.still;
        followContextLoss(
          message.canvas,
          () => {
            lost = true;
          },
          () => {
            lost = false;
            paint(valueNow());
          },
        );
        return;
      case "configure": {
        if (!ctx) return;
        look = message.look;
        cycle = new AnimationController(message.cycle);
        size = message.size;
        ratio = message.ratio;
        sizeBackingStore(ctx.canvas, { size, ratio });
        // Drawn at once: resizing cleared the canvas, and the next frame may be a while.
        paint(valueNow());
        schedule();
        return;
      }
      default:
        probe?.message(message);
    }
  };
}
