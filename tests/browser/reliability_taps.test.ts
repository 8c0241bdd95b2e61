/*
 * Taps the app the way impatient fingers do, with double taps, bursts and taps in the middle of
 * page changes, and checks which pages and dialogs result. The cases sit in tables (actions,
 * selections, changes), and a loop over each table turns its rows into tests. A row brings the app
 * to a control or a moment, the test then taps bare screen points and moves the test clock, and
 * the page stack, the log of opened pages and the dialog counts are compared with what the row
 * expects. Points are measured before tapping, so later taps hit whatever has since come to that
 * spot.
 */
import type { Locator, Page } from "@playwright/test";
import {
  advance,
  centre,
  dashboardOf,
  expectMounted,
  guestSignIn,
  mountedPages,
  openApp,
  type PageName,
  pageOf,
  pageStack,
  pagesNotAtRest,
  requestButton,
  settle,
  tap,
  toBidding,
  toConfirmed,
  toDashboard,
  toLogin,
  toLogoutDialog,
  untilMounted,
} from "../road/playwright";
import { dialogsShown, expect, openedCount, openedPages, test } from "./fixtures";

test.use({ deviceScaleFactor: 1 });

/**
 * A gap of 0 leaves the test clock where it is, so both taps of the double tap fall on the same
 * instant. The burst of five has four gaps of 50 ms, so its last tap comes 200 ms after its first.
 */
const bursts = [
  { name: "a double tap", taps: 2, gapMs: 0 },
  { name: "a burst of five taps", taps: 5, gapMs: 50 },
] as const;

/** Taps the same point `taps` times, `gapMs` apart on the test clock. */
async function tapBurst(page: Page, point: { x: number; y: number }, taps: number, gapMs: number) {
  for (let i = 0; i < taps; i++) {
    // The clock moves between taps, not before the first or after the last, so the caller decides
    // how much time passes once the burst is over.
    if (i > 0 && gapMs > 0) await advance(page, gapMs);
    await tap(page, point);
  }
}

const openDialogs = (page: Page) => page.locator("dialog[open]").count();
/**
 * The exact match matters: without it "Continue" would also find "Continue as guest (demo)", and
 * Playwright refuses to act on a locator that matches two elements.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * One row of the action table. Both bursts run in the same app: `reach` prepares the first, and
 * `again` prepares the second from the state that the first burst and `afterwards` left behind.
 */
interface ActionCase {
  readonly control: string;
  /** Brings a fresh app to the control. */
  readonly reach: (page: Page) => Promise<void>;
  /** Brings the app back to the control from where the taps left it. */
  readonly again: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
  /** The pages mounted once everything has settled, and the pages the taps opened. */
  readonly mounted: readonly PageName[];
  /**
   * Counted from just before the taps, in order. It is empty where the action uncovers a page that
   * was already mounted, such as the bidding page's Back.
   */
  readonly opened: readonly PageName[];
  /**
   * Dialogs that the taps open and leave open; 0 when left out.
   */
  readonly dialogs?: number;
  readonly allowError?: RegExp;
  /** What must still work once the taps are over. */
  readonly afterwards?: (page: Page) => Promise<void>;
}

async function logOut(page: Page): Promise<void> {
  const dialog = await toLogoutDialog(page);
  // The search stays inside the dialog because "Log out" is matched as part of a name here, and
  // the profile's "Log out of Lirva" would match too.
  await dialog.getByRole("button", { name: "Log out" }).click();
  await advance(page, 500);
  await settle(page);
}

async function trackRide(page: Page): Promise<void> {
  await button(page, "Track ride (demo)").click();
  await advance(page, 650);
  await settle(page);
}

async function toClosedBidding(page: Page): Promise<void> {
  await toDashboard(page);
  await toBidding(page, 5);
}

async function toConfirmedRide(page: Page): Promise<void> {
  await toClosedBidding(page);
  await toConfirmed(page);
}

/**
 * Unlike toConfirmedRide this does not go through toDashboard: both buttons that use it, "Back to
 * home" and "Track ride (demo)", have already left the app on the dashboard.
 */
async function confirmAgain(page: Page): Promise<void> {
  await toBidding(page, 5);
  await toConfirmed(page);
}

