import type { Page } from "@playwright/test";
import { findChromium, quietArgs } from "../../scripts/lib/browser.ts";
import {
  dashboardOf,
  expectStack,
  liveCounts,
  mountedPages,
  openApp,
  settle,
  tap,
  toBidding,
  toDashboard,
  untilMounted,
  untilStack,
} from "../road/playwright";
import { expect, test } from "./fixtures";
import { type BarePage, launchBare } from "./lifecycle_bare";

/**
 * The app through a phone's lifecycle: frozen in the background and resumed,
 * and left for another page and brought back from the back-forward cache.
 *
 * Playwright launches Chromium with the back-forward cache turned off; this
 * file takes that flag away, so going back restores the page as a phone's
 * browser does. The frozen pages run in a Chromium driven without
 * Playwright (see lifecycle_bare.ts): a page Playwright drives cannot be
 * frozen. Both run on real time: the test clock's timers are called from the
 * test's own evaluations, which a frozen page still runs, so under it a
 * freeze would hold nothing.
 */
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...quietArgs, "--disable-quic"],
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
  },
});

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** In the page: the bidding page's offers, top first, as "Name (price)" with a star on the marked ones. */
function offersShown(): string[] {
  const list = document.querySelector('[data-page="BiddingScreen"] ul[aria-label="Offers"]');
  return [...(list?.children ?? [])].map((item) => {
    const text = item.textContent ?? "";
    const name = /^.(\S+)/.exec(text)?.[1] ?? "?";
    const price = /QAR (\d+)/.exec(text)?.[1] ?? "?";
    return `${name} (${price})${text.includes("Best price") ? " *" : ""}`;
  });
}

const allOffers = ["Zelinah (16) *", "Ruveen (25)", "Yelva (18)", "Hunara (22)"];
/** The lifecycle a page goes through when hidden, frozen, resumed and shown again. */
const frozenAndResumed = ["pageshow", "hidden", "freeze", "resume", "visible"];

async function withBare(run: (open: (path: string) => Promise<BarePage>) => Promise<void>, baseURL?: string) {
  const bare = await launchBare();
  try {
    await run((path) => bare.open(new URL(path, baseURL).href));
  } finally {
    await bare.close();
  }
}

test.describe("frozen in the background and resumed", () => {
  test("across the hand-over: the login comes after the resume and leaves what a page never frozen leaves", async ({
    page,
    baseURL,
  }) => {
    await withBare(async (open) => {
      // The suite's own page is the one never frozen, on the same real time.
      const [app] = await Promise.all([open("/"), openApp(page, { clock: false })]);
      await expect.poll(() => app.sinceStart(), { intervals: [50] }).toBeGreaterThan(1500);
      await app.freeze();
      const frozenAt = await app.sinceStart();
      expect(frozenAt, "frozen before the hand-over").toBeLessThan(3300);
      // Past the hand-over by a second: the page never frozen has its login by now.
      await sleep(3800 - frozenAt + 1000);
      expect(await mountedPages(page)).toContain("LoginScreen");
      // A frozen page still answers the devtools protocol; its own work stands still.
      expect(await app.mountedPages()).toEqual(["SplashScreen"]);
      await app.resume();

      await expect.poll(() => app.pageStack(), { timeout: 5000 }).toEqual(["LoginScreen"]);
      expect((await app.lifecycle()).map((e) => e.event)).toEqual(frozenAndResumed);
      await untilStack(page, ["LoginScreen"]);
      await expect.poll(() => app.mountedPages()).toEqual(["LoginScreen"]);
      await expect.poll(() => app.liveCounts()).toEqual(await liveCounts(page));
      expect(await app.errors()).toEqual([]);
    }, baseURL);
  });

  test("during the bidding: the offers carry on to all four, the lowest marked, none twice", async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    // What the same road leaves alive under the test clock, never frozen, taken meanwhile.
    const unfrozen = (async () => {
      await toDashboard(page);
      await toBidding(page, 5);
      return liveCounts(page);
    })();
    await withBare(async (open) => {
      const app = await open("/");
      await expect.poll(() => app.mountedPages(), { timeout: 10_000 }).toEqual(["LoginScreen"]);
      await app.tapButton("Continue as guest (demo)");
      await expect.poll(() => app.mountedPages(), { timeout: 10_000 }).toEqual(["DashboardScreen"]);
      await app.tapButton("Request ride & get driver bids");
      await expect.poll(() => app.pageStack()).toEqual(["DashboardScreen", "BiddingScreen"]);
      const offers = () => app.page.evaluate(offersShown);
      await expect.poll(offers, { intervals: [50], timeout: 10_000 }).toHaveLength(2);
      await app.freeze();
      const held = ["Yelva (18) *", "Hunara (22)"];
      expect(await offers()).toEqual(held);
      // Longer than the rest of the bidding: a page that ran on would have closed it.
      await sleep(4000);
      expect(await offers()).toEqual(held);
      await app.resume();

      const closed = () =>
        app.page.evaluate(() =>
          (document.body.textContent ?? "").includes("All nearby drivers have submitted their prices"),
        );
      await expect.poll(closed, { timeout: 10_000 }).toBe(true);
      expect(await offers()).toEqual(allOffers);
      await sleep(1500);
      expect(await offers(), "nothing arrives after the close").toEqual(allOffers);
      expect((await app.lifecycle()).map((e) => e.event)).toEqual(frozenAndResumed);
      expect(await app.errors()).toEqual([]);
      expect(await app.liveCounts()).toEqual(await unfrozen);
    }, baseURL);
  });
});

