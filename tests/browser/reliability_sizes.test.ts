import type { Page } from "@playwright/test";
import {
  advance,
  dashboardOf,
  openApp,
  pageOf,
  requestButton,
  settle,
  toBidding,
  toConfirmed,
  toLogoutDialog,
  untilMounted,
} from "../road/playwright";
import { expect, test } from "./fixtures";

test.use({ deviceScaleFactor: 1 });

const sizes = [
  [320, 568],
  [360, 640],
  [390, 844],
  [412, 915],
  [768, 1024],
  [844, 390],
] as const;

/**
 * What on screen cannot be seen: the page scrolls sideways, or a text or a
 * control of the top page (or of an open dialog) lies outside the screen or
 * outside a box that clips it, with no scrolling that brings it into view.
 * A horizontal strip (a box that scrolls only sideways) may scroll sideways;
 * text cut on purpose with an ellipsis is fine. Only what is drawn counts:
 * hidden tabs and decorations for assistive technology alone are left out.
 */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const describe = (e: Element) => {
      const text = (e.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      return `${e.tagName.toLowerCase()}${text ? ` "${text}"` : ""}`;
    };
    const scrollsX = (s: CSSStyleDeclaration) => s.overflowX === "auto" || s.overflowX === "scroll";
    const scrollsY = (s: CSSStyleDeclaration) => s.overflowY === "auto" || s.overflowY === "scroll";
    // The visually hidden pattern: a 1 × 1 box that clips what it holds.
    const forScreenReadersOnly = (e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (style.clipPath === "inset(50%)") return true;
        if (box.width <= 1 && box.height <= 1 && style.overflow !== "visible") return true;
      }
      return false;
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 0.5) problems.push(`the document is ${root.scrollWidth} wide`);

    const dialog = document.querySelector("dialog[open]");
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page][data-page-state="active"]')];
    const top = dialog ?? pages[pages.length - 1];
    if (!top) return ["no page"];

    for (const e of top.querySelectorAll<HTMLElement>("*")) {
      const style = getComputedStyle(e);
      const strip = scrollsX(style) && !scrollsY(style);
      if (scrollsX(style) && !strip && e.scrollWidth > e.clientWidth + 0.5) {
        problems.push(`${describe(e)} scrolls sideways (${e.scrollWidth} in ${e.clientWidth})`);
      }
    }

    // What must be seen: controls, and every run of text (from the element that holds it).
    const targets: { what: string; box: DOMRect; from: Element; start: Element | null }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? "").trim()) continue;
      range.selectNodeContents(node);
      targets.push({
        what: describe(parent),
        box: range.getBoundingClientRect(),
        from: parent,
        start: parent,
      });
    }
    for (const e of top.querySelectorAll("button, [role=button], [role=tab], input, [role=img]")) {
      targets.push({ what: describe(e), box: e.getBoundingClientRect(), from: e, start: e.parentElement });
    }

    for (const { what, box, from, start } of targets) {
      if (!from.checkVisibility({ visibilityProperty: true })) continue;
      if (from.closest("[aria-hidden=true], [inert]") || forScreenReadersOnly(from)) continue;
      if (box.width === 0 || box.height === 0) continue;
      // Once a scrolling box holds it on an axis, scrolling brings it into view there.
      let reachX = false;
      let reachY = false;
      for (let a = start; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clip = a.getBoundingClientRect();
        // Text cut with an ellipsis is cut on purpose.
        if (!reachX && style.overflowX !== "visible" && style.textOverflow !== "ellipsis") {
          if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) {
            if (scrollsX(style)) reachX = true;
            else problems.push(`${what} is cut off at the side by ${describe(a)}`);
          }
        }
        if (!reachY && style.overflowY !== "visible") {
          if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) {
            if (scrollsY(style)) reachY = true;
            else problems.push(`${what} is cut off at the top or bottom by ${describe(a)}`);
          }
        }
        if (a === top) break;
      }
      const offX = box.left < -0.5 || box.right > innerWidth + 0.5;
      const offY = box.top < -0.5 || box.bottom > innerHeight + 0.5;
      if (!reachX && offX) problems.push(`${what} is off screen sideways`);
      if (!reachY && offY) problems.push(`${what} is off screen`);
    }
    return [...new Set(problems)];
  });
}

async function expectNothingCut(page: Page, state: string): Promise<void> {
  await settle(page);
  expect.soft(await layoutProblems(page), state).toEqual([]);
}

for (const [width, height] of sizes) {
  test(`at ${width} × ${height} every screen fits or scrolls to what it holds`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await advance(page, 2000);
    await expectNothingCut(page, "the splash");
    await advance(page, 1800);
    await untilMounted(page, ["SplashScreen", "LoginScreen"]);
    await advance(page, 900);
    await expectNothingCut(page, "the login screen");

    await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
    await advance(page, 1400 + 700);
    await expectNothingCut(page, "the home tab");
    const sheet = dashboardOf(page).getByRole("region", { name: "Book a ride" });
    const sheetBox = await sheet.boundingBox();
    expect(sheetBox?.height ?? 0).toBeLessThanOrEqual(0.68 * height + 0.5);
    await expect(requestButton(page)).toBeEnabled();

    for (const tab of ["Rides", "Safety", "Profile"]) {
      await dashboardOf(page).getByRole("tab", { name: tab }).click();
      await expectNothingCut(page, `the ${tab} tab`);
    }
    await toLogoutDialog(page);
    await expectNothingCut(page, "the logout dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await dashboardOf(page).getByRole("tab", { name: "Home" }).click();
    await settle(page);

    await toBidding(page);
    await expectNothingCut(page, "the bidding page, waiting");
    await advance(page, 5500);
    await expectNothingCut(page, "the bidding page, closed");

    await toConfirmed(page);
    await expectNothingCut(page, "the ride confirmed page");
    // Where it does not fit, it scrolls as a whole, down to its buttons.
    const confirmed = pageOf(page, "RideConfirmedScreen");
    for (const name of ["Back to home", "Track ride (demo)"]) {
      await confirmed.getByRole("button", { name }).scrollIntoViewIfNeeded();
      await expect(confirmed.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    }
  });
}
