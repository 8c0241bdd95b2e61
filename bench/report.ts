// The benchmark's report: a table of every figure with its budget and
// verdict, printed and written with all the measurements to bench/results.json.
import { writeFile } from "node:fs/promises";
import { type Budget, budgets, type FramePage } from "./budgets.ts";
import type {
  background,
  buildTotal,
  firstVisit,
  frames,
  memory,
  SplashText,
  slowStart,
  startup,
} from "./measure.ts";
import type { StartTasks } from "./start_tasks.ts";
import { type Stats, stats } from "./stats.ts";

export interface Results {
  readonly runs: number;
  readonly roads: number;
  readonly gpu: Record<string, string>;
  readonly startup: Awaited<ReturnType<typeof startup>>;
  readonly slowStart: Awaited<ReturnType<typeof slowStart>>;
  readonly startTasks: StartTasks;
  readonly firstVisit: Awaited<ReturnType<typeof firstVisit>>;
  readonly buildTotal: Awaited<ReturnType<typeof buildTotal>>;
  readonly frames: Awaited<ReturnType<typeof frames>>;
  readonly background: Awaited<ReturnType<typeof background>>;
  readonly memory: Awaited<ReturnType<typeof memory>>;
}

type Verdict = "ok" | "over" | "not measured" | "";
export interface Row {
  /** The group of figures the row is in, a heading over its rows in the table. */
  readonly section: string;
  readonly figure: string;
  readonly value: string;
  readonly budget: string;
  readonly verdict: Verdict;
}

/** How a figure is written: its number, and its unit once after the median. */
interface Unit {
  readonly number: (x: number) => string;
  readonly unit: string;
}
const kb: Unit = { number: (b) => (b / 1024).toFixed(1), unit: " KB" };
const ms: Unit = { number: (x) => x.toFixed(0), unit: " ms" };
const pct: Unit = { number: (x) => (x * 100).toFixed(1), unit: " %" };
const fixed1: Unit = { number: (x) => x.toFixed(1), unit: "" };
const count: Unit = { number: (x) => String(x), unit: "" };
const one = (x: number, u: Unit) => `${u.number(x)}${u.unit}`;
/** "324 ms (268–564)": the median with its unit, the runs' range, then `more` and the runs not measured. */
const range = (s: Stats, u: Unit, more = "") =>
  s.runs === 0
    ? "not measured"
    : `${one(s.median, u)} (${u.number(s.min)}–${u.number(s.max)})${more}${s.missing ? `, not measured in ${s.missing} of ${s.runs + s.missing}` : ""}`;
/** " = 1.93 × floor": a time as a multiple of the blank page's first paint. */
const timesFloor = (s: Stats, floor: Stats) => ` = ${(s.median / floor.median).toFixed(2)} × floor`;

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

