import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerStatic } from "../http/static";
import { CLIENT_VERSION } from "../config";
import { createTestServer, drivers, signedInPlayer, type TestServer } from "../testing/harness";
import { ensurePictures } from "./pictures";

describe.each(drivers)("version, banners and server pictures on %s", (kind) => {
  let t: TestServer;
  let dir: string;
  beforeAll(async () => {
    t = await createTestServer(kind);
    dir = await mkdtemp(join(tmpdir(), "tarnholm-pictures-"));
  });
  afterAll(async () => {
    await t?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("names this build's client version and the update address, either of which a setting can change", async () => {
    const r = await t.call("Index", "version");
    // Without a public address (inject tests) the down page is named by its path on this server.
    expect(r.data).toEqual({ version: CLIENT_VERSION, upurl: "/host/down.html" });
    await t.app.services.settings.set("update_url", "https://example.com/get");
    await t.app.services.settings.set("client_version", "9.9.9");
    expect((await t.call("Index", "version")).data).toEqual({ version: "9.9.9", upurl: "https://example.com/get" });
    await t.app.services.settings.set("client_version", "");
    expect((await t.call("Index", "version")).data).toMatchObject({ version: CLIENT_VERSION });
  });

  it("answers banners in a form that has a positive length and entries by name", async () => {
    const r = await t.call("Banner", "getBanner");
    const data = r.data as Record<string, string | number>;
    expect(data.length).toBe(5);
    for (const name of ["files_businessman", "files_bank", "files_email", "files_tools", "files_bonus"]) {
      expect(data[name]).toBe(`/uploads/banner/${name}.png`);
    }
    const stored = JSON.parse(JSON.stringify(data)); // what the sign-in screen keeps for the run
    expect(stored.length > 0 && stored.files_bank).toBe("/uploads/banner/files_bank.png");
  });

  it("makes every picture the banners and the community dialog name, and serves them for cross-origin drawing", async () => {
    await ensurePictures(t.db, dir);
    const app = (await import("fastify")).default();
    registerStatic(app, { prefix: "/uploads/", root: dir, crossOrigin: true });
    const { token } = await signedInPlayer(t);
    const code = await t.call("User", "getCode", "", token);
    expect(code).toMatchObject({ status: 1, data: "/uploads/community/qr.png" });
    const banners = (await t.call("Banner", "getBanner")).data as Record<string, string | number>;
    for (const path of [code.data as string, banners.files_bank as string, banners.files_email as string]) {
      const res = await app.inject({ method: "GET", url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("image/png");
      expect(res.headers["access-control-allow-origin"]).toBe("*");
      expect(res.rawPayload.subarray(1, 4).toString("ascii")).toBe("PNG");
    }
    // An operator's own picture is kept.
    const file = join(dir, "banner", "files_bank.png");
    const before = await readFile(file);
    await ensurePictures(t.db, dir);
    expect((await readFile(file)).equals(before)).toBe(true);
    await app.close();
  });
});
