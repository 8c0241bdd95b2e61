// `npm test`: every stage in order, stopping at the first that fails, then a
// table of the stages with what each counted and how long it took. A stage
// passes only when its command succeeds and its runner reports what it ran:
// a test runner that ran nothing has not passed. The last line is
//   Test summary: N passed, M failed
// counting the tests of the unit, browser and engine stages, for CI to read.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { type Count, lines, number, plain, playwrightCount, vitestCount } from "./lib/test_counts.ts";

interface Stage {
  name: string;
  /** The command, as `npm run` would find it. */
  command: string[];
  /** What the stage counted, read from its output; undefined when it says nothing countable. */
  count(output: string): Count | undefined;
}

const bin = (name: string) => join("node_modules", ".bin", name);
const stages: readonly Stage[] = [
  {
    name: "tools",
    command: [bin("tsx"), "scripts/check_tools.ts"],
    count: (output) => {
      const found = /^Tools: (.*) found/m.exec(output);
      const passed = found?.[1]?.split(", ").length ?? 0;
      return {
        passed,
        failed: lines(output, /so it is not|^No |is not an executable/),
        unit: "tools",
        tests: false,
      };
    },
  },
  {
    name: "typecheck",
    command: ["npm", "run", "--silent", "typecheck"],
    count: (output) => ({
      passed: lines(output, /^ {2}no errors/),
      failed: lines(output, /^Type check of .* failed/),
      unit: "projects",
      tests: false,
    }),
  },
  {
    name: "lint",
    command: ["npm", "run", "--silent", "lint"],
    count: (output) => {
      const files = number(output, /Checked (\d+) files?/);
      return files === undefined ? undefined : { passed: files, failed: 0, unit: "files", tests: false };
    },
  },
  {
    name: "unit",
    command: ["npm", "run", "--silent", "test:unit"],
    count: vitestCount,
  },
  {
    name: "browser",
    command: ["npm", "run", "--silent", "test:browser"],
    count: playwrightCount,
  },
  {
    name: "engines",
    command: [bin("tsx"), "tests/engines/run.ts"],
    count: (output) => ({
      passed: lines(output, /: the road passed in /),
      failed: lines(output, /: the road failed/),
      unit: "roads",
      tests: true,
    }),
  },
];

interface Result {
  stage: Stage;
  status: "ok" | "failed" | "not run";
  count?: Count;
  seconds?: number;
}

/** Runs `command`, passing its output through as it comes, and resolves with its exit code and output. */
function run(command: readonly string[]): Promise<{ code: number; output: string }> {
  const [file, ...args] = command as [string, ...string[]];
  return new Promise((done) => {
    const child = spawn(file, args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    const keep = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
      to.write(chunk);
      output += chunk.toString("utf8");
    };
    child.stdout.on("data", keep(process.stdout));
    child.stderr.on("data", keep(process.stderr));
    child.on("error", (error) => {
      output += `${error.message}\n`;
      done({ code: 1, output });
    });
    child.on("close", (code, signal) => done({ code: code ?? (signal ? 1 : 0), output }));
  });
}

function duration(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

const results: Result[] = stages.map((stage) => ({ stage, status: "not run" }));
const began = Date.now();
for (const result of results) {
  console.log(`\n── ${result.stage.name} ──`);
  const start = Date.now();
  const { code, output } = await run(result.stage.command);
  result.seconds = (Date.now() - start) / 1000;
  result.count = result.stage.count(plain(output));
  // A runner that succeeded but ran nothing, or said nothing of what it ran, has not passed.
  const ranSomething = (result.count?.passed ?? 0) > 0;
  result.status = code === 0 && ranSomething ? "ok" : "failed";
  if (code === 0 && !ranSomething)
    console.error(`${result.stage.name}: the command succeeded but reported nothing that ran.`);
  if (result.status === "failed") break;
}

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
console.log(
  `Test summary: ${passed} passed, ${failed} failed${stopped ? ` (stopped at ${stopped.stage.name})` : ""}`,
);
process.exit(stopped ? 1 : 0);
