/*
 * Turns the ledger audit into an operator command: it awaits the report, formats counts, checks
 * and problems as text lines, and lets the result decide the exit code.
 */
import type { OperatorCommand } from "../operator/commands";
import { type AuditCheck, auditLedger } from "./audit";

/** `npm run audit`: checks the ledger and the areas' `checks`; exits 1 when anything is off. */
export function auditCommand(checks: readonly AuditCheck[]): OperatorCommand {
  // The caller may pass the database's name for the heading; without one it reads "Ledger audit of
  // the database".
  return async (db, _env, _args, database = "database") => {
    const report = await auditLedger(db, checks);
    const lines = [
      `Ledger audit of the ${database}`,
      `  ${report.accounts} accounts, ${report.transfers} transfers, ${report.postings} postings`,
      ...report.checks.map((name) => `  checked: ${name}`),
    ];
    // A clean report sets no exit code; only the problem branch does.
    if (report.ok) {
      lines.push("  OK: every balance equals its postings; every transfer and currency sums to zero.");
      return { lines };
    }
    lines.push(`  ${report.problems.length} problem(s):`, ...report.problems.map((p) => "  - " + p));
    return { lines, exitCode: 1 };
  };
}
