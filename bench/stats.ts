/** A figure over the runs; runs that could not measure it are counted, not averaged in. */
export interface Stats {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
  readonly missing: number;
}

export function stats(values: readonly number[]): Stats {
  const measured = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const missing = values.length - measured.length;
  if (measured.length === 0)
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0, missing };
  const m = Math.floor(measured.length / 2);
  const median =
    measured.length % 2 ? (measured[m] ?? Number.NaN) : ((measured[m - 1] ?? 0) + (measured[m] ?? 0)) / 2;
  return {
    median,
    min: measured[0] ?? Number.NaN,
    max: measured.at(-1) ?? Number.NaN,
    runs: measured.length,
    missing,
  };
}
