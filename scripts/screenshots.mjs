#!/usr/bin/env node
// Saves a PNG of every screen and state at phone size (390 × 844, scale 3)
// into screenshots/, from the test build under a paused test clock.
//   npm run screenshots [-- name-filter]
import { spawn } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { shots } from "./screenshot_list.mjs";

/**
 * A case-sensitive piece of a shot's name: "login" takes 04-login, 05-login-focused and
 * 06-login-loading. Without an argument every shot is taken.
 */
const filter = process.argv[2];
/**
 * A port from 4320 to 4819, so that two runs at once seldom meet on the same one.
 */
const port = 4320 + Math.floor(Math.random() * 500);
const server = spawn(process.execPath, ["scripts/serve.mjs", "--dir", "dist-test", "--port", String(port)], {
  stdio: ["ignore", "pipe", "inherit"],
});
// The server's first output is taken as the sign that it is listening; the pages are opened only
// after it.
await new Promise((resolve) => server.stdout.once("data", resolve));
// Also covers an error thrown before the try block below, such as a browser that fails to launch.
process.on("exit", () => server.kill());

const { execFileSync } = await import("node:child_process");
let executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  try {
    // When the lookup fails, the path stays undefined and Playwright falls back to its own
    // browser.
    executablePath = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {}
}
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
});
await mkdir("screenshots", { recursive: true });
const base = `http://localhost:${port}/`;
let failed = 0;
try {
  for (const shot of shots) {
    if (filter && !shot.name.includes(filter)) continue;
    const viewport = shot.viewport ?? { width: 390, height: 844 };
    // A fresh context for each shot keeps storage and clock state from leaking into the next.
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    const page = await context.newPage();
    try {
      // The clock must be installed before the page loads, so that the app's first timers already
      // run on it.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.goto(base + (shot.path ?? ""));
      await page.waitForFunction(() => window.__lirvaTest !== undefined);
      await shot.run(page);
      await page.screenshot({ path: `screenshots/${shot.name}.png`, fullPage: false });
      console.log(`screenshots/${shot.name}.png`);
    } catch (error) {
      // One failed shot is counted and the rest still run; the count decides the exit code.
      failed += 1;
      console.error(`${shot.name}: ${error instanceof Error ? error.message : error}`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(failed ? 1 : 0);
