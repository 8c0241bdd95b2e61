// The benchmark: start-up, bytes, frame cost, the background's smoothness
// under load and memory of the built app in Chromium with a phone profile
// (390 × 844, scale 3, touch), the CPU slowed 4× and the software GPU, side by
// side with a floor measured by the same server and browser (a blank page,
// and a page with nothing animating). Prints a progress line per step, then a
// table, writes bench/results.json, and exits non-zero when a figure is over
// its budget or could not be measured.   npm run bench [-- --runs 5]
import { execFileSync } from "node:child_process";
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server, Socket } from "node:net";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { findChromium, quietArgs } from "../scripts/lib/browser.ts";
import { startStaticServer } from "../scripts/lib/server.ts";

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf("--runs") + 1] || 5) || 5;
const roads = 20;
const work = "bench/.served";
const started = Date.now();

const steps = [
  "build",
  "serve",
  "gpu",
  "startup",
  "first visit",
  "build total",
  "frames",
  "background",
  "memory",
] as const;
function progress(step: (typeof steps)[number], detail = ""): void {
  const at = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(
    `[bench ${at} s] ${steps.indexOf(step) + 1}/${steps.length} ${step}${detail ? `: ${detail}` : ""}`,
  );
}

// ── Figures ────────────────────────────────────────────────────────────────

/** A figure over the runs; runs that could not measure it are counted, not averaged in. */
interface Stats {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
  readonly missing: number;
}