async function profileTab(page: Page): Promise<void> {
  await dashboardOf(page).getByRole("tab", { name: "Profile" }).click();
  await settle(page);
  // The bursts tap a point on the screen rather than the element, so the button has to be in view
  // before its centre is measured.
  await button(page, "Log out of Lirva").scrollIntoViewIfNeeded();
}

async function injectFault(page: Page): Promise<void> {
  // If the page has no test hook, the optional call does nothing, and the wait for the alert on
  // the next line is what fails.
  await page.evaluate(() => window.__lirvaTest?.injectFault());
  await expect(page.getByRole("alert")).toBeVisible();
}

const actions: readonly ActionCase[] = [
  {
    control: "Continue",
    reach: toLogin,
    again: logOut,
    target: (page) => button(page, "Continue"),
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    control: "Continue as guest (demo)",
    reach: toLogin,
    again: logOut,
    target: (page) => button(page, "Continue as guest (demo)"),
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    control: "Request ride & get driver bids",
    reach: toDashboard,
    // The first burst left the bidding page on top, so this goes back and lets 650 ms pass, the
    // length the change table gives for that way back.
    again: async (page) => {
      await page.getByRole("button", { name: "Back" }).click();
      await advance(page, 650);
      await settle(page);
    },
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
    again: (page) => toBidding(page, 2),
    target: (page) => pageOf(page, "BiddingScreen").getByRole("button", { name: "Back" }),
    mounted: ["DashboardScreen"],
    opened: [],
  },
  {
    control: "Choose Zelinah",
    reach: toClosedBidding,
    // The first burst ended on the confirmation. Tracking the ride returns to the dashboard, from
    // where a new round of bidding brings the offers up again.
    again: async (page) => {
      await trackRide(page);
      await toBidding(page, 5);
    },
    target: (page) => button(page, "Choose Zelinah"),
    mounted: ["DashboardScreen", "RideConfirmedScreen"],
    opened: ["RideConfirmedScreen"],
  },
  {
    control: "an offer card outside its button",
    reach: toClosedBidding,
    again: async (page) => {
      await trackRide(page);
      await toBidding(page, 5);
    },
    // This text lies on the card but not on its Choose button, and tapping it must confirm the
    // offer just as the button does.
    target: (page) => page.getByText("her offer").first(),
    mounted: ["DashboardScreen", "RideConfirmedScreen"],
    opened: ["RideConfirmedScreen"],
  },
  {
    control: "Back to home",
    reach: toConfirmedRide,
    again: confirmAgain,
    // This button opens a new dashboard in place of the old one, so DashboardScreen counts as
    // opened, while "Track ride (demo)" returns to the one already mounted and opens nothing.
    target: (page) => button(page, "Back to home"),
    mounted: ["DashboardScreen"],
    opened: ["DashboardScreen"],
  },
  {
    control: "Track ride (demo)",
    reach: toConfirmedRide,
    again: confirmAgain,
    target: (page) => button(page, "Track ride (demo)"),
    mounted: ["DashboardScreen"],
    opened: [],
  },
  {
    control: "Log out of Lirva",
    reach: async (page) => {
      await toDashboard(page);
      await profileTab(page);
    },
    // Nothing to do: `afterwards` has closed the dialog, which leaves the profile tab with its
    // button still in view.
    again: async () => {},
    target: (page) => button(page, "Log out of Lirva"),
    mounted: ["DashboardScreen"],
    opened: [],
    dialogs: 1,
    afterwards: async (page) => {
      // After a pause, a tap on the backdrop closes the dialog as usual.
      await page.waitForTimeout(350);
      // A point close to the top left corner, outside the dialog's box. The dialog must then be
      // gone from the document, not just closed, and the second burst relies on this too.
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
    again: async (page) => {
      await button(page, "Log out of Lirva").click();
      await settle(page);
    },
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
    // The first burst logged the user out, so a new sign-in has to come before the dialog can be
    // opened again.
    again: async (page) => {
      await guestSignIn(page);
      await toLogoutDialog(page);
    },
    target: (page) => page.getByRole("dialog").getByRole("button", { name: "Log out" }),
    mounted: ["LoginScreen"],
    opened: ["LoginScreen"],
  },
  {
    control: "Start again after a fault",
    reach: async (page) => {
      await toDashboard(page);
      await injectFault(page);
    },
    again: injectFault,
    // The app is still on the splash when the checks run: the burst of five takes 200 ms and the
    // wait after it 2500 ms, together 2700 ms, short of the 3800 ms at which the splash gives way
    // to the login.
    target: (page) => button(page, "Start again"),
    mounted: ["SplashScreen"],
    opened: ["SplashScreen"],
    allowError: /Fault injected/,
  },
];

test.describe("rough taps on each action open at most one page and act once", () => {
  for (const action of actions) {
    test(`a double tap, then a burst of five taps, on ${action.control}`, async ({ page, guard }) => {
      if (action.allowError) guard.allowConsoleError(action.allowError);
      for (const [i, burst] of bursts.entries()) {
        await test.step(burst.name, async () => {
          // The order of `bursts` decides this: index 0 meets a fresh app, index 1 the app as the
          // first burst left it.
          await (i === 0 ? action.reach : action.again)(page);
          const point = await centre(action.target(page));
          // Both counts are read after the control is reached, so pages and dialogs opened on the
          // way there are not charged to the taps.
          const before = await openedCount(page);
          const dialogsBefore = await dialogsShown(page);
          await tapBurst(page, point, burst.taps, burst.gapMs);
          // Longer than any wait and transition that a tap can start.
          await advance(page, 2500);
          await settle(page);
          await expectMounted(page, action.mounted);
          // The mounted pages alone would miss a page that was opened twice and then replaced or
          // closed; the log of opened pages shows it.
          expect(await openedPages(page, before)).toEqual(action.opened);
          expect(await openDialogs(page)).toBe(action.dialogs ?? 0);
          // The running count catches a dialog that was shown and closed again, which the count of
          // open ones cannot. For "Log out of Lirva" it must rise by exactly 1, for the other
          // actions by 0.
          expect(await dialogsShown(page)).toBe(dialogsBefore + (action.dialogs ?? 0));
          expect(await pagesNotAtRest(page)).toEqual([]);
          await action.afterwards?.(page);
        });
      }
    });
  }
});

/** The selection controls of one screen. */
const selections: readonly {
  readonly screen: string;
  readonly reach: (page: Page) => Promise<void>;
  readonly controls: readonly { readonly role: "tab" | "button"; readonly name: RegExp }[];
}[] = [
  {
    screen: "the dashboard",
    reach: toDashboard,
    controls: [
      ...["Lusail Marina", "Education City", "The Pearl", "Lirva Premium", "Lirva Plus", "Lirva Go"].map(
        (n) => ({ role: "button" as const, name: new RegExp(`^${n}`) }),
      ),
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
    test(`double taps and bursts on each choice of ${screen}`, async ({ page }) => {
      await reach(page);
      const before = await openedCount(page);
      for (const burst of bursts) {
        // The order of the list matters: the dashboard's ends with the Home tab, so the second
        // burst's round finds the places and ride types on view again.
        for (const { role, name } of controls) {
          const control = dashboardOf(page).getByRole(role, { name });
          await tapBurst(page, await centre(control), burst.taps, burst.gapMs);
          await advance(page, 300);
          // Tabs and buttons report their choice through different attributes. A control that
          // toggled would be off again after two taps on an unselected choice, so "true" after the
          // double tap shows that it selects.
          const state = role === "tab" ? "aria-selected" : "aria-pressed";
          await expect(control, `${burst.name} on ${name}`).toHaveAttribute(state, "true");
        }
      }
      await expectMounted(page, ["DashboardScreen"]);
      expect(await openedPages(page, before)).toEqual([]);
    });
  }
});

/** The centres of every control on screen, on any page, leaving ones included. */
function controlsOnScreen(page: Page): Promise<{ x: number; y: number }[]> {
  // The callback runs in the browser and returns plain coordinates. It does not test whether a
  // control is covered, so controls beneath another page yield points as well, and a tap there
  // lands on whatever lies on top.
  return page.evaluate(() => {
    const seen = new Set<string>();
    const points: { x: number; y: number }[] = [];
    const selector = "button, [role=button], [role=tab], input, a[href]";
    for (const element of document.querySelectorAll<HTMLElement>(`[data-page] :is(${selector})`)) {
      const box = element.getBoundingClientRect();
      // Controls that are not laid out have an empty box and offer nothing to tap.
      if (box.width === 0 || box.height === 0) continue;
      const x = Math.round(box.left + box.width / 2);
      const y = Math.round(box.top + box.height / 2);
      // Centres outside the viewport are dropped, and two controls whose centres round to the same
      // pixel, say both to 195,700, are tapped once.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || seen.has(`${x},${y}`)) continue;
      seen.add(`${x},${y}`);
      points.push({ x, y });
    }
    return points;
  });
}

test.describe("the rest of a double tap stays off the page the first tap opened", () => {
  for (const driver of ["Hunara", "Ruveen", "Yelva", "Zelinah"]) {
    test(`a double tap on Choose ${driver} confirms ${driver}'s offer, and nothing else`, async ({
      page,
    }) => {
      await toClosedBidding(page);
      const choose = button(page, `Choose ${driver}`);
      // Measured before the first tap, because the button may no longer be there to measure when
      // the second one lands.
      const point = await centre(choose);
      await tapBurst(page, point, 2, 0);
      await runOut(page);
      await expectMounted(page, ["DashboardScreen", "RideConfirmedScreen"]);
      await expect(page.getByText(`You chose ${driver}’s offer`, { exact: false })).toBeVisible();
    });
  }

  test("a tap on the same spot once the moment has passed reaches the new page", async ({ page }) => {
    await toClosedBidding(page);
    const choose = button(page, "Choose Hunara");
    const point = await centre(choose);
    await tap(page, point);
    await advance(page, 300);
    // Asked before tapping, since the tap may take that control away. It yields nothing when no
    // button lies under the point, and the check below then fails instead of letting a tap on
    // empty space pass.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.textContent,
      point,
    );
    await tap(page, point);
    await runOut(page);
    // Whatever control of the confirmation stood there has acted.
    expect(hit ?? "").not.toBe("");
    expect(await mountedPages(page)).not.toEqual(["DashboardScreen", "RideConfirmedScreen"]);
  });
});

