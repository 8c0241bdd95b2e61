import type { Page } from "@playwright/test";
import { advance, guestSignIn, openApp, pageOf, waits } from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The painters drawn by the browser's own canvas, checked at a few pixels
 * against the colours they must give there. The unit tests record the calls;
 * these see what the calls draw.
 */
type Rgba = readonly [number, number, number, number];

const hex = (colour: string, alpha = 255): Rgba => [
  Number.parseInt(colour.slice(1, 3), 16),
  Number.parseInt(colour.slice(3, 5), 16),
  Number.parseInt(colour.slice(5, 7), 16),
  alpha,
];

/** Each channel within `tolerance` of the expected one. */
function expectColour(actual: Rgba, expected: Rgba, tolerance: number, where: string): void {
  const off = actual.map((v, i) => Math.abs(v - (expected[i] ?? 0)));
  expect(Math.max(...off), `${where}: ${actual.join(",")} against ${expected.join(",")}`).toBeLessThanOrEqual(
    tolerance,
  );
}

/** Decodes a PNG data URL in the page and reads the pixels at `points`. */
function pixelsOfImage(page: Page, url: string, points: readonly (readonly [number, number])[]) {
  return page.evaluate(
    async ({ url, points }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D canvas");
      ctx.drawImage(image, 0, 0);
      return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data] as unknown as Rgba);
    },
    { url, points },
  );
}

test("the logo painter draws its disc, its swept ring and nothing outside the badge", async ({ page }) => {
  await openApp(page);
  const size = 200;
  const icon = await page.evaluate((s) => window.__lirvaTest?.logoIcon(s, false) ?? "", size);
  // The ring is stroked at 0.96 of the radius; its sweep passes maroon at
  // 3 o'clock, rose at 6, gold at 9. The disc is blush at 0.7 of the radius.
  const samples: ReadonlyArray<{ where: string; at: readonly [number, number]; colour: Rgba }> = [
    { where: "the corner, outside the badge", at: [2, 2], colour: [0, 0, 0, 0] },
    { where: "the ring at 3 o'clock", at: [196, 100], colour: hex("#8a1538") },
    { where: "the ring at 6 o'clock", at: [100, 196], colour: hex("#b8325c") },
    { where: "the ring at 9 o'clock", at: [4, 100], colour: hex("#d4af37") },
    { where: "the disc, left of the road and the emblem", at: [30, 100], colour: hex("#f8e8ee") },
  ];
  const pixels = await pixelsOfImage(
    page,
    icon,
    samples.map((s) => s.at),
  );
  samples.forEach((sample, i) => {
    expectColour(pixels[i] as Rgba, sample.colour, 12, sample.where);
  });
});

test("the map grid painter draws its faint grid, twice over at crossings, and its white roads", async ({
  page,
}) => {
  await openApp(page);
  await advance(page, waits.handOver);
  await advance(page, waits.loginArrival);
  await guestSignIn(page);
  const canvas = pageOf(page, "DashboardScreen").locator("canvas").first();
  await expect(canvas).toBeVisible();
  // Logical points; the canvas is painted at the device pixel ratio.
  const read = (points: readonly (readonly [number, number])[]) =>
    canvas.evaluate((element, points) => {
      const c = element as HTMLCanvasElement;
      const ratio = c.width / c.clientWidth;
      const ctx = c.getContext("2d");
      if (!ctx) throw new Error("no 2D canvas");
      return {
        width: c.clientWidth,
        height: c.clientHeight,
        pixels: points.map(
          ([x, y]) =>
            [...ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data] as unknown as Rgba,
        ),
      };
    }, points);
  const { width, height } = await read([]);
  // The first road runs from (0.1 w, 0.5 h) to (0.9 w, 0.45 h): at 0.3 w it is at 0.4875 h.
  const road: readonly [number, number] = [0.3 * width, 0.4875 * height];
  const { pixels } = await read([[20, 20], [40, 20], [40, 40], road]);
  const green = hex("#2e7d5b");
  // A 1 px line, 8 % green; where two cross it is laid twice: 1 − 0.92² of the pixel.
  expectColour(pixels[0] as Rgba, [0, 0, 0, 0], 0, "between the grid lines");
  expectColour(
    pixels[1] as Rgba,
    [green[0], green[1], green[2], Math.round(0.08 * 255)],
    14,
    "on a grid line",
  );
  expectColour(
    pixels[2] as Rgba,
    [green[0], green[1], green[2], Math.round((1 - 0.92 ** 2) * 255)],
    14,
    "where two grid lines cross",
  );
  expectColour(pixels[3] as Rgba, [255, 255, 255, Math.round(0.6 * 255)], 6, "on a road");
});
