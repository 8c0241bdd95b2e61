/*
 * Presses the back action at one moment after another of the app's flow and checks what remains.
 * Each case's `reach` drives the page to its moment, and one shared test body then presses back,
 * compares the stack with `left`, and lets ten more seconds pass to see whether anything pending
 * still opens a page. The count of opened pages is taken between `reach` and the first press, so
 * pages opened on the way there are not held against the case.
 */
import type { Page } from "@playwright/test";
import {
  advance,
  expectMounted,
  expectStack,
  handOver,
  liveCounts,
  openApp,
  type PageName,
  pagesNotAtRest,
  pressBack,
  requestButton,
  settle,
  toBidding,
  toConfirmed,
  toDashboard,
  toLogin,
  toLogoutDialog,
} from "../road/playwright";
import { expect, openedCount, openedPages, test } from "./fixtures";

test.use({ deviceScaleFactor: 1 });

const guest = (page: Page) => page.getByRole("button", { name: "Continue as guest (demo)" });

/** From the dashboard, "Back to home" on a confirmed ride; `ms` into its transition. */
async function backToHome(page: Page, ms: number): Promise<void> {
  await toDashboard(page);
  await toBidding(page, 5);
  await toConfirmed(page);
  await page.getByRole("button", { name: "Back to home" }).click();
  await advance(page, ms);
}

/** From the dashboard, a confirmed logout; `ms` into its fade. */
async function loggedOut(page: Page, ms: number): Promise<void> {
  await toDashboard(page);
  const dialog = await toLogoutDialog(page);
  await dialog.getByRole("button", { name: "Log out" }).click();
  await advance(page, ms);
}

interface BackCase {
  readonly when: string;
  /**
   * Has to stop exactly where the first back press is due, because the test body advances no time
   * between this call and the press.
   */
  readonly reach: (page: Page) => Promise<void>;
  /** How many back actions, one after the other. */
  readonly times?: number;
  /** The pages left: none means the app was left. */
  readonly left: readonly PageName[];
}

const cases: readonly BackCase[] = [
  { when: "the splash has just opened", reach: (page) => openApp(page), left: [] },
  {
    when: "the splash waits to hand over",
    reach: async (page) => {
      await openApp(page);
      await advance(page, 2000);
    },
    left: [],
  },
  {
    when: "the login screen comes in",
    reach: async (page) => {
      await openApp(page);
      await handOver(page);
      await advance(page, 450);
    },
    left: [],
  },
  { when: "the login screen stands", reach: toLogin, left: [] },
  {
    when: "the sign-in waits",
    reach: async (page) => {
      await toLogin(page);
      await guest(page).click();
      await advance(page, 700);
    },
    left: [],
  },
  {
    when: "the dashboard comes in",
    reach: async (page) => {
      await toLogin(page);
      await guest(page).click();
      // Counted from the same click as the sign-in case above, which stops at 700 and is still
      // waiting. 1400 covers that wait and 350 goes into the transition after it, 1750 in all.
      await advance(page, 1400 + 350);
    },
    left: [],
  },
  { when: "the dashboard stands", reach: toDashboard, left: [] },
  {
    when: "the logout dialog is open",
    reach: async (page) => {
      await toDashboard(page);
      await toLogoutDialog(page);
    },
    left: ["DashboardScreen"],
  },
  {
    when: "the bidding page comes in",
    reach: async (page) => {
      await toDashboard(page);
      // Clicks the button itself instead of calling `toBidding`, so that the case can stop 300 ms
      // after the click, with the page still coming in.
      await requestButton(page).click();
      await advance(page, 300);
    },
    left: ["DashboardScreen"],
  },
  {
    when: "the bidding page waits for offers",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page);
      await advance(page, 300);
    },
    left: ["DashboardScreen"],
  },
  {
    when: "offers are arriving",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 2);
    },
    left: ["DashboardScreen"],
  },
  {
    when: "the bidding has closed",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 5);
    },
    left: ["DashboardScreen"],
  },
  {
    when: "the bidding page is pressed back twice",
    // The first press gives the dashboard, as in the other bidding cases, and the second leaves
    // the app from there. That is why `left` is empty here although one press on the same page
    // leaves `DashboardScreen`.
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 1);
    },
    times: 2,
    left: [],
  },
  {
    when: "the confirmation comes in",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 5);
      await page.getByRole("button", { name: "Choose Zelinah" }).click();
      await advance(page, 300);
    },
    left: ["DashboardScreen"],
  },
  {
    when: "the confirmation stands",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 5);
      await toConfirmed(page);
    },
    left: ["DashboardScreen"],
  },
  { when: "a fresh dashboard comes in after Back to home", reach: (page) => backToHome(page, 150), left: [] },
  { when: "the fresh dashboard stands", reach: (page) => backToHome(page, 300), left: [] },
  { when: "the login screen fades in after logout", reach: (page) => loggedOut(page, 250), left: [] },
  { when: "the login screen stands after logout", reach: (page) => loggedOut(page, 500), left: [] },
];

test.describe("the back action leaves a consistent stack and nothing opens later", () => {
  for (const { when, reach, times = 1, left } of cases) {
    test(`when ${when}`, async ({ page }) => {
      await reach(page);
      const before = await openedCount(page);
      let exited = false;
      // `pressBack` stands on the left of `||` so that it runs on every round; with `exited`
      // first, a true value would skip the remaining presses. The flag stays true once one press
      // has reported an exit: with two presses giving false and then true, it ends true.
      for (let i = 0; i < times; i++) exited = (await pressBack(page)) || exited;
      // Checked straight after the presses, before time moves on; the mounted pages are compared
      // with the same list again once everything has settled.
      await expectStack(page, left);
      expect(exited).toBe(left.length === 0);

      // Every wait, transition and arrival that was pending has had its time.
      await advance(page, 10_000);
      await settle(page);
      await expectMounted(page, left);
      expect(await openedPages(page, before)).toEqual([]);
      await expect(page.locator("dialog[open]")).toHaveCount(0);
      expect(await pagesNotAtRest(page)).toEqual([]);
      if (left.length === 0) {
        // Zero counts are required only where no page is left. Cases that end on the dashboard do
        // not check them.
        expect(await liveCounts(page)).toEqual({ timers: 0, drivers: 0, frameLoops: 0 });
        await expect(page.getByText("Lirva is closed.")).toBeVisible();
      }
    });
  }
});
