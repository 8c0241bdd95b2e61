import type { Locator, Page } from "@playwright/test";
import {
  confirmedOf,
  offerTicksToClose,
  openApp,
  toBidding,
  toConfirmed,
  toDashboard,
} from "../road/playwright";
import { everyState, unreadableText } from "./every_screen";
import { expect, test } from "./fixtures";

/** The booking sheet takes 68 % of the screen's height: on a short screen it covers the driver's marker on the map. */
const coveredByDesign = [/^covered: span\.label "Hunara · 3 min" by div\.content$/];

const shortScreens = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];

/** A fresh confirmation of the cheapest offer, at rest. */
async function confirmedRide(page: Page): Promise<Locator> {
  await toDashboard(page);
  await toBidding(page, offerTicksToClose);
  await toConfirmed(page);
  return confirmedOf(page);
}

/** The nearest box around `locator` that scrolls (or could), as an index into the page's elements. */
function scrollerOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const all = [...document.querySelectorAll("*")];
    for (let a = el.parentElement; a; a = a.parentElement) {
      const overflow = getComputedStyle(a).overflowY;
      if (overflow === "auto" || overflow === "scroll") return all.indexOf(a);
    }
    return -1;
  });
}

for (const viewport of shortScreens) {
  test.describe(`on a short screen of ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("every screen shows its text uncut and uncovered, as at the usual size", async ({ browser }) => {
      test.setTimeout(120_000);
      // What the design itself cuts or covers at 390 × 844 (the sheet over the map's markers) is no fault here.
      const found: Record<string, Record<string, string[]>> = {};
      for (const size of [{ width: 390, height: 844 }, viewport]) {
        const context = await browser.newContext({ ...test.info().project.use, viewport: size });
        const page = await context.newPage();
        await openApp(page);
        const faults: Record<string, string[]> = {};
        await everyState(page, async (state, name) => {
          faults[state] = await unreadableText(page, name);
        });
        found[size.width] = faults;
        await context.close();
      }
      const byDesign = found[390] ?? {};
      const here = found[viewport.width] ?? {};
      expect(Object.keys(here)).toHaveLength(10);
      const more = Object.entries(here)
        .map(
          ([state, faults]) =>
            [
              state,
              faults.filter((f) => !byDesign[state]?.includes(f) && !coveredByDesign.some((p) => p.test(f))),
            ] as const,
        )
        .filter(([, faults]) => faults.length > 0);
      expect(Object.fromEntries(more)).toEqual({});
    });

    test("the ride confirmed page scrolls as a whole, from the mark to the last button", async ({ page }) => {
      const confirmed = await confirmedRide(page);
      const card = confirmed.getByText("Women-only · trip sharing on");
      const track = confirmed.getByRole("button", { name: "Track ride (demo)" });
      // One scrolling box holds the card and the buttons: nothing stops above the tip.
      const scroller = await scrollerOf(card);
      expect(scroller).toBeGreaterThanOrEqual(0);
      expect(await scrollerOf(track)).toBe(scroller);
      const sizes = await confirmed.evaluate((el) => {
        const box = el.querySelector("[tabindex]");
        return box ? { scroll: box.scrollHeight, client: box.clientHeight } : undefined;
      });
      expect(sizes?.scroll).toBeGreaterThan(sizes?.client ?? Number.POSITIVE_INFINITY);
      // At rest the top shows the mark and the title; scrolled down, every line of the card comes into view.
      await expect(confirmed.getByRole("heading", { name: "Ride confirmed" })).toBeInViewport({ ratio: 1 });
      for (const line of [
        confirmed.getByText(/^QAR \d+$/),
        confirmed.getByText("From", { exact: true }),
        confirmed.getByText("West Bay, Doha"),
        confirmed.getByText("Safety", { exact: true }),
        card,
      ]) {
        await line.scrollIntoViewIfNeeded();
        await expect(line).toBeInViewport({ ratio: 1 });
      }
      await track.scrollIntoViewIfNeeded();
      await expect(track).toBeInViewport({ ratio: 1 });
      await expect(confirmed.getByRole("button", { name: "Back to home" })).toBeInViewport({ ratio: 1 });
    });
  });
}

test("where everything fits, the ride confirmed page stands still with its buttons at the bottom", async ({
  page,
}) => {
  const confirmed = await confirmedRide(page);
  const sizes = await confirmed.evaluate((el) => {
    const box = el.querySelector("[tabindex]");
    return box ? { scroll: box.scrollHeight, client: box.clientHeight } : undefined;
  });
  expect(sizes?.scroll).toBe(sizes?.client);
  const track = await confirmed.getByRole("button", { name: "Track ride (demo)" }).boundingBox();
  // 12 below the button, above the bottom edge.
  expect(Math.round((track?.y ?? 0) + (track?.height ?? 0))).toBe(844 - 12);
});