/** The table's rows, section by section. A figure that some run could not measure is never "ok". */
export function tableRows(r: Results): Row[] {
  const rows: Row[] = [];
  let section = "";
  const row = (figure: string, value: string, checked?: Check) => {
    let verdict: Verdict = "";
    if (checked) {
      if (checked.measured.some((s) => s.runs === 0 || s.missing > 0)) verdict = "not measured";
      else verdict = checked.holds ? "ok" : "over";
    }
    rows.push({ section, figure, value, budget: checked?.budget.text ?? "", verdict });
  };
  const {
    startup: start,
    firstVisit: visit,
    buildTotal: total,
    frames: frame,
    background: paint,
    memory: mem,
  } = r;

  section = "start-up";
  row("blank page first paint (floor)", range(start.blankFcp, ms));
  row("splash first contentful paint", range(start.fcp, ms, timesFloor(start.fcp, start.blankFcp)), {
    budget: budgets.splashFirstPaint,
    measured: [start.fcp, start.blankFcp],
    holds: budgets.splashFirstPaint.holds(start.fcp.median / start.blankFcp.median, start.fcp.median),
  });
  row(
    "splash fully drawn",
    range(start.drawn, ms, timesFloor(start.drawn, start.blankFcp)),
    check(budgets.splashDrawn, start.drawn, start.drawn.median),
  );
  section = "start-up on a slow phone network (1.6 Mbps, 150 ms round trip)";
  const slow = r.slowStart;
  row("blank page first paint (floor)", range(slow.blank, ms));
  row("splash first paint", range(slow.firstPaint, ms, timesFloor(slow.firstPaint, slow.blank)), {
    budget: budgets.slowFirstPaint,
    measured: [slow.firstPaint, slow.blank],
    holds: budgets.slowFirstPaint.holds(slow.firstPaint.median / slow.blank.median),
  });
  const texts: [SplashText, string][] = [
    ["wordmark", "“Lirva”"],
    ["arabic", "the Arabic wordmark"],
    ["tagline", "the tagline"],
    ["badge", "“Made for Qatar”"],
  ];
  for (const [key, label] of texts) {
    const late = slow.late[key];
    row(`${label} late`, range(late, ms), check(budgets.slowTextLate, late, late.median));
  }
  row(
    "login starts, from first paint",
    range(slow.login, ms),
    check(budgets.slowLoginStart, slow.login, slow.login.median),
  );
  section = "start-up, from first paint until the splash is drawn (traced)";
  row(
    "longest main-thread task",
    range(r.startTasks.longestAfterFirstPaint, ms),
    check(
      budgets.longestTaskAfterFirstPaint,
      r.startTasks.longestAfterFirstPaint,
      r.startTasks.longestAfterFirstPaint.median,
    ),
  );
  row("tasks over 50 ms", range(r.startTasks.over50, count));
  section = "bytes before the splash is drawn";
  for (const k of ["js", "css", "fonts", "other"] as const) row(k, range(start.bytes[k], kb));
  row(
    "total",
    range(start.bytes.total, kb),
    check(budgets.bytesBeforeSplashDrawn, start.bytes.total, start.bytes.total.median),
  );
  section = "bytes";
  row(
    "first visit, with the precache",
    range(visit, kb),
    check(budgets.firstVisitBytes, visit, visit.median),
  );
  row("build total (raw / compressed)", `${one(total.raw, kb)} / ${one(total.compressed, kb)}`);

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
    section = label;
    row("main-thread busy", range(f.busy, pct), busy && check(busy, f.busy, f.busy.median));
    row("frames per second", range(f.fps, fixed1));
    row(
      "frames over 20 ms",
      range(f.over20, pct),
      floor ? undefined : check(budgets.pageFramesOver20, f.over20, f.over20.median),
    );
    row(
      "frames over 50 ms (rAF / LoAF)",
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
    section = `background, ${label}`;
    row("worker: frames per second", range(w.fps, fixed1), check(budgets.backgroundFps, w.fps, w.fps.median));
    row(
      "worker: frames over 20 ms",
      range(w.over20, pct),
      key === "loginLoaded" ? check(budgets.backgroundOver20Loaded, w.over20, w.over20.median) : undefined,
    );
    row("page path: frames per second", range(p.fps, fixed1));
    row("page path: frames over 20 ms", range(p.over20, pct));
  }
  section = `memory, after 1 road → after ${r.roads}`;
  for (const key of ["heap", "nodes", "listeners", "animations", "timers", "drivers", "frameLoops"]) {
    const budget = key === "heap" ? budgets.heapGrowth : budgets.countGrowth;
    const a = mem.after1[key];
    const b = mem.afterRoads[key];
    if (!a || !b) {
      row(key, "not measured", { budget, measured: [stats([])], holds: false });
      continue;
    }
    const u = key === "heap" ? kb : count;
    row(key, `${one(a.median, u)} → ${one(b.median, u)}`, {
      budget,
      measured: [a, b],
      holds: budget.holds(b.median - a.median),
    });
  }
  return rows;
}

/** The width the table keeps to, in columns: a terminal's or a log's, without wrapping. */
export const tableWidth = 100;

const columns = ["figure", "value", "budget", "verdict"] as const;
type Column = (typeof columns)[number];
const header: Record<Column, string> = {
  figure: "figure",
  value: "value",
  budget: "budget",
  verdict: "verdict",
};
/** Between two cells, and the rule under the header's. */
const between = " │ ";
/** The figures stand indented under their section's heading. */
const indent = "  ";
/** No column is made narrower than this to fit the width. */
const narrowest = 12;

/** `text` in lines of at most `width`, broken at spaces (a longer word is cut). */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const joined = line ? `${line} ${word}` : word;
    if (joined.length <= width) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    let rest = word;
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    line = rest;
  }
  lines.push(line);
  return lines;
}

