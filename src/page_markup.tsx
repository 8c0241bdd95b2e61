import { renderToString } from "react-dom/server";
import { LirvaApp } from "./main";

/**
 * The app's first render as markup, for the build to write into the page:
 * the splash at its start, from the same components the app renders, so the
 * first paint shows it before any script has run and the app adopts these
 * very elements when it starts (see `main`).
 */
export function pageMarkup(): string {
  return renderToString(<LirvaApp />);
}
