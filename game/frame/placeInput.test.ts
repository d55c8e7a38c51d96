/*
 * Checks where placeInput lays an input and which settings reach it, with a 500 by 62 frame at
 * (40, 200). The frame sits in a dialog group inside the screen, so joining the frame's parent can
 * be told from joining the screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Group, Image, Label } from "../../engine/ui";
import { Base } from "./Base";
import { placeInput } from "./placeInput";
import { createFrameTestbed } from "./testing/frameTestbed";

let screen: Base;
let dialog: Group;
let frame: Image;
let caption: Label;

beforeEach(() => {
  createFrameTestbed({ theme: false, pictures: "fake" });
  screen = new Base();
  dialog = screen.addChild(new Group());
  frame = dialog.addChild(new Image());
  caption = dialog.addChild(new Label("账号"));
  frame.x = 40;
  frame.y = 200;
  frame.width = 500;
  frame.height = 62;
});

describe("placeInput", () => {
  it("fills the frame right of `left`, centred, on top of the frame's own parent, in the game's style", () => {
    const field = placeInput(screen, { frame, left: 105, name: "account", restrict: "0123456789", maxChars: 11 });
    expect(field.parent).toBe(dialog);
    expect(dialog.getChildIndex(field)).toBe(2);
    // x is 40 + 105 = 145 and the default width 500 - 105 = 395; the default height equals the
    // frame's, so centring adds nothing to y.
    expect(field).toMatchObject({ x: 145, y: 200, width: 395, height: 62, size: 18, textColor: 0xc18350 });
    expect(field).toMatchObject({ type: "input", name: "account", restrict: "0123456789", maxChars: 11 });
    expect(field.displayAsPassword).toBe(false);
  });

  it("centres by the frame's shown height, or keeps an explicit top, size, colour, mask and index", () => {
    frame.scaleY = 0.8;
    const centred = placeInput(screen, { frame, left: 6, width: 240, height: 48, size: 30 });
    // The frame shows 62 * 0.8 = 49.6 high, so y is 200 + (49.6 - 48) / 2 = 200.8.
    expect([centred.x, centred.y, centred.width, centred.height, centred.size]).toEqual([46, 200.8, 240, 48, 30]);
    const below = placeInput(screen, { frame, top: 5, height: 50, textColor: 0xffffff, password: true, index: 1 });
    expect([below.y, below.textColor, below.displayAsPassword]).toEqual([205, 0xffffff, true]);
    expect(dialog.children.indexOf(below)).toBe(1);
    // Inserting at index 1 moves the caption from 1 to 2.
    expect(dialog.getChildIndex(caption)).toBe(2);
  });
});
