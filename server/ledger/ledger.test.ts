/*
 * Exercises the ledger against real databases, once for each driver: transfers and their refusals,
 * idempotent keys, lock order, the pending postings of system accounts, the database's own
 * constraints and the audit. Small builders make transfer specs whose postings cancel out, and
 * tests run them inside transactions, then read balances or raw rows back. The tests for one
 * driver share a database, so each makes its own players and puts their ids into transfer keys
 * where keys could clash. Many end with a full audit, which also covers what earlier tests left
 * behind. Tests that corrupt data open a separate database instead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/driver";
import { createTestDb, drivers } from "../testing/harness";
import { testKind } from "../testing/ledger";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Sweeper } from "../sweep/sweeper";
import { type Currency, balancesOf, goodsCurrency, holding, lockBalances, lockPlayers, openWallets } from "./accounts";
import { Amount } from "./amount";
import { type AuditCheck, auditLedger } from "./audit";
import { GOODS } from "./goods";
import { foldPending, ledgerFoldSweep } from "./fold";
import { LedgerError, LockOrderError, type TransferSpec, transfer } from "./ledger";
import { Refusal } from "../outcome";

/**
 * One fixed time for the transfers built here. The sweeper test relies on it: a sweep at this
 * instant takes everything pending from earlier tests, and only a posting dated later stays.
 */
const at = new Date("2025-03-01T00:00:00Z");

