/*
 * Checks the hub's compiled layouts against the game's resources. Each picture source in a layout
 * must be a resource name, a frame of a sheet or a file under the page directory, and some skins
 * must keep their class name and size. The resource list is read once, when the tests load, and
 * the layouts come from `compiledTheme`.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { LayoutClassData, LayoutNode } from "../../engine/ui";
import { compiledTheme, PAGE_DIR } from "../frame/testing/frameTestbed";

const HUB_LAYOUTS = [
  "UserSkin",
  "SystemSkin",
  "LeftSkin",
  "RightSkin",
  "PersonalSkin",
  "UserInfoSkin",
  "HuzhuSkin",
  "InformationSkin",
  "WqunSkin",
  "MessageSkin",
  "MessageListSkin",
  "MessageListBgSkin",
  "MessageDetailSkin",
];

interface ResourceConfig {
  resources: { name: string; type: string; subkeys?: string }[];
}

const config = JSON.parse(readFileSync(path.join(PAGE_DIR, "resource/default.res.json"), "utf8")) as ResourceConfig;
const keys = new Set(config.resources.map((r) => r.name));
/**
 * A sheet lists its frames in one comma-separated string, so "a,b" adds two names; a resource
 * without `subkeys` adds none.
 */
const frames = new Set(config.resources.flatMap((r) => (r.subkeys ? r.subkeys.split(",") : [])));

/** Every picture source a layout names, inline layouts included. */
function sourcesOf(layout: LayoutClassData): string[] {
  const found: string[] = [];
  const walk = (node: LayoutNode) => {
    // A state can set a source of its own, so the values of all states are checked beside the
    // plain one.
    const values = [node.props.source, ...Object.values(node.stateProps ?? {}).map((p) => p.source)];
    for (const value of values) if (typeof value === "string") found.push(value);
    // An inline layout keeps its nodes apart from the node's own children, so both have to be
    // walked.
    if (node.skin) node.skin.children.forEach(walk);
    node.children?.forEach(walk);
  };
  layout.children.forEach(walk);
  return found;
}

function layoutAt(name: string): LayoutClassData {
  const theme = compiledTheme();
  // The path leads to a class name and that to the layout. The two names can differ: `UserSkin`
  // compiles to the class `avatarSkin`.
  const className = theme.paths[`resource/Skin/${name}.skin.xml`];
  return theme.layouts[className];
}

describe("the hub's layouts", () => {
  it.each(HUB_LAYOUTS)("%s names only pictures the game has", (name) => {
    // One match of the three is enough. Comparing the list with an empty one makes a failure name
    // the missing pictures.
    const missing = sourcesOf(layoutAt(name)).filter(
      (source) => !keys.has(source) && !frames.has(source) && !existsSync(path.join(PAGE_DIR, source)),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ["UserSkin", "avatarSkin", 640, 285],
    ["SystemSkin", "RightButton", 640, 187],
    ["LeftSkin", "LeftSkin", 90, 110],
    ["RightSkin", "RightSkin", 100, 80],
    ["UserInfoSkin", "UserInfoSkin", 640, 1081],
    ["MessageListBgSkin", "MessageListBgSkin", 590, 140],
  ])("%s is the class %s of %d x %d", (file, className, width, height) => {
    expect(compiledTheme().paths[`resource/Skin/${file}.skin.xml`]).toBe(className);
    expect(layoutAt(file).props).toMatchObject({ width, height });
  });
});
