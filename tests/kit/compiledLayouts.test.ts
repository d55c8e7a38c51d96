/*
 * Compiles the project's resource folder once, then builds skins from the result on components and
 * checks what arrives. One test sweeps the compiled layouts for kinds without a constructor and
 * for named nodes that do not reach their host; the other checks exact numbers of the slider
 * layout. Both read the same compiled theme, and each calls clearLayouts before loading it.
 */
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { Ticker } from "../../engine/core";
import { createTestStage } from "../../engine/testing";
import {
  Component,
  Group,
  Image,
  Theme,
  clearLayouts,
  getKindConstructor,
  LAYOUT_SCHEMA,
  type CompiledTheme,
  type LayoutNode,
} from "../../engine/ui";
import { compileTheme } from "../../tools/layout";

// The layouts as the compiler really writes them, instantiated by the kit.
let compiled: CompiledTheme;

beforeAll(() => {
  const out = compileTheme(path.resolve(__dirname, "../../hybrid/html/resource"));
  compiled = out.compiled;
});

const CONTROL_LAYOUTS = [
  "skins.Alert",
  "skins.ButtonSkin",
  "skins.CheckBoxSkin",
  "skins.HScrollBarSkin",
  "skins.HSliderSkin",
  "skins.ItemRendererSkin",
  "skins.MsgTextInputSkin",
  "skins.PanelSkin",
  "skins.ProgressBarSkin",
  "skins.RadioButtonSkin",
  "skins.ScrollerSkin",
  "skins.TextInputSkin",
  "skins.ToggleSwitchSkin",
  "skins.VScrollBarSkin",
  "skins.VSliderSkin",
  "LoadingSkin",
];

/**
 * Walks depth first through children and also through a node's inline skin, so a kind used only
 * inside a nested skin is found too. Repeated kinds stay in the result.
 */
function kindsOf(nodes: LayoutNode[]): string[] {
  return nodes.flatMap((n) => [n.kind, ...kindsOf(n.children ?? []), ...(n.skin ? kindsOf(n.skin.children) : [])]);
}

describe("compiled layouts in the kit", () => {
  it("instantiates every compiled layout, with its named parts", () => {
    clearLayouts();
    new Theme().load(compiled);
    // Every kit kind resolves; layouts naming game classes wait for the game's registrations.
    const all = Object.values(compiled.layouts);
    // Only a kind listed in LAYOUT_SCHEMA can fail here. A kind outside it with no constructor
    // merely drops its layout from the filter below.
    const missingKitKinds = all.flatMap((l) =>
      kindsOf(l.children).filter((k) => k in LAYOUT_SCHEMA && !getKindConstructor(k)),
    );
    expect(missingKitKinds).toEqual([]);
    const layouts = all.filter((l) => kindsOf(l.children).every((k) => getKindConstructor(k)));
    // Keeps the filter honest: if it dropped these layouts, the loop below would pass by checking
    // less.
    expect(layouts.map((l) => l.className)).toEqual(expect.arrayContaining(CONTROL_LAYOUTS));
    for (const layout of layouts) {
      const host = new Component() as Component & Record<string, unknown>;
      host.skinName = layout.className;
      host.validateNow();
      // Only top-level nodes are checked; an id deeper in the tree is not looked up.
      for (const node of layout.children)
        if (node.id) expect(host[node.id], `${layout.className}.${node.id}`).toBeTruthy();
    }
  });

  it("lays the slider layout out with its numbers", () => {
    const t = createTestStage();
    Ticker.shared.reset();
    clearLayouts();
    new Theme().load(compiled);
    const slider = t.stage.addChild(new Component()) as Component & {
      track: Image;
      trackHighlight: Image;
      thumb: Group;
    };
    slider.skinName = "skins.HSliderSkin";
    slider.width = 280;
    slider.height = 70;
    t.validate();
    expect([slider.track.x, slider.track.y, slider.track.width, slider.track.height]).toEqual([0, -0.5, 280, 70]);
    expect([slider.trackHighlight.x, slider.trackHighlight.y, slider.trackHighlight.height]).toEqual([2, 21, 28]);
    // Without a grid the && yields the empty value itself, so the comparison fails instead of
    // throwing.
    expect(slider.track.scale9Grid && [slider.track.scale9Grid.x, slider.track.scale9Grid.width]).toEqual([1, 4]);
    expect([slider.thumb.x, slider.thumb.y, slider.thumb.width, slider.thumb.height]).toEqual([2, 3, 20, 63]);
    expect([slider.minWidth, slider.minHeight]).toEqual([20, 8]);
    const picture = slider.thumb.getChildAt(0) as Image;
    expect([picture.x, picture.y, picture.anchorOffsetX, picture.anchorOffsetY]).toEqual([-21.5, -1, -2, -1]);
  });
});
