import AxeBuilder from "@axe-core/playwright";
import type { BrowserContextOptions, Page } from "@playwright/test";
import {
  advance,
  chooseFirstOffer,
  controls,
  dashboardOf,
  finishAnimations,
  offerTicksToClose,
  openApp,
  pageOf,
  settleAfter,
  signIn,
  toBidding,
  toDashboard,
  toLogoutDialog,
  untilMounted,
  untilStack,
  waits,
} from "../road/playwright";
import { everyState, unreadableText } from "./every_screen";
import { expect, test } from "./fixtures";

/**
 * Runs axe in the page. Its work is queued on timers, and the test clock is
 * paused, so the clock is stepped a millisecond at a time until axe is done:
 * the app's own timers move on by no more than those few milliseconds.
 */
async function analyze(page: Page) {
  let done = false;
  // The page has no frames, so axe runs in it directly rather than in a second, blank page.
  const run = new AxeBuilder({ page }).setLegacyMode().analyze();
  run.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  while (!done) await page.clock.runFor(1);
  return run;
}

/**
 * The axe audit of one screen or state. Serious and critical findings fail
 * the test, with every failing node listed; lesser ones are left to review.
 */
async function audit(page: Page, state: string): Promise<void> {
  // Entry chains start a turn after their element shows (lazy cards once they are seen):
  // give late starters a moment, then finish them, so axe sees every element at rest.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(50);
    await finishAnimations(page);
  }
  const results = await analyze(page);
  // AXE_REVIEW=1 lists what axe could not decide (text over gradients and canvases), for a look by eye.
  if (process.env.AXE_REVIEW) {
    for (const item of results.incomplete) {
      for (const node of item.nodes)
        console.log(`${state}: ${item.id} ${node.target.join(" ")} ${node.any[0]?.message ?? ""}`);
    }
  }
  const blocking = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  const report = blocking.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(" ")} ${n.failureSummary}`).join("\n")}`,
  );
  expect(report, `axe findings on ${state}`).toEqual([]);
  // Painted graphics are named images (the logo), named progress, or hidden from assistive technology.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll("canvas, svg")]
      .filter((el) => {
        if (el.closest('[aria-hidden="true"]')) return false;
        const role = el.getAttribute("role");
        return !((role === "img" || role === "progressbar") && el.getAttribute("aria-label")?.trim());
      })
      .map((el) => el.outerHTML.slice(0, 100)),
  );
  expect(unnamed, `unnamed graphics on ${state}`).toEqual([]);
}

test.describe("the accessibility audit finds nothing serious", () => {
  test("on the splash", async ({ page }) => {
    await openApp(page);
    await advance(page, 1500);
    await audit(page, "the splash");
    await expect(page.locator("canvas[role=img]")).toHaveAccessibleName("Lirva");
  });

  test("on the login screen", async ({ page }) => {
    await openApp(page);
    await advance(page, waits.toLogin);
    await untilMounted(page, ["LoginScreen"]);
    await audit(page, "the login screen");
  });

  test("on the login screen while signing in", async ({ page }) => {
    await openApp(page);
    await advance(page, waits.toLogin);
    await untilMounted(page, ["LoginScreen"]);
    await finishAnimations(page);
    await page.getByRole("button", { name: controls.guestSignIn }).click();
    await advance(page, 300);
    await audit(page, "the login screen while signing in");
  });

  test("on every tab of the dashboard", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    for (const tab of ["Home", "Rides", "Safety", "Profile"]) {
      await dashboardOf(page).getByRole("tab", { name: tab }).click();
      await audit(page, `the ${tab} tab`);
    }
  });

  test("on the rides tab with each filter", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await dashboardOf(page).getByRole("tab", { name: "Rides" }).click();
    for (const filter of ["Upcoming", "Completed", "All"]) {
      await dashboardOf(page).getByRole("button", { name: filter, exact: true }).click();
      await audit(page, `the rides tab filtered to ${filter}`);
    }
  });

  test("on the bidding screen while offers arrive and once bidding has closed", async ({ page }) => {
    await toDashboard(page);
    await toBidding(page);
    await audit(page, "the bidding screen waiting for offers");
    await advance(page, waits.offerInterval * 2);
    await audit(page, "the bidding screen with two offers");
    await advance(page, waits.offerInterval * 3);
    await expect(page.getByText("All nearby drivers have submitted their prices")).toBeVisible();
    await audit(page, "the bidding screen closed");
  });

  test("on the ride confirmed screen", async ({ page }) => {
    await toDashboard(page);
    await toBidding(page);
    await advance(page, waits.toBiddingClosed);
    await finishAnimations(page);
    await chooseFirstOffer(page);
    await untilStack(page, ["DashboardScreen", "RideConfirmedScreen"]);
    await advance(page, 700);
    await audit(page, "the ride confirmed screen");
  });

  test("with the logout dialog open", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await dashboardOf(page).getByRole("tab", { name: "Profile" }).click();
    await dashboardOf(page).getByRole("button", { name: "Log out of Lirva" }).click();
    await expect(page.getByRole("dialog", { name: "Log out?" })).toBeVisible();
    await advance(page, 200);
    await audit(page, "the logout dialog");
  });
});

