/*
 * Checks how `Base` talks to the API server, plus a few of its helpers. `start` builds a fresh
 * testbed with a scripted answer for one route, a request is sent through `Ajax` or `callApi`, and
 * `t.flush()` lets the reply arrive before anything is asserted. The `Ajax` tests cover the body
 * sent and which callback runs; the `callApi` tests cover what it adds on top: the address, the
 * busy indicator, the control and the failure hint. The testbed and scene are shared variables
 * that `start` replaces, so a test reads `t` only after its own `start`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Rect } from "../../engine/ui";
import type { ApiReply } from "./ApiReply";
import { Base, type ApiCallOptions } from "./Base";
import { formFields } from "./formText";
import { HintAction } from "./HintAction";
import { REQUEST_TIMEOUT_MS } from "./httpSend";
import { loading } from "./loading";
import { SceneMain } from "./SceneMain";
import { createFrameTestbed, type ApiAnswer, type FrameTestbed } from "./testing/frameTestbed";
import { Tips } from "./Tips";
import { CLIENT_VERSION } from "../../tests/clientVersion";

/**
 * Written out by hand rather than taken from `callApi`, so the `callApi` address test can compare
 * against it.
 */
const ADDRESS = `${Base.ApiUrl}?m=Api&c=Index&a=version`;
let t: FrameTestbed;
let scene: SceneMain;

/**
 * Stands for "no answer yet": the route handler then returns undefined, and the request stays open
 * until the test answers it through `t.http` or the clock runs out.
 */
const PENDING = "pending";

function start(
  entries: Record<string, string> = {},
  answer: ApiAnswer | typeof PENDING = { status: 1, msg: "", data: {} },
) {
  // Only `Index/version` is scripted here, which is the route `ADDRESS` points to.
  t = createFrameTestbed({ entries, api: { "Index/version": () => (answer === PENDING ? undefined : answer) } });
  scene = SceneMain.Shared();
  t.stage.addChild(scene);
}

/** Sends one request and reports what came back. */
async function ajax(fields: string) {
  // With a pending answer the flush brings no reply, so both spies come back uncalled and can
  // still be watched afterwards.
  const success = vi.fn<(reply: ApiReply) => void>();
  const failure = vi.fn<() => void>();
  new Base().Ajax(ADDRESS, fields, success, failure);
  await t.flush();
  return { success, failure };
}

// Gives every test a signed-out player and a plain success; a test that needs other entries or
// another answer calls `start` again.
beforeEach(() => start());

