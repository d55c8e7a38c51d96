/*
 * Runs the sign-in screen on a test bed with fake stores, sounds and HTTP. `start` builds the bed
 * and shows the screen, and `signIn` types into both inputs and taps the control, after which two
 * requests go out: the sign-in and then the banners. A request given no answer stays pending, so a
 * test can look at the state in between and then reply or fail it by hand. The rest covers the
 * texts and hints of the inputs, the links to other screens and the music.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HintAction } from "../frame/HintAction";
import { SceneMain } from "../frame/SceneMain";
import { sound } from "../frame/sound";
import type { ApiAnswer, FrameTestbedOptions } from "../frame/testing/frameTestbed";
import { EditPwdAction } from "./EditPwdAction";
import { ForgetPwdAction } from "./ForgetPwdAction";
import { loginAction } from "./loginAction";
import { RegistAction } from "./RegistAction";
import { SexSelection } from "./SexSelection";
import { createSignInTestbed, type SignInTestbed } from "./testing/signInTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

const MUSIC = "resource/assets/Game/Music/login.mp3";
/**
 * A full successful reply; tests that need another `isfrist` copy it and change that field.
 */
const SIGNED_IN = {
  status: 1,
  msg: "登录成功",
  data: {
    isfrist: 0,
    nickname: "阿明",
    token: "t0k",
    code: "52013344",
    id: 7,
    head: "21",
    username: "13800000000",
    parking: 1,
  },
};

let t: SignInTestbed;
let screen: loginAction;

/**
 * Leaving `login` or `banner` undefined keeps that request pending until the test answers it.
 * `options.api` is spread last, so a test can replace any of these defaults.
 */
async function start(options: FrameTestbedOptions = {}, login?: ApiAnswer, banner?: ApiAnswer) {
  t = createSignInTestbed({
    ...options,
    api: {
      "User/login": () => login,
      "Banner/getBanner": () => banner,
      "Notice/notice_list": () => ({ status: 0, msg: "", data: null }),
      ...options.api,
    },
  });
  screen = loginAction.Shared();
  screen.visible = true;
  // The remembered password is read asynchronously, so the input has it only after this.
  await t.flush();
}

/**
 * Functions rather than constants, because each `start` builds a new scene and the current one
 * must be looked up at the time of use.
 */
const overlay = () => SceneMain._errorgrpLayout!;
const hint = () => HintAction.Shared();

async function signIn(account: string, password: string) {
  t.enter(screen.accountInput, account);
  t.enter(screen.passwordInput, password);
  t.tapPart(screen, "loginButton");
  await t.flush();
}

