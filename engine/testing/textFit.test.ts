/*
 * Checks the text fit finder against small display trees whose expected faults can be worked out
 * by hand from character widths. Table cases build a tree and compare only the kinds of fault,
 * while the later tests also look at part paths, detail texts, measured borders, bounds and
 * scrolling. Lists are compared whole and in order, so an extra fault fails a case just as a
 * missing one does.
 */
import { describe, expect, it } from "vitest";
import { Bitmap, Container, Rectangle, TextField, Texture, createTextureSource, type DisplayObject } from "../core";
import { Group, Scroller } from "../ui";
import { findTextFaults } from "./textFit";

// The headless measurer: a full-width character is one em, any other 0.55 em. Size 20 throughout.
function label(name: string, text: string, props: Partial<Record<keyof TextField, unknown>> = {}): TextField {
  const field = new TextField();
  // `props` is spread last, so it can override the defaults. Without a `width` the field is as
  // wide as its text and cannot overflow its own box.
  Object.assign(field, { name, text, size: 20, ...props });
  return field;
}

function tree(...children: DisplayObject[]): Container {
  const root = new Container();
  // Child order is drawing order: a text is matched only to frames visited before it, so a picture
  // must come ahead of its label.
  for (const child of children) root.addChild(child);
  return root;
}

/** A nine-sliced 100 x 40 picture with corners of 20, drawn at `w` x 40. */
function framePicture(x: number, w: number): Bitmap {
  const picture = new Bitmap(new Texture(createTextureSource(100, 40)));
  // The grid leaves outer columns of 20 on each side, which cap any measured border. At width 120
  // the default border of 8 plus the clearance of 3 puts the inner sides at 11 and 109.
  picture.scale9Grid = [20, 10, 60, 20];
  Object.assign(picture, { x, width: w, height: 40 });
  return picture;
}

const kinds = (root: DisplayObject, bounds?: Rectangle) => findTextFaults(root, { bounds }).map((f) => f.kind);

