// A performance trace of the start: the built app opened in Chromium with
// the bench's phone profile (390 × 844, scale 3, touch) and the CPU slowed
// 4×, traced from navigation until the splash stands fully drawn. Lists every
// task of the page's main thread over a threshold (50 ms by default) with
// what it is made of, and the longest task after the first paint.
//   npm run bench -- --trace [--runs 3] [--over 50] [--names] [--save trace.json]
//   npm run bench -- --trace --at home|bidding|login [--over 16.7]
// With `--at`, the trace is of that page's window as the bench's frame
// figures take it (the home tab at rest, the bidding while offers arrive):
// its busy time, its frames, what they are made of, and every task longer
// than a frame.
// `--names` traces a build that is not minified, so the script's share of a
// task can be named by React's phases (render, commit, effects) and by module.
import { execFileSync } from "node:child_process";
import { rm, writeFile } from "node:fs/promises";
import { type Browser, chromium, type Page } from "@playwright/test";
import { CpuProfileModel } from "lighthouse/core/lib/tracehouse/cpu-profile-model.js";
import { MainThreadTasks, type TaskNode } from "lighthouse/core/lib/tracehouse/main-thread-tasks.js";
import { TraceProcessor } from "lighthouse/core/lib/tracehouse/trace-processor.js";
import type * as LH from "lighthouse/types/lh.js";
import { findChromium, quietArgs } from "../scripts/lib/browser.ts";
import {
  amountOption,
  countOption,
  flag,
  type KnownOptions,
  readOptions,
  text,
} from "../scripts/lib/options.ts";
import { startStaticServer } from "../scripts/lib/server.ts";
import { runTool, ToolError } from "../scripts/lib/tool_error.ts";
import { phone } from "./measure.ts";
import { softwareGpuArgs } from "./setup.ts";

/** The trace categories: the timeline, script, styles and layout, fonts, and the sampling profiler. */
const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "v8",
  "blink",
  "blink.user_timing",
  "loading",
  "toplevel",
  "fonts",
  "disabled-by-default-v8.cpu_profiler",
  // The compositor and the GPU process: where a page at rest can still spend its frames.
  "cc",
  "viz",
  "gpu",
];

export type TraceEvent = LH.TraceEvent;

/** One long task of the main thread, in ms from navigation. */
export interface LongTask {
  readonly start: number;
  readonly duration: number;
  /** Self time by kind of work, ms, largest first. */
  readonly parts: readonly (readonly [kind: string, ms: number])[];
  /** With `--names`: the script's time by React phase or module, ms, largest first. */
  readonly script: readonly (readonly [where: string, ms: number])[];
  /** The scripts evaluated or callbacks run in the task, as the trace names them. */
  readonly what: readonly string[];
}

export interface StartTrace {
  /** ms from navigation. */
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
  readonly splashDrawn: number;
  /** The longest main-thread task that starts after the first paint and before the splash is drawn. */
  readonly longestAfterFirstPaint: number;
  /** Every task over the threshold from navigation to the splash drawn. */
  readonly tasks: readonly LongTask[];
  /** The main thread's busy time from navigation to the splash drawn, ms. */
  readonly busy: number;
  /** The window's length, ms. */
  readonly window: number;
  /** With a window between two marks: what all its tasks are made of, ms, largest first. */
  readonly made: readonly (readonly [kind: string, ms: number])[];
  /** The frames the main thread produced in the window. */
  readonly frames: number;
  /** How many of the window's tasks took longer than `ms`. */
  readonly tasksOver: (ms: number) => number;
}

/**
 * What kind of work a part of a task is: Lighthouse's group of its trace
 * event (a nested event of no group of its own takes its parent's). A task's
 * own time, outside every event it holds, is no work the trace names.
 */
const kindOf = (node: TaskNode) =>
  TraceProcessor.isScheduleableTask(node.event) ? "unattributed" : node.group.label;

