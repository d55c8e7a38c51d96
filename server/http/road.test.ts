/*
 * Sends requests through a whole test server, once per driver, and checks how field decoding,
 * routing, sessions, refusals and faults come back to the client. The real actions are joined by a
 * Probe controller that echoes, crashes or moves gold, so a test can bring about these outcomes at
 * will. Requests go through t.call, or straight into t.app where a test needs GET, the raw body or
 * the headers. Server, clock and database live on from one test to the next, so the order of the
 * blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountRef, balancesOf, type Purpose } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { transfer } from "../ledger/ledger";
import { Refusal } from "../outcome";
import {
  createTestServer,
  drivers,
  fields,
  type SignedInPlayer,
  signedInPlayer,
  type TestServer,
} from "../testing/harness";
import { testKind } from "../testing/ledger";
import type { SignedInContext } from "./context";
import { EXPIRED_MSG, INTERNAL_MSG, MALFORMED_MSG, UNKNOWN_ACTION_MSG, ok } from "./envelope";
import { CLIENT_VERSION } from "../config";

/**
 * Probe/move: in one transaction, a write of its own (one credit point) and then a gold transfer of "amount"
 * from the player's account of "purpose" (or the system's "fee") to player "to"; "refuse" throws a refusal
 * between the two.
 */
async function move(ctx: SignedInContext) {
  const f = ctx.fields;
  // The payer's id comes from the session, so the request can name a purpose or the fee account
  // but not another player as payer.
  const from: AccountRef =
    f.text("from") === "fee"
      ? { system: "fee", currency: "gold" }
      : { user: ctx.session.id, currency: "gold", purpose: (f.get("purpose") ?? "wallet") as Purpose };
  const amount = Amount.parse(f.text("amount"));
  // Both writes must go through the same q: a throw anywhere in this callback then undoes the
  // credit point together with the transfer.
  await ctx.services.db.tx(async (q) => {
    await q.query("UPDATE app_user SET credit = credit + 1 WHERE id = $1", [ctx.session.id]);
    if (f.has("refuse")) throw new Refusal("今日次数已用完");
    // The random key keeps repeated moves of the same amount apart. The postings cancel out: 0.5
    // is booked as -0.5 on the payer and 0.5 on the payee, whose missing purpose means the wallet.
    await transfer(q, {
      key: `probe:${Math.random()}`,
      kind: testKind("test.move"),
      at: ctx.now,
      postings: [
        { account: from, amount: amount.neg() },
        { account: { user: Number(f.text("to")), currency: "gold" }, amount },
      ],
    });
  });
  return ok({}, "转账成功");
}

