/**
 * The road through the app as a new user walks it, in real time, written
 * once for every engine: each engine's driver gives the few things it needs.
 * Page code is passed as functions (the page's Content-Security-Policy
 * forbids eval), and every wait polls for what the screen shows. The
 * controls, texts and the app's own waits come from the one road in
 * tests/road/steps.ts.
 */
import { readFile } from "node:fs/promises";
import { checkHeld, checkReference, type ReferenceEngine } from "../references/references";
import {
  cheapestDriver,
  controls,
  destination,
  type PageName,
  shows,
  stacks,
  type TabName,
  waits,
} from "../road/steps";
import { checkBestNames, checkBorders, checkTierChange, watchBestOfferNames } from "./booking_checks";
import { FrameChecks } from "./frames";
import { checkSplashRings } from "./rings";
import type { ScreenRecorder } from "./screen_recorder";
import { checkScrollAreas } from "./scroll_areas";
import { checkMotionTakenOver } from "./take_over";
import { checkWait, sinceFirstPage, type Wait, watchForPage } from "./timings";

/** What the road needs from a browser. */
export interface EngineDriver {
  readonly name: string;
  open(url: string): Promise<void>;
  /** Runs `fn` in the page with `arg` and returns its result. */
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;
  /** A real click (pointer or the driver's own) at the middle of the control named `name` on the top page. */
  click(name: string): Promise<void>;
  /** Types `text` into the focused field, key by key. */
  type(text: string): Promise<void>;
  /** Empties the focused field as a user would: select all, then delete. */
  clear(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Uncaught errors and console errors the driver saw itself, if it can. */
  driverErrors(): string[];
  /** The screen itself, frame by frame, where the engine runs on a display the road can read. */
  readonly screen?: ScreenRecorder;
  /**
   * Opens `url` with `script` run as the document's first script, where the
   * engine can run one there (the frame checks' record of the page's start).
   */
  openRecording?(url: string, script: () => void): Promise<void>;
  /** A driver of a visit in a browser context of its own (its own cache and service workers), where the engine has them. */
  freshVisit?(): Promise<{ readonly driver: EngineDriver; close(): Promise<void> }>;
  /** A screenshot as PNG bytes, as fast as the engine gives one. */
  capture?(): Promise<Buffer>;
}

export interface RoadOptions {
  readonly baseUrl: string;
  readonly shots: string;
  readonly log: (line: string) => void;
  /** Told of each stop of the road as it begins. */
  readonly at?: (step: string) => void;
}

/** What the shown screen holds, read in the page: the top page's name, its texts and its controls. */
export interface Shown {
  stack: string[];
  mounted: string[];
  settled: boolean;
  texts: string[];
  controls: string[];
  /** Controls shown as chosen (pressed, or the selected tab). */
  chosen: string[];
  errors: string[];
}

export function readShown(): Shown {
  const hook = window.__lirvaTest;
  const stack = hook?.pageStack() ?? [];
  const mounted = hook?.mountedPages() ?? [];
  const scope =
    document.querySelector("dialog[open]") ??
    [...document.querySelectorAll('[data-page][data-page-state="active"]')].pop() ??
    document.body;
  const visible = (el: Element) =>
    !el.closest("[inert], [aria-hidden='true']") &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility === "visible";
  const texts = new Set<string>();
  for (const el of scope.querySelectorAll("*")) {
    if (!visible(el)) continue;
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? "")
      .join("")
      .replace(/\s+/g, " ")
      .trim();
    if (own) texts.add(own);
    if (el instanceof HTMLInputElement) texts.add(`input:${el.value}`);
  }
  const shownControls = [...scope.querySelectorAll("button, [role=button], [role=tab]")].filter(visible);
  const nameOf = (el: Element) =>
    (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
  const controls = shownControls.map(nameOf);
  const chosen = shownControls
    .filter((el) => el.getAttribute("aria-pressed") === "true" || el.getAttribute("aria-selected") === "true")
    .map(nameOf);
  // Finite animations still running: a page on its way, an entry chain.
  const moving = document.getAnimations().some((a) => {
    const end = a.effect?.getComputedTiming().endTime;
    return a.playState === "running" && typeof end === "number" && Number.isFinite(end);
  });
  return {
    stack,
    mounted,
    settled: stack.join() === mounted.join() && !moving,
    texts: [...texts],
    controls,
    chosen,
    errors: hook?.errors() ?? ["the test hook is missing"],
  };
}

/** Finds the control named `name` on the top page, scrolled to the middle of its box. */
export function findControl(name: string): Element | null {
  const scope =
    document.querySelector("dialog[open]") ??
    [...document.querySelectorAll('[data-page][data-page-state="active"]')].pop() ??
    document.body;
  const found = [...scope.querySelectorAll("button, [role=button], [role=tab], input")].find(
    (el) =>
      !el.closest("[inert], [aria-hidden='true']") &&
      el.getClientRects().length > 0 &&
      (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim() === name,
  );
  found?.scrollIntoView({ block: "center", inline: "center" });
  return found ?? null;
}

/** The app's two waits on the road, each timed on the page's clock. */
const handOverWait: Wait = {
  what: "the hand-over",
  owner: "SplashScreen",
  delayMs: waits.handOver,
  next: "LoginScreen",
  fromFirstPage: true,
};
const signInWait: Wait = {
  what: "the sign-in wait",
  owner: "LoginScreen",
  delayMs: waits.signIn,
  next: "DashboardScreen",
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Where the engine road holds the screen for its screenshots: the painted
 * backgrounds at this driver value, every animation at this many ms of its
 * own time. The road runs on the real clock, so the frame is fixed instead.
 */
const heldFrame = { paint: 0.25, animationMs: 700 } as const;

/**
 * Holds the screen still (backgrounds, animations, the text caret) and
 * gives the engine two frames to take the held values to its compositor.
 * Returns the function that shows the caret again.
 */
export async function holdScreen(driver: EngineDriver): Promise<() => Promise<void>> {
  await driver.run((frame) => {
    const hook = window.__lirvaTest;
    void hook?.holdPaint(frame.paint, []);
    hook?.holdAnimations(frame.animationMs);
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.style.caretColor = "transparent";
  }, heldFrame);
  await driver.run(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    undefined,
  );
  await sleep(100);
  return async () => {
    await driver.run(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.style.removeProperty("caret-color");
    }, undefined);
  };
}

/**
 * Waits until the splash stands at rest: shown alone, its entry chains ended
 * and settled (only its loops still run), as it then stays until the
 * hand-over. Firefox draws an element whose entry is held at its end in a
 * layer of its own, the wordmark's glyphs there a third of a pixel left of
 * where they stand once the chain has ended and let go of it; a hold taken
 * before the last chain's end, or after it, drew two different splashes, as
 * the machine's speed had it.
 */
export async function untilSplashAtRest(driver: EngineDriver, timeoutMs = 15_000): Promise<void> {
  const atRest = async () => {
    const s = await driver.run(readShown, undefined);
    return s.settled && s.stack.join() === stacks.splash.join() && s.texts.includes(shows.splash);
  };
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await atRest()) {
      // At rest means still at rest a moment later: an entry chain starts a turn after its element shows.
      await sleep(300);
      if (await atRest()) return;
    }
    await sleep(100);
  }
  throw new Error(`${driver.name}: the splash did not come to rest within ${timeoutMs / 1000} s`);
}