/** A task and every task nested in it. */
const withNested = (task: TaskNode): TaskNode[] => [task, ...task.children.flatMap(withNested)];

/** Where a sample's script time goes, from the function names of its stack (un-minified build). */
function scriptPlace(stack: readonly { functionName: string; url: string }[]): string {
  // Innermost first: the nearest React phase or app module names the time.
  const phases: [RegExp, string][] = [
    [
      /^(commitRoot|commitRootImpl|commitMutationEffects|commitLayoutEffects|commitBeforeMutationEffects)/,
      "React commit",
    ],
    [/^(flushPassiveEffects|commitPassiveMountEffects|commitHookEffectListMount)/, "React effects"],
    [
      /^(performUnitOfWork|beginWork|completeWork|renderRootSync|renderRootConcurrent|workLoop)/,
      "React render",
    ],
  ];
  // The component rendered, or the effect run, is the frame React calls it from.
  const callee = (callers: readonly string[]) => {
    const i = stack.findIndex((f) => callers.includes(f.functionName));
    // An effect is mostly an arrow function: then the first named function it calls.
    for (let j = i - 1; j >= 0; j--) {
      const name = stack[j]?.functionName;
      if (name) return name;
    }
    return i > 0 ? "(anonymous)" : undefined;
  };
  for (const frame of stack) {
    for (const [pattern, label] of phases) {
      if (!pattern.test(frame.functionName)) continue;
      const inner = callee(["renderWithHooks", "commitHookEffectListMount", "safelyCallComponentDidMount"]);
      return inner ? `${label} › ${inner}` : label;
    }
  }
  const top = stack[0];
  if (!top) return "other";
  if (top.functionName === "(garbage collector)") return "garbage collection";
  if (top.functionName === "(program)" || top.functionName === "(idle)") return "engine";
  if (!top.functionName) return "module top level";
  return `function ${top.functionName}`;
}

/** The sampling profiler's samples of one thread: time and stack. */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number) {
  type Node = {
    id: number;
    parent?: number;
    children?: number[];
    callFrame: { functionName: string; url: string };
  };
  const nodes = new Map<number, Node>();
  const samples: { ts: number; node: number }[] = [];
  for (const profile of CpuProfileModel.collectProfileEvents([...events])) {
    if (profile.pid !== pid || profile.tid !== tid) continue;
    for (const node of profile.nodes as Node[]) nodes.set(node.id, node);
    let ts = profile.startTime;
    profile.samples.forEach((node, i) => {
      ts += profile.timeDeltas[i] ?? 0;
      samples.push({ ts, node });
    });
  }
  // A node's parent is given by its children lists in some versions.
  for (const node of nodes.values()) {
    for (const child of node.children ?? []) {
      const c = nodes.get(child);
      if (c) c.parent = node.id;
    }
  }
  const stackOf = (id: number) => {
    const stack: { functionName: string; url: string }[] = [];
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent))
      stack.push(n.callFrame);
    return stack;
  };
  return { samples, stackOf };
}

const sorted = (map: Map<string, number>) =>
  [...map.entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => [k, Math.round(v)] as const);

/**
 * Reads a trace of the page's main thread between two user timing marks (by
 * default from the navigation to the splash drawn): its long tasks, what each
 * and what all of them are made of, and the marks.
 */
