import type { Page, Worker } from "@playwright/test";
import { PaletteArgb } from "../../src/core/theme/palette_argb";
import { RecordingContext } from "../../src/test_doubles/recording_context";
import type { SampledPixel } from "../../src/toolkit/paint/pixels";
import { BackgroundPainter } from "../../src/widgets/background_painter";
import {
  advance,
  finishAnimations,
  guestSignIn,
  liveCounts,
  openApp,
  untilMounted,
} from "../road/playwright";
import { expect, test } from "./fixtures";

/**
 * The animated backgrounds of the splash and the login screen: painted by a
 * worker where the browser can hand a canvas over, else on the page, with
 * the same pixels either way.
 */
type Pixel = SampledPixel;
const hook = (page: Page) =>
  page.evaluateHandle(() => {
    const found = window.__lirvaTest;
    if (!found) throw new Error("the page has no test hook");
    return found;
  });

const paintHosts = (page: Page) => page.evaluate(() => window.__lirvaTest?.paintHosts() ?? []);
const paintFrames = (page: Page) => page.evaluate(() => window.__lirvaTest?.paintFrames() ?? []);
const frameRequests = (page: Page) => page.evaluate(() => window.__lirvaTest?.animationFrameRequests() ?? -1);

async function holdPaint(page: Page, value: number, points: { x: number; y: number }[]) {
  const handle = await hook(page);
  return handle.evaluate((h, [v, p]) => h.holdPaint(v, p), [value, points] as const);
}

/** Takes the worker path away, as in a browser without it: the page paints the background. */
async function withoutOffscreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
  });
}

const hex = (argb: number): Pixel => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255, 255];
const splashColors = [PaletteArgb.maroonDeep, PaletteArgb.maroon, PaletteArgb.rose, PaletteArgb.gold];
const viewport = { width: 390, height: 844 };

/** Whether one of the splash's 18 bubbles covers (or nearly touches) a point at `progress`. */
function underBubble(progress: number, { x, y }: { x: number; y: number }): boolean {
  const rec = new RecordingContext(viewport.width, viewport.height);
  new BackgroundPainter(progress, ["#000", "#fff"], 18).paint(rec.ctx, viewport);
  return rec
    .calls("arc")
    .some(({ args: [cx = 0, cy = 0, r = 0] }) => Math.hypot(x - Number(cx), y - Number(cy)) < Number(r) + 3);
}

/** Points in a regular grid over the viewport, bubbles included: both paths must agree on them too. */
function gridPoints(): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  for (let x = 5; x < viewport.width; x += 48) {
    for (let y = 5; y < viewport.height; y += 60) points.push({ x, y });
  }
  return points;
}

function expectClose(actual: readonly Pixel[], expected: readonly Pixel[], tolerance: number, what: string) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((pixel, i) => {
    const wanted = expected[i] ?? [0, 0, 0, 0];
    const off = Math.max(...pixel.map((channel, c) => Math.abs(channel - (wanted[c] ?? 0))));
    expect(off, `${what}: pixel ${i} ${pixel} against ${wanted}`).toBeLessThanOrEqual(tolerance);
  });
}

