/*
 * Checks how a Component finds its layout, builds parts from it and keeps them in step with state
 * and data. Layouts are declared as plain data and registered by class name, while a theme adds
 * lookups by path and default layouts by kind. Setting skinName attaches a layout at once if it
 * can be resolved; otherwise the component waits for the theme. A default layout is asked for only
 * during validation, hence the validateNow calls. Theme and layout registry are shared state,
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "./registerKit";
import { Ticker } from "../core";
import { setThemeAdapter } from "./adapters";
import { registerClass } from "./ClassRegistry";
import { Component } from "./Component";
import { Group } from "./Group";
import { Image } from "./Image";
import { Label } from "./Label";
import type { CompiledTheme } from "./LayoutData";
import { clearLayouts, registerLayouts } from "./LayoutRegistry";
import { layoutClass, part } from "./testLayouts";
import { Theme } from "./Theme";

/**
 * The class name differs from the file name on purpose, so that a lookup by one cannot pass for
 * the other. The Image has no id and therefore becomes a child but no field on the host.
 */
const login = layoutClass(
  "loginActionSkin",
  [
    part("Image", { source: "bg_png" }),
    part("Label", { text: "账号" }, { id: "account_label" }),
    part("Group", {}, { id: "loginButton", children: [part("Label", { text: "进入游戏" }, { id: "caption" })] }),
  ],
  { path: "resource/Skin/LoginSkin.skin.xml", props: { width: 640, height: 1136 } },
);
/**
 * minWidth reaches the host only while the host still has the built-in limit of 0, so a limit set
 * by code beforehand would win.
 */
const buttonSkin = layoutClass("skins.ButtonSkin", [part("Image", { source: "btn_png" }, { id: "face" })], {
  path: "resource/control_skins/ButtonSkin.skin.xml",
  props: { width: 221, height: 85, minWidth: 100 },
});

/**
 * A default is found in three hops: skins gives the path for a kind, paths gives the class name
 * for the path, and layouts holds the class.
 */
const compiled: CompiledTheme = {
  skins: { "test.Button": "resource/control_skins/ButtonSkin.skin.xml" },
  paths: {
    "resource/Skin/LoginSkin.skin.xml": "loginActionSkin",
    "resource/control_skins/ButtonSkin.skin.xml": "skins.ButtonSkin",
  },
  styles: {},
  layouts: { loginActionSkin: login, "skins.ButtonSkin": buttonSkin },
};

class TestButton extends Component {}
class GameButton extends TestButton {}
/**
 * The fields use declare because a normal field would be initialised after the base constructor
 * and could wipe a part already set.
 */
class Screen extends Component {
  declare account_label: Label;
  declare loginButton: Group;
}
registerClass(TestButton, "test.Button", "ui.Component");
// GameButton has no entry of its own in skins, so its default must come from test.Button. The
// lookup follows the prototype chain and not the base name given here.
registerClass(GameButton, "GameButton", "test.Button");

function loadTheme(): Theme {
  const theme = new Theme();
  theme.load(compiled);
  return theme;
}

beforeEach(() => {
  Ticker.shared.reset();
  Theme.reset();
  clearLayouts();
  // Registers the layouts even without a theme, so class names resolve before any theme has
  // loaded, while paths do not.
  registerLayouts(compiled.layouts);
});

afterEach(() => setThemeAdapter(null));

