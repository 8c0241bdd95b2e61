import type { Page } from "@playwright/test";
import {
  advance,
  expectMounted,
  expectStack,
  finishAnimations,
  openApp,
  pageOf,
  untilMounted,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The start does not wait on code or on the worker: the sign-in pages' code
 * (split from the start's bundle) and the background worker's script may come
 * late, and under the test clock the hand-over still comes at 3.8 s and the
 * dashboard 1.4 s after a sign-in button.
 */

/** Holds back every response whose URL matches `pattern` by `ms` of real time. */
async function serveLate(page: Page, pattern: RegExp, ms: number): Promise<{ served: () => number }> {
  let served = 0;
  await page.route(pattern, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    served++;
    await route.continue();
  });
  return { served: () => served };
}

const late = [
  { what: "nothing served late", pattern: undefined },
  { what: "the sign-in pages' code served late", pattern: /\/assets\/login_screen-[^/]*\.js$/ },
  {
    what: "the background worker's script served late",
    pattern: /\/assets\/workers\/background_worker-[^/]*\.js$/,
  },
];
const buttons = ["Continue as guest (demo)", "Continue"];

test.describe("the start waits on no code", () => {
  for (const { what, pattern } of late) {
    for (const button of buttons) {
      test(`${what}: hand-over at 3.8 s, and the dashboard 1.4 s after "${button}"`, async ({ page }) => {
        if (pattern) await serveLate(page, pattern, 1500);
        await openApp(page);
        await advance(page, 3799);
        await expectMounted(page, ["SplashScreen"]);
        // Read at once, not polled: a hand-over that waited for code in real
        // time would come late on the app's clock.
        await advance(page, 1);
        await expectStack(page, ["LoginScreen"]);
        await advance(page, 900);
        await untilMounted(page, ["LoginScreen"]);
        await finishAnimations(page);
        if (button === "Continue") {
          await page.getByRole("textbox", { name: "Mobile number" }).fill("55667788");
        }
        await page.getByRole("button", { name: button, exact: true }).click();
        await advance(page, 1399);
        await expectStack(page, ["LoginScreen"]);
        await advance(page, 1);
        await expectStack(page, ["DashboardScreen"]);
      });
    }
  }

  test("the splash stands drawn while the worker's script is still on its way", async ({ page }) => {
    const worker = await serveLate(page, /\/assets\/workers\/background_worker-[^/]*\.js$/, 2500);
    // The mark is on the performance timeline, which the test clock would stand in for.
    await openApp(page, { clock: false });
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName("splash-drawn").length)).toBe(1);
    expect(worker.served(), "the worker's script served").toBe(0);
    // Its background shows the cycle's first frame until the worker paints over it.
    await expect(pageOf(page, "SplashScreen").locator("svg circle")).toHaveCount(18);
  });

  test("the background's first frame goes once its painter has painted", async ({ page }) => {
    // The worker paints on its own clock, which the test clock does not hold.
    await openApp(page);
    await expect(pageOf(page, "SplashScreen").locator("svg circle")).toHaveCount(0, { timeout: 10_000 });
  });
});

test.describe("the splash's first frame", () => {
  test("shows the splash's entries at their start, not at their end for a frame", async ({ page }) => {
    // Read in each animation frame's callback, which runs just before that
    // frame is styled and painted: the first callback that finds the splash
    // tells what its first frame shows. Real frames, so no test clock.
    await page.addInitScript(() => {
      const seen: Record<string, string> = {};
      (window as unknown as { __firstFrame: typeof seen }).__firstFrame = seen;
      const watch = [
        ["wordmark", "h1"],
        ["tagline", "p:not([lang])"],
        ["arabic", "p[lang=ar]"],
        ["logo", "canvas[aria-label=Lirva]"],
      ] as const;
      const tick = () => {
        for (const [name, selector] of watch) {
          const found = document.querySelector(selector);
          if (!found || seen[name] !== undefined) continue;
          // The logo's entry plays on its wrapper, three levels up from the canvas.
          const element = name === "logo" ? found.parentElement?.parentElement?.parentElement : found;
          if (!element) continue;
          const style = getComputedStyle(element);
          seen[name] = `${style.opacity} ${style.scale}`;
        }
        if (Object.keys(seen).length < watch.length) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await openApp(page, { clock: false });
    const seen = await page
      .waitForFunction(() => {
        const s = (window as unknown as { __firstFrame: Record<string, string> }).__firstFrame;
        return Object.keys(s).length === 4 && s;
      })
      .then((handle) => handle.jsonValue());
    expect(seen).toEqual({ wordmark: "0 none", tagline: "0 none", arabic: "0 none", logo: "0 0.5" });
  });
});

test.describe("the theme", () => {
  /** The theme as the page's root has it: a few of its variables, and what the body takes from them. */
  const readTheme = () => {
    const root = getComputedStyle(document.documentElement);
    const body = getComputedStyle(document.body);
    return {
      maroon: root.getPropertyValue("--maroon"),
      bodySize: root.getPropertyValue("--text-body-medium-size"),
      buttonFont: root.getPropertyValue("--button-font-weight"),
      body: `${body.fontSize} ${body.color} ${body.letterSpacing}`,
    };
  };
  const theme = {
    maroon: "#8a1538",
    bodySize: "14px",
    buttonFont: "600",
    body: "14px rgb(45, 42, 50) 0.25px",
  };

  test.describe("with no script run", () => {
    test.use({ javaScriptEnabled: false });
    test("is in the page's stylesheet", async ({ page }) => {
      await page.goto("/");
      expect(await page.evaluate(readTheme)).toEqual(theme);
    });
  });

  test("is not set by the app on the document as it starts", async ({ page }) => {
    await openApp(page);
    const inline = await page.evaluate(() =>
      Array.from(document.documentElement.style).filter((name) => name.startsWith("--")),
    );
    expect(inline).toEqual([]);
    expect(await page.evaluate(readTheme)).toEqual(theme);
  });
});
