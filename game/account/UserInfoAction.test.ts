/*
 * Drives the player info panel through the running hub: a test sets the answer to an API call,
 * taps a part, lets the reply arrive with `flush`, and then reads labels, pictures and visibility.
 * `advance` moves engine time, which the opening and closing of popups need. The answer has to be
 * set before the tap that sends its request. `t` and `panel` are assigned again before each test,
 * and stored values such as the head, the team and the two sound switches are read or changed
 * through `t.stores`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { sound } from "../frame/sound";
import { ok, refused, startHub, type Hub } from "./testing/hubFixture";
import { InformationAction } from "./InformationAction";
import { PersonalAction } from "./PersonalAction";
import { UserAction } from "./UserAction";
import { UserInfoAction } from "./UserInfoAction";
import { CLIENT_VERSION } from "../../tests/clientVersion";

const MUSIC = "resource/assets/Game/Music/bg1.mp3";
const PERSONAL = "resource/assets/personal/";

const INTRODUCTION = {
  nick: "阿明",
  code: "10086",
  current: "见习股东",
  next: "股东",
  current_house: "小卖部",
  next_house: "超市",
  gold: "1500",
  investment: 3,
  invest: 20,
  diamond: "99999",
  cash: "1234567",
  today: "12",
  deposit_num: "300",
  storage: "0",
};

let t: Hub;
let panel: UserInfoAction;

/** Opens the personal centre from the top bar's picture and lets its reload arrive. */
async function openPersonal(answer: ApiAnswer = ok(INTRODUCTION)): Promise<void> {
  // The tap leads to the request, so the answer must be in place first. The flush delivers the
  // reply, and 500 ms of engine time pass before the caller taps anything in the panel.
  t.answer("User/introduction", answer);
  t.tapPart(UserAction.Shared(), "avatar");
  await t.flush();
  t.advance(500);
}

/**
 * Reloads through the personal centre's own `init`, which reaches the panel's, so a test can send
 * a second answer without closing anything.
 */
async function reload(answer: ApiAnswer): Promise<void> {
  t.answer("User/introduction", answer);
  PersonalAction.Shared().init();
  await t.flush();
}

beforeEach(() => {
  // The panel takes its figure and team from these stored entries, not from the server: head "12"
  // becomes the picture "woman2_1", and team "5" goes to `team_num` unchanged.
  t = startHub({ entries: { messageId: "9", team: "5", head: "12" } });
  t.answer("Notice/notice_list", ok({ id: 9, title: "", creat_time: "", content: "" }));
  t.scene.mainScene();
  panel = UserInfoAction.Shared();
});

describe("the player info panel", () => {
  it("fills its labels from User/introduction and the stored head and team", async () => {
    await openPersonal();
    // Comparing the whole list also proves that opening sends a single introduction request. It
    // has no fields of its own, so the body starts with "&".
    expect(t.sent("introduction").map((c) => c.body)).toEqual([`&version=${CLIENT_VERSION}&token=tok-1`]);
    expect(panel.head.source).toBe("woman2_1");
    const shown = Object.fromEntries(
      (
        [
          "nick",
          "userId",
          "current_title",
          "recommend_num",
          "recommend_all",
          "current_capacity",
          "upgrade",
          "gold_num",
          "investment",
          "diamond_num",
          "capacity_num",
          "output_num",
          "deposit_num",
          "storage_num",
          "team_num",
        ] as const
      ).map((part) => [part, panel[part].text]),
    );
    // `current` fills two labels. The cash 1234567 is cut to whole ten-thousands, "123 万", while
    // 99999 diamonds are still written out. The space before 金条 differs from label to label and is
    // part of what is checked.
    expect(shown).toEqual({
      nick: "阿明",
      userId: "ID:10086",
      current_title: "见习股东",
      recommend_num: "见习股东",
      recommend_all: "股东",
      current_capacity: "小卖部",
      upgrade: "超市",
      gold_num: "1500金条",
      investment: "投资3家企业，共有20股",
      diamond_num: "99999",
      capacity_num: "123 万",
      output_num: "12 金条",
      deposit_num: "300金条",
      storage_num: "0 金条",
      team_num: "5",
    });
  });

  // 100000 is shortened where 99999 above was not, which pins the limit. A missing and an empty
  // `storage` both have to read as 0.
  it.each([
    ["100000", undefined, "10 万", "0 金条"],
    ["0", "", "0", "0 金条"],
    ["12", "250", "12", "250 金条"],
  ])("shows diamonds %j and loans %j as %j and %j", async (diamond, storage, diamonds, loans) => {
    await openPersonal();
    await reload(ok({ ...INTRODUCTION, diamond, storage }));
    expect([panel.diamond_num.text, panel.storage_num.text]).toEqual([diamonds, loans]);
  });

  it("keeps its texts and the figure on a refusal, saying 网络连接错误 rather than the server's message", async () => {
    await openPersonal();
    // The stored head changes before the refusal. The picture must still be the old one, because a
    // refused reply returns before the head is read.
    t.stores.persistent.setItem("head", "99");
    await reload(refused("未登录"));
    expect(t.hint()).toBe(NETWORK_ERROR_HINT);
    expect([panel.nick.text, panel.gold_num.text, panel.head.source]).toEqual(["阿明", "1500金条", "woman2_1"]);
  });

  // Each row gives the stored value before the tap, the value after it, the switch's picture and
  // the sound events the tap causes.
  it.each([
    ["on", "off", "background_off.png", ["stop"]],
    ["off", "on", "background_on.png", ["play"]],
  ])("turns the music from %s to %s with its picture", async (from, to, picture, music) => {
    t.stores.persistent.setItem("background", from);
    await openPersonal();
    // The sign-in screen puts the music on the stage.
    t.stage.addChild(sound.Shared());
    await t.flush();
    // Events up to here include the click of the tap that opened the personal centre, so only
    // those after this count belong to the switch.
    const before = t.sounds.events.length;
    t.tapPart(panel, "background_switch");
    expect(t.stores.persistent.getItem("background")).toBe(to);
    expect(panel.background_switch.source).toBe(PERSONAL + picture);
    // Load events are left out, so the result does not depend on when the music file is fetched.
    const heard = t.sounds.events.slice(before).filter((e) => e.url === MUSIC && e.type !== "load");
    expect(heard.map((e) => e.type)).toEqual(music);
    expect(t.clicks()).toBe(1); // the picture's tap; the switch itself is silent
  });

  it("switches the effect sounds off and on, and the next click follows the switch", async () => {
    await openPersonal();
    t.tapPart(panel, "sound_effect_switch");
    expect([t.stores.persistent.getItem("sound_effect"), panel.sound_effect_switch.source]).toEqual([
      "off",
      PERSONAL + "sound_effect_off.png",
    ]);
    // This control normally clicks, but effects are off now, so the count stays at the one click
    // from opening the personal centre. After the switch is back on, the tap on `enhance` makes it
    // two.
    t.tapPart(panel, "my_set");
    expect(t.clicks()).toBe(1);
    t.tapPart(panel, "sound_effect_switch");
    t.tapPart(panel, "enhance");
    expect([t.stores.persistent.getItem("sound_effect"), t.clicks()]).toEqual(["on", 2]);
  });

  it("opens account settings, income details and invitations above the personal centre", async () => {
    // The two screens opened by name are replaced by fakes, which log their `init`. The account
    // settings screen is the real one, so only its popup entry appears in the log.
    const fakes = t.fakes("BillListAction", "RecommendsAction");
    t.answer("User/get_introduction", ok({}));
    await openPersonal();
    // Drops what opening the personal centre logged, so the lists below start with the first tap.
    t.log.length = 0;
    t.tapPart(panel, "my_set");
    expect(t.log).toEqual(["popup InformationAction"]);
    expect(InformationAction.Shared().visible).toBe(true);
    t.advance(500);
    InformationAction.Shared().visible = false;
    t.tapPart(panel, "income");
    fakes.BillListAction.visible = false;
    t.tapPart(panel, "recommend");
    // For each fake the popup entry comes before the init entry: a screen is shown first and
    // loaded second.
    expect(t.log).toEqual([
      "popup InformationAction",
      "popup BillListAction",
      "init BillListAction",
      "popup RecommendsAction",
      "init RecommendsAction",
    ]);
    expect(PersonalAction.Shared().visible).toBe(true);
  });
});

