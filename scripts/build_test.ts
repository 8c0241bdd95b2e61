// `npm run build:test`: the test build (`vite build --mode test --base /`),
// published to dist-test/ in one step, so that the scripts that build it
// (test:browser, test:engines, screenshots, references:update) can run side
// by side without rebuilding one folder under each other's feet.
import { readOptions } from "./lib/options.ts";
import { buildTestBuild } from "./lib/test_build.ts";
import { runTool } from "./lib/tool_error.ts";

await runTool(async () => {
  readOptions(process.argv.slice(2), {});
  await buildTestBuild();
});
