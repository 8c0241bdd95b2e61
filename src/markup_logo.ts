// The page runs this module first, as soon as it has arrived and before the
// app's own code: it paints the logos of the page's markup, whose canvases
// stand blank until painted. The app's code, far larger, takes a while
// longer to be read; the app paints the same canvases the same way when it
// adopts them.
import { paintOnce } from "./toolkit/paint/canvas_scaffold";
import { LirvaLogoPainter } from "./widgets/lirva_logo_painter";

/** Paints each logo canvas of the page's markup (its canvases named "Lirva"). */
export function paintMarkupLogos(): void {
  const markup = document.querySelector("#root[data-markup]");
  if (!markup) return;
  const painter = new LirvaLogoPainter();
  for (const canvas of markup.querySelectorAll<HTMLCanvasElement>('canvas[aria-label="Lirva"]'))
    paintOnce(canvas, painter);
}

// Not in the build's server render, which has no document.
if (typeof document !== "undefined") paintMarkupLogos();