/**
 * The columns' widths: each as wide as its widest cell when the table fits in
 * `width`; otherwise the widths of figure, value and budget (the verdict is
 * never wrapped) that fit and wrap the fewest lines in all.
 */
function columnWidths(rows: readonly Row[], width: number): Record<Column, number> {
  const cell = (r: Row, k: Column) => (k === "figure" ? indent + r.figure : r[k]);
  const natural = (k: Column) => Math.max(header[k].length, ...rows.map((r) => cell(r, k).length));
  const verdict = natural("verdict");
  const room = width - between.length * (columns.length - 1) - verdict;
  const [figure, value, budget] = [natural("figure"), natural("value"), natural("budget")];
  if (figure + value + budget <= room) return { figure, value, budget, verdict };
  // Each row's lines in each column, at each width the column can take.
  const heights = (k: "figure" | "value" | "budget", most: number) => {
    const least = Math.min(narrowest, most);
    const byWidth = new Map<number, number[]>();
    for (let w = least; w <= most; w++)
      byWidth.set(
        w,
        rows.map((r) => (k === "figure" ? wrap(r.figure, w - indent.length) : wrap(r[k], w)).length),
      );
    return { least, byWidth };
  };
  const f = heights("figure", figure);
  const v = heights("value", value);
  const b = heights("budget", budget);
  let best = { figure: f.least, value: v.least, budget: b.least, verdict, lines: Number.POSITIVE_INFINITY };
  for (let fw = figure; fw >= f.least; fw--) {
    for (let vw = value; vw >= v.least; vw--) {
      const bw = Math.min(budget, room - fw - vw);
      if (bw < b.least) continue;
      const [fl, vl, bl] = [f.byWidth.get(fw), v.byWidth.get(vw), b.byWidth.get(bw)];
      const lines = rows.reduce((sum, _, i) => sum + Math.max(fl?.[i] ?? 1, vl?.[i] ?? 1, bl?.[i] ?? 1), 0);
      if (lines < best.lines) best = { figure: fw, value: vw, budget: bw, verdict, lines };
    }
  }
  return { figure: best.figure, value: best.value, budget: best.budget, verdict };
}

/**
 * The table as printed: a header, then each section's heading and its rows,
 * a cell too long for its column wrapped onto the lines below it, every line
 * at most `width` long.
 */
export function tableLines(rows: readonly Row[], width = tableWidth): string[] {
  const widths = columnWidths(rows, width);
  const line = (cells: Record<Column, string[]>) => {
    const height = Math.max(...columns.map((k) => cells[k].length));
    return Array.from({ length: height }, (_, i) =>
      columns
        .map((k) => (cells[k][i] ?? "").padEnd(widths[k]))
        .join(between)
        .trimEnd(),
    );
  };
  const lines = [
    ...line({
      figure: [header.figure],
      value: [header.value],
      budget: [header.budget],
      verdict: [header.verdict],
    }),
    columns.map((k) => "─".repeat(widths[k])).join("─┼─"),
  ];
  let section: string | undefined;
  for (const r of rows) {
    if (r.section !== section) {
      section = r.section;
      lines.push(...wrap(section, width));
    }
    lines.push(
      ...line({
        figure: wrap(r.figure, widths.figure - indent.length).map((l) => indent + l),
        value: wrap(r.value, widths.value),
        budget: wrap(r.budget, widths.budget),
        verdict: [r.verdict],
      }),
    );
  }
  return lines;
}

/** Prints the table and writes bench/results.json; returns the rows over budget or not measured. */
export async function report(results: Results, seconds: number): Promise<Row[]> {
  const rows = tableRows(results);
  console.log("");
  for (const line of tableLines(rows)) console.log(line);
  console.log(`\n${results.runs} runs per figure (median, min–max), CPU 4× slower, ${seconds.toFixed(0)} s.`);
  await writeFile(
    "bench/results.json",
    `${JSON.stringify({ date: new Date().toISOString(), ...results, table: rows }, null, 2)}\n`,
  );
  console.log("bench/results.json written");
  const failing = rows.filter((r) => r.verdict === "over" || r.verdict === "not measured");
  if (failing.length > 0) {
    console.log(`\n${failing.length} figure(s) over budget or not measured:`);
    for (const r of failing)
      console.log(`  ${r.section}: ${r.figure}: ${r.value} (budget ${r.budget}) — ${r.verdict}`);
  }
  return failing;
}
