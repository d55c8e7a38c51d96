/**
 * Two batches where the town's payouts meet the games' stakes, on the embedded database and (with
 * DATABASE_URL) on PostgreSQL, through the real app in process:
 *
 * - one player has invested in the ten houses and a day has passed; then 10 × User/take_price (one per
 *   house) and 100 × Turntable/draw of the same player are sent at once;
 * - 12 bettors have staked on the three horses; at the draw's time the draw runs while they send 84 spins.
 *
 * Prints for each the batch's time, the requests answered HTTP 500, the transactions a deadlock restarted
 * and the deadlocks PostgreSQL counted, the draw's own time and the problems the audit finds after the batch;
 * BENCH_RUNS (3) runs each, medians last.
 *
 *   DATABASE_URL=postgres://… npx tsx bench/contention.ts
 */
import { loadavg } from "node:os";
import type { Db } from "../server/db/driver";
import { auditLedger } from "../server/ledger/audit";
import { allAuditChecks } from "../server/main";
import { settleDueDraws } from "../server/recreation/race";
import { createTestDb, createTestServer, fields, signedInPlayer, type TestServer } from "../server/testing/harness";
import { fund } from "../server/testing/ledger";
import { DAY_MS } from "../server/town/accrual";
import { median } from "./kit/load";
import { deadlocksSoFar } from "./kit/targets";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

interface Figures {
  batchMs: number;
  errors: number;
  restarted: number;
  deadlocks: number;
  /** What the ledger's audit and every area's checks find wrong once the batch has answered. */
  auditProblems: number;
}

async function server(kind: "pglite" | "postgres"): Promise<{ t: TestServer; restarted: () => number }> {
  let restarted = 0;
  // The pool an API process opens.
  const db: Db = await createTestDb(kind, { poolSize: 20, onRetry: () => (restarted += 1) });
  const t = await createTestServer(kind, { db, settings: { session_ttl_hours: "100000" } });
  return { t, restarted: () => restarted };
}

async function auditProblems(t: TestServer): Promise<number> {
  const audit = await auditLedger(t.db, allAuditChecks);
  for (const problem of audit.problems) console.error(`audit: ${problem}`);
  return audit.problems.length;
}

async function incomeAndSpins(kind: "pglite" | "postgres"): Promise<Figures> {
  const { t, restarted } = await server(kind);
  try {
    const p = await signedInPlayer(t);
    await fund(t.db, p.id, "gold", "1000000");
    for (let hid = 1; hid <= 10; hid++) await t.call("User", "invest", fields({ hid }), p.token);
    t.advance(DAY_MS + 60_000);
    const before = kind === "postgres" ? await deadlocksSoFar() : 0;
    const start = process.hrtime.bigint();
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => t.call("User", "take_price", fields({ hid: i + 1 }), p.token)),
      ...Array.from({ length: 100 }, () => t.call("Turntable", "draw", "", p.token)),
    ]);
    const batchMs = ms(start);
    const deadlocks = kind === "postgres" ? (await deadlocksSoFar()) - before : 0;
    return {
      batchMs,
      errors: replies.filter((r) => r.http === 500).length,
      restarted: restarted(),
      deadlocks,
      auditProblems: await auditProblems(t),
    };
  } finally {
    await t.close();
  }
}

async function drawAndSpins(kind: "pglite" | "postgres"): Promise<Figures & { drawMs: number }> {
  const { t, restarted } = await server(kind);
  try {
    const bettors = [];
    for (let i = 0; i < 12; i++) {
      const p = await signedInPlayer(t);
      await fund(t.db, p.id, "gold", "100000");
      await t.call("Horse", "stake", fields({ horse_id: 1 + (i % 3), price: 100 }), p.token);
      bettors.push(p);
    }
    const [open] = await t.db.query<{ draw_at: Date }>("SELECT draw_at FROM race_period WHERE state = 'open'");
    t.advance(open.draw_at.getTime() - t.now().getTime());
    const before = kind === "postgres" ? await deadlocksSoFar() : 0;
    const start = process.hrtime.bigint();
    let drawMs = NaN;
    const [, ...replies] = await Promise.all([
      settleDueDraws(t.db, t.app.services, t.now()).then(() => (drawMs = ms(start))),
      ...bettors.flatMap((p) => Array.from({ length: 7 }, () => t.call("Turntable", "draw", "", p.token))),
    ]);
    const batchMs = ms(start);
    const deadlocks = kind === "postgres" ? (await deadlocksSoFar()) - before : 0;
    const errors = (replies as { http: number }[]).filter((r) => r.http === 500).length;
    return { batchMs, drawMs, errors, restarted: restarted(), deadlocks, auditProblems: await auditProblems(t) };
  } finally {
    await t.close();
  }
}

function line(label: string, runs: (Figures & { drawMs?: number })[]): string {
  const m = (pick: (f: Figures & { drawMs?: number }) => number) => median(runs.map(pick));
  const draw =
    runs[0].drawMs === undefined
      ? ""
      : `   draw ${m((f) => f.drawMs!)
          .toFixed(0)
          .padStart(6)} ms`;
  return (
    `  ${label.padEnd(40)} batch ${m((f) => f.batchMs)
      .toFixed(0)
      .padStart(6)} ms${draw}` +
    `   HTTP 500: ${runs.map((f) => f.errors).join("/")}   restarted: ${runs.map((f) => f.restarted).join("/")}` +
    `   deadlocks: ${runs.map((f) => f.deadlocks).join("/")}   audit problems: ${runs.map((f) => f.auditProblems).join("/")}`
  );
}

async function main(): Promise<void> {
  const kinds: ("pglite" | "postgres")[] = process.env.DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];
  console.log(`Contention batches, medians of ${RUNS} runs (counts per run); load average ${loadavg()[0].toFixed(1)}`);
  const income = new Map(kinds.map((k) => [k, [] as Figures[]]));
  const race = new Map(kinds.map((k) => [k, [] as (Figures & { drawMs: number })[]]));
  // The databases take turns within each run, so a change in the machine's load falls on both.
  for (let run = 0; run < RUNS; run++) {
    for (const kind of kinds) {
      income.get(kind)!.push(await incomeAndSpins(kind));
      race.get(kind)!.push(await drawAndSpins(kind));
    }
  }
  for (const kind of kinds) {
    console.log(kind === "pglite" ? "PGlite" : "PostgreSQL");
    console.log(line("10 income takes + 100 spins, one player", income.get(kind)!));
    console.log(line("race draw + 84 spins of its 12 bettors", race.get(kind)!));
  }
  if (kinds.length === 2) {
    const ratios = income.get("postgres")!.map((f, i) => f.batchMs / income.get("pglite")![i].batchMs);
    console.log(
      `PostgreSQL's income batch over PGlite's, per run: ${ratios.map((r) => r.toFixed(2)).join(", ")}` +
        ` (median ${median(ratios).toFixed(2)})`,
    );
  }
  console.log(`load average ${loadavg()[0].toFixed(1)} at the end`);
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
