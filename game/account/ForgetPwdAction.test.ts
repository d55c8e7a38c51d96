/*
 * Drives the password reset screen the way a player would: it types into the inputs, taps parts,
 * answers the requests by hand and moves the clock itself. Each test gets a new testbed holding a
 * stored account and password, then the shared screen shown on it. The checks read three things:
 * what the screen shows, the exact form body sent, and what is left in the stores. Replies arrive
 * only when pending work is flushed, and timed effects only when the clock is advanced, so the
 * tests do both in that order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SceneMain } from "../frame/SceneMain";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { ForgetPwdAction } from "./ForgetPwdAction";
import { createSignInTestbed, type SignInTestbed } from "./testing/signInTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

let t: SignInTestbed;
let screen: ForgetPwdAction;

beforeEach(async () => {
  t = createSignInTestbed({ entries: { mobile: "13800000000" }, password: "old12345" });
  screen = ForgetPwdAction.Shared();
  screen.layerShow(screen, true);
  t.advance(500);
  await t.flush();
});

/**
 * Read anew at each call, because the layer hangs on a static field and a value captured at load
 * time would be taken before any testbed exists.
 */
const overlay = () => SceneMain._errorgrpLayout!;

describe("reset inputs", () => {
  it.each([
    ["accountInput", "0123456789abcdefghijklmnopqrstuvwxyz@._-", 32, "请输入您的手机号或邮箱", 18],
    ["codeInput", "0123456789", 6, "请输入验证码", 20],
    [
      "newPasswordInput",
      "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ,./?_+=@",
      16,
      "新密码6-16位字符",
      18,
    ],
    [
      "confirmInput",
      "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ,./?_+=@",
      16,
      "再次输入新密码",
      18,
    ],
  ] as const)("%s takes its own characters and starts with its hint", (input, chars, max, hint, size) => {
    // The password inputs are expected unmasked here, since a mask would make the hint unreadable.
    // Size 18 is what placeInput gives when the screen passes no size; only the code input asks
    // for 20.
    const field = screen[input];
    expect([field.restrict, field.maxChars, field.text, field.displayAsPassword, field.size]).toEqual([
      chars,
      max,
      hint,
      false,
      size,
    ]);
  });

  it("places the code input inside its frame and the others right of their captions", () => {
    expect([screen.codeInput.x - screen.verify_bg.x, screen.codeInput.y - screen.verify_bg.y]).toEqual([10, 5]);
    expect([screen.codeInput.width, screen.codeInput.height]).toEqual([248, 48]);
    expect(screen.accountInput.x).toBe(screen.mobile_bg.x + screen.tel_label.width + 5);
    expect(screen.confirmInput.x).toBe(screen.reNewPwd_bg.x + screen.surepwd.width + 5);
  });

  it.each([
    ["left empty", "", "两次密码不一致", false],
    ["repeating the new password", "NewPass1", "NewPass1", true],
    ["differing from it", "NewPass2", "两次密码不一致", false],
  ])("the confirm input %s shows %j", (_n, typed, shown, masked) => {
    // The new password has to be entered first: the confirm input compares against its value at
    // the time the confirm is entered. On a mismatch the notice is written into the field itself,
    // so masking must be off for it to be read.
    t.enter(screen.newPasswordInput, "NewPass1");
    t.enter(screen.confirmInput, typed);
    expect([screen.confirmInput.text, screen.confirmInput.displayAsPassword]).toEqual([shown, masked]);
  });
});

