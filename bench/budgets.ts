/**
 * The benchmark's budgets. Each is one value that gives both the text the
 * report shows and the check of the figure, so the two cannot drift apart.
 */

/** A limit on one figure (a median, a maximum or a growth, as the report says). */
export interface Budget {
  /** How the budget reads in the report's table. */
  readonly text: string;
  /** Whether `value` keeps to it. */
  holds(value: number): boolean;
}

/** At most `limit`, written with `unit` (e.g. "≤ 460 ms"). */
export function atMost(limit: number, unit: (x: number) => string): Budget {
  return { text: `≤ ${unit(limit)}`, holds: (value) => value <= limit };
}

/** At least `limit`, written with `unit` (e.g. "≥ 58"). */
export function atLeast(limit: number, unit: (x: number) => string): Budget {
  return { text: `≥ ${unit(limit)}`, holds: (value) => value >= limit };
}

/** Within `spread` of `target`, written with `unit` (e.g. "3800 ± 300 ms"). */
export function near(target: number, spread: number, unit: (x: number) => string): Budget {
  return {
    text: `${unit(target).replace(/^(\S+)/, `$1 ± ${spread}`)}`,
    holds: (value) => Math.abs(value - target) <= spread,
  };
}

/** A count that must stay at zero. */
export const none: Budget = { text: "none", holds: (value) => value === 0 };

/** A growth (the later figure less the earlier) of at most `limit`; "no growth" at zero. */
export function growthAtMost(limit: number, unit: (x: number) => string): Budget {
  return {
    text: limit === 0 ? "no growth" : `≤ +${unit(limit)}`,
    holds: (growth) => growth <= limit,
  };
}

/** Both budgets, on two figures: the report shows "a and b". */
export function both(a: Budget, b: Budget): { readonly text: string; holds(x: number, y: number): boolean } {
  return { text: `${a.text} and ${b.text}`, holds: (x, y) => a.holds(x) && b.holds(y) };
}

// The units in which budgets are written: round numbers, as a person would write them.
const msUnit = (x: number) => `${x} ms`;
const kbUnit = (bytes: number) => `${bytes / 1024} KB`;
const mbUnit = (bytes: number) => `${bytes / 1024 / 1024} MB`;
const percentUnit = (share: number) => `${Math.round(share * 1000) / 10} %`;
const plain = (x: number) => String(x);
const timesFloor = (x: number) => `${x} × floor`;

/** The page frames measured per screen; `floor` has no budget, it is what the others are read against. */
export type FramePage = "floor" | "splash" | "login" | "home" | "bidding";

export const budgets = {
  /** The splash's first contentful paint, as a multiple of the blank page's, and in time. */
  splashFirstPaint: both(atMost(1.2, timesFloor), atMost(600, msUnit)),
  splashDrawn: atMost(400, msUnit),
  /** On a slow phone network: the first paint as a multiple of a blank page's on the same network. */
  slowFirstPaint: atMost(1.3, timesFloor),
  /** On a slow phone network: how late each splash text comes on screen, against its time from the first paint. */
  slowTextLate: atMost(100, msUnit),
  /** On a slow phone network: when the login starts to come in, from the first paint. */
  slowLoginStart: near(3800, 300, msUnit),
  /** The longest main-thread task from the first paint until the splash stands drawn. */
  longestTaskAfterFirstPaint: atMost(30, msUnit),
  bytesBeforeSplashDrawn: atMost(100 * 1024, kbUnit),
  firstVisitBytes: atMost(180 * 1024, kbUnit),
  /** The main thread's busy share, by page; a page not named has no budget. */
  mainThreadBusy: {
    splash: atMost(0.08, percentUnit),
    login: atMost(0.03, percentUnit),
    home: atMost(0.08, percentUnit),
  } as Partial<Record<FramePage, Budget>>,
  /** The share of page frames over 20 ms, on every page but the floor. */
  pageFramesOver20: atMost(0.01, percentUnit),
  /** Page frames over 50 ms in any run, on every page but the floor. */
  pageFramesOver50: none,
  backgroundFps: atLeast(58, plain),
  /** The share of the worker's frames over 20 ms, while the page's thread is kept busy. */
  backgroundOver20Loaded: atMost(0.01, percentUnit),
  heapGrowth: growthAtMost(1024 * 1024, mbUnit),
  countGrowth: growthAtMost(0, plain),
} as const;