describe.each(drivers)("the request road on %s", (kind) => {
  let t: TestServer;
  // Used only by tests that run before the sessions block moves the clock; later blocks sign in
  // players of their own.
  let token: string;

  beforeAll(async () => {
    t = await createTestServer(kind, {
      actions: [
        {
          Probe: {
            echo: {
              access: "public",
              run: async (ctx) => ok(Object.fromEntries(ctx.fields.names().map((n) => [n, ctx.fields.get(n)]))),
            },
            boom: {
              access: "public",
              run: async () => {
                // The message holds the very words that the test of internal errors looks for in
                // the response, so a leak of it would show.
                throw new Error("secret detail at /internal/path");
              },
            },
            move: { access: "session", run: move },
          },
        },
      ],
    });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the outer variable.
    ({ token } = await signedInPlayer(t));
  });
  // If the server never started, t is undefined, and the optional call keeps a second error from
  // hiding the first.
  afterAll(() => t?.close());

  it("hands an action exactly the fields the client composed, decoded", async () => {
    // Each special character would do harm if left unencoded: "&" would split the field, "+" could
    // turn into a space, and the Chinese text needs several bytes per character.
    const value = "a&b=c+d 请输入服务ID";
    const r = await t.call("Probe", "echo", "page=3" + fields({ name: value }));
    expect(r).toMatchObject({ http: 200, status: 1 });
    // The match is exact, so it also shows what the call adds by itself: the client version and,
    // without a sign-in, the text "null" as token.
    expect(r.data).toEqual({ page: "3", name: value, version: CLIENT_VERSION, token: "null" });
  });

  it.each(["User", "user", "USER", "uSeR"])("matches the controller %s without regard to case", async (c) => {
    const r = await t.call(c, "getUserInfo", "", token);
    expect(r.status).toBe(1);
  });

  // "%E4" opens a three-byte UTF-8 character that never continues, so the name cannot be decoded.
  // A repeated field is refused as a whole rather than settled in favour of its first or last
  // value.
  it.each([
    ["an unknown action", "User", "no_such_action", "", UNKNOWN_ACTION_MSG],
    ["an unknown controller", "Nope", "login", "", UNKNOWN_ACTION_MSG],
    ["a malformed body", "User", "login", "name=%E4&pwd=x", MALFORMED_MSG],
    ["a field given twice", "User", "login", "name=a&name=b", MALFORMED_MSG],
  ])("answers %s with status 0 and a message", async (_what, c, a, body, msg) => {
    const r = await t.call(c, a, body);
    expect(r).toEqual({ http: 200, status: 0, msg, data: {} });
  });

  it("answers an internal error with HTTP 500 and a request id, never the details", async () => {
    // Injected directly because the raw body is checked below; version and token must therefore be
    // written out by hand.
    const res = await t.app.inject({
      method: "POST",
      url: "/api.php?m=Api&c=Probe&a=boom",
      payload: `&version=${CLIENT_VERSION}&token=null`,
    });
    expect(res.statusCode).toBe(500);
    const body = res.json();
    expect(body).toMatchObject({ status: 0, msg: INTERNAL_MSG });
    expect(body.data.request_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(res.body).not.toMatch(/secret|internal|Error|at /);
  });

  it("answers the version check by GET with the version in the query, and by POST", async () => {
    const get = await t.app.inject({
      method: "GET",
      url: `/api.php?m=Api&c=Index&a=version&version=${CLIENT_VERSION}`,
    });
    expect(get.statusCode).toBe(200);
    expect(get.headers["content-type"]).toMatch(/^application\/json; charset=utf-8/);
    expect(get.json()).toMatchObject({
      status: 1,
      data: { version: CLIENT_VERSION, upurl: "/host/down.html" },
    });
    const post = await t.call("Index", "version");
    expect(post.data).toMatchObject({ version: CLIENT_VERSION });
  });

  it("refuses other actions by GET, so no token travels in a URL", async () => {
    // The token belongs to a live session, so the refusal cannot come from an expired login.
    const res = await t.app.inject({ method: "GET", url: `/api.php?m=Api&c=User&a=getUserInfo&token=${token}` });
    expect(res.json()).toMatchObject({ status: 0 });
  });

  describe("sessions", () => {
    // The router matches actions exactly, so these spellings must stay as registered, "fristlogin"
    // included; another spelling would bring the unknown-action message instead of the
    // expired-login one.
    const signedInActions: [string, string][] = [
      ["User", "getUserInfo"],
      ["User", "introduction"],
      ["User", "fristlogin"],
      ["User", "get_introduction"],
      ["User", "edit_introduction"],
      ["User", "edit_encrypted"],
      ["User", "getCode"],
      ["Log", "team_log"],
      ["Notice", "notice_list"],
      ["Runfor", "house_list"],
    ];
    // Each kind of bad token must lead to the same message, so the answer does not tell a
    // malformed token from one that no session has.
    const badTokens: [string, string | null][] = [
      ["the text null", null],
      ["an empty token", ""],
      ["a token of another form", "abc"],
      ["an unknown token", "A".repeat(43)],
    ];

    it.each(signedInActions)("%s/%s answers every bad token with the expired-login message", async (c, a) => {
      for (const [, bad] of badTokens) {
        const r = await t.call(c, a, "", bad);
        expect(r).toMatchObject({ http: 200, status: 0, msg: EXPIRED_MSG });
      }
    });

    it.each([
      ["Index", "version", ""],
      ["Banner", "getBanner", ""],
      ["User", "login", "name=x&pwd=y"],
    ])("%s/%s accepts the token null", async (c, a, body) => {
      const r = await t.call(c, a, body, null);
      // Only the message is compared, because an action may still refuse for a reason of its own,
      // as a login with a wrong name does.
      expect(r.msg).not.toBe(EXPIRED_MSG);
    });

    it("ends a session when it expires, and renews one that is used", async () => {
      const { token: tok } = await signedInPlayer(t);
      const hours = (h: number) => h * 3600_000;
      t.advance(hours(100)); // past half of the 168 hours: this use renews it
      expect((await t.call("User", "getUserInfo", "", tok)).status).toBe(1);
      t.advance(hours(100)); // 200 h after sign-in, 100 h after the renewal
      expect((await t.call("User", "getUserInfo", "", tok)).status).toBe(1);
      // The use at 200 h came 100 h after the last renewal, again past the half, so it moved the
      // end to 368 h. This step reaches 369 h, one hour too late. Without the first renewal the
      // session would have ended at 168 h and the check at 200 h would already fail.
      t.advance(hours(169));
      expect((await t.call("User", "getUserInfo", "", tok)).msg).toBe(EXPIRED_MSG);
    });
  });

  describe("refusals that a rule throws", () => {
    let payer: SignedInPlayer;
    let payee: SignedInPlayer;
    // This hook runs when its block starts, after the sessions block has moved the clock by 369
    // hours, so both players need fresh sign-ins here.
    beforeAll(async () => {
      payer = await signedInPlayer(t);
      payee = await signedInPlayer(t);
    });
    const credit = async (id: number) =>
      (await t.db.query<{ credit: number }>("SELECT credit FROM app_user WHERE id = $1", [id]))[0].credit;

    // Each case ends with a valid move of 0.5, so the four together take 2 gold from the same
    // payer. The starting wallet must cover that and still hold less than 100.5 for the first case
    // to be refused.
    it.each([
      ["more gold than the wallet holds", { amount: "100.5" }, "金条余额不足"],
      ["more than an account of another purpose holds", { amount: "1", purpose: "escrow" }, "余额不足"],
      ["a payee that does not exist", { amount: "1", to: 987654 }, "账户不存在"],
      ["a refusal thrown after a write", { amount: "1", refuse: 1 }, "今日次数已用完"],
    ])("answers %s as the player's refusal and rolls everything back", async (_what, values, msg) => {
      // The credit point is the telling value: the probe writes it before anything can fail, so it
      // stays the same only if the transaction was rolled back.
      const before = [await credit(payer.id), await balancesOf(t.db, payer.id), await balancesOf(t.db, payee.id)];
      // The values of the case are spread last, so a "to" of their own replaces the payee's id.
      const r = await t.call("Probe", "move", fields({ to: payee.id, ...values }), payer.token);
      expect(r).toEqual({ http: 200, status: 0, msg, data: {} });
      expect([await credit(payer.id), await balancesOf(t.db, payer.id), await balancesOf(t.db, payee.id)]).toEqual(
        before,
      );
      // The same move within the balance goes through.
      const fine = await t.call("Probe", "move", fields({ to: payee.id, amount: "0.5" }), payer.token);
      expect(fine).toMatchObject({ status: 1 });
    });

    it("keeps a system account that runs short a fault of the server (HTTP 500), not the player's", async () => {
      // The fee account is not among the sources that may go below zero, and no move in these
      // tests pays into it, so it cannot give 1 gold.
      const r = await t.call("Probe", "move", fields({ to: payee.id, amount: "1", from: "fee" }), payer.token);
      expect(r).toMatchObject({ http: 500, status: 0, msg: INTERNAL_MSG });
    });
  });
});
