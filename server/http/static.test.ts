/*
 * Runs the static file handler against real files in temporary folders, with requests injected
 * into Fastify so that no port is opened. The first suite serves two roots without a list of
 * shipped files and checks types, redirects, ETags and paths that must stay out of reach. The
 * second serves a built page with such a list and checks what is shipped and how long it may be
 * cached. Each suite builds its folder and app once and removes them at the end.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerStatic } from "./static";

describe("static files", () => {
  let base: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), "tarnholm-static-"));
    // The served root lies one level below the temporary folder, so "outside.txt" is a real file
    // right next to it that a path leaving the root could reach.
    const game = join(base, "game");
    await mkdir(join(game, "resource", "empty"), { recursive: true });
    await mkdir(join(base, "host"));
    await writeFile(join(game, "index.html"), "<!doctype html><meta charset=utf-8>游戏");
    await writeFile(join(game, "main.js"), "console.log('小镇')");
    await writeFile(join(game, "resource", "default.res.json"), '{"名":"值"}');
    await writeFile(join(game, "resource", "a b.png"), "png");
    await writeFile(join(game, ".env"), "SECRET=1");
    await writeFile(join(base, "outside.txt"), "outside");
    await writeFile(join(base, "host", "index.html"), "host");
    // The link has a known type, a visible name and a place inside the root, so only the check of
    // its real path can refuse it.
    await symlink(join(base, "outside.txt"), join(game, "link.txt"));
    app = Fastify();
    registerStatic(app, { prefix: "/", root: game });
    // Fastify prefers the more specific route, so "/host/" is not swallowed by the wildcard of
    // "/".
    registerStatic(app, { prefix: "/host/", root: join(base, "host") });
  });
  afterAll(async () => {
    await app?.close();
    await rm(base, { recursive: true, force: true });
  });

  // The version query is cut off before the file is looked up, and "%20" is decoded to find "a
  // b.png". The Chinese texts would come back garbled if the bytes were not UTF-8.
  it.each([
    ["/", "text/html; charset=utf-8", "游戏"],
    ["/index.html", "text/html; charset=utf-8", "游戏"],
    ["/main.js", "text/javascript; charset=utf-8", "小镇"],
    ["/resource/default.res.json?v=123", "application/json; charset=utf-8", "值"],
    ["/resource/a%20b.png", "image/png", "png"],
    ["/host/", "text/html; charset=utf-8", "host"],
  ])("serves %s as %s", async (url, type, text) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.body).toContain(text);
  });

  // The bad escape is two bytes of a three-byte character. It gets 400 because Fastify rejects the
  // path itself; locate would have turned a failed decoding into 404.
  it.each([
    ["a folder without index", "/resource/empty/", 404],
    ["a path out of the root", "/../outside.txt", 404],
    ["an encoded path out of the root", "/%2e%2e/outside.txt", 404],
    ["a link out of the root", "/link.txt", 404],
    ["a hidden file", "/.env", 404],
    ["a bad escape", "/%E4%B8", 400],
    ["a missing file", "/nope.js", 404],
  ])("refuses %s", async (_what, url, code) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(code);
    expect(res.body).not.toContain("outside");
    expect(res.body).not.toContain("SECRET");
  });

  it("sends a folder without its slash to the slash, and answers 304 to a known ETag", async () => {
    // The two redirects come about differently: "/resource" is found to be a folder on disk, while
    // "/host" has a route of its own because the wildcard route begins only after the slash.
    expect((await app.inject({ url: "/resource" })).headers.location).toBe("/resource/");
    expect((await app.inject({ url: "/host" })).headers.location).toBe("/host/");
    const first = await app.inject({ url: "/main.js" });
    // The tag is made of size and modification time, so it stays equal as long as the file is
    // untouched between the two requests.
    const again = await app.inject({ url: "/main.js", headers: { "if-none-match": String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

describe("static files of a built page", () => {
  let base: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), "tarnholm-page-"));
    await mkdir(join(base, "dist"));
    await mkdir(join(base, "resource"));
    // The text "source" marks the files that must not be served. The folders have to exist
    // already, since writeFile does not create them.
    const files: Record<string, string> = {
      "count.html": "<!doctype html>",
      "boot.js": "boot()",
      "boot.ts": "source",
      "bootLoader.test.ts": "source",
      "notes.txt": "source",
      "manifest.json": '{"initial":[]}',
      "dist/game-3f9a1c.js": "game()",
      "dist/game-3f9a1c.js.map": "{}",
      "resource/logo.png": "png",
      "resource/layout.ts": "source",
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(base, name), text);
    app = Fastify();
    registerStatic(app, {
      prefix: "/",
      root: base,
      serve: ["count.html", "boot.js", "manifest.json", "dist/", "resource/"],
      immutable: ["dist/"],
    });
  });
  afterAll(async () => {
    await app?.close();
    await rm(base, { recursive: true, force: true });
  });

  // Only names under "dist/" may be kept for a year, because their content tag changes with the
  // content; the others keep their name and must be checked again on each use.
  it.each([
    ["/count.html", "no-cache"],
    ["/boot.js", "no-cache"],
    ["/manifest.json", "no-cache"],
    ["/resource/logo.png", "no-cache"],
    ["/dist/game-3f9a1c.js", "public, max-age=31536000, immutable"],
  ])("serves %s with Cache-Control %j", async (url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
  });

  // Two rules are at work: ".ts" is no known type, so "layout.ts" is refused even inside the
  // served "resource/" folder, while "notes.txt" has a known type and fails only because the list
  // does not name it.
  it.each(["/boot.ts", "/bootLoader.test.ts", "/notes.txt", "/resource/layout.ts"])(
    "does not serve %s, which the build does not ship",
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );

  // A browser would read a Location of "//resource/" as a host called "resource". The handler
  // drops the empty parts and rebuilds the address as "/" + "resource" + "/".
  it.each(["//resource", "///resource", "//resource/../resource"])(
    "sends %s to its folder on this site, never to another host",
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(301);
      expect(res.headers.location).toBe("/resource/");
    },
  );
});
