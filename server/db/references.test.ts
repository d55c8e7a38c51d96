/*
 * Tries to break references to shared rows with raw SQL on each driver, and expects the database
 * itself to refuse writes that would leave one dangling while harmless ones pass. The setup runs
 * once per driver and the cases share its rows, so a refused write must change nothing for the
 * later cases to hold. House 1 and goods 1 are referenced from the start, house 2 only during the
 * last test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "./driver";
import { createTestDb, drivers, openSameDb } from "../testing/harness";

// The references that every player's purchase makes to a shared row (the town's accounts, a house, a goods)
// are checked without locking that row; they must still hold as a foreign key would.
describe.each(drivers)("references to shared rows on %s", (kind) => {
  let db: Db;
  let user: number;
  let wallet: number;
  let town: number;
  beforeAll(async () => {
    db = await createTestDb(kind);
    [{ id: user }] = await db.query<{ id: number }>(
      "INSERT INTO app_user (username, code, password_hash, created_at) VALUES ('r@example.com', 'R1', 'x', now()) RETURNING id",
    );
    [{ id: wallet }] = await db.query<{ id: number }>(
      "INSERT INTO ledger_account (owner_user_id, purpose, currency) VALUES ($1, 'wallet', 'gold') RETURNING id",
      [user],
    );
    // Looked up, not inserted: the row has to be there once createTestDb is done, and an empty
    // result would make this destructuring throw.
    [{ id: town }] = await db.query<{ id: number }>(
      "SELECT id FROM ledger_account WHERE system_code = 'grant' AND currency = 'gold'",
    );
    // An investment in house 1 and a purchase of goods 1; house 2 and the other goods have none.
    await db.query(
      `INSERT INTO house_investment (user_id, house_id, price, daily_rate, total_rate, started_at)
       VALUES ($1, 1, 100, 1, 2, now())`,
      [user],
    );
    await db.query(
      "INSERT INTO shop_purchase (user_id, goods_id, pt, num, unit_price, total, created_at) VALUES ($1, 1, 0, 1, 5, 5, now())",
      [user],
    );
  });
  afterAll(() => db?.close());

  /** A balanced transfer from the grant account to `to`. */
  const posting = (to: number) =>
    db.tx(async (q) => {
      const [t] = await q.query<{ id: number }>(
        "INSERT INTO ledger_transfer (transfer_key, kind, created_at) VALUES (gen_random_uuid()::text, 'raw', now()) RETURNING id",
      );
      // Both sides go in one statement, -1 from the grant account and +1 to `to`, so the amounts
      // sum to 0. With `to` = 987654 the transaction fails and the transfer row above is undone
      // with it.
      await q.query(
        `INSERT INTO ledger_posting (transfer_id, account_id, amount, balance_after)
         VALUES ($1, $2, -1, NULL), ($1, $3, 1, 1)`,
        [t.id, town, to],
      );
    });

  // Each case is a name, a write and the message expected. The writes are functions because this
  // table is built while tests are being collected, before beforeAll has set `user` and `wallet`;
  // run here, they would have no ids to send.
  it.each([
    ["a posting to an account that does not exist", () => posting(987654), /account 987654, which does not exist/],
    [
      "an investment in a house that does not exist",
      () =>
        db.query(
          `INSERT INTO house_investment (user_id, house_id, price, daily_rate, total_rate, started_at)
           VALUES ($1, 987654, 100, 1, 2, now())`,
          [user],
        ),
      /house 987654 does not exist/,
    ],
    [
      "moving an investment to a house that does not exist",
      () => db.query("UPDATE house_investment SET house_id = 987654"),
      /house 987654 does not exist/,
    ],
    [
      "a purchase of goods that do not exist",
      () =>
        db.query(
          "INSERT INTO shop_purchase (user_id, goods_id, pt, num, unit_price, total, created_at) VALUES ($1, 987654, 0, 1, 5, 5, now())",
          [user],
        ),
      /goods 987654 does not exist/,
    ],
    [
      "removing a ledger account",
      () => db.query("DELETE FROM ledger_account WHERE id = $1", [wallet]),
      /never removed/,
    ],
    ["renumbering a ledger account", () => db.query("UPDATE ledger_account SET id = id + 100000"), /never removed/],
    ["emptying the ledger accounts", () => db.exec("TRUNCATE ledger_account CASCADE"), /never removed/],
    ["removing a house invested in", () => db.query("DELETE FROM house WHERE id = 1"), /house 1 is referenced/],
    ["renumbering a house invested in", () => db.query("UPDATE house SET id = 100 WHERE id = 1"), /referenced/],
    ["emptying the houses", () => db.exec("TRUNCATE house CASCADE"), /house is referenced/],
    ["removing goods bought", () => db.query("DELETE FROM goods WHERE id = 1"), /goods 1 is referenced/],
  ])("refuses %s", async (_what, write, message) => {
    await expect(write()).rejects.toThrow(message);
  });

  it("lets through what a foreign key would", async () => {
    await posting(wallet);
    // House 1 is invested in, but setting a column to itself leaves its id alone, so the update
    // must pass.
    await db.query("UPDATE house SET total_rate = total_rate WHERE id = 1");
    await db.query("UPDATE ledger_account SET balance = balance WHERE id = $1", [wallet]);
    // No investment points at house 10, so its removal leaves nothing dangling.
    await db.query("DELETE FROM house WHERE id = 10");
    expect(await db.query("SELECT id FROM house WHERE id IN (1, 10)")).toEqual([{ id: 1 }]);
  });

  it.runIf(kind === "postgres")(
    "waits for an investment under way before removing its house, then refuses",
    async () => {
      const other = await openSameDb(db);
      try {
        // Two gates order the steps: `going` opens once the investment is written, and `held`
        // keeps its transaction uncommitted until `commit` is called. A promise's executor runs at
        // once, so both resolvers are set before they are used.
        let invested!: () => void;
        const going = new Promise<void>((resolve) => (invested = resolve));
        let commit!: () => void;
        const held = new Promise<void>((resolve) => (commit = resolve));
        const investment = db.tx(async (q) => {
          await q.query(
            `INSERT INTO house_investment (user_id, house_id, price, daily_rate, total_rate, started_at)
           VALUES ($1, 2, 100, 1, 2, now())`,
            [user],
          );
          invested();
          await held;
        });
        await going;
        // Either outcome becomes a string, so a refusal that comes early is a value to compare and
        // not an unhandled rejection.
        const removal = other.query("DELETE FROM house WHERE id = 2").then(
          () => "removed",
          (err: Error) => err.message,
        );
        // The removal cannot see the uncommitted investment: it must wait for it, not go ahead.
        const early = await Promise.race([removal, new Promise((r) => setTimeout(() => r("waiting"), 300))]);
        // Commits before anything is asserted: an expectation failing first would leave the
        // transaction open and the removal blocked behind it.
        commit();
        await investment;
        expect(early).toBe("waiting");
        expect(await removal).toMatch(/house 2 is referenced/);
      } finally {
        await other.close();
      }
    },
  );
});
