// Checks a deployed copy of the app from outside, as a browser would meet it.
//   npm run check:deploy -- URL        (the page's address, e.g. https://example.org/lirva/)
// Prints one line per check, "ok" or "missing" and what was seen, and ends
// with exit code 1 and one line naming every check that failed. What each
// check asks is in scripts/lib/deploy_check.ts and docs/deploy.md.
import { type Check, checkDeploy, deployTarget } from "./lib/deploy_check.ts";
import { runTool, ToolError } from "./lib/tool_error.ts";

/** A request that hangs this long is reported as not fetched rather than waited for. */
const requestTimeoutMs = 30_000;

/** The line of one check: its verdict padded to one width, its name and what was seen. */
const reportLine = (check: Check) => `${check.ok ? "ok     " : "missing"}  ${check.name}: ${check.detail}`;

await runTool(async () => {
  const target = deployTarget(process.argv.slice(2));
  const checks = await checkDeploy(target, (url, init) =>
    fetch(url, { ...init, signal: AbortSignal.timeout(requestTimeoutMs) }),
  );
  for (const check of checks) console.log(reportLine(check));
  const failed = checks.filter((check) => !check.ok);
  if (failed.length > 0) {
    throw new ToolError(
      `${target.href}: ${failed.length} of ${checks.length} checks failed: ${failed.map((c) => c.name).join(", ")}.`,
    );
  }
  console.log(`${target.href}: all ${checks.length} checks hold.`);
});
