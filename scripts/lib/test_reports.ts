// What each test runner of `npm test` reports having run: Vitest and
// Playwright from their JSON reports, the engine road and the other stages
// from the lines our own tools print. The summary counts it, and a runner
// that ran nothing is not taken as passed.
import { readFile } from "node:fs/promises";
import { stripVTControlCharacters } from "node:util";

/** What a stage counted. */
export interface Count {
  passed: number;
  failed: number;
  /** What `passed` counts: "tests", "files", … */
  unit: string;
  /** Whether `passed` counts tests, so that it goes into the summary's total. */
  tests: boolean;
  /** Anything else the runner reported, such as tests that were skipped or did not run. */
  note?: string;
}

/** One failure: the check that failed (a test, an engine's change or step) and what it said. */
export interface Failure {
  /** The same for every failure of one check, whatever its message: "browser: tests/browser/a.test.ts › a case". */
  check: string;
  /** The first line of what the check said, to show beside it. */
  detail: string;
}

/** What one runner reported: its count (undefined when it ran nothing) and its failures. */
export interface Report {
  count?: Count;
  failures: Failure[];
}

/** The first number that `pattern` captures in `output`. */
export const number = (output: string, pattern: RegExp): number | undefined => {
  const found = pattern.exec(output);
  return found ? Number(found[1]) : undefined;
};

/** How many lines of `output` match `pattern`. */
export const lines = (output: string, pattern: RegExp): number =>
  output.split("\n").filter((l) => pattern.test(l)).length;

/** `text` without colour codes, which some runners write even into a pipe. */
export const plain = stripVTControlCharacters;

const firstLine = (text: string | undefined) =>
  plain(text ?? "")
    .trim()
    .split("\n")[0] ?? "";

/** The parts of Vitest's JSON report that are read. */
interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults: {
    name: string;
    status: string;
    message?: string;
    assertionResults: {
      ancestorTitles: string[];
      title: string;
      status: string;
      failureMessages: string[];
    }[];
  }[];
}

/**
 * Vitest's JSON report (`--reporter=json`): its counts, and a failure for
 * each failed case and for each file that failed without a case (one that
 * could not be imported). Paths are shown from `root`. No report (the
 * runner stopped before writing one) counts nothing.
 */
export function vitestReport(report: VitestJson | undefined, root: string): Report {
  if (!report) return { failures: [] };
  const failures: Failure[] = [];
  for (const file of report.testResults) {
    const name = file.name.startsWith(`${root}/`) ? file.name.slice(root.length + 1) : file.name;
    const failed = file.assertionResults.filter((c) => c.status === "failed");
    for (const c of failed) {
      failures.push({
        check: `unit: ${[name, ...c.ancestorTitles, c.title].join(" > ")}`,
        detail: firstLine(c.failureMessages[0]),
      });
    }
    if (file.status === "failed" && failed.length === 0)
      failures.push({ check: `unit: ${name}`, detail: firstLine(file.message) });
  }
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  const ran = report.numPassedTests + report.numFailedTests > 0;
  return {
    count: ran
      ? {
          passed: report.numPassedTests,
          failed: Math.max(report.numFailedTests, failures.length),
          unit: "tests",
          tests: true,
          note: skipped ? `${skipped} skipped` : undefined,
        }
      : undefined,
    failures,
  };
}

/** The parts of Playwright's JSON report that are read. */
interface PlaywrightSuite {
  title: string;
  specs: {
    title: string;
    file: string;
    tests: { status: string; results: { error?: { message?: string } }[] }[];
  }[];
  suites?: PlaywrightSuite[];
}
interface PlaywrightJson {
  suites: PlaywrightSuite[];
  errors: { message?: string }[];
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

/**
 * Playwright's JSON report (`--reporter=json`): its counts, and a failure for
 * each failed run of a test (a test repeated with --repeat-each is named as
 * often as it failed) and for each error outside the tests (a global setup
 * that stopped the run); no report counts nothing.
 */
export function playwrightReport(report: PlaywrightJson | undefined): Report {
  if (!report) return { failures: [] };
  const failures: Failure[] = [];
  const walk = (suite: PlaywrightSuite, titles: string[]) => {
    for (const testCase of suite.specs) {
      for (const test of testCase.tests) {
        if (test.status !== "unexpected") continue;
        failures.push({
          check: `browser: ${[testCase.file, ...titles, testCase.title].join(" › ")}`,
          detail: firstLine(test.results.at(-1)?.error?.message),
        });
      }
    }
    for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title]);
  };
  // A file's suite is titled by the file, which each test case names already.
  for (const file of report.suites) walk(file, []);
  for (const error of report.errors)
    failures.push({ check: "browser: the run", detail: firstLine(error.message) });
  const { expected, unexpected, flaky, skipped } = report.stats;
  const note = [flaky && `${flaky} flaky`, skipped && `${skipped} skipped or did not run`]
    .filter(Boolean)
    .join(", ");
  return {
    count:
      expected + unexpected + flaky > 0
        ? {
            passed: expected + flaky,
            failed: unexpected,
            unit: "tests",
            tests: true,
            note: note || undefined,
          }
        : undefined,
    failures,
  };
}

/** Reads a runner's JSON report from `path`; undefined when it wrote none (it stopped before its end). */
export async function readJson<T>(path: string): Promise<T | undefined> {
  try {
    return JSON.parse(await readFile(path, "utf8")) as T;
  } catch {
    return undefined;
  }
}

/**
 * The engine road's verdicts, as tests/engines/run.ts prints them:
 * "webkit: the road passed in 40.1 s" and "webkit: the road failed at STEP: …".
 * A failure's check is the engine and the step (or change) it failed at.
 */
export function enginesReport(output: string): Report {
  const failures: Failure[] = [];
  for (const line of plain(output).split("\n")) {
    const road = /^(firefox|webkit): the road failed at (.+?): (.*)$/.exec(line);
    if (road) failures.push({ check: `engines: ${road[1]} at ${road[2]}`, detail: road[3] ?? "" });
  }
  const passed = lines(plain(output), /^(firefox|webkit): the road passed in /);
  return { count: { passed, failed: failures.length, unit: "roads", tests: true }, failures };
}

/** One run of a stage, as the load's summary counts it. */
export interface NamedRun {
  /** "3" for a tree's third run, "beside 2" for the copy's second. */
  name: string;
  failures: readonly Failure[];
}

/**
 * Every check that failed in `runs`, most often first: how often, in how
 * many and which runs, and what it said the first time. Failures of one
 * check are counted together whatever their messages.
 */
export function failureSummary(runs: readonly NamedRun[]): string[] {
  const out: string[] = [];
  const byCheck = new Map<string, { runs: string[]; times: number; detail: string }>();
  for (const run of runs) {
    for (const failure of run.failures) {
      const seen = byCheck.get(failure.check) ?? { runs: [], times: 0, detail: failure.detail };
      seen.times += 1;
      if (!seen.runs.includes(run.name)) seen.runs.push(run.name);
      byCheck.set(failure.check, seen);
    }
  }
  for (const [check, seen] of [...byCheck].sort((a, b) => b[1].times - a[1].times)) {
    out.push(
      `  ${seen.times} times in ${seen.runs.length} of ${runs.length} runs: ${check} (runs ${seen.runs.join(", ")})`,
      `      first: ${seen.detail.slice(0, 300)}`,
    );
  }
  return out;
}
