// The benchmark's measurements in Chromium with a phone profile, the CPU
// slowed 4×: start-up and its bytes, a first visit's bytes, the build's size,
// the page's frames, the background's frames and memory over many roads.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { splashTextDelays } from "../src/screens/splash/splash_look.ts";
import { controls, rideRoundTrip, waits } from "../tests/road/playwright.ts";
import type { FramePage } from "./budgets.ts";
import { progress, roadsTold, sleep } from "./progress.ts";
import type { ByteCounter } from "./setup.ts";
import { type Stats, stats } from "./stats.ts";

/** The phone profile every page of the bench is opened with. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

export async function openPage(browser: Browser, options: { offscreen?: boolean } = {}): Promise<Opened> {
  const context = await browser.newContext(phone);
  // tsx keeps function names with a helper that the page does not have; the
  // functions this script runs in the page need it there.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  if (options.offscreen === false) {
    // As in a browser without the worker path: the page paints the background itself.
    await page.addInitScript(() => {
      Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

export async function gpuPaths(browser: Browser): Promise<Record<string, string>> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("chrome://gpu");
  await page.waitForTimeout(1500);
  const text = await page.evaluate(() => {
    const host = document.querySelector("info-view");
    return (host?.shadowRoot ?? document).textContent ?? "";
  });
  await context.close();
  const pick = (label: string) =>
    text
      .match(new RegExp(`${label}:\\s*([^\\n:]+?)(?=\\s{2,}|\\n|[A-Z][a-z]+( [A-Za-z]+)*:)`))?.[1]
      ?.trim() ?? "unknown";
  return { canvas: pick("Canvas"), compositing: pick("Compositing"), rasterization: pick("Rasterization") };
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

export interface FrameWindow {
  busy: number;
  fps: number;
  over20: number;
  over50: number;
  loafOver50: number;
}

type FrameState = { intervals: number[]; loaf: number[] };
type FrameWindowGlobals = Window & {
  __frames?: FrameState;
  __framesHandle?: number;
  __loafObserver?: PerformanceObserver;
};

/**
 * The main thread's busy time over `ms`, then the page's frames and long
 * frames over the next `ms`. The two are measured apart: the frame counter is
 * a script of its own on every frame, and its cost must not count as the page's.
 */
async function frameWindow(page: Page, cdp: CDPSession, ms: number): Promise<FrameWindow> {
  const busy0 = await metric(cdp, "TaskDuration");
  const t0 = Date.now();
  await sleep(ms / 2);
  const busy1 = await metric(cdp, "TaskDuration");
  const busySeconds = (Date.now() - t0) / 1000;
  await page.evaluate(() => {
    const w = window as FrameWindowGlobals;
    const frames: FrameState = { intervals: [], loaf: [] };
    w.__frames = frames;
    let last = performance.now();
    const loop = (now: number) => {
      frames.intervals.push(now - last);
      last = now;
      if (w.__frames) w.__framesHandle = requestAnimationFrame(loop);
    };
    w.__framesHandle = requestAnimationFrame(loop);
    try {
      w.__loafObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) frames.loaf.push(e.duration);
      });
      w.__loafObserver.observe({ type: "long-animation-frame" });
    } catch {}
  });
  const t1 = Date.now();
  await sleep(ms / 2);
  const seconds = (Date.now() - t1) / 1000;
  const frames = await page.evaluate(() => {
    const w = window as FrameWindowGlobals;
    if (w.__framesHandle !== undefined) cancelAnimationFrame(w.__framesHandle);
    w.__loafObserver?.disconnect();
    const f = w.__frames ?? { intervals: [], loaf: [] };
    w.__frames = undefined;
    return f;
  });
  const intervals = frames.intervals.slice(1);
  const measured = intervals.length > 0;
  return {
    busy: (busy1 - busy0) / busySeconds,
    fps: measured ? intervals.length / seconds : Number.NaN,
    over20: measured ? intervals.filter((x) => x > 20).length / intervals.length : Number.NaN,
    over50: measured ? intervals.filter((x) => x > 50).length : Number.NaN,
    loafOver50: frames.loaf.filter((x) => x > 50).length,
  };
}

