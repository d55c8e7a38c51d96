import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "../tools/build";
import { Base } from "../game/frame/Base";

/** Where the game's texts are written: code, layouts, seed data and pages, tests included. */
const FOLDERS = ["game", "server", "hybrid/html", "pages", "tools", "engine", "tests"];
const TEXT_FILES = /\.(ts|xml|sql|json|html|js)$/;
/** Generated or installed, not written by us. */
const SKIPPED = new Set(["node_modules", "assets", "dist", "test-output"]);

/**
 * Capitalised Latin words that stand inside Chinese texts without being a town or its maker: a wallet app the
 * payee screen names, the browser's script language, a figure's label and the invitation code's placeholder.
 */
const NOT_NAMES = new Set(["Imtoken", "JavaScript", "Power", "MyID"]);

const CJK = "\\u3000-\\u9fff\\uff00-\\uffef";
/** A capitalised word written against a Chinese character, with at most one blank between them. */
const NAME_IN_TEXT = new RegExp(`[${CJK}] ?([A-Z][a-z][A-Za-z]*)|([A-Z][a-z][A-Za-z]*) ?(?=[${CJK}])`, "g");

async function textFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await textFiles(full)));
    else if (TEXT_FILES.test(entry.name)) out.push(full);
  }
  return out;
}

/** The names that `text` writes inside Chinese texts. */
function namesIn(text: string): string[] {
  return [...text.matchAll(NAME_IN_TEXT)].map((m) => m[1] ?? m[2]);
}

describe("the town's name in the game's texts", () => {
  it("finds a name written against Chinese text, with or without a blank", () => {
    expect(namesIn("欢迎光临Elsewhere银行")).toEqual(["Elsewhere"]);
    expect(namesIn("欢迎来到 Elsewhere 小镇")).toEqual(["Elsewhere"]);
    expect(namesIn("Othertown棋牌暂未开放")).toEqual(["Othertown"]);
    expect(namesIn("对方ID:123 USDT 钻石 ETH")).toEqual([]);
  });

  it("is Tarnholm wherever a text names the town or its maker", async () => {
    const found: string[] = [];
    for (const folder of FOLDERS) {
      for (const file of await textFiles(path.join(ROOT, folder))) {
        if (file === __filename) continue;
        const lines = (await readFile(file, "utf8")).split("\n");
        lines.forEach((line, i) => {
          for (const name of namesIn(line)) {
            if (name !== Base.GameName && !NOT_NAMES.has(name)) {
              found.push(`${path.relative(ROOT, file)}:${i + 1}: ${name}`);
            }
          }
        });
      }
    }
    expect(found).toEqual([]);
  });
});
