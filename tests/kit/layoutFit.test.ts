// Every layout's texts fit their boxes and stay apart, measured with the page's own fonts: with the
// layouts' own texts, as the game builds each screen, and with the longest texts the screens write.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Rectangle, type DisplayObject } from "../../engine/core";
import { describeTextFaults, findTextFaults } from "../../engine/testing";
import { ResourceManager } from "../../engine/res";
import { Component, ItemRenderer, validator, type AnyClass } from "../../engine/ui";
import { AREAS } from "../../game/main";
import { Base } from "../../game/frame/Base";
import { single } from "../../game/frame/singletons";
import { compiledTheme, createFrameTestbed } from "../../game/frame/testing/frameTestbed";
import type { LongTextCase } from "../../game/frame/testing/longTexts";
import { LONG_TEXT_CASES } from "./longTextCases";
import { usePageFontMetrics } from "./pageFontMeasurer";
import { pageFrameBorders } from "./pageFrameBorders";

let restoreMetrics: () => void;
beforeAll(() => {
  restoreMetrics = usePageFontMetrics();
});
afterAll(() => restoreMetrics());

/** Lets the pictures being read arrive and their handlers run. */
async function settle(): Promise<void> {
  const limit = Date.now() + 10000;
  do {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  } while (ResourceManager.shared.pendingLoads > 0 && Date.now() < limit);
}

/** The faults of one drawn part, which must stay within its own box. */
function faultsOf(root: DisplayObject): string[] {
  const bounds = new Rectangle(0, 0, root.width, root.height);
  return describeTextFaults(findTextFaults(root, { bounds, frameBorders: pageFrameBorders }));
}

/** The screen, dialog and row classes of the game, with the name each is registered under. */
const GAME_CLASSES = AREAS.flatMap((area) => area.classes).filter(([ctor]) => {
  const proto = (ctor as { prototype?: unknown }).prototype;
  return proto instanceof Base || proto instanceof ItemRenderer;
});
/** Classes other classes derive from: some have no layout of their own and are never built alone. */
const BASES = new Set(GAME_CLASSES.map(([, , base]) => base));

/** Whether a class is a look of its own: it builds alone and has a layout (a base may have neither). */
function buildsAlone(ctor: AnyClass): boolean {
  createFrameTestbed();
  try {
    return (single(ctor as new () => DisplayObject) as Component).skin !== null;
  } catch {
    return false;
  }
}

describe("every layout with its own texts", () => {
  const names = Object.values(compiledTheme().layouts).map((layout) => layout.className);

  it.each(names)("%s", async (className) => {
    const t = createFrameTestbed();
    const host = new Component();
    host.skinName = className;
    t.stage.addChild(host);
    await t.flush();
    t.validate();
    expect(faultsOf(host)).toEqual([]);
  });
});

describe("every screen, dialog and row as the game builds and opens it", () => {
  it.each(GAME_CLASSES.map(([ctor, name]) => [name, ctor] as const))("%s", async (name, ctor) => {
    const t = createFrameTestbed();
    // A base without a layout of its own cannot be built alone; its derived classes are.
    if (BASES.has(name) && !buildsAlone(ctor)) return;
    const built = single(ctor as new () => DisplayObject & { init?: () => void });
    t.stage.addChild(built);
    if (typeof built.init === "function" && built.init.length === 0) built.init();
    await t.flush();
    t.validate();
    expect(faultsOf(built)).toEqual([]);
  });
});

describe("the longest texts the screens write", () => {
  it.each(LONG_TEXT_CASES.map((c) => [c.name, c] as const))("%s", async (_name, c: LongTextCase) => {
    const faults: string[] = [];
    let looks = 0;
    await c.show(async (part) => {
      // Rows a list made in this layout pass ask for their pictures now: let them arrive, then lay out again.
      validator.validateAll();
      await settle();
      validator.validateAll();
      looks++;
      faults.push(...faultsOf(part));
    });
    expect(looks).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });

  it("are shown for every screen, dialog and row of the game", () => {
    const covered = new Set<AnyClass>(LONG_TEXT_CASES.flatMap((c) => c.covers));
    const missing = GAME_CLASSES.filter(
      ([ctor, name]) => !covered.has(ctor) && !(BASES.has(name) && !buildsAlone(ctor)),
    ).map(([, name]) => name);
    expect(missing).toEqual([]);
  });
});
