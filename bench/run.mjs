#!/usr/bin/env node
// The benchmark: start-up, bytes, frame cost and memory of the built app in
// Chromium with a phone profile (390 × 844, scale 3, touch), the CPU slowed
// 4× and the software GPU, side by side with a floor measured by the same
// server and browser (a blank page, and a page with nothing animating).
// Prints a table and writes bench/results.json.  npm run bench [-- --runs 5]
import { execFileSync, spawn } from "node:child_process";
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { chromium } from "@playwright/test";

const args = process.argv.slice(2);
/**
 * A missing, zero or non-numeric count ends as 5: Number gives NaN or 0 there, and the second ||
 * replaces both.
 */
const runs = Number(args[args.indexOf("--runs") + 1] || 5) || 5;
const roads = 20;
/**
 * Gives a port from 4340 to 4839, so two benches started together seldom meet on the same one.
 */
const port = 4340 + Math.floor(Math.random() * 500);
const work = "bench/.served";

// The production build for timings and bytes; the test build (same code, plus
// read-outs of the toolkit's live counts) for the leak counts. The test clock
// is never installed: it would replace `performance`.
execFileSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
execFileSync("npx", ["vite", "build", "--mode", "test", "--outDir", "dist-test", "--logLevel", "error"], {
  stdio: "inherit",
});
await rm(work, { recursive: true, force: true });
await mkdir(work, { recursive: true });
await cp("dist", work, { recursive: true });
// The test build's scripts join the production ones in one assets folder, while its page gets a
// path of its own, /counted/. Copying its index.html to the root instead would replace the
// production page that the timings load.
await cp("dist-test/assets", join(work, "assets"), { recursive: true });
await mkdir(join(work, "counted"));
await cp("dist-test/index.html", join(work, "counted", "index.html"));
await writeFile(join(work, "floor-blank.html"), "<!doctype html><title>floor</title><p>Blank page</p>\n");
await writeFile(
  join(work, "floor-static.html"),
  '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title><p>Nothing animates here</p>\n',
);

const server = spawn(process.execPath, ["scripts/serve.mjs", "--dir", work, "--port", String(port)], {
  stdio: ["ignore", "pipe", "inherit"],
});
// The server's first output on stdout is taken as the sign that it is up. This has to come before
// the first page load, and it is why stdout is piped rather than inherited.
await new Promise((resolve) => server.stdout.once("data", resolve));
// Covers a step that throws as well as a normal end, so the child process doesn't outlive the
// bench and keep the port.
process.on("exit", () => server.kill());
const base = `http://localhost:${port}`;

/**
 * CHROMIUM_PATH wins. Otherwise `which` looks on the PATH, its trailing newline is trimmed off,
 * and a Chromium that isn't found stops the bench here, because execFileSync throws on a non-zero
 * exit.
 */
let executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) executablePath = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({
  executablePath,
  args: [
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--enable-gpu-rasterization",
    "--ignore-gpu-blocklist",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--enable-precise-memory-info",
    "--js-flags=--expose-gc",
  ],
});

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

/**
 * A new context per call means an empty cache and no stored state, so one run can't speed up the
 * next. The CPU slowdown belongs to the page's own CDP session and has to be set again for each
 * page. Performance.enable comes before any getMetrics call, which metric() and memory() rely on.
 * The caller closes the context.
 */
async function openPage() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count averages the middle two:
 * 100, 200, 300, 400 gives 250.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stats = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs.length });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function gpuPaths() {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("chrome://gpu");
  await page.waitForTimeout(1500);
  const text = await page.evaluate(() => {
    // The GPU page draws its report inside a shadow root, which document.textContent wouldn't
    // include.
    const host = document.querySelector("info-view");
    return (host?.shadowRoot ?? document).textContent ?? "";
  });
  await context.close();
  // Takes the text after the label up to a double space, a line break or the next capitalised
  // label with a colon. The last case matters because textContent can join neighbours: "Canvas:
  // Hardware acceleratedCompositing: …" gives "Hardware accelerated". No match gives "unknown".
  const pick = (label) =>
    text
      .match(new RegExp(`${label}:\\s*([^\\n:]+?)(?=\\s{2,}|\\n|[A-Z][a-z]+( [A-Za-z]+)*:)`))?.[1]
      ?.trim() ?? "unknown";
  return { canvas: pick("Canvas"), compositing: pick("Compositing"), rasterization: pick("Rasterization") };
}

async function metric(cdp, name) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/**
 * The main thread's busy time over `ms`, then frames and long frames over the
 * next `ms`. The two are measured apart: the frame counter is a script of its
 * own on every frame, and its cost must not count as the page's.
 */
