/*
 * Drives `SceneMain` from its construction through the version check and the main scene to the
 * newest notice. `start()` builds a testbed with stored entries and prepared API answers,
 * registers the fake screens and only then creates the scene. The answers arrive asynchronously,
 * so tests await `t.flush()` before looking at their effects, and use `t.advance()` to let a hint
 * run out. `start()` runs before each test and again where a test needs other entries or answers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Shape } from "../../engine/core";
import { Component, Image, Label } from "../../engine/ui";
import type { ApiAnswer } from "./testing/frameTestbed";
import { Base } from "./Base";
import { HintAction } from "./HintAction";
import { IndexAction } from "./IndexAction";
import { SceneMain } from "./SceneMain";
import { ScreenRegistry } from "./ScreenRegistry";
import { UpgradeAction } from "./UpgradeAction";
import { createFrameTestbed, type FrameTestbed } from "./testing/frameTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

/**
 * The sign-in screen reduced to the two methods the tests watch: `initData` when it is shown and
 * `stop` when the main scene opens.
 */
class FakeLogin extends Base {
  initData = vi.fn();
  stop = vi.fn();
}
/**
 * Serves as both the role choice and the mailbox; the calls of `init` are counted on each
 * instance.
 */
class FakeInit extends Base {
  init = vi.fn();
}
/**
 * The main scene fills `nick` from the stored name but must leave the source of `avatar` alone.
 */
class FakeTopBar extends Base {
  nick = new Label();
  avatar = new Image();
}
class FakeTown extends Component {
  initLand = vi.fn();
}

/**
 * Returns the same screen with its own type, so the spies of the fakes stay reachable through
 * `screens`.
 */
function sized<T extends Base>(screen: T, width: number, height: number): T {
  screen.width = width;
  screen.height = height;
  return screen;
}

/**
 * These are replaced by `start()`, so a reference taken before a second `start()` belongs to the
 * earlier testbed.
 */
let t: FrameTestbed;
let scene: SceneMain;
let screens: {
  login: FakeLogin;
  role: FakeInit;
  top: FakeTopBar;
  bottom: Base;
  side: Base;
  mailbox: FakeInit;
  town: FakeTown;
};

/**
 * An option left out keeps its default: the version check passes, the newest notice has id 5 and
 * nothing is stored.
 */
function start(options: { entries?: Record<string, string>; version?: ApiAnswer; notice?: ApiAnswer } = {}) {
  t = createFrameTestbed({
    entries: options.entries,
    api: {
      "Index/version": () => options.version ?? { status: 1, msg: "", data: { version: CLIENT_VERSION } },
      "Notice/notice_list": () => options.notice ?? { status: 1, msg: "", data: { id: 5, title: "t" } },
    },
  });
  screens = {
    login: sized(new FakeLogin(), 640, 1136),
    role: sized(new FakeInit(), 640, 1136),
    top: sized(new FakeTopBar(), 640, 285),
    bottom: sized(new Base(), 640, 187),
    side: sized(new Base(), 90, 110),
    mailbox: sized(new FakeInit(), 640, 1136),
    town: new FakeTown(),
  };
  // The registry has to be filled before `Shared()` runs, because the sign-in and role screens are
  // already children of the scene it returns. Each factory hands out the instance kept in
  // `screens`, so the tests inspect the very object the scene uses.
  ScreenRegistry.clear();
  ScreenRegistry.register("loginAction", () => screens.login);
  ScreenRegistry.register("SexSelection", () => screens.role);
  ScreenRegistry.register("UserAction", () => screens.top);
  ScreenRegistry.register("SystemAction", () => screens.bottom);
  ScreenRegistry.register("LeftAction", () => screens.side);
  ScreenRegistry.register("MessageAction", () => screens.mailbox);
  ScreenRegistry.register("GameAction", () => screens.town);
  scene = SceneMain.Shared();
  t.stage.addChild(scene);
}

/**
 * Read at each use, so that it follows the scene made by the last `start()`.
 */
const overlay = () => SceneMain._errorgrpLayout!;
/**
 * The testbed records a request under the part after the slash: "Index/version" is found as
 * "version".
 */
const calls = (action: string) => t.calls().filter((c) => c.action === action);

beforeEach(() => start());