/** The dashboard's booking sheet, a white panel over the map. */
const bookingSheet =
  '[data-page="DashboardScreen"][data-page-state="active"] section[aria-label="Book a ride"]';

/**
 * After a tap opened the logout dialog: focus is inside it, on its first
 * action, where a screen reader starts, and no focus ring is drawn there (a
 * ring is for the keyboard alone).
 */
async function checkTapFocus(driver: EngineDriver): Promise<void> {
  const focus = await driver.run(() => {
    const el = document.activeElement;
    const style = el ? getComputedStyle(el) : undefined;
    return {
      name: el?.textContent?.trim() ?? "",
      inDialog: el?.closest("dialog[open]") != null,
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : "",
    };
  }, undefined);
  if (!focus.inDialog || focus.name !== "Cancel")
    throw new Error(`${driver.name}: the tap that opened the logout dialog left focus on "${focus.name}"`);
  if (!focus.outline.startsWith("none"))
    throw new Error(
      `${driver.name}: a tap opened the logout dialog and "Cancel" shows a focus ring (${focus.outline})`,
    );
}

/** A fault on the road, with the stop of the road where it happened. */
export class RoadFailure extends Error {
  override name = "RoadFailure";
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    // A driver's error may carry no message (a page process that crashed mid-script): its kind is told then.
    super(cause instanceof Error ? cause.message || `${cause.name} with no message` : String(cause), {
      cause,
    });
  }
}