/** The stacks the road can leave, bottom page first. */
const roadStacks = (
  [
    ["SplashScreen"],
    ["LoginScreen"],
    ["DashboardScreen"],
    ["DashboardScreen", "BiddingScreen"],
    ["DashboardScreen", "RideConfirmedScreen"],
  ] satisfies PageName[][]
).map((stack) => stack.join(" > "));

/**
 * One row of the page change table. `reach` stops just short of the change and `start` sets it off
 * without waiting for it to finish, so that a test can tap at a chosen moment within `duration`,
 * in milliseconds of the test clock.
 */
interface ChangeCase {
  readonly change: string;
  /** Brings a fresh app to the moment before the change. */
  readonly reach: (page: Page) => Promise<void>;
  readonly start: (page: Page) => Promise<void>;
  readonly duration: number;
  /** The page that comes in (the top page while the change runs), and a control of it. */
  readonly incoming: PageName;
  readonly control: (page: Page) => Locator;
  /** The stack once that control has done its work. */
  readonly afterControl: readonly PageName[];
}

const changes: readonly ChangeCase[] = [
  {
    change: "splash → login",
    reach: async (page) => {
      await openApp(page);
      // One millisecond short of the hand-over; the step of 1 in `start` brings the clock to 3800,
      // so the change begins at a known moment.
      await advance(page, 3799);
    },
    start: async (page) => {
      await advance(page, 1);
      // Waits until the login has been mounted beside the splash, so that there is an incoming
      // page to tap.
      await untilMounted(page, ["SplashScreen", "LoginScreen"]);
    },
    duration: 900,
    incoming: "LoginScreen",
    control: (page) => button(page, "Continue as guest (demo)"),
    afterControl: ["DashboardScreen"],
  },
  {
    change: "login → dashboard",
    reach: async (page) => {
      await toLogin(page);
      await button(page, "Continue as guest (demo)").click();
      // The dashboard comes 1400 ms after the sign-in button, so `start` again has just the last
      // millisecond to add.
      await advance(page, 1399);
    },
    start: (page) => advance(page, 1),
    duration: 700,
    incoming: "DashboardScreen",
    control: requestButton,
    afterControl: ["DashboardScreen", "BiddingScreen"],
  },
  {
    change: "the bidding push",
    reach: toDashboard,
    start: (page) => requestButton(page).click(),
    duration: 650,
    incoming: "BiddingScreen",
    control: (page) => pageOf(page, "BiddingScreen").getByRole("button", { name: "Back" }),
    afterControl: ["DashboardScreen"],
  },
  {
    change: "the bidding page's way back",
    reach: async (page) => {
      await toDashboard(page);
      await toBidding(page, 2);
    },
    start: (page) => page.getByRole("button", { name: "Back" }).click(),
    duration: 650,
    incoming: "DashboardScreen",
    control: requestButton,
    afterControl: ["DashboardScreen", "BiddingScreen"],
  },
  {
    change: "the confirmation replace",
    reach: toClosedBidding,
    start: (page) => button(page, "Choose Zelinah").click(),
    duration: 650,
    incoming: "RideConfirmedScreen",
    control: (page) => button(page, "Track ride (demo)"),
    afterControl: ["DashboardScreen"],
  },
  {
    change: "Track ride (demo)",
    reach: toConfirmedRide,
    start: (page) => button(page, "Track ride (demo)").click(),
    duration: 650,
    incoming: "DashboardScreen",
    control: requestButton,
    afterControl: ["DashboardScreen", "BiddingScreen"],
  },
  {
    change: "Back to home",
    reach: toConfirmedRide,
    start: (page) => button(page, "Back to home").click(),
    duration: 300,
    incoming: "DashboardScreen",
    // The old dashboard is still mounted beneath until the new one has arrived.
    control: (page) =>
      page
        .locator('[data-page="DashboardScreen"]')
        .last()
        .getByRole("button", { name: "Request ride & get driver bids" }),
    afterControl: ["DashboardScreen", "BiddingScreen"],
  },
  {
    change: "the logout fade",
    reach: async (page) => {
      await toDashboard(page);
      await toLogoutDialog(page);
    },
    start: (page) => page.getByRole("dialog").getByRole("button", { name: "Log out" }).click(),
    duration: 500,
    incoming: "LoginScreen",
    control: (page) => button(page, "Continue as guest (demo)"),
    afterControl: ["DashboardScreen"],
  },
];