describe("construction", () => {
  it("builds the town host, sign-in screen, role choice and, on top, the hidden overlay with its 70% backdrop", () => {
    // Children are drawn in list order, so the overlay, being last, covers the rest.
    expect(scene.children).toEqual([IndexAction.Shared(), screens.login, screens.role, overlay()]);
    // Nothing shows until `loginScene()` or `mainScene()` picks a screen.
    expect(scene.children.map((c) => c.visible)).toEqual([false, false, false, false]);
    expect(screens.role.init).toHaveBeenCalledTimes(1);
    expect(overlay().name).toBe("错误提示");
    expect([overlay().width, overlay().height]).toEqual([640, 1136]);
    const backdrop = overlay().getChildAt(0) as Shape;
    expect(backdrop).toBeInstanceOf(Shape);
    expect(backdrop.graphics.commands).toEqual([
      { kind: "rect", x: 0, y: 0, w: 640, h: 1136, fill: { color: 0, alpha: 0.7 }, line: null },
    ]);
  });

  it("goes on without the screens of later parts when they are not registered", () => {
    ScreenRegistry.clear();
    t = createFrameTestbed();
    const bare = SceneMain.Shared();
    expect(bare.children).toEqual([IndexAction.Shared(), overlay()]);
    expect(() => bare.mainScene()).not.toThrow();
  });

  it("keeps the overlay the topmost child whatever joins the scene root", () => {
    // A plain `addChild` puts the newcomer last, above the overlay, so the scene has to restore
    // the order.
    scene.addChild(new Base());
    expect(scene.getChildAt(scene.numChildren - 1)).toBe(overlay());
  });
});

describe("version gate", () => {
  it(`shows the sign-in screen with the remembered account when the server names ${CLIENT_VERSION}`, async () => {
    scene.loginScene();
    await t.flush();
    // With nothing stored, the missing token goes out as the text "null".
    expect(calls("version")[0].body).toBe(`&version=${CLIENT_VERSION}&token=null`);
    expect([screens.login.visible, scene.Game.visible, screens.role.visible]).toEqual([true, false, false]);
    expect(screens.login.initData).toHaveBeenCalledTimes(1);
    expect(overlay().visible).toBe(false);
  });

  // The version has to match character for character, so a trailing space already counts as
  // another version. A reply without data names no version, and the popup then shows its fallback
  // text with V2.02.
  it.each<[string, ApiAnswer]>([
    ["a trailing space", { status: 1, msg: "", data: { version: `${CLIENT_VERSION} `, upurl: "https://x/get" } }],
    ["one more digit", { status: 1, msg: "", data: { version: `${CLIENT_VERSION}1`, upurl: "https://x/get" } }],
    ["a refusal without data", { status: 0, msg: "维护中", data: null }],
  ])(
    "opens the upgrade popup for %s, without the entrance, and its controls only hide the overlay",
    async (_n, answer) => {
      // `beforeEach` has already built a scene with the passing answer; this one replaces it.
      start({ version: answer });
      scene.loginScene();
      await t.flush();
      const upgrade = UpgradeAction.Shared();
      expect(upgrade.parent).toBe(overlay());
      // No time has been advanced, so alpha and scale at 1 show that no entrance is running.
      // Effect 1 of `PopUpManager.addPopUp`, for one, would start at alpha 0 and scale 0.5.
      expect([overlay().visible, upgrade.visible, upgrade.alpha, upgrade.scaleX]).toEqual([true, true, 1, 1]);
      expect(screens.login.visible).toBe(false);
      expect(calls("version")).toHaveLength(2);
      const version = (answer as { data: { version?: string } | null }).data?.version;
      expect(upgrade.wechat.text).toBe(version ? `检测到新版本: V ${version}` : "检测到新版本: V2.02");
      for (const control of ["close", "code"]) {
        // The tap on the first control hides the overlay, so it must be shown again or the second
        // control would prove nothing.
        overlay().visible = true;
        t.tapPart(upgrade, control);
        expect(overlay().visible).toBe(false);
      }
      expect(t.sounds.events.filter((e) => e.type === "play")).toEqual([]);
    },
  );

  it("passes on the version alone, even in a refused reply", async () => {
    start({ version: { status: 0, msg: "", data: { version: CLIENT_VERSION } } });
    scene.loginScene();
    await t.flush();
    expect(screens.login.visible).toBe(true);
  });

  it("after a failed check shows 网络连接错误 over the road's own hint and then clears the overlay", async () => {
    start({ version: "fail" });
    scene.loginScene();
    await t.flush();
    // The overlay is still up right after the failure and gone by 1500 ms, which leaves time to
    // read the hint.
    expect([overlay().visible, HintAction.Shared().hint.text]).toEqual([true, "网络连接错误"]);
    expect(screens.login.visible).toBe(false);
    t.advance(1500);
    expect(overlay().visible).toBe(false);
  });
});