/** Until the login's entry effects and its button's shimmer have ended, after it arrived. */
const loginEntriesMs = 3500;
/** Until the dashboard's entry chains and shimmer have ended, after it arrived. */
const dashboardEntriesMs = 3600;

const typeOf = (url: string, mime: string): "fonts" | "js" | "css" | "other" => {
  if (/\.woff2?$/.test(url) || mime.startsWith("font/")) return "fonts";
  if (/\.m?js$/.test(url) || mime.includes("javascript")) return "js";
  if (/\.css$/.test(url) || mime.includes("css")) return "css";
  return "other";
};

/** The first contentful paint, waited for (up to 5 s), or NaN. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const timer = setTimeout(() => done(Number.NaN), 5000);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          clearTimeout(timer);
          observer.disconnect();
          done(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/** A slow phone network, as the browser applies it: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const slowNetwork = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

export type SplashText = keyof typeof splashTextDelays;

type SlowWindow = Window & {
  __slow?: { firstPaint?: number; shown: Partial<Record<string, number>>; login?: number };
};

/**
 * In the page, from its first script: the first paint, the first animation
 * frame in which each splash text is drawn at all (its opacity above 0), and
 * the first in which the login page stands in the document.
 */
function recordSlowStart(): void {
  const log: NonNullable<SlowWindow["__slow"]> = { shown: {} };
  (window as SlowWindow).__slow = log;
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName("first-paint")[0];
    if (entry && log.firstPaint === undefined) log.firstPaint = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  // Each text's element, and the element its entry plays on (the badge's is the row around its text).
  const texts: Record<string, [selector: string, text: string, onParent: boolean]> = {
    wordmark: ["h1", "Lirva", false],
    arabic: ["p", "ليرفا", false],
    tagline: ["p", "Women-only rides in Qatar", false],
    badge: ["span", "Made for Qatar", true],
  };
  const frame = (now: number) => {
    for (const [name, [selector, text, onParent]] of Object.entries(texts)) {
      if (log.shown[name] !== undefined) continue;
      const found = [...document.querySelectorAll(`[data-page=SplashScreen] ${selector}`)].find(
        (e) => e.textContent === text,
      );
      const element = onParent ? found?.parentElement : found;
      if (element && Number(getComputedStyle(element).opacity) > 0.001) log.shown[name] = now;
    }
    if (log.login === undefined && document.querySelector("[data-page=LoginScreen]")) log.login = now;
    if (log.login === undefined || Object.keys(log.shown).length < Object.keys(texts).length) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/** The first paint of `url` on the slow network, with the page's record of its splash; a fresh context each. */
async function slowVisit(browser: Browser, url: string, record: boolean) {
  const { context, page, cdp } = await openPage(browser);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", slowNetwork);
  if (record) await page.addInitScript(recordSlowStart);
  await page.goto(url);
  if (!record) {
    const paint = await firstContentfulPaint(page);
    await context.close();
    return { firstPaint: paint, shown: {}, login: undefined };
  }
  const log = await page
    .waitForFunction(() => (window as SlowWindow).__slow?.login !== undefined, null, { timeout: 20_000 })
    .then(() => page.evaluate(() => (window as SlowWindow).__slow))
    .catch(() => page.evaluate(() => (window as SlowWindow).__slow));
  await context.close();
  return { firstPaint: log?.firstPaint ?? Number.NaN, shown: log?.shown ?? {}, login: log?.login };
}

/**
 * The start on a slow phone network: the first paint beside a blank page's
 * on the same network, how late each splash text comes on screen against
 * its time counted from the first paint, and when the login starts to come
 * in, counted from the first paint.
 */
export async function slowStart(browser: Browser, base: string, runs: number) {
  const blank: number[] = [];
  const firstPaint: number[] = [];
  const login: number[] = [];
  const late = Object.fromEntries(Object.keys(splashTextDelays).map((k) => [k, [] as number[]])) as Record<
    SplashText,
    number[]
  >;
  for (let i = 0; i < runs; i++) {
    progress("slow network", `run ${i + 1} of ${runs}`);
    blank.push((await slowVisit(browser, `${base}/floor-blank.html`, false)).firstPaint);
    const visit = await slowVisit(browser, `${base}/`, true);
    firstPaint.push(visit.firstPaint);
    login.push(visit.login === undefined ? Number.NaN : visit.login - visit.firstPaint);
    for (const [name, delay] of Object.entries(splashTextDelays) as [SplashText, number][]) {
      const shown = visit.shown[name];
      late[name].push(shown === undefined ? Number.NaN : shown - visit.firstPaint - delay);
    }
  }
  return {
    blank: stats(blank),
    firstPaint: stats(firstPaint),
    login: stats(login),
    late: Object.fromEntries(Object.entries(late).map(([k, v]) => [k, stats(v)])) as Record<
      SplashText,
      Stats
    >,
  };
}

export type ByteKind = "js" | "css" | "fonts" | "other" | "total";

export async function startup(browser: Browser, base: string, runs: number) {
  const blank: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openPage(browser);
    await page.goto(`${base}/floor-blank.html`);
    blank.push(await firstContentfulPaint(page));
    await context.close();
  }
  const fcp: number[] = [];
  const drawn: number[] = [];
  const bytes: Record<ByteKind, number[]> = { js: [], css: [], fonts: [], other: [], total: [] };
  for (let i = 0; i < runs; i++) {
    progress("startup", `run ${i + 1} of ${runs}`);
    const { context, page, cdp } = await openPage(browser);
    await cdp.send("Network.enable");
    const requests = new Map<string, { url: string; mime: string }>();
    const done: { id: string; size: number }[] = [];
    cdp.on("Network.responseReceived", (e) =>
      requests.set(e.requestId, { url: e.response.url, mime: e.response.mimeType }),
    );
    cdp.on("Network.loadingFinished", (e) => done.push({ id: e.requestId, size: e.encodedDataLength }));
    await page.goto(`${base}/`);
    const mark = await page
      .waitForFunction(() => performance.getEntriesByName("splash-drawn").length > 0, null, {
        timeout: 20_000,
      })
      .then(() =>
        page.evaluate(() => performance.getEntriesByName("splash-drawn")[0]?.startTime ?? Number.NaN),
      )
      .catch(() => Number.NaN);
    drawn.push(mark);
    fcp.push(await firstContentfulPaint(page));
    const sums = { js: 0, css: 0, fonts: 0, other: 0 };
    for (const r of done) {
      const info = requests.get(r.id);
      if (info) sums[typeOf(info.url, info.mime)] += r.size;
    }
    for (const k of ["js", "css", "fonts", "other"] as const)
      bytes[k].push(Number.isFinite(mark) ? sums[k] : Number.NaN);
    bytes.total.push(Number.isFinite(mark) ? sums.js + sums.css + sums.fonts + sums.other : Number.NaN);
    await context.close();
  }
  return {
    blankFcp: stats(blank),
    fcp: stats(fcp),
    drawn: stats(drawn),
    bytes: Object.fromEntries(Object.entries(bytes).map(([k, v]) => [k, stats(v)])) as Record<
      ByteKind,
      Stats
    >,
  };
}

/**
 * Everything a first visit transfers, counted at the server: the page, its
 * scripts, styles and fonts, and all that the service worker precaches, until
 * the worker is active and the network has been quiet for a second.
 */
export async function firstVisit(
  browser: Browser,
  base: string,
  counter: ByteCounter,
  runs: number,
): Promise<Stats> {
  const totals: number[] = [];
  for (let i = 0; i < runs; i++) {
    progress("first visit", `run ${i + 1} of ${runs}`);
    const { context, page } = await openPage(browser);
    counter.reset();
    await page.goto(`${base}/`);
    const active = await page
      .evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== "activated") {
          await new Promise<void>((done) =>
            registration.active?.addEventListener("statechange", function onChange() {
              if (this.state === "activated") done();
            }),
          );
        }
        return true;
      })
      .catch(() => false);
    let last = -1;
    while (active && last !== counter.sent) {
      last = counter.sent;
      await sleep(1000);
    }
    totals.push(active ? counter.sent : Number.NaN);
    await context.close();
  }
  return stats(totals);
}

