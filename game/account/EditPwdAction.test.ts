/*
 * Drives the password change popup through a sign-in testbed with a controllable clock and HTTP
 * replies. Each test starts with the popup shown; those that submit leave the request pending,
 * then answer or fail it and look at the control, busy sign, hint and stored credentials.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SceneMain } from "../frame/SceneMain";
import { EditPwdAction } from "./EditPwdAction";
import { createSignInTestbed, type SignInTestbed } from "./testing/signInTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

let t: SignInTestbed;
let screen: EditPwdAction;

beforeEach(async () => {
  // Both values are stored beforehand so the success test can tell the cleared password from the
  // kept account.
  t = createSignInTestbed({ entries: { mobile: "13800000000" }, password: "old12345" });
  screen = EditPwdAction.Shared();
  screen.layerShow(screen, true);
  t.advance(500);
  await t.flush();
});

const overlay = () => SceneMain._errorgrpLayout!;

/**
 * Returns with the request still unanswered, so the caller decides its outcome. The plus sign in
 * the new password is there to exercise form encoding.
 */
async function change() {
  t.enter(screen.accountInput, "13800000000");
  t.enter(screen.oldPasswordInput, "old12345");
  t.enter(screen.newPasswordInput, "new+1234");
  t.enter(screen.confirmInput, "new+1234");
  t.tapPart(screen, "sure");
  await t.flush();
}

describe("password change", () => {
  it("has four plain inputs 110 px into their frames, the passwords masked at all times", () => {
    const rows = [
      [screen.accountInput, screen.mobile_bg, 48, false],
      [screen.oldPasswordInput, screen.firstpwd_bg, 50, true],
      [screen.newPasswordInput, screen.newpwd_bg, 50, true],
      [screen.confirmInput, screen.renewpwd_bg, 50, true],
    ] as const;
    for (const [input, frame, height, masked] of rows) {
      expect([input.x - frame.x, input.y - frame.y, input.width, input.height, input.size]).toEqual([
        110,
        5,
        248,
        height,
        25,
      ]);
      expect([input.text, input.restrict, input.maxChars, input.displayAsPassword]).toEqual(["", null, 0, masked]);
    }
  });

  it("sends the change with its own field names and ignores taps until the reply", async () => {
    await change();
    const [call] = t.callsOf("editPwd");
    // The plus must travel as %2B, since a bare one in a form body decodes to a space. The version
    // and token are not among the fields editPwd passes; the call adds them after those.
    expect(call.body).toBe(
      `username=13800000000&firstpwd=old12345&newpwd=new%2B1234&renewpwd=new%2B1234&version=${CLIENT_VERSION}&token=null`,
    );
    expect([screen.sure.enabled, t.busy.visible]).toEqual([false, true]);
    t.http.pending()[0].replyJson({ status: 0, msg: "账号或原密码错误", data: null });
    await t.flush();
    // Status 0 makes the reply handler return right after showing the message, so the popup stays
    // open for another try.
    expect([screen.sure.enabled, t.busy.visible, t.hint(), screen.visible]).toEqual([
      true,
      false,
      "账号或原密码错误",
      true,
    ]);
  });

  it("after success forgets the password but not the account, goes at once and the overlay 1000 ms later", async () => {
    await change();
    t.http.pending()[0].replyJson({ status: 1, msg: "密码修改成功", data: {} });
    await t.flush();
    expect([screen.visible, t.hint(), screen.sure.enabled]).toEqual([false, "密码修改成功", true]);
    expect(await t.stores.credentials.get()).toBe("");
    expect(t.stores.persistent.getItem("mobile")).toBe("13800000000");
    // The overlay carries the success message, so it outlives the popup until the clock has moved
    // the full 1000 ms.
    t.advance(1000);
    expect(overlay().visible).toBe(false);
  });

  it("after a transport failure enables the control again and shows 网络连接错误", async () => {
    await change();
    t.http.pending()[0].fail();
    await t.flush();
    // The popup supplies only a reply handler, so recovery from a failed request rests on the
    // shared call code.
    expect([screen.sure.enabled, t.busy.visible, t.hint()]).toEqual([true, false, "网络连接错误"]);
  });
});