export function readStartTrace(
  events: readonly TraceEvent[],
  overMs: number,
  window: { from?: string; to: string } = { to: "splash-drawn" },
): StartTrace {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes("blink.user_timing"));
  const drawnMark = mark(window.to);
  if (!drawnMark) throw new Error(`the trace has no ${window.to} mark`);
  const { pid } = drawnMark;
  const mainThread = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid && e.args?.name === "CrRendererMain",
  );
  const tid = mainThread?.tid ?? drawnMark.tid;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  // The app's document, not the blank page it replaces.
  const navigation =
    onMain.find(
      (e) => e.name === "navigationStart" && String(e.args?.data?.documentLoaderURL ?? "").startsWith("http"),
    ) ?? onMain.find((e) => e.ph === "X");
  const t0 = (window.from ? mark(window.from)?.ts : undefined) ?? navigation?.ts ?? 0;
  const at = (ts: number) => (ts - t0) / 1000;
  const firstPaintEvent = onMain.find((e) => e.name === "firstPaint");
  const fcpEvent = onMain.find((e) => e.name === "firstContentfulPaint");
  const drawnTs = drawnMark.ts;
  const end = Math.max(...onMain.map((e) => e.ts + (e.dur ?? 0)));
  // Lighthouse's task tree of the thread; a task is its top level, times in ms from t0.
  const tasks = MainThreadTasks.getMainThreadTasks([...onMain], [], end, t0).filter(
    (t) =>
      !t.parent && TraceProcessor.isScheduleableTask(t.event) && t.event.ts <= drawnTs && t.startTime >= 0,
  );
  const { samples, stackOf } = samplesOf(events, pid, tid);

  const detailed: LongTask[] = [];
  const total = new Map<string, number>();
  for (const task of tasks) {
    // Every task's make-up counts in the total; only a long one is listed.
    if (task.duration < overMs && !window.from) continue;
    const parts = new Map<string, number>();
    const what = new Set<string>();
    for (const node of withNested(task)) {
      const kind = kindOf(node);
      parts.set(kind, (parts.get(kind) ?? 0) + node.selfTime);
      const { name, args } = node.event;
      const data = args?.data;
      if (name === "EvaluateScript" || name === "v8.evaluateModule" || name === "v8.compileModule") {
        const url = String(data?.url ?? args?.fileName ?? "");
        if (url) what.add(`${name} ${url.replace(/^.*\//, "")}`);
      } else if (name === "FunctionCall" && data?.functionName) {
        what.add(`call ${String(data.functionName)}`);
      } else if (["TimerFire", "FireAnimationFrame", "EventDispatch", "HandlePostMessage"].includes(name)) {
        what.add(`${name}${data?.type ? ` ${String(data.type)}` : ""}`);
      }
    }
    for (const [kind, ms] of parts) total.set(kind, (total.get(kind) ?? 0) + ms);
    if (task.duration < overMs) continue;
    const script = new Map<string, number>();
    const from = task.event.ts;
    const until = from + task.duration * 1000;
    const inTask = samples.filter((s) => s.ts >= from && s.ts <= until);
    for (let i = 0; i < inTask.length; i++) {
      const s = inTask[i];
      if (!s) continue;
      const next = inTask[i + 1]?.ts ?? until;
      const place = scriptPlace(stackOf(s.node));
      if (place === "engine") continue;
      script.set(place, (script.get(place) ?? 0) + (next - s.ts) / 1000);
    }
    detailed.push({
      start: task.startTime,
      duration: task.duration,
      parts: sorted(parts).filter(([, ms]) => ms >= 1),
      script: sorted(script)
        .filter(([, ms]) => ms >= 2)
        .slice(0, 12),
      what: [...what].slice(0, 12),
    });
  }
  const firstPaintTs = firstPaintEvent?.ts ?? fcpEvent?.ts ?? t0;
  const longestAfterFirstPaint = Math.max(
    0,
    // The paint's time is when it was presented; a task that began just before
    // it still runs after the frame was produced.
    ...tasks.filter((t) => t.endTime > at(firstPaintTs)).map((t) => t.duration),
  );
  return {
    firstPaint: firstPaintEvent ? at(firstPaintEvent.ts) : Number.NaN,
    firstContentfulPaint: fcpEvent ? at(fcpEvent.ts) : Number.NaN,
    splashDrawn: at(drawnTs),
    longestAfterFirstPaint,
    tasks: detailed,
    busy: tasks.reduce((sum, t) => sum + t.duration, 0),
    window: (drawnTs - t0) / 1000,
    made: sorted(total).filter(([, ms]) => ms >= 1),
    frames: onMain.filter(
      (e) => e.name === "WebFrameWidgetImpl::BeginMainFrame" && e.ts >= t0 && e.ts <= drawnTs,
    ).length,
    tasksOver: (ms: number) => tasks.filter((t) => t.duration > ms).length,
  };
}

