/*
 * Exercises the headless stage through a small skin whose parts are reachable, hidden, disabled or
 * covered. A shared setup builds the stage, registers picture sizes and collects the names of
 * tapped parts. The tests then tap by part name or move time by hand, covering both clocks and
 * errors raised inside frames.
 */
import { describe, expect, it } from "vitest";
import { Timer, getPageTimers } from "../core";
import { Tween } from "../tween";
import { Component, Group, Image, registerLayouts } from "../ui";
import { createTestStage } from "./TestStage";

registerLayouts({
  PanelSkin: {
    className: "PanelSkin",
    props: {},
    states: [],
    children: [
      { kind: "Image", id: "bg", props: { source: "bg_png", width: 640, height: 400 } },
      { kind: "Image", id: "ok", props: { source: "ok_png", x: 100, y: 100 } },
      { kind: "Image", id: "hidden", props: { source: "ok_png", x: 300, y: 100, visible: false } },
      {
        kind: "Group",
        id: "box",
        props: { x: 400, y: 100, enabled: false },
        children: [{ kind: "Image", id: "inside", props: { source: "ok_png" } }],
      },
      { kind: "Image", id: "under", props: { source: "ok_png", x: 100, y: 300 } },
      { kind: "Image", id: "cover", props: { source: "bg_png", x: 0, y: 250, width: 640, height: 150 } },
    ],
  },
});

function setup() {
  const t = createTestStage();
  // Sizes go in before the skin is set, because the fake answers null for a source it does not
  // know. The 80 by 40 size also fixes the tap points: "under" at (100, 300) has its centre at
  // (140, 320), inside "cover", which spans y 250 to 400.
  t.assets.add({ bg_png: [640, 1136], ok_png: [80, 40] });
  const panel = t.stage.addChild(new Component()) as Component & Record<string, Image>;
  panel.skinName = "PanelSkin";
  const taps: string[] = [];
  // Taps on the children bubble up to the panel, so one listener sees them all.
  panel.on("touchTap", (e) => taps.push(e.target.name));
  return { t, panel, taps };
}

describe("test stage", () => {
  it("taps a part at its centre through the real hit test", () => {
    const { t, panel, taps } = setup();
    t.tapPart(panel, "ok");
    expect(taps).toEqual(["ok"]);
    expect(t.assets.requests).toContain("ok_png");
  });

  it.each([
    ["hidden", /"hidden" is hidden/],
    ["inside", /"inside" is disabled: "box" \(ui.Group\) has enabled=false/],
    ["under", /"under" is covered at \(140.0, 320.0\): the tap goes to "cover" \(ui.Image\)/],
    ["nothing", /No part named "nothing"/],
  ])("refuses to tap %s", (name, message) => {
    const { t, panel, taps } = setup();
    expect(() => t.tapPart(panel, name)).toThrow(message);
    // The checks throw before any touch is sent, so a refused tap leaves no event behind.
    expect(taps).toEqual([]);
  });

  it("advances engine time, tweens, page timers and layout together", () => {
    const { t, panel } = setup();
    const g = panel.addChild(new Group());
    const timer = new Timer(1000, 1);
    let fired = 0;
    timer.on("timer", () => fired++);
    timer.start();
    let pageFired = 0;
    getPageTimers().setTimeout(() => pageFired++, 1500);
    Tween.get(g).to({ x: 100 }, 1000);
    // Pausing holds back the engine clock only; page timers keep moving, so just the 1500 ms page
    // timeout fires.
    t.ticker.pause();
    t.advance(1500);
    expect([g.x, fired, pageFired]).toEqual([0, 0, 1]);
    t.ticker.resume();
    t.advance(1000);
    // The paused 1500 ms are not caught up: the engine clock reads 1000, exactly enough for the
    // tween and the timer.
    expect([g.x, fired, t.ticker.now]).toEqual([100, 1, 1000]);
  });

  it("throws failures that happen inside a frame", () => {
    const { t } = setup();
    Tween.get({}).call(() => {
      throw new Error("handler failed");
    });
    // The ticker's error hook stores the failure, and advance throws it once its frames have run.
    expect(() => t.advance(100)).toThrow("handler failed");
  });
});
