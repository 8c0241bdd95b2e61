// The type check of `npm run typecheck` and `npm run build`: each TypeScript
// project in turn, with one line saying what it covers before it runs (tsc is
// silent for several seconds), then tsc's own errors, if any.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { readOptions } from "./lib/options.ts";
import { runTool } from "./lib/tool_error.ts";

/** The projects, in the order checked: the app first, as the build needs it most. */
const projects = ["tsconfig.app.json", "tsconfig.node.json"];

interface Project {
  include?: string[];
  exclude?: string[];
  compilerOptions?: { types?: string[] };
}

/** "src (not src/**\/*.test.ts), types vite/client", from the project file itself. */
function covers(file: string): string {
  const project = JSON.parse(readFileSync(file, "utf8")) as Project;
  const excluded = project.exclude?.length ? ` (not ${project.exclude.join(", ")})` : "";
  const types = project.compilerOptions?.types?.join(", ") ?? "the defaults";
  return `${(project.include ?? []).join(", ")}${excluded}; types: ${types}`;
}

// It takes no options: one given (`npm run typecheck -- --bogus`) is refused, not passed over.
await runTool(() => readOptions(process.argv.slice(2), {}));

const tsc = join("node_modules", ".bin", "tsc");
for (const [i, file] of projects.entries()) {
  console.log(`Type check ${i + 1}/${projects.length}: ${file}: ${covers(file)}`);
  const began = Date.now();
  const run = spawnSync(tsc, ["-p", file, "--noEmit"], { stdio: "inherit" });
  if (run.status !== 0) {
    console.error(`Type check of ${file} failed.`);
    process.exit(run.status ?? 1);
  }
  console.log(`  no errors (${((Date.now() - began) / 1000).toFixed(1)} s)`);
}
