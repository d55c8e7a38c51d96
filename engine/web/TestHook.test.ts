/*
 * Exercises the test hook against small hand-built stages, and the viewport calculation against a
 * table of window sizes. Each hook test builds a fresh scene whose listeners push names into a
 * shared `taps` array, so an assertion on that array shows both which object got the tap and in
 * what order things ran. The settled-tap tests also own a frame counter, since the hook needs two
 * calls in different frames before it taps.
 */
import { describe, expect, it } from "vitest";
import { Container, Shape, Stage, TextField, type DisplayObject } from "../core";
import { createTestHook } from "./TestHook";
import { playerViewport } from "./playerViewport";

function box(name: string, x: number, y: number, w: number, h: number): Shape {
  const shape = new Shape();
  shape.name = name;
  // Drawn from the shape's own origin, so `x` and `y` are the top left corner of its bounds.
  shape.graphics.beginFill(0xffffff).drawRect(0, 0, w, h);
  shape.x = x;
  shape.y = y;
  return shape;
}

/** A stage with a button-like group, a label inside it, a cover over part of the stage and a hidden part. */
function scene() {
  // The stage reports 640 by 1136 units for these arguments, and every position below is in those
  // units.
  const stage = new Stage(320, 568);
  const taps: string[] = [];
  const group = new Container();
  group.name = "group";
  group.x = 100;
  group.y = 200;
  const button = group.addChild(box("button", 0, 0, 200, 80));
  const label = new TextField();
  label.name = "label";
  label.text = "确 定";
  label.touchEnabled = false;
  group.addChild(label);
  stage.addChild(group);
  stage.addChild(box("under", 0, 600, 100, 100));
  // Added after "under", so it lies on top: it spans y 550 to 750 and contains the middle of
  // "under", (50, 650).
  stage.addChild(box("cover", 0, 550, 640, 200));
  const hidden = stage.addChild(box("hidden", 400, 900, 50, 50));
  hidden.visible = false;
  for (const object of [button, stage.getChildByName("cover")!, hidden] as DisplayObject[]) {
    object.on("touchTap", () => taps.push(object.name));
  }
  // The frame count is fixed at 7, and "after" lands in the same array as the taps, which proves
  // the callback runs once the touch has ended.
  const hook = createTestHook(
    stage,
    () => 7,
    () => taps.push("after"),
  );
  return { stage, hook, taps };
}

