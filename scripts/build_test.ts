// `npm run build:test`: the test build (`vite build --mode test --base /`),
// published to dist-test/ in one step, so that the scripts that build it
// (test:browser, test:engines, screenshots, references:update) can run side
// by side without rebuilding one folder under each other's feet.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { readOptions } from "./lib/options.ts";
import { publishBuild } from "./lib/test_build.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

await runTool(async () => {
  readOptions(process.argv.slice(2), {});
  const vite = join("node_modules", ".bin", "vite");
  const dir = await publishBuild({
    link: "dist-test",
    builds: "dist-test-builds",
    build: (outDir) =>
      new Promise((done, fail) => {
        const run = spawn(vite, ["build", "--mode", "test", "--base", "/", "--outDir", outDir], {
          stdio: "inherit",
        });
        run.once("error", (error) =>
          fail(new ToolError(`Could not run ${vite} (${error.message}): run npm install first.`)),
        );
        run.once("close", (code) =>
          code === 0 ? done() : fail(new ToolError(`The test build failed (exit ${code}).`)),
        );
      }),
  });
  console.log(`The test build is in ${dir}/, at dist-test/.`);
});
