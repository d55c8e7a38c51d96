/*
 * Exercises `transfer`, the balance readers and `auditLedger` against a real database, once for
 * each driver the harness lists. The tests of one driver share a database, so each creates its own
 * players and puts their ids into its transfer keys where a clash could occur. Money enters
 * through `grant`, moves through `pay`, and is then checked both by the players' balances and by
 * the audit, which looks at the whole database and so also covers what earlier tests left behind.
 * Raw SQL is used where the database has to refuse something without the help of `transfer`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/driver";
import { createTestDb, drivers } from "../testing/harness";
import { testKind } from "../testing/ledger";
import { type Currency, balancesOf, goodsCurrency, holding, lockBalances, openWallets } from "./accounts";
import { Amount } from "./amount";
import { type AuditCheck, auditLedger } from "./audit";
import { GOODS } from "./goods";
import { LedgerError, type TransferSpec, transfer } from "./ledger";

const at = new Date("2025-03-01T00:00:00Z");

describe.each(drivers)("the ledger on %s", (kind) => {
  let db: Db;
  let nextUser = 0;
  beforeAll(async () => {
    db = await createTestDb(kind);
  });
  // `db` is still undefined if `beforeAll` failed; the optional call keeps that first error from
  // being joined by a second one here.
  afterAll(() => db?.close());

  /** A player with a wallet funded from the grant account. */
  async function player(gold = "0"): Promise<number> {
    // The counter keeps username and code distinct among the players created in the shared
    // database.
    nextUser += 1;
    const [u] = await db.query<{ id: number }>(
      `INSERT INTO app_user (username, code, password_hash, created_at) VALUES ($1, $2, 'x', now()) RETURNING id`,
      [`ledger${nextUser}@example.com`, `L${nextUser}`],
    );
    // The wallets are opened before the grant, in the same transaction. A grant of "0" has to be
    // skipped: `transfer` drops zero postings and would throw "empty" with none left.
    await db.tx(async (q) => {
      await openWallets(q, u.id);
      if (gold !== "0") await transfer(q, grant(`fund:${u.id}`, u.id, "gold", gold));
    });
    return u.id;
  }
  // The system's grant account gives what the player receives, so the two postings cancel out. Its
  // own balance sinks below zero, which `transfer` accepts only from an account marked
  // `may_go_negative`.
  const grant = (key: string, user: number, currency: Currency, amount: string): TransferSpec => ({
    key,
    kind: testKind("test.grant"),
    at,
    postings: [
      { account: { system: "grant", currency }, amount: Amount.parse(amount).neg() },
      { account: { user, currency }, amount: Amount.parse(amount) },
    ],
  });
  const pay = (key: string, from: number, to: number, amount: string, currency: Currency = "gold"): TransferSpec => ({
    key,
    kind: testKind("test.pay"),
    at,
    postings: [
      { account: { user: from, currency }, amount: Amount.parse(amount).neg() },
      { account: { user: to, currency }, amount: Amount.parse(amount) },
    ],
  });

  it("moves money in postings that sum to zero, each with the balance after it", async () => {
    const a = await player("100");
    const b = await player();
    expect(await db.tx((q) => transfer(q, pay("pay:1", a, b, "30.25")))).toMatchObject({ applied: true });
    expect((await balancesOf(db, a)).gold).toBe("69.75");
    expect((await balancesOf(db, b)).gold).toBe("30.25");
    const rows = await db.query<{ amount: string; balance_after: string }>(
      `SELECT p.amount::text, p.balance_after::text FROM ledger_posting p JOIN ledger_transfer t ON t.id = p.transfer_id
        WHERE t.transfer_key = 'pay:1' ORDER BY p.id`,
    );
    // The payer's posting comes first because `pay` lists it first: 100 - 30.25 = 69.75, then 0 +
    // 30.25 = 30.25. Going through `Amount` strips the trailing zeros that the NUMERIC columns add
    // to their text.
    expect(rows.map((r) => [Amount.parse(r.amount).toString(), Amount.parse(r.balance_after).toString()])).toEqual([
      ["-30.25", "69.75"],
      ["30.25", "30.25"],
    ]);
    expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });
  });

  it("applies a transfer key at most once", async () => {
    const a = await player("10");
    const b = await player();
    const first = await db.tx((q) => transfer(q, pay(`once:${a}`, a, b, "4")));
    // This call finds the key already stored and returns before it locks or writes anything, so
    // the balance stays at 10 - 4 = 6 and the answer carries the first transfer's id.
    const again = await db.tx((q) => transfer(q, pay(`once:${a}`, a, b, "4")));
    expect(first.applied).toBe(true);
    expect(again).toEqual({ applied: false, transferId: first.transferId });
    expect((await balancesOf(db, a)).gold).toBe("6");
  });

  it("refuses to take a player below zero and leaves no trace, also when the caller goes on", async () => {
    const a = await player("5");
    const b = await player();
    // The error is caught inside the callback, so this transaction commits instead of rolling
    // back. The missing transfer row below therefore shows that `transfer` checks before it
    // writes, not that a rollback cleaned up. The amount exceeds the balance by the smallest unit:
    // 5 - 5.00000001 = -0.00000001.
    const outcome = await db.tx(async (q) => {
      try {
        await transfer(q, pay(`over:${a}`, a, b, "5.00000001"));
        return "applied";
      } catch (err) {
        return err instanceof LedgerError ? err.code : "other";
      }
    });
    expect(outcome).toBe("insufficient");
    expect(await db.query("SELECT 1 FROM ledger_transfer WHERE transfer_key = $1", [`over:${a}`])).toEqual([]);
    expect((await balancesOf(db, a)).gold).toBe("5");
  });

  it.each([
    ["postings that do not sum to zero", "unbalanced"],
    ["no postings", "empty"],
  ])("refuses %s", async (what, code) => {
    const a = await player("5");
    // The unbalanced pair sums to -2 + 1 = -1 gold. Both cases are refused before any account is
    // resolved, so neither depends on the player's balance of 5.
    const postings: TransferSpec["postings"] =
      what === "no postings"
        ? []
        : [
            { account: { user: a, currency: "gold" as const }, amount: Amount.of(-2) },
            { account: { system: "fee", currency: "gold" as const }, amount: Amount.of(1) },
          ];
    await expect(
      db.tx((q) => transfer(q, { key: `bad:${a}`, kind: testKind("test"), at, postings })),
    ).rejects.toMatchObject({
      code,
    });
  });

  it("reads a player's balances for a decision with the accounts locked until the transaction ends", async () => {
    const a = await player("5");
    await db.tx(async (q) => {
      // Both reads happen in one transaction, and PostgreSQL keeps row locks until that
      // transaction ends. The second read takes the escrow accounts, which hold nothing although
      // the wallet has 5.
      const wallet = await lockBalances(q, a);
      expect([wallet.gold.toString(), wallet.cash.toString()]).toEqual(["5", "0"]);
      expect((await lockBalances(q, a, "escrow")).gold.isZero()).toBe(true);
      // PGlite has one connection, which this transaction holds; PostgreSQL shows the lock to another one.
      if (kind === "postgres") {
        // `db.query` goes around `q` and so uses another connection. NOWAIT makes PostgreSQL
        // answer 55P03 (lock not available) at once; without it the query would wait for a
        // transaction that is itself waiting for the query.
        await expect(
          db.query("SELECT id FROM ledger_account WHERE owner_user_id = $1 FOR UPDATE NOWAIT", [a]),
        ).rejects.toMatchObject({ code: "55P03" });
      }
    });
  });

  it("counts ballots and goods in whole units, opening their accounts on first use", async () => {
    const a = await player();
    const rename = goodsCurrency(GOODS.rename);
    await db.tx((q) => transfer(q, grant(`goods:${a}`, a, rename, "2")));
    await db.tx((q) => transfer(q, grant(`ballot:${a}`, a, "ballot", "3")));
    expect((await holding(db, a, rename)).toString()).toBe("2");
    expect((await holding(db, a, "ballot")).toString()).toBe("3");
    // No campaign goods were ever granted to this player, and the holding still reads as zero
    // instead of failing.
    expect((await holding(db, a, goodsCurrency(GOODS.campaign))).isZero()).toBe(true);
    // -0.5 and +0.5 do sum to zero, so it is the whole-unit check for currencies that are not
    // money that refuses this.
    await expect(db.tx((q) => transfer(q, grant(`half:${a}`, a, rename, "0.5")))).rejects.toBeInstanceOf(LedgerError);
    // A direct update bypasses `transfer`, so here the database itself has to reject the fraction.
    await expect(
      db.query("UPDATE ledger_account SET balance = 1.5 WHERE owner_user_id = $1 AND currency = 'ballot'", [a]),
    ).rejects.toThrow();
    // The amount is part of the key, so the refused spend of 3 and the later spend of 2 count as
    // different transfers.
    const spend = (n: string): TransferSpec => ({
      key: `spend:${a}:${n}`,
      kind: testKind("test.spend"),
      at,
      postings: [
        { account: { user: a, currency: rename }, amount: Amount.parse(n).neg() },
        { account: { system: "fee", currency: rename }, amount: Amount.parse(n) },
      ],
    });
    // 2 - 3 = -1 is refused and leaves the holding untouched, so spending exactly 2 afterwards
    // still works and ends at zero, which is allowed.
    await expect(db.tx((q) => transfer(q, spend("3")))).rejects.toMatchObject({ code: "insufficient" });
    await db.tx((q) => transfer(q, spend("2")));
    expect((await holding(db, a, rename)).isZero()).toBe(true);
    expect((await auditLedger(db)).problems).toEqual([]);
  });

  describe("the database's own guards", () => {
    it("rejects a transfer whose postings do not balance at commit", async () => {
      const a = await player("5");
      // The promise is kept and asserted as a whole, so an error raised at commit, after the
      // callback has finished, is caught too. The posting's `balance_after` of 6 fits 5 + 1; what
      // is missing is a second posting of -1 to balance it.
      const attempt = db.tx(async (q) => {
        const [t] = await q.query<{ id: number }>(
          "INSERT INTO ledger_transfer (transfer_key, kind, created_at) VALUES ('raw:1', 'raw', now()) RETURNING id",
        );
        const [acct] = await q.query<{ id: number }>(
          "SELECT id FROM ledger_account WHERE owner_user_id = $1 AND currency = 'gold'",
          [a],
        );
        await q.query(
          "INSERT INTO ledger_posting (transfer_id, account_id, amount, balance_after) VALUES ($1, $2, 1, 6)",
          [t.id, acct.id],
        );
      });
      await expect(attempt).rejects.toThrow(/does not balance/);
    });

    it.each([
      ["a player's balance below zero", "UPDATE ledger_account SET balance = -1 WHERE owner_user_id IS NOT NULL"],
      ["editing a posting", "UPDATE ledger_posting SET amount = amount + 1"],
      ["removing a transfer", "DELETE FROM ledger_transfer"],
    ])("forbids %s", async (_what, sql) => {
      // Gives the statement an account, a posting and a transfer to act on; an update or delete
      // that matches no row would have nothing to refuse.
      await player("1");
      await expect(db.query(sql)).rejects.toThrow();
    });
  });

  it("audit finds a balance that its postings do not explain", async () => {
    // Uses a database of its own, since the altered balance would make later audits of the shared
    // one report problems.
    const tampered = await createTestDb(kind);
    try {
      const [u] = await tampered.query<{ id: number }>(
        "INSERT INTO app_user (username, code, password_hash, created_at) VALUES ('t@example.com', 'T1', 'x', now()) RETURNING id",
      );
      await tampered.tx(async (q) => {
        await openWallets(q, u.id);
        await transfer(q, grant("t:1", u.id, "diamond", "3"));
      });
      // An area's own check runs after the ledger's and names itself in what it finds.
      const holdsDiamonds: AuditCheck = {
        name: "no player holds diamonds",
        // Returns one line per player with a positive diamond balance; `auditLedger` puts the
        // check's name in front of it.
        problems: async (q) =>
          (
            await q.query<{ id: number }>(
              "SELECT owner_user_id AS id FROM ledger_account WHERE currency = 'diamond' AND balance > 0 AND owner_user_id IS NOT NULL",
            )
          ).map((r) => `player ${r.id}`),
      };
      expect(await auditLedger(tampered, [holdsDiamonds])).toMatchObject({
        ok: false,
        checks: ["no player holds diamonds"],
        problems: [`no player holds diamonds: player ${u.id}`],
      });
      // The same data passes without the extra check, so the failure above came from that check
      // alone.
      expect((await auditLedger(tampered)).ok).toBe(true);
      // Raises the player's balance from 3 to 4 without a posting, which `transfer` would never
      // do.
      await tampered.query(
        "UPDATE ledger_account SET balance = balance + 1 WHERE owner_user_id = $1 AND currency = 'diamond'",
        [u.id],
      );
      const report = await auditLedger(tampered);
      expect(report.ok).toBe(false);
      // Account problems come before currency problems. The grant account holds -3 and the player
      // now 4, so balances sum to 1, while the postings -3 and 3 still sum to 0. The transfer
      // itself stays balanced and adds no third line.
      expect(report.problems).toEqual([
        expect.stringMatching(new RegExp(`player ${u.id} wallet diamond\\): balance 4\\.0+, postings sum 3\\.0+`)),
        expect.stringMatching(/^currency diamond: balances sum to 1\.0+, postings to 0/),
      ]);
    } finally {
      await tampered.close();
    }
  });
});
