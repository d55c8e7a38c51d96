import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Container, TextField, type DisplayObject } from "../../engine/core";
import { Component, type LayoutNode } from "../../engine/ui";
import { PAGE_DIR, compiledTheme, createFrameTestbed } from "../../game/frame/testing/frameTestbed";
import { PictureFiles, backdropsOf, contrastRatio, luminance, type LabelBackdrop } from "./layoutPixels";

/** The standard for readable text. */
const READABLE = 4.5;
/** An outline counts as the text's background only where it stands out itself (the standard for shapes). */
const OUTLINE_STANDS_OUT = 3;
/** An outline this wide or wider rings every stroke of the glyphs. */
const OUTLINE_WIDTH = 2;
/** The share of the pixels behind a label's lines that may fall short (a rim or a glint crossing a line). */
const SHORT_SHARE = 0.1;
/** Stands in for the texts that screens and rows write into empty labels. */
const PLACEHOLDER = "示例文字";

const rgb = (c: number): [number, number, number] => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

/**
 * How well a label reads: the contrast its text reaches against the pixels behind its lines, at the share
 * SHORT_SHARE from the worst. At each pixel the text reads against the pixel, or against its own outline
 * where it has one that stands out from that pixel; a label's alpha mixes its colours with the pixel.
 */
export function readability(b: LabelBackdrop): number {
  const { label, pixels, alpha } = b;
  const ratios: number[] = [];
  const outlined = label.stroke >= OUTLINE_WIDTH;
  for (let i = 0; i < pixels.length; i += 4) {
    // What is still see-through behind the layout is some screen's dimmed backdrop: reckoned as black.
    const a = pixels[i + 3] / 255;
    const bg: [number, number, number] = [pixels[i] * a, pixels[i + 1] * a, pixels[i + 2] * a];
    const mix = (c: number) => rgb(c).map((v, k) => v * alpha + bg[k] * (1 - alpha)) as [number, number, number];
    const back = luminance(...bg);
    const text = luminance(...mix(label.textColor));
    let ratio = contrastRatio(text, back);
    if (outlined) {
      const outline = luminance(...mix(label.strokeColor));
      if (contrastRatio(outline, back) >= OUTLINE_STANDS_OUT) ratio = Math.max(ratio, contrastRatio(text, outline));
    }
    ratios.push(ratio);
  }
  ratios.sort((x, y) => x - y);
  return ratios[Math.floor(ratios.length * SHORT_SHARE)] ?? 0;
}

/** The ids of a layout's parts whose text is bound to a row's record. */
function boundTexts(nodes: LayoutNode[], into = new Set<string>()): Set<string> {
  for (const node of nodes) {
    if (node.id && node.bindings?.text) into.add(node.id);
    boundTexts(node.children ?? [], into);
    if (node.skin) boundTexts(node.skin.children, into);
  }
  return into;
}

function labelsOf(root: Container): TextField[] {
  const out: TextField[] = [];
  const walk = (c: Container) => {
    for (const child of c.children) {
      if (child instanceof TextField) out.push(child);
      if (child instanceof Container) walk(child);
    }
  };
  walk(root);
  return out;
}

/** The game's sources (tests left out), to tell which hidden labels the screens ever show. */
function gameSources(): string {
  const root = path.resolve(PAGE_DIR, "../../game");
  return readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => readFileSync(path.join(root, f), "utf8"))
    .join("\n");
}

/**
 * Every label of every layout that can show, with how well it reads over the pictures drawn before it:
 * its layout's default state, with each hidden group that holds it (a dialog, a panel) shown as the screen
 * shows it. Empty labels that a screen or a row fills read as a short text. Labels hidden themselves that
 * no screen ever shows (data kept for a row's taps) are left out.
 */
