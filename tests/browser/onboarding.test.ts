/*
 * Walks the app's first two pages, the splash and the login, in a real browser and checks their
 * timing, texts, looks and input rules. Time is moved by hand with `advance`, so a change due at
 * 3.8 s is checked one millisecond before and again on the millisecond. The `until…` helpers wait
 * for the page to follow a jump in time, while the `expect…` ones check what is there. Each test
 * opens the app afresh, and the login tests first go through `toLogin`. The tests that leave early
 * end by counting timers, drivers and frame loops, so that nothing is left running.
 */
import type { Page } from "@playwright/test";
import {
  advance,
  expectMounted,
  expectStack,
  finishAnimations,
  liveCounts,
  openApp,
  pageOf,
  untilMounted,
  untilStack,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/** From a fresh app: waits out the splash and its transition, and settles the login entry effects. */
async function toLogin(page: Page): Promise<void> {
  // The two jumps add up to the splash's whole life, 3800 ms of waiting and 900 ms of transition.
  // Waiting for both pages in between makes sure the login page has mounted before the clock runs
  // through the transition.
  await openApp(page);
  await advance(page, 3800);
  await untilMounted(page, ["SplashScreen", "LoginScreen"]);
  await advance(page, 900);
  await untilMounted(page, ["LoginScreen"]);
  await finishAnimations(page);
}

/**
 * The back action on the last page leaves the app. The browser would then
 * step back past the app's document; holding that last step keeps the page
 * open, so the test can see that nothing opens afterwards.
 */
async function leaveApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The real method is taken before it is replaced, and bound because `history.back` fails when
    // called without its `history` object.
    const back = history.back.bind(history);
    let steps = 0;
    history.back = () => {
      // The first call sees 0 and goes through to the browser; later ones see 1 or more and do
      // nothing. The replacement must be in place before the call below, which is the one step let
      // through.
      if (steps++ === 0) back();
    };
    history.back();
  });
  // An empty list means that no page of the app is mounted any more, though the document itself is
  // still open and can be queried.
  await untilMounted(page, []);
}

/** Computed colours may come as `color(srgb r g b / a)`; this writes them as rgba() with 0–255 channels. */
function asRgba(css: string): string {
  // For example, `color(srgb 0.541176 0.0823529 0.219608 / 0.35)` becomes `rgba(138, 21, 56,
  // 0.35)`. The `g` flag converts every colour in a list of shadows, and text in another notation
  // passes through unchanged.
  return css.replace(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/g, (_m, r, g, b, a) => {
    const channel = (v: string) => Math.round(Number(v) * 255);
    // Without the slash part `a` is undefined, and the colour counts as opaque, with an alpha of
    // 1.
    return `rgba(${channel(r)}, ${channel(g)}, ${channel(b)}, ${Number(a ?? 1)})`;
  });
}

const field = (page: Page) => page.getByRole("textbox", { name: "Mobile number" });