describe("sign-in screen at start", () => {
  it("clears the last run's record when it is built, keeping the device keys and the remembered password", async () => {
    await start({
      entries: { mobile: "13800000000", token: "old", isFristLogin: "N", gold: "5", background: "x", messageId: "9" },
      password: "pa55word",
    });
    // `token`, `isFristLogin` and `gold` are gone, while the remembered account, the music switch
    // and the message id survive. The other three keys were not among the entries and are written
    // during the start.
    expect(t.stores.persistent.keys().sort()).toEqual([
      "background",
      "messageId",
      "mobile",
      "sound_effect",
      "stageH",
      "stageW",
    ]);
    expect(screen.accountInput.text).toBe("13800000000");
    expect(screen.passwordInput.text).toBe("pa55word");
    expect(screen.passwordInput.displayAsPassword).toBe(true);
    // The password is kept in the credential store; it is not among the keys listed above.
    expect(await t.stores.credentials.get()).toBe("pa55word");
  });

  it("lays out two inputs of its own right of the captions, each its frame's height", async () => {
    await start();
    for (const [input, frame, caption] of [
      [screen.accountInput, screen.code_label, screen.account_label],
      [screen.passwordInput, screen.pwd_label, screen.pass_label],
    ] as const) {
      // The input starts 5 to the right of its caption and ends at the frame's right edge, so a
      // wider caption makes the input narrower.
      expect([input.x, input.y, input.height]).toEqual([frame.x + caption.width + 5, frame.y, frame.height]);
      expect(input.x + input.width).toBe(frame.x + frame.width);
      expect([input.size, input.textColor, input.fontFamily]).toEqual([20, 0xffffff, "方正粗圆简体"]);
    }
    expect([screen.accountInput.restrict, screen.accountInput.maxChars]).toEqual([
      "0123456789abcdefghijklmnopqrstuvwxyz@._-",
      0,
    ]);
    // One alphabet for every password of the game, "@" included.
    expect([screen.passwordInput.restrict, screen.passwordInput.maxChars]).toEqual([
      "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ,./?_+=@",
      16,
    ]);
    expect(screen.height).toBe(1136);
    expect(screen.updatepwd.visible).toBe(false);
  });

  it.each([
    ["a first run leaves both inputs empty, without hints", null, "", "", ""],
    ["an account left empty gets its hint", "", "", "请输入手机号或邮箱", ""],
    ["an account left at 0 gets its hint", "0", "", "请输入手机号或邮箱", ""],
    ["focus keeps the remembered account", undefined, "13800000000", "13800000000", ""],
    ["a password left empty shows its hint unmasked", null, "", "", "请输入密码"],
  ])("%s", async (_name, typedAccount, mobile, account, password) => {
    await start({ entries: mobile ? { mobile } : {} });
    // Three cases: undefined focuses and leaves the input without typing, null does not touch it,
    // and a string is typed, the empty one included.
    if (typedAccount === undefined) {
      screen.accountInput.setFocus();
      screen.accountInput.blur();
    } else if (typedAccount !== null) {
      t.enter(screen.accountInput, typedAccount);
    }
    if (password) t.enter(screen.passwordInput, "");
    expect([screen.accountInput.text, screen.passwordInput.text]).toEqual([account, password]);
    // `displayText` is what the player sees, so a match with the plain hint shows that it is not
    // masked.
    if (password) expect(screen.passwordInput.displayText).toBe(password);
  });
});

