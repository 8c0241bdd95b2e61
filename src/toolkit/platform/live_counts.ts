/**
 * Counts of live resources owned through the toolkit: timers, animation
 * drivers and frame loops. Pages create these through the toolkit and release
 * them when they are removed, so after a page is gone its counts fall back.
 * Tests and the benchmark read the counts to prove nothing is left running.
 */
export type LiveKind = "timers" | "drivers" | "frameLoops";

const counts: Record<LiveKind, number> = { timers: 0, drivers: 0, frameLoops: 0 };

export const liveCounts = {
  add(kind: LiveKind): void {
    counts[kind] += 1;
  },
  remove(kind: LiveKind): void {
    counts[kind] -= 1;
  },
  snapshot(): Readonly<Record<LiveKind, number>> {
    return { ...counts };
  },
};
