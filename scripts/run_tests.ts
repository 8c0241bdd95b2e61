// `npm test`: every stage in order, stopping at the first that fails, then a
// table of the stages with what each counted and how long it took. A stage
// passes only when its command succeeds and its runner reports what it ran:
// a test runner that ran nothing has not passed. The last line is
//   Test summary: N passed, M failed
// counting the tests of the unit, browser and engine stages, for CI to read.
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readOptions } from "./lib/options.ts";
import { outputOf } from "./lib/processes.ts";
import {
  type Count,
  enginesReport,
  lines,
  number,
  plain,
  playwrightReport,
  type Report,
  readJson,
  vitestReport,
} from "./lib/test_reports.ts";
import { runTool } from "./lib/tool_error.ts";

interface Stage {
  name: string;
  /** The command, as `npm run` would find it; `reports` is a folder of this run's own for the runner's JSON report. */
  command(reports: string): string[];
  /** The environment the command needs beside this one's. */
  env?(reports: string): Record<string, string>;
  /** What the stage counted and what failed, from its output or its JSON report; no count when it says nothing countable. */
  report(output: string, reports: string): Promise<Report> | Report;
}

/** A stage that fails as a whole: its count, and one failure named after it when it failed. */
const whole = (name: string, count: Count | undefined): Report => ({
  count,
  failures: count?.failed ? [{ check: name, detail: `${count.failed} ${count.unit} failed` }] : [],
});

const bin = (name: string) => join("node_modules", ".bin", name);
const stages: readonly Stage[] = [
  {
    name: "tools",
    command: () => [bin("tsx"), "scripts/check_tools.ts"],
    report: (output) => {
      const found = /^Tools: (.*) found/m.exec(output);
      const passed = found?.[1]?.split(", ").length ?? 0;
      return whole("tools", {
        passed,
        failed: lines(output, /so it is not|^No |is not an executable/),
        unit: "tools",
        tests: false,
      });
    },
  },
  {
    name: "typecheck",
    command: () => ["npm", "run", "--silent", "typecheck"],
    report: (output) =>
      whole("typecheck", {
        passed: lines(output, /^ {2}no errors/),
        failed: lines(output, /^Type check of .* failed/),
        unit: "projects",
        tests: false,
      }),
  },
  {
    name: "lint",
    command: () => ["npm", "run", "--silent", "lint"],
    report: (output) => {
      const files = number(output, /Checked (\d+) files?/);
      return whole(
        "lint",
        files === undefined ? undefined : { passed: files, failed: 0, unit: "files", tests: false },
      );
    },
  },
  {
    name: "unit",
    command: (reports) => [
      "npm",
      "run",
      "--silent",
      "test:unit",
      "--",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${join(reports, "unit.json")}`,
    ],
    report: async (_output, reports) =>
      vitestReport(await readJson(join(reports, "unit.json")), process.cwd()),
  },
  {
    name: "browser",
    command: () => ["npm", "run", "--silent", "test:browser", "--", "--reporter=list,json"],
    env: (reports) => ({ PLAYWRIGHT_JSON_OUTPUT_FILE: join(reports, "browser.json") }),
    report: async (_output, reports) => playwrightReport(await readJson(join(reports, "browser.json"))),
  },
  {
    name: "engines",
    command: () => [bin("tsx"), "tests/engines/run.ts"],
    report: (output) => enginesReport(output),
  },
];

interface Result {
  stage: Stage;
  status: "ok" | "failed" | "not run";
  count?: Count;
  failures: Report["failures"];
  seconds?: number;
}

/** Runs `command`, passing its output through as it comes, and resolves with its exit code and output. */
function run(command: readonly string[], env: Record<string, string> = {}) {
  const [file, ...args] = command as [string, ...string[]];
  const child = spawn(file, args, { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...env } });
  return outputOf(child, (chunk, from) => process[from].write(chunk));
}

function duration(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

// It takes no options: one given (`npm test -- --bogus`) is refused, not passed over.
await runTool(() => readOptions(process.argv.slice(2), {}));

// The runners' JSON reports, in a folder of this run's own.
const reports = await mkdtemp(join(tmpdir(), "lirva-test-"));
const results: Result[] = stages.map((stage) => ({ stage, status: "not run", failures: [] }));
const began = Date.now();
for (const result of results) {
  console.log(`\n── ${result.stage.name} ──`);
  const start = Date.now();
  const { code, output } = await run(result.stage.command(reports), result.stage.env?.(reports));
  result.seconds = (Date.now() - start) / 1000;
  const report = await result.stage.report(plain(output), reports);
  result.count = report.count;
  result.failures = report.failures;
  // A runner that succeeded but ran nothing, or said nothing of what it ran, has not passed.
  const ranSomething = (result.count?.passed ?? 0) > 0;
  result.status = code === 0 && ranSomething ? "ok" : "failed";
  if (code === 0 && !ranSomething)
    console.error(`${result.stage.name}: the command succeeded but reported nothing that ran.`);
  if (result.status === "failed" && result.failures.length === 0) {
    const last = plain(output).trim().split("\n").at(-1) ?? "";
    result.failures.push({
      check: result.stage.name,
      detail: code === 0 ? "ran nothing" : `exit code ${code}: ${last}`,
    });
  }
  if (result.status === "failed") break;
}
await rm(reports, { recursive: true, force: true });

const rows = results.map((r) => {
  const count = r.count
    ? `${r.count.passed} ${r.count.unit}${r.count.failed ? `, ${r.count.failed} failed` : ""}`
    : "";
  return [
    r.stage.name,
    r.status,
    r.count?.note ? `${count} (${r.count.note})` : count,
    r.seconds === undefined ? "" : duration(r.seconds),
  ];
});
const header = ["stage", "result", "count", "time"];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]?.length ?? 0)));
const format = (row: readonly string[]) =>
  row.map((cell, i) => (i === 3 ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join("  ");
// A run stopped by a missing tool has nothing to tabulate: its one line said it all.
if (results[0]?.status !== "failed") {
  console.log(`\n${format(header)}`);
  for (const row of rows) console.log(format(row));
  console.log(format(["all", "", "", duration((Date.now() - began) / 1000)]));
}

const tests = results.filter((r) => r.count?.tests);
const passed = tests.reduce((sum, r) => sum + (r.count?.passed ?? 0), 0);
// A stage that failed without a count of failures counts as one failure.
const failed = results.reduce(
  (sum, r) => sum + (r.status === "failed" ? Math.max(1, r.count?.tests ? r.count.failed : 0) : 0),
  0,
);
const stopped = results.find((r) => r.status === "failed");
for (const failure of results.flatMap((r) => r.failures))
  console.log(`  ✘ ${failure.check}: ${failure.detail}`);
// For a tool that runs the suite (test:load): every failure, as JSON.
if (process.env.TEST_SUMMARY_FILE) {
  await writeFile(
    process.env.TEST_SUMMARY_FILE,
    JSON.stringify({ failures: results.flatMap((r) => r.failures) }),
  );
}
console.log(
  `Test summary: ${passed} passed, ${failed} failed${stopped ? ` (stopped at ${stopped.stage.name})` : ""}`,
);
process.exit(stopped ? 1 : 0);
