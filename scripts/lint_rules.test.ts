// @vitest-environment node
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The layer and timer rules of biome.json and lint/*.grit, tried on planted
// files: a copy of the lint configuration in a folder of its own, a tree of
// small files laid out as src/ is, and one `biome lint` over all of them.

const repo = join(import.meta.dirname, "..");

/** What refuses a planted file: a piece of its message (every rule is a GritQL plugin of lint/). */
const refusedBy = {
  appLayers: "The app stands in layers",
  testSupport: "Product code never reaches test support, test doubles or tests/",
  timers: "Timers, frame loops, idle callbacks and microtasks belong to a page",
  toolkitKnowsNoApp: "The toolkit knows nothing about the app",
  toolkitRooms: "The toolkit's rooms stand on each other in one order",
} as const;

/**
 * Taking the rule names from the keys of `refusedBy` lets type checking reject a misspelled rule
 * in the table below. A row that must pass holds null instead.
 */
type Rule = keyof typeof refusedBy;

/** Each planted file: its path, its text, and the rule that must refuse it (none: it must pass). */
const planted: readonly (readonly [path: string, source: string, rule: Rule | null])[] = [
  // models, core and widgets under the screens
  [
    "src/models/uses_card.ts",
    'import { BidCard } from "../screens/ride/bid_card";\nexport { BidCard };\n',
    "appLayers",
  ],
  [
    "src/core/theme/reexport.ts",
    'export { offerIntervalMs } from "../../screens/page_timing";\n',
    "appLayers",
  ],
  [
    "src/widgets/lazy.ts",
    'export const load = () => import("../screens/splash/splash_screen");\n',
    "appLayers",
  ],
  ["src/widgets/entry.ts", 'import { main } from "../main";\nexport { main };\n', "appLayers"],
  ["src/core/screens_index.ts", 'export { Screen } from "./../../src/screens";\n', "appLayers"],
  // product code and the tests
  [
    "src/screens/ride/waits.ts",
    'import { waits } from "../../../tests/road/steps";\nexport { waits };\n',
    "testSupport",
  ],
  ["src/core/doubles.ts", 'import "../test_doubles/jsdom_gaps";\n', "testSupport"],
  ["src/widgets/probe.ts", 'export { probe } from "../../tests/browser/fixtures.ts";\n', "testSupport"],
  ["src/main_probe.tsx", 'export { hook } from "./test_support/test_hook";\n', "testSupport"],
  // a page's timing
  ["src/screens/idle.ts", "requestIdleCallback(() => {});\n", "timers"],
  ["src/widgets/micro.ts", "queueMicrotask(() => {});\n", "timers"],
  ["src/screens/later.ts", "setTimeout(() => {}, 10);\n", "timers"],
  ["src/screens/idle_window.ts", "window.requestIdleCallback(() => {});\n", "timers"],
  ["src/models/micro_global.ts", "globalThis.queueMicrotask(() => {});\n", "timers"],
  ["src/screens/micro_self.ts", "self?.queueMicrotask(() => {});\n", "timers"],
  ["src/core/micro_taken.ts", "const { queueMicrotask: soon } = window;\nsoon(() => {});\n", "timers"],
  // the toolkit's own layers
  [
    "src/toolkit/controls/uses_screen.ts",
    'export { SplashScreen } from "../../screens/splash";\n',
    "toolkitKnowsNoApp",
  ],
  ["src/toolkit/platform/uses_motion.ts", 'export { Ticker } from "../motion/ticker";\n', "toolkitRooms"],
  [
    "src/toolkit/controls/uses_paint.ts",
    'import { readPixels } from "../paint/pixels";\nreadPixels;\n',
    "toolkitRooms",
  ],
  // the files at the root of src/, however the path is written
  [
    "src/toolkit/navigation/names.ts",
    'import type { PageName } from "../../page_names";\nexport type Name = PageName;\n',
    "toolkitKnowsNoApp",
  ],
  [
    "src/toolkit/controls/boundary.ts",
    'export { AppErrorBoundary } from "../../toolkit/../app_error_boundary.tsx";\n',
    "toolkitKnowsNoApp",
  ],
  ["src/models/names.ts", 'export type { PageName } from "../page_names";\n', "appLayers"],
  [
    "src/screens/ride/boundary.ts",
    'export { AppErrorBoundary } from "../../app_error_boundary";\n',
    "appLayers",
  ],
  // workers and assets started from a URL
  [
    "src/widgets/screen_worker.ts",
    'export const start = () => new Worker(new URL("../screens/ride/bids_worker.ts", import.meta.url));\n',
    "appLayers",
  ],
  [
    "src/toolkit/paint/screen_worker.ts",
    "export const start = () => new Worker(new URL(`../../screens/splash/splash_worker.ts`, import.meta.url));\n",
    "toolkitKnowsNoApp",
  ],
  [
    "src/toolkit/platform/paint_worker.ts",
    'export const start = () => new Worker(new URL("../paint/paint_worker.ts", import.meta.url));\n',
    "toolkitRooms",
  ],
  [
    "src/screens/probe_worker.ts",
    'export const start = () => new Worker(new URL("../test_support/probe_worker.ts", import.meta.url));\n',
    "testSupport",
  ],
  // what stays allowed
  [
    "src/screens/ride/allowed.ts",
    [
      'import { Palette } from "../../core/theme/palette";',
      'import { offerLabel } from "../../models/driver_offer";',
      'import { offerIntervalMs } from "../page_timing";',
      "export const shown = [Palette, offerLabel, offerIntervalMs];",
      "",
    ].join("\n"),
    null,
  ],
  [
    "src/widgets/allowed.ts",
    [
      'import { Palette } from "../core/theme/palette";',
      'import { startOffscreen } from "../toolkit/paint/offscreen_frame_loop";',
      'import { screensaver } from "./screensaver";',
      "export const parts = [Palette, startOffscreen, screensaver];",
      "",
    ].join("\n"),
    null,
  ],
  [
    "src/widgets/allowed_worker.ts",
    'export const start = () => new Worker(new URL("./background_worker.ts", import.meta.url));\n',
    null,
  ],
  [
    "src/toolkit/navigation/allowed.ts",
    'import { Ticker } from "../motion/ticker";\nimport { readPixels } from "../paint/pixels";\nexport { Ticker, readPixels };\n',
    null,
  ],
  [
    "src/main_allowed.tsx",
    'import { AppErrorBoundary } from "./app_error_boundary";\nimport { BidCard } from "./screens/ride/bid_card";\nexport { AppErrorBoundary, BidCard };\n',
    null,
  ],
  [
    "src/test_support/allowed_names.ts",
    'export type { PageName } from "../page_names";\nexport { main } from "../main";\n',
    null,
  ],
  [
    "src/toolkit/paint/allowed.ts",
    "queueMicrotask(() => {});\nwindow.requestIdleCallback(() => {});\n",
    null,
  ],
  [
    "src/screens/ride/allowed.test.ts",
    'import "../../test_doubles/jsdom_gaps";\nimport { waits } from "../../../tests/road/steps";\nqueueMicrotask(() => waits);\n',
    null,
  ],
  [
    "src/test_support/allowed.ts",
    'import { waits } from "../../tests/road/steps";\nwindow.queueMicrotask(() => waits);\n',
    null,
  ],
  ["src/test_doubles/allowed.ts", "queueMicrotask(() => {});\n", null],
];

