#!/usr/bin/env node
// Draws the app's icons with the app's own logo painter, in Chromium, into
// public/icons/ (a 48 favicon, 192, 512 and a maskable 512). Run after `npm run build:test`
// whenever the logo changes:  node scripts/make_icons.mjs
import { execFileSync, spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { chromium } from "@playwright/test";

const port = 4330;
const server = spawn(process.execPath, ["scripts/serve.mjs", "--dir", "dist-test", "--port", String(port)], {
  stdio: ["ignore", "pipe", "inherit"],
});
await new Promise((resolve) => server.stdout.once("data", resolve));
let executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) executablePath = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
try {
  const page = await browser.newPage();
  await page.goto(`http://localhost:${port}/?logo=72`);
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  for (const [name, size, maskable] of [
    ["icon-48.png", 48, false],
    ["icon-192.png", 192, false],
    ["icon-512.png", 512, false],
    ["maskable-512.png", 512, true],
  ]) {
    const url = await page.evaluate(([s, m]) => window.__lirvaTest.logoIcon(s, m), [size, maskable]);
    await writeFile(`public/icons/${name}`, Buffer.from(url.split(",")[1], "base64"));
    console.log(`public/icons/${name}`);
  }
} finally {
  await browser.close();
  server.kill();
}
