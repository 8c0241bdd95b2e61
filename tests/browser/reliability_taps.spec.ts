/*
 * Taps the app's controls in quick bursts and in the middle of page transitions, and checks that
 * each action happens once and that taps during a transition do nothing. Three tables hold the
 * cases: actions, selections and transitions. For each entry a shared test body brings the app to
 * its starting state, notes how many pages have been opened so far, taps, lets everything settle,
 * and compares the result with the entry. Mounted pages are those present at the end, while opened
 * pages are those added since the count was noted, so the count has to be taken after the starting
 * state is reached.
 */
import type { Locator, Page } from "@playwright/test";
import { advance, mountedPages, openApp } from "./fixtures";
import {
  centre,
  dashboardOf,
  dialogsShown,
  expect,
  openedCount,
  openedPages,
  pagesNotAtRest,
  requestButton,
  settle,
  tap,
  test,
  toBidding,
  toConfirmed,
  toDashboard,
  toLogin,
  toLogoutDialog,
} from "./reliability_support";

test.use({ deviceScaleFactor: 1 });

/**
 * With a gap of 0 both taps fall on the same instant of the test clock; the five taps are spread
 * over 4 × 50 = 200 ms.
 */
const bursts = [
  { name: "a double tap", taps: 2, gapMs: 0 },
  { name: "a burst of five taps", taps: 5, gapMs: 50 },
] as const;

/** Taps the same point `taps` times, `gapMs` apart on the test clock. */
async function tapBurst(page: Page, point: { x: number; y: number }, taps: number, gapMs: number) {
  for (let i = 0; i < taps; i++) {
    // The clock moves between taps but not before the first, so the burst starts in exactly the
    // state the caller measured.
    if (i > 0 && gapMs > 0) await advance(page, gapMs);
    await tap(page, point);
  }
}

/**
 * Counts the dialogs open at this moment; one that opened and closed again is not seen here.
 */
const openDialogs = (page: Page) => page.locator("dialog[open]").count();

/**
 * One control to tap and what must be true afterwards. The target is a function because it is
 * looked up after reach has brought its page up.
 */
interface ActionCase {
  readonly control: string;
  readonly reach: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
  /** The pages mounted once everything has settled, and the pages the taps opened. */
  readonly mounted: readonly string[];
  /**
   * Not the same as the mounted pages: requesting a ride leaves the dashboard mounted but opens
   * the bidding page alone.
   */
  readonly opened: readonly string[];
  /**
   * Serves two checks: how many dialogs are open at the end and how many the burst has shown. Left
   * out, it means 0.
   */
  readonly dialogs?: number;
  /**
   * A console error that the case itself provokes; the guard is told of it before reach runs.
   */
  readonly allowError?: RegExp;
  /** What still works once the burst is over. */
  readonly afterwards?: (page: Page) => Promise<void>;
}

/**
 * Starting state shared by the cases that leave the ride confirmed page, in the action table and
 * in the transition table.
 */
const confirmed = async (page: Page) => {
  await toDashboard(page);
  await toBidding(page, 5);
  await toConfirmed(page);
};

/**
 * The lists of pages are compared in order, so the dashboard stands before the page that lies over
 * it.
 */
