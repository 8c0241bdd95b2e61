// The benchmark: start-up, bytes, frame cost, the background's smoothness
// under load and memory of the built app in Chromium with a phone profile
// (390 × 844, scale 3, touch), the CPU slowed 4× and the software GPU, side by
// side with a floor measured by the same server and browser (a blank page,
// and a page with nothing animating). Prints a progress line per step, then a
// table, writes bench/results.json, and exits non-zero when a figure is over
// its budget or could not be measured.   npm run bench [-- --runs 5]
// npm run bench -- --trace [--at home|bidding|login] lists the long tasks of
// a traced start (or of a page's window) instead; see trace.ts. Any other
// option, a bare --runs or a word is refused in one line before the build.
//
// setup.ts builds and serves, measure.ts measures, start_tasks.ts traces the
// start's tasks, budgets.ts holds the budgets, report.ts writes the table.
import { rm } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { findChromium, quietArgs } from "../scripts/lib/browser.ts";
import { countOption, readOptions } from "../scripts/lib/options.ts";
import { startStaticServer } from "../scripts/lib/server.ts";
import { runTool } from "../scripts/lib/tool_error.ts";
import {
  background,
  buildTotal,
  firstVisit,
  frames,
  gpuPaths,
  memory,
  slowStart,
  startup,
} from "./measure.ts";
import { elapsedSeconds, progress } from "./progress.ts";
import { report } from "./report.ts";
import { ByteCounter, prepare, softwareGpuArgs, work } from "./setup.ts";
import { startTasks } from "./start_tasks.ts";
import { runStartTrace } from "./trace.ts";

const args = process.argv.slice(2);
// `--trace` takes a trace of the start (or, with --at, of a page's window)
// and lists its long tasks instead of running the bench (see trace.ts).
if (args.includes("--trace")) {
  await runTool(() => runStartTrace(args));
  process.exit(0);
}
const runs = await runTool(() => {
  return countOption(readOptions(args, { flags: ["trace"], valued: { runs: "N" } }), "runs", 5);
});
/** How many roads the memory figures walk before their second sample. */
const roads = 20;

await prepare();
progress("serve");
const server = await startStaticServer({ dir: work });
const counter = new ByteCounter(server.server);
const base = `http://localhost:${server.port}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...softwareGpuArgs, ...quietArgs, "--enable-precise-memory-info", "--js-flags=--expose-gc"],
});

progress("gpu");
const gpu = await gpuPaths(browser);
console.log(
  `  GPU paths: canvas ${gpu.canvas}; compositing ${gpu.compositing}; rasterization ${gpu.rasterization}`,
);
progress("startup");
const start = await startup(browser, base, runs);
progress("slow network");
const slow = await slowStart(browser, base, runs);
progress("start tasks");
const tasks = await startTasks(browser, base, runs);
progress("first visit");
const visit = await firstVisit(browser, base, counter, runs);
progress("build total");
const total = await buildTotal();
progress("frames");
const frame = await frames(browser, base, runs);
progress("background");
const paint = await background(browser, base, runs);
progress("memory");
const mem = await memory(browser, base, roads);
await browser.close();
await server.close();
await rm(work, { recursive: true, force: true });

const failing = await report(
  {
    runs,
    roads,
    gpu,
    startup: start,
    slowStart: slow,
    startTasks: tasks,
    firstVisit: visit,
    buildTotal: total,
    frames: frame,
    background: paint,
    memory: mem,
  },
  elapsedSeconds(),
);
if (failing.length > 0) process.exit(1);