describe("the text fit check", () => {
  // Worked figures: five characters at width 50 wrap into three lines, while a height of 24 with
  // spacing 4 holds floor(28.5 / 24) = 1. Eight blanks take 88 px and clear the 51 px caption;
  // three take 33 px and do not.
  it.each([
    ["a text within its box", () => tree(label("a", "一二三", { width: 80 })), []],
    ["a line wider than its box", () => tree(label("a", "一二三", { width: 50 })), ["overflow"]],
    [
      "centred text wider than its box",
      () => tree(label("a", "一二三", { width: 50, textAlign: "center" })),
      ["overflow"],
    ],
    [
      "wrapped lines beyond a one-line box",
      () => tree(label("a", "一二三四五", { width: 50, height: 24, wordWrap: true, lineSpacing: 4 })),
      ["lines"],
    ],
    [
      "wrapped lines that nearly touch",
      () => tree(label("a", "一二三四", { width: 40, wordWrap: true, lineSpacing: 2 })),
      ["spacing"],
    ],
    ["a column of one character a line", () => tree(label("a", "银行大厅", { width: 28, wordWrap: true })), []],
    [
      "two lines in a box that holds two",
      () => tree(label("a", "一二三四", { width: 40, height: 44, wordWrap: true, lineSpacing: 4 })),
      [],
    ],
    ["a line in a box lower than its font", () => tree(label("a", "一二", { width: 40, height: 17 })), []],
    ["two texts on top of each other", () => tree(label("a", "一二三"), label("b", "四五", { x: 50 })), ["overlap"]],
    ["two texts side by side", () => tree(label("a", "一二三"), label("b", "四五", { x: 60 })), []],
    ["two texts a line apart", () => tree(label("a", "一二三"), label("b", "四五", { y: 20 })), []],
    [
      "leading blanks that leave room for a caption",
      () => tree(label("mark", "重要:"), label("note", "        请核对")),
      [],
    ],
    [
      "leading blanks too narrow for the caption",
      () => tree(label("mark", "重要:"), label("note", "   请核对")),
      ["overlap"],
    ],
    ["a hidden text", () => tree(label("a", "一二三"), label("b", "四五", { x: 50, visible: false })), []],
    ["a transparent text", () => tree(label("a", "一二三"), label("b", "四五", { x: 50, alpha: 0 })), []],
    [
      "a text past the border of the frame it starts on",
      () => tree(framePicture(0, 120), label("a", "一二三四五六", { x: 10 })),
      ["frame"],
    ],
    ["a text inside its frame", () => tree(framePicture(0, 120), label("a", "一二三四", { x: 12 })), []],
    [
      "a text right against the inner side of its border",
      () => tree(framePicture(0, 120), label("a", "一二三四", { x: 9 })),
      ["frame"],
    ],
  ] as const)("%s", (_name, build, expected) => {
    expect(kinds(build())).toEqual(expected);
  });

  it("tells turned texts that only share a bounding box from turned texts that touch", () => {
    // Two parallel lines turned by 45 degrees, apart across their length by `gap` px.
    const pair = (gap: number) =>
      tree(
        label("a", "一二三四五", { x: 100, y: 100, rotation: 45 }),
        label("b", "一二三四五", { x: 100 + gap / Math.SQRT2, y: 100 - gap / Math.SQRT2, rotation: 45 }),
      );
    expect(kinds(pair(30))).toEqual([]);
    expect(kinds(pair(10))).toEqual(["overlap"]);
  });

  it("names the part and says by how much it does not fit", () => {
    const row = new Container();
    row.name = "row";
    row.addChild(label("nick", "拍卖者:一二三四五六七", { width: 150, wordWrap: false, textAlign: "right" }));
    // Ten full-width characters and a colon make 10 x 20 + 11 = 211 px. The root itself is left
    // out of the part path.
    expect(findTextFaults(tree(row))).toEqual([
      {
        kind: "overflow",
        part: "row.nick",
        text: "拍卖者:一二三四五六七",
        detail: 'the line "拍卖者:一二三四五六七" is 211 px wide in a box 150 px wide',
      },
    ]);
  });

  it("measures a frame's border where a measure of the picture is given", () => {
    const root = tree(framePicture(0, 120), label("a", "一二三四", { x: 12 }));
    const thick = () => ({ left: 20, right: 20 });
    // A border of 20 moves the inner left side to 23, past the text's start at 12; a border of 2
    // moves it to 5.
    expect(findTextFaults(root, { frameBorders: thick }).map((f) => f.kind)).toEqual(["frame"]);
    expect(findTextFaults(root, { frameBorders: () => ({ left: 2, right: 2 }) })).toEqual([]);
  });

  it("finds text beyond the bounds it must stay in", () => {
    const root = tree(label("a", "一二三", { x: 590 }), label("b", "四", { y: 1130 }));
    expect(findTextFaults(root, { bounds: new Rectangle(0, 0, 640, 1136) }).map((f) => [f.part, f.kind])).toEqual([
      ["a", "outside"],
      ["b", "outside"],
    ]);
    // The text ends at 580 + 60 = 640, exactly on the bound, which still counts as inside.
    expect(kinds(tree(label("a", "一二三", { x: 580 })), new Rectangle(0, 0, 640, 1136))).toEqual([]);
  });

  it("finds text cut at the side of a window that does not scroll that way, not text it scrolls past", () => {
    const scroller = new Scroller();
    Object.assign(scroller, { width: 200, height: 100, scrollPolicyH: "off" });
    const list = new Group();
    scroller.viewport = list;
    // Eleven characters take 220 px in a window of 200 that cannot scroll sideways, hence both
    // faults below.
    list.addChild(label("wide", "一二三四五六七八九十一", { y: 10 }));
    // This line spans 90 to 110 and is cut at the bottom, which is no fault along an axis that
    // scrolls.
    list.addChild(label("edge", "一二", { y: 90 }));
    list.addChild(label("below", "一二", { y: 300 }));
    // It would overlap "below", but both lie wholly past the window and their lines are dropped
    // before texts are compared.
    list.addChild(label("under", "一二", { y: 310, x: 10 }));
    const root = tree(scroller);
    // The scrolling axes are judged from the group's content size, so layout has to run before the
    // check.
    scroller.validateNow();
    const faults = findTextFaults(root, { bounds: new Rectangle(0, 0, 200, 100) });
    expect(faults.map((f) => [f.part, f.kind])).toEqual([
      ["wide", "clipped"],
      ["wide", "outside"],
    ]);
  });
});
