/*
 * Checks that the theme-color meta tag follows the page on show and changes only once a page
 * change has settled. Each test walks to a screen through the helpers below, moving time on with
 * `advance`, and then reads the tag. The helpers build on one another: the confirmed screen is
 * reached through bidding, which starts from a signed-in dashboard. Each advance counts from where
 * the last one ended, so the order of the steps matters.
 */
import type { Page } from "@playwright/test";
import {
  advance,
  chooseFirstOffer,
  dashboardOf,
  expectStack,
  finishAnimations,
  openApp,
  signIn,
  untilMounted,
  untilStack,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/** The colours along the pages' top edges: the splash's darkest, the map's top green, the cream. */
const maroonDeep = "#6b0f2b";
const mapGreen = "#e8f0ea";
const cream = "#fffbf7";

/**
 * Gives null if the tag has no content attribute; a second matching tag would make the locator
 * throw.
 */
function themeColor(page: Page): Promise<string | null> {
  return page.locator('meta[name="theme-color"]').getAttribute("content");
}

/** Runs a page change of `ms`: the colour stays until the change has settled, then becomes `after`. */
async function settles(page: Page, ms: number, before: string, after: string): Promise<void> {
  // For 650 ms the colour is read at 600 and again from 650. The first read is made once, since
  // polling could hide an early change; the second polls, as the tag may follow a moment later.
  await advance(page, ms - 50);
  expect(await themeColor(page), "while the change runs").toBe(before);
  await advance(page, 50);
  await expect.poll(() => themeColor(page), "once it has settled").toBe(after);
}

async function toBidding(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await dashboardOf(page).getByRole("button", { name: "Request ride & get driver bids" }).click();
  await settles(page, 650, mapGreen, cream);
}

async function toConfirmed(page: Page): Promise<void> {
  await toBidding(page);
  await advance(page, 1100 * 5);
  await finishAnimations(page);
  await chooseFirstOffer(page);
  // Both pages are cream, so this shows only that the colour holds; the stack check below proves
  // the page arrived.
  await settles(page, 650, cream, cream);
  // Bidding is no longer in the stack, so closing the confirmation uncovers the dashboard
  // directly.
  await expectStack(page, ["DashboardScreen", "RideConfirmedScreen"]);
}

async function onTab(page: Page, tab: string): Promise<void> {
  await openApp(page);
  await signIn(page);
  await dashboardOf(page).getByRole("tab", { name: tab }).click();
}

test.describe("the status bar shows the colour along the top edge of the page shown", () => {
  test("the splash: its darkest colour, from the first frame", async ({ page }) => {
    await openApp(page);
    expect(await themeColor(page)).toBe(maroonDeep);
    await advance(page, 1500);
    expect(await themeColor(page)).toBe(maroonDeep);
  });

  test("the login screen: cream, once the splash has handed over", async ({ page }) => {
    await openApp(page);
    await advance(page, 3800);
    // With both pages mounted the hand-over is under way; its 900 ms after the first 3800 make the
    // 4700 that the home tab's test advances in one go.
    await untilMounted(page, ["SplashScreen", "LoginScreen"]);
    await settles(page, 900, maroonDeep, cream);
  });

  test("the home tab: the map's top green, once the dashboard has arrived", async ({ page }) => {
    await openApp(page);
    await advance(page, 4700);
    await untilStack(page, ["LoginScreen"]);
    await finishAnimations(page);
    await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
    await advance(page, 1400);
    await untilMounted(page, ["LoginScreen", "DashboardScreen"]);
    await settles(page, 700, cream, mapGreen);
  });

  for (const tab of ["Rides", "Safety", "Profile"]) {
    test(`the ${tab} tab: cream, and the map's green again on going home`, async ({ page }) => {
      await onTab(page, tab);
      // No page change is timed here, so the colour is polled for.
      await expect.poll(() => themeColor(page)).toBe(cream);
      await dashboardOf(page).getByRole("tab", { name: "Home" }).click();
      await expect.poll(() => themeColor(page)).toBe(mapGreen);
    });
  }

  test("the bidding screen: cream, once it has come up over the map", async ({ page }) => {
    await toBidding(page);
    await expectStack(page, ["DashboardScreen", "BiddingScreen"]);
  });

  test("the ride confirmed screen: cream; tracking the ride shows the map again once it has closed", async ({
    page,
  }) => {
    await toConfirmed(page);
    await page.getByRole("button", { name: "Track ride (demo)" }).click();
    // The page plays its way in backwards before it is gone.
    await settles(page, 650, cream, mapGreen);
    await expectStack(page, ["DashboardScreen"]);
  });

  test("a fresh dashboard from the confirmation shows the map's green", async ({ page }) => {
    await toConfirmed(page);
    await page.getByRole("button", { name: "Back to home" }).click();
    await advance(page, 1000);
    await untilStack(page, ["DashboardScreen"]);
    await expect.poll(() => themeColor(page)).toBe(mapGreen);
  });

  test("the login screen after logging out: cream, and the colour scheme stays light", async ({ page }) => {
    await onTab(page, "Profile");
    await dashboardOf(page).getByRole("button", { name: "Log out of Lirva" }).click();
    // Without `exact`, "Log out" would also match longer names such as "Log out of Lirva".
    await page.getByRole("dialog").getByRole("button", { name: "Log out", exact: true }).click();
    await advance(page, 500);
    await untilStack(page, ["LoginScreen"]);
    await expect.poll(() => themeColor(page)).toBe(cream);
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute("content", "light");
  });
});
