/*
 * Checks the shared control layouts as they come out of compileTheme, run over the project's real
 * resource folder. The theme is compiled once while the module loads, so a faulty layout or a
 * missing default fails the whole module before any test starts. The tests then read that one
 * result without changing it: layout() picks a class by name and parts() indexes its named nodes.
 * Table-driven tests cover host kind, states and part ids, while the ButtonSkin and HSliderSkin
 * groups fix exact numbers.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { LayoutClassData, LayoutNode } from "../../engine/ui/LayoutData";
import { compileTheme } from "./index";

const RESOURCE = new URL("../../hybrid/html/resource", import.meta.url).pathname;
const theme = compileTheme(RESOURCE);
/**
 * The index type hides a miss: an unknown name gives undefined, so a renamed layout shows up as a
 * TypeError at the first property read.
 */
const layout = (name: string): LayoutClassData => theme.compiled.layouts[name];

/** Named parts of a layout, nested groups included, inline inner layouts not. */
function parts(nodes: LayoutNode[], into = new Map<string, LayoutNode>()): Map<string, LayoutNode> {
  // A node without an id is left out, but its children are still walked. All levels share one map,
  // so a repeated id would keep the last node. A node's inline skin is not entered.
  for (const node of nodes) {
    if (node.id) into.set(node.id, node);
    if (node.children) parts(node.children, into);
  }
  return into;
}

/**
 * Order matters in both lists, because the states are compared with toEqual.
 */
const TOGGLE_STATES = ["up", "down", "disabled", "upAndSelected", "downAndSelected", "disabledAndSelected"];
const INPUT_STATES = ["normal", "disabled", "normalWithPrompt", "disabledWithPrompt"];

describe("the shared control layouts", () => {
  it("are the 15 control layouts in list order, ahead of the screen layouts", () => {
    const list: string[] = JSON.parse(theme.thmJson).layouts;
    // A path that doesn't fit the pattern stays whole after replace and so fails the comparison.
    expect(list.slice(0, 15).map((p) => p.replace(/^resource\/control_skins\/(\w+)\.skin\.xml$/, "$1"))).toEqual([
      "Alert",
      "ButtonSkin",
      "CheckBoxSkin",
      "HScrollBarSkin",
      "HSliderSkin",
      "ItemRendererSkin",
      "MsgTextInputSkin",
      "PanelSkin",
      "ProgressBarSkin",
      "RadioButtonSkin",
      "ScrollerSkin",
      "TextInputSkin",
      "ToggleSwitchSkin",
      "VScrollBarSkin",
      "VSliderSkin",
    ]);
    expect(list).toContain("resource/Skin/LoadingSkin.skin.xml");
  });

  it("match the checked-in default.thm.json (run npm run layouts after changing a layout)", () => {
    // The JSON holds layout paths and the default skin map, so adding, removing or renaming a
    // layout file makes this fail, while an edit inside a layout does not.
    expect(readFileSync(`${RESOURCE}/default.thm.json`, "utf8")).toBe(theme.thmJson);
  });

  it.each([
    ["skins.CheckBoxSkin", "CheckBox", TOGGLE_STATES, ["labelDisplay"]],
    ["skins.RadioButtonSkin", "RadioButton", TOGGLE_STATES, ["labelDisplay"]],
    ["skins.ToggleSwitchSkin", "ToggleSwitch", TOGGLE_STATES, []],
    ["skins.HSliderSkin", "HSlider", [], ["track", "trackHighlight", "thumb"]],
    ["skins.VSliderSkin", "VSlider", [], ["track", "trackHighlight", "thumb"]],
    ["skins.HScrollBarSkin", "HScrollBar", [], ["track", "thumb"]],
    ["skins.VScrollBarSkin", "VScrollBar", [], ["track", "thumb"]],
    ["skins.ProgressBarSkin", "ProgressBar", [], ["thumb", "track", "labelDisplay"]],
    ["skins.TextInputSkin", "TextInput", INPUT_STATES, ["textDisplay", "promptDisplay"]],
    ["skins.MsgTextInputSkin", "TextInput", INPUT_STATES, ["textDisplay", "promptDisplay"]],
    ["skins.PanelSkin", "Panel", [], ["titleDisplay", "moveArea"]],
    ["skins.ItemRendererSkin", "ItemRenderer", ["up", "down", "disabled"], ["labelDisplay"]],
    ["skins.ButtonSkin", "Button", ["up", "down", "disabled"], []],
  ])("%s is written for %s with the kit's states and skin parts", (name, host, states, ids) => {
    expect(layout(name).hostKind).toBe(host);
    expect(layout(name).states).toEqual(states);
    // Part ids may come in any order and extra ones are allowed; an empty list in the table
    // therefore demands nothing.
    expect([...parts(layout(name).children).keys()]).toEqual(expect.arrayContaining(ids));
  });

  it("give scrollers no scroll bars", () => {
    expect(layout("skins.ScrollerSkin")).toMatchObject({ hostKind: "Scroller", children: [] });
  });

  it("show the text input's hint only in the prompt states", () => {
    for (const name of ["skins.TextInputSkin", "skins.MsgTextInputSkin"]) {
      // toMatchObject tolerates extra properties but compares arrays in full, so a third state in
      // includeIn would fail.
      expect(parts(layout(name).children).get("promptDisplay")).toMatchObject({
        includeIn: ["normalWithPrompt", "disabledWithPrompt"],
        props: { touchEnabled: false },
      });
    }
    // Colours compile to plain numbers, which is why they are compared with hex literals and not
    // with text.
    expect(parts(layout("skins.MsgTextInputSkin").children).get("textDisplay")).toMatchObject({
      props: { left: 11, right: 9, height: 469, size: 22, textColor: 0xffffff, fontFamily: "方正粗圆简体" },
      stateProps: { disabled: { textColor: 0xff0000 } },
    });
  });
});

