/*
 * Checks the page around the app in a real browser: its head metadata, its computed text style and
 * what a back step does on the first screen. Each test opens its own page and reads the result
 * from the DOM, the app's stack or its live counts. Tests that depend on time move it with
 * `advance` rather than waiting.
 */
import { advance, expectMounted, expectStack, liveCounts, openApp, untilMounted } from "../road/playwright";
import { expect, test } from "./fixtures";

test.describe("the app shell", () => {
  test("opens on the splash with the app's title, language and bar colours", async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle("Lirva Qatar");
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#6b0f2b");
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute("content", "light");
    await expectStack(page, ["SplashScreen"]);
  });

  test("the app itself sets its title and language, whatever the page was served with", async ({ page }) => {
    // The served page already holds both, so only a page without them shows
    // that the running app sets them.
    await page.route("/", async (route) => {
      const response = await route.fetch();
      const html = (await response.text())
        .replace("<title>Lirva Qatar</title>", "<title>Loading</title>")
        .replace('<html lang="en-US">', '<html lang="x-none">');
      // `replace` returns the text unchanged when nothing matches, so without these two checks a
      // change in the served markup would let the test pass while proving nothing.
      expect(html).toContain("<title>Loading</title>");
      expect(html).toContain('lang="x-none"');
      await route.fulfill({ response, body: html });
    });
    await openApp(page);
    await expect(page).toHaveTitle("Lirva Qatar");
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  });

  test("text is Outfit in ink on a cream page", async ({ page }) => {
    await openApp(page);
    const look = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      return { font: body.fontFamily, color: body.color, background: body.backgroundColor };
    });
    // The computed family is the whole fallback list, possibly quoted: `"Outfit", sans-serif`
    // gives `Outfit`.
    expect(look.font.split(",")[0]?.replace(/"/g, "").trim()).toBe("Outfit");
    expect(look.color).toBe("rgb(45, 42, 50)");
    expect(look.background).toBe("rgb(255, 251, 247)");
  });

  test("the back action on the last page leaves the app for what came before it", async ({ page }) => {
    await openApp(page);
    await advance(page, 1000);
    await page.goBack();
    await page.waitForURL("about:blank");
  });

  test("leaving the last page removes it with everything it runs, and nothing opens later", async ({
    page,
  }) => {
    await openApp(page);
    await advance(page, 1000);
    // As in an installed app with nothing before it: the platform does not take the app's
    // last step back, so the document stays and shows what is left of the app.
    await page.evaluate(() => {
      // Must come before `go(-1)`: only `back` is stubbed, so `go` still makes a real history
      // step.
      history.back = () => {};
      history.go(-1);
    });
    await untilMounted(page, []);
    // With the first 1000 ms this makes 6000, past the roughly 3800 at which the splash gives way
    // to the login, so a surviving timer would have fired.
    await advance(page, 5000);
    await expectMounted(page, []);
    expect(await liveCounts(page)).toMatchObject({ timers: 0, drivers: 0, frameLoops: 0 });
    await expect(page.getByText("Welcome back")).toHaveCount(0);
  });
});
