/*
 * Checks the number effects of labels against a test stage whose clock moves only when a test
 * advances it. The large-amount form is compared text by text. The roll-ups go through a helper
 * that starts the effect, advances the clock in small steps and records each change of text, or
 * they drive the stage directly when the pause, overlap or timer state matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TextField } from "../../engine/core";
import { createTestStage, type TestStage } from "../../engine/testing";
import { TextLabel, type RollUpOptions } from "./TextLabel";

/**
 * The effect can be shared by the tests because `playEffect` asks for the page timers on each call
 * and keeps none between calls.
 */
const effect = TextLabel.LabelEffect.instance;
let t: TestStage;

beforeEach(() => {
  t = createTestStage();
});

/** Runs a roll-up to its end and gives every text the label showed, in order. */
function rollUp(options: RollUpOptions, limitMs = 5000): { texts: string[]; endMs: number } {
  const label = new TextField();
  label.text = "start";
  const texts: string[] = [];
  effect.playEffect(label, options);
  // Equal start and target write the text inside `playEffect`, before any time passes; it is
  // caught here and `endMs` stays 0.
  let last = label.text;
  if (last !== "start") texts.push(last);
  let endMs = 0;
  // Steps of 10 ms are finer than the 30 ms between ticks, so no text is missed. `endMs` is the
  // time of the last change of text.
  for (let ms = 0; ms < limitMs; ms += 10) {
    t.advance(10);
    if (label.text !== last) {
      last = label.text;
      texts.push(last);
      endMs = ms + 10;
    }
  }
  expect(t.pageTimers.pending, "the roll-up's timer stopped").toBe(0);
  return { texts, endMs };
}

describe("TextLabel.LabelEffect.labelIsOverLenght", () => {
  // The limit is 100000 itself, and the ten-thousands are cut, not rounded: 999999 gives 99.
  // Negative amounts stay below the limit, and a short text keeps its trailing zero.
  it.each<[number | string | undefined, string]>([
    [99999, "99999"],
    [100000, "10 万"],
    [999999, "99 万"],
    [1000000, "100 万"],
    [-500000, "-500000"],
    ["345.60", "345.60"],
    [345.6, "345.6"],
    ["123456.78", "12 万"],
    [undefined, ""],
  ])("%s shows %j", (value, shown) => {
    const label = new TextField();
    label.text = "old";
    effect.labelIsOverLenght(label, value);
    expect(label.text).toBe(shown);
  });

  it("writes huge figures in plain digits, never an exponent form", () => {
    const label = new TextField();
    effect.labelIsOverLenght(label, 1e25);
    // The last six digits are left open because doubles near 1e21 lie 131072 apart, so the
    // quotient need not be exactly 1e21.
    expect(label.text).toMatch(/^1000000000000000\d{6} 万$/);
  });

  it("is one instance", () => {
    expect(TextLabel.LabelEffect.instance).toBe(effect);
  });
});

describe("TextLabel.LabelEffect.playEffect", () => {
  // From 100 to 100.7 each step floors to 100, the value already noted as shown, so only the
  // finish writes the text.
  it.each<[string, RollUpOptions, string]>([
    ["100 to 100", { time: 1500, initNum: 100, num: 100, regulator: 50 }, "100"],
    ["100 to 100.7", { time: 1500, initNum: 100, num: 100.7, regulator: 50 }, "100"],
    ["100 to 250.75", { time: 1500, initNum: 100, num: 250.75, regulator: 50 }, "250"],
    ["100 to 987.65", { time: 1500, initNum: 100, num: 987.65, regulator: 50 }, "987"],
    ["100 down to 0", { time: 1500, initNum: 100, num: 0, regulator: 50 }, "0"],
    ["a text target", { time: 1500, initNum: 100, num: "1234", regulator: 50 }, "1234"],
    ["regulator 0 counts as 100", { time: 300, initNum: 0, num: 3, regulator: 0 }, "3"],
  ])("%s ends on the whole part of the target", (_, options, end) => {
    const { texts } = rollUp(options);
    expect(texts[texts.length - 1]).toBe(end);
  });

  it("rises through whole numbers only and ends after time/regulator steps of 30 ms", () => {
    const { texts, endMs } = rollUp({ time: 1500, initNum: 100, num: 250.75, regulator: 50 });
    for (const text of texts) expect(text).toMatch(/^\d+$/);
    const values = texts.map(Number);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(new Set(values).size).toBe(values.length);
    // 1500 / 50 gives 30 steps of 150.75 / 30 = 5.025, so the first tick reaches 105.025.
    expect(values[0]).toBe(105);
    // 30 steps of 30 ms.
    expect(endMs).toBe(900);
  });

  it("counts down for a lower target", () => {
    const { texts } = rollUp({ time: 1500, initNum: 100, num: 0, regulator: 50 });
    const values = texts.map(Number);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(values[0]).toBeLessThan(100);
  });

  // 10 / 100 is a tenth of a step, so tick 1 already overshoots the target and finishes.
  it("with time 10 and regulator 100 the first tick already shows the target", () => {
    const { texts, endMs } = rollUp({ time: 10, initNum: 100, num: 250.75, regulator: 100 });
    expect(texts).toEqual(["250"]);
    expect(endMs).toBe(30);
  });

  it("shows the target at once when start and target are equal", () => {
    const label = new TextField();
    effect.playEffect(label, { time: 1500, initNum: 42.9, num: 42.9, regulator: 50 });
    expect(label.text).toBe("42");
    expect(t.pageTimers.pending).toBe(0);
  });

  it("goes on while the engine's ticker is paused", () => {
    const label = new TextField();
    t.ticker.pause();
    effect.playEffect(label, { time: 1500, initNum: 100, num: 400, regulator: 50 });
    t.advance(450);
    // 450 ms is 15 of 30 ticks: 100 + 300 × 15 / 30 = 250.
    expect(Number(label.text)).toBe(250);
    t.advance(450);
    expect(label.text).toBe("400");
  });

  // Neither call cancels the other's timer. The first ends at 900 ms with 300, the second at 1200
  // ms with 90.
  it("two roll-ups on one label run side by side; the one started last decides the text", () => {
    const label = new TextField();
    effect.playEffect(label, { time: 1500, initNum: 0, num: 300, regulator: 50 });
    t.advance(300);
    effect.playEffect(label, { time: 1500, initNum: 0, num: 90, regulator: 50 });
    t.advance(2000);
    expect(label.text).toBe("90");
  });

  // Without a usable target no timer starts; a bad start value falls back to the target and
  // finishes at once; a missing time makes the step count NaN, so the first tick finishes.
  it.each<[string, RollUpOptions | undefined]>([
    ["no options", undefined],
    ["a target that is no number", { time: 1500, initNum: 0, num: "abc", regulator: 50 }],
    ["no time", { initNum: 0, num: 50 }],
    ["a start that is no number", { time: 1500, initNum: "x", num: 50, regulator: 50 }],
  ])("with %s its timer stops", (_, options) => {
    const label = new TextField();
    effect.playEffect(label, options);
    t.advance(100);
    expect(t.pageTimers.pending).toBe(0);
  });
});