test.describe("the splash", () => {
  test("hands over to the login screen at 3.8 s and is gone at 4.7 s", async ({ page }) => {
    await openApp(page);
    await advance(page, 3799);
    await expectMounted(page, ["SplashScreen"]);
    await advance(page, 1);
    await untilMounted(page, ["SplashScreen", "LoginScreen"]);
    // The stack and the mounted pages differ during the transition: the splash has left the stack
    // at once but stays mounted for another 900 ms.
    await expectStack(page, ["LoginScreen"]);
    await advance(page, 899);
    await expectMounted(page, ["SplashScreen", "LoginScreen"]);
    await advance(page, 1);
    await untilMounted(page, ["LoginScreen"]);
  });

  test("releases its three drivers when it is removed", async ({ page }) => {
    await openApp(page);
    // The counts cover the whole app, so the test compares two moments: 3 drivers under the splash
    // less 1 under the login page gives 2.
    const atStart = await liveCounts(page);
    await advance(page, 4700);
    await untilMounted(page, ["LoginScreen"]);
    const after = await liveCounts(page);
    // The splash owns the pulse, the rings and its background; the login page only its background.
    expect(atStart.drivers - after.drivers).toBe(2);
  });

  test("ignores taps and does not shorten the wait", async ({ page }) => {
    await openApp(page);
    await advance(page, 500);
    await page.mouse.click(195, 422);
    // `force` skips Playwright's checks that the target is ready to take a click, so the tap is
    // sent even if the text is still moving or covered.
    await page.getByText("Women-only rides in Qatar").click({ force: true });
    // 500 + 3299 = 3799 ms, the last millisecond before the handover. Had a tap shortened the
    // wait, the login page would be mounted by now.
    await advance(page, 3299);
    await expectMounted(page, ["SplashScreen"]);
  });

  test("opens no login page when the app is left before 3.8 s", async ({ page }) => {
    await openApp(page);
    await advance(page, 2000);
    await leaveApp(page);
    // This brings the clock to 7000 ms, well past both the handover and the end of the transition,
    // so a timer that outlived the app would have fired.
    await advance(page, 5000);
    await expectMounted(page, []);
    expect(await liveCounts(page)).toMatchObject({ timers: 0, drivers: 0, frameLoops: 0 });
  });

  test("shows its texts exactly, the Arabic wordmark in Amiri", async ({ page }) => {
    await openApp(page);
    const splash = pageOf(page, "SplashScreen");
    await expect(splash.getByRole("heading", { name: "Lirva", exact: true })).toBeVisible();
    await expect(splash.getByRole("img", { name: "Lirva" })).toBeVisible();
    // `toBeAttached` asks only that the text is in the document, not that it can be seen yet at
    // the start of the entry.
    await expect(splash.getByText("Women-only rides in Qatar", { exact: true })).toBeAttached();
    await expect(splash.getByText("Made for Qatar", { exact: true })).toBeAttached();
    const arabic = splash.getByText("ليرفا", { exact: true });
    await expect(arabic).toHaveAttribute("dir", "rtl");
    await expect(arabic).toHaveAttribute("lang", "ar");
    // The wordmark has faded in by 1.1 s; its face must be there by then.
    await advance(page, 1100);
    // The Arabic text is passed so that the check covers the face holding those letters, not just
    // one for Latin. It is polled because a font loads on its own schedule, not on the test clock.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('600 28px "Amiri"', "ليرفا")))
      .toBe(true);
    const face = await arabic.evaluate((el) => {
      const style = getComputedStyle(el);
      // `fonts.check` can also answer true when no face of that name is registered, so this asks
      // for a registered Amiri face that has really loaded.
      const loaded = [...document.fonts].some(
        (f) => f.family.replace(/"/g, "") === "Amiri" && f.status === "loaded",
      );
      return {
        family: style.fontFamily.split(",")[0]?.replace(/"/g, "").trim(),
        size: style.fontSize,
        loaded,
      };
    });
    expect(face).toEqual({ family: "Amiri", size: "28px", loaded: true });
  });

  test("runs its rings a third of a cycle apart and its logo at 140 with a glow", async ({ page }) => {
    await openApp(page);
    await advance(page, 100);
    // Each ring's point in its cycle, from its scale (0.6 + 1.4 m), against the first ring's.
    const rings = await page.evaluate(() => {
      const points: number[] = [];
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
        // The rings are found by their laid-out width of 180, which `offsetWidth` reports without
        // the scale. A scale of 1.3 gives the point (1.3 − 0.6) / 1.4 = 0.5.
        if (target?.offsetWidth === 180) points.push((Number(getComputedStyle(target).scale) - 0.6) / 1.4);
      }
      // Adding 1 before the remainder keeps the distance positive when a ring has wrapped round: a
      // first ring at 0.7 and another at 0.03 give (0.03 − 0.7 + 1) % 1 = 0.33.
      return points.map((m) => Math.round(((m - (points[0] ?? 0) + 1) % 1) * 100) / 100).sort();
    });
    expect(rings).toEqual([0, 0.33, 0.66]);
    const logo = pageOf(page, "SplashScreen").getByRole("img", { name: "Lirva" });
    const look = await logo.evaluate((canvas) => ({
      width: (canvas as HTMLCanvasElement).offsetWidth,
      height: (canvas as HTMLCanvasElement).offsetHeight,
      backing: (canvas as HTMLCanvasElement).width,
      shadow: getComputedStyle(canvas.parentElement as HTMLElement).boxShadow,
    }));
    // Two shadows, the maroon drop listed first so that it lies over the gold halo.
    expect(asRgba(look.shadow)).toBe(
      "rgba(138, 21, 56, 0.35) 0px 10px 28px 0px, rgba(212, 175, 55, 0.5) 0px 0px 36px 2px",
    );
    // Sharp at the device's pixel ratio (3), whatever the entry scale was when it was measured.
    expect(look).toMatchObject({ width: 140, height: 140, backing: 420 });
  });

  test("marks when it first stands drawn", async ({ page }) => {
    // The test clock stands in for the performance timeline, so this runs on the real one.
    await openApp(page, { clock: false });
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName("splash-drawn").length)).toBe(1);
  });
});