async function frameWindow(page, cdp, ms) {
  // Each of the two measurements gets half of `ms`: a call with 3000 watches busy time for 1.5 s,
  // then frames for another 1.5 s. TaskDuration is a running total in seconds, so the difference
  // of two readings over the elapsed time is the busy share.
  const busy0 = await metric(cdp, "TaskDuration");
  const t0 = Date.now();
  await sleep(ms / 2);
  const busy1 = await metric(cdp, "TaskDuration");
  // Uses the clock rather than ms / 2, since the sleep can overrun and the second reading takes
  // time as well.
  const busySeconds = (Date.now() - t0) / 1000;
  await page.evaluate(() => {
    const w = window;
    w.__frames = { intervals: [], loaf: [] };
    let last = performance.now();
    const loop = (now) => {
      w.__frames.intervals.push(now - last);
      last = now;
      if (w.__frames) w.__framesHandle = requestAnimationFrame(loop);
    };
    w.__framesHandle = requestAnimationFrame(loop);
    // If long animation frames aren't supported, the list stays empty and the count is 0; the
    // frame intervals are still collected.
    try {
      w.__loafObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__frames.loaf.push(e.duration);
      });
      w.__loafObserver.observe({ type: "long-animation-frame" });
    } catch {}
  });
  const t1 = Date.now();
  await sleep(ms / 2);
  const seconds = (Date.now() - t1) / 1000;
  const frames = await page.evaluate(() => {
    const w = window;
    // The pending callback is cancelled before __frames is cleared, since another turn of the loop
    // would push onto undefined.
    cancelAnimationFrame(w.__framesHandle);
    w.__loafObserver?.disconnect();
    const f = w.__frames;
    w.__frames = undefined;
    return f;
  });
  // The first interval runs from the moment the script was injected to the next frame, not from
  // frame to frame, so it is dropped.
  const intervals = frames.intervals.slice(1);
  return {
    busy: (busy1 - busy0) / busySeconds,
    fps: intervals.length / seconds,
    over20: intervals.filter((x) => x > 20).length / Math.max(1, intervals.length),
    over50: intervals.filter((x) => x > 50).length,
    loafOver50: frames.loaf.filter((x) => x > 50).length,
  };
}

/**
 * The extension is tried along with the MIME type, so a script whose URL ends in a query string is
 * still counted as js. The HTML page and images fall to "other".
 */
const typeOf = (url, mime) => {
  if (/\.woff2?$/.test(url) || mime.startsWith("font/")) return "fonts";
  if (/\.m?js$/.test(url) || mime.includes("javascript")) return "js";
  if (/\.css$/.test(url) || mime.includes("css")) return "css";
  return "other";
};

async function startup() {
  const blank = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openPage();
    await page.goto(`${base}/floor-blank.html`);
    await page.waitForTimeout(300);
    blank.push(
      await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN),
    );
    await context.close();
  }
  const fcp = [];
  const drawn = [];
  const bytes = { js: [], css: [], fonts: [], other: [], total: [] };
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await openPage();
    // Has to be on before the navigation, or the first responses would be missed.
    await cdp.send("Network.enable");
    const requests = new Map();
    const done = [];
    // The size and the URL arrive in different events, so they are joined by request id: this one
    // gives the address and type, loadingFinished the bytes as transferred, headers and
    // compression included.
    cdp.on("Network.responseReceived", (e) =>
      requests.set(e.requestId, { url: e.response.url, mime: e.response.mimeType }),
    );
    cdp.on("Network.loadingFinished", (e) =>
      done.push({ id: e.requestId, size: e.encodedDataLength, at: e.timestamp }),
    );
    await page.goto(`${base}/`);
    // The app's own "splash-drawn" entry ends the wait, so the bytes summed below are those of
    // requests finished by about then. The null is the argument for the page function; without it
    // the options would be taken for that argument.
    await page.waitForFunction(() => performance.getEntriesByName("splash-drawn").length > 0, null, {
      timeout: 20_000,
    });
    const [f, d] = await page.evaluate(() => [
      performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
      performance.getEntriesByName("splash-drawn")[0]?.startTime ?? NaN,
    ]);
    fcp.push(f);
    drawn.push(d);
    const sums = { js: 0, css: 0, fonts: 0, other: 0 };
    for (const r of done) {
      const info = requests.get(r.id);
      if (!info) continue;
      sums[typeOf(info.url, info.mime)] += r.size;
    }
    for (const k of Object.keys(sums)) bytes[k].push(sums[k]);
    bytes.total.push(sums.js + sums.css + sums.fonts + sums.other);
    await context.close();
  }
  return {
    blankFcp: stats(blank),
    fcp: stats(fcp),
    drawn: stats(drawn),
    bytes: Object.fromEntries(Object.entries(bytes).map(([k, v]) => [k, stats(v)])),
  };
}

