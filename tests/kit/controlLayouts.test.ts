/*
 * Puts real controls on a test stage with the compiled theme loaded, drives them by touch, typing
 * or property changes, and checks the parts their skins produce. The theme is compiled once, while
 * the stage, theme state and layouts are renewed before each test. Most tests go through one
 * helper that sets properties, adds the control to the stage and validates it, then read skin
 * states, pictures and text.
 */
import path from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestStage, type TestStage } from "../../engine/testing";
import {
  ArrayCollection,
  Button,
  CheckBox,
  HSlider,
  Image,
  Label,
  List,
  Panel,
  ProgressBar,
  RadioButton,
  Scroller,
  TextInput,
  Theme,
  ToggleSwitch,
  clearLayouts,
  type CompiledTheme,
} from "../../engine/ui";
import { compileTheme } from "../../tools/layout";

// The controls on the shared control layouts as the compiler writes them, each given its kind's
// default layout by the theme.
let compiled: CompiledTheme;
/**
 * Replaced before each test, so helpers that read it must run inside a test.
 */
let t: TestStage;

beforeAll(() => {
  compiled = compileTheme(path.resolve(__dirname, "../../hybrid/html/resource")).compiled;
});

beforeEach(() => {
  t = createTestStage();
  // Old theme and layout state goes first; resetting after the load would discard what the tests
  // rely on.
  Theme.reset();
  clearLayouts();
  new Theme().load(compiled);
});

/**
 * Sets the properties before the control joins the stage, so the first validation already sees
 * them. Returns the same object to keep its concrete type.
 */
function placed<T extends object>(control: T, props: Partial<T> = {}): T {
  Object.assign(control, props);
  t.stage.addChild(control as never);
  t.validate();
  return control;
}

/**
 * Collects pictures depth first in child order, so index 0 is the first one met. An Image is taken
 * whole and not searched further.
 */
const images = (root: { children: readonly unknown[] }): Image[] =>
  root.children.flatMap((c) =>
    c instanceof Image ? [c] : c && typeof c === "object" && "children" in c ? images(c as never) : [],
  );

describe("the default button layout", () => {
  it("shows the button picture at 221 x 85 and no text, whatever the label, pressed or not", () => {
    const button = placed(new Button(), { label: "开始游戏" });
    expect(button.skin?.layout.className).toBe("skins.ButtonSkin");
    expect([button.width, button.height]).toEqual([221, 85]);
    expect(images(button).map((i) => i.source)).toEqual(["resource/assets/Button/login_btn1.png"]);
    // This is the labelDisplay of the skin's first root, not of the outer button, so it shows that
    // the label given above does not reach the layout's own text.
    const texts = (button.skin!.roots[0] as Button).labelDisplay as Label;
    expect(texts.text).toBe("");
    // The point lies inside the 221 x 85 button at the stage origin. The touch is held while the
    // state is read, because "down" lasts only as long as the press.
    t.stage.touchBegin(100, 40);
    expect([button.skin?.state, images(button)[0].source]).toEqual(["down", "resource/assets/Button/login_btn1.png"]);
    t.stage.touchEnd(100, 40);
  });

  it("gives the dialog's button its label", () => {
    const host = placed(new Panel());
    host.skinName = "skins.Alert";
    // The skin is changed after the helper has validated, so a second pass is needed before
    // looking for its button.
    t.validate();
    const confirm = host.children.find((c) => c instanceof Button) as Button;
    expect((confirm.labelDisplay as Label).text).toBe("确认");
  });
});

describe("toggles on their standard layouts", () => {
  // The rows hold factories, not controls, because the table is built before beforeEach has made a
  // stage and loaded the theme.
  it.each([
    ["check box", () => new CheckBox(), "checkbox_unselect_png", "checkbox_select_up_png"],
    ["radio button", () => new RadioButton(), "radiobutton_unselect_png", "radiobutton_select_up_png"],
  ])("a %s shows its box, ticked after a tap", (_n, make, off, on) => {
    const toggle = placed(make(), { label: "同意用户协议及隐私条款" });
    expect([images(toggle)[0].source, (toggle.labelDisplay as Label).text]).toEqual([off, "同意用户协议及隐私条款"]);
    t.tapAt(10, 15);
    expect([toggle.selected, images(toggle)[0].source]).toEqual([true, on]);
  });

  it("a toggle switch shows the handle at the on end once on", () => {
    const toggle = placed(new ToggleSwitch());
    t.assets.add({ off_png: [80, 40], on_png: [80, 40], handle_png: [30, 30] });
    toggle.skinName = "skins.ToggleSwitchSkin";
    const handles = () => images(toggle).filter((i) => i.source === "handle_png");
    // NaN means the right constraint is unset, and toEqual treats NaN as equal to NaN. Turning the
    // switch on gives a handle with right set to 2.
    expect(handles().map((h) => h.right)).toEqual([NaN]);
    toggle.selected = true;
    expect(handles().map((h) => h.right)).toEqual([2]);
  });
});

