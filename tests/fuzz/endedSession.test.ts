/*
 * Checks that a session ended in the database cannot change anything while the server's session
 * cache still holds it. Notifications pass through a holder, which lets the test keep back the
 * announcement of the end. For each action that is not public, one fresh player's session is ended
 * and its request must leave the database digest as it was; a second player's live session sends
 * the same form, to show that the request could have had an effect.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../../server/auth/tokens";
import { CLIENT_VERSION } from "../../server/config";
import type { ActionFields } from "../../server/http/context";
import { EXPIRED_MSG } from "../../server/http/envelope";
import { allActions } from "../../server/main";
import { databaseDigest } from "../../server/testing/digest";
import {
  createTestDb,
  createTestServer,
  drivers,
  type HeldNotifications,
  holdNotifications,
  keptInMemory,
  type SignedInPlayer,
  type TestServer,
} from "../../server/testing/harness";
import { fuzzPlayer, type Target, targets } from "./registry";

/** Actions whose declared fields do something with a live session, so the run below shows it reaching them. */
const MOVERS = [
  "Turntable/draw",
  "Turntable/get_fruit_result",
  "User/invest",
  "Car/open_parking",
  "Shop/buy_goods",
  "Bank/to_deposit",
  "Trans/exchange",
  "Trans/tosale",
  "User/fristlogin",
  "User/edit_introduction",
];

const enc = encodeURIComponent;
/**
 * Fields declared as null are left out: a = "1" and b = null give "&a=1", and no fields give an
 * empty string.
 */
const form = (fields: ActionFields | undefined) =>
  Object.entries(fields ?? {})
    .filter(([, v]) => v !== null)
    .map(([n, v]) => `&${n}=${enc(v!)}`)
    .join("");

// The cache of sessions trusts the database's announcements; one that comes late must not let a session spend.
describe.each(drivers)("every signed-in action on a session that ended in the database on %s", (kind) => {
  let held: HeldNotifications;
  let t: TestServer;
  beforeAll(async () => {
    // The holder wraps the database before the server is created on it, so the server works
    // through the holder from the start.
    held = holdNotifications(await createTestDb(kind));
    t = await createTestServer(kind, { db: held.db });
  });
  afterAll(() => t?.close());

  const send = (target: Target, p: SignedInPlayer) =>
    t.app.inject({
      method: "POST",
      url: `/api.php?m=Api&c=${target.controller}&a=${target.action}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `${form(target.def.fields)}&version=${CLIENT_VERSION}&token=${p.token}`,
    });
  const cached = (p: SignedInPlayer) => t.app.services.sessions.get(hashToken(p.token), t.now().getTime()) !== null;

  it("changes nothing, however long the announcement of its end takes, while a live one does", async () => {
    const all = targets(allActions).filter((x) => x.def.access !== "public");
    const changedWhenLive: string[] = [];
    const findings: string[] = [];
    for (const [i, target] of all.entries()) {
      const key = `${target.controller}/${target.action}`;
      // Both players are created before the digests are taken, so their own rows do not show up as
      // changes.
      const [ended, live] = [await fuzzPlayer(t, "100000"), await fuzzPlayer(t, "100000")];
      // Order matters: the session is cached first and notifications are held next, before the row
      // changes. Otherwise the announcement could clear the entry early.
      await keptInMemory(t, ended.token);
      held.hold();
      // Ended as another process or an operator would end it: the row gone, or its time moved into the past.
      if (i % 2 === 0) await t.db.query("DELETE FROM session WHERE user_id = $1", [ended.id]);
      else await t.db.query("UPDATE session SET expires_at = $2 WHERE user_id = $1", [ended.id, new Date(0)]);
      // Without a cached entry the request would prove nothing about a late announcement.
      expect(cached(ended)).toBe(true);
      const before = await databaseDigest(t.db);
      const res = await send(target, ended);
      if (res.statusCode >= 500) findings.push(`${key}: HTTP ${res.statusCode}`);
      if ((await databaseDigest(t.db)) !== before) findings.push(`${key} changed the database ("${res.json().msg}")`);
      held.release();

      // A new baseline, taken after the release, so that only the live request is measured.
      const control = await databaseDigest(t.db);
      await send(target, live);
      if ((await databaseDigest(t.db)) !== control) changedWhenLive.push(key);
    }
    expect(findings).toEqual([]);
    // Other actions may change something as well; these must, or the refusals above could merely
    // come from forms that do nothing.
    expect(changedWhenLive).toEqual(expect.arrayContaining(MOVERS));
    // Reads outside transactions are the cache's to answer; a spend is refused with the expired-login text.
    const p = await fuzzPlayer(t, "100000");
    await keptInMemory(t, p.token);
    held.hold();
    await t.db.query("DELETE FROM session WHERE user_id = $1", [p.id]);
    expect((await t.call("Turntable", "draw", "", p.token)).msg).toBe(EXPIRED_MSG);
    // Notifications are still held here, so it was the refused draw that dropped the entry, not an
    // announcement.
    expect(cached(p)).toBe(false);
    held.release();
  }, 120_000);
});