async function buildTotal() {
  let raw = 0;
  let compressed = 0;
  const walk = async (dir) => {
    for (const name of await readdir(dir)) {
      const path = join(dir, name);
      if ((await stat(path)).isDirectory()) await walk(path);
      else {
        const data = await readFile(path);
        raw += data.length;
        // Fonts and PNGs are compressed already and count at their file size. The rest is
        // compressed file by file, as it would be sent.
        compressed += /\.(woff2?|png)$/.test(name) ? data.length : brotliCompressSync(data).length;
      }
    }
  };
  // Reads dist rather than the served folder, which also holds the test build and the floor pages.
  await walk("dist");
  return { raw, compressed };
}

async function signIn(page) {
  // Waits out the splash by time, then, after the click, the move to the dashboard, so that road()
  // can start there.
  await page.waitForTimeout(4800);
  await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
  await page.waitForTimeout(2300);
}

/**
 * One full ride request, starting and ending on the home page, which lets memory() repeat it
 * without reloading. Waiting for the "all submitted" text makes sure the bids are in before one is
 * chosen.
 */
async function road(page) {
  await page.getByRole("button", { name: "Request ride & get driver bids" }).click();
  await page.getByText("All nearby drivers have submitted their prices").first().waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "Choose Zelinah" }).click();
  await page.getByRole("button", { name: "Back to home" }).click({ timeout: 10_000 });
  await page.waitForTimeout(700);
}

async function frames() {
  const result = { floor: [], splash: [], login: [], home: [], bidding: [] };
  for (let i = 0; i < runs; i++) {
    {
      const { context, page, cdp } = await openPage();
      await page.goto(`${base}/floor-static.html`);
      await page.waitForTimeout(500);
      result.floor.push(await frameWindow(page, cdp, 3000));
      await context.close();
    }
    // One page walks through splash, login, home and bidding in that order, so each window starts
    // from the state the previous one left. The floor had a context of its own.
    const { context, page, cdp } = await openPage();
    await page.goto(`${base}/`);
    result.splash.push(await frameWindow(page, cdp, 3800));
    await page.waitForTimeout(1000 + 3500); // hand-over, then the login's entry effects and shimmer end
    result.login.push(await frameWindow(page, cdp, 3000));
    await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
    await page.waitForTimeout(2100 + 3600); // the dashboard arrives and its chains and shimmer finish
    result.home.push(await frameWindow(page, cdp, 3000));
    await page.getByRole("button", { name: "Request ride & get driver bids" }).click();
    // Starts right after the click, with no settling time, because the arriving offers are what is
    // measured.
    result.bidding.push(await frameWindow(page, cdp, 5500));
    await context.close();
  }
  const summarise = (list) => ({
    busy: stats(list.map((x) => x.busy)),
    fps: stats(list.map((x) => x.fps)),
    over20: stats(list.map((x) => x.over20)),
    over50: stats(list.map((x) => x.over50)),
    loafOver50: stats(list.map((x) => x.loafOver50)),
  });
  return Object.fromEntries(Object.entries(result).map(([k, v]) => [k, summarise(v)]));
}

async function memory() {
  const { context, page, cdp } = await openPage();
  await page.goto(`${base}/counted/`);
  await signIn(page);
  // The first ride loads and caches things that stay for good; without it they would show up as
  // growth.
  await road(page); // warm-up
  // Collects garbage before each of five readings and keeps the median per figure, so one reading
  // taken at a bad moment doesn't decide the result.
  const sample = async () => {
    const values = [];
    for (let i = 0; i < 5; i++) {
      await cdp.send("HeapProfiler.collectGarbage");
      await page.waitForTimeout(200);
      const { metrics } = await cdp.send("Performance.getMetrics");
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      const live = await page.evaluate(() => ({
        animations: document.getAnimations().length,
        ...window.__lirvaTest.liveCounts(),
      }));
      values.push({ heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, ...live });
    }
    return Object.fromEntries(Object.keys(values[0]).map((k) => [k, stats(values.map((v) => v[k]))]));
  };
  await road(page);
  const after1 = await sample();
  // Starts at 1 because one road was walked before the first sample: 19 more make 20, not counting
  // the warm-up.
  for (let i = 1; i < roads; i++) await road(page);
  const after20 = await sample();
  await context.close();
  return { after1, after20 };
}

