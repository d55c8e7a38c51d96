/*
 * Checks that text laid out with one set of font widths follows when the widths change, and that
 * page font faces are started and their arrivals reported. The first half swaps a fake measurer
 * under a live test stage and compares sizes before and after; the second drives the loader with
 * fake faces that count their loads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setTextMeasurer, type TextMeasurer } from "../core";
import { createTestStage } from "../testing";
import { Group, Label } from "../ui";
import { loadPageFonts, remeasureTexts } from "./pageFonts";

/** Every character `em` times the font size wide, as a font of that width would measure. */
const measurerOf = (em: number): TextMeasurer => ({
  measure: (text, font) => ({ width: [...text].length * font.size * em, height: font.size }),
});

// The measurer is shared by the whole module, so a fake one left in place would carry over into
// the next test.
afterEach(() => setTextMeasurer(null));

describe("a font that arrives after the first screens", () => {
  it("lays out every label again, centred ones and hidden ones included", () => {
    setTextMeasurer(measurerOf(0.5));
    const t = createTestStage();
    const screen = new Group();
    screen.width = 640;
    screen.height = 1136;
    const centred = new Label("VERSION 2");
    centred.size = 20;
    centred.horizontalCenter = 0;
    const panel = new Group();
    panel.visible = false;
    const hidden = new Label("提示");
    hidden.size = 20;
    panel.addChild(hidden);
    screen.addChild(centred);
    screen.addChild(panel);
    t.stage.addChild(screen);
    t.validate();
    // Nine characters at 20 * 0.5 make 90, centred at (640 - 90) / 2 = 275; with the doubled
    // measurer below, 180 and 230.
    expect([centred.width, centred.x]).toEqual([90, 275]);
    expect(hidden.width).toBe(20);

    setTextMeasurer(measurerOf(1));
    remeasureTexts(t.stage);
    t.advance(34);
    expect([centred.width, centred.x]).toEqual([180, 230]);
    expect(hidden.width).toBe(40);
  });
});

type FakeFace = { status: string; load(): Promise<unknown>; loads: number };

function face(status: string, outcome: "loads" | "fails" = "loads"): FakeFace {
  const fake: FakeFace = {
    status,
    loads: 0,
    load() {
      // Counted before the outcome is known, so a failing face still shows that it was started.
      fake.loads++;
      return outcome === "loads" ? Promise.resolve(fake) : Promise.reject(new Error("no such font"));
    },
  };
  return fake;
}

describe("loadPageFonts", () => {
  it("starts the faces not loaded yet and tells of each one that arrives, not of a failed one", async () => {
    const faces = [face("loaded"), face("unloaded"), face("loading"), face("unloaded", "fails")];
    const doc = { fonts: { forEach: (visit: (f: FakeFace) => void) => faces.forEach(visit) } };
    let arrivals = 0;
    loadPageFonts(doc as unknown as Document, () => arrivals++);
    expect(faces.map((f) => f.loads)).toEqual([0, 1, 1, 1]);
    // The arrivals follow the loads' promises: let them settle.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // Two of the three started faces resolve; the rejected one ends in the loader's own handler.
    expect(arrivals).toBe(2);
  });
});
