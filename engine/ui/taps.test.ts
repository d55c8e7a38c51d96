/*
 * Checks which object a tap reaches and how an image takes its texture and size. Each tap case
 * builds a small tree on a new stage, lays it out and compares the name of the object hit at one
 * point with the expected name. The image tests replace the asset adapter with one that answers at
 * once, later or with nothing, depending on the source.
 */
import { describe, expect, it } from "vitest";
import { Stage, Texture, createTextureSource } from "../core";
import { setAssetAdapter } from "./adapters";
import { Component } from "./Component";
import { Group } from "./Group";
import { Image } from "./Image";
import { Label } from "./Label";
import { validator } from "./Validator";

function image(name: string, x: number, y: number, w: number, h: number): Image {
  const img = new Image();
  img.name = name;
  Object.assign(img, { x, y, width: w, height: h });
  return img;
}

type Case = [label: string, build: (stage: Stage) => void, x: number, y: number, expected: string | null];

const cases: Case[] = [
  [
    "an image takes taps over its rectangle while fully transparent, without a picture",
    (s) => void (s.addChild(image("plot", 0, 0, 100, 100)).alpha = 0),
    90,
    90,
    "plot",
  ],
  [
    "a disabled component and its children take none: the tap goes beneath",
    (s) => {
      // Larger than the component above it, so the point (50, 50) lies in both and the result
      // shows which one was skipped.
      s.addChild(image("under", 0, 0, 200, 200));
      const c = s.addChild(new Component());
      c.name = "button";
      c.addChild(image("face", 0, 0, 100, 100));
      c.enabled = false;
    },
    50,
    50,
    "under",
  ],
  [
    "an enabled component passes the tap to its child",
    (s) => {
      const c = s.addChild(new Component());
      c.addChild(image("face", 0, 0, 100, 100));
    },
    50,
    50,
    "face",
  ],
  [
    "a component has no area of its own: a full-stage screen lets taps reach what is under it",
    (s) => {
      // Spans 200 to 421 across and 900 to 985 down, so (300, 950) is inside it; the screen added
      // next covers the same point.
      s.addChild(image("start", 200, 900, 221, 85));
      const screen = s.addChild(new Component());
      screen.width = 640;
      screen.height = 1136;
    },
    300,
    950,
    "start",
  ],
  [
    "a group takes taps on its empty area",
    (s) => {
      const g = s.addChild(new Group());
      g.name = "group";
      g.width = 300;
      g.height = 300;
      // Far from the tapped point (200, 200), so only the group's own 300 x 300 area can answer.
      g.addChild(image("icon", 0, 0, 10, 10));
    },
    200,
    200,
    "group",
  ],
  [
    "a touch-through group lets its empty area through",
    (s) => {
      s.addChild(image("under", 0, 0, 640, 640));
      const g = s.addChild(new Group());
      g.width = 300;
      g.height = 300;
      g.touchThrough = true;
    },
    200,
    200,
    "under",
  ],
  [
    "a caption that lets taps through hands them to the button beneath",
    (s) => {
      const g = s.addChild(new Group());
      g.name = "loginButton";
      g.addChild(image("button", 0, 0, 190, 69));
      const caption = g.addChild(new Label("进入游戏"));
      caption.name = "caption";
      caption.touchEnabled = false;
    },
    40,
    10,
    "button",
  ],
];

describe("kit tap rules", () => {
  it.each(cases)("%s", (_label, build, x, y, expected) => {
    const stage = new Stage();
    build(stage);
    // Sizes and positions have to be settled first, as the hit test depends on them.
    validator.validateAll();
    expect(stage.hitTest(x, y)?.name ?? null).toBe(expected);
  });
});

describe("image sources", () => {
  const texture = new Texture(createTextureSource(322, 233));
  // Callbacks held back by source, so a test can answer its requests in any order.
  const answers = new Map<string, (t: Texture | null) => void>();
  setAssetAdapter({
    getAsset(source, done) {
      if (source === "p1") done(texture, source);
      else if (source.startsWith("later")) answers.set(source, (t) => done(t, source));
      else done(null, source);
    },
  });

  it("takes its natural size from the texture", () => {
    const img = new Image("p1");
    img.validateNow();
    expect([img.texture, img.width, img.height]).toEqual([texture, 322, 233]);
  });

  it("stays empty for an unknown source, silently", () => {
    const img = new Image("no_such_png");
    img.validateNow();
    expect([img.texture, img.width, img.height]).toEqual([null, 0, 0]);
  });

  it("ignores a late answer for a source it no longer shows", () => {
    const img = new Image("later_a");
    img.source = "later_b";
    // No validation pass has run: both requests must already be pending, or these calls throw. The
    // current source is answered first and the outdated one second, with another texture that
    // would show if it were taken.
    answers.get("later_b")!(texture);
    answers.get("later_a")!(new Texture(createTextureSource(1, 1)));
    expect(img.texture).toBe(texture);
  });

  it("keeps a set size over the natural one (stretching)", () => {
    const img = new Image("p1");
    img.width = 282.02;
    img.validateNow();
    // Only the width was set; the height stays natural at 233 and is not scaled to keep the
    // proportions.
    expect([img.width, img.height]).toEqual([282.02, 233]);
  });
});