test.describe("the animated background", () => {
  for (const offscreen of [true, false]) {
    test(`${offscreen ? "painted by a worker, keeps its frames coming" : "painted on the page, stops"} while the page's thread is blocked for 500 ms`, async ({
      page,
    }) => {
      if (!offscreen) await withoutOffscreen(page);
      await openApp(page, { clock: false });
      expect(await paintHosts(page)).toEqual([offscreen ? "worker" : "main thread"]);
      await expect.poll(async () => (await paintFrames(page))[0]?.times.length ?? 0).toBeGreaterThan(0);
      const blocked = await page.evaluate(async () => {
        const hook = window.__lirvaTest;
        if (!hook) throw new Error("the page has no test hook");
        await hook.paintFrames();
        const start = performance.now();
        while (performance.now() - start < 500) {
          // the page's thread is held for 500 ms
        }
        const [host] = await hook.paintFrames();
        return host?.times ?? [];
      });
      if (!offscreen) {
        // The page's own driver gets no frame while its thread is held.
        expect(blocked.length).toBeLessThanOrEqual(1);
        return;
      }
      // The worker's frames span the whole hold, never waiting for it: a painter held by the page
      // would show one gap as long as the hold. (How many frames there are depends on the machine:
      // 30 at 60 a second, fewer when its cores are all busy.)
      expect(blocked.length).toBeGreaterThanOrEqual(5);
      expect((blocked.at(-1) ?? 0) - (blocked[0] ?? 0)).toBeGreaterThan(350);
      // A painter the hold reached would show a gap of the whole hold; a loaded machine can
      // still space the worker's own frames out, so the bound is the hold, not a frame's time.
      const intervals = blocked.slice(1).map((t, i) => t - (blocked[i] ?? t));
      expect(Math.max(...intervals)).toBeLessThan(450);
    });
  }

  test("the page's own thread asks for no animation frame at rest on the splash and the login", async ({
    page,
  }) => {
    await openApp(page);
    await advance(page, 2000);
    const splashAtRest = await frameRequests(page);
    await advance(page, 1700);
    expect(await frameRequests(page)).toBe(splashAtRest);
    await advance(page, 100 + 900);
    await untilMounted(page, ["LoginScreen"]);
    await finishAnimations(page);
    await advance(page, 100);
    const loginAtRest = await frameRequests(page);
    await advance(page, 2000);
    expect(await frameRequests(page)).toBe(loginAtRest);
  });

  test("painted on the page where the worker path is missing, asks for a frame on every tick", async ({
    page,
  }) => {
    await withoutOffscreen(page);
    await openApp(page);
    expect(await paintHosts(page)).toEqual(["main thread"]);
    const before = await frameRequests(page);
    await advance(page, 500);
    expect((await frameRequests(page)) - before).toBeGreaterThanOrEqual(20);
  });

  for (const progress of [0, 0.25, 0.5, 1]) {
    test(`draws the same frame at progress ${progress} from the worker and on the page`, async ({
      browser,
    }) => {
      const points = gridPoints();
      const frames: Pixel[][] = [];
      for (const offscreen of [true, false]) {
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        if (!offscreen) await withoutOffscreen(page);
        await openApp(page);
        const [host] = await holdPaint(page, progress, points);
        expect(host?.kind).toBe(offscreen ? "worker" : "main thread");
        frames.push(host?.pixels ?? []);
        await context.close();
      }
      const [worker = [], main = []] = frames;
      expectClose(worker, main, 2, "worker against page");
    });
  }

  test("shows the gradient's colours where the painter puts them", async ({ page }) => {
    await openApp(page);
    const { width: w, height: h } = viewport;
    const [first, , , last] = splashColors.map(hex) as [Pixel, Pixel, Pixel, Pixel];
    // The centre is always halfway along the axis, between the second and third colours.
    const centre = hex(PaletteArgb.maroon).map((c, i) =>
      Math.round((c + (hex(PaletteArgb.rose)[i] ?? 0)) / 2),
    );
    const leaning = [
      { at: { x: 0.75 * w, y: 0.5 }, colour: first },
      { at: { x: 0.25 * w, y: h - 0.5 }, colour: last },
      { at: { x: w / 2, y: h / 2 }, colour: centre as unknown as Pixel },
    ];
    const upright = [
      { at: { x: w / 2, y: 0.5 }, colour: first },
      { at: { x: w / 2, y: h - 0.5 }, colour: last },
      { at: { x: w / 2, y: h / 2 }, colour: centre as unknown as Pixel },
    ];
    // At 0 and 1 the axis runs from (¾ w, 0) to (¼ w, h); at ¼ it stands upright.
    for (const [progress, samples] of [
      [0, leaning],
      [0.25, upright],
      [1, leaning],
    ] as const) {
      const open = samples.filter(({ at }) => !underBubble(progress, at));
      expect(open.length, `progress ${progress}`).toBeGreaterThan(0);
      const [host] = await holdPaint(
        page,
        progress,
        open.map((s) => s.at),
      );
      expectClose(
        host?.pixels ?? [],
        open.map((s) => s.colour),
        6,
        `progress ${progress}`,
      );
    }
  });

  test("leaving the splash, then the login, ends each worker, and no frame follows", async ({ page }) => {
    const workers: Worker[] = [];
    const closed: Worker[] = [];
    page.on("worker", (worker) => {
      if (!worker.url().includes("background_worker")) return;
      workers.push(worker);
      worker.on("close", () => closed.push(worker));
    });
    await openApp(page);
    await expect.poll(() => workers.length).toBe(1);
    await advance(page, 3800);
    await expect.poll(() => workers.length).toBe(2);
    expect(closed).toEqual([]);
    await advance(page, 900);
    await untilMounted(page, ["LoginScreen"]);
    await expect.poll(() => closed).toEqual([workers[0]]);
    expect(await paintHosts(page)).toEqual(["worker"]);
    expect((await liveCounts(page)).drivers).toBe(1);
    await guestSignIn(page);
    await expect.poll(() => closed.length).toBe(2);
    expect(await paintHosts(page)).toEqual([]);
    // The dashboard's marker is its one driver, and runs on the compositor.
    expect(await liveCounts(page)).toMatchObject({ drivers: 1, frameLoops: 0 });
  });
});
