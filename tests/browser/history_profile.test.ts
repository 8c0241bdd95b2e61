/*
 * These tests drive the app as a signed-in user through the Rides and Profile tabs, and read the
 * result from roles, labels, computed styles and layout. Groups of tests sign in afresh before
 * each case, so no filter or scroll position carries over from one case to the next. Time moves in
 * two ways: advance steps the page's test clock, while finishAnimations brings running animations
 * to their end. Most cases therefore act, step the clock where the app waits on it, settle the
 * animations and then read. The small helpers at the top hold the lookups and that order of steps.
 */
import type { Locator, Page } from "@playwright/test";
import {
  advance,
  expectMounted,
  expectStack,
  finishAnimations,
  guestSignIn,
  holdNewAnimations,
  openApp,
  pageOf,
  signIn,
  untilMounted,
  untilStack,
} from "../road/playwright";
import { expect, test } from "./fixtures";

// Each demo ride by its route, as the card names itself.
const routes: Record<string, string> = {
  r1: "West Bay to The Pearl",
  r2: "Katara Cultural Village to Souq Waqif",
  r3: "Hamad Airport to Lusail Marina",
  r4: "Education City to Msheireb Downtown",
  r5: "Villaggio Mall to Al Wakrah Corniche",
  r6: "Aspire Zone to West Bay",
};
/**
 * Keeps the order of the ids, so comparing with shownRides checks both which rides are listed and
 * their sequence.
 */
const rideIds = (ids: string[]) => ids.map((id) => routes[id]);

/**
 * Settles the animations after the click, so callers read final styles and positions. A test about
 * the entry animation itself must click the tab directly instead.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole("tab", { name: label }).click();
  await finishAnimations(page);
}

/** The cards the rides list shows, top to bottom, by route. */
async function shownRides(page: Page): Promise<string[]> {
  // evaluateAll reads the cards present at that moment and does not wait for more. A card without
  // a label yields an empty string, so it still counts and makes a comparison fail.
  const cards = page.getByRole("list", { name: "Rides" }).getByRole("article");
  return cards.evaluateAll((elements) => elements.map((e) => e.getAttribute("aria-label") ?? ""));
}

/**
 * The search stays inside the filter group, since words such as Upcoming and Completed also appear
 * on the ride cards.
 */
function chip(page: Page, label: string) {
  return page.getByRole("group", { name: "Filter rides" }).getByRole("button", { name: label });
}

/**
 * Checks all three chips, so a second chip left pressed fails just as a missing selection does.
 * These assertions retry, which also gives the list time to follow before shownRides reads it
 * once.
 */
async function expectFilter(page: Page, selected: string): Promise<void> {
  for (const label of ["All", "Upcoming", "Completed"]) {
    await expect(chip(page, label)).toHaveAttribute("aria-pressed", String(label === selected));
  }
}

/** How far the page around `locator` is scrolled. */
function scrollTopAround(locator: Locator): Promise<number> {
  // Walks up from the element's parent to the nearest ancestor whose vertical overflow is auto or
  // scroll. With no such ancestor it returns -1, which a real scroll position does not give, so
  // the caller's check for more than 0 fails.
  return locator.evaluate((element) => {
    for (let e = element.parentElement; e; e = e.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) return e.scrollTop;
    }
    return -1;
  });
}

/**
 * Expects a signed-in dashboard and leaves the dialog open and settled. The button is returned as
 * well, because callers compare its scroll position or focus after the dialog has closed.
 */
async function openLogoutDialog(page: Page) {
  await openTab(page, "Profile");
  const button = page.getByRole("button", { name: "Log out of Lirva" });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const dialog = page.getByRole("dialog", { name: "Log out?" });
  await expect(dialog).toBeVisible();
  await finishAnimations(page);
  return { button, dialog };
}

