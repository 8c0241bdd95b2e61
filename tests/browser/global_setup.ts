import { chromium, type FullConfig } from "@playwright/test";

/**
 * Before any test: starts the configured Chromium once and loads a page in
 * it. A binary that is not Chromium, or one that cannot start here, ends the
 * run in one line instead of a failure for every test.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const launchOptions = config.projects[0]?.use.launchOptions ?? {};
  const path = launchOptions.executablePath ?? "chromium";
  try {
    const browser = await chromium.launch({ ...launchOptions, timeout: 30_000 });
    try {
      const page = await browser.newPage();
      await page.setContent("<p>ready</p>");
      await page.locator("p").waitFor({ timeout: 10_000 });
    } finally {
      await browser.close();
    }
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split("\n")[0];
    // One line, and no stack: the run stops here, before a worker starts.
    const failure = new Error(
      `Chromium at ${path} could not start a page (${reason}): the browser tests did not run.`,
    );
    failure.stack = failure.message;
    throw failure;
  }
}
