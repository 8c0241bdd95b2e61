import type { ReactNode } from "react";
import { PageFrameContext, type PageStackView, PageStackWatchContext } from "../toolkit/navigation/navigator";
import { type PaintHost, PaintHostsContext } from "../toolkit/paint/paint_hosts";
import { FaultProbe } from "./fault_probe";

const paintHosts = new Set<PaintHost>();
let pageStack: PageStackView | undefined;

/** The live driven canvases, oldest first. */
export function livePaintHosts(): readonly PaintHost[] {
  return [...paintHosts];
}

/** The running navigator's page stack, if any. */
export function currentPageStack(): PageStackView | undefined {
  return pageStack;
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
 * offers: the driven canvases register here, the navigator shows its stack,
 * and a fault probe sits around each page. The read-outs above report them.
 */
export function Probes({ children }: { readonly children: ReactNode }) {
  return (
    <PaintHostsContext value={registerPaintHost}>
      <PageStackWatchContext value={watchPageStack}>
        <PageFrameContext value={FaultProbe}>{children}</PageFrameContext>
      </PageStackWatchContext>
    </PaintHostsContext>
  );
}
