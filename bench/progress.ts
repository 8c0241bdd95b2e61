/** The benchmark's steps, in order, and the progress line printed as each goes. */
const started = Date.now();

export const steps = [
  "build",
  "serve",
  "gpu",
  "startup",
  "slow network",
  "start tasks",
  "first visit",
  "build total",
  "frames",
  "background",
  "memory",
] as const;
export type Step = (typeof steps)[number];

/** Prints "[bench  12 s] 4/10 startup: detail". */
export function progress(step: Step, detail = ""): void {
  const at = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(
    `[bench ${at} s] ${steps.indexOf(step) + 1}/${steps.length} ${step}${detail ? `: ${detail}` : ""}`,
  );
}

/**
 * The counts of roads done that the memory step tells as it walks `roads`:
 * the first, every fifth, and the last, the count its figures are read after.
 */
export function roadsTold(roads: number): number[] {
  const told = [1];
  for (let done = 5; done < roads; done += 5) told.push(done);
  if (roads > 1) told.push(roads);
  return told;
}

/** Seconds since the benchmark started. */
export function elapsedSeconds(): number {
  return (Date.now() - started) / 1000;
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
