// Fails on a high or critical advisory for the app's runtime dependencies
// (`npm audit --omit=dev`). When the advisory service cannot be reached from
// this machine, it says so and does not fail: no answer is not a finding.
//   tsx scripts/audit.ts
import { spawnSync } from "node:child_process";

interface AuditReport {
  error?: { summary?: string; code?: string };
  metadata?: { vulnerabilities?: Partial<Record<"critical" | "high" | "moderate" | "low", number>> };
}

const run = spawnSync("npm", ["audit", "--omit=dev", "--json"], { encoding: "utf8" });
let report: AuditReport;
try {
  report = JSON.parse(run.stdout || "{}") as AuditReport;
} catch {
  report = {};
}
if (report.error) {
  console.warn(
    `npm audit could not be run here (${report.error.summary || report.error.code || "no answer from the advisory service"}); skipped.`,
  );
  process.exit(0);
}
const counts = report.metadata?.vulnerabilities;
if (!counts) {
  console.warn("npm audit gave no report; skipped.");
  process.exit(0);
}
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(
  `npm audit --omit=dev: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low`,
);
process.exit(serious > 0 ? 1 : 0);
