/*
 * Checks armature playback from encoded skeleton to posed display. A small skeleton is described
 * in code, encoded to bytes and parsed back by an ArmatureFactory, then animated by a Ticker that
 * moves only when a test advances it, so poses and events can be compared at exact times. A second
 * suite does the same with skeleton files from the game's assets. In both, skeleton and atlas must
 * be parsed before an armature is built.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { encodeSkeleton, type SkeletonSpec } from "../../tools/assets/skeleton";
import { createTextureSource, Texture, Ticker } from "../core";
import { ArmatureFactory, parseSkeleton, type AtlasData } from "./index";

const MAIN = join(__dirname, "../../hybrid/html/resource/assets/Main");

/** An arm of 100 turning about the root, a hand 50 further along it; one second per pass. */
function armSkeleton(tween: 0 | 1 | 2 = 0, playTimes = 2): SkeletonSpec {
  // At 10 frames a second the 10 frames of "wave" last 1000 ms, and the slot key at frame 5 falls
  // at 500 ms. The arm bone turns about its own origin at (100, 0), so the hand circles that point
  // at a distance of 50.
  return {
    name: "arm",
    frameRate: 10,
    armatures: [
      {
        name: "Armature",
        bones: [
          { name: "root", parent: null, x: 0, y: 0 },
          { name: "arm", parent: "root", x: 100, y: 0 },
          { name: "hand", parent: "arm", x: 50, y: 0 },
        ],
        slots: [
          { name: "hand", bone: "hand", displays: [{ texture: "dot" }, { texture: "star" }] },
          { name: "ghost", bone: "root", displayIndex: -1, displays: [{ texture: "dot" }] },
        ],
        animations: [
          {
            name: "wave",
            duration: 10,
            playTimes,
            bones: {
              arm: [
                { frame: 0, tween, rotation: 0 },
                { frame: 10, rotation: 90 },
              ],
            },
            slots: {
              hand: [
                { frame: 0, tween: 0, displayIndex: 0, alpha: 1 },
                { frame: 5, tween: 1, displayIndex: 1, alpha: 0.5 },
              ],
            },
          },
          { name: "rest", duration: 4, playTimes: 1, bones: {}, slots: {} },
        ],
      },
    ],
  };
}

/**
 * The two pictures differ in size so that a display switch shows in the texture's width.
 */
const ATLAS: AtlasData = {
  name: "arm",
  imagePath: "arm_tex.png",
  width: 64,
  height: 32,
  SubTexture: [
    { name: "dot", x: 0, y: 0, width: 20, height: 20 },
    { name: "star", x: 20, y: 0, width: 30, height: 30 },
  ],
};

/**
 * Passes the caller's ticker on, so the armature moves with that test's clock. The `!` holds
 * because both skeleton and atlas are parsed first; buildArmature gives undefined otherwise.
 */
function build(ticker: Ticker, tween: 0 | 1 | 2 = 0, playTimes = 2) {
  const factory = new ArmatureFactory();
  factory.parseSkeletonData(encodeSkeleton(armSkeleton(tween, playTimes)));
  factory.parseTextureAtlas(ATLAS, new Texture(createTextureSource(64, 32)));
  return factory.buildArmature("Armature", undefined, undefined, { ticker })!;
}

