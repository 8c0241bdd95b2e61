// `npm run test:load -- [stage] [--runs N] [--hogs K] [--beside] [-- runner args]`
//
// Runs a stage of `npm test` (or the whole of it) N times in a row on a
// machine made busy on purpose: K processes (one a core by default) spin at
// full speed for the whole time, and with --beside a second copy of the
// suite, in a copy of this tree, runs `npm test` over and over beside it.
// Each run's output goes to reports/load/; at the end a table gives each
// run's result, time and load average, then every failure by test and how
// often it failed. A test that fails here without a fault in the app is a
// fault of the test.
//   npm run test:load -- browser --runs 5 -- tests/browser/references.test.ts
import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, existsSync } from "node:fs";
import { cp, mkdir, mkdtemp, rename, rm, symlink } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { optionValue } from "./lib/options.ts";
import { failuresIn, plain } from "./lib/test_counts.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

const bin = (name: string) => join("node_modules", ".bin", name);

/** What each stage runs; the runner's own arguments follow. `build` runs once, before the first run. */
const stages: Record<string, { command: string[]; build?: string[] }> = {
  all: { command: [bin("tsx"), "scripts/run_tests.ts"] },
  tools: { command: [bin("tsx"), "scripts/check_tools.ts"] },
  typecheck: { command: [bin("tsx"), "scripts/typecheck.ts"] },
  lint: { command: [bin("biome"), "check", "."] },
  unit: { command: [bin("vitest"), "run"] },
  browser: { command: [bin("playwright"), "test"], build: ["npm", "run", "--silent", "build:test"] },
  engines: { command: [bin("tsx"), "tests/engines/run.ts"], build: ["npm", "run", "--silent", "build:test"] },
};

interface Run {
  index: number;
  ok: boolean;
  seconds: number;
  load: number;
  failures: string[];
  log: string;
}

/** Runs `command` in `cwd`, its output to `logPath` only; resolves with its exit code and output. */
function runLogged(
  command: readonly string[],
  cwd: string,
  logPath: string,
): Promise<{ code: number; output: string }> {
  const [file, ...args] = command as [string, ...string[]];
  const log = createWriteStream(logPath);
  return new Promise((done) => {
    const child = spawn(file, args, {
      cwd,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, FORCE_COLOR: "0" },
    });
    let output = "";
    const keep = (chunk: Buffer) => {
      log.write(chunk);
      output += chunk.toString("utf8");
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", (error) => {
      output += `${error.message}\n`;
      log.end(() => done({ code: 1, output }));
    });
    child.on("close", (code, signal) => log.end(() => done({ code: code ?? (signal ? 1 : 0), output })));
  });
}

/** K processes that each keep one core busy until stopped. */
function startHogs(count: number): ChildProcess[] {
  return Array.from({ length: count }, () =>
    spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }),
  );
}

/** Stops a process and all it started (each runner is the leader of its own group). */
function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}

/**
 * A copy of this tree (without its build output and test results) in a
 * temporary folder, its node_modules linked to ours, where a second `npm
 * test` runs over and over, each run's output to reports/load/beside-N.log.
 */
async function startBeside(logs: string): Promise<{ stop: () => Promise<number> }> {
  const root = await mkdtemp(join(tmpdir(), "lirva-beside-"));
  // What a run writes or installs stays out: build output, results, reports, the dependencies.
  const skip = new Set([
    "node_modules",
    "dist",
    "dist-test",
    "dist-test-base",
    "test-results",
    "screenshots",
    ".git",
    "reports",
  ]);
  await cp(".", root, {
    recursive: true,
    filter: (src) => !skip.has(src.replace(/^\.\/?/, "").split("/")[0] ?? ""),
  });
  await symlink(resolve("node_modules"), join(root, "node_modules"), "dir");
  let stopped = false;
  let current: ChildProcess | undefined;
  let runs = 0;
  const loop = (async () => {
    while (!stopped) {
      runs += 1;
      const log = createWriteStream(join(logs, `beside-${runs}.log`));
      current = spawn("npm", ["test"], { cwd: root, stdio: ["ignore", "pipe", "pipe"], detached: true });
      current.stdout?.pipe(log);
      current.stderr?.pipe(log);
      await new Promise((done) => current?.once("close", done));
    }
  })();
  return {
    async stop() {
      stopped = true;
      if (current) stopGroup(current);
      await loop;
      await rm(root, { recursive: true, force: true });
      return runs;
    },
  };
}

