/*
 * Drives the registration popup through its controls: the four inputs, the verification code with
 * its countdown, and the registration itself. Before each test a new testbed is created with a
 * remembered account and password, and the popup is opened over the overlay. Requests are answered
 * by handlers in `t.api`. `User/register` has none at first, so it stays pending until a test
 * replies or adds a handler. The clock moves only through `t.advance`, which makes the countdown
 * and the delayed closing exact to the millisecond.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HintAction } from "../frame/HintAction";
import { SceneMain } from "../frame/SceneMain";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { RegistAction } from "./RegistAction";
import { createSignInTestbed, type SignInTestbed } from "./testing/signInTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

let t: SignInTestbed;
let screen: RegistAction;
/**
 * The handler reads this at each request, so a test can change the answer between two taps.
 */
let codeAnswer: ApiAnswer;

beforeEach(async () => {
  codeAnswer = undefined;
  t = createSignInTestbed({
    entries: { mobile: "13800000000" },
    password: "old12345",
    api: { "User/send_verify_code": () => codeAnswer },
  });
  screen = RegistAction.Shared();
  screen.layerShow(screen, true);
  t.advance(500);
  await t.flush();
});

const overlay = () => SceneMain._errorgrpLayout!;
const hintText = () => HintAction.Shared().hint.text;

async function tapGetCode() {
  t.tapPart(screen, "getverify");
  await t.flush();
}

describe("registration inputs", () => {
  // Columns: input, frame, offset from the frame in x and y, width, permitted characters, maximum
  // length, hint. Height 50 and text size 18 are the same for all four. Nothing is masked yet, not
  // even the password, because each field is showing its hint.
  it.each([
    ["refereeInput", "list_refree", 80, 6, 360, "0123456789.", 11, "请输入服务ID"],
    [
      "accountInput",
      "list_mobile",
      80,
      6,
      360,
      "0123456789abcdefghijklmnopqrstuvwxyz@._-",
      30,
      "请输入您的手机号或邮箱",
    ],
    [
      "passwordInput",
      "list_pwd",
      80,
      5,
      360,
      "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ,./?_+=@",
      16,
      "请输入6-16位字符",
    ],
    ["codeInput", "list_verify", 10, 6, 248, "0123456789", 6, "请输入验证码"],
  ] as const)("%s lies in %s and takes its own characters", (input, frame, dx, dy, width, chars, max, hint) => {
    const field = screen[input];
    const box = screen[frame];
    expect([field.x - box.x, field.y - box.y, field.width, field.height, field.size]).toEqual([dx, dy, width, 50, 18]);
    expect([field.restrict, field.maxChars, field.text, field.displayAsPassword]).toEqual([chars, max, hint, false]);
    expect(field.parent).toBe(screen.reg_tip);
  });

  it("empties an input on focus whatever it held, gives the hint back on leaving, and masks a typed password", () => {
    t.enter(screen.accountInput, "13900000000");
    screen.accountInput.setFocus();
    expect(screen.accountInput.text).toBe("");
    screen.accountInput.blur();
    expect(screen.accountInput.text).toBe("请输入您的手机号或邮箱");
    t.enter(screen.passwordInput, "abc123");
    expect([screen.passwordInput.displayAsPassword, screen.passwordInput.displayText]).toEqual([true, "••••••"]);
    // A lone "0" counts as empty: the hint comes back, and it has to be readable, so masking is
    // switched off again.
    t.enter(screen.passwordInput, "0");
    expect([screen.passwordInput.text, screen.passwordInput.displayAsPassword]).toEqual(["请输入6-16位字符", false]);
  });
});

