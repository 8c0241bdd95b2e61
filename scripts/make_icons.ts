// Draws the app's icons with the app's own logo painter, in Chromium, into
// public/icons/ (a 48 favicon, 192, 512 and a maskable 512). Run after `npm run build:test`
// whenever the logo changes:  npx tsx scripts/make_icons.ts
//
// A canvas writes its PNG with little compression, and every visitor's first
// visit downloads the icons (the service worker precaches them), so each is
// encoded again here: the favicon and the 192 (also the Apple touch icon, which
// must be a PNG) as palette PNGs, dithered over 256 colours; the two 512s of the
// manifest as WebP, the colour at quality 85 and the alpha lossless: half the
// size of a palette PNG, a tenth of the canvas's own, and the same picture at
// any size a launcher shows.
import { writeFile } from "node:fs/promises";
import { chromium } from "@playwright/test";
import sharp, { type Sharp } from "sharp";
import { findChromium, quietArgs } from "./lib/browser.ts";
import { startStaticServer } from "./lib/server.ts";

const executablePath = findChromium();
const served = await startStaticServer({ dir: "dist-test" });
const browser = await chromium.launch({ executablePath, args: [...quietArgs] });
try {
  const page = await browser.newPage();
  await page.goto(`${served.url}?logo=72`);
  await page.waitForFunction(() => window.__lirvaTest !== undefined);
  const palettePng = (image: Sharp) =>
    image.png({ palette: true, quality: 100, dither: 1, effort: 10, compressionLevel: 9 });
  const webp = (image: Sharp) =>
    image.webp({ quality: 85, alphaQuality: 100, smartSubsample: true, effort: 6 });
  const icons: [name: string, size: number, maskable: boolean, encode: (image: Sharp) => Sharp][] = [
    ["icon-48.png", 48, false, palettePng],
    ["icon-192.png", 192, false, palettePng],
    ["icon-512.webp", 512, false, webp],
    ["maskable-512.webp", 512, true, webp],
  ];
  for (const [name, size, maskable, encode] of icons) {
    const url = await page.evaluate(([s, m]) => window.__lirvaTest?.logoIcon(s, m) ?? "", [
      size,
      maskable,
    ] as const);
    const drawn = Buffer.from(url.split(",")[1] ?? "", "base64");
    const file = await encode(sharp(drawn)).toBuffer();
    await writeFile(`public/icons/${name}`, file);
    console.log(`public/icons/${name}: ${file.length} bytes (drawn: ${drawn.length})`);
  }
} finally {
  await browser.close();
  await served.close();
}