/**
 * The driver with every screenshot taken of a held background. Firefox
 * snapshots a page whose canvas a worker is drawing into at that moment by
 * waiting on the worker, and on a busy machine that wait sometimes ends only
 * after 10 s, with the page's thread stalled meanwhile (seen in about a third
 * of the visits at a load of 33, 3 to 4 screenshots a visit; none in 64
 * screenshots with the worker held, nor with the page painting the
 * background itself). Holding the painted background first leaves the worker
 * idle while the engine takes the picture.
 */
function withHeldBackground(driver: EngineDriver): EngineDriver {
  const hold = () =>
    driver.run((value) => window.__lirvaTest?.holdPaint(value, []).then(() => undefined), heldFrame.paint);
  return {
    ...driver,
    async screenshot(path) {
      await hold();
      await driver.screenshot(path);
    },
    // The frame checks' screenshots of a page change, which is not about the background.
    capture: driver.capture
      ? async () => {
          await hold();
          return (driver.capture as () => Promise<Buffer>)();
        }
      : undefined,
  };
}

/** Walks the road; a fault fails it as a `RoadFailure` naming the stop it happened at. */
export async function walkTheRoad(driver: EngineDriver, options: RoadOptions): Promise<void> {
  const where = { step: "the start" };
  try {
    await walk(
      withHeldBackground(driver),
      options,
      (step) => {
        where.step = step;
        options.at?.(step);
      },
      driver,
    );
  } catch (error) {
    throw new RoadFailure(where.step, error);
  }
}

