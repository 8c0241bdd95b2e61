import { renderToString } from "react-dom/server";
import { LirvaApp } from "./main";
import { collectMarkupMotion } from "./toolkit/motion/markup_motion";

/** The app's first render, for the page: its markup and the stylesheet of its motion. */
export interface PageMarkup {
  readonly html: string;
  readonly css: string;
}

/**
 * The app's first render as markup, for the build to write into the page:
 * the splash at its start, from the same components the app renders, so the
 * first paint shows it before any script has run and the app adopts these
 * very elements when it starts (see `main`). With it, the CSS animations
 * that play each moving element's motion from that first paint, made from
 * the same keyframes and timing the app plays (see markup_motion.ts).
 */
export function pageMarkup(): PageMarkup {
  const { rendered, css } = collectMarkupMotion(() => renderToString(<LirvaApp />));
  return { html: rendered, css };
}
