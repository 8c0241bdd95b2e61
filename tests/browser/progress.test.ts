import type { Page } from "@playwright/test";
import { advance, openApp } from "../road/playwright";
import { expect, test } from "./fixtures";

/** Every animation running on the splash's spinner, as its state and the properties its keyframes set. */
function spinnerAnimations(page: Page) {
  return page.evaluate(() => {
    const spinner = document.querySelector('[role="progressbar"]');
    if (!spinner) return null;
    return document
      .getAnimations()
      .filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && spinner.contains(target);
      })
      .map((a) => ({
        state: a.playState,
        // The compositor runs an HTML box's transform; an SVG element's is painted on the page's thread.
        html: (a.effect as KeyframeEffect).target instanceof HTMLElement,
        properties: [
          ...new Set(
            (a.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((k) => Object.keys(k))
              .filter((p) => !["offset", "computedOffset", "easing", "composite"].includes(p)),
          ),
        ].sort(),
      }));
  });
}

test.describe("the progress spinner", () => {
  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`turns with compositor properties alone, with ${reducedMotion}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      await advance(page, 100);
      const animations = (await spinnerAnimations(page)) ?? [];
      // Transforms and opacity run on the compositor; a dash or a path would
      // need a main-thread frame on every tick.
      const properties = animations.flatMap((a) => a.properties);
      expect(properties.filter((p) => !["opacity", "rotate", "transform"].includes(p))).toEqual([]);
      expect(animations.every((a) => a.properties.length > 0)).toBe(true);
      // The turn of the whole, the arc's start and its two halves, all still
      // running under reduced motion, as they say that something is under way.
      expect(animations.map((a) => a.state)).toEqual(["running", "running", "running", "running"]);
      expect(animations.map((a) => a.html)).toEqual([true, true, true, true]);
    });
  }
});
