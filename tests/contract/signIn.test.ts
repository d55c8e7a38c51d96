// The sign-in screens' real requests against the real server, in process.
import { describe, expect, it } from "vitest";
import { EditPwdAction } from "../../game/account/EditPwdAction";
import { ForgetPwdAction } from "../../game/account/ForgetPwdAction";
import { loginAction } from "../../game/account/loginAction";
import { RegistAction } from "../../game/account/RegistAction";
import { SexSelection } from "../../game/account/SexSelection";
import { createSignInTestbed, type SignInTestbed } from "../../game/account/testing/signInTestbed";
import { SceneMain } from "../../game/frame/SceneMain";
import { uniqueMobile } from "../../server/testing/harness";
import { routeToServer, useContractServer } from "./contractServer";

/**
 * The server keeps the account between tests, and the first four tests form one story: each signs
 * in with the password the one before it left, so they cannot be reordered or run alone.
 */
const contract = useContractServer();
let t: SignInTestbed;
let settle: () => Promise<void>;

/** A new run of the game page on the same device: the stores carry over, the screens are new. */
async function newRun(stores?: SignInTestbed["stores"]): Promise<void> {
  // Only the persistent entries are copied, so the session store starts empty, as after the page
  // is closed. Without stores the run is that of a new device.
  const entries = stores
    ? Object.fromEntries(stores.persistent.keys().map((k) => [k, stores.persistent.getItem(k)!]))
    : {};
  // The remembered password lives in the credentials store, apart from the other entries, and must
  // be read before t is replaced by the new testbed.
  const password = stores ? await stores.credentials.get() : null;
  t = createSignInTestbed({ entries, password });
  settle = routeToServer(t, contract.server);
  t.scene.loginScene();
  await settle();
  expect(loginAction.Shared().visible).toBe(true);
}

/**
 * The clock moves before the requests settle, so that a request the tap sends after a short delay
 * is also answered.
 */
async function tap(screen: loginAction | RegistAction | ForgetPwdAction | EditPwdAction | SexSelection, part: string) {
  t.tapPart(screen, part);
  t.advance(300);
  await settle();
}

/**
 * Looked up when called, so it has to follow the tap that requests the code. It gives the newest
 * code sent to that receiver.
 */
const code = (receiver: string) => contract.server.outbox.lastCode(receiver);