describe("test hook", () => {
  it("reports the tree with kinds, names, texts and global bounds", () => {
    const { hook } = scene();
    const tree = hook.snapshot();
    expect(tree.bounds).toEqual({ x: 0, y: 0, width: 640, height: 1136 });
    const group = tree.children![0];
    expect(group).toMatchObject({ kind: "Container", name: "group", visible: true, alpha: 1 });
    expect(group.children![0]).toMatchObject({
      kind: "Shape",
      name: "button",
      bounds: { x: 100, y: 200, width: 200, height: 80 },
    });
    expect(group.children![1]).toMatchObject({ kind: "TextField", name: "label", text: "确 定" });
    // Hidden parts stay in the snapshot; only their `visible` flag tells them apart.
    expect(tree.children!.map((node) => node.name)).toEqual(["group", "under", "cover", "hidden"]);
    expect(hook.stageSize()).toEqual({ width: 640, height: 1136 });
    expect(hook.frameCount()).toBe(7);
  });

  it.each([
    ["button", ["button", "after"]],
    // The label lets taps through to the button beneath it.
    ["label", ["button", "after"]],
  ])("taps %s through the real hit test", (name, taps) => {
    const { hook, taps: seen } = scene();
    hook.tapPart(name);
    expect(seen).toEqual(taps);
  });

  it.each([
    ["under", /part "under" is covered at \(50, 650\) by Shape "cover"/],
    ["hidden", /part "hidden" is hidden/],
    ["nowhere", /no part named "nowhere"/],
  ])("refuses to tap %s", (name, error) => {
    const { hook, taps } = scene();
    expect(() => hook.tapPart(name)).toThrow(error);
    // Not even "after" is recorded, because the hook throws before it begins a touch.
    expect(taps).toEqual([]);
  });

  it("tells whether a part is shown, also under a hidden parent", () => {
    const { stage, hook } = scene();
    expect(["button", "label", "hidden", "nowhere"].map((name) => hook.isShown(name))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The label's own `visible` stays true; the answer must come from its parent.
    stage.getChildByName("group")!.visible = false;
    expect(hook.isShown("label")).toBe(false);
  });

  it("taps a stage point like a finger", () => {
    const { hook, taps } = scene();
    // y 560 is inside "cover" but above "under", which starts at 600.
    hook.tapPoint(10, 560);
    expect(taps).toEqual(["cover", "after"]);
  });
});

describe("the test hook's tap on a settled part", () => {
  // The hook matches `within` against the constructor's name, so the class name itself matters
  // here.
  class Dialog extends Container {}

  /** A dialog holding a "sure" button, another "sure" outside it, and a frame counter the test advances. */
  function dialogScene() {
    const stage = new Stage(320, 568);
    const taps: string[] = [];
    // Comes first in tree order, so a search that ignored `within` would pick this one.
    const outside = stage.addChild(box("sure", 0, 0, 100, 50));
    const dialog = new Dialog();
    dialog.x = 100;
    dialog.y = 300;
    const sure = dialog.addChild(box("sure", 20, 20, 200, 80));
    stage.addChild(dialog);
    outside.on("touchTap", () => taps.push("outside"));
    sure.on("touchTap", () => taps.push("dialog"));
    let frame = 0;
    const hook = createTestHook(
      stage,
      () => frame,
      () => undefined,
    );
    /** Calls the hook once a frame, as a test's page does, until it taps; `change` runs before each call. */
    const frames = (count: number, change: (frame: number) => void = () => undefined) => {
      for (let i = 0; i < count; i++) {
        // Advanced before the call, as a second call in the same frame never counts as settled.
        frame += 1;
        change(frame);
        if (hook.tapWhenSettled("sure", "Dialog")) return frame;
      }
      return null;
    };
    return { stage, dialog, sure, taps, frames, hook };
  }

  it("taps in the second frame a part stands still in, inside the kind of object named", () => {
    const { taps, frames } = dialogScene();
    // Frame 1 only remembers where the part stands; frame 2 finds the same box and taps.
    expect(frames(3)).toBe(2);
    expect(taps).toEqual(["dialog"]);
  });

  // The last number is the frame of the tap. Movement or a see-through parent means the resting
  // box is first remembered in frame 4, so the tap comes in 5. A cover or a disabled part leaves
  // the box remembered from frame 1, so the tap comes in the very frame the obstacle goes, 4 or 3.
  it.each<[string, (s: ReturnType<typeof dialogScene>, frame: number) => void, number]>([
    // A popup growing in: each frame it stands elsewhere, until the fourth.
    ["while it moves", ({ dialog }, f) => (dialog.scaleX = dialog.scaleY = Math.min(1, 0.25 * f)), 5],
    // A popup fading in, opaque from the fourth frame.
    ["while a parent is see-through", ({ dialog }, f) => (dialog.alpha = Math.min(1, 0.25 * f)), 5],
    [
      "while something lies over it",
      ({ stage }, f) => {
        // Spans x 0 to 320 and y 250 to 450, over the button's middle at (220, 360).
        if (f === 1) stage.addChild(box("hint", 0, 250, 320, 200));
        if (f === 4) stage.getChildByName("hint")!.removeFromParent();
      },
      4,
    ],
    ["while it takes no taps", ({ sure }, f) => (sure.touchEnabled = f >= 3), 3],
  ])("waits %s", (_case, change, tappedAt) => {
    const scene = dialogScene();
    expect(scene.frames(8, (f) => change(scene, f))).toBe(tappedAt);
    expect(scene.taps).toEqual(["dialog"]);
  });

  it("says why it has not tapped yet", () => {
    const { stage, hook, frames } = dialogScene();
    stage.addChild(box("hint", 0, 250, 320, 200));
    expect(frames(3)).toBeNull();
    // The middle is 100 + 20 + 100 across and 300 + 20 + 40 down.
    expect(hook.unsettledReason("sure", "Dialog")).toBe('a tap at (220, 360) lands on Shape "hint"');
    // Reasons are kept per pair of kind and name, so a pair never tried has none.
    expect(hook.unsettledReason("sure", "Other")).toBeNull();
  });

  it("taps a frame through the text input laid over it", () => {
    const { dialog, sure, taps, frames } = dialogScene();
    const input = new TextField();
    input.type = "input";
    input.x = sure.x;
    input.y = sure.y;
    input.width = 200;
    input.height = 80;
    input.on("touchTap", () => taps.push("input"));
    // Must share the button's parent: the hook accepts an input over a part only as its sibling.
    dialog.addChild(input);
    expect(frames(3)).toBe(2);
    expect(taps).toEqual(["input"]);
  });

  it("taps a see-through tap area", () => {
    const { sure, taps, frames } = dialogScene();
    // Only the parents' alpha delays a tap, not the part's own.
    sure.alpha = 0;
    expect(frames(3)).toBe(2);
    expect(taps).toEqual(["dialog"]);
  });

  it("taps nothing while the kind of object is not shown", () => {
    const { dialog, taps, frames } = dialogScene();
    dialog.visible = false;
    // The other "sure" is still shown, yet the hook does not fall back to it.
    expect(frames(3)).toBeNull();
    expect(taps).toEqual([]);
  });
});

describe("playerViewport", () => {
  it.each([
    ["a phone", 360, 640, "portrait", { left: 0, top: 0, width: 360, height: 640 }],
    ["a taller phone", 412, 915, "portrait", { left: 0, top: 0, width: 412, height: 915 }],
    ["a desktop window", 1280, 720, "portrait", { left: 437, top: 0, width: 406, height: 720 }],
    ["a landscape game", 1280, 720, "landscape", { left: 0, top: 0, width: 1280, height: 720 }],
    ["an empty area", 0, 0, "portrait", { left: 0, top: 0, width: 1, height: 1 }],
  ] as const)("on %s", (_case, width, height, orientation, expected) => {
    // For the desktop window, 720 * 640 / 1136 rounds to 406, and (1280 - 406) / 2 leaves 437 on
    // the left. The phones are filled whole, and an empty area still gives 1 by 1, not zero.
    expect(playerViewport(width, height, orientation, 640, 1136)).toEqual(expected);
  });
});
