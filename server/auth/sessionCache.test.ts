/*
 * Exercises the in-memory session cache at three levels: the class alone, driven by hand through
 * its feed; one app on the embedded database, with its SQL recorded; and two apps sharing one
 * PostgreSQL schema, where a change made through one has to reach the other's memory. The servers'
 * clocks move only by `advance`, while notifications and reconnects take real time, so the last
 * group polls for them.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/driver";
import { migrate } from "../db/migrate";
import { openPostgres, quoteIdent } from "../db/postgres";
import { EXPIRED_MSG } from "../http/envelope";
import { createTestServer, fields, registerPlayer, signIn, type TestServer } from "../testing/harness";
import { type LiveSession, SessionCache } from "./sessionCache";
import { hashToken } from "./tokens";

/**
 * Read at time 0, the default expiry is still ahead. Equal arguments build equal objects, which is
 * what `toEqual` compares.
 */
const session = (userId: number, expiresAt = 10_000): LiveSession => ({ sessionId: userId * 10, userId, expiresAt });

describe("the session cache", () => {
  it("keeps nothing while its feed is off, nor what was read before an announcement that came meanwhile", () => {
    const cache = new SessionCache();
    // The epoch is current, so only the feed, which is down in a new cache, makes `put` keep
    // nothing.
    cache.put("a", session(1), cache.epoch);
    expect(cache.get("a", 0)).toBeNull();
    cache.feed.live(true);
    // Stands for a reader about to query the database. The announcement for user 2 moves the epoch
    // from 1 to 2, so the put with 1 is ignored although it concerns user 1: one counter serves
    // all users.
    const before = cache.epoch;
    cache.feed.payload("2");
    cache.put("a", session(1), before);
    expect(cache.get("a", 0)).toBeNull();
    cache.put("a", session(1), cache.epoch);
    expect(cache.get("a", 0)).toEqual(session(1));
  });

  it("drops a user's sessions on their announcement, all on '*' and on a lost feed, and each at its expiry", () => {
    const cache = new SessionCache();
    cache.feed.live(true);
    // Reads the epoch at each put, because every announcement between two fills outdates the one
    // before.
    const fill = () => {
      for (const [hash, user] of [
        ["a", 1],
        ["b", 1],
        ["c", 2],
      ] as const)
        cache.put(hash, session(user), cache.epoch);
    };
    fill();
    cache.feed.payload("1");
    expect([cache.get("a", 0), cache.get("b", 0), cache.get("c", 0)?.userId]).toEqual([null, null, 2]);
    fill();
    // "*" is not a number, so the feed clears the whole cache instead of one user.
    cache.feed.payload("*");
    expect(cache.size).toBe(0);
    fill();
    cache.feed.live(false);
    expect(cache.size).toBe(0);
    cache.put("c", session(2), cache.epoch);
    expect(cache.get("c", 0)).toBeNull();
    cache.feed.live(true);
    cache.put("c", session(2, 500), cache.epoch);
    // The expiry itself is already too late: a session ending at 500 is found at 499 and dropped
    // at 500.
    expect(cache.get("c", 499)).not.toBeNull();
    expect(cache.get("c", 500)).toBeNull();
  });

  it("holds at most its capacity, letting the oldest go", () => {
    // With room for two, the third put makes the size 3 and drops "a", the first key in the map's
    // insertion order.
    const cache = new SessionCache(2);
    cache.feed.live(true);
    for (const [hash, user] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ] as const)
      cache.put(hash, session(user), cache.epoch);
    expect([cache.get("a", 0), cache.get("b", 0)?.userId, cache.get("c", 0)?.userId]).toEqual([null, 2, 3]);
  });
});

describe("sessions kept in memory on the embedded database", () => {
  let t: TestServer;
  const statements: string[] = [];
  beforeAll(async () => {
    t = await createTestServer("pglite");
    // Every statement the app sends, to see what a request costs.
    const db = t.db;
    const watched: Db = {
      ...db,
      query: (sql, params) => {
        statements.push(sql);
        return db.query(sql, params);
      },
    };
    t.app.services.db = watched;
  });
  afterAll(() => t?.close());

  it("answers a known token without reading the session, and not at all once its row is gone, whoever removed it", async () => {
    const p = await registerPlayer(t);
    const token = await signIn(t, p.username, p.password);
    // Forgets what registration and sign-in sent, so that only the two requests below are
    // measured.
    statements.length = 0;
    expect((await t.call("User", "getUserInfo", "", token)).status).toBe(1);
    expect((await t.call("Notice", "notice_list", "&page=1", token)).http).toBe(200);
    // The underscore counts as a word character, so `\bsession\b` misses `session_player` and the
    // lookup function needs its own alternative.
    expect(statements.filter((sql) => /\bsession\b|session_player/.test(sql))).toEqual([]);
    // Not through the sign-in code: the database itself announces the change.
    await t.db.query("DELETE FROM session WHERE user_id = $1", [p.id]);
    expect((await t.call("User", "getUserInfo", "", token)).msg).toBe(EXPIRED_MSG);
    expect((await t.call("Notice", "notice_list", "&page=1", token)).msg).toBe(EXPIRED_MSG);
  });

  it("renews a known session in the database and in memory once half its time is used", async () => {
    const p = await registerPlayer(t);
    const token = await signIn(t, p.username, p.password);
    await t.call("User", "getUserInfo", "", token);
    // Leaves 68 of 168 hours, less than the half of 84, so the next call moves the expiry to hour
    // 268.
    t.advance(100 * 3600_000);
    expect((await t.call("User", "getUserInfo", "", token)).status).toBe(1);
    // At hour 170 there are 98 hours left, more than 84, so the request renews nothing and sends
    // no statement on the session table.
    t.advance(70 * 3600_000);
    statements.length = 0;
    // 170 hours after sign-in, with a lifetime of 168: alive only because it was renewed at 100, and known here.
    expect((await t.call("Notice", "notice_list", "&page=1", token)).msg).not.toBe(EXPIRED_MSG);
    expect(statements.filter((sql) => /\bsession\b/.test(sql))).toEqual([]);
    // Hour 269 is past the expiry at 268. Had the call at 170 renewed too, the session would last
    // until 338.
    t.advance(99 * 3600_000);
    expect((await t.call("Notice", "notice_list", "&page=1", token)).msg).toBe(EXPIRED_MSG);
  });
});

