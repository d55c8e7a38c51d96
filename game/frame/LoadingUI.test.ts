/*
 * Checks the progress screen before and after its background picture arrives. `t.flush()` lets the
 * pending picture loads finish, and it is what separates the empty screen from the built one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Bitmap, TextField } from "../../engine/core";
import { LoadingUI } from "./LoadingUI";
import { createFrameTestbed, type FrameTestbed } from "./testing/frameTestbed";

let t: FrameTestbed;
beforeEach(() => {
  t = createFrameTestbed({ theme: false });
});

const texts = (ui: LoadingUI) => ui.children.filter((c): c is TextField => c instanceof TextField).map((c) => c.text);
/**
 * The fourth bitmap is the bar, after the background, the bar's frame and the logo; a picture
 * added before it would shift this index.
 */
const bar = (ui: LoadingUI) => ui.children.filter((c): c is Bitmap => c instanceof Bitmap)[3];

describe("the progress screen", () => {
  it("shows its parts once the background has arrived, with 0 % and a 10-wide bar", async () => {
    const ui = new LoadingUI();
    expect(ui.numChildren).toBe(0);
    await t.flush();
    expect(texts(ui)).toEqual(["0 %", "如遇加载99%后无法进入游戏,请重启游戏!"]);
    expect(ui.children.map((c) => [c.x, c.y, c.width, c.height])).toEqual([
      [0, 0, 640, 1136],
      [147, 875, 370, 40],
      [60, 36.5, 521, 200],
      [157, 882, 10, 25],
      [300, 882, expect.any(Number), expect.any(Number)],
      [153, 950, expect.any(Number), expect.any(Number)],
    ]);
  });

  // The text is rounded but the width is not: 1 of 3 reads 33% while the bar is 350 / 3, about
  // 116.67 wide.
  it.each([
    [1, 3, "33%", 350 / 3],
    [2, 3, "67%", 700 / 3],
    [107, 107, "100%", 350],
  ])("after %i of %i reads %s with a bar %f wide", async (current, total, text, width) => {
    const ui = new LoadingUI();
    await t.flush();
    ui.onProgress(current, total);
    expect(texts(ui)[0]).toBe(text);
    expect(bar(ui).width).toBeCloseTo(width);
  });

  it("shows a report that came before its background once the parts exist", async () => {
    const ui = new LoadingUI();
    // With no parts yet the report is only stored; `build` shows it at its end. 53 / 107 is about
    // 0.495, which reads 50% with a bar about 173.4 wide.
    expect(() => ui.onProgress(53, 107)).not.toThrow();
    await t.flush();
    expect(texts(ui)[0]).toBe("50%");
    expect(bar(ui).width).toBeCloseTo((53 / 107) * 350);
  });
});
