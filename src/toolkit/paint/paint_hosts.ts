import { createContext } from "react";
import type { SampledPixel, SamplePoint } from "./pixels";

/**
 * A canvas that a driver repaints, as a probe of the running app sees it: it
 * can be held still at a driver value and show a few of its pixels, and tell
 * the times of the frames it painted.
 */
export interface PaintHost {
  /** Where the frames are painted. */
  readonly kind: "worker" | "main thread";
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

/** Takes in a live driven canvas; returns the function that lets it go. */
export type PaintHostRegistry = (host: PaintHost) => () => void;

/**
 * Where driven canvases offer themselves, when the code that starts the app
 * provides a registry (the test build does, to hold and sample them). With
 * none, the hosts keep no record of their frames and offer nothing.
 */
export const PaintHostsContext = createContext<PaintHostRegistry | undefined>(undefined);
