/*
 * Plays the first sign-in's role choice from figure and nickname to the save, against canned
 * server answers and a recorded sound log. Each test starts from a fresh testbed whose session
 * still counts as a first sign-in, so opening the main scene brings up the role choice and not the
 * town. Tests act by tapping parts or typing, then compare the screen, the stored keys, the
 * requests sent and the hint. Time moves only through the testbed's advance, which lets the
 * overlay limits be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SceneMain } from "../frame/SceneMain";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { SexSelection } from "./SexSelection";
import { createSignInTestbed, type SignInTestbed } from "./testing/signInTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

const FEMALE = "resource/assets/sexselection/SoundRole2.aac";
const MALE = "resource/assets/sexselection/SoundRole1.aac";

let t: SignInTestbed;
let screen: SexSelection;

beforeEach(async () => {
  t = createSignInTestbed({
    entries: { isFristLogin: "Y", token: "t0k", sound_effect: "off" },
    api: { "Notice/notice_list": () => ({ status: 0, msg: "", data: null }) },
  });
  // The sign-in screen's clearing ran when the scene root was built; put the session back.
  t.stores.persistent.setItem("isFristLogin", "Y");
  t.stores.persistent.setItem("token", "t0k");
  screen = SexSelection.Shared();
  t.scene.mainScene();
  // The voice clips load through promises begun in the constructor, and choose plays nothing while
  // a clip is still null, so they have to settle before a test taps a figure.
  await t.flush();
});

const overlay = () => SceneMain._errorgrpLayout!;
/**
 * Drops the load events and any other sound, such as the click that choose plays on the same tap.
 */
const voices = () => t.sounds.events.filter((e) => e.type !== "load" && (e.url === FEMALE || e.url === MALE));

/**
 * The answer is put in place before the tap because the tap itself sends the request. An undefined
 * answer leaves the save pending.
 */
async function save(answer: ApiAnswer) {
  t.api["User/fristlogin"] = () => answer;
  t.tapPart(screen, "sure");
  await t.flush();
}

describe("role choice at start", () => {
  it("shows the first female figure chosen, with the tick on it, over the town", () => {
    expect([screen.visible, t.scene.Game.visible, screen.height]).toEqual([true, false, 1136]);
    // SexSelection sets neither the large picture nor the tick before a tap, so these values have
    // to agree with the role_1 entry of FIGURES.
    expect([screen.choose_role.source, screen.ok_btn.x, screen.ok_btn.y, screen.chosenCode]).toEqual([
      "woman1_1",
      426.05,
      617,
      "11",
    ]);
    expect([screen.nicknameInput.text, screen.nicknameInput.maxChars, screen.nicknameInput.size]).toEqual([
      "请输入昵称",
      7,
      30,
    ]);
  });
});

describe("figures", () => {
  // Columns are the tapped part, its code, the large picture, the tick's x and y, and the voice.
  // The role_1 row taps the figure already chosen, which still stores its code and speaks.
  it.each([
    ["role_2", "21", "man1_1", 120, 703.95, MALE],
    ["role_4", "22", "man2_1", 272.67, 661.5, MALE],
    ["role_1", "11", "woman1_1", 426.05, 617, FEMALE],
    ["role_3", "12", "woman2_1", 580.05, 578, FEMALE],
  ])("%s chooses %s at once, before anything is saved", (part, code, large, x, y, voice) => {
    t.tapPart(screen, part);
    expect([screen.chosenCode, screen.choose_role.source, screen.ok_btn.x, screen.ok_btn.y]).toEqual([
      code,
      large,
      x,
      y,
    ]);
    // The tap stores avatar right away, while head is written only when a save succeeds.
    expect([t.stores.persistent.getItem("avatar"), t.stores.persistent.getItem("head")]).toEqual([code, null]);
    // The voices speak even with the effect sounds switched off.
    expect(voices()).toEqual([{ type: "play", url: voice, startTime: 0, loops: 1 }]);
  });

  it("stops the voice under way before the next one, and replays a figure's voice from the start", () => {
    t.tapPart(screen, "role_2");
    t.sounds.advance(0.5);
    t.tapPart(screen, "role_1");
    t.tapPart(screen, "role_1");
    // choose calls stopSound before it plays. The male clip has run 0.5 s when role_1 is tapped,
    // so it stops at 0.5. No time passes before the second tap on role_1, so the female clip stops
    // at 0 and starts anew.
    expect(voices()).toEqual([
      { type: "play", url: MALE, startTime: 0, loops: 1 },
      { type: "stop", url: MALE, position: 0.5 },
      { type: "play", url: FEMALE, startTime: 0, loops: 1 },
      { type: "stop", url: FEMALE, position: 0 },
      { type: "play", url: FEMALE, startTime: 0, loops: 1 },
    ]);
  });
});

