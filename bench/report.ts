// The benchmark's report: a table of every figure with its budget and
// verdict, printed and written with all the measurements to bench/results.json.
import { writeFile } from "node:fs/promises";
import { type Budget, budgets, type FramePage } from "./budgets.ts";
import type { background, buildTotal, firstVisit, frames, memory, startup } from "./measure.ts";
import type { StartTasks } from "./start_tasks.ts";
import { type Stats, stats } from "./stats.ts";

export interface Results {
  readonly runs: number;
  readonly roads: number;
  readonly gpu: Record<string, string>;
  readonly startup: Awaited<ReturnType<typeof startup>>;
  readonly startTasks: StartTasks;
  readonly firstVisit: Awaited<ReturnType<typeof firstVisit>>;
  readonly buildTotal: Awaited<ReturnType<typeof buildTotal>>;
  readonly frames: Awaited<ReturnType<typeof frames>>;
  readonly background: Awaited<ReturnType<typeof background>>;
  readonly memory: Awaited<ReturnType<typeof memory>>;
}

type Verdict = "ok" | "over" | "not measured" | "";
export interface Row {
  readonly figure: string;
  readonly value: string;
  readonly budget: string;
  readonly verdict: Verdict;
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const fixed1 = (x: number) => x.toFixed(1);
const count = (x: number) => String(x);
const range = (s: Stats, f: (x: number) => string) =>
  s.runs === 0
    ? "not measured"
    : `${f(s.median)} (${f(s.min)}–${f(s.max)})${s.missing ? `, not measured in ${s.missing} of ${s.runs + s.missing}` : ""}`;

/** What a budget checks: its text, the figures it is read from, and whether they keep to it. */
interface Check {
  readonly budget: { readonly text: string };
  readonly measured: readonly Stats[];
  readonly holds: boolean;
}

/** The check of `budget` against one figure of `measured`. */
const check = (budget: Budget, measured: Stats, value: number): Check => ({
  budget,
  measured: [measured],
  holds: budget.holds(value),
});

/** The table's rows. A figure that some run could not measure is never "ok". */
export function tableRows(r: Results): Row[] {
  const rows: Row[] = [];
  const row = (figure: string, value: string, checked?: Check) => {
    let verdict: Verdict = "";
    if (checked) {
      if (checked.measured.some((s) => s.runs === 0 || s.missing > 0)) verdict = "not measured";
      else verdict = checked.holds ? "ok" : "over";
    }
    rows.push({ figure, value, budget: checked?.budget.text ?? "", verdict });
  };
  const {
    startup: start,
    firstVisit: visit,
    buildTotal: total,
    frames: frame,
    background: paint,
    memory: mem,
  } = r;

  row("blank page first paint (floor)", range(start.blankFcp, ms));
  row(
    "splash first contentful paint",
    `${range(start.fcp, ms)} = ${(start.fcp.median / start.blankFcp.median).toFixed(2)} × floor`,
    {
      budget: budgets.splashFirstPaint,
      measured: [start.fcp, start.blankFcp],
      holds: budgets.splashFirstPaint.holds(start.fcp.median / start.blankFcp.median, start.fcp.median),
    },
  );
  row(
    "splash fully drawn",
    `${range(start.drawn, ms)} = ${(start.drawn.median / start.blankFcp.median).toFixed(2)} × floor`,
    check(budgets.splashDrawn, start.drawn, start.drawn.median),
  );
  row(
    "longest main-thread task after first paint, until splash drawn (traced)",
    `${range(r.startTasks.longestAfterFirstPaint, ms)}; tasks over 50 ms: ${range(r.startTasks.over50, count)}`,
    check(
      budgets.longestTaskAfterFirstPaint,
      r.startTasks.longestAfterFirstPaint,
      r.startTasks.longestAfterFirstPaint.median,
    ),
  );
  for (const k of ["js", "css", "fonts", "other"] as const)
    row(`bytes before splash drawn: ${k}`, range(start.bytes[k], kb));
  row(
    "bytes before splash drawn: total",
    range(start.bytes.total, kb),
    check(budgets.bytesBeforeSplashDrawn, start.bytes.total, start.bytes.total.median),
  );
  row(
    "first visit, everything (page and precache), at the server",
    range(visit, kb),
    check(budgets.firstVisitBytes, visit, visit.median),
  );
  row("build total (raw / compressed)", `${kb(total.raw)} / ${kb(total.compressed)}`);

  const pages: [FramePage, string][] = [
    ["floor", "static page (floor)"],
    ["splash", "splash 0–3.8 s"],
    ["login", "login at rest"],
    ["home", "home tab at rest"],
    ["bidding", "bidding while offers arrive"],
  ];
  for (const [key, label] of pages) {
    const f = frame[key];
    const floor = key === "floor";
    const busy = budgets.mainThreadBusy[key];
    row(`${label}: main-thread busy`, range(f.busy, pct), busy && check(busy, f.busy, f.busy.median));
    row(`${label}: page frames per second`, range(f.fps, fixed1));
    row(
      `${label}: page frames over 20 ms`,
      range(f.over20, pct),
      floor ? undefined : check(budgets.pageFramesOver20, f.over20, f.over20.median),
    );
    row(
      `${label}: page frames over 50 ms (rAF / long animation frames)`,
      `${range(f.over50, count)} / ${range(f.loafOver50, count)}`,
      floor
        ? undefined
        : {
            budget: budgets.pageFramesOver50,
            measured: [f.over50, f.loafOver50],
            holds: budgets.pageFramesOver50.holds(f.over50.max),
          },
    );
  }
  const windows: [keyof typeof paint.worker, string][] = [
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
      check(budgets.backgroundFps, w.fps, w.fps.median),
    );
    row(
      `background by the worker, ${label}: frames over 20 ms`,
      range(w.over20, pct),
      key === "loginLoaded" ? check(budgets.backgroundOver20Loaded, w.over20, w.over20.median) : undefined,
    );
    row(`background by the page (no worker path), ${label}: frames per second`, range(p.fps, fixed1));
    row(`background by the page (no worker path), ${label}: frames over 20 ms`, range(p.over20, pct));
  }
  for (const key of ["heap", "nodes", "listeners", "animations", "timers", "drivers", "frameLoops"]) {
    const budget = key === "heap" ? budgets.heapGrowth : budgets.countGrowth;
    const a = mem.after1[key];
    const b = mem.after20[key];
    const figure = `${key} after 1 road → after ${r.roads}`;
    if (!a || !b) {
      row(figure, "not measured", { budget, measured: [stats([])], holds: false });
      continue;
    }
    const f = key === "heap" ? kb : count;
    row(figure, `${f(a.median)} → ${f(b.median)}`, {
      budget,
      measured: [a, b],
      holds: budget.holds(b.median - a.median),
    });
  }
  return rows;
}