describe("reset", () => {
  async function confirm(answer: ApiAnswer) {
    // The answer stays in place for later taps too. With undefined the request remains open, which
    // is why the busy indicator is still visible at the end of the first test.
    t.api["User/forgetPwd"] = () => answer;
    t.tapPart(screen, "sure");
    await t.flush();
  }

  it("sends the fields in order and does not compare a new password changed after the confirm was accepted", async () => {
    t.enter(screen.accountInput, "a@b.cn");
    t.enter(screen.codeInput, "123456");
    t.enter(screen.newPasswordInput, "NewPass1");
    t.enter(screen.confirmInput, "NewPass1");
    // Changing the new password does not run the comparison again, so NewPass9 and NewPass1 go out
    // together and judging them is left to the server.
    t.enter(screen.newPasswordInput, "NewPass9");
    await confirm(undefined);
    expect(t.callsOf("forgetPwd")[0].body).toBe(
      `username=a%40b.cn&newpwd=NewPass9&reNewpwd=NewPass1&verify=123456&version=${CLIENT_VERSION}&token=null`,
    );
    expect(t.busy.visible).toBe(true);
  });

  it("sends the mismatch text as no password at all", async () => {
    t.enter(screen.newPasswordInput, "NewPass1");
    t.enter(screen.confirmInput, "");
    await confirm(undefined);
    // The field shows the mismatch notice at this point, but the value behind it is empty. Reading
    // the field's text instead would send the notice as a password.
    expect(t.callsOf("forgetPwd")[0].fields.get("reNewpwd")).toBe("");
  });

  it("after success forgets account and password, goes at once and leaves the hint 1000 ms over the stage", async () => {
    await confirm({ status: 1, msg: "密码重置成功，请使用新密码登录", data: {} });
    expect([screen.visible, t.hint(), t.busy.visible]).toEqual([false, "密码重置成功，请使用新密码登录", false]);
    expect(t.stores.persistent.getItem("mobile")).toBe("");
    expect(await t.stores.credentials.get()).toBe("");
    // The screen is already hidden here, yet the overlay lives on its own timer: still there at
    // 999 ms, gone at 1000.
    t.advance(999);
    expect(overlay().visible).toBe(true);
    t.advance(1);
    expect(overlay().visible).toBe(false);
  });

  it("after a refusal stays open and answers every further tap with a request of its own", async () => {
    await confirm({ status: 0, msg: "验证码错误", data: null });
    // The request is sent without a control to disable, so the button takes this second tap at
    // once and meets the same refusal.
    t.tapPart(screen, "sure");
    await t.flush();
    expect([t.callsOf("forgetPwd").length, t.hint(), screen.visible]).toEqual([2, "验证码错误", true]);
    expect(await t.stores.credentials.get()).toBe("old12345");
  });

  it("after a transport failure hides the busy indicator and shows 网络连接错误", async () => {
    await confirm("fail");
    // The screen supplies only a reply handler, so this hint comes from the shared request code.
    expect([t.hint(), t.busy.visible, screen.visible]).toEqual(["网络连接错误", false, true]);
  });
});

describe("reset code", () => {
  it.each(["13900000001", "me@mail.example.cn"])("for %s is asked with type 2 and shows msg", async (account) => {
    t.api["User/send_verify_code"] = () => ({ status: 1, msg: "验证码已发送，请注意查收", data: {} });
    t.enter(screen.accountInput, account);
    t.tapPart(screen, "getverify");
    await t.flush();
    expect(t.callsOf("send_verify_code")[0].fields.get("type")).toBe("2");
    expect(t.hint()).toBe("验证码已发送，请注意查收");
    t.advance(1000);
    // The first tick comes a full second after the reply and shows the whole count, so after n
    // seconds the label reads 61 - n.
    expect(screen.getverify.text).toBe("60秒");
  });

  it("keeps its countdown when the screen is closed and opened again", async () => {
    t.api["User/send_verify_code"] = () => ({ status: 1, msg: "", data: {} });
    t.enter(screen.accountInput, "13900000001");
    t.tapPart(screen, "getverify");
    await t.flush();
    t.tapPart(screen, "close");
    t.advance(10000);
    screen.layerShow(screen, true);
    // Ten ticks have passed, 61 - 10 = 51: closing only hides the screen, and the countdown goes
    // on with it.
    expect(screen.getverify.text).toBe("51秒");
  });
});