function stats(values: readonly number[]): Stats {
  const measured = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const missing = values.length - measured.length;
  if (measured.length === 0)
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0, missing };
  const m = Math.floor(measured.length / 2);
  const median =
    measured.length % 2 ? (measured[m] ?? Number.NaN) : ((measured[m - 1] ?? 0) + (measured[m] ?? 0)) / 2;
  return {
    median,
    min: measured[0] ?? Number.NaN,
    max: measured.at(-1) ?? Number.NaN,
    runs: measured.length,
    missing,
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// ── Builds and server ──────────────────────────────────────────────────────

/**
 * A pass-through on its own port in front of the static server that counts
 * the bytes the server sends (headers and bodies, compressed, as transferred).
 */
class ByteCounter {
  sent = 0;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  port = 0;

  constructor(private readonly target: number) {
    this.server = createServer((client) => {
      const upstream = new Socket();
      this.sockets.add(client).add(upstream);
      upstream.connect(this.target, "127.0.0.1");
      client.pipe(upstream);
      upstream.on("data", (chunk: Buffer) => {
        this.sent += chunk.length;
        client.write(chunk);
      });
      const close = () => {
        client.destroy();
        upstream.destroy();
        this.sockets.delete(client);
        this.sockets.delete(upstream);
      };
      upstream.on("end", close).on("error", close);
      client.on("end", close).on("error", close);
    });
  }

  listen(): Promise<number> {
    return new Promise((done) =>
      this.server.listen(0, "127.0.0.1", () => {
        const address = this.server.address();
        this.port = typeof address === "object" && address ? address.port : 0;
        done(this.port);
      }),
    );
  }

  close(): void {
    for (const socket of this.sockets) socket.destroy();
    this.server.close();
  }
}

async function prepare(): Promise<void> {
  progress("build", "production build, then the test build (same code, plus read-outs and the load)");
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
  execFileSync("npx", ["vite", "build", "--mode", "test", "--outDir", "dist-test", "--logLevel", "error"], {
    stdio: "inherit",
  });
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  await cp("dist", work, { recursive: true });
  await cp("dist-test/assets", join(work, "assets"), { recursive: true });
  await mkdir(join(work, "counted"));
  await cp("dist-test/index.html", join(work, "counted", "index.html"));
  await writeFile(join(work, "floor-blank.html"), "<!doctype html><title>floor</title><p>Blank page</p>\n");
  await writeFile(
    join(work, "floor-static.html"),
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title><p>Nothing animates here</p>\n',
  );
}

// ── Measurements ───────────────────────────────────────────────────────────

const phone = {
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

async function openPage(browser: Browser, options: { offscreen?: boolean } = {}): Promise<Opened> {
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

async function gpuPaths(browser: Browser): Promise<Record<string, string>> {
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

interface FrameWindow {
  busy: number;
  fps: number;
  over20: number;
  over50: number;
  loafOver50: number;
}

type FrameState = { intervals: number[]; loaf: number[] };
type FrameWindowGlobals = {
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
    const w = window as unknown as FrameWindowGlobals;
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
    const w = window as unknown as FrameWindowGlobals;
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

type ByteKind = "js" | "css" | "fonts" | "other" | "total";

async function startup(browser: Browser, base: string) {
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
async function firstVisit(browser: Browser, counter: ByteCounter): Promise<Stats> {
  const totals: number[] = [];
  for (let i = 0; i < runs; i++) {
    progress("first visit", `run ${i + 1} of ${runs}`);
    const { context, page } = await openPage(browser);
    counter.sent = 0;
    await page.goto(`http://localhost:${counter.port}/`);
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

async function buildTotal() {
  let raw = 0;
  let compressed = 0;
  const walk = async (dir: string) => {
    for (const name of await readdir(dir)) {
      const path = join(dir, name);
      if ((await stat(path)).isDirectory()) await walk(path);
      else {
        const data = await readFile(path);
        raw += data.length;
        compressed += /\.(woff2?|png|webp)$/.test(name) ? data.length : brotliCompressSync(data).length;
      }
    }
  };
  await walk("dist");
  return { raw, compressed };
}

async function road(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Request ride & get driver bids" }).click();
  await page.getByText("All nearby drivers have submitted their prices").first().waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "Choose Zelinah" }).click();
  await page.getByRole("button", { name: "Back to home" }).click({ timeout: 10_000 });
  await page.waitForTimeout(700);
}

type PageKey = "floor" | "splash" | "login" | "home" | "bidding";

async function frames(browser: Browser, base: string) {
  const result: Record<PageKey, FrameWindow[]> = { floor: [], splash: [], login: [], home: [], bidding: [] };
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
    result.splash.push(await frameWindow(page, cdp, 3800));
    await page.waitForTimeout(1000 + 3500); // hand-over, then the login's entry effects and shimmer end
    result.login.push(await frameWindow(page, cdp, 3000));
    await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
    await page.waitForTimeout(2100 + 3600); // the dashboard arrives and its chains and shimmer finish
    result.home.push(await frameWindow(page, cdp, 3000));
    await page.getByRole("button", { name: "Request ride & get driver bids" }).click();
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
    PageKey,
    ReturnType<typeof summarise>
  >;
}

interface TestHook {
  paintHosts(): string[];
  paintFrames(): Promise<{ kind: string; times: number[] }[]>;
  startBusyLoad(busyMs: number, everyMs: number): void;
  stopBusyLoad(): void;
  liveCounts(): Record<string, number>;
}
type HookWindow = { __lirvaTest: TestHook };

/** The background's frames as its painter counts them (the worker, or the page's driver) over `ms`. */
async function backgroundWindow(
  page: Page,
  ms: number,
): Promise<{ fps: number; over20: number; kind: string }> {
  const read = () =>
    page.evaluate(async () => {
      const [host] = await (window as unknown as HookWindow).__lirvaTest.paintFrames();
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

type BackgroundKey = "splash" | "login" | "loginLoaded";

/**
 * The background's smoothness on the test build, as its painter counts its
 * frames: on the splash, on the login at rest, and on the login while the
 * page's thread is kept busy (40 ms of every 100 ms); by the worker, and by
 * the page where the worker path is taken away.
 */
async function background(browser: Browser, base: string) {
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
      await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__lirvaTest !== undefined);
      await page.waitForTimeout(300);
      result[path].splash.push(await backgroundWindow(page, 3000));
      await page.waitForTimeout(1500 + 3500);
      result[path].login.push(await backgroundWindow(page, 3000));
      await page.evaluate(() => (window as unknown as HookWindow).__lirvaTest.startBusyLoad(40, 100));
      await page.waitForTimeout(300);
      result[path].loginLoaded.push(await backgroundWindow(page, 3000));
      await page.evaluate(() => (window as unknown as HookWindow).__lirvaTest.stopBusyLoad());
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

async function memory(browser: Browser, base: string) {
  const { context, page, cdp } = await openPage(browser);
  await page.goto(`${base}/counted/`);
  await page.waitForTimeout(4800);
  await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
  await page.waitForTimeout(2300);
  await road(page); // warm-up
  const sample = async () => {
    const values: Record<string, number>[] = [];
    for (let i = 0; i < 5; i++) {
      await cdp.send("HeapProfiler.collectGarbage");
      await page.waitForTimeout(200);
      const { metrics } = await cdp.send("Performance.getMetrics");
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      const live = await page.evaluate(() => ({
        animations: document.getAnimations().length,
        ...(window as unknown as HookWindow).__lirvaTest.liveCounts(),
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
  progress("memory", `1 road`);
  await road(page);
  const after1 = await sample();
  for (let i = 1; i < roads; i++) {
    if (i % 5 === 0) progress("memory", `${i} roads`);
    await road(page);
  }
  const after20 = await sample();
  await context.close();
  return { after1, after20 };
}

// ── The run ───────────────────────────────────────────────────────────────

await prepare();
progress("serve");
const server = await startStaticServer({ dir: work });
const counter = new ByteCounter(server.port);
await counter.listen();
const base = `http://localhost:${server.port}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--enable-gpu-rasterization",
    "--ignore-gpu-blocklist",
    ...quietArgs,
    "--enable-precise-memory-info",
    "--js-flags=--expose-gc",
  ],
});

progress("gpu");
const gpu = await gpuPaths(browser);
console.log(
  `  GPU paths: canvas ${gpu.canvas}; compositing ${gpu.compositing}; rasterization ${gpu.rasterization}`,
);
progress("startup");
const start = await startup(browser, base);
progress("first visit");
const visit = await firstVisit(browser, counter);
progress("build total");
const total = await buildTotal();
progress("frames");
const frame = await frames(browser, base);
progress("background");
const paint = await background(browser, base);
progress("memory");
const mem = await memory(browser, base);
await browser.close();
counter.close();
await server.close();
await rm(work, { recursive: true, force: true });

// ── The table ─────────────────────────────────────────────────────────────

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const fixed1 = (x: number) => x.toFixed(1);
const count = (x: number) => String(x);
const range = (s: Stats, f: (x: number) => string) =>
  s.runs === 0
    ? "not measured"
    : `${f(s.median)} (${f(s.min)}–${f(s.max)})${s.missing ? `, not measured in ${s.missing} of ${s.runs + s.missing}` : ""}`;

type Verdict = "ok" | "over" | "not measured" | "";
interface Row {
  figure: string;
  value: string;
  budget: string;
  verdict: Verdict;
}
const rows: Row[] = [];
/**
 * A row of the table. With a budget, `holds` decides the verdict; a figure
 * that some run could not measure is never "ok".
 */
function row(figure: string, value: string, budget = "", measured: Stats[] = [], holds?: boolean): void {
  let verdict: Verdict = "";
  if (budget) {
    if (measured.some((s) => s.runs === 0 || s.missing > 0)) verdict = "not measured";
    else verdict = holds ? "ok" : "over";
  }
  rows.push({ figure, value, budget, verdict });
}

row("blank page first paint (floor)", range(start.blankFcp, ms));
row(
  "splash first contentful paint",
  `${range(start.fcp, ms)} = ${(start.fcp.median / start.blankFcp.median).toFixed(2)} × floor`,
  "≤ 2 × floor and ≤ 600 ms",
  [start.fcp, start.blankFcp],
  start.fcp.median <= 2 * start.blankFcp.median && start.fcp.median <= 600,
);
row(
  "splash fully drawn",
  `${range(start.drawn, ms)} = ${(start.drawn.median / start.blankFcp.median).toFixed(2)} × floor`,
  "≤ 460 ms",
  [start.drawn],
  start.drawn.median <= 460,
);
for (const k of ["js", "css", "fonts", "other"] as const)
  row(`bytes before splash drawn: ${k}`, range(start.bytes[k], kb));
row(
  "bytes before splash drawn: total",
  range(start.bytes.total, kb),
  "≤ 134 KB",
  [start.bytes.total],
  start.bytes.total.median <= 134 * 1024,
);
row(
  "first visit, everything (page and precache), at the server",
  range(visit, kb),
  "≤ 250 KB",
  [visit],
  visit.median <= 250 * 1024,
);
row("build total (raw / compressed)", `${kb(total.raw)} / ${kb(total.compressed)}`);

const pages: [PageKey, string, number | undefined][] = [
  ["floor", "static page (floor)", undefined],
  ["splash", "splash 0–3.8 s", 0.12],
  ["login", "login at rest", 0.03],
  ["home", "home tab at rest", 0.08],
  ["bidding", "bidding while offers arrive", undefined],
];
for (const [key, label, budget] of pages) {
  const f = frame[key];
  const floor = key === "floor";
  row(
    `${label}: main-thread busy`,
    range(f.busy, pct),
    budget ? `≤ ${budget * 100} %` : "",
    [f.busy],
    budget !== undefined && f.busy.median <= budget,
  );
  row(`${label}: page frames per second`, range(f.fps, fixed1));
  row(
    `${label}: page frames over 20 ms`,
    range(f.over20, pct),
    floor ? "" : "≤ 1 %",
    [f.over20],
    f.over20.median <= 0.01,
  );
  row(
    `${label}: page frames over 50 ms (rAF / long animation frames)`,
    `${range(f.over50, count)} / ${range(f.loafOver50, count)}`,
    floor ? "" : "none",
    [f.over50, f.loafOver50],
    f.over50.max === 0,
  );
}
const windows: [BackgroundKey, string][] = [
  ["splash", "splash"],
  ["login", "login at rest"],
  ["loginLoaded", "login, page thread busy 40 ms of every 100 ms"],
];
for (const [key, label] of windows) {
  const w = paint.worker[key];
  const p = paint.page[key];
  row(
    `background by the worker, ${label}: frames per second`,
    range(w.fps, fixed1),
    "≥ 58",
    [w.fps],
    w.fps.median >= 58,
  );
  row(
    `background by the worker, ${label}: frames over 20 ms`,
    range(w.over20, pct),
    key === "loginLoaded" ? "≤ 1 %" : "",
    [w.over20],
    w.over20.median <= 0.01,
  );
  row(`background by the page (no worker path), ${label}: frames per second`, range(p.fps, fixed1));
  row(`background by the page (no worker path), ${label}: frames over 20 ms`, range(p.over20, pct));
}
for (const key of ["heap", "nodes", "listeners", "animations", "timers", "drivers", "frameLoops"]) {
  const a = mem.after1[key];
  const b = mem.after20[key];
  if (!a || !b) {
    row(`${key} after 1 road → after ${roads}`, "not measured", "no growth", [stats([])], false);
    continue;
  }
  const f = key === "heap" ? kb : count;
  const holds = key === "heap" ? b.median - a.median <= 1024 * 1024 : b.median <= a.median;
  row(
    `${key} after 1 road → after ${roads}`,
    `${f(a.median)} → ${f(b.median)}`,
    key === "heap" ? "≤ +1 MB" : "no growth",
    [a, b],
    holds,
  );
}

const cols = ["figure", "value", "budget", "verdict"] as const;
const width = (k: (typeof cols)[number]) => Math.max(k.length, ...rows.map((r) => r[k].length));
const line = (r: Record<(typeof cols)[number], string>) => cols.map((k) => r[k].padEnd(width(k))).join(" │ ");
console.log(`\n${line({ figure: "figure", value: "value", budget: "budget", verdict: "verdict" })}`);
console.log(cols.map((k) => "─".repeat(width(k))).join("─┼─"));
for (const r of rows) console.log(line(r));
console.log(
  `\n${runs} runs per figure (median, min–max), CPU 4× slower, ${((Date.now() - started) / 1000).toFixed(0)} s.`,
);
await writeFile(
  "bench/results.json",
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      runs,
      gpu,
      startup: start,
      firstVisit: visit,
      buildTotal: total,
      frames: frame,
      background: paint,
      memory: mem,
      table: rows,
    },
    null,
    2,
  )}\n`,
);
console.log("bench/results.json written");
const failing = rows.filter((r) => r.verdict === "over" || r.verdict === "not measured");
if (failing.length > 0) {
  console.log(`\n${failing.length} figure(s) over budget or not measured:`);
  for (const r of failing) console.log(`  ${r.figure}: ${r.value} (budget ${r.budget}) — ${r.verdict}`);
  process.exit(1);
}
