// `npm run test:load -- [stage] [--runs N] [--hogs K] [--beside] [-- runner args]`
//
// Runs a stage of `npm test` (or the whole of it) N times in a row on a
// machine made busy on purpose: K processes (one a core by default) spin at
// full speed for the whole time, and with --beside a second copy of the
// suite, in a copy of this tree, runs `npm test` over and over beside it.
// Each load run keeps its evidence in a folder of its own under
// reports/load/ (earlier ones are left as they are): each run's output, its
// test-results/ and its engines' screenshots and logs, the copy's too. At the
// end a table gives each run's result, time and load average, then every
// failed check, with how often and in which runs (the copy's included) it
// failed. A test that fails here without a fault in the app is a fault of
// the test. Whatever way it ends, Ctrl-C included, it ends every process it
// and the copy started.
//   npm run test:load -- browser --runs 5 -- tests/browser/references.test.ts
import { createWriteStream, existsSync } from "node:fs";
import { cp, mkdir, mkdtemp, rename, rm, symlink } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { countOption, flag, readOptions } from "./lib/options.ts";
import { outputOf, Started } from "./lib/processes.ts";
import {
  enginesReport,
  type Failure,
  failureSummary,
  type NamedRun,
  plain,
  playwrightReport,
  readJson,
  vitestReport,
} from "./lib/test_reports.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

const bin = (name: string) => join("node_modules", ".bin", name);

/** Where a run's runner writes what it reports, and the environment that says so. */
interface RunFiles {
  /** A file of this run's own for the runner's JSON report. */
  json: string;
}

interface StageRun {
  command: string[];
  env?: Record<string, string>;
  /** The failures of a run, from its output or its report. */
  failures(output: string, files: RunFiles): Promise<Failure[]>;
}

/** The failures `npm test` wrote to its summary file. */
async function suiteFailures(_output: string, files: RunFiles): Promise<Failure[]> {
  return (await readJson<{ failures: Failure[] }>(files.json))?.failures ?? [];
}

/** What each stage runs; the runner's own arguments follow. `build` runs once, before the first run. */
const stages: Record<string, { run: (files: RunFiles) => StageRun; build?: string[] }> = {
  all: {
    run: (files) => ({
      command: [bin("tsx"), "scripts/run_tests.ts"],
      env: { TEST_SUMMARY_FILE: files.json },
      failures: suiteFailures,
    }),
  },
  tools: { run: () => ({ command: [bin("tsx"), "scripts/check_tools.ts"], failures: async () => [] }) },
  typecheck: { run: () => ({ command: [bin("tsx"), "scripts/typecheck.ts"], failures: async () => [] }) },
  lint: { run: () => ({ command: [bin("biome"), "check", "."], failures: async () => [] }) },
  unit: {
    run: (files) => ({
      command: [
        bin("vitest"),
        "run",
        "--reporter=default",
        "--reporter=json",
        `--outputFile.json=${files.json}`,
      ],
      failures: async () => vitestReport(await readJson(files.json), process.cwd()).failures,
    }),
  },
  browser: {
    run: (files) => ({
      command: [bin("playwright"), "test", "--reporter=list,json"],
      env: { PLAYWRIGHT_JSON_OUTPUT_FILE: files.json },
      failures: async () => playwrightReport(await readJson(files.json)).failures,
    }),
    build: ["npm", "run", "--silent", "build:test"],
  },
  engines: {
    run: () => ({
      command: [bin("tsx"), "tests/engines/run.ts"],
      failures: async (output) => enginesReport(output).failures,
    }),
    build: ["npm", "run", "--silent", "build:test"],
  },
};

interface Run extends NamedRun {
  ok: boolean;
  seconds: number;
  load: number;
  log: string;
}

const started = new Started();

/** Runs `command` in `cwd` in a process group of its own, its output to `logPath` only; resolves with its exit code and output. */
async function runLogged(
  command: readonly string[],
  cwd: string,
  logPath: string,
  env: Record<string, string> = {},
) {
  const [file, ...args] = command as [string, ...string[]];
  const log = createWriteStream(logPath);
  const child = started.spawn(file, args, {
    cwd,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, FORCE_COLOR: "0", ...env },
  });
  const result = await outputOf(child, (chunk) => log.write(chunk));
  await new Promise((done) => log.end(done));
  return result;
}

/**
 * Moves what a run in `root` left for the next run to delete (Playwright's
 * test-results/, the engines' screenshots and logs) into `to`.
 */
async function keepEvidence(root: string, to: string): Promise<void> {
  const kept: [string, string][] = [
    ["test-results", "test-results"],
    [join("screenshots", "engines"), "engines"],
  ];
  for (const [from, name] of kept) {
    if (!existsSync(join(root, from))) continue;
    await mkdir(to, { recursive: true });
    await rename(join(root, from), join(to, name));
  }
}

/**
 * A copy of this tree (without its build output and test results) in a
 * temporary folder, its node_modules linked to ours, where a second `npm
 * test` runs over and over, each run's output, summary and evidence kept in
 * `logs` as beside-N.
 */