describe("the game's slider layout", () => {
  it("moves the thumb along the 280-wide track and stretches the highlight to it", () => {
    const slider = placed(new HSlider(), { width: 280, height: 70, maximum: 100 });
    expect(slider.skin?.layout.className).toBe("skins.HSliderSkin");
    // Half of the maximum puts the thumb at 260 / 2 = 130. The highlight starts at 2 and is 138
    // wide, so it ends at 140, the middle of the 20-wide thumb.
    slider.value = 50;
    t.validate();
    // 280 of track less the thumb's 20: 260 of travel.
    expect([slider.thumb!.x, slider.trackHighlight!.x, slider.trackHighlight!.width]).toEqual([130, 2, 138]);
    // With the thumb at the far end its middle is 260 + 10 = 270, so this tap asks for the
    // maximum.
    t.tapAt(270, 35);
    expect(slider.value).toBe(100);
  });
});

describe("the standard progress bar", () => {
  it("covers the value's share of the track and shows it in text", () => {
    // 10 of 40 is a quarter, and a quarter of 200 is 50.
    const bar = placed(new ProgressBar(), { width: 200, height: 20, maximum: 40, value: 10 });
    expect([bar.thumb!.width, (bar.labelDisplay as Label).text]).toEqual([50, "10 / 40"]);
  });
});

describe("the game's scroller layout", () => {
  it("has no scroll bars, and a list in it scrolls", () => {
    const scroller = new Scroller();
    const list = new List();
    list.dataProvider = new ArrayCollection(Array.from({ length: 30 }, (_, i) => ({ label: `row ${i}` })));
    scroller.viewport = list;
    placed(scroller, { width: 400, height: 300 });
    expect(scroller.skin?.layout.className).toBe("skins.ScrollerSkin");
    expect([scroller.horizontalScrollBar, scroller.verticalScrollBar]).toEqual([null, null]);
    expect((list.renderers[0].labelDisplay as Label).text).toBe("row 0");
    t.stage.touchBegin(100, 250);
    // The finger goes from 250 to 150, so the list scrolls by 100. It is never lifted, which keeps
    // any throw after release out of the number.
    for (const y of [230, 200, 150]) {
      t.advance(1000 / 30);
      t.stage.touchMove(100, y);
    }
    expect(list.scrollV).toBe(100);
    expect(scroller.numChildren).toBe(1);
  });
});

describe("text input layouts", () => {
  it("the standard input shows its hint above the empty text and hides it once typed", () => {
    const input = placed(new TextInput(), { width: 300, height: 40, prompt: "请输入验证码" });
    expect(input.skin?.layout.className).toBe("skins.TextInputSkin");
    // The parent is compared, not just the part: after typing, promptDisplay still exists but is
    // detached, with a null parent.
    expect([input.skin?.state, input.promptDisplay?.parent === input]).toEqual(["normalWithPrompt", true]);
    t.typeText(input.textDisplay!, "123");
    expect([input.skin?.state, input.promptDisplay?.parent]).toEqual(["normal", null]);
  });

  it("the large input turns its text red while disabled", () => {
    const input = placed(new TextInput(), { text: "留言" });
    input.skinName = "skins.MsgTextInputSkin";
    // No validation runs between these steps, so both the new skin and the disabled state must set
    // the colour at once.
    expect(input.textDisplay!.textColor).toBe(0xffffff);
    input.enabled = false;
    expect([input.skin?.state, input.textDisplay!.textColor]).toEqual(["disabled", 0xff0000]);
  });
});

describe("the standard panel", () => {
  it("shows its title in its header", () => {
    const panel = placed(new Panel(), { title: "公告" });
    expect((panel.titleDisplay as Label).text).toBe("公告");
  });
});
