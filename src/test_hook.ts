import { createElement, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { LogoPreview } from "./test_support/logo_preview";
import { liveCounts } from "./toolkit/live_counts";
import { currentPageStack } from "./toolkit/navigator";

/**
 * The test build's start: the app as usual, plus read-outs of the page stack
 * and the live resource counts on `window.__lirvaTest`. With `?logo=<size>`
 * it shows the logo alone, for screenshots.
 */
export function startForTests(root: HTMLElement, app: ReactElement): void {
  const hook = {
    liveCounts: () => liveCounts.snapshot(),
    pageStack: () => currentPageStack()?.active.map((e) => e.route.name) ?? [],
    mountedPages: () => currentPageStack()?.mounted.map((e) => e.route.name) ?? [],
  };
  Object.assign(window, { __lirvaTest: hook });
  const logo = new URLSearchParams(window.location.search).get("logo");
  createRoot(root).render(logo ? createElement(LogoPreview, { size: Number(logo) }) : app);
}