describe("login", () => {
  // Neither answer is given, so both requests wait for the test to reply.
  beforeEach(() => start({}, undefined, undefined));

  it("remembers what was typed, then sends the sign-in and the banner request, the control disabled", async () => {
    // The password uses every special character the input allows, to check that each one survives
    // the form encoding: "+" must arrive as %2B, for example, since a bare plus would be read as a
    // space.
    await signIn("a.b-c_d@x.cn", "Pw+=/,?.@_9");
    const [login, banner] = t.calls();
    expect([login.action, banner.action]).toEqual(["login", "getBanner"]);
    expect(login.body).toBe(`name=a.b-c_d%40x.cn&pwd=Pw%2B%3D%2F%2C%3F.%40_9&version=${CLIENT_VERSION}&token=null`);
    expect(login.fields.get("pwd")).toBe("Pw+=/,?.@_9");
    // Without a stored token the body carries the word "null".
    expect(banner.body).toBe(`&version=${CLIENT_VERSION}&token=null`);
    // Account and password are both stored while the requests are still pending, so remembering
    // them does not depend on the outcome.
    expect(t.stores.persistent.getItem("mobile")).toBe("a.b-c_d@x.cn");
    expect(await t.stores.credentials.get()).toBe("Pw+=/,?.@_9");
    expect([screen.loginButton.enabled, t.busy.visible]).toEqual([false, true]);
    // Tapped by position while disabled; the sign-in count below must stay at one.
    t.tapAt(screen.loginButton.x + 20, screen.loginButton.y + 20);
    await t.flush();
    expect(t.callsOf("login")).toHaveLength(1);
  });

  it("checks nothing itself: inputs showing their hints send the empty text", async () => {
    t.enter(screen.accountInput, "");
    t.enter(screen.passwordInput, "");
    t.tapPart(screen, "loginButton");
    await t.flush();
    expect(t.calls()[0].body).toBe(`name=&pwd=&version=${CLIENT_VERSION}&token=null`);
    // The hint is never taken for an account: the empty text is both sent and stored.
    expect(t.stores.persistent.getItem("mobile")).toBe("");
  });

  // The flag counts as set both as a number and as text. On a first sign-in the stored nick stays
  // null even though the reply carries a nickname, and the role choice appears instead of the main
  // scene.
  it.each([
    ["isfrist 1", 1, "Y", null, true],
    ['isfrist "1"', "1", "Y", null, true],
    ["isfrist 0", 0, "N", "阿明", false],
  ])("with %s stores the session and hands over to the main scene", async (_name, isfrist, first, nick, role) => {
    await signIn("13800000000", "secret12");
    // The first pending request is the sign-in, as it was sent first. The banner request is still
    // open, so the hand-over does not wait for it.
    t.http.pending()[0].replyJson({ ...SIGNED_IN, data: { ...SIGNED_IN.data, isfrist } });
    await t.flush();
    const stored = (key: string) => t.stores.persistent.getItem(key);
    expect([stored("isFristLogin"), stored("nick")]).toEqual([first, nick]);
    expect(["token", "code", "userid", "head", "mobile", "car_num"].map(stored)).toEqual([
      "t0k",
      "52013344",
      "7",
      "21",
      "13800000000",
      "1",
    ]);
    expect([screen.visible, SexSelection.Shared().visible, t.scene.Game.visible]).toEqual([false, role, !role]);
    expect(t.topBar.init).toHaveBeenCalledTimes(1);
    expect(sound.Shared().parent).toBe(t.scene);
    expect([screen.loginButton.enabled, t.busy.visible]).toEqual([true, false]);
  });

  it("after a refusal shows msg, hides the overlay 1500 ms later and keeps what was typed remembered", async () => {
    await signIn("13800000000", "wrong123");
    t.http.pending()[0].replyJson({ status: 0, msg: "账号或密码错误", data: null });
    await t.flush();
    expect([hint().hint.text, overlay().visible, screen.loginButton.enabled, t.busy.visible]).toEqual([
      "账号或密码错误",
      true,
      true,
      false,
    ]);
    // The two steps fix the delay at exactly 1500 ms.
    t.advance(1499);
    expect(overlay().visible).toBe(true);
    t.advance(1);
    expect(overlay().visible).toBe(false);
    expect([screen.visible, screen.accountInput.text, t.stores.persistent.getItem("mobile")]).toEqual([
      true,
      "13800000000",
      "13800000000",
    ]);
    // Even a refused password stays remembered, because it was stored before the request was sent.
    expect(await t.stores.credentials.get()).toBe("wrong123");
    expect(t.stores.persistent.getItem("token")).toBeNull();
  });

  it("after a transport failure enables the control again and clears the overlay after the road's hint", async () => {
    await signIn("13800000000", "secret12");
    t.http.pending()[0].fail();
    await t.flush();
    expect([hint().hint.text, screen.loginButton.enabled, t.busy.visible]).toEqual(["网络连接失败", true, false]);
    t.advance(1500);
    expect(overlay().visible).toBe(false);
  });
});

