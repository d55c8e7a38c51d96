/*
 * Checks the client version answer, the banner list and the picture files behind it, on each
 * database driver. The tests share one server and one temporary picture folder. They go from the
 * replies that name a path to the file made by ensurePictures and its delivery over HTTP. The last
 * test uses a folder of its own and removes the banner row it adds, because another test counts
 * exactly five.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerStatic } from "../http/static";
import { CLIENT_VERSION } from "../config";
import { createTestServer, drivers, signedInPlayer, type TestServer } from "../testing/harness";
import { ensurePictures } from "./pictures";

/**
 * The banner rows a new database is expected to hold; their number, 5, is also the `length` the
 * reply must report.
 */
const SEEDED = ["files_businessman", "files_bank", "files_email", "files_tools", "files_bonus"];
/**
 * Reads the drawing kept beside the sources, to be compared byte for byte with what ensurePictures
 * writes.
 */
const committed = (name: string): Promise<Buffer> => readFile(new URL(`./banners/${name}.png`, import.meta.url));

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
    for (const name of SEEDED) {
      expect(data[name]).toBe(`/uploads/banner/${name}.png`);
    }
    const stored = JSON.parse(JSON.stringify(data)); // what the sign-in screen keeps for the run
    // The && gives the path only if the length is positive. A plain object keeps its named entries
    // through JSON, whereas an array with names attached would lose them.
    expect(stored.length > 0 && stored.files_bank).toBe("/uploads/banner/files_bank.png");
  });

  it("makes every picture the banners and the community dialog name, and serves them for cross-origin drawing", async () => {
    // Has to run before the requests below, since it puts the files into the folder that the
    // static route serves.
    await ensurePictures(t.db, dir);
    const app = (await import("fastify")).default();
    registerStatic(app, { prefix: "/uploads/", root: dir, crossOrigin: true });
    // User/getCode needs a session, unlike the version and banner actions, which are public.
    const { token } = await signedInPlayer(t);
    const code = await t.call("User", "getCode", "", token);
    expect(code).toMatchObject({ status: 1, data: "/uploads/community/qr.png" });
    const banners = (await t.call("Banner", "getBanner")).data as Record<string, string | number>;
    for (const path of [code.data as string, banners.files_bank as string, banners.files_email as string]) {
      const res = await app.inject({ method: "GET", url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("image/png");
      expect(res.headers["access-control-allow-origin"]).toBe("*");
      // A PNG file starts with byte 0x89 followed by the letters PNG, so bytes 1 to 3 are compared
      // and the non-ASCII first byte is left out.
      expect(res.rawPayload.subarray(1, 4).toString("ascii")).toBe("PNG");
    }
    // An operator's own picture is kept.
    const file = join(dir, "banner", "files_bank.png");
    const before = await readFile(file);
    await ensurePictures(t.db, dir);
    expect((await readFile(file)).equals(before)).toBe(true);
    await app.close();
  });

  it("copies the drawn banner for a seeded row, keeps an operator's file and stripes a row it has no drawing for", async () => {
    const fresh = await mkdtemp(join(tmpdir(), "tarnholm-banners-"));
    // A sixth row whose name has no drawing, so ensurePictures has to generate its picture.
    await t.db.query("INSERT INTO banner (name, path) VALUES ('files_extra', '/uploads/banner/files_extra.png')");
    try {
      const own = Buffer.from("an operator's own picture");
      // The operator's file must be in place before ensurePictures runs, and the folder does not
      // exist yet.
      await mkdir(join(fresh, "banner"), { recursive: true });
      await writeFile(join(fresh, "banner", "files_email.png"), own);
      await ensurePictures(t.db, fresh);
      const written = async (name: string) => readFile(join(fresh, "banner", `${name}.png`));
      expect(await written("files_email")).toEqual(own);
      const drawn = await Promise.all(SEEDED.map(committed));
      for (const [i, name] of SEEDED.entries()) {
        // This one holds the operator's bytes, already compared above, and so differs from its
        // drawing.
        if (name === "files_email") continue;
        expect((await written(name)).equals(drawn[i]), name).toBe(true);
      }
      // Every seeded banner has a drawing of its own, at the banners' size.
      expect(new Set(drawn.map((d) => d.toString("base64"))).size).toBe(SEEDED.length);
      // In a PNG, 8 bytes of signature, 4 of chunk length and 4 of chunk type come before the
      // header data, so the width is at byte 16 and the height at byte 20, both big-endian.
      for (const d of drawn) expect([d.readUInt32BE(16), d.readUInt32BE(20)]).toEqual([640, 306]);
      const extra = await written("files_extra");
      expect(extra.subarray(1, 4).toString("ascii")).toBe("PNG");
      expect([extra.readUInt32BE(16), extra.readUInt32BE(20)]).toEqual([640, 306]);
      // The generated picture has the banners' size but must not be a copy of one of the five
      // drawings, which would show the wrong banner under this name.
      expect(drawn.some((d) => d.equals(extra))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the extra row does not stay in the database the
      // tests share.
      await t.db.query("DELETE FROM banner WHERE name = 'files_extra'");
      await rm(fresh, { recursive: true, force: true });
    }
  });
});
