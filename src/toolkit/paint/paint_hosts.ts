import type { SampledPixel, SamplePoint } from "./pixels";

/**
 * The canvases that a driver repaints, as the test build sees them: each can
 * be held still at a driver value and show a few of its pixels, and tell the
 * times of the frames it painted. Only the test build registers hosts.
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

const hosts = new Set<PaintHost>();

/** Adds a live host; returns the function that removes it. */
export function registerPaintHost(host: PaintHost): () => void {
  hosts.add(host);
  return () => {
    hosts.delete(host);
  };
}

/** The live hosts, oldest first. */
export function livePaintHosts(): readonly PaintHost[] {
  return [...hosts];
}
