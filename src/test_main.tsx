import { main } from "./main";
import { LogoPreview } from "./test_support/logo_preview";
import { installTestHook } from "./test_support/test_hook";
import { loadAllLaterCode } from "./toolkit/platform/later_code";

/**
 * The test build's entry, chosen by the build mode in place of start.ts: the
 * app as usual, started with the test build's probe plugged in (the live
 * resource counts, the driven canvases, the page stack and its timers, a
 * fault probe around each page) and its read-outs on `window.__lirvaTest`.
 * With `?logo=<size>` it shows the logo alone, for screenshots; with
 * `?timers=held` its timers start held; with `?app=late` the app starts
 * 300 ms late, as on a slow phone, so the page's markup stands alone on
 * screen first.
 */
installTestHook();
const params = new URLSearchParams(window.location.search);
// `?timers=held` opens the app with its timers held from the first, until the test releases them.
if (params.get("timers") === "held") window.__lirvaTest?.holdTimers();
// The code the app loads while its splash is shown, loaded before it starts:
// a test holds the app's clock, and no page may then wait on the network.
await loadAllLaterCode();
if (params.get("app") === "late") {
  // On the page's own time, which neither a test clock nor held timers hold back.
  const wait = new Animation(new KeyframeEffect(null, null, 300), document.timeline);
  wait.play();
  await wait.finished;
}
const logo = params.get("logo");
main(logo ? <LogoPreview size={Number(logo)} /> : undefined);