export async function buildTotal() {
  let raw = 0;
  let compressed = 0;
  for (const file of await readdir("dist", { recursive: true, withFileTypes: true })) {
    if (!file.isFile()) continue;
    const data = await readFile(join(file.parentPath, file.name));
    raw += data.length;
    compressed += /\.(woff2?|png|webp)$/.test(file.name) ? data.length : brotliCompressSync(data).length;
  }
  return { raw, compressed };
}

export async function frames(browser: Browser, base: string, runs: number) {
  const result: Record<FramePage, FrameWindow[]> = {
    floor: [],
    splash: [],
    login: [],
    home: [],
    bidding: [],
  };
  for (let i = 0; i < runs; i++) {
    progress("frames", `run ${i + 1} of ${runs}: floor, splash, login, home, bidding`);
    {
      const { context, page, cdp } = await openPage(browser);
      await page.goto(`${base}/floor-static.html`);
      await page.waitForTimeout(500);
      result.floor.push(await frameWindow(page, cdp, 3000));
      await context.close();
    }
    const { context, page, cdp } = await openPage(browser);
    await page.goto(`${base}/`);
    result.splash.push(await frameWindow(page, cdp, waits.handOver));
    // The hand-over and the login's arrival, then its entry effects and shimmer end.
    await page.waitForTimeout(waits.loginArrival + 100 + loginEntriesMs);
    result.login.push(await frameWindow(page, cdp, 3000));
    await page.getByRole("button", { name: controls.guestSignIn }).click();
    // The dashboard arrives and its chains and shimmer finish.
    await page.waitForTimeout(waits.toDashboard + dashboardEntriesMs);
    result.home.push(await frameWindow(page, cdp, 3000));
    await page.getByRole("button", { name: controls.requestRide }).click();
    result.bidding.push(await frameWindow(page, cdp, 5500));
    await context.close();
  }
  const summarise = (list: FrameWindow[]) => ({
    busy: stats(list.map((x) => x.busy)),
    fps: stats(list.map((x) => x.fps)),
    over20: stats(list.map((x) => x.over20)),
    over50: stats(list.map((x) => x.over50)),
    loafOver50: stats(list.map((x) => x.loafOver50)),
  });
  return Object.fromEntries(Object.entries(result).map(([k, v]) => [k, summarise(v)])) as Record<
    FramePage,
    ReturnType<typeof summarise>
  >;
}

