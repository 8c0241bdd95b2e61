/*
 * Drives a ride booking through the browser, from the dashboard to the bidding page to the
 * confirmation, and checks texts, geometry, painted borders, page changes and timing. Offers come
 * from a timer that moves with `advance`, so tests step the clock to the exact millisecond of an
 * arrival. Entry animations do not follow that clock, so tests hold or finish them before reading
 * opacity or position. A ride brings the same four offers in the same order, at 22, 18, 25 and 16
 * riyals, so the time advanced decides which drivers can be chosen. Each group signs in afresh,
 * and the last one also picks a destination and requests the ride before its tests begin.
 */
import type { Locator, Page } from "@playwright/test";
import { bestNamesProblem, markedOnTheRoad, takeBestNames, watchBestNames } from "../road/best_names";
import { bordersProblems, readShownBorders } from "../road/border_paint";
import {
  advance,
  biddingOf,
  confirmedOf,
  dashboardOf,
  expectMounted,
  expectStack,
  finishAnimations,
  holdNewAnimations,
  liveCounts,
  openApp,
  requestButton,
  requestRide,
  settle,
  signIn,
  untilStack,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The shape `boundingBox()` gives for a visible element, in CSS pixels from the viewport's top
 * left. The corner functions of the navigation test take it.
 */
type Box = { x: number; y: number; width: number; height: number };

/** A chip or ride card of the booking sheet, by the name it starts with. */
const choice = (scope: Locator, name: string) => scope.getByRole("button", { name: new RegExp(`^${name}`) });

/** The offers on the bidding screen, top first, as "Name (price)" with a star on the marked ones. */
async function offers(page: Page): Promise<string[]> {
  return biddingOf(page)
    .getByRole("listitem")
    .evaluateAll((items) =>
      items.map((item) => {
        const text = item.textContent ?? "";
        // The card's text runs together without separators, and its first character is skipped:
        // "HHunara " gives "Hunara". The name ends at the first white space. A card that does not
        // match yields "?", so the comparison in the test fails with a readable list instead of an
        // exception.
        const name = /^.(\S+)/.exec(text)?.[1] ?? "?";
        const price = /QAR (\d+)/.exec(text)?.[1] ?? "?";
        // The star depends on the badge's text being inside the card, so comparing the list also
        // checks which offer holds the mark and that no other card has it.
        return `${name} (${price})${text.includes("Best price") ? " *" : ""}`;
      }),
    );
}

/** To the dashboard, the sign-in run frame by frame. */
async function toDashboard(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
}

/**
 * Checks the whole choice and not just the pressed buttons: every other place and tier must say
 * "false", so two chips pressed at once fail. A new place or tier in the app has to be added to
 * these lists to be covered.
 */
async function expectSelection(page: Page, place: string, tier: string): Promise<void> {
  const dashboard = dashboardOf(page);
  for (const name of ["The Pearl", "Lusail Marina", "Souq Waqif", "Education City"]) {
    await expect(choice(dashboard, name)).toHaveAttribute("aria-pressed", String(name === place));
  }
  for (const name of ["Lirva Go", "Lirva Plus", "Lirva Premium"]) {
    await expect(choice(dashboard, name)).toHaveAttribute("aria-pressed", String(name === tier));
  }
  // The chosen name is found as the element right after the "Where to?" label. Putting another
  // element between the two in the sheet breaks this lookup here, although the sheet may still
  // look right.
  await expect(dashboard.getByText("Where to?").locator("xpath=following-sibling::*[1]")).toHaveText(place);
}

test.describe("the dashboard", () => {
  test.beforeEach(async ({ page }) => {
    await toDashboard(page);
  });

  test("starts on Home with The Pearl and Lirva Go, the badge on Lirva Plus", async ({ page }) => {
    const dashboard = dashboardOf(page);
    await expect(dashboard.getByRole("tab", { selected: true })).toHaveText("Home");
    await expect(dashboard.getByRole("tab")).toHaveText(["Home", "Rides", "Safety", "Profile"]);
    await expectSelection(page, "The Pearl", "Lirva Go");
    await expect(choice(dashboard, "Lirva Plus")).toContainText("Popular");
    // The card check above would still pass if other cards had the badge too. The count over the
    // whole dashboard rules that out.
    await expect(dashboard.getByText("Popular")).toHaveCount(1);
    await expect(choice(dashboard, "Lirva Plus")).toContainText("5 min away · 1–4 seats");
  });

  test("writes the greeting, the map label and the sheet's texts exactly", async ({ page }) => {
    const dashboard = dashboardOf(page);
    for (const text of [
      "Marhaba, Delwa 👋",
      "Your safe ride awaits",
      "Hunara · 3 min",
      "You request a ride → nearby women drivers send their prices → you choose the offer that suits you.",
      "Where to?",
      "Recent",
      "Vehicle preference",
      "Women drivers set prices · you pick the best offer",
    ]) {
      // With `exact` the whole text must match, letter case included. Without it Playwright
      // accepts any element containing the words in any case.
      await expect(dashboard.getByText(text, { exact: true })).toBeVisible();
    }
  });

  test("tapping Education City selects it and shows its name, not its area, under Where to?", async ({
    page,
  }) => {
    const dashboard = dashboardOf(page);
    await choice(dashboard, "Education City").click();
    await expectSelection(page, "Education City", "Lirva Go");
    // The step up to the parent takes in the label and the name beside it, so an area written
    // anywhere in that block would be caught.
    await expect(dashboard.getByText("Where to?").locator("..")).not.toContainText("Al Rayyan");
  });

  test("tapping the selected chip, card or tab again changes nothing", async ({ page }) => {
    const dashboard = dashboardOf(page);
    await choice(dashboard, "The Pearl").click();
    await choice(dashboard, "Lirva Go").click();
    await dashboard.getByRole("tab", { name: "Home" }).click();
    await expectSelection(page, "The Pearl", "Lirva Go");
    await expect(dashboard.getByRole("tab", { selected: true })).toHaveText("Home");
  });

  test("keeps the destination and tier across tab changes and shows Safety's placeholder", async ({
    page,
  }) => {
    const dashboard = dashboardOf(page);
    await choice(dashboard, "Lusail Marina").click();
    await choice(dashboard, "Lirva Plus").click();
    await dashboard.getByRole("tab", { name: "Safety" }).click();
    await expect(dashboard.getByRole("tab", { selected: true })).toHaveText("Safety");
    await expect(dashboard.getByText("SOS, trip sharing & verified women drivers")).toBeVisible();
    await expect(dashboard.getByText("Demo placeholder")).toBeVisible();
    await expect(dashboard.getByText("Where to?")).toBeHidden();
    await dashboard.getByRole("tab", { name: "Home" }).click();
    await expectSelection(page, "Lusail Marina", "Lirva Plus");
  });

  test("a navigation item takes taps on its whole box, its rounded corners included", async ({ page }) => {
    const dashboard = dashboardOf(page);
    // The points lie 2 px inside opposite corners of the box. CSS leaves the area outside a
    // rounded corner out of hit testing, so a tap there reaches the tab only if the element taking
    // taps is not itself rounded. Neither tab is selected beforehand, so each tap has to cause a
    // change.
    for (const [name, corner] of [
      ["Profile", (b: Box) => ({ x: b.x + 2, y: b.y + 2 })],
      ["Rides", (b: Box) => ({ x: b.x + b.width - 2, y: b.y + b.height - 2 })],
    ] as const) {
      const tab = dashboard.getByRole("tab", { name });
      const box = await tab.boundingBox();
      if (!box) throw new Error(`no box for ${name}`);
      // A click at raw coordinates goes to whatever lies there. A locator's own click would aim at
      // the middle of the tab and never try the corner.
      await page.mouse.click(corner(box).x, corner(box).y);
      await expect(tab).toHaveAttribute("aria-selected", "true");
    }
  });

  test("the map takes no taps: nothing opens and nothing changes", async ({ page }) => {
    const dashboard = dashboardOf(page);
    const centre = async (target: Locator) => {
      const box = await target.boundingBox();
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : { x: 0, y: 0 };
    };
    const bar = await dashboard.getByText("Marhaba, Delwa 👋").locator("../..").boundingBox();
    // All five points are worked out before the first tap. The last one is bare map: x 40 and y
    // 0.45 × 844 = 379.8.
    const taps = [
      await centre(dashboard.getByText("Hunara · 3 min")),
      await centre(dashboard.getByTestId("passenger-marker")),
      await centre(dashboard.getByText("Marhaba, Delwa 👋")),
      // The notifications badge at the bar's right end.
      { x: (bar?.x ?? 0) + (bar?.width ?? 0) - 42, y: (bar?.y ?? 0) + (bar?.height ?? 0) / 2 },
      { x: 40, y: 0.45 * 844 },
    ];
    for (const { x, y } of taps) await page.mouse.click(x, y);
    // A second of test clock gives a page opened by a tap time to show up before the stack and the
    // selection are compared.
    await advance(page, 1000);
    await expectStack(page, ["DashboardScreen"]);
    await expectSelection(page, "The Pearl", "Lirva Go");
  });

  test("places the markers at fractions of the screen", async ({ page }) => {
    const dashboard = dashboardOf(page);
    const marker = await dashboard.getByTestId("passenger-marker").boundingBox();
    // Precision 0 allows a difference below half a pixel: 0.38 × 390 = 148.2 and 0.32 × 844 =
    // 270.08 accept a marker placed at 148 and 270.
    expect(marker?.x).toBeCloseTo(0.38 * 390, 0);
    expect(marker?.y).toBeCloseTo(0.32 * 844, 0);
    expect([marker?.width, marker?.height]).toEqual([48, 48]);
    // The label is measured after its animations have ended, since a transform still running would
    // shift the box. At rest its top is at 0.22 × 844 = 185.68 and its right edge at 390 − 48 =
    // 342.
    await finishAnimations(page);
    const label = await dashboard.getByText("Hunara · 3 min").locator("../..").boundingBox();
    expect(label?.y).toBeCloseTo(0.22 * 844, 0);
    expect((label?.x ?? 0) + (label?.width ?? 0)).toBeCloseTo(390 - 48, 0);
  });

  test("the sheet stops at 68 % of a short screen and scrolls under its handle", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 600 });
    const sheet = dashboardOf(page).getByRole("region", { name: "Book a ride" });
    // The new viewport size reaches the layout with a delay, so the height is polled until it is
    // near 0.68 × 600 = 408.
    await expect.poll(async () => (await sheet.boundingBox())?.height).toBeCloseTo(0.68 * 600, 0);
    const button = requestButton(page);
    // This must hold before the scroll, or the later check would pass on a sheet that never needed
    // scrolling. The height is then read again to show that scrolling did not stretch the sheet.
    await expect(button).not.toBeInViewport();
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport();
    const sheetBox = await sheet.boundingBox();
    expect(sheetBox?.height).toBeCloseTo(0.68 * 600, 0);
  });

  test("the destination row scrolls sideways to its last chip", async ({ page }) => {
    const last = choice(dashboardOf(page), "Education City");
    // `ratio: 1` with `not` means that at least part of the chip is out of view. The click then
    // scrolls it into view by itself, which works only if the row can scroll.
    await expect(last).not.toBeInViewport({ ratio: 1 });
    await last.click();
    await expect(last).toHaveAttribute("aria-pressed", "true");
  });

  test("paints the chosen chip's border 1.6 wide and the chosen card's 2 wide, in maroon, the others 1 wide in petal", async ({
    page,
  }) => {
    const dashboard = dashboardOf(page);
    await choice(dashboard, "Souq Waqif").click();
    await choice(dashboard, "Lirva Plus").click();
    await settle(page);
    const borders = await page.evaluate(readShownBorders);
    // Both chosen buttons must be found, in this order. With an empty list the pixel check below
    // would have nothing to compare and report no problems.
    expect(borders.map((b) => b.what)).toEqual(["destination", "tier"]);
    expect(await bordersProblems(await page.screenshot(), 390, borders)).toEqual([]);
    // The others: the 1 px border in petal, no ring over it.
    const others = await dashboardOf(page)
      .locator("button[aria-pressed='false']:has(rect)")
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          const ring = b.querySelector("rect");
          const stroke = ring ? getComputedStyle(ring).stroke : "none";
          return `${getComputedStyle(b).borderTopWidth} ${getComputedStyle(b).borderTopColor} ${stroke}`;
        }),
      );
    // Four places and three tiers less the two chosen leave five. The set then folds equal
    // descriptions into one, so a single button with a different width, colour or ring adds a
    // second member and fails.
    expect(others).toHaveLength(5);
    expect(new Set(others)).toEqual(new Set(["1px rgba(238, 196, 212, 0.4) rgba(0, 0, 0, 0)"]));
  });

  test("sizes the request button's shimmer from the button's own size, not its scaled-in box", async ({
    page,
  }) => {
    // The shimmer is measured as the dashboard's scale-in begins.
    const { bandWidth, expected } = await dashboardOf(page).evaluate((dashboard) => {
      // `offsetWidth` and `offsetHeight` ignore CSS transforms, while `getBoundingClientRect`
      // would give the box as scaled at that moment. The expected band is the width of the
      // button's box turned by 15°: a button of 350 by 56 would need about 338.1 + 14.5 = 352.6.
      const host = dashboard.querySelector<HTMLElement>("[data-shimmer]");
      const band = host?.querySelector<HTMLElement>(":scope > span > span");
      const w = host?.offsetWidth ?? 0;
      const h = host?.offsetHeight ?? 0;
      const angle = (15 * Math.PI) / 180;
      return {
        bandWidth: Number.parseFloat(band?.style.width ?? "0"),
        expected: Math.abs(Math.cos(angle) * w) + Math.abs(Math.sin(angle) * h),
      };
    });
    // If the host or the band were missing, both numbers would be 0 and agree with each other.
    // Requiring more than 300 makes that case fail.
    expect(expected).toBeGreaterThan(300);
    expect(bandWidth).toBeCloseTo(expected, 1);
  });
});