const actions: readonly ActionCase[] = [
  {
    control: "Continue",
    reach: toLogin,
    // Names match by part unless exact is set, and "Continue" is also part of "Continue as guest
    // (demo)".
    target: (page) => page.getByRole("button", { name: "Continue", exact: true }),
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    control: "Continue as guest (demo)",
    reach: toLogin,
    target: (page) => page.getByRole("button", { name: "Continue as guest (demo)" }),
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    control: "Request ride & get driver bids",
    reach: toDashboard,
    target: requestButton,
    mounted: ["DashboardScreen", "BiddingScreen"],
    opened: ["BiddingScreen"],
  },
  {
    control: "the bidding page's Back",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 2);
    },
    target: (page) => page.locator('[data-page="BiddingScreen"]').getByRole("button", { name: "Back" }),
    mounted: ["DashboardScreen"],
    opened: [],
  },
  {
    control: "Choose Zelinah",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 5);
    },
    target: (page) => page.getByRole("button", { name: "Choose Zelinah" }),
    mounted: ["DashboardScreen", "RideConfirmedScreen"],
    opened: ["RideConfirmedScreen"],
  },
  {
    control: "an offer card outside its button",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 5);
    },
    // Several cards can carry this text, so the first is taken; the tap lands on the card's text
    // and must choose the offer just as the button does.
    target: (page) => page.getByText("her offer").first(),
    mounted: ["DashboardScreen", "RideConfirmedScreen"],
    opened: ["RideConfirmedScreen"],
  },
  {
    control: "Back to home",
    reach: confirmed,
    // Going home this way opens a dashboard anew, so it is listed as opened; the bidding page's
    // Back and Track ride return to the one already mounted and open nothing.
    target: (page) => page.getByRole("button", { name: "Back to home" }),
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    control: "Track ride (demo)",
    reach: confirmed,
    target: (page) => page.getByRole("button", { name: "Track ride (demo)" }),
    mounted: ["DashboardScreen"],
    opened: [],
  },
  {
    control: "Log out of Lirva",
    reach: async (page) => {
      await toDashboard(page);
      await dashboardOf(page).getByRole("tab", { name: "Profile" }).click();
      await settle(page);
      // The burst taps a point on the screen, not an element, so the button has to be in view
      // before its centre is measured.
      await page.getByRole("button", { name: "Log out of Lirva" }).scrollIntoViewIfNeeded();
    },
    target: (page) => page.getByRole("button", { name: "Log out of Lirva" }),
    mounted: ["DashboardScreen"],
    opened: [],
    dialogs: 1,
    afterwards: async (page) => {
      // A tap on the backdrop after a pause closes the dialog as usual.
      await page.waitForTimeout(350);
      // A point close to the top left corner, away from the dialog's own box.
      await tap(page, { x: 8, y: 8 });
      await expect(page.locator("dialog")).toHaveCount(0);
    },
  },
  {
    control: "the dialog's Cancel",
    reach: async (page) => {
      await toDashboard(page);
      await toLogoutDialog(page);
    },
    // No dialogs are expected, so a later tap of the burst that reached the page beneath and
    // opened the dialog again would fail the case.
    target: (page) => page.getByRole("dialog").getByRole("button", { name: "Cancel" }),
    mounted: ["DashboardScreen"],
    opened: [],
  },
  {
    control: "the dialog's Log out",
    reach: async (page) => {
      await toDashboard(page);
      await toLogoutDialog(page);
    },
    // The search stays within the dialog because "Log out" also fits the name of the profile tab's
    // "Log out of Lirva".
    target: (page) => page.getByRole("dialog").getByRole("button", { name: "Log out" }),
    mounted: ["LoginScreen"],
    opened: ["LoginScreen"],
  },
  {
    control: "Start again after a fault",
    reach: async (page) => {
      await toDashboard(page);
      // The hook is called only if it is there; without it no fault occurs and the wait for the
      // alert on the next line fails.
      await page.evaluate(() => window.__lirvaTest?.injectFault());
      await expect(page.getByRole("alert")).toBeVisible();
    },
    target: (page) => page.getByRole("button", { name: "Start again" }),
    mounted: ["SplashScreen"],
    opened: ["SplashScreen"],
    allowError: /Fault injected/,
  },
];

test.describe("rough taps on each action open at most one page and act once", () => {
  // Twelve actions with two bursts each give 24 tests, each on a page of its own.
  for (const action of actions) {
    for (const burst of bursts) {
      test(`${burst.name} on ${action.control}`, async ({ page, guard }) => {
        if (action.allowError) guard.allowConsoleError(action.allowError);
        await action.reach(page);
        // The point is measured once, before the first tap. Later taps hit the same spot even if
        // the control has moved or gone, and so may land on whatever has taken its place.
        const point = await centre(action.target(page));
        // Both counts are taken after reach, so pages and dialogs opened on the way do not count
        // against the burst.
        const before = await openedCount(page);
        const dialogsBefore = await dialogsShown(page);
        await tapBurst(page, point, burst.taps, burst.gapMs);
        // Longer than any wait and transition that a tap can start.
        await advance(page, 2500);
        await settle(page);
        expect(await mountedPages(page)).toEqual(action.mounted);
        expect(await openedPages(page, before)).toEqual(action.opened);
        expect(await openDialogs(page)).toBe(action.dialogs ?? 0);
        // A dialog opened, closed and opened again would leave one open and pass the check above;
        // here it would count as two.
        expect(await dialogsShown(page)).toBe(dialogsBefore + (action.dialogs ?? 0));
        expect(await pagesNotAtRest(page)).toEqual([]);
        // Comes last because it taps again, which would upset the counts just compared.
        await action.afterwards?.(page);
      });
    }
  }
});

