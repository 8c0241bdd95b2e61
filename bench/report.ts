// The benchmark's report: a table of every figure with its budget and
// verdict, printed and written with all the measurements to bench/results.json.
import { writeFile } from "node:fs/promises";
import Table from "cli-table3";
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
    ["splash", "splash, from its load to the hand-over"],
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

/** No column is made narrower than this to fit the width. */
const narrowest = 12;

/** How many lines `text` takes in `width` columns, broken at spaces. */
function linesAt(text: string, width: number): number {
  let lines = 1;
  let used = 0;
  for (const word of text.split(" ")) {
    const wanted = used === 0 ? word.length : used + 1 + word.length;
    if (wanted <= width) used = wanted;
    else [lines, used] = [lines + 1, word.length];
  }
  return lines;
}

/** Borders between the columns only, and a rule under the header: no frame around the table. */
const frame =
  "top top-mid top-left top-right bottom bottom-mid bottom-left bottom-right left left-mid right right-mid";
const chars = { ...Object.fromEntries(frame.split(" ").map((name) => [name, ""])), mid: "─", middle: "│" };

/**
 * The table as printed (by cli-table3): a header, then each section's heading
 * and its rows, a cell too long for its column wrapped onto the lines below
 * it, every line at most `width` long. Each column is as wide as its widest
 * cell; while the table is too wide, one of figure, value and budget (the
 * verdict never wraps) gives up a column: the one that wraps the fewest
 * lines more for it.
 */
export function tableLines(rows: readonly Row[], width = tableWidth): string[] {
  const head = ["figure", "value", "budget", "verdict"];
  const cells = rows.map((r) => [r.figure, r.value, r.budget, r.verdict]);
  // Each cell has a space of padding either side, and a figure two more on the left, standing
  // indented under its section's heading; the borders between the columns are one each.
  const padding = [4, 2, 2, 2];
  const room = (w: readonly number[], k: number) => (w[k] ?? 0) - (padding[k] ?? 0);
  const widths = head.map(
    (h, k) => (padding[k] ?? 0) + Math.max(h.length, ...cells.map((cell) => cell[k]?.length ?? 0)),
  );
  const total = (w: readonly number[]) =>
    cells.reduce((sum, cell) => sum + Math.max(...cell.map((text, k) => linesAt(text, room(w, k)))), 0);
  // The table's first space, the first cell's padding on the left, is cut from every line.
  while (widths.reduce((a, b) => a + b, widths.length - 2) > width) {
    const costs = [0, 1, 2]
      .filter((k) => room(widths, k) > narrowest)
      .map((k) => ({ k, lines: total(widths.map((w, i) => (i === k ? w - 1 : w))) }));
    const cheapest = costs.sort((x, y) => x.lines - y.lines)[0];
    if (!cheapest) break;
    widths[cheapest.k] = (widths[cheapest.k] ?? 0) - 1;
  }
  const table = new Table({
    head,
    colWidths: widths,
    wordWrap: true,
    chars,
    style: { head: [], border: [], compact: true },
  });
  let section: string | undefined;
  rows.forEach((r, i) => {
    if (r.section !== section) {
      section = r.section;
      table.push([{ colSpan: 4, content: section }]);
    }
    const [figure = "", ...rest] = cells[i] ?? [];
    table.push([{ content: figure, style: { "padding-left": 3 } }, ...rest]);
  });
  return table
    .toString()
    .split("\n")
    .map((line) => line.slice(1).trimEnd());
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