test.describe("announcements", () => {
  test("the bidding screen announces each offer and the close politely, leaving the focus alone", async ({
    page,
  }) => {
    await toDashboard(page);
    await toBidding(page);
    const bidding = pageOf(page, "BiddingScreen");
    const back = bidding.getByRole("button", { name: "Back" });
    await back.focus();
    const region = bidding.locator('[aria-live="polite"]');
    await expect(region).toHaveCount(1);
    // The same element all along: a region put in anew is not announced.
    const element = await region.elementHandle();
    const heard: string[] = [];
    for (let tick = 1; tick <= 5; tick++) {
      await advance(page, 1100);
      const said = ((await region.textContent()) ?? "").trim();
      heard.push(said);
      if (tick <= 4) {
        const top = await bidding.getByRole("listitem").first().textContent();
        const price = /QAR (\d+)/.exec(top ?? "")?.[1] ?? "?";
        expect(said, `offer ${tick}`).toContain(price);
      }
      expect(await back.evaluate((el) => el === document.activeElement), `focus after tick ${tick}`).toBe(
        true,
      );
    }
    expect(await element?.evaluate((el) => el.isConnected)).toBe(true);
    // Every change is worded anew, the close unlike any offer.
    expect(new Set(heard).size).toBe(5);
  });
});

/** Every endless animation on the page that is still moving, as a short description of its target. */
function movingLoops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime === Infinity)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
        const progress = target?.closest('[role="progressbar"]');
        // A progress spinner keeps turning: it says that something is under way.
        if (progress) return "progressbar";
        const props = (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k));
        return [...new Set(props)]
          .filter((p) => !["offset", "easing", "composite", "computedOffset"].includes(p))
          .sort()
          .join("+");
      })
      .filter((d) => d !== "progressbar")
      .sort(),
  );
}

/** How many frames the driven canvases paint over `ms` of real time. */
async function backgroundFrames(page: Page, ms: number): Promise<number> {
  const frames = () =>
    page.evaluate(async () => {
      const hosts = (await window.__lirvaTest?.paintFrames()) ?? [];
      return hosts.reduce((sum, host) => sum + host.times.length, 0);
    });
  await frames();
  await page.waitForTimeout(ms);
  return frames();
}

/**
 * Records the animated properties of every finite Web Animation the app
 * creates (entries, page transitions, the dialog), except the pressed ripple
 * of a button, which is feedback for a touch. Endless ones are checked apart.
 */
async function recordAnimatedProperties(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    Object.assign(window, { __animatedProperties: seen });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const isRipple = typeof this.className === "string" && this.className.includes("ripple");
      const endless = typeof options === "object" && options.iterations === Number.POSITIVE_INFINITY;
      if (!isRipple && !endless && Array.isArray(keyframes)) {
        for (const frame of keyframes) {
          for (const [key, value] of Object.entries(frame)) {
            if (["offset", "easing", "composite"].includes(key)) continue;
            seen.add(`${key}${value === "none" || value === "1" || value === "0 0" ? "" : "*"}`);
          }
        }
      }
      return animate.call(this, keyframes, options);
    };
  });
}

/** The road from the splash to a confirmed ride and on to the logout dialog, run fast. */
async function walkTheRoad(page: Page): Promise<void> {
  await signIn(page);
  await toBidding(page, offerTicksToClose);
  await chooseFirstOffer(page);
  await untilStack(page, ["DashboardScreen", "RideConfirmedScreen"]);
  await settleAfter(page, waits.confirmedArrival);
  await page.getByRole("button", { name: controls.backToHome }).click();
  await advance(page, 400);
  await untilMounted(page, ["DashboardScreen"]);
  await finishAnimations(page);
  await toLogoutDialog(page);
}

