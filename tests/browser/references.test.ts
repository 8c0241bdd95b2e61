import { openShot, shots } from "../../scripts/screenshot_list";
import { checkHeld, checkReference } from "../references/references";
import { holdStill } from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * Every screen and state that `npm run screenshots` takes, held at one frame
 * and compared with its reference image in tests/references/chromium/, at one
 * pixel per CSS pixel. `npm run references:update` takes them anew.
 */

test.use({ deviceScaleFactor: 1 });

for (const shot of shots) {
  test(`${shot.name} looks as its reference`, async ({ page }) => {
    if (shot.viewport) await page.setViewportSize(shot.viewport);
    await openShot(page, shot, "/");
    await shot.run(page);
    await holdStill(page);
    const png = await page.screenshot();
    // Held means held: the compositor's frame half a second later is the same.
    await page.waitForTimeout(500);
    const moved = await checkHeld("chromium", shot.name, png, await page.screenshot());
    expect(moved, moved).toBeUndefined();
    const outcome = await checkReference("chromium", shot.name, png);
    if (outcome.written) test.info().annotations.push({ type: "reference", description: outcome.written });
    expect(outcome.problem, outcome.problem).toBeUndefined();
  });
}
