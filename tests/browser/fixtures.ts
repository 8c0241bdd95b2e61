import { expect, type Page } from "@playwright/test";

/**
 * Helpers for the browser tests. The app runs from the test build, which
 * exposes read-outs of its page stack and live resources on `window.__lirvaTest`.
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
