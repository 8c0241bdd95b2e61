import puppeteer, { type Browser, type CDPSession, type Page } from "puppeteer-core";
import { findChromium, sandboxArgs } from "../../scripts/lib/browser.ts";

/**
 * A Chromium page that the devtools protocol can really freeze.
 *
 * Chromium freezes only a hidden page, and Playwright keeps every page it
 * drives on screen: it turns on focus emulation for each one, which the
 * browser counts as a capture of the page, so `Page.setWebLifecycleState`
 * "frozen" answers success and the page's timers run on. Puppeteer leaves
 * focus emulation off, so the same call hides the page and freezes it, as a
 * phone does with an app in the background: no timer, no frame, no task runs
 * until it is resumed.
 */
export interface BarePage {
  readonly page: Page;
  /** Hides and freezes the page. */
  freeze(): Promise<void>;
  /** Resumes the page and brings it back on screen, as opening the app again does. */
  resume(): Promise<void>;
  /**
   * The page's lifecycle events, oldest first, as "freeze", "resume",
   * "hidden", "visible", "pagehide" or "pageshow", each with the page's clock.
   */
  lifecycle(): Promise<{ event: string; at: number }[]>;
  pageStack(): Promise<string[]>;
  mountedPages(): Promise<string[]>;
  liveCounts(): Promise<{ timers: number; drivers: number; frameLoops: number }>;
  /** The test build's record of uncaught errors, rejections and console errors. */
  errors(): Promise<string[]>;
  /** Milliseconds on the page's clock since the test build's script began to run. */
  sinceStart(): Promise<number>;
  /** Waits until no transition or entry animation runs, then taps the centre of the button named `name`. */
  tapButton(name: string): Promise<void>;
}

interface BareWindow {
  __lifecycle?: { event: string; at: number }[];
}

/** Records the page's lifecycle events on `window.__lifecycle`; runs before the app's script. */
function recordLifecycle(): void {
  const w = window as BareWindow;
  const events: { event: string; at: number }[] = [];
  w.__lifecycle = events;
  const note = (event: string) => events.push({ event, at: performance.now() });
  document.addEventListener("freeze", () => note("freeze"));
  document.addEventListener("resume", () => note("resume"));
  document.addEventListener("visibilitychange", () => note(document.visibilityState));
  addEventListener("pagehide", () => note("pagehide"));
  addEventListener("pageshow", () => note("pageshow"));
}

/** A headless Chromium of its own, the one the suite runs, with pages the size of the suite's phone. */
export async function launchBare(): Promise<{
  open(url: string): Promise<BarePage>;
  close(): Promise<void>;
}> {
  const browser: Browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...sandboxArgs(), "--disable-background-networking", "--no-first-run"],
    protocolTimeout: 30_000,
  });
  return {
    open: (url) => openBare(browser, url),
    close: () => browser.close(),
  };
}

async function openBare(browser: Browser, url: string): Promise<BarePage> {
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await page.evaluateOnNewDocument(recordLifecycle);
  const cdp: CDPSession = await page.createCDPSession();
  await page.goto(url);
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  return {
    page,
    async freeze() {
      await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
    },
    async resume() {
      await cdp.send("Page.setWebLifecycleState", { state: "active" });
      // "active" unfreezes the page but leaves it hidden; focus emulation
      // counts as a capture, which puts the page back on screen.
      await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });
    },
    lifecycle: () => page.evaluate(() => [...((window as BareWindow).__lifecycle ?? [])]),
    pageStack: () => page.evaluate(() => window.__lirvaTest?.pageStack() ?? []),
    mountedPages: () => page.evaluate(() => window.__lirvaTest?.mountedPages() ?? []),
    liveCounts: () =>
      page.evaluate(() => window.__lirvaTest?.liveCounts() ?? { timers: -1, drivers: -1, frameLoops: -1 }),
    errors: () => page.evaluate(() => window.__lirvaTest?.errors() ?? ["no test hook"]),
    sinceStart: () => page.evaluate(() => performance.now() - (window.__lirvaTest?.startedAt() ?? 0)),
    async tapButton(name) {
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => {
          const timing = a.effect?.getComputedTiming();
          return a.playState !== "running" || !Number.isFinite(timing?.endTime);
        }),
      );
      // Puppeteer's query by accessible name; the tap scrolls the button into view and taps its centre.
      const button = await page.$(`::-p-aria([name="${name}"][role="button"])`);
      if (!button) throw new Error(`no button "${name}"`);
      await button.tap();
    },
  };
}
