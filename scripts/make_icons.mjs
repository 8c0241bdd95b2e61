#!/usr/bin/env node
// Draws the app's icons with the app's own logo painter, in Chromium, into
// public/icons/ (a 48 favicon, 192, 512 and a maskable 512). Run after `npm run build:test`
// whenever the logo changes:  node scripts/make_icons.mjs
//
// A canvas writes its PNG with little compression, and every visitor's first
// visit downloads the icons (the service worker precaches them), so each is
// encoded again here: the favicon and the 192 (also the Apple touch icon, which
// must be a PNG) as palette PNGs, dithered over 256 colours; the two 512s of the
// manifest as WebP, the colour at quality 85 and the alpha lossless: half the
// size of a palette PNG, a tenth of the canvas's own, and the same picture at
// any size a launcher shows.
import { execFileSync, spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { chromium } from "@playwright/test";
import sharp from "sharp";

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
  const palettePng = (image) =>
    image.png({ palette: true, quality: 100, dither: 1, effort: 10, compressionLevel: 9 });
  const webp = (image) => image.webp({ quality: 85, alphaQuality: 100, smartSubsample: true, effort: 6 });
  for (const [name, size, maskable, encode] of [
    ["icon-48.png", 48, false, palettePng],
    ["icon-192.png", 192, false, palettePng],
    ["icon-512.webp", 512, false, webp],
    ["maskable-512.webp", 512, true, webp],
  ]) {
    const url = await page.evaluate(([s, m]) => window.__lirvaTest.logoIcon(s, m), [size, maskable]);
    const drawn = Buffer.from(url.split(",")[1], "base64");
    const file = await encode(sharp(drawn)).toBuffer();
    await writeFile(`public/icons/${name}`, file);
    console.log(`public/icons/${name}: ${file.length} bytes (drawn: ${drawn.length})`);
  }
} finally {
  await browser.close();
  server.kill();
}