/**
 * The part of Biome's JSON report that the tests read. The report is cast to this shape, not
 * checked against it, so a changed field name would show up only when the tests run.
 */
interface Diagnostic {
  readonly category: string;
  readonly message: string;
  /**
   * Compared with the planted path by strict equality, so it has to come back relative to the
   * temporary folder and with forward slashes, as in `src/screens/idle.ts`.
   */
  readonly location: { readonly path: string };
}

/**
 * Stays empty until the folder has been made, which is how the cleanup knows whether there is
 * anything to remove.
 */
let root = "";
/**
 * Filled by `beforeAll`, which runs after the tests have been collected. Read it only inside a
 * test body: at collection time, where the `it.each` table is built, it is still empty.
 */
let diagnostics: readonly Diagnostic[] = [];

// Plants all the files first and lints them once. Each table case then only looks up its own path
// in the shared result.
beforeAll(() => {
  // `mkdtempSync` adds random characters to the prefix, so two runs at the same time never write
  // into one folder.
  root = mkdtempSync(join(tmpdir(), "lirva-lint-"));
  cpSync(join(repo, "biome.json"), join(root, "biome.json"));
  // The rule files keep the same place beside `biome.json` as in the repository, so relative paths
  // between them still hold in the copy.
  cpSync(join(repo, "lint"), join(root, "lint"), { recursive: true });
  for (const [path, source] of planted) {
    // With `recursive`, a folder that already exists is no error; several rows share one, such as
    // `src/widgets`.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  // The exit status is not looked at, because the planted violations are expected to make the lint
  // fail. The binary comes from the repository, since the temporary folder has no `node_modules`,
  // while `cwd` makes the copied configuration and the planted tree the ones in use.
  // `--max-diagnostics=none` lifts the cap on reported diagnostics, which could otherwise drop
  // some rows' results.
  const run = spawnSync(
    join(repo, "node_modules/.bin/biome"),
    ["lint", "--reporter=json", "--max-diagnostics=none", "."],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  // If Biome could not start or printed no JSON, `spawnSync` itself does not throw; the hook fails
  // here or on the next line, before any test runs.
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  diagnostics = report.diagnostics;
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("the layer and timer rules, on planted files", () => {
  // The title takes the first two values, giving for example "src/screens/idle.ts is refused by
  // timers". Null becomes "nothing", which is no key of `refusedBy`, so after the early return
  // `rule` can safely index that object.
  it.each(planted.map(([path, source, rule]) => [path, rule ?? "nothing", source] as const))(
    "%s is refused by %s",
    (path, rule) => {
      const found = diagnostics.filter((d) => d.location.path === path);
      if (rule === "nothing") {
        // An allowed file must draw no diagnostic at all, from the configuration's other rules
        // included. Mapping to text makes a failure print what was reported.
        expect(found.map((d) => `${d.category}: ${d.message}`)).toEqual([]);
        return;
      }
      // Exactly one diagnostic may appear: a second report on the same file, or one from a
      // built-in rule, fails the case.
      expect(found.map((d) => d.category)).toEqual(["plugin"]);
      // All the plugins share one category, so only the message tells which rule refused the file.
      expect(found[0]?.message).toContain(refusedBy[rule]);
    },
  );

  // The table cases match only the wording common to all `toolkitRooms` messages; this one checks
  // the part that varies.
  it("names the two rooms of the toolkit where one reaches another out of order", () => {
    const messages = (path: string) =>
      diagnostics.filter((d) => d.location.path === path).map((d) => d.message);
    // The end anchor fixes both the rooms and their order: the importing room first, the one it
    // reaches last. With no diagnostic, the value is undefined and the match fails.
    expect(messages("src/toolkit/platform/uses_motion.ts")[0]).toMatch(
      /: platform\/ may not reach motion\/\.$/,
    );
    expect(messages("src/toolkit/controls/uses_paint.ts")[0]).toMatch(
      /: controls\/ may not reach paint\/\.$/,
    );
  });

  // Lints `src` alone, so that the copied configuration files stay out of the count.
  it("read every planted file", () => {
    // A file outside the lint's includes would pass every case above that expects nothing.
    const run = spawnSync(join(repo, "node_modules/.bin/biome"), ["lint", "--verbose", "src"], {
      cwd: root,
      encoding: "utf8",
    });
    // Both streams are searched for the summary line. Without a match, `Number(undefined)` is NaN,
    // which equals no length, so the test fails.
    const checked = Number(/Checked (\d+) files?/.exec(run.stdout + run.stderr)?.[1]);
    // This also relies on planted paths being unique: a repeated path would overwrite the earlier
    // file and leave the count one short.
    expect(checked).toBe(planted.length);
  });
});
