import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { registerStatic } from "../server/http/static";
import { ROOT } from "./build";
import { startStack, staticRoots, type RunningStack } from "./stack";

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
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

/** Every file under the checkout's built page folders with its size and time: what a running server serves. */
async function builtPageState(): Promise<string[]> {
  const state: string[] = [];
  for (const [dir, names] of [
    [
      path.join(ROOT, "hybrid", "html"),
      ["manifest.json", "boot.js", "dist", path.join("resource", "default.thm.json")],
    ],
    [path.join(ROOT, "pages", "web"), ["host.js"]],
  ] as const) {
    for (const name of names) {
      const full = path.join(dir, name);
      const files = (await stat(full).catch(() => null))?.isDirectory()
        ? (await filesUnder(full)).map((f) => path.join(full, f))
        : [full];
      for (const file of files) {
        const info = await stat(file).catch(() => null);
        state.push(`${path.relative(ROOT, file)} ${info ? `${info.size} ${info.mtimeMs}` : "absent"}`);
      }
    }
  }
  return state;
}

describe("a stack that builds into a folder of its own", () => {
  let folder = "";
  let stack: RunningStack | null = null;
  afterAll(async () => {
    await stack?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // A new embedded database and a whole page build: seconds, more on a busy machine.
  it(
    "serves a page built for its own race port and leaves the checkout's page as it was",
    { timeout: 120_000 },
    async () => {
      folder = await mkdtemp(path.join(tmpdir(), "tarnholm-stack-"));
      const before = await builtPageState();
      stack = await startStack({
        port: 0,
        racePort: 0,
        dataDir: path.join(folder, "data"),
        databaseUrl: "",
        durable: false,
        outDir: path.join(folder, "page"),
        quiet: true,
      });
      const manifest = (await (await fetch(`${stack.url}/manifest.json`)).json()) as { game: string[] };
      const game = await (await fetch(`${stack.url}/${manifest.game.at(-1)}`)).text();
      expect(game).toContain(`"racePort":${stack.racePort}`);
      // Each answer read to its end, so that no connection holds the server's close up.
      const status = async (url: string) => {
        const res = await fetch(url);
        await res.arrayBuffer();
        return res.status;
      };
      expect(await status(stack.pageUrl)).toBe(200);
      expect(await status(`${stack.url}/resource/default.thm.json`)).toBe(200);
      expect(await status(stack.hostUrl!)).toBe(200);
      // A connection that last carried a large file counts as busy: the close would wait for its keep-alive time.
      stack.app.server.closeAllConnections();
      await stack.close();
      stack = null;
      expect(await builtPageState()).toEqual(before);
    },
  );
});
