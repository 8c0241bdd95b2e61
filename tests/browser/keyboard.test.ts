import type { Locator, Page } from "@playwright/test";
import {
  controls,
  dashboardOf,
  expectMounted,
  openApp,
  pageOf,
  settleAfter,
  toDashboard,
  toLogoutDialog,
  untilStack,
  waits,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The app driven by the keyboard alone: Tab to a control, Enter or Space to
 * use it, arrows within the tab list. No pointer event is sent.
 */

/** Whether `target` holds the focus. */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/**
 * Presses Tab until `target` has the focus, failing after `limit` presses;
 * on the way, every control that takes the focus must show that it has it.
 */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Tab is pressed before the first check, so a target that already has the focus is left at once
  // and is reached only when the focus comes round again within the limit.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press("Tab");
    const shown = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The body is the active element when no control in the page has the focus. Such a press
      // counts towards the limit but has no ring to check.
      if (!el || el === document.body) return "nothing";
      const style = getComputedStyle(el);
      const ring =
        (style.outlineStyle !== "none" && style.outlineWidth !== "0px") || style.boxShadow !== "none";
      return ring ? "ring" : `no focus ring on ${el.outerHTML.slice(0, 120)}`;
    });
    // The page returns its finding as text, so a failure prints the markup of the control without
    // a ring. This runs before the target check, so the target needs a ring too.
    if (shown !== "nothing") expect(shown).toBe("ring");
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** From a fresh start: waits out the splash and signs in as a guest with the keyboard. */
async function signInAsGuestByKeyboard(page: Page): Promise<void> {
  await openApp(page);
  await settleAfter(page, waits.handOver);
  await settleAfter(page, waits.loginArrival);
  await tabTo(page, page.getByRole("button", { name: controls.guestSignIn }));
  await page.keyboard.press("Enter");
  await settleAfter(page, waits.signIn);
  await settleAfter(page, waits.dashboardArrival);
}

