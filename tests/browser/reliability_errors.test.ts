/*
 * Sets off a fault at different points of the app's flow and checks that an alert with a restart
 * button takes the place of the pages. Each place's `reach` brings its page to the top, then the
 * shared test body injects the fault, expects no mounted page, open dialog or running work, and
 * waits ten seconds for late openings. It ends by pressing "Start again" and following the splash
 * through its hand-over, so the restarted app has to work and not merely appear.
 */
import type { Page } from "@playwright/test";
import {
  advance,
  dashboardOf,
  expectMounted,
  handOver,
  liveCounts,
  openApp,
  requestButton,
  toBidding,
  toConfirmed,
  toDashboard,
  toLogin,
  toLogoutDialog,
} from "../road/playwright";
import { expect, openedCount, openedPages, test } from "./fixtures";

test.use({ deviceScaleFactor: 1 });

/** Where the fault strikes: the page on top when the test hook sets it off. */
const places: readonly { readonly where: string; readonly reach: (page: Page) => Promise<void> }[] = [
  { where: "the splash", reach: (page) => openApp(page) },
  {
    where: "the login screen during its sign-in wait",
    reach: async (page) => {
      await toLogin(page);
      await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
      await advance(page, 700);
    },
  },
  {
    where: "the dashboard's Rides tab",
    reach: async (page) => {
      await toDashboard(page);
      await dashboardOf(page).getByRole("tab", { name: "Rides" }).click();
    },
  },
  {
    where: "the dashboard under the logout dialog",
    reach: async (page) => {
      await toDashboard(page);
      // Leaves the dialog open when the fault strikes, which makes the later check for zero open
      // dialogs count in this case.
      await toLogoutDialog(page);
    },
  },
  {
    where: "the bidding page as it comes in",
    reach: async (page) => {
      await toDashboard(page);
      await requestButton(page).click();
      await advance(page, 300);
    },
  },
  {
    where: "the bidding page while offers arrive",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 2);
    },
  },
  {
    where: "the ride confirmed page",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 5);
      await toConfirmed(page);
    },
  },
];

test.describe("an error in a page shows a way back to the start, never a blank screen", () => {
  for (const { where, reach } of places) {
    test(`on ${where}`, async ({ page, guard }) => {
      // Comes before the injection, so that the expected console error is already allowed when it
      // is logged. The pattern names the injected message, and other errors do not match it.
      guard.allowConsoleError(/Fault injected by the test build/);
      await reach(page);
      // If the hook is not on the window, the optional call does nothing, and the test then fails
      // on the alert that never shows.
      await page.evaluate(() => window.__lirvaTest?.injectFault());

      const alert = page.getByRole("alert");
      await expect(alert).toBeVisible();
      await expect(alert.getByRole("heading", { name: "Something went wrong" })).toBeVisible();
      await expect(page.locator("dialog[open]")).toHaveCount(0);
      // The broken pages are gone with everything they ran, and nothing comes back later.
      await expectMounted(page, []);
      expect(await liveCounts(page)).toEqual({ timers: 0, drivers: 0, frameLoops: 0 });
      // The baseline is taken with the alert already up, so it is the pages opened during the next
      // ten seconds that would fail the test.
      const before = await openedCount(page);
      await advance(page, 10_000);
      expect(await openedPages(page, before)).toEqual([]);
      await expect(alert).toBeVisible();

      await alert.getByRole("button", { name: "Start again" }).click();
      await expect(alert).toHaveCount(0);
      await expectMounted(page, ["SplashScreen"]);
      await handOver(page);
    });
  }
});