async function walk(
  driver: EngineDriver,
  options: RoadOptions,
  at: (step: string) => void,
  unheld: EngineDriver,
): Promise<void> {
  const { log } = options;
  let step = 0;
  const shown = () => driver.run(readShown, undefined);

  /** Polls until `check` holds for what is shown (and the screen is at rest), or fails saying what was shown. */
  async function until(
    what: string,
    check: (s: Shown) => boolean,
    timeoutMs = 20_000,
    atRest = true,
  ): Promise<Shown> {
    const end = Date.now() + timeoutMs;
    let last: Shown | undefined;
    while (Date.now() < end) {
      last = await shown();
      if (!atRest && check(last)) return last;
      // At rest means still at rest a moment later: an entry chain starts a turn after its element shows.
      if (last.settled && check(last)) {
        await sleep(300);
        const again = await shown();
        if (again.settled && check(again)) return again;
        last = again;
      }
      await sleep(100);
    }
    throw new Error(
      `${driver.name}: ${what} did not show within ${timeoutMs / 1000} s; shown: pages ${last?.stack.join(" > ")}, texts ${JSON.stringify(last?.texts.slice(0, 40))}`,
    );
  }
  const has =
    (...texts: string[]) =>
    (s: Shown) =>
      texts.every((t) => s.texts.includes(t));
  const engine = driver.name.toLowerCase() as ReferenceEngine;
  const unlike: string[] = [];
  // The start's frames are about the painted background, so its screenshots leave it running.
  const frames = new FrameChecks(driver, unheld, log, options.shots);
  /** A screenshot of the screen held still, compared with its reference (faults are told at the road's end). */
  async function shot(name: string): Promise<void> {
    step += 1;
    const path = `${options.shots}/${String(step).padStart(2, "0")}-${name}.png`;
    const showCaret = await holdScreen(driver);
    await driver.screenshot(path);
    const png = await readFile(path);
    // Held means held: the compositor's frame half a second later is the same.
    await sleep(500);
    const later = `${options.shots}/${String(step).padStart(2, "0")}-${name}-later.png`;
    await driver.screenshot(later);
    await showCaret();
    const moved = await checkHeld(engine, name, png, await readFile(later));
    if (moved) throw new Error(moved);
    const outcome = await checkReference(engine, name, png);
    if (outcome.problem) unlike.push(outcome.problem);
    const against = outcome.written
      ? `, reference written: ${outcome.written}`
      : outcome.differing !== undefined
        ? `, ${outcome.differing} pixels off its reference`
        : "";
    log(`${driver.name}: ${name} (${path})${against}`);
  }
  async function tap(name: string): Promise<void> {
    await until(`the control "${name}"`, (s) => s.controls.includes(name));
    await driver.click(name);
  }

  // The splash loops its spinner: it is never at rest.
  const splashShown = () =>
    until(
      "the splash",
      (s) => s.stack.join() === stacks.splash.join() && s.texts.includes(shows.splash),
      15_000,
      false,
    );
  // The splash's pictures, on a visit whose timers are held from the start: the
  // hand-over waits for them, however long a busy machine takes to screenshot.
  // The splash's first frames, on a visit of their own with the timers held:
  // in a browser context of its own where the engine has one, on a cold cache.
  async function startFrames(): Promise<void> {
    at("the start's frames");
    await frames.start(`${options.baseUrl}?timers=held`, 1500);
    await frames.startDriver.run(() => document.fonts.ready.then(() => document.fonts.status), undefined);
  }
  at("the splash, held");
  // The app starts late, so the page's own markup has played a while first.
  await frames.openRecorded(`${options.baseUrl}?timers=held&app=late`);
  const viewport = await driver.run(
    () => `${innerWidth} × ${innerHeight} at ${devicePixelRatio}x`,
    undefined,
  );
  log(`${driver.name}: the page is ${viewport}`);
  await splashShown();
  await frames.checkRecorded("the first visit's start");
  await checkMotionTakenOver(driver, log);
  await checkSplashRings(driver, `${options.shots}/splash-rings.png`);
  // In Firefox only: WebKit draws the splash held mid-entry as it draws it at
  // rest. With this wait its roads failed the dashboard's panel check later
  // on (5 of 5 at a load of 90-130), but without it they fail it too (1 of 4),
  // so whether the wait has a part in that is not known yet.
  if (engine === "firefox") await untilSplashAtRest(driver);
  await shot("splash");
  if ((await shown()).mounted.join() !== stacks.splash.join())
    throw new Error(`${driver.name}: the login came in while the splash's timers were held`);
  await driver.run(() => window.__lirvaTest?.releaseTimers(), undefined);
  await until(
    "the login after the hold",
    (s) => s.stack.join() === stacks.login.join() && has(shows.login)(s),
  );
  // The visit ends once the login's faces have loaded: leaving while they
  // download aborts them, and Firefox reports an aborted font as an error.
  await driver.run(() => document.fonts.ready.then(() => document.fonts.status), undefined);

  // The road on a fresh visit: the splash, then the login 3.8 s after the first page showed.
  // The start's frames come after the held splash's picture, which is taken
  // on the browser's first visit as before (a visit before it, even in a
  // context of its own, shifted the held wordmark by a pixel in Firefox in 3
  // of some 10 runs), and in a context of their own where the engine has
  // one, where the page's stylesheets come from the network again.
  if (unheld.freshVisit) {
    const fresh = await unheld.freshVisit();
    try {
      frames.startDriver = fresh.driver;
      await startFrames();
    } finally {
      frames.startDriver = unheld;
      await fresh.close();
    }
  } else await startFrames();

  at("the hand-over");
  await driver.open(options.baseUrl);
  const loginPage: PageName = "LoginScreen";
  await watchForPage(driver, loginPage);
  await splashShown();
  await until("the login coming in", (s) => s.mounted.includes(loginPage), 20_000, false);
  const handOver = await sinceFirstPage(driver, loginPage);
  log(`${driver.name}: the login came in ${Math.round(handOver)} ms after the first page showed`);
  // Never sooner than the hand-over after the first page showed.
  if (!(handOver >= waits.handOver)) {
    throw new Error(
      `${driver.name}: the login came in ${Math.round(handOver)} ms after the first page showed`,
    );
  }
  await checkWait(driver, handOverWait, log);
  at("the login");
  const atLogin = await until(
    "the login screen",
    (s) => s.stack.join() === stacks.login.join() && has(shows.login)(s),
  );
  if (atLogin.errors.length)
    throw new Error(`${driver.name}: errors on the splash: ${atLogin.errors.join("; ")}`);
  await shot("login");

  // The number field keeps digits only, and refuses a ninth.
  at("the number field");
  await driver.click(controls.numberField);
  const focused = await driver.run(() => document.activeElement?.getAttribute("aria-label") ?? "", undefined);
  if (focused !== controls.numberField)
    throw new Error(`${driver.name}: a tap on the number field focused "${focused}"`);
  const prefilled = await driver.run(() => document.querySelector("input")?.value ?? "", undefined);
  if (prefilled !== "5512 3456") throw new Error(`${driver.name}: the number field starts as "${prefilled}"`);
  await driver.clear();
  await driver.type("55a1-2 3456789");
  const typed = await driver.run(() => document.querySelector("input")?.value ?? "", undefined);
  if (typed !== "55123456")
    throw new Error(`${driver.name}: the number field holds "${typed}", not "55123456"`);
  await shot("login-number");

  // Guest sign-in.
  at("the guest sign-in");
  await watchForPage(driver, signInWait.next);
  await until(`the control "${controls.guestSignIn}"`, (s) => s.controls.includes(controls.guestSignIn));
  // Its record is the page's alone where the engine gives no screen: a
  // screenshot taken in the sign-in's wait would hold its timer up.
  await frames.change({
    change: "login → dashboard",
    kind: "replace",
    ms: waits.signIn + waits.dashboardArrival + 400,
    act: () => driver.click(controls.guestSignIn),
    screenshots: false,
    until: stacks.dashboard,
    panel: bookingSheet,
  });
  await until(
    "the dashboard",
    (s) => s.stack.join() === stacks.dashboard.join() && has(shows.dashboard, controls.requestRide)(s),
  );
  await checkWait(driver, signInWait, log);
  await checkScrollAreas(driver, "the dashboard", `${options.shots}/dashboard-scroll-areas.png`);
  await shot("dashboard");
  await checkBorders(driver, "the dashboard", `${options.shots}/dashboard-borders.png`);
  at("the tier change");
  await checkTierChange(driver, "Lirva Premium", log);

  // A destination, then the request.
  at("the request");
  const tile = await controlStartingWith(driver, destination);
  await tap(tile);
  await until(
    `"${destination}" as the destination`,
    (s) => s.chosen.includes(tile) && s.texts.includes(destination),
  );
  await watchBestOfferNames(driver);
  await until(`the control "${controls.requestRide}"`, (s) => s.controls.includes(controls.requestRide));
  await frames.change({
    change: "the push of the bidding",
    kind: "push",
    ms: 650 + 400,
    act: () => driver.click(controls.requestRide),
  });

  // Four offers, the lowest marked, the bidding closed.
  at("the bidding");
  const closed = await until(
    "the closed bidding",
    (s) =>
      s.stack.join() === stacks.bidding.join() &&
      has(shows.biddingClosed)(s) &&
      s.controls.filter((c) => c.startsWith("Choose ")).length === 4,
    30_000,
  );
  const best = await driver.run(() => {
    const badges = [...document.querySelectorAll('[data-page="BiddingScreen"] *')].filter(
      (el) => el.childNodes.length === 1 && el.textContent?.trim() === "Best price",
    );
    // Each badge's card: the nearest box that also holds a "Choose" button.
    return badges.map((b) => {
      let card: Element | null = b;
      while (card && ![...card.querySelectorAll("button")].some((x) => x.textContent?.startsWith("Choose"))) {
        card = card.parentElement;
      }
      return card?.textContent ?? "";
    });
  }, undefined);
  if (best.length !== 1 || !best[0]?.includes("QAR 16") || !best[0].includes(cheapestDriver)) {
    throw new Error(
      `${driver.name}: the best price is not marked once on the lowest offer: ${JSON.stringify(best)}`,
    );
  }
  if (!closed.texts.some((t) => t.includes("lowest QAR 16"))) {
    throw new Error(`${driver.name}: no "lowest QAR 16" summary: ${JSON.stringify(closed.texts)}`);
  }
  await checkScrollAreas(driver, "the closed bidding", `${options.shots}/bidding-scroll-areas.png`);
  await shot("bidding-closed");
  await checkBorders(driver, "the closed bidding", `${options.shots}/bidding-borders.png`);
  await checkBestNames(driver);

  // Choosing shows the confirmation of that driver, price and destination.
  at("the choice");
  await until(`the control "${controls.choose(cheapestDriver)}"`, (s) =>
    s.controls.includes(controls.choose(cheapestDriver)),
  );
  await frames.change({
    change: "the replace by the confirmation",
    kind: "replace",
    ms: 650 + 400,
    act: () => driver.click(controls.choose(cheapestDriver)),
  });
  await until(
    "the confirmation",
    has(
      shows.confirmed,
      `You chose ${cheapestDriver}’s offer of QAR 16`,
      "Zelinah Dorvani",
      "QAR 16",
      destination,
    ),
  );
  await shot("confirmed");

  // Back to a fresh dashboard, then the rides filter.
  at("the rides tab");
  await until(`the control "${controls.backToHome}"`, (s) => s.controls.includes(controls.backToHome));
  await frames.change({
    change: "back to home",
    kind: "clear",
    ms: 300 + 400,
    act: () => driver.click(controls.backToHome),
    panel: bookingSheet,
  });
  await until(
    "a fresh dashboard",
    (s) => s.stack.join() === stacks.dashboard.join() && has("The Pearl", shows.dashboard)(s),
  );
  await tap("Rides" satisfies TabName);
  await until("the rides tab", has("Your rides"));
  await tap("Upcoming");
  await until("the upcoming trips", (s) => s.texts.includes("Today · 2:40 PM"));
  const statuses = await driver.run(() => {
    const list = document.querySelector('[data-page="DashboardScreen"] [data-shown="true"] ul');
    return [...(list?.children ?? [])].map((li) => li.textContent ?? "");
  }, undefined);
  if (statuses.length !== 1 || !statuses[0]?.includes("Upcoming")) {
    throw new Error(`${driver.name}: "Upcoming" shows ${JSON.stringify(statuses)}`);
  }
  await shot("rides-upcoming");

  // Profile, the logout dialog, and a fresh login.
  at("the logout");
  await tap("Profile" satisfies TabName);
  await tap(controls.logOut);
  await until("the logout dialog", has(shows.logoutDialog));
  await checkTapFocus(driver);
  await shot("logout-dialog");
  await until(`the control "${controls.confirmLogOut}"`, (s) => s.controls.includes(controls.confirmLogOut));
  await frames.change({
    change: "the logout",
    kind: "clear",
    ms: 500 + 400,
    act: () => driver.click(controls.confirmLogOut),
  });
  const end = await until(
    "a fresh login",
    (s) => s.stack.join() === stacks.login.join() && has(shows.login)(s),
  );
  const number = await driver.run(
    () =>
      [...document.querySelectorAll("input")].map(
        (i) => `${i.closest("[data-page]")?.getAttribute("data-page")}:${i.value}:${i.placeholder}`,
      ),
    undefined,
  );
  if (number.join() !== "LoginScreen:5512 3456:5XXX XXXX")
    throw new Error(`${driver.name}: the fresh login holds ${JSON.stringify(number)}`);
  await shot("login-again");

  if (unlike.length) throw new Error(unlike.join("\n"));
  if (frames.verdict().length) throw new Error(frames.verdict().join("\n"));
  const errors = [...end.errors, ...driver.driverErrors()];
  if (errors.length) throw new Error(`${driver.name}: errors on the road: ${errors.join("; ")}`);
}

/** The full name of the control whose text starts with `start` (a destination tile holds its area too). */
async function controlStartingWith(driver: EngineDriver, start: string): Promise<string> {
  const name = await driver.run(
    (start) =>
      [...document.querySelectorAll('[data-page][data-page-state="active"] button, [role=button]')]
        .map((el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim())
        .find((n) => n.startsWith(start)),
    start,
  );
  if (!name) throw new Error(`${driver.name}: no control "${start}…"`);
  return name;
}
