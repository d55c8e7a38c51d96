// The game's one list of areas registers every screen and class the game declares, opens or builds.
import { readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { ItemRenderer, getQualifiedClassName } from "../engine/ui";
import { Base } from "./frame/Base";
import { LATER_SCREENS, ScreenRegistry, type ScreenName } from "./frame/ScreenRegistry";
import { createFrameTestbed } from "./frame/testing/frameTestbed";
import { AREAS } from "./main";

const GAME = path.dirname(fileURLToPath(import.meta.url));

/** The game's shipped source files of the areas and the frame (no tests, no test support). */
function sourceFiles(): string[] {
  return readdirSync(GAME)
    .filter((area) => statSync(path.join(GAME, area)).isDirectory())
    .flatMap((area) => readdirSync(path.join(GAME, area)).map((file) => path.join(GAME, area, file)))
    .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"));
}

/** Every name any file declares in `ScreenTypes` (the frame's own and the areas' augmentations). */
function declaredScreenNames(): string[] {
  const names: string[] = [];
  for (const file of sourceFiles()) {
    const text = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, "");
    for (const match of text.matchAll(/interface ScreenTypes\s*\{([^}]*)\}/g))
      for (const member of match[1].matchAll(/^\s*(\w+)\s*:/gm)) names.push(member[1]);
  }
  return names;
}

let registered: ScreenName[];

beforeAll(() => {
  // main.ts registered every area when it was imported; the testbed must not forget that.
  registered = ScreenRegistry.names();
});

describe("the areas of game/main.ts", () => {
  it("register every screen a file declares in ScreenTypes", () => {
    const declared = declaredScreenNames();
    expect(declared.length).toBeGreaterThanOrEqual(7);
    expect(declared.filter((name) => !registered.includes(name as ScreenName))).toEqual([]);
  });

  it("leave no screen they register on the list of later ones", () => {
    expect(LATER_SCREENS.filter((name) => registered.includes(name))).toEqual([]);
  });

  it("register each screen under its own class", () => {
    createFrameTestbed();
    const built = registered.map((name) => [name, ScreenRegistry.get(name)?.constructor.name]);
    expect(built).toEqual(registered.map((name) => [name, name]));
  });

  it("register every screen, dialog and row renderer class of the game under its own name", async () => {
    const classes: string[] = [];
    for (const file of sourceFiles()) {
      const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
      for (const value of Object.values(module)) {
        if (typeof value !== "function") continue;
        const proto = (value as { prototype?: unknown }).prototype;
        if (proto instanceof Base || proto instanceof ItemRenderer) classes.push(value.name);
        else continue;
        expect(getQualifiedClassName(value), `${value.name} in ${path.relative(GAME, file)}`).toBe(value.name);
      }
    }
    expect(classes.length).toBeGreaterThan(20);
    expect(AREAS.flatMap((area) => area.classes).length).toBeGreaterThan(classes.length);
  });
});
