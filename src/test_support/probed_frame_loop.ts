import {
  type FrameLoopProbe,
  type PainterScope,
  type ProbedFrameLoop,
  runOffscreenPainter as runFrameLoop,
} from "../toolkit/paint/offscreen_frame_loop";
import type { Painter } from "../toolkit/paint/painter";
import { readPixels } from "../toolkit/paint/pixels";
import type { FromProbedPainter, ToProbedPainter } from "./probe_messages";

/** At most this many frame times wait to be read; a probe that never asks keeps no more. */
const keptFrames = 10_000;

/**
 * The toolkit's frame loop with the test build's probe plugged in: the test
 * build's workers import this in place of `offscreen_frame_loop.ts` (see
 * vite.config.ts), so the app's own worker holds none of it.
 */
export function runOffscreenPainter<Look>(
  painterFor: (value: number, look: Look) => Painter,
  scope: PainterScope = globalThis as unknown as PainterScope,
): void {
  runFrameLoop(painterFor, scope, frameLoopProbe(scope as unknown as AnswerScope));
}

/** The worker's scope as the probe posts on it: answers of its own, beside the loop's messages. */
interface AnswerScope {
  postMessage(message: FromProbedPainter): void;
}

/**
 * The probe a worker's loop is run with: it keeps the time of each frame the
 * loop paints in motion, and answers the probe's questions
 * (`probe_messages.ts`) on `scope`. Once it has held the canvas at a value,
 * the loop paints that value, after any of its own messages and a restored
 * context too, and asks for no frame once its first has been told.
 */
function frameLoopProbe(scope: AnswerScope): FrameLoopProbe {
  let loop: ProbedFrameLoop | undefined;
  let held: number | undefined;
  let times: number[] = [];
  const answer = (message: FromProbedPainter) => scope.postMessage(message);
  const hold = (value: number) => {
    held = value;
    loop?.repaint();
  };
  return {
    attach(probed) {
      loop = probed;
    },
    frame(time) {
      if (held === undefined && times.length < keptFrames) times.push(time);
    },
    held: () => held,
    message(data) {
      const message = data as ToProbedPainter;
      switch (message.type) {
        case "hold": {
          hold(message.value);
          const canvas = loop?.canvas();
          answer({
            type: "held",
            id: message.id,
            pixels: canvas ? readPixels(canvas.ctx, canvas.ratio, message.points) : [],
          });
          return;
        }
        case "holdAtTime":
          hold(loop?.valueAt(message.time) ?? 0);
          answer({ type: "held", id: message.id, pixels: [] });
          return;
        case "frames":
          answer({ type: "frames", id: message.id, times });
          times = [];
          return;
      }
    },
  };
}