describe.each(drivers)("the ledger on %s", (kind) => {
  // Shared by all tests of one driver, so no test may leave it in a state the audit rejects, and
  // none may assume that the system accounts start at zero.
  let db: Db;
  // Keeps usernames and codes unique within the shared database.
  let nextUser = 0;
  beforeAll(async () => {
    db = await createTestDb(kind);
  });
  // The optional call matters when creating the database failed: `db` is then still undefined, and
  // the first error should be the one reported.
  afterAll(() => db?.close());

  /** A player with a wallet funded from the grant account. */
  async function player(gold = "0"): Promise<number> {
    nextUser += 1;
    const [u] = await db.query<{ id: number }>(
      `INSERT INTO app_user (username, code, password_hash, created_at) VALUES ($1, $2, 'x', now()) RETURNING id`,
      [`ledger${nextUser}@example.com`, `L${nextUser}`],
    );
    // Opening the wallets and funding them happen in one transaction, so a player never exists
    // with only half of it done. With "0" no transfer is made at all.
    await db.tx(async (q) => {
      await openWallets(q, u.id);
      if (gold !== "0") await transfer(q, grant(`fund:${u.id}`, u.id, "gold", gold));
    });
    return u.id;
  }
  // The grant account gives what the player gets: "100" becomes -100 for the system and +100 for
  // the player. The grant account may go negative, so it needs no funding first.
  const grant = (key: string, user: number, currency: Currency, amount: string): TransferSpec => ({
    key,
    kind: testKind("test.grant"),
    at,
    postings: [
      { account: { system: "grant", currency }, amount: Amount.parse(amount).neg() },
      { account: { user, currency }, amount: Amount.parse(amount) },
    ],
  });
  // The payer's posting comes first and the payee's second. The order is visible in the stored
  // rows, and the first test compares them in it.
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
    // 100 - 30.25 leaves 69.75 with the payer, and the payee goes from 0 to 30.25.
    expect(await db.tx((q) => transfer(q, pay("pay:1", a, b, "30.25")))).toMatchObject({ applied: true });
    expect((await balancesOf(db, a)).gold).toBe("69.75");
    expect((await balancesOf(db, b)).gold).toBe("30.25");
    const rows = await db.query<{ amount: string; balance_after: string }>(
      `SELECT p.amount::text, p.balance_after::text FROM ledger_posting p JOIN ledger_transfer t ON t.id = p.transfer_id
        WHERE t.transfer_key = 'pay:1' ORDER BY p.id`,
    );
    // Parsing and printing again drops the trailing zeros of the NUMERIC columns, so
    // "-30.25000000" compares equal to "-30.25".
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
    // The repeat answers with the first transfer's id and moves nothing: the balance is 10 - 4 =
    // 6, where a second application would leave 2.
    const again = await db.tx((q) => transfer(q, pay(`once:${a}`, a, b, "4")));
    expect(first.applied).toBe(true);
    expect(again).toEqual({ applied: false, transferId: first.transferId });
    expect((await balancesOf(db, a)).gold).toBe("6");
  });

  // The player starts with 3. "-5" then "5" passes through -2 and is refused although the net is
  // zero; "5" then "-5" goes 8, 3 and is applied; "-2" then "-2" goes 1, -1 and is refused.
  // Checking only the net would let the first row through.
  it.each([
    ["a debit before a credit to the same account", ["-5", "5"], "insufficient"],
    ["a credit before a debit to the same account", ["5", "-5"], "3"],
    ["two debits that together take too much", ["-2", "-2"], "insufficient"],
  ])("checks the balance after each posting in its order: %s", async (_what, amounts, expected) => {
    const a = await player("3");
    const spec: TransferSpec = {
      key: `order:${a}`,
      kind: testKind("test.spin"),
      at,
      postings: amounts.map((amount) => ({
        account: { user: a, currency: "gold" as const },
        amount: Amount.parse(amount),
      })),
    };
    // The house takes the opposite of the player's net so that the whole sums to zero. For "-2"
    // and "-2" the net is -4 and the house gets 4. Without it the spec would be refused as
    // unbalanced, before the order of postings could matter.
    const net = Amount.sum(spec.postings.map((p) => p.amount));
    spec.postings = [...spec.postings, { account: { system: "house", currency: "gold" }, amount: net.neg() }];
    // Turns success and failure into one string, so that an unexpected error shows its own text in
    // the failed comparison.
    const outcome = await db
      .tx((q) => transfer(q, spec))
      .then(
        () => "applied",
        (err: unknown) => (err instanceof LedgerError ? err.code : String(err)),
      );
    if (expected === "insufficient") expect(outcome).toBe("insufficient");
    else expect([outcome, (await balancesOf(db, a)).gold]).toEqual(["applied", expected]);
  });

  it.skipIf(kind !== "postgres")(
    "answers a key that another transaction applied while it waited for the player as applied, not as short",
    async () => {
      const a = await player("5");
      const b = await player();
      // Spends all of the player's 5. When the second attempt gets its turn the balance is 0, so a
      // balance check made before looking at the key again would wrongly answer "insufficient".
      const spend = pay(`raced:${a}`, a, b, "5");
      // The promise's executor runs at once, so `release` is assigned before anything can call it;
      // the `!` tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let posted!: () => void;
      const first = new Promise<void>((resolve) => (posted = resolve));
      // Posts the transfer, signals that it has, then keeps the transaction open with its locks
      // until `release` is called.
      const one = db.tx(async (q) => {
        const done = await transfer(q, spend);
        posted();
        await held;
        return done;
      });
      await first;
      // The same key again while the first still holds the player: it waits, and then finds nothing left.
      const two = db.tx((q) => transfer(q, spend));
      // Gives the second transaction time to start and reach the lock. Released too early, the
      // first could commit before the second looked, and the waiting case would not be exercised.
      await new Promise((resolve) => setTimeout(resolve, 200));
      release();
      const [done, again] = await Promise.all([one, two]);
      expect(done.applied).toBe(true);
      expect(again).toEqual({ applied: false, transferId: done.transferId });
      // The payee has 5 and not 10, so the money moved once.
      expect([(await balancesOf(db, a)).gold, (await balancesOf(db, b)).gold]).toEqual(["0", "5"]);
    },
  );

  it.each([
    ["accounts that are open", "open"],
    ["an account it would open", "opens"],
    ["a holding account it draws on", "holder"],
  ])("refuses a transfer that names a frozen player, writing nothing: %s", async (_what, how) => {
    // Each row reaches the freeze check by another path: both accounts exist, the payee's goods
    // account is yet to be opened, or a system account is being drawn on.
    const a = await player("5");
    const b = await player();
    const goods = goodsCurrency(GOODS.rename);
    if (how === "opens") await db.tx((q) => transfer(q, grant(`goods:${a}`, a, goods, "2")));
    // A negative amount turns the direction round: "2" moves 2 from the player to the fee account,
    // while "-1" takes 1 out of the fee account and gives it to the player.
    const toFee = (key: string, amount: string): TransferSpec => ({
      key,
      kind: testKind("test.fee"),
      at,
      postings: [
        { account: { user: a, currency: "gold" }, amount: Amount.parse(amount).neg() },
        { account: { system: "fee", currency: "gold" }, amount: Amount.parse(amount) },
      ],
    });
    // The fee account must hold something before the spec can draw on it; this 2 covers the later
    // 1. It is paid in before the freeze is recorded.
    if (how === "holder") await db.tx((q) => transfer(q, toFee(`fee:${a}`, "2")));
    const spec: TransferSpec =
      how === "holder"
        ? { ...toFee(`frozen:${a}`, "-1"), unlessFrozen: a }
        : { ...pay(`frozen:${a}`, a, b, "1", how === "opens" ? goods : "gold"), unlessFrozen: a };
    await db.query(
      "INSERT INTO account_freeze (user_id, source, reason, since) VALUES ($1, 'test', '测试冻结', now())",
      [a],
    );
    // The refusal carries the freeze's own reason after the fixed text, and is a `Refusal` rather
    // than a `LedgerError`.
    await expect(db.tx((q) => transfer(q, spec))).rejects.toEqual(new Refusal("账户已冻结：测试冻结"));
    // The refused key must not be stored. The next step uses the same key again and expects it to
    // apply, which a leftover row would prevent.
    expect(await db.query("SELECT 1 FROM ledger_transfer WHERE transfer_key = $1", [`frozen:${a}`])).toEqual([]);
    // A freeze of a player the transfer does not name stops nothing.
    expect((await db.tx((q) => transfer(q, { ...spec, unlessFrozen: b }))).applied).toBe(true);
    expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });
  });

  it("refuses to take a player below zero and leaves no trace, also when the caller goes on", async () => {
    const a = await player("5");
    const b = await player();
    // The error is caught inside the transaction, so the transaction commits instead of rolling
    // back. Whatever `transfer` had written before refusing would stay, and the two checks after
    // it would find it.
    const outcome = await db.tx(async (q) => {
      try {
        // One unit of 10^-8 more than the player has, the smallest possible overdraft.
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
    // The unbalanced pair is -2 and +1, which leaves -1 over. The player has 5, so the balance
    // cannot be the reason for the refusal.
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
      const wallet = await lockBalances(q, a);
      expect([wallet.gold.toString(), wallet.cash.toString()]).toEqual(["5", "0"]);
      expect((await lockBalances(q, a, "escrow")).gold.isZero()).toBe(true);
      // PGlite has one connection, which this transaction holds; PostgreSQL shows the lock to another one.
      if (kind === "postgres") {
        // Asked through `db` and not `q`, so it runs on another connection. NOWAIT makes
        // PostgreSQL fail at once with 55P03 (lock not available) instead of waiting for a
        // transaction that is itself waiting for this query.
        await expect(
          db.query("SELECT id FROM ledger_account WHERE owner_user_id = $1 FOR UPDATE NOWAIT", [a]),
        ).rejects.toMatchObject({ code: "55P03" });
      }
    });
  });

  // Rows of state and advisory locks come first, then players in ascending id, where a player
  // already held may come again. Two transactions that both keep to this cannot wait on each other
  // in a circle. Breaking it throws `LockOrderError`, on a single connection too, so no real
  // deadlock is needed to notice the mistake.
  describe("the lock order", () => {
    const toHouse = (key: string, from: number, amount = "1"): TransferSpec => ({
      key,
      kind: testKind("test.spend"),
      at,
      postings: [
        { account: { user: from, currency: "gold" }, amount: Amount.parse(amount).neg() },
        { account: { system: "house", currency: "gold" }, amount: Amount.parse(amount) },
      ],
    });

    // `lo` is created before `hi` and has the smaller id. The first two rows lock a higher player
    // and then a lower one; the last two lock something that belongs before any player.
    it.each([
      [
        "a player below one already locked",
        async (q: Queryable, lo: number, hi: number) => {
          await lockBalances(q, hi);
          await transfer(q, pay(`late:${lo}`, lo, hi, "1"));
        },
      ],
      [
        "a second call for a lower player",
        async (q: Queryable, lo: number, hi: number) => {
          await lockPlayers(q, [hi]);
          await holding(q, lo, "ballot", { lock: true });
        },
      ],
      [
        "a row of state after a player",
        async (q: Queryable, lo: number) => {
          await lockBalances(q, lo);
          await q.query("SELECT id FROM app_user WHERE id = $1 FOR NO KEY UPDATE", [lo]);
        },
      ],
      [
        "an advisory lock after a player",
        async (q: Queryable, lo: number) => {
          await transfer(q, toHouse(`first:${lo}`, lo));
          await q.query("SELECT pg_advisory_xact_lock(42)");
        },
      ],
    ])("throws on %s, before it waits, and nothing of the transaction stays", async (_what, rule) => {
      const lo = await player("5");
      const hi = await player("5");
      // The error leaves the callback, so the transaction rolls back. In the last row that also
      // undoes a transfer already made, which is why `lo` still has 5 afterwards.
      await expect(db.tx((q) => rule(q, lo, hi))).rejects.toBeInstanceOf(LockOrderError);
      expect((await balancesOf(db, lo)).gold).toBe("5");
      expect((await balancesOf(db, hi)).gold).toBe("5");
    });

    it("takes several players in one call in any order, and more of them later in ascending order", async () => {
      const [a, b, c] = [await player("5"), await player("5"), await player("5")];
      await db.tx(async (q) => {
        // Locking the users' rows is allowed here because no player's accounts are locked yet; the
        // same query after a player is one of the refused cases above.
        await q.query("SELECT id FROM app_user WHERE id = ANY($1::int[]) ORDER BY id FOR NO KEY UPDATE", [[a, c]]);
        // `b` is named before `a` although its id is higher: within one call the order given does
        // not matter.
        await lockPlayers(q, [b, a]);
        await transfer(q, pay(`any:${a}`, b, a, "2"));
        // `c` is new to the transaction and higher than both players held, so it may still be
        // added.
        await transfer(q, pay(`any:${c}`, a, c, "1"));
        // A player already held may come again, whatever came after him.
        await transfer(q, toHouse(`any:${b}`, b));
      });
      // From 5 each: `a` gets 2 and pays 1, making 6; `b` pays 2 and then 1 to the house, making
      // 2; `c` gets 1, making 6.
      expect([(await balancesOf(db, a)).gold, (await balancesOf(db, b)).gold, (await balancesOf(db, c)).gold]).toEqual([
        "6",
        "2",
        "6",
      ]);
    });

    it.skipIf(kind !== "postgres")("lets players' postings to one system account pass each other", async () => {
      const [a, b] = [await player("5"), await player("5")];
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let posted!: () => void;
      const first = new Promise<void>((resolve) => (posted = resolve));
      // Stays open after posting to the house account. If a posting locked that account's row,
      // every other player paying the house would wait until this transaction ended.
      const open = db.tx(async (q) => {
        await transfer(q, toHouse(`held:${a}`, a));
        posted();
        await held;
      });
      await first;
      // Waiting for the first transaction's locks would fail here instead of waiting.
      await db.tx(async (q) => {
        // SET LOCAL ends with this transaction, so the connection goes back to the pool without
        // the short timeout.
        await q.query("SET LOCAL lock_timeout = '500ms'");
        await transfer(q, toHouse(`beside:${b}`, b));
      });
      release();
      await open;
      expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });
    });
  });

  describe("the system's accounts", () => {
    // Reads the same account two ways: `ledger_account` holds the stored balance, `ledger_balance`
    // the balance with pending postings added.
    const houseGold = async (table: "ledger_account" | "ledger_balance") => {
      const [row] = await db.query<{ balance: string }>(
        `SELECT balance::text AS balance FROM ${table} WHERE system_code = 'house' AND currency = 'gold'`,
      );
      return Amount.parse(row.balance);
    };
    const toHouse = (key: string, from: number, amount: string): TransferSpec => ({
      key,
      kind: testKind("test.spend"),
      at,
      postings: [
        { account: { user: from, currency: "gold" }, amount: Amount.parse(amount).neg() },
        { account: { system: "house", currency: "gold" }, amount: Amount.parse(amount) },
      ],
    });

    it("post without touching their row, show their balance with what is pending, and fold it in once", async () => {
      const a = await player("10");
      // Taken before the transfers, because earlier tests have already moved the house account and
      // may have left postings pending. The checks compare differences from these two values, not
      // fixed amounts.
      const [row, shown] = [await houseGold("ledger_account"), await houseGold("ledger_balance")];
      await db.tx((q) => transfer(q, toHouse(`fold:${a}:1`, a, "3")));
      await db.tx((q) => transfer(q, toHouse(`fold:${a}:2`, a, "4")));
      // The stored row has not moved, while the shown balance has risen by 3 + 4 = 7.
      expect((await houseGold("ledger_account")).equals(row)).toBe(true);
      expect(String(await houseGold("ledger_balance"))).toBe(String(shown.add(Amount.of(7))));
      const posted = await db.query<{ balance_after: string | null }>(
        `SELECT p.balance_after FROM ledger_posting p JOIN ledger_transfer t ON t.id = p.transfer_id
          JOIN ledger_account a ON a.id = p.account_id WHERE t.transfer_key = $1 AND a.system_code = 'house'`,
        [`fold:${a}:1`],
      );
      // A system posting records no balance after it, which is why the audit compares that column
      // only for accounts owned by a player.
      expect(posted).toEqual([{ balance_after: null }]);
      expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });

      // The highest pending posting id is the upper limit of the fold: this one and all lower ones
      // of the account are taken.
      const [{ id, through }] = await db.query<{ id: number; through: number }>(
        `SELECT account_id AS id, max(posting_id) AS through FROM ledger_pending
          WHERE account_id = (SELECT id FROM ledger_account WHERE system_code = 'house' AND currency = 'gold')
          GROUP BY account_id`,
      );
      // At least 2, not exactly 2, because earlier tests may have left house postings pending. The
      // second fold finds nothing and must not add the amounts again.
      expect(await db.tx((q) => foldPending(q, id, through))).toBeGreaterThanOrEqual(2);
      expect(await db.tx((q) => foldPending(q, id, through))).toBe(0);
      // With nothing left pending, the stored and the shown balance meet at the same value, and
      // the fold did not change what is shown.
      expect(String(await houseGold("ledger_account"))).toBe(String(shown.add(Amount.of(7))));
      expect(String(await houseGold("ledger_balance"))).toBe(String(shown.add(Amount.of(7))));
      expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });
    });

    // The house received 2. With the pending row deleted, the balance shows 0 against postings of
    // 2; with it changed to 3, the row no longer matches the posting it names.
    it.each([
      ["lost", "DELETE FROM ledger_pending", /^account \d+ \(system house gold\): balance 0\.0+, postings sum 2/],
      ["changed", "UPDATE ledger_pending SET amount = 3", /^pending posting \d+: account \d+ and amount 3\.0+ differ/],
    ])("audit finds a pending posting %s", async (_what, sql, problem) => {
      // A database of its own, since the damage stays and would fail every later audit of the
      // shared one.
      const tampered = await createTestDb(kind);
      try {
        const [u] = await tampered.query<{ id: number }>(
          "INSERT INTO app_user (username, code, password_hash, created_at) VALUES ('p@example.com', 'P1', 'x', now()) RETURNING id",
        );
        await tampered.tx(async (q) => {
          await openWallets(q, u.id);
          await transfer(q, grant("p:1", u.id, "gold", "5"));
          await transfer(q, toHouse("p:2", u.id, "2"));
        });
        // The audit must pass before the tampering, so that the problem found afterwards comes
        // from it alone.
        expect((await auditLedger(tampered)).ok).toBe(true);
        await tampered.query(
          `${sql} WHERE account_id = (SELECT id FROM ledger_account WHERE system_code = 'house' AND currency = 'gold')`,
        );
        expect((await auditLedger(tampered)).problems).toContainEqual(expect.stringMatching(problem));
      } finally {
        await tampered.close();
      }
    });

    it("are folded by the sweeper up to its time, later postings waiting for the next sweep", async () => {
      const a = await player("10");
      const later = new Date(at.getTime() + 60_000);
      await db.tx((q) => transfer(q, toHouse(`sweep:${a}:1`, a, "1")));
      // Dated one minute later than the first, so the first sweep's time lies before it.
      await db.tx((q) => transfer(q, { ...toHouse(`sweep:${a}:2`, a, "2"), at: later }));
      const failures: unknown[] = [];
      let now = at;
      // Only the clock is filled in, and it reads `now` at each call, so assigning `now` moves the
      // sweeper's time. Other members of `Env` are missing here despite the cast.
      const env = { clock: () => now } as Env;
      // Errors reported to the logger are collected, so a failed item shows up in the check at the
      // end.
      const sweeper = new Sweeper(db, env, { error: (e: unknown) => failures.push(e), warn: () => undefined });
      sweeper.register(ledgerFoldSweep);
      const pending = () =>
        db.query<{ amount: string }>(
          `SELECT p.amount::text AS amount FROM ledger_pending p JOIN ledger_account a ON a.id = p.account_id
            WHERE a.system_code = 'house' ORDER BY p.posting_id`,
        );
      await sweeper.sweepNow();
      // The 1 and everything older has been folded; the 2 waits because its time is after the
      // sweep's. Once the clock reaches `later`, the next sweep takes it as well.
      expect((await pending()).map((r) => Amount.parse(r.amount).toString())).toEqual(["2"]);
      now = later;
      await sweeper.sweepNow();
      expect(await pending()).toEqual([]);
      expect(failures).toEqual([]);
      expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });
    });

    it("refuses to draw a holding account below zero, whatever is pending for it", async () => {
      const a = await player("10");
      // A payout from the pool to the player. Nothing funds it, so the pool must already hold the
      // amount.
      const pool = (amount: string, key: string): TransferSpec => ({
        key,
        kind: testKind("test.pool"),
        at,
        postings: [
          { account: { system: "race_pool", currency: "diamond" }, amount: Amount.parse(amount).neg() },
          { account: { user: a, currency: "diamond" }, amount: Amount.parse(amount) },
        ],
      });
      await db.tx((q) => transfer(q, grant(`pool:${a}:in`, a, "diamond", "5")));
      // Puts the player's 5 diamonds into the pool. The test calls no fold afterwards, so the full
      // payout below shows that an unfolded stake still counts as money the pool holds.
      await db.tx((q) =>
        transfer(q, {
          key: `pool:${a}:stake`,
          kind: testKind("test.pool"),
          at,
          postings: [
            { account: { user: a, currency: "diamond" }, amount: Amount.of(-5) },
            { account: { system: "race_pool", currency: "diamond" }, amount: Amount.of(5) },
          ],
        }),
      );
      // Asks for 10^-8 more than the pool's 5 and is refused; exactly 5 then succeeds and empties
      // it.
      await expect(db.tx((q) => transfer(q, pool("5.00000001", `pool:${a}:over`)))).rejects.toMatchObject({
        code: "insufficient",
      });
      await db.tx((q) => transfer(q, pool("5", `pool:${a}:out`)));
      expect((await balancesOf(db, a)).diamond).toBe("5");
      expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });
    });
  });

  it("counts ballots and goods in whole units, opening their accounts on first use", async () => {
    const a = await player();
    const rename = goodsCurrency(GOODS.rename);
    await db.tx((q) => transfer(q, grant(`goods:${a}`, a, rename, "2")));
    await db.tx((q) => transfer(q, grant(`ballot:${a}`, a, "ballot", "3")));
    expect((await holding(db, a, rename)).toString()).toBe("2");
    expect((await holding(db, a, "ballot")).toString()).toBe("3");
    // A kind of goods the player never had reads as zero instead of failing.
    expect((await holding(db, a, goodsCurrency(GOODS.campaign))).isZero()).toBe(true);
    // Half a unit is refused by the ledger itself; the direct UPDATE that follows shows that the
    // database refuses fractions too, should code bypass the ledger.
    await expect(db.tx((q) => transfer(q, grant(`half:${a}`, a, rename, "0.5")))).rejects.toBeInstanceOf(LedgerError);
    await expect(
      db.query("UPDATE ledger_account SET balance = 1.5 WHERE owner_user_id = $1 AND currency = 'ballot'", [a]),
    ).rejects.toThrow();
    // The amount is part of the key, so the refused attempt at 3 and the later one at 2 are
    // separate transfers.
    const spend = (n: string): TransferSpec => ({
      key: `spend:${a}:${n}`,
      kind: testKind("test.spend"),
      at,
      postings: [
        { account: { user: a, currency: rename }, amount: Amount.parse(n).neg() },
        { account: { system: "fee", currency: rename }, amount: Amount.parse(n) },
      ],
    });
    // Only 2 are held, so 3 is refused and leaves them untouched; spending 2 then brings the
    // holding to exactly zero, which is allowed.
    await expect(db.tx((q) => transfer(q, spend("3")))).rejects.toMatchObject({ code: "insufficient" });
    await db.tx((q) => transfer(q, spend("2")));
    expect((await holding(db, a, rename)).isZero()).toBe(true);
    expect((await auditLedger(db)).problems).toEqual([]);
  });

  // These tests write to the tables directly, past `transfer`, to show that the database holds the
  // rules on its own.
  describe("the database's own guards", () => {
    it("rejects a transfer whose postings do not balance at commit", async () => {
      const a = await player("5");
      const attempt = db.tx(async (q) => {
        const [t] = await q.query<{ id: number }>(
          "INSERT INTO ledger_transfer (transfer_key, kind, created_at) VALUES ('raw:1', 'raw', now()) RETURNING id",
        );
        const [acct] = await q.query<{ id: number }>(
          "SELECT id FROM ledger_account WHERE owner_user_id = $1 AND currency = 'gold'",
          [a],
        );
        // A single posting of +1 with nothing against it. Its balance_after of 6 agrees with the
        // player's 5 + 1, so the missing counterpart is what is wrong.
        await q.query(
          "INSERT INTO ledger_posting (transfer_id, account_id, amount, balance_after) VALUES ($1, $2, 1, 6)",
          [t.id, acct.id],
        );
      });
      await expect(attempt).rejects.toThrow(/does not balance/);
    });

    // Gold +1 and diamond -1 add up to zero only if the currencies are mixed, so the sum has to be
    // taken for each currency.
    it.each([
      [
        "in one currency though they sum to zero in all",
        [
          ["gold", "1"],
          ["diamond", "-1"],
        ],
      ],
      ["added later to a transfer that balanced", [["gold", "1"]]],
    ])("rejects postings that do not balance %s", async (what, postings) => {
      const a = await player("5");
      const b = await player();
      const done = await db.tx((q) => transfer(q, pay(`later:${a}`, a, b, "1")));
      // Without a key, the postings are attached to the finished transfer `done`, which balanced
      // when it was committed.
      const key = what.startsWith("added") ? null : `raw:${a}`;
      const attempt = db.tx(async (q) => {
        const [t] = key
          ? await q.query<{ id: number }>(
              "INSERT INTO ledger_transfer (transfer_key, kind, created_at) VALUES ($1, 'raw', now()) RETURNING id",
              [key],
            )
          : [{ id: done.transferId }];
        // unnest pairs the two arrays by position, one currency with one amount, and the join
        // finds the player's wallet account for each.
        await q.query(
          `INSERT INTO ledger_posting (transfer_id, account_id, amount, balance_after)
           SELECT $1, a.id, v.amount, 0 FROM unnest($3::text[], $4::numeric[]) AS v (currency, amount)
             JOIN ledger_account a ON a.owner_user_id = $2 AND a.purpose = 'wallet' AND a.currency = v.currency`,
          [t.id, b, postings.map((p) => p[0]), postings.map((p) => p[1])],
        );
      });
      await expect(attempt).rejects.toThrow(/does not balance in/);
      // The rejected rows were rolled back with their transaction, so the audit finds no trace of
      // them.
      expect(await auditLedger(db)).toMatchObject({ ok: true, problems: [] });
    });

    it.each([
      ["a player's balance below zero", "UPDATE ledger_account SET balance = -1 WHERE owner_user_id IS NOT NULL"],
      ["editing a posting", "UPDATE ledger_posting SET amount = amount + 1"],
      ["removing a transfer", "DELETE FROM ledger_transfer"],
    ])("forbids %s", async (_what, sql) => {
      // Makes sure that the tables hold rows for the statements to hit; on empty tables they would
      // match nothing and could pass without an error.
      await player("1");
      await expect(db.query(sql)).rejects.toThrow();
    });
  });

  it("audit finds a balance that its postings do not explain", async () => {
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
        // Returns one line for each player found; the audit puts the check's name in front of it.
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
      // Without the extra check the same data passes, so holding diamonds is a problem only for
      // that check and not for the ledger.
      expect((await auditLedger(tampered)).ok).toBe(true);
      // Raises the stored balance from 3 to 4 with no posting behind it.
      await tampered.query(
        "UPDATE ledger_account SET balance = balance + 1 WHERE owner_user_id = $1 AND currency = 'diamond'",
        [u.id],
      );
      const report = await auditLedger(tampered);
      expect(report.ok).toBe(false);
      // One change shows up twice: the account's 4 differs from its postings' 3, and the
      // currency's balances are -3 + 4 = 1 while its postings still sum to 0. The account gets a
      // single line although its last posting's balance disagrees as well.
      expect(report.problems).toEqual([
        expect.stringMatching(new RegExp(`player ${u.id} wallet diamond\\): balance 4\\.0+, postings sum 3\\.0+`)),
        expect.stringMatching(/^currency diamond: balances sum to 1\.0+, postings to 0/),
      ]);
    } finally {
      await tampered.close();
    }
  });
});