test("the hidden Rides tab plays its entry with the dashboard, so it shows at once when first selected", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await advance(page, 1);
  // The chains run on the page's own animation clock: let them play out in real time, unseen.
  await page.waitForTimeout(1200);
  // A plain click instead of openTab: openTab would finish the animations and so hide an entry
  // that begins when the tab is selected.
  await page.getByRole("tab", { name: "Rides" }).click();
  const shown = page.getByRole("list", { name: "Rides" }).getByRole("listitem");
  // Cards whose top lies below the window are left out; the claim concerns what the user sees at
  // once.
  const inView = await shown.evaluateAll((elements) =>
    elements
      .filter((e) => e.getBoundingClientRect().top < window.innerHeight)
      .map((e) => getComputedStyle(e).opacity),
  );
  // The every check below is true for an empty list, so this count keeps it from passing with
  // nothing in view.
  expect(inView.length).toBeGreaterThan(1);
  expect(inView.every((opacity) => opacity === "1")).toBe(true);
  await expect(page.getByRole("heading", { name: "Your rides" })).toHaveCSS("opacity", "1");
});

test.describe("the rides tab", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await openTab(page, "Rides");
  });

  test("each filter lists its rides in table order", async ({ page }) => {
    await expect(page.getByRole("heading", { name: "Your rides" })).toBeVisible();
    await expectFilter(page, "All");
    expect(await shownRides(page)).toEqual(rideIds(["r1", "r2", "r3", "r4", "r5", "r6"]));

    await chip(page, "Upcoming").click();
    await expectFilter(page, "Upcoming");
    // The upcoming ride r1 and the cancelled r5 are both absent from Completed further down, so r5
    // appears under All alone.
    expect(await shownRides(page)).toEqual(rideIds(["r1"]));

    await chip(page, "Completed").click();
    await expectFilter(page, "Completed");
    expect(await shownRides(page)).toEqual(rideIds(["r2", "r3", "r4", "r6"]));

    // A second click on the selected chip must leave it selected: the filter does not toggle back
    // to All.
    await chip(page, "Completed").click();
    await expectFilter(page, "Completed");
    expect(await shownRides(page)).toEqual(rideIds(["r2", "r3", "r4", "r6"]));

    await chip(page, "All").click();
    expect(await shownRides(page)).toEqual(rideIds(["r1", "r2", "r3", "r4", "r5", "r6"]));
  });

  test("the cards of a new filter play in and end fully shown", async ({ page }) => {
    await chip(page, "Completed").click();
    await advance(page, 1);
    const items = page.getByRole("list", { name: "Rides" }).getByRole("listitem");
    await expect(items).toHaveCount(4);
    // An animation may begin after one pass has finished the others, so each poll finishes them
    // again before reading the opacities.
    await expect
      .poll(async () => {
        await finishAnimations(page);
        return items.evaluateAll((elements) => elements.map((e) => getComputedStyle(e).opacity));
      })
      .toEqual(["1", "1", "1", "1"]);
  });

  test("a selected chip is maroon with a white label, the others white with an ink label", async ({
    page,
  }) => {
    await chip(page, "Upcoming").click();
    // Colours read in the middle of a transition would be blends, so the animations are finished
    // before the styles are compared.
    await finishAnimations(page);
    const look = (label: string) =>
      chip(page, label).evaluate((e) => {
        const style = getComputedStyle(e);
        return { fill: style.backgroundColor, border: style.borderTopColor, label: style.color };
      });
    expect(await look("Upcoming")).toEqual({
      fill: "rgb(138, 21, 56)",
      border: "rgb(138, 21, 56)",
      label: "rgb(255, 255, 255)",
    });
    expect(await look("All")).toEqual({
      fill: "rgb(255, 255, 255)",
      border: "rgba(238, 196, 212, 0.5)",
      label: "rgb(45, 42, 50)",
    });
  });

  test("cards show the ratings, the accepted bid and the drivers' initials", async ({ page }) => {
    const cards = page.getByRole("list", { name: "Rides" }).getByRole("article");
    await expect(cards).toHaveCount(6);
    // The four completed rides carry a rating. The upcoming r1 and the cancelled r5 are checked
    // below to have none.
    const ratings = { r2: "5.0", r3: "4.9", r4: "4.8", r6: "5.0" };
    for (const [id, value] of Object.entries(ratings)) {
      const rated = page.getByRole("article", { name: routes[id] });
      await expect(rated.getByRole("img", { name: "Rating" })).toBeVisible();
      await expect(rated).toContainText(value);
    }
    const upcoming = page.getByRole("article", { name: routes.r1 });
    await expect(upcoming).toContainText("Driver bid accepted");
    await expect(upcoming.getByRole("img", { name: "Rating" })).toHaveCount(0);
    const cancelled = page.getByRole("article", { name: routes.r5 });
    await expect(cancelled).toContainText("Cancelled");
    await expect(cancelled).not.toContainText("Driver bid accepted");
    await expect(cancelled.getByRole("img", { name: "Rating" })).toHaveCount(0);
    await expect(cancelled).toContainText("QAR 32");

    // The exact match picks the element whose whole text is the status, not a longer text that
    // contains the word.
    const badgeColour = (id: string, text: string) =>
      page
        .getByRole("article", { name: routes[id] })
        .getByText(text, { exact: true })
        .evaluate((e) => getComputedStyle(e).color);
    expect(await badgeColour("r1", "Upcoming")).toBe("rgb(138, 21, 56)");
    expect(await badgeColour("r2", "Completed")).toBe("rgb(46, 125, 91)");
    expect(await badgeColour("r5", "Cancelled")).toBe("rgb(107, 101, 115)");

    // Takes the first hidden element in each card that has no child elements, which passes over
    // hidden wrappers and drawings with parts. A card without one gives an empty string, so the
    // six positions still line up with r1 to r6.
    const initials = await cards.evaluateAll((elements) =>
      elements.map((e) => e.querySelector("[aria-hidden='true']:not(:has(*))")?.textContent ?? ""),
    );
    expect(initials).toEqual(["H", "Y", "R", "Z", "I", "O"]);
    await expect(upcoming).toContainText("Today · 2:40 PM");
  });

  test("the filter survives switching tabs", async ({ page }) => {
    // Completed differs from the starting filter All, so a tab that was rebuilt on return would
    // show itself here.
    await chip(page, "Completed").click();
    await openTab(page, "Home");
    await openTab(page, "Profile");
    await openTab(page, "Rides");
    await expectFilter(page, "Completed");
    expect(await shownRides(page)).toEqual(rideIds(["r2", "r3", "r4", "r6"]));
  });

  test("a new dashboard after a confirmed ride starts on All", async ({ page }) => {
    // Selecting Upcoming first gives the old dashboard a filter to lose: if it were kept, the list
    // at the end would hold one ride instead of six.
    await chip(page, "Upcoming").click();
    await openTab(page, "Home");
    await page.getByRole("button", { name: "Request ride & get driver bids" }).click();
    // From here on the clock is stepped before each wait, because the page changes depend on test
    // time, which does not reach them by waiting alone.
    await advance(page, 700);
    await untilStack(page, ["DashboardScreen", "BiddingScreen"]);
    await advance(page, 1100);
    await finishAnimations(page);
    await page
      .getByRole("button", { name: /^Choose / })
      .first()
      .click();
    await advance(page, 1000);
    await untilStack(page, ["DashboardScreen", "RideConfirmedScreen"]);
    await finishAnimations(page);
    await page.getByRole("button", { name: "Back to home" }).click();
    await advance(page, 1000);
    // Waits until the new dashboard is the sole page mounted, so the tab lookups below cannot also
    // match a page on its way out.
    await untilMounted(page, ["DashboardScreen"]);
    await finishAnimations(page);
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    await openTab(page, "Rides");
    await expectFilter(page, "All");
    expect(await shownRides(page)).toHaveLength(6);
  });
});

