// What each test runner of `npm test` reports having run, read from its
// closing lines, so that the summary can count it and a runner that ran
// nothing is not taken as passed.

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

/** The first number that `pattern` captures in `output`. */
export const number = (output: string, pattern: RegExp): number | undefined => {
  const found = pattern.exec(output);
  return found ? Number(found[1]) : undefined;
};

/** How many lines of `output` match `pattern`. */
export const lines = (output: string, pattern: RegExp): number =>
  output.split("\n").filter((l) => pattern.test(l)).length;

// biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character starts each colour code.
const colour = /\u001b\[[0-9;]*m/g;

/** `text` without colour codes, which some runners write even into a pipe. */
export const plain = (text: string): string => text.replace(colour, "");

/** Vitest's closing "Tests  2 failed | 380 passed (382)"; undefined when there is none. */
export function vitestCount(output: string): Count | undefined {
  const line = /^\s*Tests\s+(.*)$/m.exec(output)?.[1];
  if (!line) return undefined;
  const passed = number(line, /(\d+) passed/) ?? 0;
  const failed = number(line, /(\d+) failed/) ?? 0;
  const skipped = number(line, /(\d+) skipped/);
  return { passed, failed, unit: "tests", tests: true, note: skipped ? `${skipped} skipped` : undefined };
}

/** Playwright's closing lines ("  210 passed (1.5m)", "  2 failed", "  3 did not run", …); undefined when there are none. */
export function playwrightCount(output: string): Count | undefined {
  const passed = number(output, /^\s+(\d+) passed \(/m);
  const failed = number(output, /^\s+(\d+) failed$/m) ?? 0;
  if (passed === undefined && failed === 0) return undefined;
  const others = ["flaky", "skipped", "did not run", "interrupted"]
    .map((kind) => [number(output, new RegExp(`^\\s+(\\d+) ${kind}$`, "m")), kind] as const)
    .filter(([n]) => n !== undefined)
    .map(([n, kind]) => `${n} ${kind}`);
  return { passed: passed ?? 0, failed, unit: "tests", tests: true, note: others.join(", ") || undefined };
}

/**
 * The failures one run's output names: one line a failed test, engine road or
 * stage. A browser test that failed more than once in the run (repeated with
 * --repeat-each) is named as often as it failed; Vitest names a failed case
 * twice in its output, so a unit case is named once.
 */
export function failuresIn(output: string): string[] {
  const found: string[] = [];
  const once = new Set<string>();
  const add = (failure: string, repeats: boolean) => {
    if (!repeats && once.has(failure)) return;
    once.add(failure);
    found.push(failure);
  };
  for (const line of plain(output).split("\n")) {
    // Playwright's list reporter: "  ✘  12 tests/browser/x.test.ts:20:3 › a case (5.1s)"
    const browser = /^\s*✘\s+\d+\s+(.+?)(?:\s+\(\d[\d.]*(?:ms|s|m)\))?$/.exec(line);
    if (browser?.[1]) add(`browser: ${browser[1].replace(/:\d+:\d+ ›/, " ›")}`, true);
    // Vitest's default reporter: " FAIL  src/x.test.ts > group > a case"
    const unit = /^\s*FAIL\s+(.+?\s>\s.+)$/.exec(line);
    if (unit?.[1]) add(`unit: ${unit[1].trim()}`, false);
    // The engine road's verdict line: "webkit: the road failed at <step>: …"
    const road = /^(firefox|webkit): the road failed(.*)$/.exec(line);
    if (road) add(`engines: ${road[1]}${road[2] ?? ""}`, false);
  }
  return found;
}
