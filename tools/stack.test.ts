/*
 * Checks which addresses the stack answers and that a stack with its own output folder leaves the
 * checkout's built pages alone. The first two groups register the roots from `staticRoots` on a
 * bare Fastify app and query it with `inject`, so no port is opened. The last group starts a whole
 * stack with its data and pages in a temporary folder, reads the pages over real HTTP, and
 * compares `builtPageState` from before the start with the state after the close.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { registerStatic } from "../server/http/static";
import { pageFolders, ROOT } from "./build";
import { startStack, staticRoots, type RunningStack } from "./stack";

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // With `recursive`, `entry.name` is only the last part of the path, so `parentPath` is needed
    // to keep subfolders: `dir/a/b.png` comes out as `a/b.png`.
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
    // Failures are collected rather than asserted one by one, so a failing run names every missing
    // address at once.
    const missing: string[] = [];
    for (const url of files) {
      if ((await app.inject({ url: encodeURI(url) })).statusCode !== 200) missing.push(url);
    }
    // Without this, an empty resource folder would leave `missing` empty too, and the test would
    // pass having checked nothing.
    expect(files.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it.each(["/boot.ts", "/bootLoader.ts", "/bootLoader.test.ts", "/copyCode.ts"])(
    "does not serve the source %s",
    async (url) => {
      // The root at "/" serves only the names in its `serve` list, and these sources are not on
      // it.
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe("the site's own address", () => {
  it.each(["/", "/?from=qr"])("%s leads to the host app, which opens the game page", async (url) => {
    const app = Fastify();
    for (const root of staticRoots(ROOT)) registerStatic(app, root);
    try {
      for (const method of ["GET", "HEAD"] as const) {
        const home = await app.inject({ method, url });
        // `inject` does not follow redirects, so the 302 and its target are visible here.
        expect([home.statusCode, home.headers.location]).toEqual([302, "/host/"]);
      }
      const host = await app.inject({ url: "/host/" });
      expect([host.statusCode, host.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
      expect(host.body).toContain("host.js");
    } finally {
      await app.close();
    }
  });

  it("leads to the game page in a tree without the host pages", async () => {
    const tree = await mkdtemp(path.join(tmpdir(), "tarnholm-tree-"));
    const app = Fastify();
    try {
      await mkdir(path.join(tree, "hybrid", "html"), { recursive: true });
      await writeFile(path.join(tree, "hybrid", "html", "count.html"), "<!doctype html><title>game</title>");
      // The folders are passed explicitly because the default ones are the checkout's, whose host
      // pages would make "/" lead to "/host/" instead.
      for (const root of staticRoots(tree, pageFolders(path.join(tree, "hybrid", "html")))) registerStatic(app, root);
      const home = await app.inject({ url: "/" });
      expect([home.statusCode, home.headers.location]).toEqual([302, "/count.html"]);
      expect((await app.inject({ url: "/count.html" })).body).toContain("game");
    } finally {
      await app.close();
      await rm(tree, { recursive: true, force: true });
    }
  });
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
      // A path that does not exist stays in the list as itself, so it is recorded as absent below
      // and a build that creates it changes the result.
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
  // Kept outside the test so that `afterAll` can clean up even when an assertion fails midway.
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
      // Must be read before `startStack`, which runs the build.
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
      // `startStack` builds only after the server is up and passes it the port actually bound, so
      // the script can name a port that was chosen at run time.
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
      // Closed before the final comparison, so that it covers the shutdown as well; the null then
      // keeps `afterAll` from closing the stack again.
      await stack.close();
      stack = null;
      expect(await builtPageState()).toEqual(before);
    },
  );
});