describe("main scene", () => {
  // The columns are the stored flag, role choice visible, town visible and the number of loads. A
  // missing flag acts like "N"; with "Y" the town is not loaded and no notice is asked for.
  it.each([
    ["Y", true, false, 0],
    ["N", false, true, 1],
    [null, false, true, 1],
  ])(
    "with isFristLogin %j: role choice %s, town %s, %i town loads and notice checks",
    async (first, role, town, loads) => {
      start({ entries: first === null ? {} : { isFristLogin: first } });
      // Starts the role screen in the opposite state, hidden for "Y" and shown for "N", so the
      // test proves that `mainScene()` sets it both ways. With no flag it starts hidden and has to
      // stay so.
      screens.role.visible = first === null ? false : !role;
      scene.mainScene();
      await t.flush();
      expect([screens.login.visible, screens.role.visible, scene.Game.visible]).toEqual([false, role, town]);
      expect(screens.town.initLand).toHaveBeenCalledTimes(loads);
      expect(calls("notice_list")).toHaveLength(loads);
      expect(screens.login.stop).toHaveBeenCalledTimes(1);
    },
  );

  it("places the bars by index on an 1136-high stage, the same way on a second call", () => {
    start({ entries: { isFristLogin: "N", nick: "阿明", avatar: "21" } });
    scene.mainScene();
    t.validate();
    // The bars go in between the town and the sign-in screen, so sign-in, role choice and overlay
    // still cover them.
    const order = [scene.Game, screens.bottom, screens.top, screens.side, screens.login, screens.role, overlay()];
    expect(scene.children).toEqual(order);
    // The bottom bar ends at the stage's lower edge: 1136 - 187 = 949.
    expect([screens.bottom.y, screens.side.y, screens.side.x, screens.top.y, screens.top.x]).toEqual([
      949, 806, 10, -5, 0,
    ]);
    // The picture is the top bar's refresh's to set, also with a figure stored.
    expect([screens.top.nick.text, screens.top.avatar.source]).toEqual(["阿明", null]);
    // Adding a child again without an index would move it to the end, so a repeated call has to
    // leave the order as it was.
    scene.mainScene();
    expect(scene.children).toEqual(order);
  });
});

describe("newest notice", () => {
  it("opens the mailbox for a notice newer than messageId and stores its id, once", async () => {
    start({ entries: { messageId: "0" } });
    scene.showMessage();
    await t.flush();
    expect(calls("notice_list")[0].fields.get("new")).toBe("undefined");
    expect(screens.mailbox.parent).toBe(overlay());
    expect([overlay().visible, screens.mailbox.visible]).toEqual([true, true]);
    expect(screens.mailbox.init).toHaveBeenCalledTimes(1);
    expect(t.stores.persistent.getItem("messageId")).toBe("5");
    // The stored id is 5 by now and the notice is still number 5, so it no longer counts as newer.
    scene.showMessage();
    await t.flush();
    expect(screens.mailbox.init).toHaveBeenCalledTimes(1);
  });

  // Stored ids 5 and 9 are not below the notice's 5. A missing id or one that is no number keeps
  // the mailbox closed too, so a notice opens only against a stored number such as the "0" used
  // above.
  it.each([[{}], [{ messageId: "none" }], [{ messageId: "5" }], [{ messageId: "9" }]])(
    "keeps the mailbox closed with %j",
    async (entries) => {
      start({ entries });
      scene.showMessage();
      await t.flush();
      expect(screens.mailbox.init).not.toHaveBeenCalled();
    },
  );

  it("shows a refusal's msg and then clears the overlay", async () => {
    start({ entries: { messageId: "0" }, notice: { status: 0, msg: "暂无公告", data: null } });
    scene.showMessage();
    await t.flush();
    expect([overlay().visible, HintAction.Shared().hint.text]).toEqual([true, "暂无公告"]);
    // Hints and mailbox share the overlay, so it has to be hidden once the hint is over or it
    // would go on covering the scene.
    t.advance(1500);
    expect(overlay().visible).toBe(false);
  });
});