await runTool(async () => {
  const args = process.argv.slice(2);
  const split = args.indexOf("--");
  const own = split < 0 ? args : args.slice(0, split);
  const passed = split < 0 ? [] : args.slice(split + 1);
  const runs = Number(optionValue(own, "runs", "3"));
  const hogs = Number(optionValue(own, "hogs", String(availableParallelism())));
  const beside = own.includes("--beside");
  const valued = new Set(["--runs", "--hogs"]);
  const words = own.filter((a, i) => !a.startsWith("--") && !valued.has(own[i - 1] ?? ""));
  const unknown = own.filter((a) => a.startsWith("--") && !valued.has(a) && a !== "--beside");
  if (unknown.length)
    throw new ToolError(`test:load takes --runs N, --hogs K and --beside, not ${unknown.join(" ")}.`);
  if (!Number.isInteger(runs) || runs < 1)
    throw new ToolError(`--runs needs a whole number of runs, not "${runs}".`);
  if (!Number.isInteger(hogs) || hogs < 0) throw new ToolError(`--hogs needs a whole number of processes.`);
  if (words.length > 1)
    throw new ToolError(
      `test:load takes one stage (${Object.keys(stages).join(", ")}); give the runner's own arguments after --.`,
    );
  const name = words[0] ?? "all";
  const stage = stages[name];
  if (!stage) throw new ToolError(`No stage "${name}" (known: ${Object.keys(stages).join(", ")}).`);

  const logs = "reports/load";
  await rm(logs, { recursive: true, force: true });
  await mkdir(logs, { recursive: true });
  if (stage.build && !existsSync("dist-test/index.html")) {
    console.log("building the test build once, before the load starts");
    const built = await runLogged(stage.build, ".", join(logs, "build.log"));
    if (built.code !== 0) throw new ToolError(`The test build failed: see ${logs}/build.log.`);
  }

  console.log(
    `${name} × ${runs}, ${hogs} busy processes${beside ? ", a second npm test beside" : ""}; logs in ${logs}/`,
  );
  const hogProcesses = startHogs(hogs);
  const besideRun = beside ? await startBeside(logs) : undefined;
  const stopAll = async () => {
    for (const hog of hogProcesses) hog.kill("SIGKILL");
    return besideRun ? await besideRun.stop() : 0;
  };
  // Stopped from outside, it stops the busy processes and the copy beside too.
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => void stopAll().finally(() => process.exit(1)));

  const results: Run[] = [];
  try {
    for (let index = 1; index <= runs; index++) {
      const log = join(logs, `run-${index}.log`);
      const began = Date.now();
      const { code, output } = await runLogged([...stage.command, ...passed], ".", log);
      const failures = failuresIn(output);
      // Playwright empties test-results/ as it starts: each run's pictures and traces are kept.
      if (existsSync("test-results")) await rename("test-results", join(logs, `run-${index}-results`));
      if (code !== 0 && failures.length === 0) {
        const last = plain(output).trim().split("\n").slice(-1)[0] ?? "";
        failures.push(`${name}: exit code ${code}: ${last}`);
      }
      const run = {
        index,
        ok: code === 0,
        seconds: (Date.now() - began) / 1000,
        load: loadavg()[0] ?? 0,
        failures,
        log,
      };
      results.push(run);
      console.log(
        `run ${index}: ${run.ok ? "passed" : "FAILED"} in ${run.seconds.toFixed(0)} s, load average ${run.load.toFixed(1)}${run.ok ? "" : ` (${log})`}`,
      );
      for (const failure of failures) console.log(`  ✘ ${failure}`);
    }
  } finally {
    const besideRuns = await stopAll();
    if (beside) console.log(`the copy beside ran npm test ${besideRuns} times (logs: ${logs}/beside-*.log)`);
  }

  const passedRuns = results.filter((r) => r.ok).length;
  console.log(`\n${name}: ${passedRuns} of ${results.length} runs passed`);
  const byTest = new Map<string, number[]>();
  for (const r of results) for (const f of r.failures) byTest.set(f, [...(byTest.get(f) ?? []), r.index]);
  for (const [test, at] of [...byTest].sort((a, b) => b[1].length - a[1].length)) {
    const runs = [...new Set(at)];
    console.log(
      `  ${at.length} times in ${runs.length} of ${results.length} runs: ${test} (runs ${runs.join(", ")})`,
    );
  }
  if (passedRuns < results.length) process.exitCode = 1;
});
