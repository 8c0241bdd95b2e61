// @vitest-environment node
import { describe, expect, it } from "vitest";
import { failuresIn, plain, playwrightCount, vitestCount } from "./test_counts.ts";

// The cases compare the whole count, so a change to its unit or its tests flag fails here as well
// as a wrong number.
describe("vitestCount", () => {
  // The number in brackets is the total and goes into no field: "378 passed | 2 skipped (380)"
  // gives 378 passed, 0 failed and the note "2 skipped".
  it.each([
    ["all passed", "      Tests  380 passed (380)\n   Start at  15:37:10", 380, 0, undefined],
    ["some failed", "      Tests  2 failed | 378 passed (380)", 378, 2, undefined],
    ["some skipped", "      Tests  378 passed | 2 skipped (380)", 378, 0, "2 skipped"],
  ])("reads %s", (_case, output, passed, failed, note) => {
    // toEqual takes an undefined property and a missing one as equal, so rows without a note hold
    // either way.
    expect(vitestCount(output)).toEqual({ passed, failed, unit: "tests", tests: true, note });
  });

  it("reads the line through its colour codes", () => {
    // The line opens with an escape character, which is not white space, so the pattern for
    // "Tests" at the start of a line matches only once plain has removed the codes.
    const coloured =
      "\u001b[2m      Tests \u001b[22m \u001b[1m\u001b[32m14 passed\u001b[39m\u001b[22m\u001b[90m (14)\u001b[39m";
    expect(vitestCount(plain(coloured))?.passed).toBe(14);
  });

  it("counts nothing when the runner said nothing of tests", () => {
    // Undefined, and not a count of zero, is what tells a run without tests from one that counted
    // them.
    expect(vitestCount("No test files found, exiting with code 1")).toBeUndefined();
  });
});

describe("playwrightCount", () => {
  // A missing "passed" line counts as 0 as long as some test failed, as in "only failures". Flaky
  // tests and those that did not run go into the note and leave both numbers alone.
  it.each([
    ["all passed", "  ✓  1 a.test.ts:1:1 › x (1.0s)\n\n  210 passed (1.5m)\n", 210, 0, undefined],
    [
      "failures and tests that did not run",
      "  6 failed\n    a.test.ts:2:3 › y\n  3 did not run\n  45 passed (1.1m)\n",
      45,
      6,
      "3 did not run",
    ],
    ["only failures", "  4 failed\n    a.test.ts:2:3 › y\n", 0, 4, undefined],
    ["flaky ones", "  1 flaky\n    a.test.ts:2:3 › y\n  209 passed (1.5m)\n", 209, 0, "1 flaky"],
  ])("reads %s", (_case, output, passed, failed, note) => {
    expect(playwrightCount(output)).toEqual({ passed, failed, unit: "tests", tests: true, note });
  });

  it("counts nothing when no test ran (a setup that stopped the run)", () => {
    // The message holds the words "did not run", but with no passed or failed line the result is
    // undefined before the notes are looked at.
    expect(
      playwrightCount(
        "Error: Chromium at /bin/true could not start a page (…): the browser tests did not run.",
      ),
    ).toBeUndefined();
  });

  it("takes no test's title for a closing line", () => {
    // The title holds "2 passed (", which the pattern would take if it were not tied to the start
    // of the line, where this line has a tick.
    expect(playwrightCount("  ✓  3 a.test.ts:4:5 › 2 passed (in a row) (1.0s)\n")).toBeUndefined();
  });
});

describe("failuresIn", () => {
  it("names each failure without its line or time, a repeated browser test as often as it failed", () => {
    const output = [
      "  ✓   1 tests/browser/a.test.ts:4:3 › passes (1.0s)",
      "  ✘   2 tests/browser/references.test.ts:15:3 › 10-bidding-0.5s looks as its reference (2.1s)",
      "  ✘   3 tests/browser/b.test.ts:9:1 › group › a case (1.2m)",
      "  ✘   4 tests/browser/b.test.ts:9:1 › group › a case (1.1m)",
      " FAIL  src/x.test.ts > a group > a case",
      " FAIL  src/x.test.ts > a group > a case",
      "webkit: the road failed at the splash: the page process crashed",
      "firefox: the road passed in 40.1 s",
    ].join("\n");
    // The order is that of the output. Only the time at the end is cut, so "0.5s" inside a title
    // stays; the browser case that failed twice is named twice, the repeated unit case once.
    expect(failuresIn(output)).toEqual([
      "browser: tests/browser/references.test.ts › 10-bidding-0.5s looks as its reference",
      "browser: tests/browser/b.test.ts › group › a case",
      "browser: tests/browser/b.test.ts › group › a case",
      "unit: src/x.test.ts > a group > a case",
      "engines: webkit at the splash: the page process crashed",
    ]);
  });

  it("finds nothing in a run that passed", () => {
    expect(failuresIn("  ✓  1 a.test.ts:1:1 › x (1.0s)\n  210 passed (1.5m)\n")).toEqual([]);
  });
});