describe("layout resolution", () => {
  it.each([
    ["by class name", "loginActionSkin"],
    ["by theme path", "resource/Skin/LoginSkin.skin.xml"],
    ["by theme path in other letter case", "Resource/skin/loginskin.SKIN.XML"],
    ["by the class itself", login],
  ] as const)("%s", (_l, name) => {
    loadTheme();
    const screen = new Screen();
    screen.skinName = name;
    expect(screen.skin?.layout).toBe(login);
    expect(screen.account_label.text).toBe("账号");
  });

  it("makes the parts the host's children in layout order, ahead of what code added before", () => {
    loadTheme();
    const screen = new Screen();
    const own = screen.addChild(new Image());
    screen.skinName = "loginActionSkin";
    // Parts are inserted at index 0, 1 and 2, which pushes the image added earlier to index 3.
    // Parts without a name show up under their constructor name.
    expect(screen.children.map((c) => c.name || c.constructor.name)).toEqual([
      "Image",
      "account_label",
      "loginButton",
      "Image",
    ]);
    expect(screen.getChildAt(3)).toBe(own);
    expect(screen.loginButton.getChildAt(0)!.name).toBe("caption");
    screen.validateNow();
    // The size comes from the layout's width and height, which replace the measured size of the
    // contents.
    expect([screen.width, screen.height]).toEqual([640, 1136]);
  });

  it("the file name is no class name when the layout class is named otherwise", () => {
    loadTheme();
    // The text is neither a registered class name nor a theme path, so the setter throws instead
    // of waiting for a theme.
    expect(() => (new Screen().skinName = "LoginSkin")).toThrow(/names no layout/);
  });

  it("naming the same layout again changes nothing", () => {
    loadTheme();
    const screen = new Screen();
    screen.skinName = "resource/Skin/LoginSkin.skin.xml";
    const label = screen.account_label;
    label.text = "changed";
    // The text differs from the current skinName, so the setter does resolve it. It ends at the
    // same layout object, and attaching that again returns early, which keeps the parts and the
    // edited text.
    screen.skinName = "loginActionSkin";
    screen.skinName = "resource/Skin/LoginSkin.skin.xml";
    expect(screen.account_label).toBe(label);
    expect(label.text).toBe("changed");
  });

  it("gives a kind's default layout through the registered class chain", () => {
    loadTheme();
    const plain = new GameButton();
    const screen = new Screen();
    // Validation makes the component ask the theme for its default. The screen below is not
    // validated and names no layout, so it stays without one.
    plain.validateNow();
    expect(plain.skin?.layout).toBe(buttonSkin);
    expect([plain.width, plain.height, plain.minWidth]).toEqual([221, 85, 100]);
    expect(screen.skin).toBeNull();
  });

  it("lets components made before the theme wait for their default, unless they named their own", () => {
    const adapter = { answer: (_d: CompiledTheme) => {} };
    // Keeps the success callback instead of calling it, so the test decides when the theme
    // arrives.
    setThemeAdapter({ getTheme: (_url, ok) => (adapter.answer = ok) });
    const theme = new Theme("resource/default.thm.json");
    const waiting = new TestButton();
    const named = new TestButton();
    const byPath = new Screen();
    waiting.validateNow();
    // A class name resolves without the theme, so this layout is attached at once; the path on the
    // next line has to wait.
    named.skinName = "loginActionSkin";
    byPath.skinName = "resource/Skin/LoginSkin.skin.xml";
    expect([waiting.skin, byPath.skin]).toEqual([null, null]);
    const done: string[] = [];
    theme.on("complete", () => done.push("complete"));
    adapter.answer(compiled);
    expect(done).toEqual(["complete"]);
    expect(waiting.skin?.layout).toBe(buttonSkin);
    expect(named.skin?.layout).toBe(login);
    expect(byPath.skin?.layout).toBe(login);
  });

  it("fills only the kinds that have no default yet", () => {
    const theme = new Theme();
    // Mapped before loading, so the theme's own entry for test.Button must not replace it;
    // otherwise the button would get buttonSkin.
    theme.mapSkin("test.Button", "resource/Skin/LoginSkin.skin.xml");
    theme.load(compiled);
    const b = new TestButton();
    b.validateNow();
    expect(b.skin?.layout).toBe(login);
  });
});