/** Stops the trace of `browser`, writes it to `save` when given, and reads its events. */
async function stopTrace(browser: Browser, save: string | undefined): Promise<TraceEvent[]> {
  const buffer = await browser.stopTracing();
  if (save) await writeFile(save, buffer);
  return (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

/**
 * Opens `url` in a fresh context of `browser` with the phone profile and the
 * CPU slowed 4×, traces the start until the splash is drawn, and reads it.
 */
export async function traceStart(
  browser: Browser,
  url: string,
  options: {
    overMs?: number;
    waitMs?: number;
    /** Writes the raw trace there too, to open in the browser's performance panel. */
    save?: string;
    open: (browser: Browser) => Promise<{ page: Page; close: () => Promise<void> }>;
  },
): Promise<StartTrace> {
  const { page, close } = await options.open(browser);
  try {
    await browser.startTracing(page, { categories });
    await page.goto(url);
    // Waited out rather than polled: a script run in the page to ask would be
    // a task of its own in the trace. The splash is drawn well before 3.5 s.
    await page.waitForTimeout(options.waitMs ?? 3500);
    return readStartTrace(await stopTrace(browser, options.save), options.overMs ?? 50);
  } finally {
    await close();
  }
}

/** The pages a window can be traced on, each with the way there from the start and the window's length. */
const windows = {
  login: { ms: 3000, go: async (page: Page) => page.waitForTimeout(4800 + 3500) },
  home: {
    ms: 3000,
    go: async (page: Page) => {
      await page.waitForTimeout(4800);
      await page.getByRole("button", { name: "Continue as guest (demo)" }).click();
      await page.waitForTimeout(2100 + 3600);
    },
  },
  bidding: {
    ms: 5500,
    go: async (page: Page) => {
      await windows.home.go(page);
      await page.getByRole("button", { name: "Request ride & get driver bids" }).click();
    },
  },
} as const;
export type TracedPage = keyof typeof windows;

const isTracedPage = (name: string): name is TracedPage => Object.hasOwn(windows, name);

/** The options of `npm run bench -- --trace`; anything else is refused before the build. */
export const traceOptions: KnownOptions = {
  flags: ["trace", "names"],
  valued: { runs: "N", over: "MS", at: "PAGE", save: "FILE" },
};

/**
 * Opens `url`, goes to `at` as the bench's frame windows do, and traces the
 * page's main thread over that page's window: every task and frame, to see
 * what runs per frame where nothing should.
 */
export async function traceWindow(
  browser: Browser,
  url: string,
  at: TracedPage,
  options: {
    overMs?: number;
    save?: string;
    open: (browser: Browser) => Promise<{ page: Page; close: () => Promise<void> }>;
  },
): Promise<StartTrace> {
  const { page, close } = await options.open(browser);
  try {
    await page.goto(url);
    await windows[at].go(page);
    await browser.startTracing(page, { categories });
    // Past the profiler's own start, which is a long task of its own.
    await page.waitForTimeout(300);
    await page.evaluate(() => performance.mark("trace-from"));
    await page.waitForTimeout(windows[at].ms);
    await page.evaluate(() => performance.mark("trace-to"));
    const marks = { from: "trace-from", to: "trace-to" };
    return readStartTrace(await stopTrace(browser, options.save), options.overMs ?? 16.7, marks);
  } finally {
    await close();
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const listed = (parts: readonly (readonly [string, number])[]) =>
  parts.map(([k, v]) => `${k} ${ms(v)}`).join(", ");

/** A traced start or page window as lines of text: its figures, then each long task with its make-up. */
export function describeTrace(trace: StartTrace, overMs: number, window: boolean): string[] {
  const lines = window
    ? [
        `window ${ms(trace.window)}: main thread busy ${ms(trace.busy)} (${((100 * trace.busy) / trace.window).toFixed(1)} %), ` +
          `${trace.frames} main-thread frames, ${trace.tasksOver(overMs)} tasks over ${overMs} ms`,
        `  made of: ${listed(trace.made)}`,
      ]
    : [
        `first paint ${ms(trace.firstPaint)}, first contentful paint ${ms(trace.firstContentfulPaint)}, ` +
          `splash drawn ${ms(trace.splashDrawn)}; main thread busy ${ms(trace.busy)} until then; ` +
          `longest task after the first paint ${ms(trace.longestAfterFirstPaint)}`,
      ];
  if (trace.tasks.length === 0) lines.push(`  no task over ${overMs} ms`);
  for (const task of trace.tasks) {
    lines.push(`  task at ${ms(task.start)}, ${ms(task.duration)}`, `    made of: ${listed(task.parts)}`);
    if (task.script.length > 0) lines.push(`    script: ${listed(task.script)}`);
    if (task.what.length > 0) lines.push(`    runs: ${task.what.join("; ")}`);
  }
  return lines;
}

/**
 * The trace as the bench's option: builds the app (un-minified with
 * `--names`), serves it, traces the start `--runs` times and prints each.
 */
export async function runStartTrace(args: readonly string[]): Promise<StartTrace[]> {
  const options = readOptions(args, traceOptions);
  const runs = countOption(options, "runs", 3);
  const overMs = amountOption(options, "over", 50);
  const names = flag(options, "names");
  const at = text(options, "at", "start");
  if (at !== "start" && !isTracedPage(at))
    throw new ToolError(`"${at}" is not a page --at takes (start, ${Object.keys(windows).join(", ")}).`);
  // A page at rest is looked at frame by frame: a task over a frame's time is late.
  const windowOverMs = amountOption(options, "over", 16.7);
  const saveTo = options.values.save === undefined ? undefined : text(options, "save", "");
  const dir = "bench/.traced";
  console.log(`[trace] building${names ? " (not minified, for names)" : ""} …`);
  execFileSync(
    "npx",
    ["vite", "build", "--logLevel", "error", "--outDir", dir, ...(names ? ["--minify", "false"] : [])],
    { stdio: "inherit" },
  );
  const server = await startStaticServer({ dir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...softwareGpuArgs, ...quietArgs],
  });
  const open = async (b: Browser) => {
    const context = await b.newContext({ ...phone, serviceWorkers: "block" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return { page, close: () => context.close() };
  };
  const traces: StartTrace[] = [];
  try {
    // Once untraced, so the server has compressed every file before the first trace.
    const warm = await open(browser);
    await warm.page.goto(`http://localhost:${server.port}/`);
    await warm.page.waitForTimeout(2000);
    await warm.close();
    for (let i = 0; i < runs; i++) {
      const save = saveTo ? saveTo.replace(/(\.json)?$/, runs > 1 ? `-${i + 1}.json` : ".json") : undefined;
      const url = `http://localhost:${server.port}/`;
      if (at === "start") {
        const trace = await traceStart(browser, url, { overMs, open, save });
        traces.push(trace);
        console.log(`\n[trace] run ${i + 1} of ${runs}`);
        for (const line of describeTrace(trace, overMs, false)) console.log(line);
      } else {
        const trace = await traceWindow(browser, url, at, { overMs: windowOverMs, open, save });
        traces.push(trace);
        console.log(`\n[trace] ${at}, run ${i + 1} of ${runs}`);
        for (const line of describeTrace(trace, windowOverMs, true)) console.log(line);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
  return traces;
}

if (process.argv[1]?.endsWith("trace.ts")) await runTool(() => runStartTrace(process.argv.slice(2)));
