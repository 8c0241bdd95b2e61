import { AnimationController } from "../toolkit/motion/animation_controller";
import { preparePaint } from "../toolkit/paint/canvas_scaffold";
import {
  type PainterScope,
  runOffscreenPainter as runFrameLoop,
} from "../toolkit/paint/offscreen_frame_loop";
import type { ToPainter } from "../toolkit/paint/offscreen_messages";
import type { Painter, Size } from "../toolkit/paint/painter";
import { readPixels } from "../toolkit/paint/pixels";
import type { FromProbedPainter, ToProbedPainter } from "./probe_messages";

/** At most this many frame times wait to be read; a probe that never asks keeps no more. */
const keptFrames = 10_000;

/**
 * The toolkit's frame loop with the test build's probe around it: the test
 * build's workers import this in place of `offscreen_frame_loop.ts` (see
 * vite.config.ts), so the app's own worker holds none of it. The loop runs as
 * it is, on a scope that keeps the time of each frame it is given and, once
 * a probe has held the canvas, gives it no more frames. The probe's questions
 * (`probe_messages.ts`) are answered here; the loop's own messages go on to
 * it, and a held canvas is painted at its held value again after any of them,
 * as after a restored context, before a frame could show anything else.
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
  let held: number | undefined;
  let times: number[] = [];
  let toLoop: PainterScope["onmessage"] = null;
  /** The loop has told the page of its first frame. */
  let told = false;

  const answer = (message: FromProbedPainter) =>
    (scope as unknown as Pick<Worker, "postMessage">).postMessage(message);
  const paintHeld = () => {
    if (held === undefined || !ctx || lost || look === undefined || size.width <= 0 || size.height <= 0)
      return;
    preparePaint(ctx, ratio);
    painterFor(held, look).paint(ctx, size);
  };
  const hold = (value: number) => {
    held = value;
    paintHeld();
  };
  /**
   * The context the loop takes from the canvas, as it takes it: a second
   * call with other settings would fail (Firefox refuses to move a context
   * made for one kind of rasterising to another).
   */
  const watchContext = (canvas: OffscreenCanvas) => {
    const getContext = canvas.getContext.bind(canvas);
    canvas.getContext = ((...args: Parameters<typeof getContext>) => {
      const made = getContext(...args);
      ctx = made as OffscreenCanvasRenderingContext2D | null;
      return made;
    }) as typeof canvas.getContext;
  };
  /** What the loop was told, seen after it: the clock, the canvas's losses, the look and the size. */
  const follow = (message: ToPainter<Look>) => {
    if (message.type === "start") {
      startedAt = message.startedAt;
      still = message.still;
      message.canvas.addEventListener("contextlost", () => {
        lost = true;
      });
      message.canvas.addEventListener("contextrestored", () => {
        lost = false;
        paintHeld();
      });
    } else {
      look = message.look;
      cycle = new AnimationController(message.cycle);
      size = message.size;
      ratio = message.ratio;
    }
  };

  const frameRequest = scope.requestAnimationFrame?.bind(scope);
  const loopScope: PainterScope = {
    get onmessage() {
      return toLoop;
    },
    set onmessage(handler) {
      toLoop = handler;
    },
    postMessage: (message) => {
      if ((message as { type?: string }).type === "painted") told = true;
      scope.postMessage(message);
    },
    requestAnimationFrame:
      frameRequest &&
      ((callback) =>
        frameRequest((time) => {
          if (held !== undefined) {
            // A canvas held before its first frame was told still tells it: the
            // loop gets its frames until then, and the held picture is put back
            // over whatever it drew.
            if (told) return;
            callback(time);
            paintHeld();
            return;
          }
          if (times.length < keptFrames) times.push(time);
          callback(time);
        })),
  };
  runFrameLoop(painterFor, loopScope);

  scope.onmessage = (event: MessageEvent<ToPainter<Look> | ToProbedPainter>) => {
    const message = event.data;
    switch (message.type) {
      case "hold":
        hold(message.value);
        answer({ type: "held", id: message.id, pixels: ctx ? readPixels(ctx, ratio, message.points) : [] });
        return;
      case "holdAtTime":
        // The frame the loop would paint at that time: the cycle's start when still.
        hold(still || !cycle ? 0 : cycle.valueAt(Math.max(0, message.time - startedAt)));
        answer({ type: "held", id: message.id, pixels: [] });
        return;
      case "frames":
        answer({ type: "frames", id: message.id, times });
        times = [];
        return;
      default:
        if (message.type === "start") watchContext(message.canvas);
        toLoop?.(event);
        follow(message);
        paintHeld();
    }
  };
}
