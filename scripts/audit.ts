// Fails on a high or critical advisory for the app's runtime dependencies
// (`npm audit --omit=dev`). An audit that could not run is told as not
// passed and fails, unless --unaudited-ok accepts that (CI on a machine that
// reaches the packages but not the advisory service).
//   tsx scripts/audit.ts [--unaudited-ok]
import { spawnSync } from "node:child_process";
import { auditVerdict } from "./lib/audit.ts";
import { flag, readOptions } from "./lib/options.ts";
import { runTool } from "./lib/tool_error.ts";

const accepted = await runTool(() =>
  flag(readOptions(process.argv.slice(2), { flags: ["unaudited-ok"] }), "unaudited-ok"),
);
const run = spawnSync("npm", ["audit", "--omit=dev", "--json"], { encoding: "utf8" });
const verdict = auditVerdict(run.stdout, accepted);
(verdict.code === 0 && verdict.outcome !== "not run" ? console.log : console.error)(verdict.line);
process.exit(verdict.code);