test.describe("requesting a ride", () => {
  test.beforeEach(async ({ page }) => {
    await toDashboard(page);
  });

  test("offers arrive one per 1.1 s, newest on top, the lowest marked, and bidding closes at 5.5 s", async ({
    page,
  }) => {
    await requestRide(page);
    const bidding = biddingOf(page);
    // The optional "s" lets one locator find both "1 offer" and "2 offers". It matches nothing
    // while no offer is in, which the first round relies on.
    const summary = bidding.getByText(/^\d+ offers? · lowest QAR \d+$/);
    const listening = bidding.getByText("Listening for bids from nearby women drivers…", { exact: true });
    const closed = bidding
      .getByRole("paragraph")
      .filter({ hasText: /^All nearby drivers have submitted their prices$/ });

    // One row per arrival: the summary line, then the cards from the top. The mark moves only when
    // a lower price comes: 22 gives way to 18, 25 changes nothing, and 16 takes it over.
    const timeline: Array<[string, string[]]> = [
      ["1 offer · lowest QAR 22", ["Hunara (22) *"]],
      ["2 offers · lowest QAR 18", ["Yelva (18) *", "Hunara (22)"]],
      ["3 offers · lowest QAR 18", ["Ruveen (25)", "Yelva (18) *", "Hunara (22)"]],
      ["4 offers · lowest QAR 16", ["Zelinah (16) *", "Ruveen (25)", "Yelva (18)", "Hunara (22)"]],
    ];
    let before: string[] = [];
    for (const [line, shown] of timeline) {
      // 1 ms before the next arrival nothing has changed yet.
      await advance(page, 1099);
      // The list must still equal the previous row, which is empty in the first round. Together
      // with the single millisecond below, this pins each arrival to a multiple of 1100 ms,
      // neither earlier nor later.
      expect(await offers(page)).toEqual(before);
      if (before.length === 0) {
        await expect(bidding.getByText("Broadcasting your ride request")).toBeVisible();
        // Two lines, each found by its own words, the second below the first.
        const first = bidding.getByText("Nearby women drivers will reply", { exact: true });
        const second = bidding.getByText("with the price they want for this trip", { exact: true });
        const [a, b] = [await first.boundingBox(), await second.boundingBox()];
        // Half the first line's height is enough to tell two lines apart, and it leaves room for
        // line boxes that overlap a little.
        expect(b?.y ?? 0).toBeGreaterThan((a?.y ?? 0) + (a?.height ?? 0) / 2);
        await expect(summary).toHaveCount(0);
      }
      await advance(page, 1);
      await expect(summary).toHaveText(line);
      expect(await offers(page)).toEqual(shown);
      await expect(bidding.getByText("Broadcasting your ride request")).toHaveCount(0);
      await expect(listening).toBeVisible();
      before = shown;
    }

    // 4.4 s now; the fifth tick closes the bidding without adding an offer.
    await advance(page, 1099);
    await expect(listening).toBeVisible();
    await expect(bidding.getByRole("progressbar")).toHaveCount(1);
    await advance(page, 1);
    await expect(closed).toBeVisible();
    await expect(listening).toHaveCount(0);
    await expect(bidding.getByRole("progressbar")).toHaveCount(0);
    await expect(summary).toHaveText("4 offers · lowest QAR 16");

    // Ten more seconds would bring about nine further ticks if the timer kept running after the
    // close. The list and the closing text must stay as they are.
    await advance(page, 10_000);
    expect(await offers(page)).toEqual(["Zelinah (16) *", "Ruveen (25)", "Yelva (18)", "Hunara (22)"]);
    await expect(closed).toBeVisible();
  });

  test("a new offer shows at once at the top while the new last position plays its entry", async ({
    page,
  }) => {
    await requestRide(page);
    // Entries run in real time: held as they begin, a busy machine cannot end one before it is read.
    await holdNewAnimations(page);
    const items = biddingOf(page).getByRole("listitem");
    // Gives "playing" for a card with an animation attached, otherwise its opacity. A card at rest
    // therefore reads "1", and one that stayed faded would show its lower value.
    const playing = () =>
      items.evaluateAll((list) =>
        list.map((item) => (item.getAnimations().length > 0 ? "playing" : getComputedStyle(item).opacity)),
      );
    await advance(page, 1100);
    await advance(page, 1);
    expect(await playing()).toEqual(["playing"]);
    await finishAnimations(page);
    expect(await playing()).toEqual(["1"]);

    // The clock stands at 1101 ms, so 1099 more reaches the second arrival at 2200 ms.
    await advance(page, 1099);
    await advance(page, 1);
    expect(await offers(page)).toEqual(["Yelva (18) *", "Hunara (22)"]);
    // The entry belongs to the position in the list and not to the offer. Yelva appears on top at
    // full opacity, because that place has already finished its entry, while the added second
    // place plays although it shows the older Hunara.
    expect(await playing()).toEqual(["1", "playing"]);
  });

  test("paints the best offer's border 1.8 wide in maroon and the others 1 wide in petal", async ({
    page,
  }) => {
    await requestRide(page);
    await advance(page, 2200);
    await finishAnimations(page);
    const borders = await page.evaluate(readShownBorders);
    // The dashboard is still mounted under the bidding page with its own two chosen borders. Those
    // must not be reported as shown here.
    expect(borders.map((b) => b.what)).toEqual(["bestOffer"]);
    expect(await bordersProblems(await page.screenshot(), 390, borders)).toEqual([]);
    const drawn = await biddingOf(page)
      .getByRole("listitem")
      .evaluateAll((items) =>
        items.map((item) => {
          const card = item.firstElementChild as HTMLElement;
          const ring = card.querySelector("rect");
          const stroke = ring ? getComputedStyle(ring).stroke : "none";
          return `${getComputedStyle(card).borderTopWidth} ${getComputedStyle(card).borderTopColor} ${stroke}`;
        }),
      );
    // After 2200 ms the list is Yelva at 18, then Hunara at 22, so index 1 is the card without the
    // mark.
    expect(drawn[1]).toBe("1px rgba(238, 196, 212, 0.45) rgba(0, 0, 0, 0)");
  });

  test("on a 390-wide phone every name fits whole, beside the badge too", async ({ page }) => {
    await requestRide(page);
    await advance(page, 5500);
    // Collects elements whose text is really cut: an ellipsis style alone is harmless until the
    // content is wider than the box.
    const cut = await biddingOf(page)
      .getByRole("listitem")
      .evaluateAll((items) =>
        items.flatMap((item) =>
          [...item.querySelectorAll<HTMLElement>("*")]
            .filter((e) => getComputedStyle(e).textOverflow === "ellipsis" && e.scrollWidth > e.clientWidth)
            .map((e) => e.textContent),
        ),
      );
    // Proves that the badge was on a card while the names were measured, since it takes room from
    // the name beside it.
    expect(await biddingOf(page).getByText("Best price").count()).toBe(1);
    expect(cut).toEqual([]);
  });

  test("shows each name whole beside the badge, as the mark passes from offer to offer", async ({ page }) => {
    // The watcher has to run in the page before the request, so that the first card to carry the
    // mark is seen as well. What it gathered is taken out once the fourth offer is in.
    await page.evaluate(watchBestNames);
    await requestRide(page);
    for (let offer = 0; offer < 4; offer++) await advance(page, 1100);
    expect(bestNamesProblem(await page.evaluate(takeBestNames), markedOnTheRoad)).toBeUndefined();
  });

  test("announces each offer and the closing politely, without moving focus", async ({ page }) => {
    await requestRide(page);
    const status = biddingOf(page).getByRole("status");
    const back = biddingOf(page).getByRole("button", { name: "Back" });
    await expect(status).toHaveAttribute("aria-live", "polite");
    // The region is already there and empty before the first offer. Screen readers announce
    // changes inside a live region more reliably than one inserted with its text.
    await expect(status).toHaveText("");
    await back.focus();
    await advance(page, 1100);
    await expect(status).toHaveText("New offer received: 22 riyals");
    // Three ticks pass in one go and the region then holds just the latest message, for the offer
    // that came at 4400 ms.
    await advance(page, 1100 * 3);
    await expect(status).toHaveText("New offer received: 16 riyals");
    await advance(page, 1100);
    await expect(status).toHaveText("Bidding closed: every nearby driver has sent her price");
    // The announcements never repeat a text that is on screen.
    await expect(page.getByText("All nearby drivers have submitted their prices")).toHaveCount(1);
    // Focus was put on the back button before the first offer, so this covers four arrivals and
    // the closing.
    await expect(back).toBeFocused();
  });

  test("passes West Bay, Doha and the chosen place's name, not the tier", async ({ page }) => {
    const dashboard = dashboardOf(page);
    await choice(dashboard, "Souq Waqif").click();
    await choice(dashboard, "Lirva Premium").click();
    await requestRide(page);
    const bidding = biddingOf(page);
    await expect(
      bidding.getByText("Pickup", { exact: true }).locator("xpath=following-sibling::*[1]"),
    ).toHaveText("West Bay, Doha");
    await expect(
      bidding.getByText("Destination", { exact: true }).locator("xpath=following-sibling::*[1]"),
    ).toHaveText("Souq Waqif");
    await expect(bidding).not.toContainText("Downtown Doha");
    await expect(bidding).not.toContainText("Premium");
    await expect(bidding.getByText("Driver offers", { exact: true })).toBeVisible();
    await expect(
      bidding.getByText("Women drivers nearby set their own prices", { exact: true }),
    ).toBeVisible();
  });

  test("a fresh dashboard requests a ride to The Pearl", async ({ page }) => {
    await requestRide(page);
    await expect(
      biddingOf(page).getByText("Destination", { exact: true }).locator("xpath=following-sibling::*[1]"),
    ).toHaveText("The Pearl");
  });

  test("a double tap on the request button opens one bidding page", async ({ page }) => {
    // The second tap lands while the bidding page may already be on its way in. 700 ms later a
    // duplicate page would be listed among the mounted ones.
    await requestButton(page).dblclick();
    await advance(page, 700);
    await expectMounted(page, ["DashboardScreen", "BiddingScreen"]);
  });

  test("back before 5.5 s returns to the same dashboard, stops the timer, and a new request starts over", async ({
    page,
  }) => {
    const dashboard = dashboardOf(page);
    await choice(dashboard, "Souq Waqif").click();
    await choice(dashboard, "Lirva Premium").click();
    // Counted before the request, as the level to which the timers must return once the bidding
    // page is gone.
    const before = await liveCounts(page);
    await requestRide(page);
    await advance(page, 2200);
    expect(await offers(page)).toHaveLength(2);

    await biddingOf(page).getByRole("button", { name: "Back" }).click();
    // The stack has to change with the tap itself. The mounted pages are compared 650 ms later,
    // after the leaving page has had time to go.
    await expectStack(page, ["DashboardScreen"]);
    await advance(page, 650);
    await expectMounted(page, ["DashboardScreen"]);
    expect((await liveCounts(page)).timers).toBe(before.timers);
    await expectSelection(page, "Souq Waqif", "Lirva Premium");
    await expect(dashboard.getByRole("tab", { selected: true })).toHaveText("Home");

    await requestRide(page);
    // The first request had run for 2200 ms and held two offers. Waiting again until 1100 ms for a
    // single Hunara shows that neither the offers nor the elapsed time carried over.
    await advance(page, 1099);
    await expect(biddingOf(page).getByText("Broadcasting your ride request")).toBeVisible();
    await advance(page, 1);
    expect(await offers(page)).toEqual(["Hunara (22) *"]);
  });

  test("the system back action closes the bidding page like its back button", async ({ page }) => {
    await requestRide(page);
    await advance(page, 650);
    await page.evaluate(() => history.back());
    // `history.back()` returns before the browser has gone back, so the test waits for the stack
    // instead of comparing it at once.
    await untilStack(page, ["DashboardScreen"]);
    await advance(page, 650);
    await expectMounted(page, ["DashboardScreen"]);
  });
});

