import { test as base, expect, type Locator, type Page } from "@playwright/test";

/**
 * The one fixture module of the browser tests: every test file takes `test` and
 * `expect` from here. `test` carries a guard that fails a test on any
 * uncaught page error, console error, request to another origin or
 * Content-Security-Policy violation; the helpers walk the road through the
 * app (sign in, request a ride, choose an offer) under the test clock.
 */

export interface Guard {
  /** Lets console errors that match `pattern` pass, for a test that provokes one on purpose. */
  allowConsoleError(pattern: RegExp): void;
  /** Lets requests to `origin` pass too, for a test that serves the app from a server of its own. */
  allowOrigin(origin: string): void;
  /** The policy violations reported so far, as "directive blocked what". */
  readonly violations: readonly string[];
  /** Returns the violations reported so far and forgets them, for a test that provokes some. */
  takeViolations(): string[];
  /**
   * What the guard would fail the test for so far, and forgets it: the guard's
   * own check, which it runs again when the test ends. For the guard's tests.
   */
  takeFindings(): Promise<GuardFindings>;
}

/** What the guard fails a test for; a test passes the guard when all three are empty. */
export interface GuardFindings {
  /** Uncaught page errors and console errors that no `allowConsoleError` lets pass. */
  errors: string[];
  /** Requests to an origin other than the app's and those of `allowOrigin`. */
  foreign: string[];
  /** Content-Security-Policy violations, as "directive blocked what". */
  violations: string[];
}

interface GuardWindow {
  __reportViolation?: (text: string) => void;
  __opened?: string[];
  __dialogsShown?: number;
  __realBack?: () => void;
  __exitSteps?: number;
}

export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ context, page, baseURL }, use) => {
      const origins = new Set([new URL(baseURL ?? "http://localhost").origin]);
      const allowed: RegExp[] = [];
      const errors: string[] = [];
      const foreign: string[] = [];
      const violations: string[] = [];
      context.on("request", (request) => {
        const url = new URL(request.url());
        if (url.protocol === "data:" || url.protocol === "blob:") return;
        if (!origins.has(url.origin)) foreign.push(request.url());
      });
      // Every page of the context, also those a test opens itself.
      const watch = (watched: Page) => {
        watched.on("pageerror", (error) => errors.push(`uncaught ${error.name}: ${error.message}`));
        watched.on("console", (message) => {
          if (message.type() === "error") errors.push(`console error: ${message.text()}`);
        });
      };
      watch(page);
      context.on("page", watch);
      await context.exposeBinding("__reportViolation", (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        const w = window as GuardWindow;
        document.addEventListener("securitypolicyviolation", (e) => {
          w.__reportViolation?.(`${e.effectiveDirective} blocked ${e.blockedURI || "inline code"}`);
        });
        // Every page element the navigator mounts, by name, in order, and every dialog shown.
        const opened: string[] = [];
        w.__opened = opened;
        w.__dialogsShown = 0;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!(node instanceof HTMLElement)) continue;
              const dialogs =
                (node instanceof HTMLDialogElement ? 1 : 0) + node.querySelectorAll("dialog").length;
              w.__dialogsShown = (w.__dialogsShown ?? 0) + dialogs;
              const found = node.matches("[data-page]") ? [node] : [];
              for (const e of [...found, ...node.querySelectorAll<HTMLElement>("[data-page]")]) {
                opened.push(e.dataset.page ?? "?");
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });

      const takeFindings = async (): Promise<GuardFindings> => {
        // Let late console messages and reports arrive.
        await page.evaluate(() => 0).catch(() => {});
        return {
          errors: errors.splice(0).filter((e) => !allowed.some((p) => p.test(e))),
          foreign: foreign.splice(0),
          violations: violations.splice(0),
        };
      };

      await use({
        allowConsoleError: (pattern) => allowed.push(pattern),
        allowOrigin: (origin) => origins.add(new URL(origin).origin),
        violations,
        takeViolations: () => violations.splice(0),
        takeFindings,
      });

      const left = await takeFindings();
      expect(left.errors, "uncaught errors and console errors").toEqual([]);
      expect(left.foreign, "requests to another origin").toEqual([]);
      expect(left.violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The names of the pages mounted since the app started (or since `since`), in order. */
export async function openedPages(page: Page, since = 0): Promise<string[]> {
  const all = await page.evaluate(() => (window as GuardWindow).__opened ?? []);
  return all.slice(since);
}

export async function openedCount(page: Page): Promise<number> {
  return (await openedPages(page)).length;
}

/** How many dialogs have been shown since the app started. */
export function dialogsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as GuardWindow).__dialogsShown ?? 0);
}

/**
 * Lets entry chains that wait for the next turn (or for a frame) start, then
 * finishes every finite animation, so the screen stands at rest.
 */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            done();
          };
          channel.port2.postMessage(undefined);
        }),
    );
    await page.waitForTimeout(40);
    await finishAnimations(page);
  }
}

/**
 * The system back action, as the browser's back button or Android's gesture
 * gives it. When the app leaves on the last page it takes one more step back;
 * that step is held, as in an installed app with nothing before it, so the
 * test can see what is left. Resolves with whether the app asked to leave.
 */
