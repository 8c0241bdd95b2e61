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

/** What refuses a planted file: the diagnostic's category and a piece of its message. */
const refusedBy = {
  lowerLayers: ["plugin", "Models, core and widgets know no screen"],
  testSupport: ["plugin", "Product code never imports test support, test doubles or tests/"],
  timerThroughGlobal: ["plugin", "Reaching them through window, globalThis or self"],
  toolkitKnowsNoApp: ["plugin", "The toolkit knows nothing about the app"],
  timerGlobal: ["lint/style/noRestrictedGlobals", "Do not use the global variable"],
  toolkitRooms: ["lint/style/noRestrictedImports", ""],
} as const;

/**
 * Derived from the keys of refusedBy, so a planted row naming a rule that has no entry there is a
 * type error, and so is a test that looks up an unknown one.
 */
type Rule = keyof typeof refusedBy;

/** Each planted file: its path, its text, and the rule that must refuse it (none: it must pass). */
const planted: readonly (readonly [path: string, source: string, rule: Rule | null])[] = [
  // models, core and widgets under the screens
  [
    "src/models/uses_card.ts",
    'import { BidCard } from "../screens/ride/bid_card";\nexport { BidCard };\n',
    "lowerLayers",
  ],
  [
    "src/core/theme/reexport.ts",
    'export { offerIntervalMs } from "../../screens/page_timing";\n',
    "lowerLayers",
  ],
  [
    "src/widgets/lazy.ts",
    'export const load = () => import("../screens/splash/splash_screen");\n',
    "lowerLayers",
  ],
  ["src/widgets/entry.ts", 'import { main } from "../main";\nexport { main };\n', "lowerLayers"],
  ["src/core/screens_index.ts", 'export { Screen } from "./../../src/screens";\n', "lowerLayers"],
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
  ["src/screens/idle.ts", "requestIdleCallback(() => {});\n", "timerGlobal"],
  ["src/widgets/micro.ts", "queueMicrotask(() => {});\n", "timerGlobal"],
  ["src/screens/later.ts", "setTimeout(() => {}, 10);\n", "timerGlobal"],
  ["src/screens/idle_window.ts", "window.requestIdleCallback(() => {});\n", "timerThroughGlobal"],
  ["src/models/micro_global.ts", "globalThis.queueMicrotask(() => {});\n", "timerThroughGlobal"],
  ["src/screens/micro_self.ts", "self?.queueMicrotask(() => {});\n", "timerThroughGlobal"],
  [
    "src/core/micro_taken.ts",
    "const { queueMicrotask: soon } = window;\nsoon(() => {});\n",
    "timerThroughGlobal",
  ],
  // the toolkit's own layers
  [
    "src/toolkit/controls/uses_screen.ts",
    'export { SplashScreen } from "../../screens/splash";\n',
    "toolkitKnowsNoApp",
  ],
  ["src/toolkit/platform/uses_motion.ts", 'export { Ticker } from "../motion/ticker";\n', "toolkitRooms"],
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
 * The part of Biome's JSON report that the tests read. The report is cast to this shape without
 * being checked at run time.
 */
interface Diagnostic {
  readonly category: string;
  readonly message: string;
  readonly location: { readonly path: string };
}

/**
 * Stays empty until beforeAll has made the folder, which is how afterAll knows whether there is
 * anything to delete.
 */
let root = "";
/**
 * Filled once by beforeAll and shared by the cases below. Vitest builds the it.each table before
 * beforeAll runs, so this may be read only inside a test's body; the table itself comes from
 * planted.
 */
let diagnostics: readonly Diagnostic[] = [];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "lirva-lint-"));
  cpSync(join(repo, "biome.json"), join(root, "biome.json"));
  cpSync(join(repo, "lint"), join(root, "lint"), { recursive: true });
  // The planted paths are nested and several share a folder, so the parents are made recursively,
  // which also accepts a folder that already exists.
  for (const [path, source] of planted) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  // One run serves every case, so the cap on diagnostics is lifted: a cut-off report would look
  // like a file that passed. Running in root with "." makes the reported paths relative, in the
  // form planted uses. The exit status is not checked, because the planted errors are expected to
  // make the lint fail.
  const run = spawnSync(
    join(repo, "node_modules/.bin/biome"),
    ["lint", "--reporter=json", "--max-diagnostics=none", "."],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  // If Biome could not start or printed something other than JSON, this throws and the whole suite
  // fails in its setup, rather than going on with an empty list.
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  diagnostics = report.diagnostics;
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("the layer and timer rules, on planted files", () => {
  // A null rule becomes "nothing", which completes the test's title and selects the branch that
  // expects no diagnostics.
  it.each(planted.map(([path, source, rule]) => [path, rule ?? "nothing", source] as const))(
    "%s is refused by %s",
    (path, rule) => {
      // An exact match on the path: a diagnostic reported under any other spelling of it would not
      // be found here.
      const found = diagnostics.filter((d) => d.location.path === path);
      if (rule === "nothing") {
        // Comparing texts rather than counts makes a failure print which rule refused the file and
        // why.
        expect(found.map((d) => `${d.category}: ${d.message}`)).toEqual([]);
        return;
      }
      // Exactly one diagnostic is allowed, so a second rule firing on the same file also fails the
      // case. For src/widgets/micro.ts the categories must equal
      // ["lint/style/noRestrictedGlobals"], and the message must contain "Do not use the global
      // variable".
      const [category, message] = refusedBy[rule];
      expect(found.map((d) => d.category)).toEqual([category]);
      expect(found[0]?.message).toContain(message);
    },
  );

  it("read every planted file", () => {
    // A file outside the lint's includes would pass every case above that expects nothing.
    const run = spawnSync(join(repo, "node_modules/.bin/biome"), ["lint", "--verbose", "src"], {
      cwd: root,
      encoding: "utf8",
    });
    // The summary is searched for in both output streams. If it is missing, Number(undefined)
    // gives NaN, which equals no count, so the test fails rather than passing unnoticed.
    const checked = Number(/Checked (\d+) files?/.exec(run.stdout + run.stderr)?.[1]);
    // Holds only while each planted path is distinct, since two rows with one path would write a
    // single file.
    expect(checked).toBe(planted.length);
  });
});
