import type { ComponentType, ReactNode } from "react";

/**
 * The probe port: where the toolkit tells what a probe of the running app may
 * want to see, and where the code that starts the app can plug a probe in.
 * The app plugs in none, and then every call here does nothing and nothing is
 * kept. Each socket below is a plain function over a variable of this module
 * that only `plugProbe` sets, so a build that never plugs a probe in carries
 * no name of one.
 */
export interface Probe {
  /** A resource owned through the toolkit began to be live (+1) or was released (-1). */
  live(kind: LiveKind, change: 1 | -1): void;
  /** A one-shot timer of a group with an owner was set; what it returns is told how the timer ended. */
  timerSet(owner: string, delayMs: number): TimerEnded;
  /** A navigator shows its page stack; what it returns is called when the navigator lets go of it. */
  pageStack(stack: ProbedPageStack): () => void;
  /** A component the navigator puts around each page's content. */
  readonly pageFrame: ComponentType<PageFrameProps>;
  /**
   * A canvas repainted on the page from a driver's frames is shown; `holdAt`
   * stops it following the driver and paints the frame at a value, for good.
   * What it returns is called when the canvas is removed.
   */
  drivenCanvas(driver: ProbedDriver, holdAt: (value: number) => HeldCanvas): () => void;
  /**
   * A worker paints a canvas handed over to it; what it returns is called
   * once the worker has been ended. A probe talks to the worker in messages
   * of its own, which only a worker built with probes answers.
   */
  paintWorker(worker: Worker): () => void;
  /**
   * True while the page's clock is run by hand (a test clock), which the
   * compositor does not follow: a page change then ends when its time has run
   * out on that clock, without waiting for its transition as painted.
   */
  clockRunByHand(): boolean;
}

/** The resources owned through the toolkit that a probe counts: timers, drivers (a painting worker is one) and frame loops. */
export type LiveKind = "timers" | "drivers" | "frameLoops";

/** Told once how a timer ended: `fired` is true just before its callback runs, false when it was cancelled. */
export type TimerEnded = (fired: boolean) => void;

/** A navigator's page stack, as a probe reads it: its pages bottom first, by route name. */
export interface ProbedPageStack {
  getSnapshot(): {
    /** The pages of the stack, a page on its way out excluded. */
    readonly active: readonly ProbedPage[];
    /** Every page mounted, those on their way in or out included. */
    readonly mounted: readonly ProbedPage[];
  };
}

/** A page of a stack, as a probe reads it. */
export interface ProbedPage {
  readonly route: { readonly name: string };
}

/** What a page frame gets: whether its page is the top page, and the page's content. */
export interface PageFrameProps {
  readonly current: boolean;
  readonly children: ReactNode;
}

/** A driver, as a probe follows it: its value and its frames. */
export interface ProbedDriver {
  readonly value: number;
  addListener(listener: (value: number) => void): () => void;
}

/** A canvas held at one frame: its context and the pixel ratio it is painted at, to read its pixels. */
export interface HeldCanvas {
  readonly ctx: CanvasRenderingContext2D;
  readonly ratio: number;
}

const nothing = () => {};
let plugged = false;
let timerSet: Probe["timerSet"] | undefined;
let pageStack: Probe["pageStack"] | undefined;
let pageFrame: Probe["pageFrame"] | undefined;
let drivenCanvas: Probe["drivenCanvas"] | undefined;
let paintWorker: Probe["paintWorker"] | undefined;
let clockRunByHand: Probe["clockRunByHand"] | undefined;
let timers: (change: 1 | -1) => void = nothing;
let drivers: (change: 1 | -1) => void = nothing;
let frameLoops: (change: 1 | -1) => void = nothing;

/**
 * Plugs `probe` in: from now on the toolkit tells it what it asked for (a
 * probe may take only some of the sockets). One probe at a time; returns the
 * function that unplugs it. Plug it in before the app starts, or it misses
 * what began before.
 */
export function plugProbe(probe: Partial<Probe>): () => void {
  if (plugged) throw new Error("a probe is plugged in already");
  plugged = true;
  const count = probe.live?.bind(probe);
  timers = count ? (change) => count("timers", change) : nothing;
  drivers = count ? (change) => count("drivers", change) : nothing;
  frameLoops = count ? (change) => count("frameLoops", change) : nothing;
  timerSet = probe.timerSet?.bind(probe);
  pageStack = probe.pageStack?.bind(probe);
  pageFrame = probe.pageFrame;
  drivenCanvas = probe.drivenCanvas?.bind(probe);
  paintWorker = probe.paintWorker?.bind(probe);
  clockRunByHand = probe.clockRunByHand?.bind(probe);
  return () => {
    plugged = false;
    timerSet = pageStack = pageFrame = drivenCanvas = paintWorker = clockRunByHand = undefined;
    timers = drivers = frameLoops = nothing;
  };
}

/** A timer of a group was set (+1), or fired, was cancelled or cleared (-1). */
export function countTimers(change: 1 | -1): void {
  timers(change);
}

/** A driver began to be live (+1) or was disposed (-1). */
export function countDrivers(change: 1 | -1): void {
  drivers(change);
}

/** A subscriber joined (+1) or left (-1) the shared frame loop. */
export function countFrameLoops(change: 1 | -1): void {
  frameLoops(change);
}

/** Tells of a one-shot timer of `owner`'s group, as it is set; returns what is told how it ended, if anyone is. */
export function tellTimerSet(owner: string, delayMs: number): TimerEnded | undefined {
  return timerSet?.(owner, delayMs);
}

/** Shows a navigator's stack; returns the function to call when the navigator lets go of it. */
export function tellPageStack(stack: ProbedPageStack): () => void {
  return pageStack?.(stack) ?? nothing;
}

/** The component to put around each page's content, if any. */
export function probePageFrame(): ComponentType<PageFrameProps> | undefined {
  return pageFrame;
}

/** Shows a canvas painted from `driver`'s frames; returns the function to call when it is removed. */
export function tellDrivenCanvas(driver: ProbedDriver, holdAt: (value: number) => HeldCanvas): () => void {
  return drivenCanvas?.(driver, holdAt) ?? nothing;
}

/** Tells of a worker that paints a canvas; returns the function to call once the worker has ended. */
export function tellPaintWorker(worker: Worker): () => void {
  return paintWorker?.(worker) ?? nothing;
}

/** Whether page changes end on the page's clock alone: only while a probe runs that clock by hand. */
export function pageChangesOnClockAlone(): boolean {
  return clockRunByHand?.() ?? false;
}
