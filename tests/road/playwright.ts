/**
 * The road through the app as Playwright page helpers, for the browser tests,
 * the screenshots and the benchmark: opening the app under a paused test
 * clock, running that clock, the one way to let a screen settle, the read-outs
 * of the test hook, and each step from one stop of the road to the next.
 * Steps and waits come from ./steps, so every walk waits as long as the app does.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { cheapestDriver, controls, type PageName, shows, stacks, type TabName, waits } from "./steps";

export * from "./steps";

// ── The test clock ─────────────────────────────────────────────────────────

/**
 * Installs the test clock, paused at 1 s after the epoch, before the page
 * loads. The clock runs in real time from its install until the pause, and
 * pausing at a time it has already passed fails, so it is installed a minute
 * ahead of the pause: on a busy machine the two calls have been more than a
 * second apart.
 */
export async function pauseClock(page: Page): Promise<void> {
  // The compositor's animations do not follow the test clock, so the app is
  // told that its page changes end on that clock alone (see `resumeClock`).
  await page.addInitScript(() => {
    window.__lirvaTestClock = true;
  });
  await page.clock.install({ time: -60_000 });
  await page.clock.pauseAt(1000);
}

/**
 * Lets the paused test clock run on in real time, beside the compositor's: a
 * page change then waits again for its transition as painted, as on a phone.
 */
export async function resumeClock(page: Page): Promise<void> {
  await page.clock.resume();
  await page.evaluate(() => {
    window.__lirvaTestClock = false;
  });
}

/**
 * Runs the test clock forward by `ms`, frame by frame, and lets the page's
 * work settle. Under the paused clock animation frames are faked too, so it
 * waits for a microtask rather than a frame.
 */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(() => new Promise<void>((done) => queueMicrotask(done)));
}

/**
 * Jumps the test clock by `ms`: each due timer fires once, at the end, and
 * the frames in between are not drawn one by one. For the one-shot waits of
 * the road (hand-over, sign-in, transitions), where painting every frame of
 * the animated backgrounds costs seconds and tells nothing.
 */
export async function jump(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await page.clock.runFor(1);
}

/** How a step runs the test clock: frame by frame, or in one jump. */
export type ClockStep = (page: Page, ms: number) => Promise<void>;

// ── Settling ───────────────────────────────────────────────────────────────

/** Finishes every finite Web Animation (entry chains, page transitions). */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getComputedTiming();
      if (timing && Number.isFinite(timing.endTime)) animation.finish();
    }
  });
}

/**
 * Lets the screen come to rest: waits for the fonts and a turn of the page's
 * tasks, gives late starters a moment, and finishes every finite animation;
 * three times over, because entry chains start a turn after their element
 * shows (lazy cards once they are seen), and some only once another ended.
 * Entry animations run on the compositor's clock, not the test clock, so
 * they are finished rather than waited out.
 */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          done();
        };
        channel.port2.postMessage(undefined);
      });
    });
    await page.waitForTimeout(50);
    await finishAnimations(page);
  }
}

/** Runs the test clock forward by `ms` frame by frame, then lets the screen settle. */
export async function settleAfter(page: Page, ms: number): Promise<void> {
  await advance(page, ms);
  await settle(page);
}

/**
 * Holds the screen at one frame for a screenshot, the same every run: the
 * painted backgrounds (workers run on the real clock) at their drivers' value
 * on the test clock, and every animation of the document (the compositor
 * runs them on its own clock) at the test clock's time.
 */
export async function holdStill(page: Page): Promise<void> {
  await page.evaluate(() => window.__lirvaTest?.holdPaintAtPageClock());
  await page.evaluate(() => window.__lirvaTest?.holdAnimations());
  // The first frame drawn after the hold can still show a box that the
  // compositor was turning (the spinner's arc) as it had rasterised it while
  // animating, a step of anti-aliasing off in a few pixels; the frame after it
  // shows the box as drawn at rest. A frame is drawn and thrown away, so the
  // next screenshot is the held frame.
  await page.screenshot();
}

/**
 * In the page: from now on every Web Animation the page starts (entry
 * chains, page transitions) begins paused at its start, until
 * `__releaseNewAnimations` is called. They run on the compositor's clock, in
 * real time, so on a busy machine one could end before a test reads or seeks
 * it; held, it waits for the test. `finishAnimations` still ends them.
 */
function pauseNewAnimations(): void {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
    const animation = animate.apply(this, args);
    animation.pause();
    return animation;
  };
  Object.assign(window, {
    __releaseNewAnimations: () => {
      Element.prototype.animate = animate;
    },
  });
}

/**
 * From now until the returned release, every Web Animation the page starts
 * begins paused at its start (see `pauseNewAnimations`); the release leaves
 * the held ones as they are.
 */
export async function holdNewAnimations(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(pauseNewAnimations);
  return () => releaseNewAnimations(page);
}

/** Animations started from now on run as usual again; those held stay as they are. */
export async function releaseNewAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as Window & { __releaseNewAnimations?: () => void }).__releaseNewAnimations?.(),
  );
}

