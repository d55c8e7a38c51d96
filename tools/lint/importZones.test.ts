// The boundaries as the repository's own lint configuration enforces them, on probe files.
import { ESLint } from "eslint";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The same folder the rule measures repository paths from, two levels above this one. If the two
 * differed, the probes would land in other zones than their paths say.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Without a configuration named here, ESLint looks up the repository's own, so a rule that is
 * written but not switched on there fails these tests too.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The boundary messages the lint gives a file of that path and text, with the rule that gave each. */
async function lint(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so no probe file has to exist. The path still matters: it
  // selects the configuration that applies and is the importing file the rule resolves from.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // Findings of other rules are dropped, since a probe that imports a name and never uses it may
  // well draw some.
  return result.messages
    .filter((m) => m.ruleId === "tarnholm/import-zones" || m.ruleId === "no-restricted-globals")
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe("import zones", () => {
  // Targets need not exist either, because the rule compares path text only. From
  // engine/ui/controls/, "../../../game/frame/Main" resolves to game/frame/Main, which lies within
  // game/ and is refused. A test in game/account/ is refused server/main as well: of the server,
  // tests there may reach only server/testing/.
  it.each([
    ["server/probe.ts", `import { Base } from "../game/frame/Base";`, "server/ must not import game/"],
    ["server/auth/probe.ts", `export * from "../../engine/core";`, "server/ must not import engine/"],
    [
      "engine/ui/controls/probe.ts",
      `import { Main } from "../../../game/frame/Main";`,
      "engine/ must not import game/",
    ],
    ["engine/core/probe.ts", `const s = import("../../server/main");`, "engine/ must not import server/"],
    ["engine/res/probe.ts", `import { compileTheme } from "../../tools/layout";`, "engine/ must not import tools/"],
    [
      "game/town/probe.ts",
      `import { UserAction } from "../account/UserAction";`,
      "game/town/ must not import game/account/",
    ],
    [
      "game/frame/probe.ts",
      `import { GameAction } from "../town/GameAction";`,
      "game/frame must not import game/town/",
    ],
    [
      "game/account/probe.ts",
      `import { buildApp } from "../../server/main";`,
      "game/account/ must not import server/main",
    ],
    [
      "game/account/probe.ts",
      `import { compileTheme } from "../../tools/layout";`,
      "game/account/ must not import tools/layout",
    ],
    [
      "game/account/probe.test.ts",
      `import { buildApp } from "../../server/main";`,
      "game/account/ must not import server/main",
    ],
    [
      "game/town/probe.ts",
      `import { createTestStage } from "../../engine/testing";`,
      "shipped code must not import test support",
    ],
    [
      "game/town/probe.ts",
      `import { FakeScreen } from "./testing/townFixture";`,
      "shipped code must not import test support",
    ],
  ])("refuses %s: %s", async (file, code, message) => {
    // The list must hold exactly one message, which works because zoneViolation returns at its
    // first match. The pattern is anchored at the start only, so a row gives the beginning and the
    // reason after it can be reworded freely.
    expect(await lint(file, code)).toEqual([expect.stringMatching(`^tarnholm/import-zones: import zones: ${message}`)]);
  });

  // Near misses of the refusals above: game/main.ts belongs to no area and may import them all, a
  // file under testing/ counts as test code without a .test.ts name, and a type-only import of
  // test support is erased from the page.
  it.each([
    ["game/town/probe.ts", `import { Base } from "../frame/Base";\nimport { Tween } from "../../engine/tween";`],
    ["game/frame/probe.ts", `import { BUILD_CONFIG } from "../BuildConfig";`],
    [
      "game/main.ts",
      `import { GameAction } from "./town/GameAction";\nimport { UserAction } from "./account/UserAction";`,
    ],
    ["game/town/probe.test.ts", `import { createTestServer } from "../../server/testing/harness";`],
    ["game/town/testing/probe.ts", `import { compileTheme } from "../../../tools/layout";`],
    ["engine/armature/probe.test.ts", `import { writeSkeleton } from "../../tools/assets/skeleton";`],
    ["engine/ui/probe.ts", `import type { TestStage } from "../testing";`],
    ["tools/probe.ts", `import { buildApp } from "../server/main";`],
    ["tests/contract/probe.test.ts", `import { UserAction } from "../../game/account/UserAction";`],
  ])("lets %s through: %s", async (file, code) => {
    expect(await lint(file, code)).toEqual([]);
  });
});

describe("DOM globals", () => {
  it.each([
    ["server/probe.ts", "document"],
    ["tools/build/probe.ts", "window"],
    ["pages/probe.ts", "localStorage"],
    ["game/account/probe.ts", "navigator"],
    ["engine/core/probe.ts", "Image"],
  ])("refuses them in %s (%s)", async (file, name) => {
    // Compared in full, so rewording the message in the lint configuration means changing it here
    // as well.
    expect(await lint(file, `export const x = ${name};`)).toEqual([
      `no-restricted-globals: Unexpected use of '${name}'. DOM globals belong in engine/web or pages/browser; this code runs without a browser.`,
    ]);
  });

  it.each(["engine/web/probe.ts", "pages/browser/probe.ts", "tests/browser/probe.browser.test.ts"])(
    "lets them through in %s",
    async (file) => {
      expect(await lint(file, "export const x = document.title + window.name;")).toEqual([]);
    },
  );
});