async function startBeside(
  logs: string,
  runs: Run[],
  ending: () => boolean,
): Promise<{ stop: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), "lirva-beside-"));
  // What a run writes or installs stays out: build output, results, reports, the dependencies.
  const skip = new Set([
    "node_modules",
    "dist",
    "dist-test",
    "dist-test-builds",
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
  const loop = (async () => {
    for (let index = 1; !ending(); index++) {
      const name = `beside-${index}`;
      const log = join(logs, `${name}.log`);
      const files = { json: resolve(logs, `${name}.json`) };
      const began = Date.now();
      const { code, output } = await runLogged(["npm", "test"], root, log, { TEST_SUMMARY_FILE: files.json });
      await keepEvidence(root, join(logs, name));
      // A run cut short by the end of the load is neither passed nor failed.
      if (ending()) break;
      const failures = await suiteFailures(output, files);
      if (code !== 0 && failures.length === 0) failures.push(lastLine("npm test", code, output));
      runs.push({
        name: `beside ${index}`,
        ok: code === 0,
        seconds: (Date.now() - began) / 1000,
        load: loadavg()[0] ?? 0,
        failures,
        log,
      });
    }
  })();
  return {
    async stop() {
      await started.stopAll();
      await loop;
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A failure for a run that failed without naming what: its exit code and last line. */
function lastLine(check: string, code: number, output: string): Failure {
  return { check, detail: `exit code ${code}: ${plain(output).trim().split("\n").at(-1) ?? ""}` };
}

await runTool(async () => {
  const args = process.argv.slice(2);
  const split = args.indexOf("--");
  const own = split < 0 ? args : args.slice(0, split);
  const passed = split < 0 ? [] : args.slice(split + 1);
  const options = readOptions(own, { valued: { runs: "N", hogs: "K" }, flags: ["beside"], words: "STAGE" });
  const runs = countOption(options, "runs", 3);
  const hogs = countOption(options, "hogs", availableParallelism(), 0);
  const beside = flag(options, "beside");
  if (options.words.length > 1)
    throw new ToolError(
      `test:load takes one stage (${Object.keys(stages).join(", ")}); give the runner's own arguments after --.`,
    );
  const name = options.words[0] ?? "all";
  const stage = stages[name];
  if (!stage) throw new ToolError(`No stage "${name}" (known: ${Object.keys(stages).join(", ")}).`);

  // A folder of this load's own: earlier loads' reports stay.
  const logs = join("reports", "load", new Date().toISOString().replace(/[:.]/g, "-"));
  await mkdir(logs, { recursive: true });

  // Whatever way this ends, nothing it started is left running. Stopped from
  // outside, it ends every process, then tells what had finished.
  let signalled: NodeJS.Signals | undefined;
  let stopped: Promise<void> | undefined;
  const ending = () => stopped !== undefined;
  let besideRun: { stop: () => Promise<void> } | undefined;
  const stopEverything = () => {
    stopped ??= besideRun ? besideRun.stop() : started.stopAll().then(() => {});
    return stopped;
  };
  const onSignal = (signal: NodeJS.Signals) => {
    if (signalled) return;
    signalled = signal;
    console.log(`\n${signal}: stopping every process this load started …`);
    void stopEverything();
    // Should the summary not come, the load ends all the same.
    setTimeout(() => process.exit(130), 60_000).unref();
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, onSignal);
  process.on("exit", () => started.killAllNow());

  if (stage.build && !existsSync("dist-test/index.html")) {
    console.log("building the test build once, before the load starts");
    const built = await runLogged(stage.build, ".", join(logs, "build.log"));
    if (built.code !== 0) throw new ToolError(`The test build failed: see ${logs}/build.log.`);
  }

  console.log(
    `${name} × ${runs}, ${hogs} busy processes${beside ? ", a second npm test beside" : ""}; reports in ${logs}/`,
  );
  for (let i = 0; i < hogs && !ending(); i++)
    started.spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" });
  const results: Run[] = [];
  const besideRuns: Run[] = [];
  if (beside && !ending()) besideRun = await startBeside(logs, besideRuns, ending);

  try {
    for (let index = 1; index <= runs && !ending(); index++) {
      const log = join(logs, `run-${index}.log`);
      const files = { json: resolve(logs, `run-${index}.json`) };
      const run = stage.run(files);
      const began = Date.now();
      const { code, output } = await runLogged([...run.command, ...passed], ".", log, run.env);
      await keepEvidence(".", join(logs, `run-${index}`));
      // A run cut short by a signal is neither passed nor failed.
      if (ending()) break;
      const failures = await run.failures(output, files);
      if (code !== 0 && failures.length === 0) failures.push(lastLine(name, code, output));
      const result = {
        name: String(index),
        ok: code === 0,
        seconds: (Date.now() - began) / 1000,
        load: loadavg()[0] ?? 0,
        failures,
        log,
      };
      results.push(result);
      console.log(
        `run ${index}: ${result.ok ? "passed" : "FAILED"} in ${result.seconds.toFixed(0)} s, load average ${result.load.toFixed(1)}${result.ok ? "" : ` (${log})`}`,
      );
      for (const failure of failures) console.log(`  ✘ ${failure.check}: ${failure.detail}`);
    }
  } finally {
    await stopEverything();
  }

  const passedRuns = results.filter((r) => r.ok).length;
  const cut = signalled ? ` (stopped by ${signalled}; a run it cut short is not counted)` : "";
  console.log(`\n${name}: ${passedRuns} of ${results.length} runs passed${cut}`);
  if (beside) {
    const besidePassed = besideRuns.filter((r) => r.ok).length;
    console.log(
      `the copy beside: ${besidePassed} of ${besideRuns.length} finished runs of npm test passed, and the one running at the end was cut short, not counted (logs: ${logs}/beside-*.log)`,
    );
  }
  for (const line of failureSummary([...results, ...besideRuns])) console.log(line);
  if (signalled) process.exitCode = 130;
  else if (passedRuns < results.length || besideRuns.some((r) => !r.ok)) process.exitCode = 1;
});