test.describe("with the keyboard alone", () => {
  test("signs in, requests a ride, chooses an offer and logs out", async ({ page }) => {
    await openApp(page);
    await settleAfter(page, waits.handOver);
    await settleAfter(page, waits.loginArrival);
    await expectMounted(page, ["LoginScreen"]);

    // Sign in with the number already in the field.
    const field = page.getByRole("textbox", { name: "Mobile number" });
    await tabTo(page, field);
    await page.keyboard.press("End");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("9");
    await expect(field).toHaveValue("55123459");
    await tabTo(page, page.getByRole("button", { name: "Continue", exact: true }));
    await page.keyboard.press("Enter");
    await settleAfter(page, waits.signIn);
    await settleAfter(page, waits.dashboardArrival);
    await expectMounted(page, ["DashboardScreen"]);

    // Choose a destination and a tier, then ask for offers.
    const dashboard = dashboardOf(page);
    const souq = dashboard.getByRole("button", { name: /^Souq Waqif/ });
    await tabTo(page, souq);
    await page.keyboard.press("Enter");
    await expect(souq).toHaveAttribute("aria-pressed", "true");
    const plus = dashboard.getByRole("button", { name: /^Lirva Plus/ });
    await tabTo(page, plus);
    await page.keyboard.press("Space");
    await expect(plus).toHaveAttribute("aria-pressed", "true");
    await tabTo(page, dashboard.getByRole("button", { name: controls.requestRide }));
    await page.keyboard.press("Enter");
    await untilStack(page, ["DashboardScreen", "BiddingScreen"]);

    // The offers arrive; choose the best one.
    await settleAfter(page, waits.biddingArrival);
    await settleAfter(page, waits.toBiddingClosed);
    const bidding = pageOf(page, "BiddingScreen");
    await expect(bidding.getByRole("listitem")).toHaveCount(4);
    const best = bidding.getByRole("listitem").filter({ hasText: "Best price" });
    const choose = best.getByRole("button", { name: /^Choose / });
    const driver = ((await choose.textContent()) ?? "").replace("Choose ", "");
    await tabTo(page, choose);
    await page.keyboard.press("Enter");
    await untilStack(page, ["DashboardScreen", "RideConfirmedScreen"]);
    await settleAfter(page, waits.confirmedArrival);
    const confirmed = pageOf(page, "RideConfirmedScreen");
    await expect(confirmed.getByText(new RegExp(`^You chose ${driver}’s offer of QAR \\d+$`))).toBeVisible();
    await expect(confirmed.getByText("Souq Waqif", { exact: true })).toBeVisible();

    // Back home, over to Profile with the arrow keys, and out.
    await tabTo(page, confirmed.getByRole("button", { name: controls.backToHome }));
    await page.keyboard.press("Enter");
    await settleAfter(page, 300);
    await expectMounted(page, ["DashboardScreen"]);
    const home = dashboard.getByRole("tab", { name: "Home" });
    await tabTo(page, home);
    await expect(home).toHaveAttribute("aria-selected", "true");
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    const profile = dashboard.getByRole("tab", { name: "Profile" });
    await expect(profile).toHaveAttribute("aria-selected", "true");
    expect(await isFocused(profile)).toBe(true);
    await settleAfter(page, 100);
    await tabTo(page, dashboard.getByRole("button", { name: controls.logOut }));
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Log out?" });
    await expect(dialog).toBeVisible();
    await settleAfter(page, 200);
    await tabTo(page, dialog.getByRole("button", { name: "Log out", exact: true }), 4);
    await page.keyboard.press("Enter");
    await settleAfter(page, waits.logoutFade);
    await expectMounted(page, ["LoginScreen"]);
  });

  test("a focus ring for the keyboard alone: none after the tap that opened the dialog", async ({ page }) => {
    await toDashboard(page);
    const dialog = await toLogoutDialog(page);
    const focus = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const style = el ? getComputedStyle(el) : undefined;
        return `${el?.closest("dialog") ? "dialog" : "page"}: ${el?.textContent?.trim()}, ${style?.outlineStyle}`;
      });
    // Where a screen reader starts: the dialog's first action.
    expect(await focus()).toBe("dialog: Cancel, none");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    // Opened again from the keyboard, the same focus shows its ring.
    await page.keyboard.press("Enter");
    await expect(dialog).toBeVisible();
    expect(await focus()).toBe("dialog: Cancel, solid");
    // A tap anywhere puts the rings away again.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.dataset.input)).toBe("pointer");
  });

  test("the dialog takes the focus and gives it back when it closes", async ({ page }) => {
    await signInAsGuestByKeyboard(page);
    const dashboard = dashboardOf(page);
    await tabTo(page, dashboard.getByRole("tab", { name: "Home" }));
    await page.keyboard.press("End");
    await settleAfter(page, 100);
    const logout = dashboard.getByRole("button", { name: controls.logOut });
    await tabTo(page, logout);

    for (const close of ["Escape", "Cancel"] as const) {
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: "Log out?" });
      await expect(dialog).toBeVisible();
      // The focus is inside the dialog, and Tab never takes it to the page behind
      // (past the last button it leaves for the browser's own controls, and comes back).
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press("Tab");
        const where = await dialog.evaluate((el) =>
          el.contains(document.activeElement)
            ? "dialog"
            : document.activeElement === document.body
              ? "outside the page"
              : (document.activeElement?.outerHTML.slice(0, 80) ?? "none"),
        );
        expect(["dialog", "outside the page"]).toContain(where);
      }
      if (close === "Escape") await page.keyboard.press("Escape");
      else {
        await tabTo(page, dialog.getByRole("button", { name: "Cancel" }), 4);
        await page.keyboard.press("Enter");
      }
      await expect(dialog).toHaveCount(0);
      expect(await isFocused(logout), `focus back after ${close}`).toBe(true);
      await expectMounted(page, ["DashboardScreen"]);
    }
  });

  test("the bidding screen's back button takes the keyboard back to the dashboard", async ({ page }) => {
    await signInAsGuestByKeyboard(page);
    await tabTo(page, dashboardOf(page).getByRole("button", { name: controls.requestRide }));
    await page.keyboard.press("Enter");
    await settleAfter(page, waits.biddingArrival);
    await tabTo(page, pageOf(page, "BiddingScreen").getByRole("button", { name: "Back" }));
    await page.keyboard.press("Enter");
    await settleAfter(page, waits.biddingArrival);
    await expectMounted(page, ["DashboardScreen"]);
  });
});
