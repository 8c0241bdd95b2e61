import type { SampledPixel, SamplePoint } from "../toolkit/paint/pixels";
import { readPixels } from "../toolkit/paint/pixels";
import type { HeldCanvas, ProbedDriver } from "../toolkit/platform/probe_port";
import type { FromProbedPainter, ToProbedPainter } from "./probe_messages";
import type { PaintHostKind } from "./test_hook_api";

/** At most this many frame times wait to be read; a probe that never asks keeps no more. */
const keptFrames = 10_000;

/**
 * A canvas that a driver repaints, as the test build's probe sees it: it can
 * be held still at a driver value and show a few of its pixels, and tell the
 * times of the frames it painted.
 */
export interface PaintHost {
  /** Where the frames are painted. */
  readonly kind: PaintHostKind;
  /** Stops the motion, paints the frame at `value` and samples it at logical `points`. */
  hold(value: number, points: readonly SamplePoint[]): Promise<SampledPixel[]>;
  /** The times (ms, on the painter's own clock) of the frames painted since the last call. */
  frames(): Promise<number[]>;
  /**
   * Stops the motion at the driver's value on the page's clock now: under a
   * test clock, the frame a driver of the page would show (a worker runs on
   * the real clock).
   */
  holdAtPageClock(): Promise<void>;
}

/** A paint host and the function that lets go of it. */
export interface FollowedHost {
  readonly host: PaintHost;
  end(): void;
}

/**
 * A canvas painted on the page from `driver`'s frames: the host hears the
 * driver's frames beside the canvas, and `holdAt` holds the canvas itself.
 */
export function pagePaintHost(driver: ProbedDriver, holdAt: (value: number) => HeldCanvas): FollowedHost {
  let held = false;
  let times: number[] = [];
  const stopListening = driver.addListener(() => {
    if (!held && times.length < keptFrames) times.push(performance.now());
  });
  const hold = (value: number) => {
    held = true;
    return holdAt(value);
  };
  return {
    host: {
      kind: "main thread",
      async hold(value, points) {
        const { ctx, ratio } = hold(value);
        return readPixels(ctx, ratio, points);
      },
      async frames() {
        const taken = times;
        times = [];
        return taken;
      },
      async holdAtPageClock() {
        hold(driver.value);
      },
    },
    end: stopListening,
  };
}

/**
 * A canvas painted by `worker`, which the test build builds with probes
 * (`probed_frame_loop.ts`): each question goes to it as a message, and its
 * answer comes back under the question's id. Once the worker has ended, a
 * question still open, or asked later, gets the empty answer: a stopped
 * painter holds nothing and paints no frame.
 */
export function workerPaintHost(worker: Worker): FollowedHost {
  let nextId = 0;
  let ended = false;
  const open = new Map<number, (answer: FromProbedPainter | undefined) => void>();
  const hear = (event: MessageEvent<{ type: string; id?: number }>) => {
    const { type, id } = event.data;
    if ((type === "held" || type === "frames") && id !== undefined)
      open.get(id)?.(event.data as FromProbedPainter);
  };
  worker.addEventListener("message", hear);
  const ask = (question: ToProbedPainter): Promise<FromProbedPainter | undefined> =>
    new Promise((resolve) => {
      if (ended) return resolve(undefined);
      open.set(question.id, (answer) => {
        open.delete(question.id);
        resolve(answer);
      });
      worker.postMessage(question);
    });
  return {
    host: {
      kind: "worker",
      async hold(value, points) {
        const answer = await ask({ type: "hold", id: nextId++, value, points });
        return answer?.type === "held" ? answer.pixels : [];
      },
      async frames() {
        const answer = await ask({ type: "frames", id: nextId++ });
        return answer?.type === "frames" ? answer.times : [];
      },
      async holdAtPageClock() {
        // The page's clock, which a test clock moves; the worker's own runs in real time.
        await ask({ type: "holdAtTime", id: nextId++, time: performance.timeOrigin + performance.now() });
      },
    },
    end() {
      ended = true;
      worker.removeEventListener("message", hear);
      for (const answer of [...open.values()]) answer(undefined);
      open.clear();
    },
  };
}