/** Every Web Animation of the page about to load begins paused at its start, until a test moves it. */
export async function holdNewAnimationsFromTheStart(page: Page): Promise<void> {
  await page.addInitScript(pauseNewAnimations);
}

// ── Read-outs of the test hook ─────────────────────────────────────────────

/** The names of the pages on the stack, bottom first. */
export function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__lirvaTest?.pageStack() ?? []);
}

/** The names of the pages mounted now, one on its way in or out included. */
export function mountedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__lirvaTest?.mountedPages() ?? []);
}

/** The live timers, animation drivers and frame loops; -1 each without the hook. */
export function liveCounts(page: Page): Promise<{ timers: number; drivers: number; frameLoops: number }> {
  return page.evaluate(() => window.__lirvaTest?.liveCounts() ?? { timers: -1, drivers: -1, frameLoops: -1 });
}

/** Waits until the stack holds exactly `names`, bottom first. */
export async function untilStack(page: Page, names: readonly PageName[], timeout?: number): Promise<void> {
  await expect.poll(() => pageStack(page), { timeout }).toEqual(names);
}

/** Waits until exactly `names` are mounted, bottom first. */
export async function untilMounted(page: Page, names: readonly PageName[], timeout?: number): Promise<void> {
  await expect.poll(() => mountedPages(page), { timeout }).toEqual(names);
}

/** Checks, now and without waiting, that the stack holds exactly `names`. */
export async function expectStack(page: Page, names: readonly PageName[], message?: string): Promise<void> {
  expect(await pageStack(page), message).toEqual(names);
}

/** Checks, now and without waiting, that exactly `names` are mounted. */
export async function expectMounted(page: Page, names: readonly PageName[], message?: string): Promise<void> {
  expect(await mountedPages(page), message).toEqual(names);
}

// ── Where things are ───────────────────────────────────────────────────────

/** The element of the page routed as `name`. */
export const pageOf = (page: Page, name: PageName): Locator => page.locator(`[data-page="${name}"]`);
export const dashboardOf = (page: Page) => pageOf(page, "DashboardScreen");
export const biddingOf = (page: Page) => pageOf(page, "BiddingScreen");
export const confirmedOf = (page: Page) => pageOf(page, "RideConfirmedScreen");
export const requestButton = (page: Page) =>
  dashboardOf(page).getByRole("button", { name: controls.requestRide });
export const tabOf = (page: Page, tab: TabName) => dashboardOf(page).getByRole("tab", { name: tab });

// ── The steps, each from the stop before ───────────────────────────────────

/** Opens the app, by default under a paused test clock, and waits for the splash. */
export async function openApp(page: Page, options: { clock?: boolean; path?: string } = {}): Promise<void> {
  const { clock = true, path = "/" } = options;
  if (clock) await pauseClock(page);
  await page.goto(path);
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  await untilStack(page, stacks.splash);
}

/** Runs the splash's hand-over on the test clock; the login page is then mounted above it. */
export async function handOver(page: Page, run: "frames" | "jump" = "frames"): Promise<void> {
  await (run === "jump" ? jump(page, waits.handOver) : advance(page, waits.handOver));
  await untilMounted(page, ["SplashScreen", "LoginScreen"]);
}

/** From the splash just opened: the hand-over and the login's arrival, until the login stands at rest. */
export async function splashToLogin(page: Page, run: "frames" | "jump" = "jump"): Promise<void> {
  await handOver(page, run);
  await (run === "jump" ? jump(page, waits.loginArrival) : advance(page, waits.loginArrival));
  await untilMounted(page, stacks.login);
  await settle(page);
}

/** Opens the app and walks to the login at rest. */
export async function toLogin(page: Page): Promise<void> {
  await openApp(page);
  await splashToLogin(page);
}

/**
 * From the login screen at rest: "Continue as guest (demo)", its wait and the
 * dashboard's arrival, run by `step` (by default frame by frame), until a new
 * dashboard is the only page and stands at rest.
 */
export async function guestSignIn(page: Page, step: ClockStep = advance): Promise<void> {
  await finishAnimations(page);
  await page.getByRole("button", { name: controls.guestSignIn }).click();
  await step(page, waits.signIn);
  await step(page, waits.dashboardArrival);
  await untilMounted(page, stacks.dashboard);
  await finishAnimations(page);
}

/** From a fresh `openApp`: the splash hands over, frame by frame, then the guest signs in. */
export async function signIn(page: Page): Promise<void> {
  await advance(page, waits.handOver);
  await expect.poll(async () => (await mountedPages(page)).includes("LoginScreen")).toBe(true);
  await advance(page, waits.loginArrival);
  await untilStack(page, stacks.login);
  await guestSignIn(page);
}

/** Opens the app and walks to the dashboard at rest. */
export async function toDashboard(page: Page): Promise<void> {
  await toLogin(page);
  await guestSignIn(page, jump);
  await settle(page);
}

/** Presses the request button and waits until the bidding page is pushed; its clock starts at the press. */
export async function requestRide(page: Page): Promise<void> {
  await requestButton(page).click();
  await untilStack(page, stacks.bidding);
}

