/*
 * Registers the folders that startStack hands to the server on a bare Fastify app and sends it
 * requests in memory, with no port opened and no page built. Every file found on disk under the
 * resource folder must be answered 200, and the page's sources 404.
 */
import { readdir } from "node:fs/promises";
import path from "node:path";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { registerStatic } from "../server/http/static";
import { ROOT } from "./build";
import { staticRoots } from "./stack";

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // With a recursive listing an entry's name lacks its subfolder, which parentPath supplies:
    // a/b.png under dir comes out as "a/b.png".
    if (entry.isFile()) out.push(path.relative(dir, path.join(entry.parentPath, entry.name)));
  }
  return out;
}

describe("the game page as the stack serves it", () => {
  const app = Fastify();
  for (const root of staticRoots(ROOT)) registerStatic(app, root);
  afterAll(() => app.close());
  const pageDir = path.join(ROOT, "hybrid", "html");

  it("serves every file of its resources, so that no picture, sound or skeleton goes missing", async () => {
    const files = (await filesUnder(path.join(pageDir, "resource"))).map(
      (f) => "/resource/" + f.split(path.sep).join("/"),
    );
    const missing: string[] = [];
    for (const url of files) {
      if ((await app.inject({ url: encodeURI(url) })).statusCode !== 200) missing.push(url);
    }
    // An empty folder would leave nothing missing and let the next check pass without a single
    // request.
    expect(files.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it.each(["/boot.ts", "/bootLoader.ts", "/bootLoader.test.ts", "/copyCode.ts"])(
    "does not serve the source %s",
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});
