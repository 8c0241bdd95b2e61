/**
 * The app's two waits on the road, the splash's hand-over and the sign-in's,
 * timed on the page's own clock: when the page's timer was set and when it
 * fired (from the test build's record of the pages' timers), and when the next
 * page joined the document. A wait fails when its timer fires later than a
 * busy machine makes it, or the next page takes longer than that to show
 * after it: a hang of a couple of seconds or more. What the page did
 * meanwhile (its load, its script's start, the pauses of its thread) is
 * logged, to tell a late start from a late timer or a stalled thread.
 */
import type { PageName } from "../road/steps";
import type { EngineDriver } from "./road";

/**
 * How late a wait's timer may fire, and how long the next page may take to
 * join the document after it fired. Measured on this machine (15 cores) in
 * both engines, at load averages of 10 to 34: the timers fired at most 6 ms
 * late, but the page's thread paused for up to 290 ms at a time (a timer due
 * then waits for the pause's end); the next page joined at most 550 ms after
 * its timer fired (WebKit rendering the dashboard at a load of 33; the login
 * at most 160 ms). Each margin is about twice to three times the worst seen,
 * and well under the seconds a hang costs.
 */
export const timingMargins = { timerLateMs: 600, arrivalMs: 1500 } as const;

/** What the page saw of a page's arrival, on its own clock. */
interface Arrival {
  /** When the watch began. */
  from: number;
  /** When the page's element joined the document. */
  at?: number;
  /** The longest time the page's thread gave a 20 ms heartbeat no turn, until the arrival. */
  longestPause: number;
  /** When that pause ended. */
  pauseEndedAt: number;
  /** Every pause of more than 100 ms, as [start, end] on the page's clock, until the arrival. */
  pauses: [number, number][];
  /** When the first click after the watch began reached the page (the tap that starts a wait), if any. */
  clickAt?: number;
}

type ArrivalWindow = Window & { __arrivals?: Record<string, Arrival> };

/** In the page: notes when `[data-page=name]` joins the document, and how long the thread pauses until then. False if it is there already. */
function watchArrival(name: string): boolean {
  const selector = `[data-page="${name}"]`;
  if (document.querySelector(selector)) return false;
  const w = window as ArrivalWindow;
  const from = performance.now();
  const arrival: Arrival = { from, longestPause: 0, pauseEndedAt: from, pauses: [] };
  w.__arrivals = { ...w.__arrivals, [name]: arrival };
  document.addEventListener(
    "click",
    () => {
      arrival.clickAt ??= performance.now();
    },
    { capture: true, once: true },
  );
  let last = from;
  const beat = setInterval(() => {
    const now = performance.now();
    if (now - last > 100) arrival.pauses.push([Math.round(last), Math.round(now)]);
    if (now - last > arrival.longestPause) {
      arrival.longestPause = now - last;
      arrival.pauseEndedAt = now;
    }
    last = now;
  }, 20);
  new MutationObserver((records, observer) => {
    const added = records.flatMap((r) => [...r.addedNodes]);
    if (added.some((n) => n instanceof Element && n.matches(selector))) {
      arrival.at = performance.now();
      observer.disconnect();
      clearInterval(beat);
    }
  }).observe(document.body, { childList: true, subtree: true });
  return true;
}

/** Starts watching for `page` to join the document; fails if it is there already. */
export async function watchForPage(driver: EngineDriver, page: PageName): Promise<void> {
  if (!(await driver.run(watchArrival, page)))
    throw new Error(`${driver.name}: ${page} was there before the road began to watch for it`);
}

/** One wait of the app: the page whose timer it is, its delay, and the page that comes after it. */
export interface Wait {
  readonly what: string;
  readonly owner: PageName;
  readonly delayMs: number;
  readonly next: PageName;
  /**
   * The wait counts from the first page's showing (the page's markup), not
   * from its timer's setting: the timer is set for what is left of it.
   */
  readonly fromFirstPage?: boolean;
}

/** In the page: the wait's timer from the record, the next page's arrival, and the page's own milestones. */
function readWait({ owner, delayMs, next, fromFirstPage }: Wait) {
  const hook = window.__lirvaTest;
  const timer = hook
    ?.timerRecord()
    .filter(
      (t) =>
        t.page === owner &&
        (fromFirstPage ? t.delayMs <= delayMs : t.delayMs === delayMs) &&
        t.firedAt !== undefined,
    )
    .pop();
  const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  const resources = performance
    .getEntriesByType("resource")
    .filter((r): r is PerformanceResourceTiming => r instanceof PerformanceResourceTiming);
  const scriptAt = hook?.startedAt() ?? Number.POSITIVE_INFINITY;
  /** When the last file matching `pattern` that the page asked for before `before` had come. */
  const lastEnd = (pattern: RegExp, before = scriptAt) => {
    const ends = resources
      .filter((r) => pattern.test(r.name) && r.startTime < before)
      .map((r) => r.responseEnd);
    return ends.length ? Math.max(...ends) : undefined;
  };
  /** When the first file matching `pattern` was asked for. */
  const firstStart = (pattern: RegExp) => {
    const starts = resources.filter((r) => pattern.test(r.name)).map((r) => r.startTime);
    return starts.length ? Math.min(...starts) : undefined;
  };
  const code = /\/assets\/[^/]+\.(js|css)(\?|$)/;
  return {
    timer,
    arrival: (window as ArrivalWindow).__arrivals?.[next],
    scriptAt: hook?.startedAt(),
    firstPageAt: hook?.firstPageAt(),
    /** Fonts are asked for as texts need them: the last one in, whenever that was. */
    fontsLoaded: lastEnd(/\.(woff2?|ttf|otf)(\?|$)/, Number.POSITIVE_INFINITY),
    responseEnd: navigation?.responseEnd,
    domContentLoaded: navigation?.domContentLoadedEventEnd,
    loaded: navigation?.loadEventEnd,
    codeAsked: firstStart(code),
    codeLoaded: lastEnd(code),
    /** What the page's starter noted of its clock and the first frame (build/page_start.ts). */
    starterClock: document.querySelector("link[data-clock]")?.getAttribute("data-clock") ?? "none",
  };
}

