/*
 * Prints the page's performance marks, with openApp's default options and with `clock: false`;
 * nothing is asserted, so the output must be read.
 */
import { test } from "@playwright/test";
import { openApp } from "./fixtures";
test("probe mark", async ({ page }) => {
  await openApp(page);
  console.log(await page.evaluate(async () => {
    performance.mark("x");
    // `ready` is "r" if the fonts settle before the next animation frame, otherwise "raf".
    return { marks: performance.getEntriesByType("mark").map((m) => m.name), all: performance.getEntries().length, ready: await Promise.race([document.fonts.ready.then(() => "r"), new Promise((r) => requestAnimationFrame(() => r("raf")))]) };
  }));
});
test("probe mark noclock", async ({ page }) => {
  await openApp(page, { clock: false });
  await page.waitForTimeout(500);
  console.log(await page.evaluate(async () => performance.getEntriesByType("mark").map((m) => m.name)));
});