/** The selection controls of one screen, and how to read which one is selected. */
const selections: readonly {
  readonly screen: string;
  readonly reach: (page: Page) => Promise<void>;
  /**
   * The buttons of the dashboard are matched by how their names begin, the tabs and the ride
   * filters by the whole name.
   */
  readonly controls: readonly { readonly role: "tab" | "button"; readonly name: RegExp }[];
}[] = [
  {
    screen: "the dashboard",
    reach: toDashboard,
    controls: [
      ...["Lusail Marina", "Education City", "The Pearl"].map((n) => ({
        role: "button" as const,
        name: new RegExp(`^${n}`),
      })),
      ...["Lirva Premium", "Lirva Plus", "Lirva Go"].map((n) => ({
        role: "button" as const,
        name: new RegExp(`^${n}`),
      })),
      ...["Rides", "Safety", "Profile", "Home"].map((n) => ({
        role: "tab" as const,
        name: new RegExp(`^${n}$`),
      })),
    ],
  },
  {
    screen: "the rides tab",
    reach: async (page) => {
      await toDashboard(page);
      await dashboardOf(page).getByRole("tab", { name: "Rides" }).click();
      await settle(page);
    },
    controls: ["Upcoming", "Completed", "All"].map((n) => ({
      role: "button" as const,
      name: new RegExp(`^${n}$`),
    })),
  },
];

test.describe("rough taps on selections select once and open nothing", () => {
  for (const { screen, reach, controls } of selections) {
    for (const burst of bursts) {
      test(`${burst.name} on each choice of ${screen}`, async ({ page }) => {
        await reach(page);
        const before = await openedCount(page);
        // All choices are tapped in turn on one page. The dashboard's tabs come after its buttons,
        // so those are tapped before the tab changes.
        for (const { role, name } of controls) {
          const control = dashboardOf(page).getByRole(role, { name });
          await control.scrollIntoViewIfNeeded();
          await tapBurst(page, await centre(control), burst.taps, burst.gapMs);
          await advance(page, 300);
          // A tab tells its state through aria-selected, a button through aria-pressed. A control
          // that toggled would be off again after a double tap and fail here.
          const state = role === "tab" ? "aria-selected" : "aria-pressed";
          await expect(control, `${name}`).toHaveAttribute(state, "true");
        }
        // Checked once after the last choice, so a page opened by any of the bursts shows up here.
        expect(await mountedPages(page)).toEqual(["DashboardScreen"]);
        expect(await openedPages(page, before)).toEqual([]);
      });
    }
  }
});

interface TransitionCase {
  readonly name: string;
  /** Brings the app to the moment just before the change. */
  readonly reach: (page: Page) => Promise<void>;
  /** Sets the change off. */
  readonly start: (page: Page) => Promise<void>;
  /**
   * Length of the transition in milliseconds on the test clock. The tap moments are worked out
   * from it, so a value longer than the real transition would put the last taps on a page at rest,
   * where they act.
   */
  readonly duration: number;
  readonly mounted: readonly string[];
  readonly opened: readonly string[];
}

