import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { registerStatic } from "../server/http/static";
import { ROOT } from "./build";
import { staticRoots } from "./stack";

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

describe("the site's own address", () => {
  it.each(["/", "/?from=qr"])("%s leads to the host app, which opens the game page", async (url) => {
    const app = Fastify();
    for (const root of staticRoots(ROOT)) registerStatic(app, root);
    try {
      for (const method of ["GET", "HEAD"] as const) {
        const home = await app.inject({ method, url });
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
      for (const root of staticRoots(tree)) registerStatic(app, root);
      const home = await app.inject({ url: "/" });
      expect([home.statusCode, home.headers.location]).toEqual([302, "/count.html"]);
      expect((await app.inject({ url: "/count.html" })).body).toContain("game");
    } finally {
      await app.close();
      await rm(tree, { recursive: true, force: true });
    }
  });
});
