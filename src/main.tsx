import { loadFirstFaces } from "./core/theme/fonts";
import "./core/theme/global.css";
import "virtual:theme.css";
import "virtual:markup-motion.css";
import { type ReactElement, StrictMode, startTransition, useEffect, useLayoutEffect, useState } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { AppErrorBoundary } from "./app_error_boundary";
import { AppExited } from "./app_exited";
import { SplashScreen } from "./screens/splash/splash_screen";
import { releaseMarkup } from "./toolkit/motion/markup_motion";
import { Navigator, route } from "./toolkit/navigation/navigator";
import { dropBootFrame, ensureInitialized } from "./toolkit/platform/binding";
import { type SystemUiOverlayStyle, setSystemUIOverlayStyle } from "./toolkit/platform/system_chrome";
// The markup's logo painter, which the built page runs before this code; a
// page without it (the dev server's) has it run here, as the app starts.
import "./markup_logo";

/** The app's fixed settings: the document's title and language. */
export const lirvaAppSettings = {
  title: "Lirva Qatar",
  locale: "en-US",
} as const;

/**
 * The system bars, set once for the whole run: a see-through status bar with
 * light icons, through which each page shows, and a white navigation bar with
 * dark icons. A browser cannot see through its status bar: it paints it in the
 * colour along the top edge of the page shown, and draws the icons that read
 * on that colour (dark ones over the app's light pages).
 */
export const systemBarStyle: SystemUiOverlayStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: "light",
  systemNavigationBarColor: 0xffffffff,
  systemNavigationBarIconBrightness: "dark",
};

/**
 * The root of the app: shows the splash as the first page. The light theme is
 * in the stylesheet (`virtual:theme.css`, written at build time), so the page
 * has it before any script runs.
 */
export function LirvaApp() {
  const [exited, setExited] = useState(false);
  const [run, setRun] = useState(0);
  // Once the app has committed, every element of the page's markup has taken
  // its motion over (children's layout effects run first): the markup's own
  // CSS motion ends, and the boot frame beneath the root has done its part.
  useLayoutEffect(() => {
    releaseMarkup();
    dropBootFrame();
  }, []);
  useEffect(() => {
    document.title = lirvaAppSettings.title;
    document.documentElement.lang = lirvaAppSettings.locale;
  }, []);
  if (exited) return <AppExited />;
  return (
    <AppErrorBoundary key={run} onRestart={() => setRun((n) => n + 1)}>
      <Navigator initial={route("SplashScreen", <SplashScreen />)} onExit={() => setExited(true)} />
    </AppErrorBoundary>
  );
}

/**
 * The process entry, which the app's page calls (`start.ts`). The page holds
 * the app's first render, written at build time (`page_markup.tsx`), and the
 * app adopts those elements as they stand: nothing on screen is made anew.
 * `app`, when given, is shown instead (for the test build's screenshots, the
 * logo alone), rendered from nothing.
 */
export function main(app?: ReactElement): void {
  // 1. The toolkit's binding to the platform.
  const root = ensureInitialized();
  // 2. The system bars, once for the whole run.
  setSystemUIOverlayStyle(systemBarStyle);
  loadFirstFaces();
  // 3. The root, rendered as a transition: React renders it in slices of a
  // few milliseconds and yields to the browser between them, so no task of
  // the start holds the page's thread for long; only the commit is one piece.
  // Until it lands, the page's own markup shows.
  // Strict Mode runs every effect twice at mount in the development and test
  // builds, so code that breaks on it shows up there; production ignores it.
  const adopt = app === undefined && root.firstElementChild !== null;
  const shown = <StrictMode>{app ?? <LirvaApp />}</StrictMode>;
  if (adopt) {
    startTransition(() => {
      hydrateRoot(root, shown);
    });
    return;
  }
  releaseMarkup();
  root.replaceChildren();
  const reactRoot = createRoot(root);
  startTransition(() => reactRoot.render(shown));
}