describe("nickname", () => {
  // White space is stripped when the field loses focus, and the field then stays empty without the
  // hint coming back. The last row is cut to seven characters by maxChars.
  it.each([
    ["white space only becomes empty", " \u3000\t", ""],
    ["0 gives the hint back", "0", "请输入昵称"],
    ["white space anywhere is removed", " 阿 明\u00a0", "阿明"],
    ["an eighth character cannot be typed", "一二三四五六七八", "一二三四五六七"],
  ])("%s", (_n, typed, shown) => {
    t.enter(screen.nicknameInput, typed);
    expect(screen.nicknameInput.text).toBe(shown);
  });

  it.each([
    ["left as the hint", null],
    ["of white space only", "   "],
  ])("%s is asked for and nothing is sent", (_n, typed) => {
    if (typed !== null) t.enter(screen.nicknameInput, typed);
    t.tapPart(screen, "sure");
    // In both cases the nickname's value is empty, so the tap handler returns before toSave and no
    // request is made.
    expect([t.hint(), t.callsOf("fristlogin")]).toEqual(["请填写您的昵称", []]);
    t.advance(1500);
    expect(overlay().visible).toBe(false);
  });

  it("has no random names yet", () => {
    t.tapPart(screen, "dice");
    expect(t.hint()).toBe("暂无可用昵称");
    t.advance(1499);
    expect(overlay().visible).toBe(true);
    t.advance(1);
    expect(overlay().visible).toBe(false);
  });
});

describe("save", () => {
  // Runs after the outer beforeEach, so the screen and its input already exist.
  beforeEach(() => t.enter(screen.nicknameInput, "阿明"));

  it("sends the nickname and the preset code when no figure was tapped, the control disabled", async () => {
    await save(undefined);
    // toSave supplies only name and sex; version and token are added on the request's way out. The
    // name is percent-encoded UTF-8, three bytes for each of the two characters.
    expect(t.callsOf("fristlogin")[0].body).toBe(`name=%E9%98%BF%E6%98%8E&sex=11&version=${CLIENT_VERSION}&token=t0k`);
    expect([screen.sure.enabled, t.busy.visible]).toEqual([false, true]);
  });

  it("after success stores the choice and goes on to the town", async () => {
    t.tapPart(screen, "role_4");
    await save({ status: 1, msg: "角色设置成功", data: { nickname: "阿明", sex: "22" } });
    const stored = (key: string) => t.stores.persistent.getItem(key);
    // avatar comes from the tap on role_4, whereas nick and head are taken from the reply's
    // nickname and sex.
    expect(["nick", "isFristLogin", "head", "avatar"].map(stored)).toEqual(["阿明", "N", "22", "22"]);
    expect([screen.visible, t.scene.Game.visible, screen.sure.enabled, t.busy.visible]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(t.topBar.init).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the server's own message through hintThenHide. A transport failure shows the
  // request road's hint, and onPostIOError only times the overlay's end.
  it.each<[string, ApiAnswer, string]>([
    ["a refusal", { status: 0, msg: "昵称最多7个字符", data: null }, "昵称最多7个字符"],
    ["a transport failure", "fail", "网络连接失败"],
  ])("after %s keeps the choice and clears the overlay 1500 ms later", async (_n, answer, shown) => {
    t.tapPart(screen, "role_3");
    await save(answer);
    expect([t.hint(), screen.sure.enabled, t.busy.visible, screen.visible]).toEqual([shown, true, false, true]);
    // The first sign-in flag changes only on success, but the avatar code stored by the tap
    // outlives the failed save.
    expect([t.stores.persistent.getItem("isFristLogin"), t.stores.persistent.getItem("avatar")]).toEqual(["Y", "12"]);
    t.advance(1499);
    expect(overlay().visible).toBe(true);
    t.advance(1);
    expect(overlay().visible).toBe(false);
    expect(screen.nicknameInput.text).toBe("阿明");
  });
});