/** From the dashboard: requests a ride and waits until `offers` offers have arrived (one more tick closes). */
export async function toBidding(page: Page, offers = 0): Promise<void> {
  await requestRide(page);
  await advance(page, waits.biddingArrival);
  for (let i = 0; i < offers; i++) await advance(page, waits.offerInterval);
  await settle(page);
}

/** Chooses the offer at the top of the bidding list. */
export function chooseFirstOffer(page: Page): Promise<void> {
  return biddingOf(page)
    .getByRole("button", { name: /^Choose/ })
    .first()
    .click();
}

/** From the bidding page with offers in: chooses `driver` and waits until the confirmation stands. */
export async function toConfirmed(page: Page, driver = cheapestDriver): Promise<void> {
  await page.getByRole("button", { name: controls.choose(driver) }).click();
  await advance(page, waits.confirmedArrival);
  await untilMounted(page, stacks.confirmed);
  await settle(page);
}

/** From the dashboard: opens the Profile tab and its logout dialog. */
export async function toLogoutDialog(page: Page): Promise<Locator> {
  await tabOf(page, "Profile").click();
  await settle(page);
  const button = page.getByRole("button", { name: controls.logOut });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const dialog = page.getByRole("dialog", { name: shows.logoutDialog });
  await expect(dialog).toBeVisible();
  await settle(page);
  return dialog;
}

/**
 * From the dashboard, on the real clock: requests a ride, waits for the
 * bidding to close, chooses the cheapest offer and goes back to a fresh
 * dashboard, waiting out its arrival: until the pages it replaces have gone,
 * which on a busy machine is later than the arrival's time (a page goes once
 * its successor's transition has played on screen).
 */
export async function rideRoundTrip(page: Page): Promise<void> {
  await requestButton(page).click();
  await page.getByText(shows.biddingClosed).first().waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: controls.choose(cheapestDriver) }).click();
  await page.getByRole("button", { name: controls.backToHome }).click({ timeout: 10_000 });
  await page.waitForTimeout(waits.dashboardArrival);
  await untilMounted(page, stacks.dashboard, 10_000);
}

// ── Touches, the back action and the pages' rest ───────────────────────────

/** Taps the centre of `target` with a finger. */
export async function tap(page: Page, target: Locator | { x: number; y: number }): Promise<void> {
  const point = "x" in target ? target : await centre(target);
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * Taps `target` at once, without waiting for it to stand still as a click
 * does (entry animations run on the compositor's clock, not the test clock).
 */
export async function tapNow(page: Page, target: Locator): Promise<void> {
  const point = await target.evaluate((e) => {
    e.scrollIntoView({ block: "nearest" });
    const box = e.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  await page.touchscreen.tap(point.x, point.y);
}

/** The centre of `target` on screen, scrolled into view first. */
export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${target}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface BackWindow {
  __realBack?: () => void;
  __exitSteps?: number;
}

/**
 * The system back action, as the browser's back button or Android's gesture
 * gives it. When the app leaves on the last page it takes one more step back;
 * that step is held, as in an installed app with nothing before it, so the
 * test can see what is left. Resolves with whether the app asked to leave.
 */
export async function pressBack(page: Page, times = 1): Promise<boolean> {
  return page.evaluate(async (times) => {
    const w = window as BackWindow;
    if (!w.__realBack) {
      w.__realBack = history.back.bind(history);
      w.__exitSteps = 0;
      history.back = () => {
        w.__exitSteps = (w.__exitSteps ?? 0) + 1;
      };
    }
    const before = w.__exitSteps ?? 0;
    const handled = new Promise<void>((done) => {
      let seen = 0;
      const onPop = () => {
        // The app's own listener ran first; let its microtasks finish too.
        if (++seen === times) {
          removeEventListener("popstate", onPop);
          queueMicrotask(done);
        }
      };
      addEventListener("popstate", onPop);
    });
    for (let i = 0; i < times; i++) w.__realBack?.();
    await handled;
    return (w.__exitSteps ?? 0) > before;
  }, times);
}

/**
 * What is wrong with the mounted pages once every transition has ended: a
 * page that is not fully opaque, is moved or scaled, does not fill the
 * viewport, or still runs a transition.
 */
export async function pagesNotAtRest(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("[data-page]")) {
      const name = element.dataset.page;
      const style = getComputedStyle(element);
      if (style.opacity !== "1") problems.push(`${name} has opacity ${style.opacity}`);
      for (const property of ["transform", "translate", "scale", "rotate"] as const) {
        const value = style[property];
        if (value !== "none") problems.push(`${name} has ${property} ${value}`);
      }
      const box = element.getBoundingClientRect();
      if (box.left !== 0 || box.top !== 0 || box.width !== innerWidth || box.height !== innerHeight) {
        problems.push(`${name} covers ${box.left},${box.top} ${box.width}×${box.height}`);
      }
      const moving = element
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target === element);
      if (moving.length > 0) problems.push(`${name} still runs ${moving.length} transition(s)`);
    }
    return problems;
  });
}
