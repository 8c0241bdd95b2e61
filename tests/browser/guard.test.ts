import { openApp } from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The guard of every browser test file: each case does something the guard
 * must refuse, then asks the guard what it would fail the test for and checks
 * that it is that fault and nothing else. The guard then forgets it, so the
 * case passes; a case whose page never ran fails, since its fault was never
 * seen.
 */
test.describe("the guard fails a test", () => {
  test("that logs a console error", async ({ page, guard }) => {
    await openApp(page);
    await page.evaluate(() => console.error("a fault"));
    expect(await guard.takeFindings()).toEqual({
      errors: ["console error: a fault"],
      foreign: [],
      violations: [],
    });
  });

  test("with an uncaught error on the page", async ({ page, guard }) => {
    await openApp(page);
    // Thrown from a microtask, outside the test clock's timers.
    await page.evaluate(() => {
      queueMicrotask(() => {
        throw new Error("a fault");
      });
    });
    expect(await guard.takeFindings()).toEqual({
      errors: ["uncaught Error: a fault"],
      foreign: [],
      violations: [],
    });
  });

  test("that asks another origin for anything, from any page of its context", async ({
    context,
    page,
    guard,
  }) => {
    await openApp(page);
    // Answered here, so that nothing leaves the machine; the request is made all the same.
    await context.route("http://elsewhere.invalid/**", (route) => route.fulfill({ body: "x" }));
    const other = await context.newPage();
    await other.goto("http://elsewhere.invalid/");
    await expect(other.locator("body")).toHaveText("x");
    const found = await guard.takeFindings();
    expect(found).toEqual({
      errors: [],
      foreign: expect.arrayContaining(["http://elsewhere.invalid/"]),
      violations: [],
    });
    // Only that origin (the browser may ask it for an icon too).
    expect(found.foreign.filter((url) => !url.startsWith("http://elsewhere.invalid/"))).toEqual([]);
  });

  test("with a Content-Security-Policy violation", async ({ page, guard }) => {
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
    // Reported as a task of its own, once or more (for the attribute, and again when it is applied).
    const found = { errors: [] as string[], foreign: [] as string[], violations: [] as string[] };
    await expect
      .poll(async () => {
        const more = await guard.takeFindings();
        for (const key of ["errors", "foreign", "violations"] as const) found[key].push(...more[key]);
        return found.violations.length;
      })
      .toBeGreaterThan(0);
    expect(found.errors).toEqual([]);
    expect(found.foreign).toEqual([]);
    expect(new Set(found.violations)).toEqual(new Set(["style-src-attr blocked inline"]));
  });

  test("but lets a console error through that the test allows", async ({ page, guard }) => {
    guard.allowConsoleError(/an expected fault/);
    await openApp(page);
    await page.evaluate(() => {
      console.error("an expected fault");
      console.error("another fault");
    });
    expect(await guard.takeFindings()).toEqual({
      errors: ["console error: another fault"],
      foreign: [],
      violations: [],
    });
  });
});
