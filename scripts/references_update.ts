// `npm run references:update`: takes the reference images anew after an
// intended change to how a screen looks: the test build, then Chromium's
// references and the engine road's, each written where it changed. It takes
// no options, and one given is refused before anything is built or written.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { readOptions } from "./lib/options.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

await runTool(() => readOptions(process.argv.slice(2), {}));

const bin = (name: string) => join("node_modules", ".bin", name);
const steps: { what: string; command: string[] }[] = [
  { what: "the test build", command: ["npm", "run", "--silent", "build:test"] },
  { what: "Chromium's references", command: [bin("playwright"), "test", "tests/browser/references.test.ts"] },
  { what: "the engine road's references", command: [bin("tsx"), "tests/engines/run.ts"] },
];

await runTool(() => {
  for (const { what, command } of steps) {
    const [file, ...args] = command as [string, ...string[]];
    const run = spawnSync(file, args, {
      stdio: "inherit",
      env: { ...process.env, UPDATE_REFERENCES: "1" },
    });
    if (run.status !== 0)
      throw new ToolError(`references:update stopped at ${what} (exit ${run.status ?? run.signal}).`);
  }
});