export async function pressBack(page: Page, times = 1): Promise<boolean> {
  return page.evaluate(async (times) => {
    const w = window as GuardWindow;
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

/**
 * The app runs from the test build, which exposes read-outs of its page stack
 * and live resources on `window.__lirvaTest`.
 */
interface TestHook {
  liveCounts(): { timers: number; drivers: number; frameLoops: number };
  pageStack(): string[];
  mountedPages(): string[];
  injectFault(): void;
  logoIcon(size: number, maskable: boolean): string;
}

declare global {
  interface Window {
    __lirvaTest?: TestHook;
  }
}

/** Opens the app, by default under a paused test clock installed before the page loads. */
export async function openApp(page: Page, options: { clock?: boolean; path?: string } = {}): Promise<void> {
  const { clock = true, path = "/" } = options;
  if (clock) {
    // Paused a little ahead of the install time: pausing at the install time
    // itself fails once a real millisecond has passed in between.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
  await page.goto(path);
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  await expect.poll(() => pageStack(page)).toEqual(["SplashScreen"]);
}

/** Runs the test clock forward by `ms` and lets the page's work settle. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(() => new Promise<void>((done) => queueMicrotask(done)));
}

export function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__lirvaTest?.pageStack() ?? []);
}

export function mountedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__lirvaTest?.mountedPages() ?? []);
}

export function liveCounts(page: Page): Promise<{ timers: number; drivers: number; frameLoops: number }> {
  return page.evaluate(() => window.__lirvaTest?.liveCounts() ?? { timers: -1, drivers: -1, frameLoops: -1 });
}

/** Finishes every finite Web Animation (entry chains, page transitions). */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getComputedTiming();
      if (timing && Number.isFinite(timing.endTime)) animation.finish();
    }
  });
}

/** From a fresh `openApp`: the splash hands over, then "Continue as guest (demo)" signs in. */
export async function signIn(page: Page): Promise<void> {
  await advance(page, 3800);
  await expect.poll(async () => (await mountedPages(page)).includes("LoginScreen")).toBe(true);
  await advance(page, 900);
  await expect.poll(() => pageStack(page)).toEqual(["LoginScreen"]);
  await guestSignIn(page);
}

/**
 * From the login screen at rest: "Continue as guest (demo)", its 1.4 s wait and
 * the dashboard's 700 ms arrival, run by `step` (by default frame by frame),
 * until a new dashboard is the only page and stands at rest.
 */
export async function guestSignIn(
  page: Page,
  step: (page: Page, ms: number) => Promise<void> = advance,
): Promise<void> {
  await finishAnimations(page);
  await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
  await step(page, 1400);
  await step(page, 700);
  await expect.poll(() => mountedPages(page)).toEqual(["DashboardScreen"]);
  await finishAnimations(page);
}

// The road through the app, each step from a fresh page under the test clock.

export const dashboardOf = (page: Page) => page.locator('[data-page="DashboardScreen"]');
export const biddingOf = (page: Page) => page.locator('[data-page="BiddingScreen"]');
export const confirmedOf = (page: Page) => page.locator('[data-page="RideConfirmedScreen"]');
export const requestButton = (page: Page) =>
  dashboardOf(page).getByRole("button", { name: "Request ride & get driver bids" });

/**
 * Jumps the test clock by `ms`: each due timer fires once, at the end, and
 * the frames in between are not drawn one by one. For the one-shot waits of
 * the road (hand-over, sign-in, transitions), where painting every frame of
 * the animated backgrounds costs seconds and tells nothing.
 */
async function jump(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await page.clock.runFor(1);
}

/** Runs the splash's 3.8 s on the test clock; the login page is then mounted above it. */
export async function handOver(page: Page, run: "frames" | "jump" = "frames"): Promise<void> {
  await (run === "jump" ? jump(page, 3800) : advance(page, 3800));
  await expect.poll(() => mountedPages(page)).toEqual(["SplashScreen", "LoginScreen"]);
}

export async function toLogin(page: Page): Promise<void> {
  await openApp(page);
  await handOver(page, "jump");
  await jump(page, 900);
  await expect.poll(() => mountedPages(page)).toEqual(["LoginScreen"]);
  await settle(page);
}

export async function toDashboard(page: Page): Promise<void> {
  await toLogin(page);
  await guestSignIn(page, jump);
  await settle(page);
}

/** Presses the request button and waits until the bidding page is pushed; its clock starts at the press. */
export async function requestRide(page: Page): Promise<void> {
  await requestButton(page).click();
  await expect.poll(() => pageStack(page)).toEqual(["DashboardScreen", "BiddingScreen"]);
}

/** From the dashboard: requests a ride and waits until `offers` offers have arrived (5 = closed). */
export async function toBidding(page: Page, offers = 0): Promise<void> {
  await requestRide(page);
  await advance(page, 650);
  for (let i = 0; i < offers; i++) await advance(page, 1100);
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
export async function toConfirmed(page: Page, driver = "Zelinah"): Promise<void> {
  await page.getByRole("button", { name: `Choose ${driver}` }).click();
  await advance(page, 650);
  await expect.poll(() => mountedPages(page)).toEqual(["DashboardScreen", "RideConfirmedScreen"]);
  await settle(page);
}

/** From the dashboard: opens the Profile tab and its logout dialog. */
export async function toLogoutDialog(page: Page): Promise<Locator> {
  await dashboardOf(page).getByRole("tab", { name: "Profile" }).click();
  await settle(page);
  const button = page.getByRole("button", { name: "Log out of Lirva" });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const dialog = page.getByRole("dialog", { name: "Log out?" });
  await expect(dialog).toBeVisible();
  await settle(page);
  return dialog;
}