/** Prints the table and writes bench/results.json; returns the rows over budget or not measured. */
export async function report(results: Results, seconds: number): Promise<Row[]> {
  const rows = tableRows(results);
  const cols = ["figure", "value", "budget", "verdict"] as const;
  const width = (k: (typeof cols)[number]) => Math.max(k.length, ...rows.map((r) => r[k].length));
  const line = (r: Record<(typeof cols)[number], string>) =>
    cols.map((k) => r[k].padEnd(width(k))).join(" │ ");
  console.log(`\n${line({ figure: "figure", value: "value", budget: "budget", verdict: "verdict" })}`);
  console.log(cols.map((k) => "─".repeat(width(k))).join("─┼─"));
  for (const r of rows) console.log(line(r));
  console.log(`\n${results.runs} runs per figure (median, min–max), CPU 4× slower, ${seconds.toFixed(0)} s.`);
  await writeFile(
    "bench/results.json",
    `${JSON.stringify({ date: new Date().toISOString(), ...results, table: rows }, null, 2)}\n`,
  );
  console.log("bench/results.json written");
  const failing = rows.filter((r) => r.verdict === "over" || r.verdict === "not measured");
  if (failing.length > 0) {
    console.log(`\n${failing.length} figure(s) over budget or not measured:`);
    for (const r of failing) console.log(`  ${r.figure}: ${r.value} (budget ${r.budget}) — ${r.verdict}`);
  }
  return failing;
}
