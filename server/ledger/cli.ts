/*
 * Runs the ledger audit as a command: opens the database the environment selects, passes it to
 * `auditLedger` with the areas' checks, prints the report and turns problems or a thrown error
 * into exit code 1.
 */
import { configFromEnv } from "../config";
import { openDatabase } from "../db/open";
import { allAuditChecks } from "../main";
import { auditLedger } from "./audit";

/** `npm run audit`: checks the ledger of the configured database; exits 1 when anything is off. */
async function main(): Promise<void> {
  const env = configFromEnv();
  const db = await openDatabase({ databaseUrl: env.databaseUrl, dataDir: env.dataDir });
  try {
    const report = await auditLedger(db, allAuditChecks);
    const where = env.databaseUrl ? "PostgreSQL database of DATABASE_URL" : `embedded database in ${env.dataDir}`;
    console.log(`Ledger audit of the ${where}`);
    console.log(`  ${report.accounts} accounts, ${report.transfers} transfers, ${report.postings} postings`);
    for (const name of report.checks) console.log(`  checked: ${name}`);
    if (report.ok) {
      console.log("  OK: every balance equals its postings; every transfer and currency sums to zero.");
    } else {
      console.log(`  ${report.problems.length} problem(s):`);
      for (const p of report.problems) console.log("  - " + p);
      // Setting the code instead of calling `process.exit` lets the `finally` below close the
      // database before the process ends.
      process.exitCode = 1;
    }
  } finally {
    await db.close();
  }
}

// Reached when the configuration, the opening or a query throws, as opposed to an audit that ran
// and found problems.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
