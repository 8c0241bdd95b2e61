// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Results, tableLines, tableRows } from "./report.ts";
import { stats } from "./stats.ts";

/**
 * A run's results: each figure over five runs around `median`, and with
 * `missing` the last run of every figure not measured (which lengthens every
 * value by its "not measured in 1 of 5").
 */
function results(scale: number, missing: boolean): Results {
  // The median comes out as `median` times `scale` with four runs or five, since both middle
  // values of the four equal it; only the upper end of the range moves, from 1.7 to 1.1 times.
  const figure = (median: number) =>
    stats(
      [median * 0.9, median, median, median * 1.1, missing ? Number.NaN : median * 1.7].map((x) => x * scale),
    );
  const frames = () => ({
    busy: figure(0.25),
    fps: figure(55.2),
    over20: figure(0.046),
    over50: figure(1),
    loafOver50: figure(2),
  });
  const painted = () => ({ fps: figure(51.4), over20: figure(0.175), kinds: ["offscreen"] });
  // The keys must match those `tableRows` looks up for its memory rows, because a key it can't
  // find becomes a plain "not measured" row. Heap ignores `base`, so it shows no growth, while the
  // other counts go from 615 to 620 and break their budget of no growth.
  const counts = (base: number) =>
    Object.fromEntries(
      ["heap", "nodes", "listeners", "animations", "timers", "drivers", "frameLoops"].map((k) => [
        k,
        figure(k === "heap" ? 4_000_000 : base),
      ]),
    );
  return {
    runs: 5,
    roads: 20,
    gpu: { canvas: "software", compositing: "software", rasterization: "software" },
    startup: {
      blankFcp: figure(168),
      fcp: figure(324),
      drawn: figure(1292),
      bytes: {
        js: figure(74_000),
        css: figure(3_200),
        fonts: figure(37_700),
        other: figure(5_000),
        total: figure(119_900),
      },
    },
    slowStart: {
      blank: figure(340),
      firstPaint: figure(624),
      login: figure(4266),
      late: { wordmark: figure(549), arabic: figure(499), tagline: figure(499), badge: figure(499) },
    },
    startTasks: { longestAfterFirstPaint: figure(100), over50: figure(3) },
    firstVisit: figure(260_600),
    buildTotal: { raw: 612_000 * scale, compressed: 334_000 * scale },
    frames: { floor: frames(), splash: frames(), login: frames(), home: frames(), bidding: frames() },
    background: {
      worker: { splash: painted(), login: painted(), loginLoaded: painted() },
      page: { splash: painted(), login: painted(), loginLoaded: painted() },
    },
    memory: { after1: counts(615), afterRoads: counts(620) },
  };
}

describe("the bench's table", () => {
  // Scaling by ten widens the numbers, and the last case adds the "not measured" suffix to them,
  // which gives the longest values to wrap.
  it.each([
    ["a run as measured", results(1, false)],
    ["ten times the figures", results(10, false)],
    ["a run in which every figure missed one run", results(10, true)],
  ])("fits %s in 100 columns, wrapping no text away", (_case, measured) => {
    const rows = tableRows(measured);
    const lines = tableLines(rows);
    const wide = lines.filter((line) => [...line].length > 100);
    expect(wide).toEqual([]);
    // Every word of every cell is still in the table.
    const words = new Set(lines.flatMap((line) => line.split(/[\s│]+/)));
    // A word cut in two by wrapping would not be found in the set. An empty budget or verdict
    // leaves empty strings after the split, which are skipped.
    for (const row of rows) {
      for (const word of `${row.section} ${row.figure} ${row.value} ${row.budget} ${row.verdict}`.split(" "))
        if (word) expect(words).toContain(word);
    }
  });

  it("keeps to a narrower width too, cutting a word longer than its column", () => {
    // Sixty is the least these rows can shrink to: text widths of 12 in each column, with padding
    // 16 + 14 + 14 + 14 = 58, plus 2 for the borders once the first space is cut. "(229.0–279.9),"
    // has 14 characters, so it has to be cut.
    const lines = tableLines(tableRows(results(1, true)), 60);
    expect(lines.filter((line) => [...line].length > 60)).toEqual([]);
  });

  it("lays a row that fits on one line, with its section's heading above it", () => {
    const lines = tableLines(tableRows(results(1, false)));
    const heading = lines.indexOf("bytes before the splash is drawn");
    expect(heading).toBeGreaterThan(1);
    // The figure keeps two of its three padding spaces, as `tableLines` cuts the first. 74,000
    // bytes / 1024 gives 72.3, and the two empty cells are there because js has no budget.
    expect(lines[heading + 1]?.split(/\s*│\s*/)).toEqual(["  js", "72.3 KB (65.0–122.9)", "", ""]);
  });

  it("names the roads its memory rows are read after", () => {
    const rows = tableRows({ ...results(1, false), roads: 12 });
    const memory = rows.filter((row) => row.section.startsWith("memory"));
    expect(memory.map((row) => row.figure)).toContain("heap");
    expect(new Set(memory.map((row) => row.section))).toEqual(new Set(["memory, after 1 road → after 12"]));
  });

  it("calls no figure with a run not measured ok", () => {
    // Heap growth is zero here and would pass its budget, so this also shows that an unmeasured
    // run outweighs a figure that holds.
    const rows = tableRows(results(1, true));
    const budgeted = rows.filter((row) => row.budget !== "");
    expect(budgeted.length).toBeGreaterThan(0);
    expect(new Set(budgeted.map((row) => row.verdict))).toEqual(new Set(["not measured"]));
  });
});
