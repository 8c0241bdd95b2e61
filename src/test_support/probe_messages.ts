import type { SampledPixel, SamplePoint } from "../toolkit/paint/pixels";

/**
 * What the test build's probe asks a worker that paints a canvas, beside the
 * frame loop's own messages; only a worker built with probes answers
 * (`probed_frame_loop.ts`). Each question carries an id its answer repeats.
 */
export type ToProbedPainter =
  /** Stop the motion, paint the frame at `value` and sample it at the logical `points`. */
  | {
      readonly type: "hold";
      readonly id: number;
      readonly value: number;
      readonly points: readonly SamplePoint[];
    }
  /** Stop the motion at the cycle's value at `time` (ms since the epoch, on the page's clock). */
  | { readonly type: "holdAtTime"; readonly id: number; readonly time: number }
  /** The times of the frames painted since the last time asked. */
  | { readonly type: "frames"; readonly id: number };

/** What a worker built with probes answers. */
export type FromProbedPainter =
  | { readonly type: "held"; readonly id: number; readonly pixels: SampledPixel[] }
  | { readonly type: "frames"; readonly id: number; readonly times: number[] };
