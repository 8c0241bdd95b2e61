import { createElement, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { LogoPreview } from "./test_support/logo_preview";
import { currentPageStack } from "./toolkit/navigation/navigator";
import { armFault } from "./toolkit/platform/fault_probe";
import { liveCounts } from "./toolkit/platform/live_counts";
import { LirvaLogoPainter } from "./widgets/lirva_logo";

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
    injectFault: () => armFault(),
    logoIcon,
  };
  Object.assign(window, { __lirvaTest: hook });
  const logo = new URLSearchParams(window.location.search).get("logo");
  const reactRoot = createRoot(root);
  flushSync(() => reactRoot.render(logo ? createElement(LogoPreview, { size: Number(logo) }) : app));
}

/**
 * The app icon as a PNG data URL, drawn by the logo painter: the badge over
 * the whole square, or for a maskable icon inside the safe circle (80 % of the
 * side) on the splash's darkest colour.
 */
function logoIcon(size: number, maskable: boolean): string {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas");
  const badge = maskable ? size * 0.8 : size;
  if (maskable) {
    ctx.fillStyle =
      getComputedStyle(document.documentElement).getPropertyValue("--maroon-deep").trim() || "#6b0f2b";
    ctx.fillRect(0, 0, size, size);
  }
  ctx.translate((size - badge) / 2, (size - badge) / 2);
  new LirvaLogoPainter().paint(ctx, { width: badge, height: badge });
  return canvas.toDataURL("image/png");
}