describe("a new player against the server", () => {
  const account = uniqueMobile();
  // "@" can only be typed because every password input shares one alphabet.
  const password = "Pa55@word";

  it("registers with a code from the outbox, signs in, chooses a figure and a nickname and reaches the town", async () => {
    await newRun();
    const login = loginAction.Shared();
    await tap(login, "register");
    const regist = RegistAction.Shared();
    t.enter(regist.accountInput, account);
    t.enter(regist.passwordInput, password);
    await tap(regist, "getverify");
    expect(t.hint()).toBe("验证码已发送，请注意查收");
    t.enter(regist.codeInput, code(account));
    await tap(regist, "regist");
    expect(t.hint()).toBe("注册成功，请登录");
    // The success hint comes while the form is still open; the form closes by itself within the
    // next second and a half.
    t.advance(1500);
    expect(regist.visible).toBe(false);

    t.enter(login.accountInput, account);
    t.enter(login.passwordInput, password);
    await tap(login, "loginButton");
    // A first sign-in leads to the choice of a figure, not to the town, which stays hidden until
    // that choice is confirmed.
    const role = SexSelection.Shared();
    expect([login.visible, role.visible, t.scene.Game.visible]).toEqual([false, true, false]);
    expect(t.stores.persistent.getItem("isFristLogin")).toBe("Y");
    expect(JSON.parse(t.stores.session.getItem("banner")!)).toHaveProperty("files_bank");

    await tap(role, "role_4");
    // Blanks are removed inside the nickname as well as around it: the stored name below has none
    // left.
    t.enter(role.nicknameInput, " 新 镇民 ");
    await tap(role, "sure");
    expect([role.visible, t.scene.Game.visible]).toEqual([false, true]);
    expect(["nick", "head", "isFristLogin"].map((k) => t.stores.persistent.getItem(k))).toEqual(["新镇民", "22", "N"]);
  });

  it("skips the role choice at the next sign-in, with the remembered account and password filled in", async () => {
    // The argument is the previous test's stores, so this test needs the account registered and
    // remembered there.
    await newRun(t.stores);
    const login = loginAction.Shared();
    expect([login.accountInput.text, login.passwordInput.text]).toEqual([account, password]);
    await tap(login, "loginButton");
    expect([SexSelection.Shared().visible, t.scene.Game.visible]).toEqual([false, true]);
    expect(t.stores.persistent.getItem("nick")).toBe("新镇民");
    // The server has the elections open, so the sign-in opens their switch.
    expect(t.stores.persistent.getItem("checkrunfor")).toBe("1");
  });

  it("resets the password with a code, forgets the remembered one, and signs in with the new one", async () => {
    await newRun(t.stores);
    const login = loginAction.Shared();
    await tap(login, "forgetpwd");
    const reset = ForgetPwdAction.Shared();
    t.enter(reset.accountInput, account);
    // Puts more than a minute on the server's clock between the registration's code and this
    // second one for the same number.
    contract.server.advance(61_000);
    await tap(reset, "getverify");
    t.enter(reset.codeInput, code(account));
    t.enter(reset.newPasswordInput, "New+pass1");
    t.enter(reset.confirmInput, "New+pass1");
    await tap(reset, "sure");
    expect([t.hint(), reset.visible]).toEqual(["密码重置成功，请使用新密码登录", false]);
    t.advance(1000);
    expect(SceneMain._errorgrpLayout!.visible).toBe(false);

    await newRun(t.stores);
    // A reset clears the account along with the password, so both have to be typed again.
    expect([loginAction.Shared().accountInput.text, loginAction.Shared().passwordInput.text]).toEqual(["", ""]);
    t.enter(loginAction.Shared().accountInput, account);
    t.enter(loginAction.Shared().passwordInput, "New+pass1");
    await tap(loginAction.Shared(), "loginButton");
    expect(t.scene.Game.visible).toBe(true);
  });

  it("changes the password before sign-in and refuses the old one afterwards", async () => {
    await newRun(t.stores);
    const change = EditPwdAction.Shared();
    // The dialog is opened directly over the login screen instead of by a tap, so the login screen
    // is made visible by hand.
    t.scene.login!.visible = true;
    change.layerShow(change, true);
    t.advance(500);
    t.enter(change.accountInput, account);
    t.enter(change.oldPasswordInput, "New+pass1");
    t.enter(change.newPasswordInput, "Third=pw3");
    t.enter(change.confirmInput, "Third=pw3");
    await tap(change, "sure");
    expect(t.hint()).toBe("密码修改成功");
    t.advance(1000);

    const login = loginAction.Shared();
    t.enter(login.accountInput, account);
    t.enter(login.passwordInput, "New+pass1");
    await tap(login, "loginButton");
    // The old password fails and the login screen stays up with the account still filled in, which
    // is why only the password is typed again below.
    expect([t.hint(), login.visible]).toEqual(["账号或密码错误", true]);
    t.advance(1500);
    t.enter(login.passwordInput, "Third=pw3");
    await tap(login, "loginButton");
    expect(t.scene.Game.visible).toBe(true);
  });

  it("refuses a registration of untouched inputs field by field, on the server", async () => {
    await newRun();
    await tap(loginAction.Shared(), "register");
    const regist = RegistAction.Shared();
    // Nothing has been typed, yet the request goes out and the server names the first field at
    // fault, the account. With a valid number in place the next tap reaches the password.
    await tap(regist, "regist");
    expect(t.hint()).toBe("账号格式错误，请输入正确的手机号或邮箱");
    t.enter(regist.accountInput, uniqueMobile());
    // Five characters, one under the minimum of six. The code is still empty, so the hint also
    // shows that the password is checked before the code.
    t.enter(regist.passwordInput, "short");
    await tap(regist, "regist");
    expect(t.hint()).toBe("密码须为6-16位，可使用字母、数字及,./?_+=@");
  });
});
