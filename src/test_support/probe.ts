import type { PageName } from "../page_names";
import { type LiveKind, type ProbedPageStack, plugProbe } from "../toolkit/platform/probe_port";
import { FaultProbe } from "./fault_probe";
import { type PaintHost, pagePaintHost, workerPaintHost } from "./paint_hosts";
import type { PageTimerRecord } from "./test_hook_api";

const counts: Record<LiveKind, number> = { timers: 0, drivers: 0, frameLoops: 0 };
const paintHosts = new Set<PaintHost>();
let pageStack: ProbedPageStack | undefined;
const pageTimers: { -readonly [K in keyof PageTimerRecord]: PageTimerRecord[K] }[] = [];

/** The live timers, drivers and frame loops owned through the toolkit. */
export function liveCounts(): Readonly<Record<LiveKind, number>> {
  return { ...counts };
}

/** The live driven canvases, oldest first. */
export function livePaintHosts(): readonly PaintHost[] {
  return [...paintHosts];
}

/** The running navigator's page stack, if any. */
export function currentPageStack(): ProbedPageStack | undefined {
  return pageStack;
}

/** The pages' one-shot timers so far, oldest first, on the page's clock. */
export function pageTimerRecord(): PageTimerRecord[] {
  return pageTimers.map((t) => ({ ...t }));
}

/** Keeps `host` among the live ones until the returned function is called. */
function follow({ host, end }: { readonly host: PaintHost; end(): void }): () => void {
  paintHosts.add(host);
  return () => {
    paintHosts.delete(host);
    end();
  };
}

/**
 * Plugs the test build's probe into the toolkit's probe port, before the app
 * starts: it counts the live resources, keeps the navigator's stack and the
 * pages' timers, follows the driven canvases, and puts the fault probe around
 * each page. The read-outs above report them.
 */
export function plugTestProbe(): void {
  plugProbe({
    live(kind, change) {
      counts[kind] += change;
    },
    timerSet(owner, delayMs) {
      // Read before anything is made: a collection between the page's own
      // reading and this one would put the timer late by the pause.
      const setAt = performance.now();
      // The navigator names its pages' timer groups after their pages.
      const entry: (typeof pageTimers)[number] = { page: owner as PageName, delayMs, setAt };
      pageTimers.push(entry);
      return (fired) => {
        if (fired) entry.firedAt = performance.now();
        else entry.cancelledAt = performance.now();
      };
    },
    pageStack(stack) {
      pageStack = stack;
      return () => {
        if (pageStack === stack) pageStack = undefined;
      };
    },
    pageFrame: FaultProbe,
    drivenCanvas: (driver, holdAt) => follow(pagePaintHost(driver, holdAt)),
    paintWorker: (worker) => follow(workerPaintHost(worker)),
    // A test that pauses the page's clock says so before the page loads.
    clockRunByHand: () => window.__lirvaTestClock === true,
  });
}
