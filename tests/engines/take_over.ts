/**
 * The app's start, as the engine road checks it: the app takes the page's
 * markup over with its motion where it stands. Every endless motion of the
 * splash (its rings, the logo's pulse, the spinner's turn) then plays as the
 * app's own animation, started when the markup's CSS animation started, and
 * no CSS animation of the markup is left. An app that played them anew as it
 * started would have them start later than the markup's, by the time the
 * page waited for the app.
 */
import type { EngineDriver } from "./road";

/** In the page: the markup's start, and each endless motion of the splash's marked elements. */
function readTakeOver() {
  const moving = [...document.querySelectorAll("[data-page=SplashScreen] [data-motion]")];
  const own = (a: Animation) => !("animationName" in a);
  return {
    shownAt: window.__lirvaTest?.markupShownAt() ?? null,
    loops: moving.flatMap((element) =>
      element
        .getAnimations()
        .filter((a) => own(a) && a.playState === "running")
        .filter((a) => !Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0))
        .map((a) => ({ element: element.className, start: Number(a.startTime) })),
    ),
    cssLeft: moving.flatMap((element) =>
      element.getAnimations().filter((a) => String((a as CSSAnimation).animationName).startsWith("lirva-")),
    ).length,
  };
}

/** The splash's endless motions: three rings, the pulse and the spinner's turn. */
const loopsOfTheSplash = 5;

/** Fails unless the app took the splash's motion over from the page's markup without a restart. */
export async function checkMotionTakenOver(driver: EngineDriver, log: (line: string) => void): Promise<void> {
  const read = await driver.run(readTakeOver, undefined);
  if (read.shownAt === null) {
    // The app ran before the page had drawn a frame: there was no motion on screen to take over.
    log(`${driver.name}: the app ran before the page's first frame; nothing to take over`);
    return;
  }
  const restarted = read.loops.filter((l) => !(Math.abs(l.start - (read.shownAt ?? 0)) < 0.5));
  log(
    `${driver.name}: the markup's motion taken over: ${read.loops.length} endless motions, ${restarted.length} restarted, ${read.cssLeft} CSS animations left`,
  );
  if (read.loops.length < loopsOfTheSplash || restarted.length > 0 || read.cssLeft > 0) {
    throw new Error(
      `${driver.name}: the splash's motion was not taken over where it stood: ${read.loops.length} of ${loopsOfTheSplash} endless motions ` +
        `playing, ${read.cssLeft} CSS animations of the markup left, ` +
        `started after the markup's by ${restarted.map((l) => `${Math.round(l.start - (read.shownAt ?? 0))} ms (${l.element})`).join(", ") || "none"}`,
    );
  }
}
