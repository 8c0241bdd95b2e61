// The screens and states that `npm run screenshots` saves, each as a name and
// the steps that reach it from a fresh start under a paused test clock.
import type { Page } from "@playwright/test";
import {
  advance,
  cheapestDriver,
  controls,
  destination,
  guestSignIn,
  holdNewAnimationsFromTheStart,
  pauseClock,
  releaseNewAnimations,
  requestRide,
  rideFilters,
  settle,
  settleAfter,
  splashToLogin,
  stacks,
  type TabName,
  tabOf,
  toConfirmed,
  untilStack,
  waits,
} from "../tests/road/playwright.ts";

export interface Shot {
  /** The file name, without .png. */
  name: string;
  /** A viewport other than the phone's 390 × 844. */
  viewport?: { width: number; height: number };
  /** A path and query other than the app's start page. */
  path?: string;
  /** The steps from a fresh start to the state to take. */
  run: (page: Page) => Promise<void>;
}

/**
 * Opens `url` for `shot` under the paused test clock and waits until the app
 * stands on its splash with the splash's entry begun, so the clock runs from
 * the same moment of the app every time however long its code takes to load.
 */
export async function openShot(page: Page, shot: Shot, url: string): Promise<void> {
  await pauseClock(page);
  // The splash's entries wait, paused at their start, until the shot seeks or
  // settles them: in real time a busy machine could end them before they are
  // seen. What starts once the splash stands runs as usual (a hold puts a
  // running entry or ripple at its end).
  await holdNewAnimationsFromTheStart(page);
  await page.goto(url + (shot.path ?? ""));
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  if (shot.path) return;
  await untilStack(page, stacks.splash);
  await page.waitForFunction(() =>
    document.getAnimations().some((a) => Number.isFinite(a.effect?.getComputedTiming().endTime)),
  );
  await releaseNewAnimations(page);
}

/** Seeks every finite animation to `ms` after its start, for an in-between moment. */
async function seek(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    for (const a of document.getAnimations()) {
      const t = a.effect?.getComputedTiming();
      if (t && Number.isFinite(t.endTime)) {
        a.pause();
        a.currentTime = at;
      }
    }
  }, ms);
  await page.waitForTimeout(50);
}

/** From the splash just opened: the hand-over and the login's arrival, frame by frame. */
const toLogin = (page: Page) => splashToLogin(page, "frames");

async function toDashboard(page: Page): Promise<void> {
  await toLogin(page);
  await guestSignIn(page);
  await settle(page);
}

/** The bidding page `ms` after the request. */
async function biddingAt(page: Page, ms: number): Promise<void> {
  await toDashboard(page);
  await requestRide(page);
  await settleAfter(page, waits.biddingArrival);
  if (ms > waits.biddingArrival) await settleAfter(page, ms - waits.biddingArrival);
}

/** The dashboard's tab `tab` at rest. */
async function toTab(page: Page, tab: TabName): Promise<void> {
  await toDashboard(page);
  await tabOf(page, tab).click();
  await settle(page);
}

export const shots: readonly Shot[] = [
  {
    name: "01-splash-0.3s",
    run: async (p: Page) => {
      await advance(p, 1);
      await seek(p, 300);
    },
  },
  {
    name: "02-splash-1.5s",
    run: async (p: Page) => {
      await advance(p, 1);
      await seek(p, 1500);
    },
  },
  {
    name: "03-splash-3s",
    run: async (p: Page) => {
      await settleAfter(p, 1);
      await advance(p, 3000);
    },
  },
  { name: "04-login", run: toLogin },
  {
    name: "05-login-focused",
    run: async (p: Page) => {
      await toLogin(p);
      await p.getByRole("textbox", { name: controls.numberField }).focus();
    },
  },
  {
    name: "06-login-loading",
    run: async (p: Page) => {
      await toLogin(p);
      await p.getByRole("button", { name: controls.signIn, exact: true }).click();
      await advance(p, 100);
    },
  },
  { name: "07-dashboard", run: toDashboard },
  {
    name: "08-dashboard-chosen",
    run: async (p: Page) => {
      await toDashboard(p);
      await p.getByText(destination).first().click();
      await p.getByText("Lirva Premium").click();
      await settle(p);
    },
  },
  { name: "09-dashboard-short", viewport: { width: 390, height: 600 }, run: toDashboard },
  {
    name: "10-bidding-0.5s",
    run: (p: Page) => biddingAt(p, waits.biddingArrival),
  },
  { name: "11-bidding-2.5s", run: (p: Page) => biddingAt(p, 2500) },
  { name: "12-bidding-6s", run: (p: Page) => biddingAt(p, 6000) },
  {
    name: "13-confirmed-offer-4",
    run: async (p: Page) => {
      await biddingAt(p, 6000);
      await toConfirmed(p, cheapestDriver);
    },
  },
  ...rideFilters.map((filter, i) => ({
    name: `${14 + i}-rides-${filter.toLowerCase()}`,
    run: async (p: Page) => {
      await toDashboard(p);
      await tabOf(p, "Rides").click();
      await p.getByRole("button", { name: filter, exact: true }).click();
      await settleAfter(p, 300);
    },
  })),
  { name: "17-safety", run: (p: Page) => toTab(p, "Safety") },
  { name: "18-profile-top", run: (p: Page) => toTab(p, "Profile") },
  {
    name: "19-profile-logout",
    run: async (p: Page) => {
      await toDashboard(p);
      await tabOf(p, "Profile").click();
      await p.getByRole("button", { name: controls.logOut }).scrollIntoViewIfNeeded();
      await settle(p);
    },
  },
  {
    name: "20-logout-dialog",
    run: async (p: Page) => {
      await toDashboard(p);
      await tabOf(p, "Profile").click();
      await p.getByRole("button", { name: controls.logOut }).click();
      await settle(p);
    },
  },
  { name: "21-logo-72", path: "?logo=72", run: settle },
  { name: "22-logo-140", path: "?logo=140", run: settle },
];