test.describe("reduced motion", () => {
  for (const reducedMotion of ["reduce", "no-preference"] as const) {
    const reduced = reducedMotion === "reduce";

    test(`${reduced ? "stills" : "keeps"} the endless loops and the background with ${reducedMotion}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      await advance(page, 100);
      await page.waitForTimeout(100);
      // The splash: three rings, the logo's pulse and the spinner's extra turn.
      expect(await movingLoops(page)).toEqual(
        reduced ? [] : ["opacity+scale", "opacity+scale", "opacity+scale", "rotate", "scale"],
      );
      // The background's frames run on their own clock (a worker's), not the test clock.
      const frames = await backgroundFrames(page, 300);
      if (reduced) expect(frames).toBe(0);
      else expect(frames).toBeGreaterThan(3);

      await signIn(page);
      // The passenger's marker on the map.
      expect(await movingLoops(page)).toEqual(reduced ? [] : ["opacity+scale"]);
      await dashboardOf(page).getByRole("button", { name: "Request ride & get driver bids" }).click();
      await advance(page, 700);
      await page.waitForTimeout(100);
      // The breathing circle while the bidding waits for its first offer.
      expect(await movingLoops(page)).toEqual(reduced ? [] : ["opacity+scale", "scale"]);
    });

    test(`${reduced ? "only fades" : "moves"} entries, pages and the dialog in with ${reducedMotion}`, async ({
      page,
    }) => {
      await recordAnimatedProperties(page);
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      await walkTheRoad(page);
      const animated = await page.evaluate(() =>
        [...(window as unknown as { __animatedProperties: Set<string> }).__animatedProperties].sort(),
      );
      // A starred property moved away from its resting value at some point.
      const moving = animated.filter((p) => p.endsWith("*") && p !== "opacity*");
      if (reduced) expect(moving).toEqual([]);
      // Scales and slides of entries and pages, and the shimmer's sweep.
      else expect(moving).toEqual(["scale*", "transform*", "translate*"]);
      expect(animated).toContain("opacity*");
    });
  }
});

/**
 * Large text as a phone's text size setting gives it: every element's font
 * size times `factor`, for what is on screen now and whatever comes later.
 * Line heights given as factors grow with it; fixed ones do not.
 */
async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    const enlarge = (root: Element) => {
      const elements = [root, ...root.querySelectorAll("*")].filter(
        (el): el is HTMLElement | SVGElement =>
          "style" in el && !("textScaled" in (el as HTMLElement).dataset),
      );
      const sizes = elements.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      elements.forEach((el, i) => {
        el.style.setProperty("font-size", `${(sizes[i] ?? 0) * factor}px`);
        el.dataset.textScaled = "";
      });
    };
    enlarge(document.body);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) enlarge(node);
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, factor);
}

test.describe("large text", () => {
  test("at 200 % every text stays readable, cut or covered only where the design cuts or covers it", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const seen: Record<string, Record<string, string[]>> = {};
    for (const factor of [1, 2]) {
      const context = await browser.newContext(test.info().project.use as BrowserContextOptions);
      const page = await context.newPage();
      await openApp(page);
      if (factor !== 1) await enlargeText(page, factor);
      const found: Record<string, string[]> = {};
      await everyState(page, async (state, name) => {
        found[state] = await unreadableText(page, name);
        if (factor !== 1) {
          const results = await analyze(page);
          const blocking = results.violations.filter(
            (v) => v.impact === "serious" || v.impact === "critical",
          );
          found[`${state}, axe`] = blocking.map((v) => v.id);
        }
      });
      seen[factor] = found;
      await context.close();
    }
    const atDesignSize = seen[1] ?? {};
    const enlarged = seen[2] ?? {};
    // Ten states, each read on screen and audited by axe.
    expect(Object.keys(enlarged)).toHaveLength(20);
    for (const [state, faults] of Object.entries(enlarged)) {
      const byDesign = new Set(atDesignSize[state] ?? []);
      expect(
        faults.filter((f) => !byDesign.has(f)),
        state,
      ).toEqual([]);
    }
  });
});
