import type { Locator, Page } from "@playwright/test";
import { ringFrame, ringPeaks, ringsProblem } from "../engines/rings";
import { readScrollAreas, scrollAreasProblem } from "../engines/scroll_areas";
import { bordersProblems, readShownBorders } from "../road/border_paint";
import {
  frameBoxesEnded,
  frameBoxesProblem,
  rideCards,
  startFrameBoxes,
  takeFrameBoxes,
} from "../road/frame_boxes";
import {
  advance,
  dashboardOf,
  finishAnimations,
  openApp,
  pageOf,
  resumeClock,
  settle,
  toBidding,
  toDashboard,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * What the engine draws, read from its pixels: the splash's rings, the
 * navigation bar's shadow, the ride cards' steady content and the scroll
 * areas' full width.
 */

// Scroll bars as the browser draws them: the test runner's default hides them from layout too.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, ignoreDefaultArgs: ["--hide-scrollbars"] }),
    { scope: "worker" },
  ],
});

/** The brightness (0–255) of each pixel of `png` in one column, from `top` down `rows` device pixels. */
async function column(png: Buffer, x: number, top: number, rows: number): Promise<number[]> {
  const sharp = (await import("sharp")).default;
  const { data, info } = await sharp(png)
    .removeAlpha()
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return Array.from({ length: rows }, (_, i) => data[(top + i) * info.width + x] as number);
}

test.describe("the splash's rings", () => {
  test("are drawn 0.33 of a cycle apart, each at its own scale", async ({ page }) => {
    await openApp(page);
    await advance(page, 100);
    const centre = await pageOf(page, "SplashScreen")
      .locator('[aria-hidden="true"] > div')
      .first()
      .evaluate((ring) => {
        const box = ring.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
    const peaks = await ringPeaks(await page.screenshot(), 390, ringFrame(centre));
    expect(ringsProblem(peaks)).toBeUndefined();
    expect(peaks.length).toBeGreaterThanOrEqual(2);
  });
});

test.describe("the navigation bar", () => {
  /**
   * How much darker than the page above it each device pixel row just above
   * the bar is, at the left edge of the page (beside the sheet's cards), top
   * row first and the bar's top last.
   */
  async function shadowAboveBar(page: Page): Promise<number[]> {
    await settle(page);
    const scale = await page.evaluate(() => devicePixelRatio);
    const top = await dashboardOf(page)
      .locator("nav")
      .evaluate((nav) => nav.getBoundingClientRect().top);
    const rows = 24 * scale;
    const first = Math.round(top * scale) - rows;
    const png = await page.screenshot();
    const x = 8 * scale;
    // The page's own colour, well above the shadow's reach.
    const [reference] = await column(png, x, first - 16 * scale, 1);
    return (await column(png, x, first, rows)).map((value) => (reference as number) - value);
  }

  test("casts its shadow upwards on Home, over the booking sheet, as on the other tabs", async ({ page }) => {
    await toDashboard(page);
    const home = await shadowAboveBar(page);
    await dashboardOf(page).getByRole("tab", { name: "Safety" }).click();
    const safety = await shadowAboveBar(page);
    // The row just above the bar is not the sheet's pure white: the shadow falls on it.
    expect(home.at(-1)).toBeGreaterThanOrEqual(3);
    // Row by row the same soft shadow as over the Safety page (within two steps of brightness).
    const apart = home.map((value, i) => Math.abs(value - (safety[i] as number)));
    expect(
      Math.max(...apart),
      `Home ${home.join(" ")} against Safety ${safety.join(" ")}`,
    ).toBeLessThanOrEqual(2);
  });
});

test.describe("a ride card", () => {
  /** Where the card's contents stand and how tall it is. */
  function layout(card: Locator) {
    return card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const parts = [...el.querySelectorAll(":scope > *, :scope > * > *")].map((part) => {
        const r = part.getBoundingClientRect();
        return `${part.textContent?.trim() || "icon"} ${r.left - box.left},${r.top - box.top} ${r.width}×${r.height}`;
      });
      return { height: box.height, parts };
    });
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`keeps its content in place when selected, at ${viewport.width} × ${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await toDashboard(page);
      const card = dashboardOf(page).getByRole("button", { name: /^Lirva Premium/ });
      await card.scrollIntoViewIfNeeded();
      await expect(card).toHaveAttribute("aria-pressed", "false");
      const before = await layout(card);
      await card.click();
      await expect(card).toHaveAttribute("aria-pressed", "true");
      await finishAnimations(page);
      expect(await layout(card)).toEqual(before);
      // The details line stays on one line.
      const details = card.getByText("7 min away · 1–3 seats", { exact: true });
      expect(await details.evaluate((el) => el.getClientRects().length)).toBe(1);
    });
  }
});

test.describe("the wide borders, at one device pixel to a CSS pixel", () => {
  // Where a seam between a border and a ring shows most, and where a border
  // drawn in whole device pixels lags a changing padding by a whole CSS pixel.
  test.use({ deviceScaleFactor: 1 });

  test("are painted as wide as they are meant, with whole corners", async ({ page }) => {
    await toDashboard(page);
    const seen: string[] = [];
    const check = async () => {
      const borders = await page.evaluate(readShownBorders);
      seen.push(...borders.map((b) => b.what));
      expect(await bordersProblems(await page.screenshot(), 390, borders)).toEqual([]);
    };
    await check();
    await toBidding(page, 4);
    await check();
    expect(seen).toEqual(["destination", "tier", "bestOffer"]);
  });

  test("a tier's change moves nothing in the cards or below them in any frame", async ({ page }) => {
    await toDashboard(page);
    const dashboard = dashboardOf(page);
    const card = dashboard.getByRole("button", { name: /^Lirva Premium/ });
    await card.scrollIntoViewIfNeeded();
    // Transitions run in real time: the page's frames are recorded on the real clock.
    await resumeClock(page);
    expect(await page.evaluate(startFrameBoxes, rideCards)).toBeGreaterThan(10);
    await card.click();
    await page.waitForFunction(frameBoxesEnded, undefined, { timeout: 10_000 });
    const record = await page.evaluate(takeFrameBoxes);
    expect(frameBoxesProblem(record)).toBeUndefined();
    await expect(card).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("the scroll areas", () => {
  // A desktop browser, where scroll bars are classic ones that take a gutter.
  test.use({ isMobile: false });

  test("keep their full width on every page that scrolls", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 600 });
    await toDashboard(page);
    const seen: string[] = [];
    const check = async (where: string) => {
      const areas = await page.evaluate(readScrollAreas);
      expect(scrollAreasProblem(areas), where).toBeUndefined();
      seen.push(...areas.filter((a) => a.overflows).map(() => where));
    };
    await check("Home");
    for (const tab of ["Rides", "Profile"]) {
      await dashboardOf(page).getByRole("tab", { name: tab }).click();
      await settle(page);
      await check(tab);
    }
    await dashboardOf(page).getByRole("tab", { name: "Home" }).click();
    await settle(page);
    await toBidding(page, 5);
    await check("the bidding");
    expect(new Set(seen)).toEqual(new Set(["Home", "Rides", "Profile", "the bidding"]));
  });
});
