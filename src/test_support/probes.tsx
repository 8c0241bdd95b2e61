import type { ReactNode } from "react";
import type { PageName } from "../page_names";
import {
  PageFrameContext,
  type PageStackView,
  PageStackWatchContext,
  PageTimerWatchContext,
} from "../toolkit/navigation/navigator";
import { type PaintHost, PaintHostsContext } from "../toolkit/paint/paint_hosts";
import type { WatchedTimer } from "../toolkit/platform/timers";
import { FaultProbe } from "./fault_probe";
import type { PageTimerRecord } from "./test_hook_api";

const paintHosts = new Set<PaintHost>();
let pageStack: PageStackView | undefined;
const pageTimers: { -readonly [K in keyof PageTimerRecord]: PageTimerRecord[K] }[] = [];

/** The live driven canvases, oldest first. */
export function livePaintHosts(): readonly PaintHost[] {
  return [...paintHosts];
}

/** The running navigator's page stack, if any. */
export function currentPageStack(): PageStackView | undefined {
  return pageStack;
}

/** The pages' one-shot timers so far, oldest first, on the page's clock. */
export function pageTimerRecord(): PageTimerRecord[] {
  return pageTimers.map((t) => ({ ...t }));
}

function recordPageTimer(page: string, delayMs: number): WatchedTimer {
  // The navigator routes pages only under their names.
  const entry: (typeof pageTimers)[number] = { page: page as PageName, delayMs, setAt: performance.now() };
  pageTimers.push(entry);
  return {
    fired: () => {
      entry.firedAt = performance.now();
    },
    cancelled: () => {
      entry.cancelledAt = performance.now();
    },
  };
}

function registerPaintHost(host: PaintHost): () => void {
  paintHosts.add(host);
  return () => {
    paintHosts.delete(host);
  };
}

function watchPageStack(stack: PageStackView): () => void {
  pageStack = stack;
  return () => {
    if (pageStack === stack) pageStack = undefined;
  };
}

/**
 * What the test build puts around the app, through the seams the toolkit
 * offers: the driven canvases register here, the navigator shows its stack
 * and tells of its pages' timers, and a fault probe sits around each page.
 * The read-outs above report them.
 */
export function Probes({ children }: { readonly children: ReactNode }) {
  return (
    <PaintHostsContext value={registerPaintHost}>
      <PageStackWatchContext value={watchPageStack}>
        <PageTimerWatchContext value={recordPageTimer}>
          <PageFrameContext value={FaultProbe}>{children}</PageFrameContext>
        </PageTimerWatchContext>
      </PageStackWatchContext>
    </PaintHostsContext>
  );
}