describe("the sales popup", () => {
  it("shows the nine tiers and their total, missing ones as 0, with the switches hidden", async () => {
    await openPersonal();
    // The answer covers each way a tier can lack a figure: `team2` is the number 0, `team3` is
    // missing and `team4` is empty. The total stands beside `arr`, not inside it.
    t.answer("Log/team_log", ok({ teamall: "1200.5", arr: { team1: "1000", team2: 0, team4: "", team9: "200.5" } }));
    t.tapPart(panel, "enhance");
    await t.flush();
    expect(t.sent("team_log").map((c) => c.body)).toEqual([`&version=${CLIENT_VERSION}&token=tok-1`]);
    expect([panel.research.visible, panel.background_switch.visible, panel.sound_effect_switch.visible]).toEqual([
      true,
      false,
      false,
    ]);
    // The row labels are not declared on the class, so they are read by name through a cast.
    const rows = ["teamall", "team1", "team2", "team3", "team4", "team9"].map(
      (part) => (panel as unknown as Record<string, { text: string }>)[part].text,
    );
    expect(rows).toEqual([
      "总业绩：1200.5 金条",
      "一阶业绩：1000 金条",
      "二阶业绩：0 金条",
      "三阶业绩：0 金条",
      "四阶业绩：0 金条",
      "九阶业绩：200.5 金条",
    ]);
    expect(panel.nick_research.text).toBe("阿明");
    t.tapPart(panel, "sure_research");
    expect([panel.research.visible, panel.background_switch.visible, panel.sound_effect_switch.visible]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it("stays closed on a refusal and shows the server's message", async () => {
    await openPersonal();
    t.answer("Log/team_log", refused("暂无业绩"));
    t.tapPart(panel, "enhance");
    await t.flush();
    // Unlike the introduction request, a refused sales request shows the server's own text.
    expect([t.hint(), panel.research.visible]).toEqual(["暂无业绩", false]);
  });

  it("stays open through closing and reopening the personal centre", async () => {
    await openPersonal();
    t.answer("Log/team_log", ok({ teamall: "1", arr: {} }));
    t.tapPart(panel, "enhance");
    await t.flush();
    const personal = PersonalAction.Shared();
    t.tapPart(personal, "close");
    // Closing takes a moment of engine time; after 310 ms both the personal centre and the overlay
    // are hidden.
    t.advance(310);
    expect([personal.visible, t.overlay().visible]).toEqual([false, false]);
    await openPersonal();
    // Reopening runs the panel's `init` again, which redraws the switches but does not touch the
    // popup's visibility.
    expect([personal.visible, panel.research.visible]).toEqual([true, true]);
  });
});
