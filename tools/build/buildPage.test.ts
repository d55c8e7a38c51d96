/*
 * Runs the real page build against a small source tree in a temporary folder and checks what it
 * writes, when it skips and what it refuses. Each test gets a freshly written tree, so no build
 * stamp or output carries over from the test before. A test changes files through `write`, builds,
 * then reads the outputs or runs the listed scripts together in a `vm` context. The helpers share
 * the `root` variable, which is set before each test, so they work only inside one.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildPage, type Manifest } from "./buildPage";

/**
 * The unknown-setting case spreads this object and adds one key, so that key is the only
 * difference between the accepted and the refused configuration.
 */
const CONFIG = {
  apiUrl: "",
  customerServiceEmail: "help@example.test",
  downloadUrl: "https://dl.example.test/app",
  registerUrl: "https://reg.example.test",
  resMode: 0,
  resUrl: "",
};

/** A small tree with the page's shape: three engine roles, the page scripts and the game entry. */
const BASE_FILES: Record<string, string> = {
  "tarnholm.config.json": JSON.stringify(CONFIG),
  "engine/core/index.ts": `export { Thing } from "./Thing";`,
  "engine/core/Thing.ts": `export class Thing { kind = "thing"; }`,
  "engine/web/index.ts": `import { Thing } from "../core";\nexport class WebThing extends Thing { where = "web"; }\nexport function copyText(v: string) { return v.length > 0; }`,
  "engine/ui/index.ts": `import { Thing } from "../core";\nexport const isThing = (x: unknown) => x instanceof Thing;`,
  "engine/testing/index.ts": `export const fake = 1;`,
  "hybrid/html/boot.ts": `(globalThis as any).booted = true;`,
  "hybrid/html/count.html": `<!doctype html><meta charset="utf-8"><script src="boot.js"></script>`,
  "hybrid/html/resource/default.res.json": "{}",
  "hybrid/html/copyCode.ts": `import { copyText } from "../../engine/web";\n(globalThis as any).copyCode = (v: string) => copyText(v);`,
  "game/BuildConfig.ts": `declare const __TARNHOLM_BUILD__: { apiUrl: string } | undefined;\nexport const config = typeof __TARNHOLM_BUILD__ === "object" ? __TARNHOLM_BUILD__ : { apiUrl: "none" };`,
  "game/main.ts": `import { WebThing } from "../engine/web";\nimport { isThing } from "../engine/ui";\nimport { config } from "./BuildConfig";\nexport class Main extends WebThing { api = config.apiUrl; ok = isThing(this); }`,
};

/**
 * Passed as `compileTheme`, so the tests don't depend on the layout compiler. The script sets a
 * global that shows it ran on the page, and `thmJson` is compared with the file the build writes.
 */
const theme = () => ({ script: "globalThis.theme = 1;\n", thmJson: "{}\n" });

let root: string;

/**
 * Paths are relative to `root`. Parent folders are created and an existing file is overwritten, so
 * a test can replace one input and leave the rest of the tree as it was.
 */
function write(files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
}

/**
 * The empty `env` keeps variables set on the machine from changing the settings. With no `outDir`,
 * the output goes to `hybrid/html` under `root`.
 */
function build(force = false) {
  return buildPage({ root, env: {}, compileTheme: theme, force });
}

