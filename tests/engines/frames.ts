/**
 * The frames between two screens, in the engines of the road: each page
 * change and the splash's start, frame by frame. Two records are taken:
 *
 * - the page's own, every animation frame (just before the engine paints
 *   it): each page's box, opacity and visibility, the boot frame's box, the
 *   stylesheets applied, and each painted background's canvas and the still
 *   frame under it;
 * - the screen's, where the engine gives it: WebKit's from its virtual
 *   display, every frame it presented (see `ScreenRecorder`); Firefox's from
 *   screenshots (slow, so a few a change), taken only where the frame check
 *   is not about the painted background, as a screenshot of a page whose
 *   canvas a worker draws can stall the page on a busy machine.
 *
 * Each frame is then held to what no moment of the change may show (see
 * frame_checks.ts), and a fault names the change, the frame's time and what
 * was wrong.
 */
import { writeFileSync } from "node:fs";
import sharp from "sharp";
import {
  type Box,
  dominantColour,
  flatFrame,
  frameFaults,
  panelFault,
  type ScreenPixels,
  splashBackgroundFault,
  whiteRows,
  whiteShare,
} from "./frame_checks";
import type { EngineDriver } from "./road";
import type { RecordedFrame } from "./screen_recorder";

/** One animation frame as the page laid it out, in ms from the recording's start. */
export interface PageFrame {
  readonly t: number;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly pages: readonly {
    readonly name: string;
    readonly state: string;
    readonly opacity: number;
    readonly visible: boolean;
    readonly box: Box;
    /** Which element the page is, numbered as first seen: a page drawn anew is another. */
    readonly element?: number;
  }[];
  /** The boot frame's box and position, while it is in the document. */
  readonly boot?: { readonly box: Box; readonly position: string };
  /** Stylesheets linked, and those of them applied. */
  readonly sheets: { readonly linked: number; readonly applied: number };
  /** A finite animation under 5 s (a page's transition, an entry) still runs, on the watched element if one was named. */
  readonly animating?: boolean;
  readonly backgrounds: readonly {
    /** The still frame under the canvas is in the document. */
    readonly still: boolean;
    /** The canvas's backing store as the page sees it (after a hand-over: the worker's last frame), and its box. */
    readonly canvas: { readonly width: number; readonly height: number; readonly box: Box };
  }[];
}

type FrameWindow = Window & {
  __lirvaFrames?: {
    frames: PageFrame[];
    stop: boolean;
    began: number;
    backgrounds: WeakSet<Element>;
    elements: WeakMap<Element, number>;
    seen: number;
  };
};

/**
 * In the page: records every animation frame until stopped. Runs as the
 * document's first script where the driver can (Firefox), or any time after.
 * With `watch` (a CSS selector), a frame's `animating` is about that
 * element's own animations alone.
 */