const started = Date.now();
const gpu = await gpuPaths();
console.log(
  `GPU paths: canvas ${gpu.canvas}; compositing ${gpu.compositing}; rasterization ${gpu.rasterization}`,
);
const start = await startup();
const total = await buildTotal();
const frame = await frames();
const mem = await memory();
// The browser and the server stop before the folder they were using is removed.
await browser.close();
server.kill();
await rm(work, { recursive: true, force: true });

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const ms = (x) => `${x.toFixed(0)} ms`;
const pct = (x) => `${(x * 100).toFixed(1)} %`;
const range = (s, f) => `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
const rows = [];
/**
 * Leaving `ok` undefined marks a figure that is shown for information and gets an empty verdict.
 */
const row = (figure, value, budget, ok) =>
  rows.push({ figure, value, budget, verdict: ok === undefined ? "" : ok ? "ok" : "over" });

row("blank page first paint (floor)", range(start.blankFcp, ms), "", undefined);
// Both limits must hold for the median. With a floor of 200 ms the limit is 400 ms; with a floor
// of 400 ms the fixed 600 ms decides.
row(
  "splash first contentful paint",
  `${range(start.fcp, ms)} = ${(start.fcp.median / start.blankFcp.median).toFixed(2)} × floor`,
  "≤ 2 × floor and ≤ 600 ms",
  start.fcp.median <= 2 * start.blankFcp.median && start.fcp.median <= 600,
);
row(
  "splash fully drawn",
  `${range(start.drawn, ms)} = ${(start.drawn.median / start.blankFcp.median).toFixed(2)} × floor`,
  "≤ 900 ms",
  start.drawn.median <= 900,
);
for (const k of ["js", "css", "fonts", "other"])
  row(`bytes before splash drawn: ${k}`, range(start.bytes[k], kb), "", undefined);
row(
  "bytes before splash drawn: total",
  range(start.bytes.total, kb),
  "≤ 180 KB",
  start.bytes.total.median <= 180 * 1024,
);
row("build total (raw / compressed)", `${kb(total.raw)} / ${kb(total.compressed)}`, "", undefined);
/**
 * The keys must match those of the result in frames(); the order here is the order in the table.
 */
const pages = [
  ["floor", "static page (floor)"],
  ["splash", "splash 0–3.8 s"],
  ["login", "login at rest"],
  ["home", "home tab at rest"],
  ["bidding", "bidding while offers arrive"],
];
for (const [key, label] of pages) {
  const f = frame[key];
  // Floor and bidding have no busy budget, so their budget and verdict cells stay empty.
  const budget = key === "splash" ? 0.25 : key === "login" || key === "home" ? 0.08 : undefined;
  row(
    `${label}: main-thread busy`,
    range(f.busy, pct),
    budget ? `≤ ${budget * 100} %` : "",
    budget ? f.busy.median <= budget : undefined,
  );
  row(
    `${label}: frames per second`,
    range(f.fps, (x) => x.toFixed(1)),
    "",
    undefined,
  );
  row(
    `${label}: frames over 20 ms`,
    range(f.over20, pct),
    key === "floor" ? "" : "≤ 1 %",
    key === "floor" ? undefined : f.over20.median <= 0.01,
  );
  // Judged by the worst run rather than the median: a single frame over 50 ms in any run makes it
  // "over". The long animation frames are shown beside it but don't affect the verdict.
  row(
    `${label}: frames over 50 ms (rAF / long animation frames)`,
    `${range(f.over50, String)} / ${range(f.loafOver50, String)}`,
    key === "floor" ? "" : "none",
    key === "floor" ? undefined : f.over50.max === 0,
  );
}
// These names must be keys of what sample() returns; timers, drivers and frameLoops aren't set
// there by name and have to come from liveCounts().
for (const key of ["heap", "nodes", "listeners", "animations", "timers", "drivers", "frameLoops"]) {
  const a = mem.after1[key].median;
  const b = mem.after20[key].median;
  const f = key === "heap" ? kb : String;
  // The heap may grow by 1 MB, as it is never quite level between samples. The rest are counts of
  // live things, where one more after 20 roads is already over.
  const ok = key === "heap" ? b - a <= 1024 * 1024 : b <= a;
  row(
    `${key} after 1 road → after ${roads}`,
    `${f(a)} → ${f(b)}`,
    key === "heap" ? "≤ +1 MB" : "no growth",
    ok,
  );
}

/**
 * The column name takes part in the maximum, so a heading longer than its values still fits.
 */
const width = (k) => Math.max(k.length, ...rows.map((r) => String(r[k]).length));
const cols = ["figure", "value", "budget", "verdict"];
const line = (r) => cols.map((k) => String(r[k]).padEnd(width(k))).join(" │ ");
// Builds a row whose values are the column names, so the heading goes through the same padding as
// the data.
console.log(`\n${line(Object.fromEntries(cols.map((k) => [k, k])))}`);
console.log(cols.map((k) => "─".repeat(width(k))).join("─┼─"));
for (const r of rows) console.log(line(r));
console.log(
  `\n${runs} runs per figure (median, min–max), CPU 4× slower, ${((Date.now() - started) / 1000).toFixed(0)} s.`,
);
await writeFile(
  "bench/results.json",
  `${JSON.stringify({ date: new Date().toISOString(), runs, gpu, startup: start, buildTotal: total, frames: frame, memory: mem, table: rows }, null, 2)}\n`,
);
console.log("bench/results.json written");