const transitionCases: readonly TransitionCase[] = [
  {
    name: "splash → login",
    reach: async (page) => {
      await openApp(page);
      // One millisecond short of the 3800 ms at which the splash hands over; start supplies the
      // missing one.
      await advance(page, 3799);
    },
    start: (page) => advance(page, 1),
    duration: 900,
    mounted: ["LoginScreen"],
    opened: ["LoginScreen"],
  },
  {
    name: "login → dashboard",
    reach: async (page) => {
      await toLogin(page);
      await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
      // The same split for the login wait: 1399 ms here and 1 ms in start make 1400.
      await advance(page, 1399);
    },
    start: (page) => advance(page, 1),
    duration: 700,
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    name: "the bidding push",
    reach: toDashboard,
    // Here the click itself sets the change off, so no clock time passes before the transition
    // begins.
    start: (page) => requestButton(page).click(),
    duration: 650,
    mounted: ["DashboardScreen", "BiddingScreen"],
    opened: ["BiddingScreen"],
  },
  {
    name: "the bidding page's way back",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 2);
    },
    start: (page) => page.getByRole("button", { name: "Back" }).click(),
    duration: 650,
    mounted: ["DashboardScreen"],
    opened: [],
  },
  {
    name: "the confirmation replace",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 5);
    },
    start: (page) => page.getByRole("button", { name: "Choose Zelinah" }).click(),
    duration: 650,
    mounted: ["DashboardScreen", "RideConfirmedScreen"],
    opened: ["RideConfirmedScreen"],
  },
  {
    name: "Track ride (demo)",
    reach: confirmed,
    start: (page) => page.getByRole("button", { name: "Track ride (demo)" }).click(),
    duration: 650,
    mounted: ["DashboardScreen"],
    opened: [],
  },
  {
    name: "Back to home",
    reach: confirmed,
    start: (page) => page.getByRole("button", { name: "Back to home" }).click(),
    duration: 300,
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    name: "the logout fade",
    reach: async (page) => {
      await toDashboard(page);
      await toLogoutDialog(page);
    },
    start: (page) => page.getByRole("dialog").getByRole("button", { name: "Log out" }).click(),
    duration: 500,
    mounted: ["LoginScreen"],
    opened: ["LoginScreen"],
  },
];

/** The centres of every control on screen, on any page, leaving ones included. */
function controlsOnScreen(page: Page): Promise<{ x: number; y: number; what: string }[]> {
  return page.evaluate(() => {
    const seen = new Set<string>();
    const points: { x: number; y: number; what: string }[] = [];
    const selector = "button, [role=button], [role=tab], input, a[href]";
    // Only controls inside a page element are collected, whichever state that page is in.
    for (const element of document.querySelectorAll<HTMLElement>(`[data-page] :is(${selector})`)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = Math.round(box.left + box.width / 2);
      const y = Math.round(box.top + box.height / 2);
      // Valid points run from 0 to one less than the size: on a screen 390 wide, x = 389 is kept
      // and x = 390 is dropped.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Controls that share a rounded centre are tapped once, since a second tap there would hit
      // the same point.
      const key = `${x},${y}`;
      if (seen.has(key)) continue;
      seen.add(key);
      points.push({ x, y, what: element.textContent?.trim() || element.getAttribute("aria-label") || "" });
    }
    return points;
  });
}

test.describe("taps during a page transition change nothing", () => {
  for (const change of transitionCases) {
    test(`during ${change.name}`, async ({ page }) => {
      await change.reach(page);
      const before = await openedCount(page);
      await change.start(page);
      // The start, the middle and the last millisecond: for a duration of 650 these are 0, 325 and
      // 649.
      const moments = [0, Math.floor(change.duration / 2), change.duration - 1];
      let elapsed = 0;
      for (const at of moments) {
        // The clock moves by steps, so the time already passed is taken off: 0, then 325, then
        // 324.
        await advance(page, at - elapsed);
        elapsed = at;
        // The points are collected afresh at each moment, because the pages and their controls
        // move during the transition.
        for (const point of await controlsOnScreen(page)) await tap(page, point);
      }
      // For 650 this is 650 - 649 + 2000 = 2001 ms: the transition ends, and two seconds remain in
      // which anything a tap wrongly started would show.
      await advance(page, change.duration - elapsed + 2000);
      await settle(page);
      expect(await mountedPages(page)).toEqual(change.mounted);
      expect(await openedPages(page, before)).toEqual(change.opened);
      expect(await openDialogs(page)).toBe(0);
      expect(await pagesNotAtRest(page)).toEqual([]);
    });
  }
});
