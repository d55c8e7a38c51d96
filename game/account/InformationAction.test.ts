/*
 * Runs account settings against a hub whose server answers are set per request and whose clock
 * moves by hand. Nearly every test goes through open(), which queues a profile, shows the screen
 * and waits until the profile has been applied; calling it twice in a test shows what a reload
 * overwrites and what it leaves alone. After that the tests tap parts and compare the exact form
 * bodies, the hint and the stored values. An answer must be set before the tap that sends its
 * request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PASSWORD_MASK } from "../../engine/core";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { ok, refused, startHub, type Hub } from "./testing/hubFixture";
import { InformationAction } from "./InformationAction";
import { CLIENT_VERSION } from "../../tests/clientVersion";

/**
 * An unconfirmed account without payee numbers: the null fields leave both payee inputs editable,
 * and authentication 0 leaves the save enabled. Tests override single fields by spreading it.
 */
const PROFILE = {
  scode: "10001",
  code: "10086",
  authentication: 0,
  username: "13712345678",
  real_name: "王明",
  id_number: "1101**********1234",
  bank_name: null,
  bank_card_number: null,
  wechat_number: null,
  alipay_number: null,
};

let t: Hub;
let screen: InformationAction;

/** Opens account settings as the info panel does and lets the profile arrive. */
async function open(profile: ApiAnswer = ok(PROFILE)): Promise<void> {
  // Must come before init(), which sends the profile request straight away.
  t.answer("User/get_introduction", profile);
  t.scene.mainScene();
  // Closing the screen sets visible to false, so a second opening has to set it back.
  screen.visible = true;
  screen.layerShow(screen, true);
  screen.init();
  await t.flush();
  t.advance(500);
}

beforeEach(() => {
  // With is_set_pay_password at "true" the trading-password dialog stays shut on opening; the
  // tests that want it to open by itself store "false" first. The head "21" is what yields the
  // figure man1_1.
  t = startHub({ entries: { messageId: "9", is_set_pay_password: "true", head: "21" } });
  t.answer("Notice/notice_list", ok({ id: 9, title: "", creat_time: "", content: "" }));
  screen = InformationAction.Shared();
});

describe("opening account settings", () => {
  it("shows the IDs, the account and the role figure from the profile", async () => {
    await open();
    expect(t.sent("get_introduction").map((c) => c.body)).toEqual([`&version=${CLIENT_VERSION}&token=tok-1`]);
    expect([screen.superior_ID.text, screen.my_ID.text, screen.mobile.text]).toEqual(["10001", "10086", "13712345678"]);
    // The real name and ID number have no field on the screen. They are kept only so that the
    // payee save can send them back.
    expect([screen.mobile.type, screen.role.source, screen.realname, screen.realnum]).toEqual([
      "dynamic",
      "man1_1",
      "王明",
      "1101**********1234",
    ]);
  });

  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["2", false],
  ])("with authentication %j shows the ticks and disables the save: %s", async (authentication, confirmed) => {
    // The flag is compared as text, so 1 and "1" both confirm, and any other value, such as "2",
    // counts as unconfirmed.
    await open(ok({ ...PROFILE, authentication }));
    const ticks = [screen.wechat_image, screen.alipay_image, screen.bank_image].map((tick) => tick.visible);
    expect(ticks).toEqual([confirmed, confirmed, confirmed]);
    expect(screen.sure.enabled).toBe(!confirmed);
  });

  it("makes a payee field display only once the record holds it, an empty text too, for the rest of the run", async () => {
    // An empty text counts as held and null does not, so one profile covers both sides: wchat
    // turns into a display field while alipay stays an input.
    await open(ok({ ...PROFILE, wechat_number: "", alipay_number: null }));
    expect([screen.wchat.type, screen.wchat.text, screen.alipay.type, screen.alipay.text]).toEqual([
      "dynamic",
      "",
      "input",
      "",
    ]);
    t.typeText(screen.alipay, "ali_pay@x.cn");
    // The second record holds neither number, but nothing ever turns a field back into an input,
    // so wchat stays display only.
    await open(ok({ ...PROFILE, wechat_number: null, alipay_number: null }));
    // What was typed but not saved gives way to the record.
    expect([screen.wchat.type, screen.alipay.text]).toEqual(["dynamic", ""]);
  });

  it("keeps what it shows on a refusal and says 网络连接错误", async () => {
    await open();
    await open(refused("请先登录"));
    // The refusal is handled before any label is touched, so the ID from the first profile
    // survives, and the server's own message is replaced by the network hint.
    expect([t.hint(), screen.my_ID.text]).toEqual([NETWORK_ERROR_HINT, "10086"]);
  });

  it("opens the trading-password dialog at every opening while no trading password is set", async () => {
    // The entry is compared with the text "false"; a missing entry would not open the dialog.
    t.stores.persistent.setItem("is_set_pay_password", "false");
    await open();
    expect(screen.encryptedG.visible).toBe(true);
    t.tapPart(screen, "cancel_encryptedG");
    expect(screen.encryptedG.visible).toBe(false);
    // Cancelling hides the dialog without changing the stored switch, so the next init() opens it
    // again.
    await open();
    expect(screen.encryptedG.visible).toBe(true);
  });
});