async function allLabels(): Promise<{ where: string; colour: string; under: string; ratio: number }[]> {
  const t = createFrameTestbed();
  const files = new PictureFiles(PAGE_DIR);
  const sources = gameSources();
  const out: { where: string; colour: string; under: string; ratio: number }[] = [];
  for (const layout of Object.values(compiledTheme().layouts)) {
    const host = new Component();
    host.skinName = layout.className;
    t.stage.addChild(host);
    await t.flush();
    const bound = boundTexts(layout.children);
    const groups = new Map<string, { shown: DisplayObject[]; labels: Set<TextField> }>();
    for (const label of labelsOf(host)) {
      if (!label.visible && !new RegExp(`\\b${label.name}\\.visible\\b`).test(sources)) continue;
      if (label.text === "") {
        // Only a label that a row's record or a screen fills shows a text (a button's own caption is set
        // through its button).
        const filled =
          label.name !== "labelDisplay" &&
          label.name !== "" &&
          (bound.has(label.name) || new RegExp(`\\b${label.name}\\b`).test(sources));
        if (!filled) continue;
        label.text = PLACEHOLDER;
      }
      const hidden: DisplayObject[] = [];
      for (let o: DisplayObject | null = label; o && o !== host; o = o.parent) if (!o.visible) hidden.push(o);
      const key = hidden.map((h) => `${h.name}@${h.parent?.getChildIndex(h)}`).join("/");
      const group = groups.get(key) ?? { shown: hidden, labels: new Set() };
      group.labels.add(label);
      groups.set(key, group);
    }
    host.validateNow();
    for (const group of groups.values()) {
      for (const b of await backdropsOf(host, files, new Set(group.shown))) {
        // A control's text lies over whatever its screen puts it on; it is looked at there.
        if (!group.labels.has(b.label) || b.under === "") continue;
        out.push({
          where: `${layout.className}.${b.label.name || JSON.stringify(b.label.text.slice(0, 8))}`,
          colour: `0x${b.label.textColor.toString(16).padStart(6, "0").toUpperCase()}`,
          under: b.under,
          ratio: Math.round(readability(b) * 100) / 100,
        });
      }
    }
    host.removeFromParent();
  }
  return out;
}

describe("the contrast of every label against the pictures behind it", () => {
  it("reads at 4.5 : 1 or better in every layout, with each dialog shown", async () => {
    const labels = await allLabels();
    // Hundreds of labels are looked at, red warnings and white captions among them.
    expect(labels.length).toBeGreaterThan(800);
    expect(labels.filter((l) => l.colour === "0xFF0000").length).toBeGreaterThan(40);
    const poor = labels
      .filter((l) => l.ratio < READABLE)
      .map((l) => `${l.where} ${l.colour} on ${l.under}: ${l.ratio}`);
    expect(poor).toEqual([]);
  }, 120000);
});

describe("how a label's contrast is reckoned", () => {
  const backdrop = (text: number, back: [number, number, number], more: Partial<TextField> = {}): LabelBackdrop => {
    const label = Object.assign(new TextField(), { textColor: text, ...more });
    const pixels = new Uint8ClampedArray(400);
    for (let i = 0; i < 400; i += 4) pixels.set([...back, 255], i);
    return { label, pixels, alpha: 1, under: "" };
  };
  it.each([
    ["white on black", 0xffffff, [0, 0, 0], {}, 21],
    ["red on near-black", 0xff0000, [12, 16, 34], {}, 4.72],
    ["red on navy", 0xff0000, [44, 61, 110], {}, 2.63],
    ["white on orange, no outline", 0xffffff, [247, 147, 30], {}, 2.3],
    // A dark outline rings the white glyphs and stands out from the orange.
    ["white outlined dark on orange", 0xffffff, [247, 147, 30], { stroke: 2, strokeColor: 0x2b1a10 }, 16.69],
    // A dark outline on a dark panel adds nothing: the red reads against the panel.
    ["red outlined dark on navy", 0xff0000, [44, 61, 110], { stroke: 2, strokeColor: 0x1a1020 }, 2.63],
    ["a hair-thin outline counts for nothing", 0xffffff, [247, 147, 30], { stroke: 1, strokeColor: 0 }, 2.3],
  ] as const)("%s", (_what, text, back, more, ratio) => {
    expect(readability(backdrop(text, [...back], more))).toBeCloseTo(ratio, 1);
  });

  it("mixes a half-transparent label into the pixels behind it", () => {
    const b = backdrop(0xffffff, [0, 0, 0]);
    expect(readability({ ...b, alpha: 0.5 })).toBeLessThan(6);
  });
});