/** Runs the clock past every wait and page change the taps may have set off, and lets the screen rest. */
async function runOut(page: Page): Promise<void> {
  // One round would not do for every chain: a guest sign-in waits 1400 ms and then changes page
  // for 700 ms, 2100 ms in all. Four rounds make 8000 ms, with a settle after each.
  for (let i = 0; i < 4; i++) {
    await advance(page, 2000);
    await settle(page);
  }
}

async function expectRoadState(page: Page): Promise<void> {
  const mounted = await mountedPages(page);
  // During a change the mounted pages can include one that is leaving, which the stack does not
  // hold. Equal lists mean that no leaving page has stayed behind.
  expect(await pageStack(page)).toEqual(mounted);
  expect(roadStacks).toContain(mounted.join(" > "));
  // Taps on all controls may end with a dialog open, which is allowed; two at once are not.
  expect(await openDialogs(page)).toBeLessThanOrEqual(1);
  expect(await pagesNotAtRest(page)).toEqual([]);
}

test.describe("during a page change only the page coming in takes taps", () => {
  for (const c of changes) {
    test(`${c.change}: a control of ${c.incoming} works halfway through`, async ({ page }) => {
      await c.reach(page);
      await c.start(page);
      // For a change of 650 ms this is 325 ms in, with both pages still moving.
      await advance(page, Math.round(c.duration / 2));
      const top = await pageStack(page);
      // This holds for ways back too: while the bidding page leaves, the dashboard is already the
      // last entry of the stack.
      expect(top.at(-1)).toBe(c.incoming);
      await tap(page, await centre(c.control(page)));
      await runOut(page);
      await expectMounted(page, c.afterControl);
      await expectRoadState(page);
    });

    test(`${c.change}: taps on every control at its start and end leave a road stack at rest`, async ({
      page,
    }) => {
      await c.reach(page);
      await c.start(page);
      let elapsed = 0;
      // The first moment and the last millisecond of the change: 0 and 649 for one of 650 ms.
      // `advance` takes a step and not a time, hence the subtraction of what has already elapsed.
      for (const at of [0, c.duration - 1]) {
        await advance(page, at - elapsed);
        elapsed = at;
        // The points are collected once for each moment, and an early tap may change what lies
        // under a later one. The outcome therefore depends on the screen, and the test asks for
        // one of the permitted stacks rather than a particular one.
        for (const point of await controlsOnScreen(page)) await tap(page, point);
      }
      await runOut(page);
      await expectRoadState(page);
    });
  }
});
