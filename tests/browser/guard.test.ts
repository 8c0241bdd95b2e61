import { expect, openApp, test } from "./fixtures";

/**
 * The guard of every browser test file: each case below does something the guard must
 * refuse, and is marked as expected to fail. Everything else in it holds, so
 * the only failure left is the guard's own; if the guard let the fault
 * through, the test would pass and be reported as unexpectedly passing.
 */
test.describe("the guard fails a test", () => {
  test.fail("that logs a console error", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => console.error("a fault"));
    await expect(page.locator('[data-page="SplashScreen"]')).toHaveCount(1);
  });

  test.fail("with an uncaught error on the page", async ({ page }) => {
    await openApp(page);
    // Thrown from a microtask, outside the test clock's timers.
    await page.evaluate(() => {
      queueMicrotask(() => {
        throw new Error("a fault");
      });
    });
    await expect(page.locator('[data-page="SplashScreen"]')).toHaveCount(1);
  });

  test.fail(
    "that asks another origin for anything, from any page of its context",
    async ({ context, page }) => {
      await openApp(page);
      // Answered here, so that nothing leaves the machine; the request is made all the same.
      await context.route("http://elsewhere.invalid/**", (route) => route.fulfill({ body: "x" }));
      const other = await context.newPage();
      await other.goto("http://elsewhere.invalid/");
      await expect(other.locator("body")).toHaveText("x");
    },
  );

  test.fail("with a Content-Security-Policy violation", async ({ page, guard }) => {
    // The browser's own console line about it passes: the violation's report alone must fail the test.
    guard.allowConsoleError(/violates the following Content Security Policy directive/);
    await openApp(page);
    // An inline style: refused and reported, with no request that the origin check could see.
    await page.evaluate(() => {
      const probe = document.createElement("i");
      probe.setAttribute("style", "color: red");
      document.body.append(probe);
    });
    await expect(page.locator("i[style]")).toHaveCount(1);
  });

  test("and lets a console error through that the test allows", async ({ page, guard }) => {
    guard.allowConsoleError(/an expected fault/);
    await openApp(page);
    await page.evaluate(() => console.error("an expected fault"));
  });
});
