// @ts-check
// Mutation testing of the toolkit and the pure state and rule modules: a tool
// for finding faults the tests would let through, not a target. Run it with
// `npm run mutate`; the report lands in reports/mutation/.
// Texts the user reads are left out where they stand, with a
// `Stryker disable` comment: changing a word is not a fault a behaviour test
// should be written for (the browser suite checks the exact texts).
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vite.config.ts" },
  coverageAnalysis: "perTest",
  mutate: [
    "src/toolkit/**/*.{ts,tsx}",
    "!src/toolkit/**/*.test.{ts,tsx}",
    "src/screens/ride/bidding_state.ts",
    "src/screens/rides/filtered_rides.ts",
    "src/screens/rides/ride_card_rules.ts",
    "src/models/display_rules.ts",
  ],
  // The machine is shared: a few test processes at a time.
  concurrency: 4,
  timeoutMS: 10000,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
