import type { Page } from "@playwright/test";
import {
  chooseFirstOffer,
  controls,
  dashboardOf,
  type PageName,
  requestButton,
  settleAfter,
  tabOf,
  tabs,
  waits,
} from "../road/playwright";

/**
 * Walking every screen and state of the app, and reading what each one shows:
 * shared by the checks that must hold on every screen (accessibility, text
 * that can be read, tap targets).
 */

/**
 * Text on the shown page (or the open dialog) that cannot be read where it
 * rests: cut by a box that does not scroll (an ellipsis the design asks for
 * aside), covered by something else, or set on lines lower than its letters.
 * Text scrolled out of a scrolling box is not counted: it can be scrolled to.
 */
export function unreadableText(page: Page, name: PageName): Promise<string[]> {
  return page.evaluate((name) => {
    const found = new Set<string>();
    const scope = document.querySelector("dialog[open]") ?? document.querySelector(`[data-page="${name}"]`);
    if (!scope) return ["nothing shown"];
    type Box = { left: number; top: number; right: number; bottom: number };
    const within = (box: Box, clip: Box): Box => ({
      left: Math.max(box.left, clip.left),
      top: Math.max(box.top, clip.top),
      right: Math.min(box.right, clip.right),
      bottom: Math.min(box.bottom, clip.bottom),
    });
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      return (
        ((s.overflowY === "auto" || s.overflowY === "scroll") && el.scrollHeight > el.clientHeight) ||
        ((s.overflowX === "auto" || s.overflowX === "scroll") && el.scrollWidth > el.clientWidth)
      );
    };
    const describe = (el: Element) => {
      const cls = String((el as HTMLElement).className)
        .split(" ")[0]
        ?.replace(/^_|_[a-z0-9]+_\d+$/gi, "");
      return `${el.tagName.toLowerCase()}.${cls} "${(el.textContent ?? "").trim().slice(0, 24)}"`;
    };
    for (const el of scope.querySelectorAll("*")) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (texts.length === 0) continue;
      const style = getComputedStyle(el);
      const own = el.getBoundingClientRect();
      // Hidden text (a live region's box of one pixel, a faded-out element) is not read on screen.
      if (style.visibility !== "visible" || own.width <= 1 || own.height <= 1) continue;
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      if (opacity < 0.05) continue;
      const ellipsis = style.textOverflow === "ellipsis";
      const lineHeight = Number.parseFloat(style.lineHeight);
      if (lineHeight < Number.parseFloat(style.fontSize) * 0.95)
        found.add(`lines lower than letters: ${describe(el)}`);
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== "visible" && !ellipsis) {
        found.add(`cut: ${describe(el)}`);
      }
      for (const text of texts) {
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const line of range.getClientRects()) {
          if (line.width < 1 || line.height < 1) continue;
          // What runs past an ellipsis is not drawn: only the element's own box shows.
          let seen: Box = ellipsis ? within(line, el.getBoundingClientRect()) : line;
          let insideScroller = false;
          for (let a = el.parentElement; a; a = a.parentElement) {
            const s = getComputedStyle(a);
            if (s.overflowX === "visible" && s.overflowY === "visible") continue;
            const clip = a.getBoundingClientRect();
            if (scrolls(a)) insideScroller = true;
            else if (!insideScroller && !(ellipsis && a === el)) {
              const out =
                line.left < clip.left - 1 ||
                line.right > clip.right + 1 ||
                line.top < clip.top - 1 ||
                line.bottom > clip.bottom + 1;
              if (out) found.add(`cut: ${describe(el)} by ${describe(a).split(" ")[0]}`);
            }
            seen = within(seen, clip);
          }
          if (seen.right - seen.left < 1 || seen.bottom - seen.top < 1) continue;
          const hit = document.elementFromPoint((seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
          if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
            found.add(`covered: ${describe(el)} by ${describe(hit).split(" ")[0]}`);
          }
        }
      }
    }
    return [...found].sort();
  }, name);
}

/**
 * The road through every screen, calling `visit` on each state with the page
 * that shows it. Each step runs the test clock frame by frame for as long as
 * the app takes, then lets the screen settle.
 */
export async function everyState(
  page: Page,
  visit: (state: string, pageName: PageName) => Promise<void>,
): Promise<void> {
  await settleAfter(page, 1500);
  await visit("splash", "SplashScreen");
  await settleAfter(page, waits.handOver);
  await settleAfter(page, waits.loginArrival);
  await visit("login", "LoginScreen");
  await page.getByRole("button", { name: controls.guestSignIn }).click();
  await settleAfter(page, waits.signIn);
  await settleAfter(page, waits.dashboardArrival);
  for (const tab of tabs) {
    await tabOf(page, tab).click();
    await settleAfter(page, 100);
    await visit(`the ${tab} tab`, "DashboardScreen");
  }
  await dashboardOf(page).getByRole("button", { name: controls.logOut }).click();
  await settleAfter(page, 200);
  await visit("the logout dialog", "DashboardScreen");
  await page.keyboard.press("Escape");
  await tabOf(page, "Home").click();
  await requestButton(page).click();
  await settleAfter(page, waits.biddingArrival);
  await visit("bidding, waiting", "BiddingScreen");
  await settleAfter(page, waits.toBiddingClosed);
  await visit("bidding, closed", "BiddingScreen");
  await chooseFirstOffer(page);
  await settleAfter(page, waits.confirmedArrival);
  await visit("confirmed", "RideConfirmedScreen");
}