describe("banners", () => {
  // The last column is the banner record expected in session storage. "old" is put there
  // beforehand, so a refusal or an empty record can be seen to leave it alone.
  it.each<[string, ApiAnswer, string | null]>([
    [
      "a record with entries",
      { status: 1, msg: "", data: { files_bank: "/b.png", length: 1 } },
      '{"files_bank":"/b.png","length":1}',
    ],
    ["a refusal", { status: 0, msg: "暂无横幅", data: { files_bank: "/b.png" } }, "old"],
    ["empty data", { status: 1, msg: "", data: [] }, "old"],
    ["a record of length 0", { status: 1, msg: "", data: { length: 0 } }, "old"],
  ])("%s", async (_name, answer, stored) => {
    // The sign-in gets no answer here, so the screen stays and only the banner reply takes effect.
    await start({}, undefined, answer);
    t.stores.session.setItem("banner", "old");
    await signIn("13800000000", "secret12");
    expect(t.stores.session.getItem("banner")).toBe(stored);
    expect(overlay().visible).toBe(false);
  });

  it("a failed banner request shows the road's hint alone and leaves no overlay over the sign-in screen", async () => {
    await start({}, undefined, "fail");
    await signIn("13800000000", "secret12");
    expect([overlay().visible, hint().hint.text]).toEqual([true, "网络连接失败"]);
    // The banner request has already failed, so the first one still pending is the sign-in. It
    // succeeds while the hint is up, and the overlay must still go away.
    t.http.pending()[0].replyJson(SIGNED_IN);
    await t.flush();
    t.advance(1500);
    expect(overlay().visible).toBe(false);
    expect(t.stores.session.getItem("banner")).toBeNull();
  });
});

describe("links", () => {
  // The popups are wrapped in functions so that `Shared()` runs inside the test, after `start`,
  // and not when this table is built.
  it.each([
    ["register", () => RegistAction.Shared()],
    ["forgetpwd", () => ForgetPwdAction.Shared()],
  ])("%s opens its popup when the press tween ends", async (part, popup) => {
    await start();
    t.tapPart(screen, part);
    // The click sounds at the tap, before the tween has moved.
    const clicks = t.sounds.events.filter((e) => e.type === "play" && e.url.endsWith("sound_CloseUI.wav"));
    expect(clicks).toHaveLength(1);
    // One millisecond short of the 300 ms tween nothing has opened yet.
    t.advance(299);
    expect(overlay().visible).toBe(false);
    t.advance(1);
    expect([overlay().visible, popup().parent, popup().visible]).toEqual([true, overlay(), true]);
  });

  it("the hidden change link opens the change screen once something shows it", async () => {
    await start();
    // The link is hidden after the start, so the test has to show it before it can be tapped.
    screen.updatepwd.visible = true;
    t.tapPart(screen, "updatepwd");
    t.advance(300);
    expect(EditPwdAction.Shared().parent).toBe(overlay());
  });
});

describe("sign-in music", () => {
  const musicEvents = () => t.sounds.events.filter((e) => e.url === MUSIC && e.type !== "load");

  it("plays once from the start, follows the app to the background and back, and ends with stop", async () => {
    await start();
    expect(musicEvents()).toEqual([{ type: "play", url: MUSIC, startTime: 0, loops: 1 }]);
    // Moves the playing position to 12, so that the stop reports 12 and the music goes on from
    // there instead of from the beginning.
    t.sounds.advance(12);
    t.stage.emit("deactivate", undefined);
    t.stage.emit("activate", undefined);
    expect(musicEvents().slice(1)).toEqual([
      { type: "stop", url: MUSIC, position: 12 },
      { type: "play", url: MUSIC, startTime: 12, loops: 1 },
    ]);
    screen.stop();
    t.stage.emit("deactivate", undefined);
    t.stage.emit("activate", undefined);
    // After `stop()` neither a trip to the background nor `play()` brings the music back; the one
    // further event is the stop itself. Its position is still 12 because the sound clock has not
    // moved since the music resumed.
    screen.play();
    expect(musicEvents().slice(3)).toEqual([{ type: "stop", url: MUSIC, position: 12 }]);
  });

  it("stays silent for the run when the music is off at start, even if it is switched on later", async () => {
    await start({ entries: { background: "off" } });
    // The switch counts as it was at the start, so changing the stored value now has no effect on
    // this run.
    t.stores.persistent.setItem("background", "on");
    screen.play();
    t.stage.emit("activate", undefined);
    expect(musicEvents()).toEqual([]);
  });
});