describe("parts, states and bindings", () => {
  // Covers the three ways a part can depend on state: changed values, shown only in listed states,
  // and hidden in listed states. The last label is always present, so a part that returns in the
  // wrong place shows up in the order.
  const stateful = layoutClass(
    "StatefulSkin",
    [
      part(
        "Image",
        { source: "up_png" },
        { id: "face", stateProps: { down: { source: "down_png" }, disabled: { source: "off_png", alpha: 0.5 } } },
      ),
      part("Label", { text: "A" }, { id: "onlyDown", includeIn: ["down"] }),
      part("Label", { text: "B" }, { id: "notDisabled", excludeFrom: ["disabled"] }),
      part("Label", { text: "C" }, { id: "last" }),
    ],
    { states: ["up", "down", "disabled"] },
  );

  class Pressable extends Component {
    /**
     * The layout has a face but no labelDisplay, so attaching it must set labelDisplay to null.
     */
    static override skinParts = ["face", "labelDisplay"];
    pressed = false;
    added: string[] = [];
    declare face: Image;
    declare labelDisplay: Label | null;
    protected override getCurrentState(): string {
      // Enabled is tested first, so a control that is both pressed and disabled shows as disabled.
      return !this.enabled ? "disabled" : this.pressed ? "down" : "up";
    }
    protected override partAdded(name: string): void {
      this.added.push(name);
    }
  }

  const names = (c: Component) => c.children.map((x) => x.name);

  it.each([
    ["up", false, true, "up_png", 1, ["face", "notDisabled", "last"]],
    ["down", true, true, "down_png", 1, ["face", "onlyDown", "notDisabled", "last"]],
    ["disabled", false, false, "off_png", 0.5, ["face", "last"]],
  ] as const)("state %s: per-state values and parts in layout order", (_s, pressed, enabled, source, alpha, parts) => {
    const c = new Pressable();
    c.skinName = stateful;
    c.pressed = pressed;
    c.enabled = enabled;
    // pressed is a plain field, so changing it does not touch the layout until the state is
    // applied again.
    c.invalidateState();
    expect([c.face.source, c.face.alpha]).toEqual([source, alpha]);
    expect(names(c)).toEqual(parts);
  });

  it("goes back to the plain values and order when the state returns", () => {
    const c = new Pressable();
    c.skinName = stateful;
    c.enabled = false;
    c.pressed = true;
    // Enabling applies the state again, and pressed is still true, so the control goes from
    // disabled straight to down without a call to invalidateState.
    c.enabled = true;
    expect(names(c)).toEqual(["face", "onlyDown", "notDisabled", "last"]);
    c.pressed = false;
    c.invalidateState();
    expect(names(c)).toEqual(["face", "notDisabled", "last"]);
    expect([c.face.source, c.face.alpha]).toEqual(["up_png", 1]);
  });

  it("tells the control about its parts and clears declared parts the layout lacks", () => {
    const c = new Pressable();
    // Gives the field a value first, so that the null below proves it was cleared and not merely
    // never set.
    c.labelDisplay = new Label();
    c.skinName = stateful;
    // onlyDown is listed although the control is up: partAdded runs for every id before the state
    // is applied.
    expect(c.added).toEqual(["face", "onlyDown", "notDisabled", "last"]);
    expect(c.labelDisplay).toBeNull();
  });

  it("follows currentState on a plain component", () => {
    const c = new Component();
    c.skinName = stateful;
    expect(c.currentState).toBe("up");
    // Without an override of getCurrentState, the state set here takes precedence over the
    // layout's initial one.
    c.currentState = "disabled";
    expect(names(c)).toEqual(["face", "last"]);
  });

  it("refreshes bound properties when data changes", () => {
    const row = layoutClass("RowSkin", [
      part("Label", { text: "" }, { id: "time", bindings: { text: "data.time" } }),
      part("Label", { text: "" }, { id: "nick", bindings: { text: "hostComponent.data.user.nick" } }),
      part("Image", { visible: true }, { id: "sure", bindings: { visible: "data.sure" } }),
    ]);
    const c = new Component() as Component & { time: Label; nick: Label; sure: Image };
    c.skinName = row;
    expect(c.time.text).toBe("");
    // The text "false" must turn visible off; taken as a plain truthy string it would leave the
    // image shown.
    c.data = { time: "2024-01-02", user: { nick: "Ann" }, sure: "false" };
    expect([c.time.text, c.nick.text, c.sure.visible]).toEqual(["2024-01-02", "Ann", false]);
    // The new record has no user, so the nick path ends early and the label must become empty, not
    // keep "Ann". The number 15 becomes text.
    c.data = { time: 15, sure: true };
    expect([c.time.text, c.nick.text, c.sure.visible]).toEqual(["15", "", true]);
  });

  it("names the kind and the place when a layout uses an unknown kind", () => {
    const bad = layoutClass("BadSkin", [part("Sparkle", {}, { source: { file: "Bad.skin.xml", line: 7 } })]);
    // Parts are built while skinName is being set, so the error appears at the assignment and
    // carries the source file and line stored with the part.
    expect(() => (new Component().skinName = bad)).toThrow(
      'Unknown part kind "Sparkle" in layout BadSkin (Bad.skin.xml:7)',
    );
  });
});