describe("verification code", () => {
  // The third column says whether the e-mail notice replaces the dialog. In that case the reply's
  // message is not shown, so the expected hint is null although the server sent one.
  it.each([
    ["a mobile number", "13900000001", false, "验证码已发送"],
    ["an e-mail address", "a.b@mail.example.cn", true, null],
  ])("for %s is asked with type 1 and starts the countdown", async (_n, account, notice, shownMsg) => {
    codeAnswer = { status: 1, msg: "验证码已发送", data: {} };
    t.enter(screen.accountInput, account);
    await tapGetCode();
    const [call] = t.callsOf("send_verify_code");
    expect(call.request.url).toBe("http://127.0.0.1:8080/api.php?m=Api&c=User&a=send_verify_code&l=zh-cn");
    expect(call.body).toBe(`&receiver=${encodeURIComponent(account)}&type=1&version=${CLIENT_VERSION}&token=null`);
    expect([screen.reg_tip.visible, screen.emil_tip.visible]).toEqual([!notice, notice]);
    expect(t.hint()).toBe(shownMsg);
    t.advance(1000);
    // The label changes for the first time one second after the reply, and that first tick still
    // reads 60.
    expect(screen.getverify.text).toBe("60秒");
  });

  // A number one digit short, an eleven-digit number starting with 128, an address whose domain
  // has no dot, and an empty field.
  it.each(["1390000000", "12800000000", "a@b", ""])("refuses %j as no account without asking", async (account) => {
    t.enter(screen.accountInput, account);
    await tapGetCode();
    expect(t.callsOf("send_verify_code")).toEqual([]);
    expect(hintText()).toBe("账号格式错误!");
  });

  it("counts 60 to 2 and reads 获取验证码 at 60 s, ignoring taps meanwhile", async () => {
    codeAnswer = { status: 1, msg: "ok", data: {} };
    t.enter(screen.accountInput, "13900000001");
    await tapGetCode();
    // The first code is sent at 0 ms and the second at 999 ms. At 1000 ms the first countdown
    // would tick, but the label stays, which shows it was replaced. The second one ticks at 1999
    // ms with 60 and, 58 ticks later, reads 2. The tick after that restores the label instead of
    // showing 1, and taps count again.
    t.advance(999);
    expect(screen.getverify.text).toBe("发送验证码");
    // Still tappable before the first tick; the newer code's countdown replaces the first.
    await tapGetCode();
    expect(t.callsOf("send_verify_code")).toHaveLength(2);
    t.advance(1);
    expect(screen.getverify.text).toBe("发送验证码");
    t.advance(999);
    expect(screen.getverify.text).toBe("60秒");
    t.advance(58000);
    expect(screen.getverify.text).toBe("2秒");
    await tapGetCode();
    expect(t.callsOf("send_verify_code")).toHaveLength(2);
    t.advance(1000);
    expect(screen.getverify.text).toBe("获取验证码");
    await tapGetCode();
    expect(t.callsOf("send_verify_code")).toHaveLength(3);
  });

  it("starts no countdown after a refusal or a transport failure", async () => {
    t.enter(screen.accountInput, "13900000001");
    codeAnswer = { status: 0, msg: "验证码发送过于频繁，请稍后再试", data: null };
    await tapGetCode();
    expect(hintText()).toBe("验证码发送过于频繁，请稍后再试");
    codeAnswer = "fail";
    await tapGetCode();
    expect(hintText()).toBe("网络连接错误");
    // Two seconds would be enough for a started countdown to change the label.
    t.advance(2000);
    expect(screen.getverify.text).toBe("发送验证码");
  });

  it("brings the dialog back from the e-mail notice with either control while the countdown runs", async () => {
    codeAnswer = { status: 1, msg: "", data: {} };
    for (const control of ["emil_sure", "emil_close"]) {
      t.enter(screen.accountInput, "me@mail.example.cn");
      // Lets the 60-second countdown of the previous round run out. Otherwise the second round's
      // tap on the label would be ignored and no notice would appear.
      t.advance(61000);
      await tapGetCode();
      // While the notice is up, the dialog's own close control cannot be tapped, and the testbed
      // throws for such a part.
      expect(() => t.tapPart(screen, "close")).toThrow();
      t.tapPart(screen, control);
      expect([screen.reg_tip.visible, screen.emil_tip.visible]).toEqual([true, false]);
    }
  });
});

describe("register", () => {
  it("sends the typed fields in order, inputs showing their hints as the empty text", async () => {
    t.enter(screen.accountInput, "13900000001");
    t.enter(screen.passwordInput, "Pa55+word");
    t.tapPart(screen, "regist");
    await t.flush();
    const [call] = t.callsOf("register");
    // The referrer and the code were never typed in, so their fields hold hint texts, yet they are
    // sent as empty values. The plus sign in the password is sent as %2B, since a bare plus in a
    // form body would be read as a space.
    expect(call.body).toBe(
      `referee=&username=13900000001&pwd=Pa55%2Bword&verify=&location=1&version=${CLIENT_VERSION}&token=null`,
    );
    // No answer has been given, so the busy display is still up.
    expect(t.busy.visible).toBe(true);
  });

  it("goes out only with the agreement ticked", async () => {
    // The box is ticked when the screen is built, so a single tap clears it.
    t.tapPart(screen, "check");
    expect(screen.check.selected).toBe(false);
    t.tapPart(screen, "regist");
    await t.flush();
    expect([t.callsOf("register"), hintText()]).toEqual([[], "请先同意用户协议及隐私条款"]);
    t.tapPart(screen, "check");
    t.tapPart(screen, "regist");
    await t.flush();
    expect(t.callsOf("register")).toHaveLength(1);
  });

  it("after success forgets the remembered account and password and closes 1500 ms later", async () => {
    t.tapPart(screen, "regist");
    await t.flush();
    // The reply is given by hand, so the 1500 ms until closing can be measured from this point.
    t.http.pending()[0].replyJson({ status: 1, msg: "注册成功，请登录", data: {} });
    await t.flush();
    expect([hintText(), t.busy.visible, screen.visible]).toEqual(["注册成功，请登录", false, true]);
    // The account is left as an empty string, not removed.
    expect(t.stores.persistent.getItem("mobile")).toBe("");
    expect(await t.stores.credentials.get()).toBe("");
    t.advance(1499);
    expect([screen.visible, overlay().visible]).toEqual([true, true]);
    t.advance(1);
    expect([screen.visible, overlay().visible]).toEqual([false, false]);
  });

  it.each<[string, ApiAnswer, string]>([
    ["a refusal", { status: 0, msg: "该账号已被注册", data: null }, "该账号已被注册"],
    ["a transport failure", "fail", "网络连接错误"],
  ])("after %s keeps the screen and the remembered account", async (_n, answer, shown) => {
    t.api["User/register"] = () => answer;
    t.tapPart(screen, "regist");
    await t.flush();
    // Twice the closing delay of a success, so a wrongly started timer would have closed the
    // screen by now.
    t.advance(3000);
    expect([hintText(), t.busy.visible, screen.visible, overlay().visible]).toEqual([shown, false, true, true]);
    expect(t.stores.persistent.getItem("mobile")).toBe("13800000000");
    expect(await t.stores.credentials.get()).toBe("old12345");
  });

  it("closes with close and shows the same texts and check box at the next opening", () => {
    t.enter(screen.refereeInput, "52013344");
    t.tapPart(screen, "check");
    t.tapPart(screen, "close");
    expect([screen.visible, overlay().visible]).toEqual([false, false]);
    // The popup is the same shared object and is not reset, so the typed referrer is still there
    // and so is the cleared check box.
    screen.layerShow(screen, true);
    expect([screen.refereeInput.text, screen.check.selected]).toEqual(["52013344", false]);
  });
});
