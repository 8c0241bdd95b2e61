// What `npm audit --omit=dev --json` found, told in one line with the exit
// code it earns. An audit that could not run (this machine may reach the
// registry's packages but not its advisory service) has not passed: it says
// so, and fails unless the caller accepts an unaudited run.

interface AuditReport {
  message?: string;
  statusCode?: number;
  error?: { summary?: string; code?: string; detail?: string };
  metadata?: { vulnerabilities?: Partial<Record<"critical" | "high" | "moderate" | "low", number>> };
}

export interface AuditVerdict {
  /** "audited", "found" (a high or critical advisory) or "not run". */
  outcome: "audited" | "found" | "not run";
  line: string;
  code: 0 | 1;
}

/** Why the audit did not run, without the address it tried: "405 Method Not Allowed". */
function reason(report: AuditReport): string {
  const said =
    report.error?.summary || report.message?.replace(/\s+-\s+\w+\s+\S+$/, "") || report.error?.code;
  return said || "no answer from the advisory service";
}

/** The verdict on `stdout` of `npm audit --json`; an audit that did not run exits 0 only when `unauditedIsAccepted`. */
export function auditVerdict(stdout: string, unauditedIsAccepted: boolean): AuditVerdict {
  let report: AuditReport;
  try {
    report = JSON.parse(stdout || "{}") as AuditReport;
  } catch {
    report = { message: "its output was not JSON" };
  }
  const counts = report.metadata?.vulnerabilities;
  if (report.error || !counts) {
    return {
      outcome: "not run",
      line: `npm audit did not pass: it could not run here (${reason(report)}), so the dependencies are not audited${unauditedIsAccepted ? " (accepted: --unaudited-ok)" : ""}.`,
      code: unauditedIsAccepted ? 0 : 1,
    };
  }
  const serious = (counts.high ?? 0) + (counts.critical ?? 0);
  return {
    outcome: serious > 0 ? "found" : "audited",
    line: `npm audit --omit=dev ${serious > 0 ? "failed" : "passed"}: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low`,
    code: serious > 0 ? 1 : 0,
  };
}
