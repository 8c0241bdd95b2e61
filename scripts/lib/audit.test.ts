// @vitest-environment node
import { describe, expect, it } from "vitest";
import { auditVerdict } from "./audit.ts";

/**
 * Severities left out of the argument stay out of the report, and auditVerdict prints them as 0:
 * report({ high: 1 }) gives "0 critical, 1 high, 0 moderate, 0 low".
 */
const report = (vulnerabilities: Record<string, number>) => JSON.stringify({ metadata: { vulnerabilities } });
// As npm 10 answers when the advisory service refuses the request (its address left out here).
const refused = JSON.stringify({
  message: "405 Method Not Allowed - POST https://advisories.example/-/npm/v1/security/advisories/bulk",
  statusCode: 405,
  error: { summary: "", detail: "" },
});

describe("auditVerdict", () => {
  it.each([
    [
      "passes a clean audit",
      report({ critical: 0, high: 0, moderate: 1, low: 2 }),
      false,
      "audited",
      0,
      /^npm audit --omit=dev passed: 0 critical, 0 high, 1 moderate, 2 low$/,
    ],
    [
      "fails a high advisory",
      report({ high: 1 }),
      false,
      "found",
      1,
      /^npm audit --omit=dev failed: 0 critical, 1 high/,
    ],
    [
      "tells an audit that could not run as not passed, and fails it",
      refused,
      false,
      "not run",
      1,
      /^npm audit did not pass: it could not run here \(405 Method Not Allowed\), so the dependencies are not audited\.$/,
    ],
    [
      "lets it through only when told to, saying so",
      refused,
      true,
      "not run",
      0,
      /not audited \(accepted: --unaudited-ok\)\.$/,
    ],
    [
      "does not take an answer that is no report for a pass",
      "",
      false,
      "not run",
      1,
      /^npm audit did not pass: it could not run here \(no answer/,
    ],
    ["nor output that is not JSON", "npm error", false, "not run", 1, /\(its output was not JSON\)/],
  ] as const)("%s", (_case, stdout, accepted, outcome, code, line) => {
    // auditVerdict works on npm's output as a string, so these cases need neither npm nor a
    // network.
    const verdict = auditVerdict(stdout, accepted);
    // The outcome and the code are compared together because "not run" goes with either code: 1 by
    // default, 0 when the unaudited run was accepted.
    expect([verdict.outcome, verdict.code]).toEqual([outcome, code]);
    expect(verdict.line).toMatch(line);
    // The refused answer holds an address after " - POST "; reason cuts that tail off, and this
    // keeps the printed line free of it in every case.
    expect(verdict.line).not.toMatch(/https?:/);
  });
});