describe("armature", () => {
  let ticker: Ticker;
  beforeEach(() => {
    ticker = new Ticker();
  });

  // Halfway through a pass the turn is 45 degrees, which puts the hand at about (135.36, 35.36).
  // The stored count is 2, so the end comes at 2000 ms. In the tween 2 row a quarter of the time
  // gives about 0.146 of the turn: 13.2 degrees, where a linear tween would give 22.5.
  it.each([
    // [tween, ms, hand x, hand y, turn]
    [0, 0, 150, 0, 0],
    [0, 500, 100 + 50 * Math.SQRT1_2, 50 * Math.SQRT1_2, 45],
    [0, 1000, 150, 0, 0], // the second pass starts over
    [0, 1500, 100 + 50 * Math.SQRT1_2, 50 * Math.SQRT1_2, 45],
    [0, 2000, 100, 50, 90], // done: the final pose stays
    [0, 5000, 100, 50, 90],
    [1, 500, 150, 0, 0], // a held key does not move until the next
    [
      2,
      250,
      100 + 50 * Math.cos((Math.PI / 180) * 90 * 0.14644660940672627),
      50 * Math.sin((Math.PI / 180) * 90 * 0.14644660940672627),
      90 * 0.14644660940672627,
    ],
  ])("tween %i at %i ms puts the hand at (%f, %f) turned %f", (tween, ms, x, y, turn) => {
    const arm = build(ticker, tween as 0 | 1 | 2);
    arm.play("wave");
    ticker.advance(ms);
    const hand = arm.getSlotDisplay("hand")!;
    expect(hand.x).toBeCloseTo(x, 3);
    expect(hand.y).toBeCloseTo(y, 3);
    expect(hand.rotation).toBeCloseTo(turn, 3);
    // The bone's matrix has to agree with the display hung on it.
    expect(arm.getBoneMatrix("hand")!.tx).toBeCloseTo(x, 3);
  });

  it("plays the stored count, with a loop event between passes and one complete at the end", () => {
    const arm = build(ticker, 0, 3);
    const events: string[] = [];
    arm.on("loopComplete", () => events.push(`loop@${Math.round(ticker.now)}`));
    arm.on("complete", () => events.push(`complete@${Math.round(ticker.now)}`));
    arm.play("wave");
    expect(arm.playTimes).toBe(3);
    ticker.advance(4000);
    // The handlers must see the clock at the end of their own pass, although one advance covers
    // all 4000 ms. The last pass gives "complete" and no loop event.
    expect(events).toEqual(["loop@1000", "loop@2000", "complete@3000"]);
    expect(arm.isPlaying).toBe(false);
  });

  it("takes a count given to play over the stored one, 0 meaning without end", () => {
    const arm = build(ticker, 0, 2);
    let loops = 0;
    arm.on("loopComplete", () => loops++);
    arm.play("wave", 0);
    ticker.advance(10_000);
    expect(arm.isPlaying).toBe(true);
    // The pass ending exactly at 10,000 ms counts too, which leaves the time at 0 of the next one.
    // After stop, a further 300 ms must not move it.
    expect(loops).toBe(10);
    arm.stop();
    ticker.advance(300);
    expect(arm.currentTime).toBeCloseTo(0, 6);
  });

  it("switches and fades slot displays, centring each on its pivot, and hides empty slots", () => {
    const arm = build(ticker);
    arm.play("wave");
    const hand = arm.getSlotDisplay("hand")!;
    // Read before any advance: the first key has to show without waiting for a tick. Half of the
    // width 20 gives the anchor 10.
    expect([hand.texture!.width, hand.anchorOffsetX, hand.alpha]).toEqual([20, 10, 1]);
    ticker.advance(500);
    // The display fetched earlier is the one that changes, so a reference to it stays good across
    // a switch.
    expect([hand.texture!.width, hand.anchorOffsetX, hand.alpha]).toEqual([30, 15, 0.5]);
    expect(arm.getSlotDisplay("ghost")!.visible).toBe(false);
    expect(() => arm.play("dance")).toThrow();
  });

  it("rejects files that are not whole skeletons", () => {
    const good = encodeSkeleton(armSkeleton());
    // Matching the message tells the two failures apart: a file cut 3 bytes short, and one whose
    // first four bytes are wrong.
    expect(() => parseSkeleton(good.subarray(0, good.length - 3))).toThrow(/truncated/);
    const bad = Buffer.from(good);
    bad.write("XXXX", 0, "ascii");
    expect(() => parseSkeleton(bad)).toThrow(/not a skeleton/);
  });
});

describe("the launch figure's skeleton", () => {
  // Shared by both tests and filled while the suite is collected, so a missing asset fails before
  // either runs. The texture is made from the atlas's size alone, without reading its image.
  const factory = new ArmatureFactory();
  const atlas = JSON.parse(readFileSync(join(MAIN, "hero15_tex.json"), "utf8")) as AtlasData;
  factory.parseSkeletonData(readFileSync(join(MAIN, "hero15_ske.dbbin")));
  factory.parseTextureAtlas(atlas, new Texture(createTextureSource(atlas.width, atlas.height)));

  it('has the armature "Armature" whose "newAnimation" plays without end, every part drawn', () => {
    const ticker = new Ticker();
    const hero = factory.buildArmature("Armature", "hero15", undefined, { ticker })!;
    expect(hero.animationNames).toEqual(["newAnimation"]);
    hero.play("newAnimation");
    expect(hero.playTimes).toBe(0);
    const before = hero.getSlotDisplay("arm_l")!.rotation;
    ticker.advance(500);
    // Precision 1 asks for a difference of at least 0.05 degrees, enough to show that the arm has
    // moved.
    expect(hero.getSlotDisplay("arm_l")!.rotation).not.toBeCloseTo(before, 1);
    ticker.advance(60_000);
    expect(hero.isPlaying).toBe(true);
    const parts = hero.data.slots.map((s) => hero.getSlotDisplay(s.name)!);
    expect(parts.every((p) => p.visible && p.texture)).toBe(true);
  });

  it("builds nothing for an unknown armature or a skeleton without its atlas", () => {
    expect(factory.buildArmature("Nobody")).toBeUndefined();
    // A fresh factory, since the shared one already holds an atlas. The skeleton parses, but
    // building from it gives undefined instead of throwing.
    const other = new ArmatureFactory();
    other.parseSkeletonData(readFileSync(join(MAIN, "newhero_ske.dbbin")));
    expect(other.buildArmature("Armature")).toBeUndefined();
  });
});
