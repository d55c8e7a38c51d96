import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trader, type Trader } from "../garage/testing/garageFixture";
import { EXPIRED_MSG } from "../http/envelope";
import { balancesOf } from "../ledger/accounts";
import {
  createTestDb,
  createTestServer,
  fields,
  type HeldNotifications,
  holdNotifications,
  keptInMemory,
  openSameDb,
  signIn,
  signedInPlayer,
  type TestServer,
} from "../testing/harness";
import { hashToken } from "./tokens";

/** Lets I/O in (notifications, reconnects) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  const give = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > give) throw new Error("it never happened");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Two API processes' worth of app on one PostgreSQL: A, and B whose announcements of session changes can be
 * held back, as a slow or stalled listening connection would make them. B keeps serving reads from its cache
 * in that window; nothing it is asked to spend may go through on a session the database no longer holds.
 */
describe.skipIf(!process.env.DATABASE_URL)(
  "spending on a session that ended on another process (needs DATABASE_URL)",
  () => {
    let a: TestServer;
    let b: TestServer;
    let held: HeldNotifications;

    beforeAll(async () => {
      const first = await createTestDb("postgres", 8);
      a = await createTestServer("postgres", { db: first });
      held = holdNotifications(await openSameDb(first, 8));
      b = await createTestServer("postgres", { db: held.db });
      await until(() => a.app.services.sessions.live && b.app.services.sessions.live);
    });
    afterAll(async () => {
      held?.release();
      await b?.close();
      await a?.close();
    });

    const known = (t: TestServer, token: string) =>
      t.app.services.sessions.get(hashToken(token), t.app.services.clock().getTime()) !== null;
    const wallet = async (p: { id: number }) => (await balancesOf(a.db, p.id)).gold;
    const transfers = async () =>
      (await a.db.query<{ n: number }>("SELECT count(*)::int AS n FROM ledger_transfer"))[0].n;

    it.each<[string, (p: Trader, token: string) => Promise<unknown>]>([
      [
        "signing in on A with one session an account",
        async (p) => {
          await a.app.services.settings.set("session_single", "1");
          try {
            await signIn(a, p.username, p.password);
          } finally {
            await a.app.services.settings.set("session_single", "0");
          }
        },
      ],
      [
        "a password change on A in another session",
        async (p) => {
          const mine = await signIn(a, p.username, p.password);
          const change = fields({
            mobile: p.username,
            firstpwd: p.password,
            newpwd: "fresh+pw1",
            renewpwd: "fresh+pw1",
          });
          expect((await a.call("User", "editPwd", change, mine)).status).toBe(1);
        },
      ],
      ["plain SQL deleting the row", (p) => a.db.query("DELETE FROM session WHERE user_id = $1", [p.id])],
      [
        "plain SQL moving its expiry into the past",
        (p) =>
          a.db.query("UPDATE session SET expires_at = $2 WHERE user_id = $1", [
            p.id,
            new Date(Math.min(a.now().getTime(), b.now().getTime()) - 1000),
          ]),
      ],
    ])("ended by %s, it spends nothing on B while B has not heard", async (_what, end) => {
      const p = await trader(a, "100000");
      const friend = await signedInPlayer(a);
      const send = () =>
        b.call(
          "trans",
          "doTransfer",
          fields({ code: friend.code, amount: 1000, type: 0, payPassword: p.payPassword }),
          p.token,
        );
      // B serves the player and remembers his trading password for the session.
      await keptInMemory(b, p.token);
      expect((await send()).msg).toBe("转账成功");
      const gold = await wallet(p);
      const count = await transfers();

      held.hold();
      try {
        await end(p, p.token);
        expect(known(b, p.token)).toBe(true);
        expect((await b.call("Turntable", "draw", "", p.token)).msg).toBe(EXPIRED_MSG);
        expect((await send()).msg).toBe(EXPIRED_MSG);
        expect((await b.call("Bank", "to_deposit", fields({ number: 5000 }), p.token)).msg).toBe(EXPIRED_MSG);
        expect([await wallet(p), await transfers()]).toEqual([gold, count]);
        // Found ended, the session and the trading password it confirmed are forgotten at once.
        expect(known(b, p.token)).toBe(false);
        expect(b.app.services.payPasswordMemory!.size).toBe(0);
      } finally {
        held.release();
      }
    });

    // The action's statements go out behind the session's read: what it would refuse for its own reasons
    // must not be the answer to a session that has ended.
    it.each<[string, (p: Trader, friend: { code: string }) => [string, string, string]]>([
      [
        "a transfer of more than the player holds",
        (p, friend) => [
          "trans",
          "doTransfer",
          fields({ code: friend.code, amount: 10_000, type: 0, payPassword: p.payPassword }),
        ],
      ],
      ["a deposit of more than the player holds", () => ["Bank", "to_deposit", fields({ number: 9_999_999 })]],
    ])("on a session ended meanwhile, %s is answered with the end", async (_what, call) => {
      const p = await trader(a, "5000");
      const friend = await signedInPlayer(a);
      await keptInMemory(b, p.token);
      const [c, action, body] = call(p, friend);
      expect((await b.call(c, action, body, p.token)).status).toBe(0);
      const gold = await wallet(p);
      held.hold();
      try {
        await a.db.query("DELETE FROM session WHERE user_id = $1", [p.id]);
        expect(known(b, p.token)).toBe(true);
        expect((await b.call(c, action, body, p.token)).msg).toBe(EXPIRED_MSG);
        expect(await wallet(p)).toBe(gold);
      } finally {
        held.release();
      }
    });
  },
);
