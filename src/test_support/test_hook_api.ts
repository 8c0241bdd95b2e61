import type { PageName } from "../page_names";
import type { SampledPixel, SamplePoint } from "../toolkit/paint/pixels";
import type { LiveKind } from "../toolkit/platform/probe_port";

/** Where a driven canvas paints its frames. */
export type PaintHostKind = "worker" | "main thread";

/**
 * One one-shot timer a page set, on the page's clock (`performance.now()`,
 * from the start of the page's navigation): the app's waits, such as the
 * splash's hand-over and the sign-in's, as the app itself saw them.
 */
export interface PageTimerRecord {
  /** The page that owns the timer. */
  readonly page: PageName;
  /** The delay it was set for. */
  readonly delayMs: number;
  /** When it was set. */
  readonly setAt: number;
  /** When it fired, just before its callback ran; absent while pending or once cancelled. */
  readonly firedAt?: number;
  /** When it was cancelled (by its page, or by the page's removal), if it was. */
  readonly cancelledAt?: number;
}

/**
 * The test build's read-outs and controls, on `window.__lirvaTest`. Browser
 * tests, the screenshots, the benchmark and the engine road read the app
 * through it; the production build has none of it.
 */
export interface LirvaTestHook {
  /** Uncaught errors, unhandled rejections, console errors and policy violations since the page loaded. */
  errors(): string[];
  /** When the test build's script began to run, on the page's clock: the app starts right after. */
  startedAt(): number;
  /**
   * When the first page first showed, on the page's clock: its markup's
   * motion's start, or the script's start where the app drew it.
   */
  firstPageAt(): number;
  /** When the page's markup first showed its motion, on the page's clock; null when the app drew the first page. */
  markupShownAt(): number | null;
  /** The live timers, animation drivers and frame loops owned through the toolkit. */
  liveCounts(): Readonly<Record<LiveKind, number>>;
  /** The names of the pages on the stack (a page on its way out excluded), bottom first. */
  pageStack(): string[];
  /** The names of the pages mounted now, a page still on its way in or out included, bottom first. */
  mountedPages(): string[];
  /** Every one-shot timer the pages have set since the page loaded, oldest first: when each was set and fired. */
  timerRecord(): PageTimerRecord[];
  /** Makes the top page throw on its next render, to show the error screen. */
  injectFault(): void;
  /** The app icon as a PNG data URL of `size` pixels, drawn by the logo painter; `maskable` on the splash's colour. */
  logoIcon(size: number, maskable: boolean): string;
  /** Where each driven canvas is painted: "worker" or "main thread", oldest first. */
  paintHosts(): PaintHostKind[];
  /** Holds every driven canvas at `value` and samples each at the logical `points`. */
  holdPaint(value: number, points: SamplePoint[]): Promise<{ kind: PaintHostKind; pixels: SampledPixel[] }[]>;
  /** Holds every driven canvas at its driver's value on the page's (test) clock, for screenshots; resolves once all hold. */
  holdPaintAtPageClock(): Promise<unknown>;
  /**
   * Holds every animation of the document still, compositor animations
   * included (they run on the engine's own clock, which no test clock
   * reaches): each endless one (rings, pulses, spinners) paused at `at` ms of
   * its own time, each finite one still running (an entry effect) paused at
   * its end; finished ones and those a test paused stay as they are. `at`
   * defaults to the page's clock since the app started, the same every run
   * under a test clock. Styles are flushed before it returns; an engine may
   * still need a frame before its screenshot shows the held frame. Returns how
   * many animations it held.
   */
  holdAnimations(at?: number): number;
  /** The frame times each driven canvas painted since the last call, on its painter's clock. */
  paintFrames(): Promise<{ kind: PaintHostKind; times: number[] }[]>;
  /** How many animation frames the page's own thread has asked for since it loaded. */
  animationFrameRequests(): number;
  /** Keeps the page's thread busy for `busyMs` of every `everyMs`, until `stopBusyLoad`. */
  startBusyLoad(busyMs: number, everyMs: number): void;
  /** Ends the load that `startBusyLoad` started. */
  stopBusyLoad(): void;
  /**
   * Holds the page's timeouts and intervals: from now on a callback that
   * comes due waits until `releaseTimers`. The page opened with
   * `?timers=held` starts held. For pictures of a screen that a timer would
   * otherwise replace while a slow engine takes them.
   */
  holdTimers(): void;
  /** Ends the hold and runs the callbacks that came due meanwhile, in order; returns how many ran. */
  releaseTimers(): number;
}

declare global {
  interface Window {
    /** The test build's hook; undefined in the production build and before the test build's script runs. */
    __lirvaTest?: LirvaTestHook;
    /**
     * Set by a test that runs the page's clock by hand (a paused test clock):
     * page changes then end on that clock alone, as the compositor's
     * animations do not follow it.
     */
    __lirvaTestClock?: boolean;
  }
}