test.describe("the profile tab and logout", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signIn(page);
  });

  test("shows the account, its menus and the Arabic word right to left", async ({ page }) => {
    await openTab(page, "Profile");
    await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
    await expect(page.getByText("Delwa Minvari")).toBeVisible();
    await expect(page.getByText("✓ Verified woman passenger")).toBeVisible();
    // Each statistic reads as drawn: the figure, then its caption below it.
    const stats = page.getByRole("listitem").filter({ hasText: /^[\d.]+ (Rides|Rating|Saved QAR)$/ });
    await expect(stats).toHaveText(["48 Rides", "4.9 Rating", "12 Saved QAR"]);
    // Compares the tops of the first two spans of one statistic. A missing caption counts as 0,
    // and a figure on the visible page does not lie above that, so the check fails.
    const [figure, caption] = await stats
      .first()
      .locator("span")
      .evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect().top));
    expect(figure).toBeLessThan(caption ?? 0);
    const arabic = page.getByText("العربية");
    await expect(arabic).toHaveAttribute("dir", "rtl");
    await expect(arabic).toHaveAttribute("lang", "ar");
    // The Arabic word follows the English text, and its first letter is drawn at its right end.
    const layout = await arabic.evaluate((bdi) => {
      // A Range measures single characters, which have no element of their own. In right-to-left
      // drawing the first character in the text has the larger left edge, so first must exceed
      // last.
      const range = document.createRange();
      const before = bdi.previousSibling;
      if (!before) return undefined;
      range.selectNodeContents(before);
      const englishRight = range.getBoundingClientRect().right;
      const word = bdi.firstChild;
      if (!word) return undefined;
      range.setStart(word, 0);
      range.setEnd(word, 1);
      const firstLetter = range.getBoundingClientRect();
      range.setStart(word, word.textContent?.length ? word.textContent.length - 1 : 0);
      range.setEnd(word, word.textContent?.length ?? 0);
      const lastLetter = range.getBoundingClientRect();
      return {
        englishRight,
        arabicLeft: bdi.getBoundingClientRect().left,
        first: firstLetter.left,
        last: lastLetter.left,
      };
    });
    // The layout is undefined when the word has no text before it or no content; this gives that
    // case a clear failure of its own.
    expect(layout).toBeDefined();
    // Half a pixel of overlap is allowed for fractional text positions.
    expect(layout?.arabicLeft).toBeGreaterThanOrEqual((layout?.englishRight ?? 0) - 0.5);
    expect(layout?.first).toBeGreaterThan(layout?.last ?? 0);
    const note = page.getByText("Demo profile · not connected to a live backend");
    await note.scrollIntoViewIfNeeded();
    await expect(note).toBeInViewport();
  });

  test.describe("the dialog closes without logging out", () => {
    // Each way gets both the page and the dialog, though it may use just one. The point 8, 8 lies
    // near the window's top left corner, off the dialog, and the back action drops the response
    // that goBack resolves to.
    const ways: {
      name: string;
      close: (page: Page, dialog: ReturnType<Page["getByRole"]>) => Promise<void>;
    }[] = [
      { name: "Cancel", close: (_page, dialog) => dialog.getByRole("button", { name: "Cancel" }).click() },
      { name: "a tap on the backdrop", close: (page) => page.mouse.click(8, 8) },
      { name: "the back action", close: async (page) => void (await page.goBack()) },
    ];
    for (const way of ways) {
      test(`on ${way.name}`, async ({ page }) => {
        const { button, dialog } = await openLogoutDialog(page);
        const scrolled = await scrollTopAround(button);
        // With a position of 0, a page reset to the top would look unchanged, so the test needs a
        // page that is really scrolled.
        expect(scrolled).toBeGreaterThan(0);
        await way.close(page, dialog);
        await expect(dialog).toHaveCount(0);
        // The login fade lasts 500 ms, so a logout started by mistake would have replaced the
        // dashboard after 1000 ms and the next check would see it.
        await advance(page, 1000);
        await expectMounted(page, ["DashboardScreen"]);
        await expect(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
        await expect(button).toBeInViewport();
        expect(await scrollTopAround(button)).toBe(scrolled);
      });
    }
  });

  test("the dialog's title is ink and the header's gradient runs corner to corner", async ({ page }) => {
    const { dialog } = await openLogoutDialog(page);
    const title = dialog.getByText("Log out?", { exact: true });
    await expect(title).toHaveCSS("color", "rgb(45, 42, 50)");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // On the ancestor axis, position 1 is the nearest match, so this is the closest element around
    // the name whose inline style sets --diagonal.
    const header = page
      .getByText("Delwa Minvari")
      .locator("xpath=ancestor::*[contains(@style, '--diagonal')][1]");
    const { angle, width, height } = await header.evaluate((e: HTMLElement) => ({
      angle: Number.parseFloat(
        /linear-gradient\(([\d.]+)deg/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? "0",
      ),
      width: e.offsetWidth,
      height: e.offsetHeight,
    }));
    expect(width).toBeGreaterThan(height);
    // CSS counts 90 degrees as pointing right and turns clockwise, so the diagonal to the bottom
    // right corner adds atan(height / width). A box of 400 by 300 gives 90 + 36.87 = 126.87
    // degrees. Without a gradient the angle reads as 0 and the check fails.
    expect(angle).toBeCloseTo(90 + (Math.atan2(height, width) * 180) / Math.PI, 2);
  });

  test("focus moves into the dialog and back to the logout button", async ({ page }) => {
    const { button, dialog } = await openLogoutDialog(page);
    // Any element inside the dialog may hold the focus, or the dialog itself, since contains is
    // also true for the node it is called on.
    expect(await dialog.evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test("Log out fades in a new login screen as the only page", async ({ page }) => {
    // Leaves a filter other than All behind, so the last checks can tell a fresh dashboard from
    // the old one.
    await openTab(page, "Rides");
    await chip(page, "Completed").click();
    const { dialog } = await openLogoutDialog(page);
    // The fade runs in real time: held as it begins, a busy machine cannot end it before it is read.
    const release = await holdNewAnimations(page);
    await dialog.getByRole("button", { name: "Log out" }).click();
    await expect(dialog).toHaveCount(0);
    await untilMounted(page, ["DashboardScreen", "LoginScreen"]);
    // Reads the animations of the page element itself, not those of its children. Comparing with a
    // list of one entry also rules out a second animation on it.
    const fade = await pageOf(page, "LoginScreen").evaluate((e) =>
      e.getAnimations().map((a) => {
        const timing = a.effect?.getComputedTiming();
        const frames = (a.effect as KeyframeEffect).getKeyframes();
        return {
          duration: timing?.duration,
          easing: timing?.easing,
          from: frames[0]?.opacity,
          to: frames.at(-1)?.opacity,
        };
      }),
    );
    expect(fade).toEqual([{ duration: 500, easing: "linear", from: "0", to: "1" }]);
    await release();

    // The clock stops 1 ms short of the 500 ms fade, where the dashboard must still lie beneath
    // the login screen. The next step of 1 ms completes it, and the dashboard leaves.
    await advance(page, 499);
    await expectMounted(page, ["DashboardScreen", "LoginScreen"]);
    await advance(page, 1);
    await untilMounted(page, ["LoginScreen"]);
    await expectStack(page, ["LoginScreen"]);
    await finishAnimations(page);
    await expect(page.getByRole("textbox")).toHaveValue("5512 3456");
    for (const name of ["Continue as guest (demo)"]) {
      await expect(page.getByRole("button", { name })).toBeEnabled();
    }
    const buttons = pageOf(page, "LoginScreen").locator("button");
    // all() lists the buttons present now without waiting, so it comes after the screen has been
    // mounted and settled.
    for (const b of await buttons.all()) await expect(b).toBeEnabled();

    // Signing in again shows that the logout dropped the dashboard's state: Home is selected, and
    // the filter is All with six rides, not Completed with four.
    await guestSignIn(page);
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    await openTab(page, "Rides");
    await expectFilter(page, "All");
    expect(await shownRides(page)).toHaveLength(6);
  });
});