export function recordPageFrames(watch?: string): void {
  const w = window as FrameWindow;
  const log = {
    frames: [] as PageFrame[],
    stop: false,
    began: performance.now(),
    backgrounds: new WeakSet<Element>(),
    elements: new WeakMap<Element, number>(),
    seen: 0,
  };
  w.__lirvaFrames = log;
  const elementOf = (el: Element): number => {
    let n = log.elements.get(el);
    if (n === undefined) {
      n = log.seen++;
      log.elements.set(el, n);
    }
    return n;
  };
  const boxOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const frame = () => {
    if (log.stop || log.frames.length >= 2000) return;
    const pages = [...document.querySelectorAll("[data-page]")].map((el) => {
      const style = getComputedStyle(el);
      return {
        name: el.getAttribute("data-page") ?? "",
        state: el.getAttribute("data-page-state") ?? "",
        opacity: Number(style.opacity),
        visible: style.visibility === "visible",
        box: boxOf(el),
        element: elementOf(el),
      };
    });
    const bootElement = document.querySelector(".boot");
    const boot = bootElement
      ? { box: boxOf(bootElement), position: getComputedStyle(bootElement).position }
      : undefined;
    const links = [...document.querySelectorAll('link[rel="stylesheet"]')] as HTMLLinkElement[];
    const applied = links.filter((l) => {
      try {
        return (l.sheet?.cssRules.length ?? 0) > 0;
      } catch {
        return false;
      }
    }).length;
    // A painted background: a canvas once seen with the still frame beside it, and whether that is still there.
    const backgrounds = [...document.querySelectorAll("[data-page] canvas")].flatMap((el) => {
      const canvas = el as HTMLCanvasElement;
      const still = canvas.parentElement?.querySelector(":scope > svg") != null;
      if (still) log.backgrounds.add(canvas);
      if (!log.backgrounds.has(canvas)) return [];
      return [{ still, canvas: { width: canvas.width, height: canvas.height, box: boxOf(canvas) } }];
    });
    // As `stackAtRest` counts them (the long finite ones are loops in all but
    // name), or those of the watched element itself where one is named.
    const watched = watch ? document.querySelector(watch) : null;
    const animating = document.getAnimations().some((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (watch && !(watched && target === watched)) return false;
      return a.playState === "running" && typeof end === "number" && Number.isFinite(end) && end < 5000;
    });
    log.frames.push({
      t: performance.now() - log.began,
      viewport: { width: innerWidth, height: innerHeight },
      pages,
      boot,
      sheets: { linked: links.length, applied },
      backgrounds,
      animating,
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: stops the recording and hands over its frames. */
function takePageFrames(): PageFrame[] {
  const log = (window as FrameWindow).__lirvaFrames;
  if (!log) return [];
  log.stop = true;
  return log.frames;
}

/**
 * In the page: every mounted page is on the stack (none leaving, none still
 * coming in), and where `until` is given (page names joined by commas) the
 * stack is that one: a change that begins after a wait has begun and ended.
 * (A driver may hand an argument left out over as null.)
 */
function stackAtRest(until: string | null | undefined): boolean {
  const hook = window.__lirvaTest;
  if (typeof until === "string" && hook?.pageStack().join() !== until) return false;
  const running = document.getAnimations().some((a) => {
    const end = a.effect?.getComputedTiming().endTime;
    return a.playState === "running" && typeof end === "number" && Number.isFinite(end) && end < 5000;
  });
  return !!hook && hook.pageStack().join() === hook.mountedPages().join() && !running;
}

/** How a change moves its pages: the boxes that must stand still during it. */
export type ChangeKind = "push" | "pop" | "replace" | "clear" | "start";

/**
 * The opacity at which a page counts as covering what is under it. A page
 * change's end runs on the stack's timer, which may fire a frame before the
 * incoming page's animation has quite reached 1 (0.98 seen): the page beneath
 * is hidden then, and the bare stack shows through by 2 %, which no eye sees.
 */
const shownOpacity = 0.9;

/**
 * How far inside the screen's edges a shown page's box may end and still
 * count as covering it: 1 % of the screen's width and height, at least 2 px.
 * The same early end finds a page that grows as it comes in a hair short of
 * its full size (0.9955 of it seen at 0.97 opacity, 1.9 px inside the top and
 * bottom), with the bare stack showing through a sliver no eye sees.
 */
const coverSlack = (length: number) => Math.max(2, length * 0.01);

/**
 * What is wrong with one animation frame of a change, as the page laid it
 * out: no page fully shown under the others (a frame where every page is
 * see-through shows the bare stack), or the boot frame not covering the
 * screen (its stylesheet not applied yet).
 */
export function pageFrameFault(frame: PageFrame): string | undefined {
  const { width, height } = frame.viewport;
  const covers = (b: Box, slackX = 0.5, slackY = 0.5) =>
    b.x <= slackX && b.y <= slackY && b.x + b.width >= width - slackX && b.y + b.height >= height - slackY;
  if (frame.boot) {
    if (frame.boot.position !== "fixed" || !covers(frame.boot.box)) {
      const b = frame.boot.box;
      return `the boot frame is unstyled: ${frame.boot.position}, ${Math.round(b.width)} × ${Math.round(b.height)} at (${Math.round(b.x)}, ${Math.round(b.y)}), ${frame.sheets.applied} of ${frame.sheets.linked} stylesheets applied`;
    }
    return undefined;
  }
  if (!frame.pages.length) return "no page and no boot frame";
  if (
    !frame.pages.some(
      (p) => p.visible && p.opacity >= shownOpacity && covers(p.box, coverSlack(width), coverSlack(height)),
    )
  ) {
    const shown = frame.pages.map(
      (p) => `${p.name} ${p.state} at ${p.opacity.toFixed(2)}${p.visible ? "" : " hidden"}`,
    );
    return `no page covers the screen: ${shown.join(", ")}`;
  }
  for (const background of frame.backgrounds) {
    const canvas = background.canvas;
    if (background.still || canvas.box.width <= 0 || canvas.box.height <= 0) continue;
    // Without the still frame beneath, the canvas alone is the background: its picture must be its box's.
    const ratio = (canvas.width / canvas.box.width) * (canvas.box.height / canvas.height);
    if (Math.abs(ratio - 1) > 0.02) {
      return `a painted background stands alone, stretched: ${canvas.width} × ${canvas.height} in a box of ${Math.round(canvas.box.width)} × ${Math.round(canvas.box.height)}`;
    }
  }
  return undefined;
}

/**
 * The pages that must not move during a change, by name: a replaced or
 * cleared page stays where it is under the one coming in; on a push the page
 * beneath stays; on a pop the page beneath stays.
 */
export function standingFaults(frames: readonly PageFrame[], kind: ChangeKind): string[] {
  if (kind === "start") return [];
  const first = new Map<string, Box>();
  const faults: string[] = [];
  for (const frame of frames) {
    for (const page of frame.pages) {
      const standing = kind === "pop" ? page.state === "active" : page.state === "leaving";
      if (!standing && !(kind === "push" && page !== frame.pages[frame.pages.length - 1])) continue;
      const key = `${page.name}:${page.state}`;
      const was = first.get(key);
      if (!was) {
        first.set(key, page.box);
        continue;
      }
      const moved = Math.max(Math.abs(page.box.x - was.x), Math.abs(page.box.y - was.y));
      const resized = Math.max(Math.abs(page.box.width - was.width), Math.abs(page.box.height - was.height));
      if (moved >= 0.5 || resized >= 0.5) {
        faults.push(
          `at ${Math.round(frame.t)} ms: ${page.name} (${page.state}) moved ${moved.toFixed(1)} px and changed size by ${resized.toFixed(1)} px`,
        );
        first.set(key, page.box);
      }
    }
  }
  return faults;
}

/** A screenshot as pixels. */
async function decode(png: Buffer): Promise<ScreenPixels> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** What a capture of one change gave: how many frames of each record, and every fault found. */
export interface ChangeFrames {
  readonly change: string;
  readonly pageFrames: number;
  readonly screenFrames: number;
  readonly faults: readonly string[];
}

export interface CaptureOptions {
  readonly change: string;
  readonly kind: ChangeKind;
  /** How long to record after the change begins: its transition and a few frames more. */
  readonly ms: number;
  /** What each screen frame must not show (a flat frame by default). */
  readonly screenCheck?: (frame: ScreenPixels) => string | undefined;
  /** Take screenshots where the engine gives no screen record (not over a worker's canvas). */
  readonly screenshots?: boolean;
  /** Where to write the first faulty screen frame, if any. */
  readonly faultShot?: string;
  /**
   * The stack once the change has ended, for a change that begins after a
   * wait (the sign-in's): the record goes on until it holds and is at rest.
   */
  readonly until?: readonly string[];
  /**
   * A white panel of the page coming in (a CSS selector), which every screen
   * frame after the change has ended must show painted as at rest.
   */
  readonly panel?: string;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Records the frames of one change: the page's record from now on, the
 * screen's where there is one, while `act` starts the change and for
 * `options.ms` after; then checks every frame.
 */
export async function captureChange(
  driver: EngineDriver,
  act: () => Promise<void>,
  options: CaptureOptions,
): Promise<ChangeFrames> {
  const screenCheck = options.screenCheck ?? flatFrame;
  await driver.run(recordPageFrames, options.panel);
  const stopScreen = driver.screen?.record();
  const shots: { at: number; png: Buffer }[] = [];
  const began = performance.now();
  await act();
  // The change's transition and a few frames after it; past the transition, until the stack is at rest.
  const end = began + options.ms;
  // A panel is judged once its page is at rest, which a loaded machine reaches late.
  const last = began + options.ms + (options.panel ? 10_000 : 3000);
  const settled = () => driver.run(stackAtRest, options.until?.join());
  while (performance.now() < end || (performance.now() < last && !(await settled()))) {
    if (!stopScreen && options.screenshots && driver.capture) {
      const at = performance.now() - began;
      shots.push({ at, png: await driver.capture() });
    } else await sleep(Math.min(50, Math.max(1, end - performance.now())));
  }
  // Past the rest, for a panel to be seen painted (or not) in the frames after.
  await sleep(options.panel ? 500 : 100);
  const screen: RecordedFrame[] = stopScreen ? await stopScreen() : [];
  // The picture at rest, read apart: a long recording may have kept only its first frames.
  let rest: RecordedFrame | undefined;
  if (options.panel && driver.screen) {
    const stopRest = driver.screen.record(1);
    await sleep(100);
    rest = (await stopRest())[0];
  }
  const pageFrames = await driver.run(takePageFrames, undefined);
  const decoded: RecordedFrame[] = [
    ...screen,
    ...(await Promise.all(shots.map(async ({ at, png }) => ({ at, ...(await decode(png)) })))),
  ];
  const faults = [
    ...frameFaults(pageFrames, (f) => f.t, pageFrameFault),
    ...standingFaults(pageFrames, options.kind),
  ];
  // The stack is to be the one the change ends on; still running entries (a
  // machine too busy to finish them in the window) are no fault of the change.
  const stackAfter = await driver.run(() => window.__lirvaTest?.pageStack().join() ?? "", undefined);
  if (options.until && stackAfter !== options.until.join())
    faults.push(
      `the stack was ${stackAfter || "empty"}, not ${options.until.join(", ")}, ${Math.round(last - began)} ms after the change began`,
    );
  let firstBad: RecordedFrame | undefined;
  for (const frame of decoded) {
    const fault = screenCheck(frame);
    if (!fault) continue;
    firstBad ??= frame;
    faults.push(`on screen at ${Math.round(frame.at)} ms: ${fault}`);
  }
  if (options.panel && screen.length) {
    const panel = await panelFrames(driver, options.panel, pageFrames, screen, rest);
    faults.push(...panel.faults);
    firstBad ??= panel.firstBad;
  }
  if (firstBad && options.faultShot) await writeFrame(firstBad, options.faultShot);
  return {
    change: options.change,
    pageFrames: pageFrames.length,
    screenFrames: decoded.length,
    faults,
  };
}

/**
 * How long after the page laid a frame out its picture may still reach the
 * screen. WebKit under load presents frames late: at a load of 39 the screen
 * still showed the sheet fading in 140 ms after the page had seen its entry
 * end. A panel WebKit left unpainted stayed so for many frames after the
 * change (up to a second, or until something else repainted it), so the
 * wait keeps the check on the fault and off a late picture of the fade.
 */
const presentationLag = 400;

/**
 * How long the panel must stay unpainted on screen to count: a late picture
 * of the fade (seen at a load of 87, 400 ms past the page's rest) is up for a
 * frame or two, where WebKit's unpainted panel stayed up to a second or more.
 */
const unpaintedFor = 250;

/**
 * The screen frames once a change and the panel's own entry have ended (the
 * last page frame with a page still leaving or see-through, or the panel
 * still coming in, and `presentationLag` more), each held to the white panel
 * `selector` of the page at rest: painted as in the last frame.
 */
async function panelFrames(
  driver: EngineDriver,
  selector: string,
  pageFrames: readonly PageFrame[],
  screen: readonly RecordedFrame[],
  rest: RecordedFrame | undefined,
): Promise<{ faults: string[]; firstBad?: RecordedFrame }> {
  const box = await driver.run((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined;
  }, selector);
  if (!box || box.width < 10 || box.height < 10)
    return { faults: [`no panel ${selector} on the page at rest`] };
  const moving = pageFrames.filter(
    (f) => f.animating || f.pages.some((p) => p.state !== "active" || p.opacity < 1),
  );
  if (moving.length && moving.at(-1) === pageFrames.at(-1))
    return {
      faults: [
        `the change had not come to rest when its record ended, ${Math.round(pageFrames.at(-1)?.t ?? 0)} ms in`,
      ],
    };
  const endedAt = (moving.at(-1)?.t ?? 0) + presentationLag;
  if (!rest) return { faults: ["no picture of the screen at rest"] };
  const atRest = whiteShare(rest, box);
  if (atRest < 0.15)
    return {
      faults: [`the panel ${selector} is not white at rest: ${(atRest * 100).toFixed(0)} % of it`],
      firstBad: rest,
    };
  const faults: string[] = [];
  let firstBad: RecordedFrame | undefined;
  // The screen keeps its last picture until the next: the one shown when the
  // change had ended is the last one presented before then, and every one after.
  const shownAtEnd = Math.max(
    0,
    screen.findLastIndex((f) => f.at <= endedAt),
  );
  const after = screen.slice(shownAtEnd);
  const restFault = panelFault(rest, box, atRest);
  if (restFault) faults.push(`on screen at rest: ${restFault}`);
  // A late picture of the fade stays up for a frame or two; the panel left
  // unpainted stays so for `unpaintedFor` and more.
  const recordEnd = screen.at(-1)?.at ?? 0;
  for (let i = 0; i < after.length; i++) {
    const frame = after[i] as RecordedFrame;
    const fault = panelFault(frame, box, atRest);
    if (!fault) continue;
    let j = i;
    while (j + 1 < after.length && panelFault(after[j + 1] as RecordedFrame, box, atRest)) j++;
    const until = after[j + 1]?.at ?? recordEnd + presentationLag;
    if (until - frame.at >= unpaintedFor) {
      firstBad ??= frame;
      faults.push(
        `on screen from ${Math.round(frame.at)} to ${Math.round(until)} ms, after the change: ${fault}`,
      );
    }
    i = j;
  }
  return { faults, firstBad };
}

const slugOf = (change: string) => change.replace(/[^a-z0-9]+/gi, "-").toLowerCase();

/** The frame checks of one walk of the road: each capture logged, every fault kept for the road's end. */
export class FrameChecks {
  private readonly faults: string[] = [];
  readonly captured: ChangeFrames[] = [];
  /** `driver` for the page changes, `startDriver` (its screenshots over a running background) for the start. */
  constructor(
    private readonly driver: EngineDriver,
    public startDriver: EngineDriver,
    private readonly log: (line: string) => void,
    private readonly shots: string,
  ) {}

  /** Captures the change `act` starts and checks its frames. */
  async change(options: CaptureOptions & { readonly act: () => Promise<void> }): Promise<void> {
    const slug = options.change.replace(/[^a-z0-9]+/gi, "-").toLowerCase();
    const result = await captureChange(this.driver, options.act, {
      screenshots: true,
      ...options,
      faultShot: `${this.shots}/frames-${slug}.png`,
    });
    this.note(result);
  }

  /** Captures the first `ms` of a visit to `url` and checks its frames. */
  async start(url: string, ms: number): Promise<void> {
    const result = await captureStart(this.startDriver, url, {
      ms,
      screenshots: true,
      faultShot: `${this.shots}/frames-${slugOf("the start")}.png`,
    });
    this.note(result);
  }

  /**
   * Opens `url` with the page's record running from the document's first
   * script, where the driver can (Firefox): the road's first visit, on a cold
   * cache, where a stylesheet is most likely to come after the first paint.
   */
  async openRecorded(url: string): Promise<void> {
    if (this.driver.openRecording) await this.driver.openRecording(url, recordPageFrames);
    else await this.driver.open(url);
  }

  /** Stops the record `openRecorded` started and checks its frames. */
  async checkRecorded(change: string): Promise<void> {
    if (!this.driver.openRecording) return;
    const pageFrames = await this.driver.run(takePageFrames, undefined);
    const faults = frameFaults(pageFrames, (f) => f.t, pageFrameFault);
    this.note({ change, pageFrames: pageFrames.length, screenFrames: 0, faults });
  }

  private note(result: ChangeFrames): void {
    this.captured.push(result);
    // Every faulty frame of the change, beside its first faulty picture.
    if (result.faults.length)
      writeFileSync(`${this.shots}/frames-${slugOf(result.change)}.txt`, `${result.faults.join("\n")}\n`);
    this.log(
      `${this.driver.name}: frames of ${result.change}: ${result.pageFrames} laid out, ${result.screenFrames} on screen, ${result.faults.length} faulty`,
    );
    for (const fault of result.faults.slice(0, 5))
      this.faults.push(`${this.driver.name}: ${result.change}: ${fault}`);
    if (result.faults.length > 5)
      this.faults.push(
        `${this.driver.name}: ${result.change}: and ${result.faults.length - 5} more faulty frames`,
      );
  }

  /** Every fault found so far. */
  verdict(): readonly string[] {
    return this.faults;
  }
}

/** The first frames of a picture that is all white: the blank document before the page's first paint. */
const blankBefore = (frame: ScreenPixels) =>
  dominantColour(frame).share >= 0.99 && whiteRows(frame).length === frame.height;

/**
 * The start's frames in which the splash's page is another element than in
 * the first frame that showed it: the page carries the splash in its own
 * markup, and the app takes those elements over as they stand, so a splash
 * page drawn anew (the app replacing the markup, or rendering it again after
 * a mismatch) fails at the frame it first shows.
 */
export function adoptionFaults(frames: readonly PageFrame[]): string[] {
  const splash = (f: PageFrame) => f.pages.find((p) => p.name === "SplashScreen" && p.element !== undefined);
  const first = frames.map(splash).find((p) => p !== undefined)?.element;
  const faults: string[] = [];
  for (const frame of frames) {
    const page = splash(frame);
    if (!page || page.element === first) continue;
    faults.push(
      `at ${Math.round(frame.t)} ms: the splash's page was drawn anew, not taken over from the page's markup`,
    );
    break;
  }
  return faults;
}

/**
 * Opens `url` and records its first `ms`: the page's record from the
 * document's first script where the driver can run one there, the screen's
 * from before the navigation. Every frame after the first the page painted
 * must show the splash's background whole (see `splashBackgroundFault`), and
 * the boot frame must cover the screen in every frame it stands in.
 */
export async function captureStart(
  driver: EngineDriver,
  url: string,
  options: { readonly ms: number; readonly screenshots: boolean; readonly faultShot?: string },
): Promise<ChangeFrames> {
  await driver.open("about:blank");
  // A browser on a display of its own may still be growing its window to the
  // screen's size (the MiniBrowser's full screen, just after it started): the
  // start is recorded once the page fills the screen, or a frame of the page
  // at its old height would be taken for a page that does not cover it.
  if (driver.screen) {
    await untilPageFills(driver, driver.screen.size);
    await untilScreenBlank(driver.screen);
  }
  const stopScreen = driver.screen?.record();
  const began = performance.now();
  const shots: { at: number; png: Buffer }[] = [];
  const early = driver.openRecording !== undefined;
  const opened = (driver.openRecording ?? driver.open).call(driver, url, recordPageFrames);
  let failed: unknown;
  opened.catch((error) => {
    failed = error;
  });
  while (performance.now() - began < options.ms && failed === undefined) {
    if (!stopScreen && options.screenshots && driver.capture) {
      const at = performance.now() - began;
      const png = await driver.capture().catch(() => undefined);
      if (png) shots.push({ at, png });
    } else await sleep(10);
  }
  await opened;
  const screen: RecordedFrame[] = stopScreen ? await stopScreen() : [];
  if (!early) await driver.run(recordPageFrames, undefined);
  if (!early) await sleep(300);
  const pageFrames = await driver.run(takePageFrames, undefined);
  const decoded: RecordedFrame[] = [
    ...screen,
    ...(await Promise.all(shots.map(async ({ at, png }) => ({ at, ...(await decode(png)) })))),
  ].sort((a, b) => a.at - b.at);
  const firstPainted = decoded.findIndex((f) => !blankBefore(f));
  const shown = firstPainted < 0 ? [] : decoded.slice(firstPainted);
  // The document's first frames, before its body is parsed, hold nothing yet.
  const firstLaidOut = pageFrames.findIndex((f) => f.boot !== undefined || f.pages.length > 0);
  const laidOut = firstLaidOut < 0 ? pageFrames : pageFrames.slice(firstLaidOut);
  const faults = [...frameFaults(laidOut, (f) => f.t, pageFrameFault), ...adoptionFaults(laidOut)];
  if (decoded.length && !shown.length) faults.push("the page painted nothing in its first frames");
  let firstBad: RecordedFrame | undefined;
  for (const frame of shown) {
    const fault = splashBackgroundFault(frame);
    if (!fault) continue;
    firstBad ??= frame;
    faults.push(`on screen at ${Math.round(frame.at)} ms: ${fault}`);
  }
  if (firstBad && options.faultShot) await writeFrame(firstBad, options.faultShot);
  return { change: "the start", pageFrames: pageFrames.length, screenFrames: shown.length, faults };
}

/** Waits for the blank page to be on the screen, so the previous page's last frames are not taken for the start's. */
async function untilScreenBlank(screen: NonNullable<EngineDriver["screen"]>): Promise<void> {
  const end = performance.now() + 10_000;
  while (performance.now() < end) {
    const stop = screen.record(1);
    await sleep(50);
    const [frame] = await stop();
    if (frame && blankBefore(frame)) return;
  }
  throw new Error("the blank page did not reach the screen within 10 s");
}

async function untilPageFills(
  driver: EngineDriver,
  size: { readonly width: number; readonly height: number },
): Promise<void> {
  const end = performance.now() + 10_000;
  let shown = "";
  while (performance.now() < end) {
    shown = await driver.run(() => `${innerWidth} × ${innerHeight}`, undefined);
    if (shown === `${size.width} × ${size.height}`) return;
    await sleep(100);
  }
  throw new Error(`the page is ${shown}, not the screen's ${size.width} × ${size.height}, after 10 s`);
}

async function writeFrame(frame: ScreenPixels, path: string): Promise<void> {
  await sharp(Buffer.from(frame.data), { raw: { width: frame.width, height: frame.height, channels: 4 } })
    .png()
    .toFile(path);
}
