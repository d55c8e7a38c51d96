import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer, drivers, fields, registerPlayer, signIn, type TestServer } from "../testing/harness";
import { EXPIRED_MSG, INTERNAL_MSG, MALFORMED_MSG, UNKNOWN_ACTION_MSG, ok } from "./envelope";

describe.each(drivers)("the request road on %s", (kind) => {
  let t: TestServer;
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
                throw new Error("secret detail at /internal/path");
              },
            },
          },
        },
      ],
    });
    const p = await registerPlayer(t);
    token = await signIn(t, p.username, p.password);
  });
  afterAll(() => t?.close());

  it("hands an action exactly the fields the client composed, decoded", async () => {
    const value = "a&b=c+d 请输入服务ID";
    const r = await t.call("Probe", "echo", "page=3" + fields({ name: value }));
    expect(r).toMatchObject({ http: 200, status: 1 });
    expect(r.data).toEqual({ page: "3", name: value, version: "2.0.3", token: "null" });
  });

  it.each(["User", "user", "USER", "uSeR"])("matches the controller %s without regard to case", async (c) => {
    const r = await t.call(c, "getUserInfo", "", token);
    expect(r.status).toBe(1);
  });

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
    const res = await t.app.inject({
      method: "POST",
      url: "/api.php?m=Api&c=Probe&a=boom",
      payload: "&version=2.0.3&token=null",
    });
    expect(res.statusCode).toBe(500);
    const body = res.json();
    expect(body).toMatchObject({ status: 0, msg: INTERNAL_MSG });
    expect(body.data.request_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(res.body).not.toMatch(/secret|internal|Error|at /);
  });

  it("answers the version check by GET with the version in the query, and by POST", async () => {
    const get = await t.app.inject({ method: "GET", url: "/api.php?m=Api&c=Index&a=version&version=2.0.3" });
    expect(get.statusCode).toBe(200);
    expect(get.headers["content-type"]).toMatch(/^application\/json; charset=utf-8/);
    expect(get.json()).toMatchObject({
      status: 1,
      data: { version: "2.0.3", upurl: expect.stringMatching(/^http:\/\/.+\/host\/down\.html$/) },
    });
    const post = await t.call("Index", "version");
    expect(post.data).toMatchObject({ version: "2.0.3" });
  });

  it("refuses other actions by GET, so no token travels in a URL", async () => {
    const res = await t.app.inject({ method: "GET", url: `/api.php?m=Api&c=User&a=getUserInfo&token=${token}` });
    expect(res.json()).toMatchObject({ status: 0 });
  });

  describe("sessions", () => {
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
      expect(r.msg).not.toBe(EXPIRED_MSG);
    });

    it("ends a session when it expires, and renews one that is used", async () => {
      const p = await registerPlayer(t);
      const tok = await signIn(t, p.username, p.password);
      const hours = (h: number) => h * 3600_000;
      t.advance(hours(100)); // past half of the 168 hours: this use renews it
      expect((await t.call("User", "getUserInfo", "", tok)).status).toBe(1);
      t.advance(hours(100)); // 200 h after sign-in, 100 h after the renewal
      expect((await t.call("User", "getUserInfo", "", tok)).status).toBe(1);
      t.advance(hours(169));
      expect((await t.call("User", "getUserInfo", "", tok)).msg).toBe(EXPIRED_MSG);
    });
  });
});