test.describe("choosing an offer", () => {
  test.beforeEach(async ({ page }) => {
    await toDashboard(page);
    // Education City differs from the default, The Pearl. Later tests can thus tell the dashboard
    // that made the request from a fresh one.
    await choice(dashboardOf(page), "Education City").click();
    await requestRide(page);
  });

  test("replaces the bidding page with the confirmation above the same dashboard", async ({ page }) => {
    // Zelinah's offer arrives exactly at 4400 ms, while bidding is still open until 5500 ms.
    await advance(page, 4400);
    await biddingOf(page).getByRole("button", { name: "Choose Zelinah" }).click();
    await expectStack(page, ["DashboardScreen", "RideConfirmedScreen"]);
    await advance(page, 650);
    await expectMounted(page, ["DashboardScreen", "RideConfirmedScreen"]);
    await finishAnimations(page);

    const confirmed = confirmedOf(page);
    for (const text of [
      "Ride confirmed",
      "You chose Zelinah’s offer of QAR 16",
      "Zelinah Dorvani",
      "Nissan Altima · Beige",
      "★ 4.7 · arrives in 7 min",
      "QAR 16",
      "West Bay, Doha",
      "Education City",
      "Women-only · trip sharing on",
      "Demo tip: customers request a ride, nearby women drivers bid their own prices, and she picks the offer that suits her.",
    ]) {
      // The exact match is needed for "QAR 16", which is also part of "You chose Zelinah’s offer
      // of QAR 16". A loose match would find two elements, and Playwright refuses such a locator
      // in a visibility check.
      await expect(confirmed.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(confirmed.getByText("From", { exact: true })).toBeVisible();
    await expect(confirmed.getByText("To", { exact: true })).toBeVisible();
    await expect(confirmed.getByText("Safety", { exact: true })).toBeVisible();
  });

  test("a tap on the card outside its button chooses that offer, once", async ({ page }) => {
    await advance(page, 2200);
    // With two offers in, the last card is Hunara's, below Yelva's. The double tap checks that the
    // second one neither opens another confirmation nor changes the choice.
    await biddingOf(page).getByText("her offer").last().dblclick();
    await advance(page, 700);
    await expectMounted(page, ["DashboardScreen", "RideConfirmedScreen"]);
    await expect(confirmedOf(page).getByText("You chose Hunara’s offer of QAR 22")).toBeVisible();
  });

  test("a double tap on a Choose button opens one confirmation, even before all offers are in", async ({
    page,
  }) => {
    await advance(page, 1100);
    await biddingOf(page).getByRole("button", { name: "Choose Hunara" }).dblclick();
    // Runs the clock to 6100 ms, past the moment bidding would have closed, so a timer left from
    // the replaced page would have had time to act.
    await advance(page, 5000);
    await expectMounted(page, ["DashboardScreen", "RideConfirmedScreen"]);
    await expect(confirmedOf(page).getByText("You chose Hunara’s offer of QAR 22")).toBeVisible();
  });

  test("Track ride (demo) returns to the dashboard that requested the ride", async ({ page }) => {
    await advance(page, 3300);
    await biddingOf(page).getByRole("button", { name: "Choose Ruveen" }).click();
    await advance(page, 650);
    await expect(confirmedOf(page).getByText("★ 5.0 · arrives in 4 min")).toBeVisible();
    await confirmedOf(page).getByRole("button", { name: "Track ride (demo)" }).click();
    await advance(page, 650);
    await expectMounted(page, ["DashboardScreen"]);
    // The destination chosen before the request is still selected. A newly built dashboard would
    // show The Pearl instead.
    await expectSelection(page, "Education City", "Lirva Go");
  });

  test("Back to home leaves one fresh dashboard and releases the old one", async ({ page }) => {
    // Taken with the old dashboard mounted under the bidding page, to be compared with the counts
    // at the end.
    const withOldDashboard = await liveCounts(page);
    await advance(page, 1100);
    await biddingOf(page).getByRole("button", { name: "Choose Hunara" }).click();
    await advance(page, 650);
    await confirmedOf(page).getByRole("button", { name: "Back to home" }).click();
    await advance(page, 1000);
    await expectMounted(page, ["DashboardScreen"]);
    await finishAnimations(page);
    await expectSelection(page, "The Pearl", "Lirva Go");
    await expect(dashboardOf(page).getByRole("tab", { selected: true })).toHaveText("Home");
    // The new dashboard's marker driver replaces the old one's; the bidding timer is gone.
    const counts = await liveCounts(page);
    // An equal number means one set of drivers was released as the other was created. If the old
    // dashboard stayed alive, its drivers would be added to the new one's.
    expect(counts.drivers).toBe(withOldDashboard.drivers);
    expect(counts.timers).toBe(0);
  });
});
