/*
 * Tests the theme compiler and its command line against a throwaway resource folder. Before each
 * test the real control layouts are copied into a fresh temporary directory beside an empty Skin
 * folder; screen() then adds layouts, and a test may break or delete files freely. compileTheme or
 * runLayoutCli reads that directory, and problemsOf() turns a thrown LayoutError into short
 * strings to compare. The helpers share the variable dir, so they work only once beforeEach has
 * run.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { COMPILED_THEME_GLOBAL } from "../../engine/ui/LayoutData";
import { compareLayoutFileNames, compileTheme, LayoutError } from "./index";
import { runLayoutCli } from "./runCli";

/**
 * Real layouts are needed because compileTheme reports a fault for each default layout it can't
 * find.
 */
const REAL_CONTROLS = new URL("../../hybrid/html/resource/control_skins", import.meta.url).pathname;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "layouts-"));
  cpSync(REAL_CONTROLS, join(dir, "control_skins"), { recursive: true });
  // An absent Skin folder is itself a fault, so even a test without screens needs it.
  mkdirSync(join(dir, "Skin"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function screen(name: string, xml = '<Layout width="640" height="1136"/>'): void {
  writeFileSync(join(dir, "Skin", name), xml);
}

/**
 * Files outside the working directory are reported by full path; cutting dir.length + 1 characters
 * drops the temporary directory and its slash, leaving for example "Skin/Bad.skin.xml:2: ...".
 * Errors of another type pass through unchanged.
 */
function problemsOf(run: () => unknown): string[] {
  try {
    run();
  } catch (error) {
    if (error instanceof LayoutError)
      return error.problems.map((p) => `${p.file.slice(dir.length + 1)}:${p.line}: ${p.message}`);
    throw error;
  }
  // Reached when run() returns normally, so a compile that wrongly succeeds fails the test.
  throw new Error("no fault");
}

describe("layout order", () => {
  it("sorts file names by ICU collation, extension included", () => {
    // Collation differs from code unit order: case doesn't separate "glod..." from "HintSkin", and
    // "_" sorts before ".", which puts glodRecharge_list ahead of glodRecharge.skin.xml.
    const expected = [
      "GarageSkin.skin.xml",
      "glodRecharge_list.skin.xml",
      "glodRecharge.skin.xml",
      "HintSkin.skin.xml",
      "MessageSkin.skin.xml",
      "orderEmailListBgSkin.skin.xml",
      "PacksackBgSkin.skin.xml",
      "RunforListBgSkin.skin.xml",
      "RunforSkin.skin.xml",
      "RunforSkinList.skin.xml",
      "SaleListBgSkin.skin.xml",
      "sellEmailListBgSkin.skin.xml",
      "SellsaleSkin.skin.xml",
    ];
    // Starting from the reversed list makes sure the comparator does the ordering.
    expect([...expected].reverse().sort(compareLayoutFileNames)).toEqual(expected);
  });

  it("lists control layouts first, then screen layouts, each folder in collation order", () => {
    for (const name of ["RunforSkinList", "glodRecharge", "RunforSkin", "glodRecharge_list", "AssurerSkin"]) {
      screen(`${name}.skin.xml`);
    }
    // Lacks the .skin.xml ending, so it must not show up in the list.
    writeFileSync(join(dir, "Skin", "notes.txt"), "not a layout");
    const { thmJson, compiled } = compileTheme(dir);
    const list: string[] = JSON.parse(thmJson).layouts;
    expect(list.slice(0, 3)).toEqual([
      "resource/control_skins/Alert.skin.xml",
      "resource/control_skins/ButtonSkin.skin.xml",
      "resource/control_skins/CheckBoxSkin.skin.xml",
    ]);
    // The copied control layouts fill the first 15 places; adding or removing one there shifts
    // this index.
    expect(list.slice(15)).toEqual(
      ["AssurerSkin", "glodRecharge_list", "glodRecharge", "RunforSkin", "RunforSkinList"].map(
        (n) => `resource/Skin/${n}.skin.xml`,
      ),
    );
    // Object keys keep insertion order, so paths must have been filled in the same order as the
    // list.
    expect(Object.keys(compiled.paths)).toEqual(list);
  });
});

describe("compileTheme", () => {
  it("names control layouts in the skins namespace and screen layouts by file or root class", () => {
    screen("LoginSkin.skin.xml", '<Layout class="loginActionSkin"/>');
    screen("GameSkin.skin.xml");
    const { compiled } = compileTheme(dir);
    expect(compiled.paths).toMatchObject({
      "resource/control_skins/ButtonSkin.skin.xml": "skins.ButtonSkin",
      "resource/Skin/LoginSkin.skin.xml": "loginActionSkin",
      "resource/Skin/GameSkin.skin.xml": "GameSkin",
    });
    expect(compiled.layouts.loginActionSkin.path).toBe("resource/Skin/LoginSkin.skin.xml");
    // A class on the root element replaces the name taken from the file; the layout isn't
    // registered under both.
    expect(compiled.layouts.LoginSkin).toBeUndefined();
    expect(compiled.styles).toEqual({});
  });

  it("writes default.thm.json with its members in order and the 13 default layouts", () => {
    screen("GameSkin.skin.xml");
    const { thmJson, compiled } = compileTheme(dir);
    const config = JSON.parse(thmJson);
    // JSON.parse keeps the order of the text, so this checks the order in which the members are
    // written.
    expect(Object.keys(config)).toEqual(["skins", "generatedFromFolders", "layouts", "path"]);
    expect(config.generatedFromFolders).toBe(true);
    expect(config.path).toBe("resource/default.thm.json");
    // Fewer than the 15 control layouts, since Alert and MsgTextInputSkin are no component's
    // default.
    expect(Object.keys(config.skins)).toHaveLength(13);
    expect(config.skins["ui.Button"]).toBe("resource/control_skins/ButtonSkin.skin.xml");
    expect(config.skins["ui.ItemRenderer"]).toBe("resource/control_skins/ItemRendererSkin.skin.xml");
    expect(compiled.skins).toEqual(config.skins);
    for (const path of Object.values(config.skins)) expect(config.layouts).toContain(path);
  });

  it("produces a script that leaves the compiled set on the page's global object", () => {
    screen("GameSkin.skin.xml");
    const { script, compiled } = compileTheme(dir);
    const page: Record<string, unknown> = {};
    // The script assigns through globalThis; pointing that name at page lets the result be read
    // back from it.
    page.globalThis = page;
    runInNewContext(script, page);
    // toEqual ignores undefined fields, which JSON.stringify drops, and the foreign prototypes of
    // objects made in another context.
    expect(page[COMPILED_THEME_GLOBAL]).toEqual(compiled);
    expect(script.split("\n").filter(Boolean)).toHaveLength(1);
  });

  it("collects the faults of every file before failing", () => {
    screen("Bad.skin.xml", '<Layout>\n  <Image x="wide"/>\n</Layout>');
    writeFileSync(join(dir, "control_skins", "Broken.skin.xml"), "<Layout>\n<Group>\n</Layout>");
    // Control layouts are compiled first, so Broken comes before Bad although it was written
    // later.
    expect(problemsOf(() => compileTheme(dir))).toEqual([
      "control_skins/Broken.skin.xml:3: </Layout> closes <Group> opened at line 2",
      'Skin/Bad.skin.xml:2: "x": "wide" is not a number',
    ]);
  });

  it.each([
    [
      "two layouts claiming one class",
      () => {
        screen("A.skin.xml", '<Layout class="Shared"/>');
        screen("B.skin.xml", '\n<Layout class="Shared"/>');
      },
      'Skin/B.skin.xml:2: layout class "Shared" is also defined by resource/Skin/A.skin.xml',
    ],
    [
      "a missing default layout",
      () => rmSync(join(dir, "control_skins", "ScrollerSkin.skin.xml")),
      "control_skins/ScrollerSkin.skin.xml:0: missing: the default layout of ui.Scroller",
    ],
    ["a missing folder", () => rmSync(join(dir, "Skin"), { recursive: true }), "Skin:0: layout folder not found"],
  ])("refuses %s", (_name, arrange, problem) => {
    // The arrange functions are created during collection but read dir when called, so they must
    // run inside the test.
    arrange();
    expect(problemsOf(() => compileTheme(dir))).toEqual([problem]);
  });
});

describe("npm run layouts", () => {
  function run(args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    // Captures both output channels in arrays, so no process or console is involved.
    const code = runLayoutCli(args, { resourceDir: dir, log: (l) => out.push(l), error: (l) => err.push(l) });
    return { code, out, err: err.join("\n") };
  }

  it("writes default.thm.json, and the theme script with --out", () => {
    screen("GameSkin.skin.xml");
    // The dist folder doesn't exist yet; the command has to create it.
    const script = join(dir, "dist", "default.thm.js");
    expect(run(["--out", script]).code).toBe(0);
    // Compiling again gives the same result, because the written files lie outside the two layout
    // folders.
    const expected = compileTheme(dir);
    expect(readFileSync(join(dir, "default.thm.json"), "utf8")).toBe(expected.thmJson);
    expect(readFileSync(script, "utf8")).toBe(expected.script);
  });

  it("exits non-zero with file:line: message and writes nothing on a bad layout", () => {
    screen("Bad.skin.xml", '<Layout>\n\n  <Label id="a"/><Label id="a"/>\n</Layout>');
    const result = run([]);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/Skin\/Bad\.skin\.xml:3: duplicate part id "a"/);
    // Compilation finishes before the first write, so a fault leaves no configuration behind.
    expect(existsSync(join(dir, "default.thm.json"))).toBe(false);
  });

  // Each row is spread into parameters, hence the extra brackets around the argument array. A
  // trailing --out has no value and is refused like an unknown flag.
  it.each([[["--bogus"]], [["--out"]]])("refuses the arguments %j", (args) => {
    const result = run(args);
    expect(result.code).toBe(2);
    expect(result.err).toContain("usage:");
  });
});