interface ShowWindow {
  __pageshows?: boolean[];
}

/**
 * Records whether each `pageshow` restored the page from the back-forward
 * cache, and collects the browser's reasons when a navigation back could
 * not use it.
 */
async function watchRestores(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    const w = window as ShowWindow;
    w.__pageshows = [];
    addEventListener("pageshow", (e) => w.__pageshows?.push(e.persisted));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  const notUsed: string[] = [];
  cdp.on("Page.backForwardCacheNotUsed", (event) => {
    for (const reason of event.notRestoredExplanations) notUsed.push(`${reason.type}: ${reason.reason}`);
  });
  return notUsed;
}

/** Leaves the app for another page of the same site (its manifest, shown as text), then goes back to it. */
async function leaveAndComeBack(page: Page, notUsed: string[]): Promise<void> {
  // A text document asks for the site's icon, which the server has not got: a 404 and a console error.
  await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
  await page.goto("/manifest.webmanifest");
  await expect(page.locator("body")).toContainText('"name"');
  // A page restored from the cache fires no load event, which goBack would wait for.
  await page.goBack({ waitUntil: "commit" });
  const shows = () => page.evaluate(() => (window as ShowWindow).__pageshows ?? []).catch(() => []);
  // Each pageshow with its persisted flag, and the browser's reasons if it could not use the cache.
  await expect
    .poll(async () => ({ pageshows: await shows(), notUsed }), { timeout: 10_000 })
    .toEqual({ pageshows: [false, true], notUsed: [] });
}

test.describe("restored from the back-forward cache", () => {
  test("on the dashboard: the same tab is shown and a tap still switches tabs", async ({ page }) => {
    const notUsed = await watchRestores(page);
    await toDashboard(page);
    const dashboard = dashboardOf(page);
    await dashboard.getByRole("tab", { name: "Rides" }).click();
    await settle(page);
    await expect(dashboard.getByRole("tab", { selected: true })).toHaveText("Rides");
    const before = await liveCounts(page);

    await leaveAndComeBack(page, notUsed);
    await expectStack(page, ["DashboardScreen"]);
    await expect(dashboard.getByRole("tab", { selected: true })).toHaveText("Rides");
    await expect(dashboard.getByRole("list", { name: "Rides" })).toBeVisible();
    expect(await liveCounts(page)).toEqual(before);
    await tap(page, dashboard.getByRole("tab", { name: "Safety" }));
    await expect(dashboard.getByRole("tab", { selected: true })).toHaveText("Safety");
    await expect(dashboard.getByText("SOS, trip sharing & verified women drivers")).toBeVisible();
  });

  test("on the login: the animated background still paints new frames", async ({ page }) => {
    const notUsed = await watchRestores(page);
    await openApp(page, { clock: false });
    // The splash's painter ends once the hand-over's transition has: a question put to it then has no answer.
    await untilMounted(page, ["LoginScreen"], 10_000);
    const framesSince = () =>
      page.evaluate(async () => {
        const hosts = (await window.__lirvaTest?.paintFrames()) ?? [];
        return hosts.map((host) => host.times.length);
      });
    await expect.poll(framesSince).toEqual([expect.any(Number)]);
    await expect.poll(async () => (await framesSince())[0]).toBeGreaterThan(5);

    await leaveAndComeBack(page, notUsed);
    await expectStack(page, ["LoginScreen"]);
    await framesSince();
    await sleep(500);
    // Half a second of a moving background: a worker that stopped at the page's hiding shows none.
    expect((await framesSince())[0]).toBeGreaterThan(5);
    await expect(page.getByRole("button", { name: "Continue as guest (demo)" })).toBeVisible();
  });
});