describe("saving the payee details", () => {
  it("sends what the screen holds, in order, with the save disabled until the reply", async () => {
    await open();
    t.typeText(screen.wchat, "wx_ming");
    t.typeText(screen.alipay, "ming@ali.cn");
    // Leaves the request open, so that the disabled save can be seen before the reply is given by
    // hand below.
    t.answer("User/edit_introduction", undefined);
    t.tapPart(screen, "sure");
    expect(screen.sure.enabled).toBe(false);
    const [call] = t.sent("edit_introduction");
    // The bank fields go out empty because the profile never fills them, and the ID number returns
    // with its asterisks just as it was received.
    expect(call.body).toBe(
      "&real_name=%E7%8E%8B%E6%98%8E&id_number=1101**********1234&bank_name=&bank_card_number=" +
        `&wechat_number=wx_ming&alipay_number=ming%40ali.cn&version=${CLIENT_VERSION}&token=tok-1`,
    );
    t.http.last().replyJson({ status: 1, msg: "资料保存成功", data: {} });
    await t.flush();
    expect([screen.sure.enabled, t.hint()]).toEqual([true, "资料保存成功"]);
  });

  it("enables the save again after a refusal or a transport failure", async () => {
    await open();
    // Both outcomes run on one opened screen, so the second tap also proves that the first answer
    // gave the button back.
    for (const answer of [refused("资料只可修改一次，如需修改请联系客服"), "fail" as const]) {
      t.answer("User/edit_introduction", answer);
      t.tapPart(screen, "sure");
      await t.flush();
      expect(screen.sure.enabled).toBe(true);
    }
    expect(t.hint()).toBe(NETWORK_ERROR_HINT);
  });
});