test.describe("the login screen", () => {
  test("shows its texts exactly, with their line breaks", async ({ page }) => {
    await toLogin(page);
    const login = pageOf(page, "LoginScreen");
    await expect(login.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    const texts = [
      "Sign in to request rides and choose\nfrom women drivers’ own price offers.",
      "Women-only verified community",
      "Drivers bid their price — you choose",
      "Serving Doha, Lusail & Al Wakrah",
      "Mobile number",
      "+974",
      "By continuing, you agree to our Terms & Privacy Policy.\nLirva is exclusively for women passengers.",
    ];
    for (const text of texts) {
      // `getByText` matches with whitespace collapsed, so the break is searched for as a space.
      // `innerText` then gives the text as rendered, which proves the break is really there.
      // `replace` changes only the first break, and no text here has more than one.
      const element = login.getByText(text.replace("\n", " "), { exact: true });
      await expect(element).toBeVisible();
      expect(await element.innerText()).toBe(text);
    }
    // Names match by substring unless `exact` is set, so "Continue" alone would find the guest
    // button as well.
    await expect(login.getByRole("button", { name: "Continue", exact: true })).toBeEnabled();
    await expect(login.getByRole("button", { name: "Continue as guest (demo)" })).toBeEnabled();
    const logo = login.getByRole("img", { name: "Lirva" });
    await expect(logo).toHaveJSProperty("offsetWidth", 72);
    const shadow = await logo.evaluate(
      (canvas) => getComputedStyle(canvas.parentElement as HTMLElement).boxShadow,
    );
    expect(asRgba(shadow)).toBe("rgba(138, 21, 56, 0.18) 0px 8px 18px 0px");
  });

  test("the guest button spans the list like the primary one, so a tap near its edge signs in", async ({
    page,
  }) => {
    await toLogin(page);
    const login = pageOf(page, "LoginScreen");
    const primary = login.getByRole("button", { name: "Continue", exact: true });
    const wide = await primary.boundingBox();
    const box = await login.getByRole("button", { name: "Continue as guest (demo)" }).boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the comparison below needs
    // both boxes.
    if (!wide || !box) throw new Error("the sign-in buttons are not laid out");
    expect({ x: box.x, width: box.width }).toEqual({ x: wide.x, width: wide.width });
    // The tap lands 4 px inside the primary button's left edge, at the guest button's height. A
    // button only as wide as its label would be missed there.
    await page.mouse.click(wide.x + 4, box.y + box.height / 2);
    await expect(primary).toBeDisabled();
  });

  test.describe("the number field", () => {
    test("starts with the demo number, without focus, on the phone keypad", async ({ page }) => {
      await toLogin(page);
      await expect(field(page)).toHaveValue("5512 3456");
      await expect(field(page)).toHaveAttribute("inputmode", "tel");
      await expect(field(page)).not.toBeFocused();
    });

    test("typing at the end of the demo number drops the space and the typed digit", async ({ page }) => {
      await toLogin(page);
      await field(page).click();
      await page.keyboard.press("End");
      // The raw text would be "5512 34567". Its digits are 551234567, nine of them, and the first
      // eight are kept, so the new 7 is lost along with the space.
      await page.keyboard.type("7");
      await expect(field(page)).toHaveValue("55123456");
    });

    test("deleting the last character of the demo number leaves seven digits", async ({ page }) => {
      await toLogin(page);
      await field(page).click();
      await page.keyboard.press("End");
      // "5512 345" remains, and the edit also strips the space, leaving "5512345".
      await page.keyboard.press("Backspace");
      await expect(field(page)).toHaveValue("5512345");
    });

    test("clearing it shows the hint", async ({ page }) => {
      await toLogin(page);
      await field(page).click();
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.press("Backspace");
      await expect(field(page)).toHaveValue("");
      await expect(field(page)).toHaveAttribute("placeholder", "5XXX XXXX");
      // The hint is the theme's: Outfit 16 / 400 in inkMuted, while typed text is 500 in ink.
      const hint = await field(page).evaluate((input) => {
        const style = getComputedStyle(input, "::placeholder");
        return `${style.fontFamily.split(",")[0]?.replace(/"/g, "")} ${style.fontSize} ${style.fontWeight} ${style.color}`;
      });
      expect(hint).toBe("Outfit 16px 400 rgb(107, 101, 115)");
      await expect(field(page)).toHaveCSS("font-weight", "500");
    });

    // Only digits stay, and at most eight of them. A typed country code is not recognised as such:
    // its three digits count towards the eight.
    for (const { typed, value } of [
      { typed: "ab+ 12 c3", value: "123" },
      { typed: "5566778899", value: "55667788" },
      { typed: "+974 ", value: "974" },
    ]) {
      test(`typing "${typed}" into the empty field leaves "${value}"`, async ({ page }) => {
        await toLogin(page);
        await field(page).click();
        await page.keyboard.press("ControlOrMeta+A");
        await page.keyboard.press("Backspace");
        await page.keyboard.type(typed);
        await expect(field(page)).toHaveValue(value);
      });
    }

    test("refuses a ninth digit wherever it is typed", async ({ page }) => {
      await toLogin(page);
      await field(page).click();
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.type("12345678");
      await page.keyboard.press("Home");
      // Cutting the result to eight would give "91234567", losing the last digit. The field must
      // keep its old value instead.
      await page.keyboard.type("9");
      await expect(field(page)).toHaveValue("12345678");
    });

    for (const { pasted, value } of [
      { pasted: "+974 5566 7788 99", value: "97455667" },
      { pasted: "5566 7788", value: "55667788" },
      { pasted: "no digits", value: "" },
    ]) {
      test(`pasting "${pasted}" into the empty field leaves "${value}"`, async ({ page, context }) => {
        // Granted before the page opens, because writing to the clipboard from a script can
        // otherwise be denied.
        await context.grantPermissions(["clipboard-read", "clipboard-write"]);
        await toLogin(page);
        await field(page).click();
        await page.keyboard.press("ControlOrMeta+A");
        await page.keyboard.press("Backspace");
        await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
        await page.keyboard.press("ControlOrMeta+V");
        await expect(field(page)).toHaveValue(value);
      });
    }
  });

  for (const button of ["Continue", "Continue as guest (demo)"]) {
    test(`"${button}" shows the dashboard alone 2.1 s after the tap, whatever the field holds`, async ({
      page,
    }) => {
      await toLogin(page);
      // The field is emptied to show that signing in does not depend on a number.
      await field(page).clear();
      await page.getByRole("button", { name: button, exact: true }).click();
      const primary = page.getByRole("button", { name: "Continue", exact: true });
      await expect(primary).toBeDisabled();
      // The label gives way to a 22 px spinner; the button keeps its name.
      await expect(primary).toHaveText("");
      // Its two half rings are each drawn the spinner's size.
      await expect(primary.locator("svg")).toHaveCount(2);
      // `all()` does not wait for elements to appear; the count checked just before makes sure
      // that both rings are there to loop over.
      for (const ring of await primary.locator("svg").all())
        await expect(ring).toHaveAttribute("width", "22");
      const guest = page.getByRole("button", { name: "Continue as guest (demo)" });
      await expect(guest).toBeDisabled();
      await expect(guest).toHaveCSS("color", "rgb(138, 21, 56)");
      await expect(field(page)).toBeEditable();
      // The wait is 1400 ms and the transition 700 ms, 2.1 s together; each end is checked one
      // millisecond early and then on time.
      await advance(page, 1399);
      await expectMounted(page, ["LoginScreen"]);
      await advance(page, 1);
      await untilStack(page, ["DashboardScreen"]);
      await expectMounted(page, ["LoginScreen", "DashboardScreen"]);
      await advance(page, 699);
      await expectMounted(page, ["LoginScreen", "DashboardScreen"]);
      await advance(page, 1);
      await untilMounted(page, ["DashboardScreen"]);
    });
  }

  test("a second tap while loading does nothing", async ({ page }) => {
    await toLogin(page);
    const primary = page.getByRole("button", { name: "Continue", exact: true });
    await primary.dblclick();
    await advance(page, 700);
    // A disabled button would keep an ordinary click waiting, so `force` is needed to send the tap
    // at all.
    await page.getByRole("button", { name: "Continue as guest (demo)" }).click({ force: true });
    // 700 + 700 = 1400 ms after the first tap. Had the tap halfway restarted the wait, the
    // dashboard would not be due until 2100 ms.
    await advance(page, 700);
    await untilMounted(page, ["LoginScreen", "DashboardScreen"]);
    // The clock now stands at 2800 ms, past the 2100 ms at which a second sign-in from the guest
    // tap would have opened another dashboard.
    await advance(page, 1400);
    await untilMounted(page, ["DashboardScreen"]);
  });

  test("opens no dashboard when the app is left during the wait", async ({ page }) => {
    await toLogin(page);
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    // 600 ms lies inside the 1400 ms wait, so the sign-in is still pending when the app is left;
    // the 3000 ms that follow run well past its end.
    await advance(page, 600);
    await leaveApp(page);
    await advance(page, 3000);
    await expectMounted(page, []);
    expect(await liveCounts(page)).toMatchObject({ timers: 0, drivers: 0, frameLoops: 0 });
  });
});
