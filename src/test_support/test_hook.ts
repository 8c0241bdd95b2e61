import { markupShownAt } from "../toolkit/motion/markup_motion";
import type { SamplePoint } from "../toolkit/paint/pixels";
import { createTimerGroup, type TimerGroup } from "../toolkit/platform/timers";
import { LirvaLogoPainter } from "../widgets/lirva_logo_painter";
import { armFault } from "./fault_probe";
import { currentPageStack, liveCounts, livePaintHosts, pageTimerRecord, plugTestProbe } from "./probe";
import type { LirvaTestHook } from "./test_hook_api";

/**
 * Plugs the test build's probe in and puts its read-outs on
 * `window.__lirvaTest`: the page stack, the live resource counts and the
 * driven canvases, a count of the page's animation frame requests, a load
 * that keeps the page's thread busy, and a record of the page's errors for
 * drivers that report none themselves. Installed before the app starts, so
 * the probe sees every resource, the frame count every request and the
 * record every error.
 */
export function installTestHook(): void {
  plugTestProbe();
  const timers = holdableTimers();
  const frameRequests = countFrameRequests();
  const errors = recordErrors();
  const startedAt = performance.now();
  let load: TimerGroup | undefined;
  const hook: LirvaTestHook = {
    /** Uncaught errors, unhandled rejections, console errors and policy violations since the page loaded. */
    errors: () => [...errors],
    /** When the test build's script began to run, on the page's clock: the app starts right after. */
    startedAt: () => startedAt,
    firstPageAt: () => markupShownAt() ?? startedAt,
    markupShownAt,
    liveCounts,
    pageStack: () =>
      currentPageStack()
        ?.getSnapshot()
        .active.map((e) => e.route.name) ?? [],
    mountedPages: () =>
      currentPageStack()
        ?.getSnapshot()
        .mounted.map((e) => e.route.name) ?? [],
    timerRecord: pageTimerRecord,
    injectFault: () => armFault(),
    logoIcon,
    /** Where each driven canvas is painted: "worker" or "main thread", oldest first. */
    paintHosts: () => livePaintHosts().map((h) => h.kind),
    /** Holds every driven canvas at `value` and samples each at the logical `points`. */
    holdPaint: (value: number, points: SamplePoint[]) =>
      Promise.all(livePaintHosts().map(async (h) => ({ kind: h.kind, pixels: await h.hold(value, points) }))),
    /** Holds every driven canvas at its driver's value on the page's (test) clock, for screenshots. */
    holdPaintAtPageClock: () => Promise.all(livePaintHosts().map((h) => h.holdAtPageClock())),
    holdAnimations: (at?: number) => holdAnimations(at ?? performance.now() - startedAt),
    /** The frame times each driven canvas painted since the last call, on its painter's clock. */
    paintFrames: () =>
      Promise.all(livePaintHosts().map(async (h) => ({ kind: h.kind, times: await h.frames() }))),
    /** How many animation frames the page's own thread has asked for since it loaded. */
    animationFrameRequests: () => frameRequests(),
    /** Keeps the page's thread busy for `busyMs` of every `everyMs`, until `stopBusyLoad`. */
    startBusyLoad(busyMs: number, everyMs: number) {
      load?.dispose();
      load = createTimerGroup();
      load.periodic(() => {
        const end = performance.now() + busyMs;
        while (performance.now() < end) {
          // busy on purpose
        }
      }, everyMs);
    },
    stopBusyLoad() {
      load?.dispose();
      load = undefined;
    },
    holdTimers: timers.hold,
    releaseTimers: timers.release,
  };
  Object.assign(window, { __lirvaTest: hook });
}

/**
 * Pauses every endless animation at `at` and every running finite one at its
 * end, then flushes styles so the engine takes the held values to its
 * compositor with its next frame.
 */
function holdAnimations(at: number): number {
  let held = 0;
  for (const animation of document.getAnimations()) {
    if (animation.playState === "idle") continue;
    const end = animation.effect?.getComputedTiming().endTime;
    const finite = typeof end === "number" && Number.isFinite(end);
    if (finite && animation.playState !== "running") continue;
    animation.pause();
    animation.currentTime = finite ? end : at;
    held += 1;
  }
  for (const animation of document.getAnimations()) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (target) getComputedStyle(target).transform;
  }
  document.documentElement.getBoundingClientRect();
  return held;
}

/**
 * The page's timeouts and intervals, made holdable: while held, a callback
 * that comes due waits in line, and the release runs every one in the order
 * they came due, as a page whose thread was busy runs them late. Animations
 * and painted frames are not timers and go on. Installed before the app
 * starts, so every timer the app sets can be held.
 */
function holdableTimers(): { hold: () => void; release: () => number } {
  let held = false;
  const waiting: (() => void)[] = [];
  const later = (handler: TimerHandler, args: unknown[]) => (): void => {
    if (typeof handler !== "function") return;
    if (held) waiting.push(() => handler(...args));
    else handler(...args);
  };
  const setTimeoutAsIs = window.setTimeout.bind(window);
  const setIntervalAsIs = window.setInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    setTimeoutAsIs(later(handler, args), ms)) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    setIntervalAsIs(later(handler, args), ms)) as typeof window.setInterval;
  return {
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
      const due = waiting.splice(0);
      for (const run of due) run();
      return due.length;
    },
  };
}

/** Counts the page's calls of `requestAnimationFrame` from now on; returns the read-out. */
function countFrameRequests(): () => number {
  let count = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    count += 1;
    return request(callback);
  };
  return () => count;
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

/** Uncaught errors, rejected promises nobody handled, console errors and Content-Security-Policy violations. */
function recordErrors(): readonly string[] {
  const errors: string[] = [];
  window.addEventListener("error", (e) => errors.push(`uncaught ${e.message}`));
  window.addEventListener("unhandledrejection", (e) =>
    errors.push(`unhandled rejection: ${String(e.reason)}`),
  );
  document.addEventListener("securitypolicyviolation", (e) =>
    errors.push(`${e.effectiveDirective} blocked ${e.blockedURI || "inline code"}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console error: ${args.map(String).join(" ")}`);
    consoleError(...args);
  };
  return errors;
}