const ms = (t: number | undefined) => (t === undefined ? "–" : `${Math.round(t)}`);

/**
 * Checks one wait once its next page has joined the document: its timer fired
 * no sooner than its delay after it was set and not later than the margin, and
 * the next page joined within the margin after. Logs the times on the page's
 * clock (from the start of its navigation).
 */
export async function checkWait(
  driver: EngineDriver,
  wait: Wait,
  log: (line: string) => void,
): Promise<void> {
  const read = await driver.run(readWait, wait);
  const { timer, arrival } = read;
  if (!timer || timer.firedAt === undefined)
    throw new Error(
      `${driver.name}: ${wait.what}: no fired ${wait.delayMs} ms timer of ${wait.owner} in the record`,
    );
  if (arrival?.at === undefined)
    throw new Error(`${driver.name}: ${wait.what}: ${wait.next} was not seen joining the document`);
  if (wait.fromFirstPage) {
    // Due the wait's delay after the first page showed, to a millisecond of the clock's rounding.
    const due = timer.setAt + timer.delayMs - (read.firstPageAt ?? Number.NaN);
    if (!(Math.abs(due - wait.delayMs) <= 2))
      throw new Error(
        `${driver.name}: ${wait.what}: its timer was due ${Math.round(due)} ms after the first page showed, not ${wait.delayMs} ms ` +
          `(set at ${ms(timer.setAt)} for ${ms(timer.delayMs)}, first page at ${ms(read.firstPageAt)}, script ran at ${ms(read.scriptAt)}, starter's clock ${read.starterClock})`,
      );
  }
  const late = timer.firedAt - timer.setAt - timer.delayMs;
  const after = arrival.at - timer.firedAt;
  const sinceTap =
    arrival.clickAt === undefined ? "" : ` (${Math.round(timer.setAt - arrival.clickAt)} ms after the tap)`;
  log(
    `${driver.name}: ${wait.what}: set at ${ms(timer.setAt)} ms${sinceTap} for ${Math.round(timer.delayMs)} ms, fired ${Math.round(late)} ms late at ${ms(timer.firedAt)} ms, ` +
      `${wait.next} in ${Math.round(after)} ms after; first page at ${ms(read.firstPageAt)}, script ran at ${ms(read.scriptAt)}, ` +
      `response ${ms(read.responseEnd)}, code asked for at ${ms(read.codeAsked)} and in at ${ms(read.codeLoaded)}, DOM loaded ${ms(read.domContentLoaded)}, loaded ${ms(read.loaded)}, ` +
      `fonts ${ms(read.fontsLoaded)}; longest pause of the thread ${Math.round(arrival.longestPause)} ms ` +
      `(ended at ${ms(arrival.pauseEndedAt)}, watched from ${ms(arrival.from)}); pauses over 100 ms ${JSON.stringify(arrival.pauses)}`,
  );
  // A timer never fires early; the clock may round each reading by up to a millisecond.
  if (late < -2 || late > timingMargins.timerLateMs) {
    throw new Error(
      `${driver.name}: ${wait.what}: its ${timer.delayMs} ms timer fired after ${Math.round(timer.firedAt - timer.setAt)} ms ` +
        `(allowed ${timer.delayMs}–${timer.delayMs + timingMargins.timerLateMs} ms)`,
    );
  }
  if (arrival.clickAt !== undefined && timer.setAt - arrival.clickAt > timingMargins.arrivalMs) {
    throw new Error(
      `${driver.name}: ${wait.what}: its timer was set ${Math.round(timer.setAt - arrival.clickAt)} ms after the tap ` +
        `(allowed up to ${timingMargins.arrivalMs} ms)`,
    );
  }
  if (after < 0 || after > timingMargins.arrivalMs) {
    throw new Error(
      `${driver.name}: ${wait.what}: ${wait.next} joined the document ${Math.round(after)} ms after the timer fired ` +
        `(allowed up to ${timingMargins.arrivalMs} ms)`,
    );
  }
}

/**
 * When `page` joined the document after the first page showed (its markup,
 * or where the app drew it, the script's start), as the road measured it
 * before it read the record.
 */
export async function sinceFirstPage(driver: EngineDriver, page: PageName): Promise<number> {
  const { at, firstPageAt } = await driver.run(
    (name) => ({
      at: (window as ArrivalWindow).__arrivals?.[name]?.at ?? Number.NaN,
      firstPageAt: window.__lirvaTest?.firstPageAt() ?? Number.NaN,
    }),
    page,
  );
  return at - firstPageAt;
}
