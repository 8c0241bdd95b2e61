// The start's main-thread tasks, from a trace of each run (see trace.ts): the
// longest task from the first paint until the splash stands drawn, and the
// main thread's busy time over that stretch.
import type { Browser } from "@playwright/test";
import { openPage } from "./measure.ts";
import { progress } from "./progress.ts";
import { type Stats, stats } from "./stats.ts";
import { traceStart } from "./trace.ts";

export interface StartTasks {
  /** The longest main-thread task after the first paint, until the splash is drawn, ms. */
  readonly longestAfterFirstPaint: Stats;
  /** How many tasks over 50 ms ran from navigation to the splash drawn. */
  readonly over50: Stats;
}

export async function startTasks(browser: Browser, base: string, runs: number): Promise<StartTasks> {
  const longest: number[] = [];
  const over50: number[] = [];
  const open = async (b: Browser) => {
    const { context, page } = await openPage(b);
    return { page, close: () => context.close() };
  };
  for (let i = 0; i < runs; i++) {
    progress("start tasks", `run ${i + 1} of ${runs}`);
    const trace = await traceStart(browser, `${base}/`, { open }).catch(() => undefined);
    longest.push(trace?.longestAfterFirstPaint ?? Number.NaN);
    over50.push(trace?.tasks.filter((t) => t.start >= trace.firstPaint).length ?? Number.NaN);
  }
  return { longestAfterFirstPaint: stats(longest), over50: stats(over50) };
}