/** The background's frames as its painter counts them (the worker, or the page's driver) over `ms`. */
async function backgroundWindow(
  page: Page,
  ms: number,
): Promise<{ fps: number; over20: number; kind: string }> {
  const read = () =>
    page.evaluate(async () => {
      const [host] = (await window.__lirvaTest?.paintFrames()) ?? [];
      return host ?? { kind: "none", times: [] };
    });
  await read();
  const t0 = Date.now();
  await sleep(ms);
  const { kind, times } = await read();
  const seconds = (Date.now() - t0) / 1000;
  const intervals = times.slice(1).map((t, i) => t - (times[i] ?? t));
  if (intervals.length === 0) return { fps: Number.NaN, over20: Number.NaN, kind };
  return {
    fps: times.length / seconds,
    over20: intervals.filter((x) => x > 20).length / intervals.length,
    kind,
  };
}

export type BackgroundKey = "splash" | "login" | "loginLoaded";

/**
 * The background's smoothness on the test build, as its painter counts its
 * frames: on the splash, on the login at rest, and on the login while the
 * page's thread is kept busy (40 ms of every 100 ms); by the worker, and by
 * the page where the worker path is taken away.
 */
export async function background(browser: Browser, base: string, runs: number) {
  const paths = { worker: true, page: false } as const;
  const result = {
    worker: { splash: [], login: [], loginLoaded: [] },
    page: { splash: [], login: [], loginLoaded: [] },
  } as Record<keyof typeof paths, Record<BackgroundKey, { fps: number; over20: number; kind: string }[]>>;
  for (let i = 0; i < runs; i++) {
    for (const [path, offscreen] of Object.entries(paths) as [keyof typeof paths, boolean][]) {
      progress(
        "background",
        `run ${i + 1} of ${runs}, painted by the ${path === "worker" ? "worker" : "page"}`,
      );
      const { context, page } = await openPage(browser, { offscreen });
      await page.goto(`${base}/counted/`);
      await page.waitForFunction(() => window.__lirvaTest !== undefined);
      await page.waitForTimeout(300);
      result[path].splash.push(await backgroundWindow(page, 3000));
      // The rest of the splash, the login's arrival, then its entry effects and shimmer.
      await page.waitForTimeout(waits.toLogin + 100 - (300 + 3000) + loginEntriesMs);
      result[path].login.push(await backgroundWindow(page, 3000));
      await page.evaluate(() => window.__lirvaTest?.startBusyLoad(40, 100));
      await page.waitForTimeout(300);
      result[path].loginLoaded.push(await backgroundWindow(page, 3000));
      await page.evaluate(() => window.__lirvaTest?.stopBusyLoad());
      await context.close();
    }
  }
  const summarise = (list: { fps: number; over20: number; kind: string }[]) => ({
    fps: stats(list.map((x) => x.fps)),
    over20: stats(list.map((x) => x.over20)),
    kinds: [...new Set(list.map((x) => x.kind))],
  });
  return {
    worker: Object.fromEntries(Object.entries(result.worker).map(([k, v]) => [k, summarise(v)])) as Record<
      BackgroundKey,
      ReturnType<typeof summarise>
    >,
    page: Object.fromEntries(Object.entries(result.page).map(([k, v]) => [k, summarise(v)])) as Record<
      BackgroundKey,
      ReturnType<typeof summarise>
    >,
  };
}