/** Runs the manifest's scripts in order in one fresh global scope, as the page does. */
function runPage(manifest: Manifest): vm.Context {
  // All scripts must share this one context, since later ones use globals that earlier ones
  // define. Apart from the language's built-ins it offers only `location`, so a script that needs
  // the DOM while loading would throw here.
  const context = vm.createContext({ location: { origin: "http://page.test:8080" } });
  for (const script of [...manifest.initial, ...manifest.game]) {
    vm.runInContext(readFileSync(path.join(root, "hybrid/html", script), "utf8"), context, { filename: script });
  }
  return context;
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "tarnholm-build-"));
  write(BASE_FILES);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("buildPage", () => {
  it("lists the role scripts in load order, then the clipboard helper, the theme and the game, each content-tagged", async () => {
    const { manifest, skipped } = await build();
    expect(skipped).toBe(false);
    // Drops the content tag, for example "dist/core.0a1b2c3d.js" becomes "dist/core", so the
    // expected order doesn't depend on the hashes.
    const names = [...manifest.initial, ...manifest.game].map((file) => file.replace(/\.[0-9a-f]{8}\.js$/, ""));
    expect(names).toEqual(["dist/core", "dist/web", "dist/ui", "dist/copyCode", "dist/theme", "dist/game"]);
    for (const file of [...manifest.initial, ...manifest.game])
      expect(file).toMatch(/^dist\/[a-zA-Z]+\.[0-9a-f]{8}\.js$/);
    expect(JSON.parse(readFileSync(path.join(root, "hybrid/html/manifest.json"), "utf8"))).toEqual(manifest);
    expect(existsSync(path.join(root, "hybrid/html/boot.js"))).toBe(true);
    // Index 2 is the game logic, because the clipboard helper and the theme come before it in this
    // list.
    const game = manifest.game[2];
    const code = readFileSync(path.join(root, "hybrid/html", game), "utf8");
    expect(code).toContain(`//# sourceMappingURL=${path.basename(game)}.map`);
    expect(JSON.parse(readFileSync(path.join(root, "hybrid/html", game + ".map"), "utf8")).file).toBe(
      path.basename(game),
    );
  });

  it("shares one copy of each class across the scripts and resolves an empty API address against the page", async () => {
    const { manifest } = await build();
    const page = runPage(manifest);
    // `Main` extends a class from the web script, and `main.ok` is computed by `isThing` in the ui
    // script. Both checks hold only if the two scripts use the same `Thing` class from core.
    const result = vm.runInContext(
      `const main = new tarnholm.game.Main();
       [main instanceof tarnholm.core.Thing, main.ok, main.api, main.where, copyCode("x"), theme]`,
      page,
    );
    expect(result).toEqual([true, true, "http://page.test:8080/api.php", "web", true, 1]);
    // `slice(1)` leaves out core, the one role script meant to contain the class.
    for (const script of manifest.initial.slice(1)) {
      expect(readFileSync(path.join(root, "hybrid/html", script), "utf8")).not.toContain('kind = "thing"');
    }
  });

  it("skips a build whose inputs did not change, rebuilds a changed one and removes the scripts it no longer names", async () => {
    const first = await build();
    expect((await build()).skipped).toBe(true);
    write({ "engine/web/index.ts": BASE_FILES["engine/web/index.ts"] + "\nexport const extra = 2;" });
    const second = await build();
    expect(second.skipped).toBe(false);
    // The tag follows the content: the edit touches only the web role, so core keeps its file name
    // while web gets a new one.
    expect(second.manifest.initial[0]).toBe(first.manifest.initial[0]);
    expect(second.manifest.initial[1]).not.toBe(first.manifest.initial[1]);
    // The filter leaves out source maps and the build stamp, which live in the same folder. Both
    // sides are sorted because a directory listing doesn't follow load order.
    const dist = readdirSync(path.join(root, "hybrid/html/dist")).filter((name) => name.endsWith(".js"));
    expect(dist.map((name) => `dist/${name}`).sort()).toEqual(
      [...second.manifest.initial, ...second.manifest.game].sort(),
    );
  });

  it("builds into a folder of its own without touching the page folder, and skips it when current", async () => {
    const out = path.join(root, "elsewhere");
    const own = (env: NodeJS.ProcessEnv) => buildPage({ root, env, compileTheme: theme, outDir: out });
    const first = await own({ TARNHOLM_RACE_PORT: "4001" });
    expect(first.skipped).toBe(false);
    // Exactly the source entries remain: no `dist`, manifest or boot script was added here.
    expect(readdirSync(path.join(root, "hybrid/html")).sort()).toEqual([
      "boot.ts",
      "copyCode.ts",
      "count.html",
      "resource",
    ]);
    expect(readdirSync(path.join(root, "hybrid/html/resource"))).toEqual(["default.res.json"]);
    expect(readFileSync(path.join(out, "count.html"), "utf8")).toBe(BASE_FILES["hybrid/html/count.html"]);
    expect(JSON.parse(readFileSync(path.join(out, "manifest.json"), "utf8"))).toEqual(first.manifest);
    const game = readFileSync(path.join(out, first.manifest.game[2]), "utf8");
    expect(game).toContain('"racePort":4001');
    expect((await own({ TARNHOLM_RACE_PORT: "4001" })).skipped).toBe(true);
    // The checkout's own build beside it keeps its own settings.
    const checkout = await build();
    // The stamp is stored in the `dist` of each output folder, so the build in `elsewhere` can't
    // make this one look current.
    expect(checkout.skipped).toBe(false);
    expect(readFileSync(path.join(root, "hybrid/html", checkout.manifest.game[2]), "utf8")).toContain(
      '"racePort":2120',
    );
    expect(readFileSync(path.join(root, "hybrid/html/resource/default.thm.json"), "utf8")).toBe("{}\n");
    // The checkout build has just written its outputs into the source tree. This skip holds only
    // if none of them counts towards the input fingerprint.
    expect((await own({ TARNHOLM_RACE_PORT: "4001" })).skipped).toBe(true);
  });

  it("rebuilds when a setting comes from the environment", async () => {
    await build();
    // No file changed since the first build. The loaded settings are part of the fingerprint, so a
    // variable alone is enough to force a rebuild.
    const result = await buildPage({
      root,
      env: { TARNHOLM_API_URL: "https://api.example.test/api.php" },
      compileTheme: theme,
    });
    expect(result.skipped).toBe(false);
    const page = runPage(result.manifest);
    expect(vm.runInContext("new tarnholm.game.Main().api", page)).toBe("https://api.example.test/api.php");
  });

  // Each case overlays its files on the base tree to create a single fault, and `$fault` fills in
  // the test title.
  it.each<{ fault: string; files: Record<string, string>; error: RegExp }>([
    {
      fault: "a role that uses a role loaded after it",
      files: { "engine/web/index.ts": `import { isThing } from "../ui";\nexport const x = isThing;` },
      error: /engine\/web\/index\.ts: imports engine\/ui, which loads after engine\/web/,
    },
    {
      fault: "an inner file of another role",
      files: { "engine/ui/index.ts": `export { Thing } from "../core/Thing";` },
      error: /use engine\/core through its index/,
    },
    {
      fault: "test-only code on the page",
      files: { "game/main.ts": `import { fake } from "../engine/testing";\nexport const Main = fake;` },
      error: /engine\/testing, which is test-only/,
    },
    {
      fault: "engine code that reaches into the game",
      files: { "engine/ui/index.ts": `export { config } from "../../game/BuildConfig";` },
      error: /engine code imports game\/BuildConfig\.ts/,
    },
    {
      fault: "one module in two scripts",
      files: {
        "engine/shared.ts": `export class Twice {}`,
        "engine/web/index.ts": `export { Twice } from "../shared";`,
        "engine/ui/index.ts": `export { Twice as Again } from "../shared";`,
      },
      error: /modules bundled twice:\n {2}engine\/shared\.ts \(in web and ui\)/,
    },
    {
      fault: "a role folder with no place in the load order",
      files: { "engine/extra/index.ts": `export const x = 1;` },
      error: /engine\/extra has an index\.ts but no place in the load order/,
    },
    {
      fault: "an unknown setting",
      files: { "tarnholm.config.json": JSON.stringify({ ...CONFIG, apiUrll: "x" }) },
      error: /unknown setting "apiUrll"/,
    },
  ])("refuses $fault", async ({ files, error }) => {
    write(files);
    // `buildPage` is async, so even a fault thrown before its first `await`, such as a role
    // without a place in the order, arrives as a rejection.
    await expect(build(true)).rejects.toThrow(error);
  });
});