describe("ButtonSkin", () => {
  const button = layout("skins.ButtonSkin");

  it("is 221 x 85 with a minimum of 100 x 50 and no label part of its own", () => {
    expect(button.props).toEqual({ width: 221, height: 85, minWidth: 100, minHeight: 50 });
    // parts() doesn't look into the inner button's skin, so the label checked below doesn't count
    // here.
    expect(parts(button.children).size).toBe(0);
  });

  it("holds one centred inner button whose picture fills it in every state", () => {
    expect(button.children).toHaveLength(1);
    const inner = button.children[0];
    expect(inner).toMatchObject({ kind: "Button", props: { width: 221, height: 85, horizontalCenter: 0 } });
    const skin = inner.skin!;
    expect(skin.states).toEqual(["up", "down", "disabled"]);
    const [picture, label] = skin.children;
    expect(picture).toMatchObject({
      kind: "Image",
      props: { percentWidth: 100, percentHeight: 100, source: "resource/assets/Button/login_btn1.png" },
    });
    // No state may swap the picture or hide it.
    expect(picture.stateProps).toBeUndefined();
    // The ?? falls through to excludeFrom when includeIn is unset, so one check covers both.
    expect(picture.includeIn ?? picture.excludeFrom).toBeUndefined();
    expect(label).toMatchObject({ kind: "Label", props: { text: "", size: 40, fontFamily: "方正粗圆简体" } });
    expect(label.props.stroke).toBeGreaterThan(0);
  });
});

describe("HSliderSkin", () => {
  const slider = layout("skins.HSliderSkin");
  const named = parts(slider.children);

  it("has a minimum of 20 x 8 and the three slider parts in order", () => {
    expect(slider.props).toEqual({ minWidth: 20, minHeight: 8 });
    // Unnamed children would appear as undefined, so this also rules out any extra top-level node.
    expect(slider.children.map((n) => n.id)).toEqual(["track", "trackHighlight", "thumb"]);
  });

  it.each([
    [
      "track",
      "Image",
      {
        source: "Control_Bg_center_png",
        percentWidth: 100,
        height: 70,
        verticalCenter: -0.5,
        scale9Grid: [1, 1, 4, 4],
      },
    ],
    [
      "trackHighlight",
      "Image",
      { source: "Control_Progress_png", x: 2, y: 21, height: 28, scale9Grid: [12, 1, 28, 26] },
    ],
    ["thumb", "Group", { x: 2, y: 3, width: 20, height: 63 }],
  ])("%s is a %s with its numbers", (id, kind, props) => {
    // Listed props must match, others may exist. A percentage width is found under percentWidth,
    // not width.
    expect(named.get(id)).toMatchObject({ kind, props });
  });

  it("carries the thumb picture inside the thumb group", () => {
    // The node may have further fields, but its props must equal this object exactly, and it must
    // be the sole child.
    expect(named.get("thumb")!.children).toEqual([
      expect.objectContaining({
        kind: "Image",
        props: { source: "Control_Move_png", x: -21.5, y: -1, anchorOffsetX: -2, anchorOffsetY: -1 },
      }),
    ]);
  });
});
