// @vitest-environment node
import { describe, expect, it } from "vitest";
import { enginesReport, failureSummary, playwrightReport, vitestReport } from "./test_reports.ts";

// Small reports in the runners' own shapes, as Vitest 4 and Playwright 1.66 write them.
const vitestCase = (title: string, status: string, failure?: string) => ({
  ancestorTitles: ["a group"],
  title,
  status,
  failureMessages: failure ? [failure] : [],
});

describe("vitestReport", () => {
  it("counts the cases, and names each failed case by its file and titles with its first line", () => {
    // The root "/repo/" is cut from the file's name, and only the first line of the failure
    // message is kept, without its stack. The note comes from the one pending test; the absent
    // `numTodoTests` counts as 0.
    const report = vitestReport(
      {
        numPassedTests: 2,
        numFailedTests: 1,
        numPendingTests: 1,
        testResults: [
          {
            name: "/repo/src/x.test.ts",
            status: "failed",
            assertionResults: [
              vitestCase("passes", "passed"),
              vitestCase("fails", "failed", "AssertionError: expected 1 to be 2\n    at x.test.ts:3:5"),
              vitestCase("is skipped", "skipped"),
            ],
          },
          {
            name: "/repo/src/y.test.ts",
            status: "passed",
            assertionResults: [vitestCase("passes", "passed")],
          },
        ],
      },
      "/repo",
    );
    expect(report).toEqual({
      count: { passed: 2, failed: 1, unit: "tests", tests: true, note: "1 skipped" },
      failures: [
        { check: "unit: src/x.test.ts > a group > fails", detail: "AssertionError: expected 1 to be 2" },
      ],
    });
  });

  it("names a file that failed with no case (it could not be imported)", () => {
    // The runner counts 0 failed tests here, since no case ran in the file. The file itself adds
    // one failure, and the count takes the larger of the two, max(0, 1) = 1, so the stage can't
    // look passed.
    const report = vitestReport(
      {
        numPassedTests: 3,
        numFailedTests: 0,
        testResults: [
          {
            name: "/repo/src/z.test.ts",
            status: "failed",
            message: "Failed to load url ./gone.ts",
            assertionResults: [],
          },
        ],
      },
      "/repo",
    );
    expect(report.failures).toEqual([
      { check: "unit: src/z.test.ts", detail: "Failed to load url ./gone.ts" },
    ]);
    expect(report.count?.failed).toBe(1);
  });

  it("counts nothing when no case ran, or the runner wrote no report", () => {
    // 0 passed and 0 failed leave `count` undefined rather than a count of zeros, which is how a
    // runner that ran nothing is told from one that passed.
    expect(
      vitestReport({ numPassedTests: 0, numFailedTests: 0, testResults: [] }, "/repo").count,
    ).toBeUndefined();
    expect(vitestReport(undefined, "/repo")).toEqual({ failures: [] });
    expect(playwrightReport(undefined)).toEqual({ failures: [] });
  });
});

/**
 * A spec with one test entry for each status, as a repeated test is reported. Only "unexpected"
 * carries an error, whose message has colour codes and a second line so that the cleaning of
 * `detail` is tested too.
 */
const testCase = (title: string, ...statuses: string[]) => ({
  title,
  file: "b.test.ts",
  tests: statuses.map((status) => ({
    status,
    results: [
      {
        error:
          status === "unexpected"
            ? { message: "Error: \u001b[31mexpected\u001b[39m visible\nCall log:" }
            : undefined,
      },
    ],
  })),
});

describe("playwrightReport", () => {
  it("counts the tests and names each failed run, a repeated one as often as it failed", () => {
    // The outer suite's title is the file's name, which the spec's `file` already gives, so it
    // must not appear twice in the check; only the inner "group" is added. The counts come from
    // `stats`, not from the specs: passed is 2 expected + 1 flaky = 3.
    const report = playwrightReport({
      suites: [
        {
          title: "b.test.ts",
          specs: [testCase("passes", "expected")],
          suites: [
            { title: "group", specs: [testCase("a case", "unexpected", "unexpected", "expected", "flaky")] },
          ],
        },
      ],
      errors: [],
      stats: { expected: 2, unexpected: 2, flaky: 1, skipped: 3 },
    });
    // The colour codes and the "Call log:" line are gone. The two unexpected entries give two
    // equal failures, while the flaky one gives none.
    const failure = { check: "browser: b.test.ts › group › a case", detail: "Error: expected visible" };
    expect(report).toEqual({
      count: { passed: 3, failed: 2, unit: "tests", tests: true, note: "1 flaky, 3 skipped or did not run" },
      failures: [failure, failure],
    });
  });

  it("counts nothing, and names the error, when a setup stopped the run before any test", () => {
    // All the stats are 0, so there is no count, but the error outside the tests is still named,
    // under the fixed check "browser: the run".
    const report = playwrightReport({
      suites: [],
      errors: [{ message: "Error: Chromium at /bin/true could not start a page" }],
      stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
    });
    // `toEqual` takes a key that is undefined and one that is absent as the same.
    expect(report).toEqual({
      count: undefined,
      failures: [
        { check: "browser: the run", detail: "Error: Chromium at /bin/true could not start a page" },
      ],
    });
  });
});

describe("enginesReport", () => {
  it("counts the roads, and names a failure by its engine and step, not by its message", () => {
    // The step ends at the first colon followed by a space, so "the tier change" goes into the
    // check and all the rest, colons included, into the detail. The two webkit lines differ only
    // in their milliseconds, which must not make two checks of them.
    const output = [
      "firefox: the road passed in 40.1 s",
      "webkit: the road failed at the tier change: WebKit: the tier change: on screen at 412 ms: blank",
      "webkit: the road failed at the tier change: WebKit: the tier change: on screen at 97 ms: blank",
    ].join("\n");
    const report = enginesReport(output);
    // Each failed line counts, though both name the same check: 2 failed, and 1 passed from the
    // firefox line.
    expect(report.count).toEqual({ passed: 1, failed: 2, unit: "roads", tests: true });
    expect(report.failures.map((f) => f.check)).toEqual([
      "engines: webkit at the tier change",
      "engines: webkit at the tier change",
    ]);
    expect(report.failures[0]?.detail).toBe("WebKit: the tier change: on screen at 412 ms: blank");
  });
});

describe("failureSummary", () => {
  it("groups failures by their check, whatever they said, and names the runs, the copy's too", () => {
    // The same check with a different message each time, as a timing makes it.
    const frame = (ms: number) => ({
      check: "engines: webkit at the tier change",
      detail: `on screen at ${ms} ms: blank`,
    });
    // Run 2 has no failures but still counts in the "of 3". The check seen twice comes first, and
    // its detail stays that of run 1 (412 ms); the later 97 ms adds to the times only.
    const lines = failureSummary([
      { name: "1", failures: [frame(412)] },
      { name: "2", failures: [] },
      { name: "beside 1", failures: [frame(97), { check: "browser: a.test.ts › x", detail: "timeout" }] },
    ]);
    expect(lines).toEqual([
      "  2 times in 2 of 3 runs: engines: webkit at the tier change (runs 1, beside 1)",
      "      first: on screen at 412 ms: blank",
      "  1 times in 1 of 3 runs: browser: a.test.ts › x (runs beside 1)",
      "      first: timeout",
    ]);
  });
});