describe("the request road's body", () => {
  // The version and token are appended after the caller's fields, whose own text stays as it is,
  // with or without a leading "&". Without a stored token the body carries the word "null".
  it.each([
    ["an empty field text with a token", { token: "tok123" }, "", `&version=${CLIENT_VERSION}&token=tok123`],
    ["a bare paging field before sign-in", {}, "page=3", `page=3&version=${CLIENT_VERSION}&token=null`],
    [
      "fields that begin with &",
      { token: "t" },
      "&name=ab&pwd=cd",
      `&name=ab&pwd=cd&version=${CLIENT_VERSION}&token=t`,
    ],
  ])("%s", async (_name, entries, fields, body) => {
    start(entries);
    await ajax(fields);
    const [call] = t.calls();
    expect(call.body).toBe(body);
    expect(call.request).toMatchObject({
      method: "POST",
      url: ADDRESS,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
  });

  it("reads the token at every send", async () => {
    await ajax("");
    // Changes the store between two sends from separate `Base` objects: the first body has "null",
    // the second "fresh", so a token kept from an earlier send would show up here.
    t.stores.persistent.setItem("token", "fresh");
    await ajax("");
    expect(t.calls().map((c) => c.fields.get("token"))).toEqual(["null", "fresh"]);
  });

  it("delivers values with &, =, +, spaces and Chinese unchanged after form decoding", async () => {
    // The literal "%20" must be escaped as "%2520" and the "+" as "%2B"; otherwise form decoding
    // would turn both into spaces.
    const value = "a&b=c+d e 金条%20";
    await ajax(formFields({ name: value, pwd: "x=1" }));
    const fields = t.calls()[0].fields;
    expect([...fields.keys()]).toEqual(["name", "pwd", "version", "token"]);
    expect(fields.get("name")).toBe(value);
    expect(fields.get("pwd")).toBe("x=1");
  });
});

describe("the request road's outcomes", () => {
  // The success path means only that a readable reply came over a good HTTP status. A refusal with
  // status 0 therefore lands there too, and the caller has to look at the status itself. HTTP 500
  // fails even though its body is a well-formed success, and an expired session reaches neither
  // callback.
  it.each<[string, ApiAnswer, "success" | "failure" | "expired"]>([
    ["a refused reply over HTTP 200", { status: 0, msg: "余额不足", data: null }, "success"],
    ["a success with a text status", { status: "1", msg: "ok", data: {} }, "success"],
    ["an expired session, whatever the status", { status: 1, msg: "登录信息过期，请重新登录！", data: {} }, "expired"],
    ["HTTP 500", { httpStatus: 500, text: '{"status":1,"msg":"","data":{}}' }, "failure"],
    ["HTTP 404", { httpStatus: 404 }, "failure"],
    ["a body that is no JSON", { httpStatus: 200, text: "<html>busy</html>" }, "failure"],
    ["a JSON list", { httpStatus: 200, text: "[1,2]" }, "failure"],
    ["a network failure", "fail", "failure"],
  ])("%s goes to the %s path", async (_name, answer, path) => {
    start({}, answer);
    // The busy indicator is up while the request runs.
    const busy = loading.Shared();
    // Raised by hand so that the expired case can prove the indicator is taken down, since no
    // callback runs there to do it.
    busy.visible = true;
    const { success, failure } = await ajax("");
    expect(success).toHaveBeenCalledTimes(path === "success" ? 1 : 0);
    expect(failure).toHaveBeenCalledTimes(path === "failure" ? 1 : 0);
    const hint = HintAction.Shared();
    if (path === "failure") {
      expect([hint.visible, hint.hint.text]).toEqual([true, "网络连接失败"]);
      expect(SceneMain._errorgrpLayout?.visible).toBe(true);
    }
    if (path === "expired") {
      expect(Tips.Shared().visible).toBe(true);
      expect(Tips.Shared().parent).toBe(SceneMain._errorgrpLayout);
      expect(busy.visible).toBe(false);
    }
    if (path === "success") expect(success.mock.calls[0][0]).toEqual(answer);
  });

  it("takes the failure path when no reply came within 60000 ms", async () => {
    start({}, PENDING);
    const { failure } = await ajax("");
    // At 59999 ms nothing may have happened yet; the one further millisecond triggers the failure
    // and aborts the request's signal.
    t.advance(REQUEST_TIMEOUT_MS - 1);
    await t.flush();
    expect(failure).not.toHaveBeenCalled();
    t.advance(1);
    await t.flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(t.http.last().request.signal?.aborted).toBe(true);
  });

  it("lets overlapping requests answer in the order their replies arrive", async () => {
    start({}, PENDING);
    const order: string[] = [];
    const base = new Base();
    base.Ajax(ADDRESS, "&n=1", () => order.push("first"));
    base.Ajax(ADDRESS, "&n=2", () => order.push("second"));
    const [first, second] = t.http.pending();
    // Answers the later request first; a queue that kept sending order would give "first",
    // "second" instead.
    second.replyJson({ status: 1, msg: "", data: {} });
    await t.flush();
    first.replyJson({ status: 1, msg: "", data: {} });
    await t.flush();
    expect(order).toEqual(["second", "first"]);
  });

  it("with the expired-login layer on show, taps anywhere reach nothing beneath it", async () => {
    start({}, { status: 1, msg: "登录信息过期，请重新登录！", data: {} });
    const under = vi.fn();
    // Index 0 puts the rectangle beneath everything else in the scene. The tap that follows proves
    // it can be hit before the layer appears, so the later silence is due to the layer.
    scene.addChildAt(new Rect(640, 1136), 0).on("touchTap", under);
    t.tapAt(320, 568);
    expect(under).toHaveBeenCalledTimes(1);
    under.mockClear();
    await ajax("");
    t.advance(500);
    for (const [x, y] of [
      [5, 5],
      [320, 568],
      [630, 1130],
    ])
      t.tapAt(x, y);
    expect(under).not.toHaveBeenCalled();
  });
});

describe("callApi", () => {
  const ok = { status: 1, msg: "好", data: {} };

  it("builds the address from controller, action and further query fields", async () => {
    start({ token: "t" });
    const base = new Base();
    base.callApi("Index", "version", { busy: "none" });
    // The fields are already encoded, and "%40" must come through as written, not encoded a second
    // time to "%2540".
    base.callApi("User", "send_verify_code", { query: "&l=zh-cn", fields: "&receiver=a%40b.cn&type=1" });
    await t.flush();
    expect(t.calls().map((c) => [c.request.url, c.body])).toEqual([
      [ADDRESS, `&version=${CLIENT_VERSION}&token=t`],
      [
        `${Base.ApiUrl}?m=Api&c=User&a=send_verify_code&l=zh-cn`,
        `&receiver=a%40b.cn&type=1&version=${CLIENT_VERSION}&token=t`,
      ],
    ]);
  });

  // Before: whether another call already has the indicator up.
  it.each<[ApiCallOptions["busy"], ApiAnswer, boolean, boolean, boolean]>([
    [undefined, ok, false, true, false],
    ["show", "fail", false, true, false],
    ["hide", ok, true, true, false],
    ["hide", "fail", true, true, false],
    ["none", ok, true, true, true],
    ["none", "fail", false, false, false],
  ])("busy %s answered by %j: the indicator %s before, %s while it runs, %s after", async (busy, answer, ...seen) => {
    // `seen` holds the indicator's state before, during and after the call. Leaving `busy` out
    // acts like "show": up during the request, down afterwards. "hide" starts with the indicator
    // up and takes it down on reply or failure, while "none" leaves it as found. The control is
    // disabled during the call and enabled again after it in every row.
    start({}, PENDING);
    const indicator = loading.Shared();
    indicator.visible = seen[0];
    const control = { enabled: true };
    const onReply = vi.fn();
    new Base().callApi("Index", "version", { busy, control, onReply, onFailure: () => undefined });
    const during = [indicator.visible, control.enabled];
    const exchange = t.http.last();
    if (answer === "fail") exchange.fail();
    else exchange.replyJson(answer);
    await t.flush();
    expect([during, [indicator.visible, control.enabled]]).toEqual([
      [seen[1], false],
      [seen[2], true],
    ]);
    expect(onReply).toHaveBeenCalledTimes(answer === "fail" ? 0 : 1);
  });

  // `Ajax` puts up its own hint, 网络连接失败, and `callApi` replaces it with 网络连接错误 only when no
  // `onFailure` is given. With a handler, the first text therefore stays on show.
  it("shows 网络连接错误 after a transport failure unless the screen has its own handling", async () => {
    start({}, "fail");
    new Base().callApi("Index", "version");
    await t.flush();
    expect(HintAction.Shared().hint.text).toBe("网络连接错误");
    const own = vi.fn();
    new Base().callApi("Index", "version", { onFailure: own });
    await t.flush();
    expect([own.mock.calls.length, HintAction.Shared().hint.text]).toEqual([1, "网络连接失败"]);
  });

  // An expired session runs neither `Ajax` callback, so nothing after the reply enables the
  // control or calls `onReply`.
  it("leaves the control disabled when the expired-login layer takes the reply", async () => {
    start({}, { status: 1, msg: "登录信息过期，请重新登录！", data: {} });
    const control = { enabled: true };
    const onReply = vi.fn();
    new Base().callApi("Index", "version", { control, onReply });
    await t.flush();
    expect([control.enabled, onReply.mock.calls.length, Tips.Shared().visible]).toEqual([false, 0, true]);
  });
});

describe("Base helpers", () => {
  // Only a text value under the asked key is returned; a missing record, a missing key, the number
  // 7 and unreadable JSON all give undefined without throwing.
  it.each([
    [null, "files_bank", undefined],
    ['{"files_bank":"/uploads/b.png","length":1}', "files_bank", "/uploads/b.png"],
    ['{"files_bank":"/uploads/b.png"}', "files_email", undefined],
    ['{"files_bank":7}', "files_bank", undefined],
    ["not json", "files_bank", undefined],
  ])("getBanner with the record %j and the key %s answers %j", (record, key, expected) => {
    if (record !== null) t.stores.session.setItem("banner", record);
    expect(new Base().getBanner(key)).toBe(expected);
  });

  // A path needs exactly one leading slash to be joined to the server's address. URL parsers treat
  // "//" and "/\" alike as the start of a host name, so both forms answer null.
  it.each([
    ["/uploads/banner/files_bank.png", "http://127.0.0.1:8080/uploads/banner/files_bank.png"],
    ["uploads/x.png", null],
    ["//evil.example/x.png", null],
    ["http://evil.example/x.png", null],
    ["/\\evil.example/x.png", null],
  ])("a server picture path %s loads from %s", (path, url) => {
    expect(Base.serverPictureUrl(path)).toBe(url);
  });

  it("makes a new input field of the asked size in the game's style each time", () => {
    const base = new Base();
    const field = base.createTextField();
    expect(field).not.toBe(base.createTextField());
    // Without arguments the field is 248 by 48 at text size 18; the arguments are width, height
    // and size, in that order.
    expect(field).toMatchObject({
      type: "input",
      width: 248,
      height: 48,
      size: 18,
      textColor: 0xc18350,
      fontFamily: "方正粗圆简体",
      textAlign: "left",
      verticalAlign: "middle",
    });
    expect(base.createTextField(544, 400, 22)).toMatchObject({ width: 544, height: 400, size: 22 });
  });

  it("switches the busy indicator only once it exists", () => {
    const base = new Base();
    // No indicator has been created at this point, so the call must pass quietly;
    // `loading.Shared()` on the next line creates it.
    expect(() => base.loading(true)).not.toThrow();
    const busy = loading.Shared();
    base.loading(true);
    expect(busy.visible).toBe(true);
    base.loading(false);
    expect(busy.visible).toBe(false);
  });
});
