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
 * `scope` is the worker's global scope unless given.
 */
export function runOffscreenPainter<Look>(
  painterFor: (value: number, look: Look) => Painter,
  scope: PainterScope = globalThis as unknown as PainterScope,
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
  const valueNow = () => (still || !cycle ? 0 : cycle.valueAt(Math.max(0, now() - startedAt)));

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

  const tick = () => {
    frame = undefined;
    tellPainted();
    paint(valueNow());
    schedule();
  };

  const schedule = () => {
    if (frame === undefined && (!still || !painted)) frame = scope.requestAnimationFrame?.(tick);
  };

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
    }
  };
}
