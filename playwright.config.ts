import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";
import { findChromium, quietArgs } from "./scripts/lib/browser.ts";
import { MissingTool } from "./scripts/lib/tool_error.ts";

function chromium(): string {
  try {
    return findChromium();
  } catch (error) {
    if (!(error instanceof MissingTool)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
const executablePath = chromium();
if (!existsSync("dist-test/index.html")) {
  console.error("No test build in dist-test/: run npm run build:test first (npm run test:browser does).");
  process.exit(1);
}

// A port of its own for each run, so several runs can share a machine: one
// the system gives as free (a port picked at random clashed with another
// run's server), from its ephemeral range, which holds none of the ports
// browsers refuse to connect to. The workers inherit it through the environment.
process.env.TEST_PORT ??= execFileSync(process.execPath, [
  "-e",
  'const s = require("node:net").createServer().listen(0, "localhost", () => { process.stdout.write(String(s.address().port)); s.close(); });',
])
  .toString()
  .trim();
const port = Number(process.env.TEST_PORT);

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [["list"]],
  forbidOnly: true,
  // Chromium started once before any test: a browser that cannot start ends the run in one line.
  globalSetup: "./tests/browser/global_setup.ts",
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath,
      args: [...quietArgs, "--disable-quic"],
    },
    trace: "off",
  },
  webServer: {
    command: `node --import tsx scripts/serve.ts --dir dist-test --port ${port}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