describe("changing the login password", () => {
  it("sends the account shown, the old password and the new one twice, and remembers the new one", async () => {
    await open();
    t.tapPart(screen, "pwd_label");
    // The two password inputs exist only while the dialog is open, hence the optional access.
    expect([screen.pwd.visible, screen.pwd_old?.text, screen.pwd_new?.displayAsPassword]).toEqual([true, "", true]);
    t.typeText(screen.pwd_old!, "old+pass1");
    t.typeText(screen.pwd_new!, "new@pass2");
    t.answer("User/editPwd", ok({}, "密码修改成功"));
    t.tapPart(screen, "sure_pwd");
    // Checked before the reply is flushed: the dialog closes on the tap. The handler has to read
    // both texts first, because closing removes the fields and sets them to null.
    expect([screen.pwd.visible, screen.pwd_old]).toEqual([false, null]);
    await t.flush();
    // The account is put in front by hand, so this body starts without "&". The plus sign must be
    // encoded as %2B, since a bare one reads as a space in form data.
    expect(t.sent("editPwd").map((c) => c.body)).toEqual([
      `mobile=13712345678&firstpwd=old%2Bpass1&newpwd=new%40pass2&renewpwd=new%40pass2&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    expect([t.hint(), await t.stores.credentials.get()]).toEqual(["密码修改成功", "new@pass2"]);
    // Every opening of the dialog starts empty.
    t.tapPart(screen, "pwd_label");
    expect([screen.pwd_old?.text, screen.pwd_new?.text]).toEqual(["", ""]);
  });

  it("keeps the remembered password when the server refuses", async () => {
    await open();
    // Stored beforehand so the check can tell an untouched password from one replaced by
    // new@pass2.
    await t.stores.credentials.set("old+pass1");
    t.tapPart(screen, "pwd_label");
    t.typeText(screen.pwd_old!, "wrong");
    t.typeText(screen.pwd_new!, "new@pass2");
    t.answer("User/editPwd", refused("原密码错误"));
    t.tapPart(screen, "sure_pwd");
    await t.flush();
    expect([t.hint(), await t.stores.credentials.get()]).toEqual(["原密码错误", "old+pass1"]);
  });
});

describe("the trading password", () => {
  async function openDialog(): Promise<void> {
    await open();
    // The stored switch is "true" here, so the dialog has to be opened from its label.
    t.tapPart(screen, "encrypted_j1");
  }

  it("asks for a code for the signed-in account and counts 60 seconds down, never showing 1", async () => {
    await openDialog();
    t.answer("User/send_verify_code", ok({}, "验证码已发送，请注意查收"));
    t.tapPart(screen, "encryptedG_to");
    await t.flush();
    const [call] = t.sent("send_verify_code");
    expect(call.request.url).toBe("http://127.0.0.1:8080/api.php?m=Api&c=User&a=send_verify_code&l=zh-cn");
    expect(call.body).toBe(`&receiver=13712345678&type=3&version=${CLIENT_VERSION}&token=tok-1`);
    // The reply has arrived but no tick has, so the label is unchanged and still takes touches.
    expect([t.hint(), screen.encryptedG_to.text, screen.encryptedG_to.touchEnabled]).toEqual([
      "验证码已发送，请注意查收",
      "获取验证码",
      true,
    ]);
    const seen: string[] = [];
    // At second s the label reads 61 - s: 60 at the first tick, 2 at the 59th. The 60th restores
    // the caption and the touches in place of showing 1, and seen[s - 1] holds the text of second
    // s.
    for (let second = 1; second <= 60; second++) {
      t.advance(1000);
      seen.push(screen.encryptedG_to.text);
      expect(screen.encryptedG_to.touchEnabled).toBe(second === 60);
    }
    expect([seen[0], seen[58], seen[59]]).toEqual(["60秒", "2秒", "获取验证码"]);
    expect(seen).not.toContain("1秒");
  });

  it.each([
    ["a refusal", refused("请求过于频繁"), "请求过于频繁"],
    ["a transport failure", "fail" as const, NETWORK_ERROR_HINT],
  ])("starts no countdown after %s", async (_case, answer, hint) => {
    await openDialog();
    t.answer("User/send_verify_code", answer);
    t.tapPart(screen, "encryptedG_to");
    await t.flush();
    // A countdown would change the label only at its first tick, so checking without this second
    // would pass even if one had started.
    t.advance(1000);
    expect([t.hint(), screen.encryptedG_to.text]).toEqual([hint, "获取验证码"]);
  });

  it("refuses a stored account that is neither a mobile number nor an e-mail address, sending nothing", async () => {
    // The receiver is taken from the store, not from the label, which still shows the valid number
    // from the profile.
    t.stores.persistent.setItem("mobile", "ming");
    await openDialog();
    t.tapPart(screen, "encryptedG_to");
    expect([t.hint(), t.sent("send_verify_code")]).toEqual(["账号格式错误!", []]);
  });

  it("sends the code and the new trading password, then marks it set and empties both inputs", async () => {
    t.stores.persistent.setItem("is_set_pay_password", "false");
    await open();
    // No tap is needed to open the dialog: the switch is "false", so opening the screen has
    // already shown it.
    t.typeText(screen.encryptedG_code, "123456");
    t.typeText(screen.encryptedG_pwd, "pay+word1");
    t.answer("User/edit_encrypted", ok({}, "交易密码设置成功"));
    t.tapPart(screen, "sure_encryptedG");
    // The dialog is hidden on the tap, before the request is answered.
    expect(screen.encryptedG.visible).toBe(false);
    await t.flush();
    expect(t.sent("edit_encrypted").map((c) => c.body)).toEqual([
      `&verify=123456&pwd=pay%2Bword1&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    expect([t.hint(), t.stores.persistent.getItem("is_set_pay_password")]).toEqual(["交易密码设置成功", "true"]);
    expect([screen.encryptedG_code.text, screen.encryptedG_pwd.text]).toEqual(["", ""]);
  });

  it.each([
    ["a refusal empties the inputs", refused("验证码错误"), "验证码错误", ""],
    ["a transport failure keeps them", "fail" as const, NETWORK_ERROR_HINT, "123456"],
  ])("%s and leaves the switch as it was", async (_case, answer, hint, left) => {
    t.stores.persistent.setItem("is_set_pay_password", "false");
    await open();
    t.typeText(screen.encryptedG_code, "123456");
    t.typeText(screen.encryptedG_pwd, "pay+word1");
    t.answer("User/edit_encrypted", answer);
    t.tapPart(screen, "sure_encryptedG");
    await t.flush();
    // Any reply empties the inputs, a refusal included, while a transport failure never reaches
    // the reply handler, so the typed code is still there. The switch changes on success alone.
    expect([t.hint(), screen.encryptedG_code.text, t.stores.persistent.getItem("is_set_pay_password")]).toEqual([
      hint,
      left,
      "false",
    ]);
  });

  it.each([
    ["", "pay+word1"],
    ["123456", ""],
  ])("asks for both the code %j and the password %j before sending", async (code, password) => {
    await openDialog();
    t.typeText(screen.encryptedG_code, code);
    t.typeText(screen.encryptedG_pwd, password);
    t.tapPart(screen, "sure_encryptedG");
    // The dialog is hidden before the texts are checked, so it is gone even though nothing was
    // sent. What was typed stays in the fields for the next opening.
    expect([t.hint(), t.sent("edit_encrypted"), screen.encryptedG.visible]).toEqual([
      "请输入验证码和新密保！",
      [],
      false,
    ]);
    expect([screen.encryptedG_code.text, screen.encryptedG_pwd.text]).toEqual([code, password]);
  });

  it("takes only digits for the code and masks the password", async () => {
    await openDialog();
    // The letter and the dash are dropped, leaving 1234567, and the limit of 6 characters cuts
    // that to 123456.
    t.typeText(screen.encryptedG_code, "12a3-4567");
    t.typeText(screen.encryptedG_pwd, "pass");
    expect([screen.encryptedG_code.text, screen.encryptedG_pwd.displayText]).toEqual([
      "123456",
      PASSWORD_MASK.repeat(4),
    ]);
  });
});

describe("closing", () => {
  it("hides the screen alone after the press tween, with its dialogs as they were", async () => {
    await open();
    t.tapPart(screen, "pwd_label");
    t.tapPart(screen, "close0");
    // Long enough for the press tween, after which the callback hides the screen.
    t.advance(310);
    // The password dialog keeps its own visible flag: it disappears with the screen but has not
    // been closed, so it would show again at the next opening.
    expect([screen.visible, t.overlay().visible, screen.pwd.visible]).toEqual([false, true, true]);
  });
});