/** Two API processes' worth of app, each with its own pool, cache and listening connection, on one schema. */
describe.skipIf(!process.env.DATABASE_URL)("sessions across two API processes on one PostgreSQL", () => {
  const url = process.env.DATABASE_URL!;
  // A random schema keeps runs on the same database apart and lets the cleanup drop everything at
  // once.
  const schema = `t_${randomBytes(6).toString("hex")}`;
  // Only built here; it connects in `beforeAll`, so a skipped group opens no connection.
  const admin = new pg.Client({ connectionString: url });
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
    const first = await openPostgres({ connectionString: url, schema, max: 4 });
    await migrate(first);
    a = await createTestServer("postgres", { db: first });
    b = await createTestServer("postgres", { db: await openPostgres({ connectionString: url, schema, max: 4 }) });
    // Until its feed is up a cache keeps nothing, and the checks of what B holds would fail.
    await Promise.all([until(() => a.app.services.sessions.live), until(() => b.app.services.sessions.live)]);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await admin.query(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
    await admin.end();
  });

  /** Lets I/O in (notifications, reconnects) until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // Real time, not the servers' clock, which stands still unless a test advances it.
    const give = Date.now() + 10_000;
    while (!done()) {
      if (Date.now() > give) throw new Error("it never happened");
      // Yields to the event loop; awaiting only settled promises would never let a notification
      // in.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  const now = (t: TestServer) => t.app.services.clock().getTime();
  // Looks straight into the cache, by token hash and at that server's own time, without asking the
  // database.
  const known = (t: TestServer, token: string) => t.app.services.sessions.get(hashToken(token), now(t)) !== null;
  const info = (t: TestServer, token: string) => t.call("User", "getUserInfo", "", token);

  /** A player signed in on A whose token B has already served, so that B holds it in memory. */
  async function servedByB(): Promise<{ p: Awaited<ReturnType<typeof registerPlayer>>; token: string }> {
    const p = await registerPlayer(a);
    const token = await signIn(a, p.username, p.password);
    expect((await info(b, token)).status).toBe(1);
    expect(known(b, token)).toBe(true);
    return { p, token };
  }

  it("a password reset on one ends the session on the other", async () => {
    const { p, token } = await servedByB();
    await a.call("User", "send_verify_code", fields({ receiver: p.username, type: 2 }), null, { query: "&l=zh-cn" });
    const reset = fields({ username: p.username, newpwd: "fresh+pw1", reNewpwd: "fresh+pw1" }, false);
    expect((await a.call("User", "forgetPwd", `${reset}&verify=${a.outbox.lastCode(p.username)}`)).status).toBe(1);
    // B learns of the reset only by notification, which may arrive after A has answered.
    await until(() => !known(b, token));
    expect((await info(b, token)).msg).toBe(EXPIRED_MSG);
    expect((await b.call("Notice", "notice_list", "&page=1", token)).msg).toBe(EXPIRED_MSG);
  });

  it("a password change on one ends the other sessions there, and keeps the changing one", async () => {
    const { p, token: other } = await servedByB();
    const mine = await signIn(a, p.username, p.password);
    // Puts the second token in B's memory as well. The announcement names the user, so B drops
    // both, and `mine` is then accepted again from its surviving row.
    expect((await info(b, mine)).status).toBe(1);
    const change = fields({ mobile: p.username, firstpwd: p.password, newpwd: "mine+pw12", renewpwd: "mine+pw12" });
    expect((await a.call("User", "editPwd", change, mine)).status).toBe(1);
    await until(() => !known(b, other));
    expect((await info(b, other)).msg).toBe(EXPIRED_MSG);
    expect((await info(b, mine)).status).toBe(1);
  });

  it("a session past its expiry on the clock is refused, with no announcement", async () => {
    const { token } = await servedByB();
    b.advance(169 * 3600_000);
    expect((await info(b, token)).msg).toBe(EXPIRED_MSG);
    // Also brings the two clocks back in step: otherwise a session made on A in the next test
    // would already have expired on B.
    a.advance(169 * 3600_000);
    expect((await info(a, token)).msg).toBe(EXPIRED_MSG);
  });

  it("keeps nothing while its listening connection is lost, and reads every session afresh until it is back", async () => {
    const { p, token } = await servedByB();
    // Cuts the listening connection from the server side. The name includes the schema, so other
    // runs on this database are left alone.
    await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1", [
      `tarnholm listener ${schema}`,
    ]);
    await until(() => !b.app.services.sessions.live);
    expect(known(b, token)).toBe(false);
    // A change now is announced to nobody; B still refuses at once, because it asks the database.
    await a.db.query("DELETE FROM session WHERE user_id = $1", [p.id]);
    expect((await info(b, token)).msg).toBe(EXPIRED_MSG);
    // Sessions are kept again only once the feed is back, so signing in earlier could leave B
    // without the entry checked last.
    await until(() => b.app.services.sessions.live);
    const again = await signIn(a, p.username, p.password);
    expect((await info(b, again)).status).toBe(1);
    expect(known(b, again)).toBe(true);
  });
});