export async function memory(browser: Browser, base: string, roads: number) {
  const { context, page, cdp } = await openPage(browser);
  await page.goto(`${base}/counted/`);
  await page.waitForTimeout(waits.toLogin + 100);
  await page.getByRole("button", { name: controls.guestSignIn }).click();
  await page.waitForTimeout(waits.toDashboard + 200);
  await rideRoundTrip(page); // warm-up
  const sample = async () => {
    const values: Record<string, number>[] = [];
    for (let i = 0; i < 5; i++) {
      await cdp.send("HeapProfiler.collectGarbage");
      await page.waitForTimeout(200);
      const { metrics } = await cdp.send("Performance.getMetrics");
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      const live = await page.evaluate(() => ({
        animations: document.getAnimations().length,
        ...window.__lirvaTest?.liveCounts(),
      }));
      values.push({
        heap: m.JSHeapUsedSize ?? Number.NaN,
        nodes: m.Nodes ?? Number.NaN,
        listeners: m.JSEventListeners ?? Number.NaN,
        ...live,
      });
    }
    const keys = Object.keys(values[0] ?? {});
    return Object.fromEntries(keys.map((k) => [k, stats(values.map((v) => v[k] ?? Number.NaN))]));
  };
  // Each progress line says how many roads are done, up to the last, which the table's rows name.
  const told = roadsTold(roads);
  await rideRoundTrip(page);
  progress("memory", "1 road");
  const after1 = await sample();
  for (let done = 2; done <= roads; done++) {
    await rideRoundTrip(page);
    if (told.includes(done)) progress("memory", `${done} roads`);
  }
  const afterRoads = await sample();
  await context.close();
  return { after1, afterRoads };
}
