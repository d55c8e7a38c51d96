/*
 * Runs the whole server in this process on a temporary data folder with the embedded database and
 * checks it over real HTTP. The tests share one `server` and one folder and depend on their order:
 * the second registers the player whom the third logs in after a restart. The third also closes
 * and replaces `server` itself, and leaves a running one behind for `afterAll`.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./main";
import { CLIENT_VERSION } from "./config";

const run = promisify(execFile);

describe("startServer with the embedded database", () => {
  let dataDir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "tarnholm-data-"));
    const page = join(dataDir, "page");
    await mkdir(page);
    await writeFile(join(page, "index.html"), "<!doctype html><meta charset=utf-8><title>小镇</title>");
    // An empty databaseUrl keeps the embedded database even when DATABASE_URL is set.
    server = await startServer({
      port: 0,
      racePort: 0,
      dataDir,
      databaseUrl: "",
      quiet: true,
      staticRoots: [{ prefix: "/", root: page }],
    });
  });
  afterAll(async () => {
    // Closed before the folder goes, since the embedded database lives in it; `?.` covers a
    // `beforeAll` that failed before `server` was set.
    await server?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Reads `server` at the time of the call, so requests after the restart go to the new port.
  const api = async (c: string, a: string, body: string) => {
    const res = await fetch(`${server.url}/api.php?m=Api&c=${c}&a=${a}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `${body}&version=${CLIENT_VERSION}&token=null`,
    });
    return (await res.json()) as { status: number; msg: string; data: Record<string, unknown> };
  };

  it("serves the game page, the API and its pictures on one loopback port", async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const page = await fetch(server.url + "/");
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await page.text()).toContain("小镇");
    // `upurl` can be compared with `server.url` because without PUBLIC_URL `startServer` hands out
    // the address it listens on.
    const version = await fetch(`${server.url}/api.php?m=Api&c=Index&a=version&version=${CLIENT_VERSION}`);
    expect(await version.json()).toMatchObject({
      status: 1,
      data: { version: CLIENT_VERSION, upurl: `${server.url}/host/down.html` },
    });
    const banners = await api("Banner", "getBanner", "");
    const picture = await fetch(server.url + String(banners.data.files_email));
    expect(picture.status).toBe(200);
    expect(picture.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("writes verification codes to the outbox an operator reads, one JSON line each", async () => {
    const username = "13912340001";
    expect((await api("User", "send_verify_code", `&receiver=${username}&type=1`)).status).toBe(1);
    // `trim()` drops the final newline; otherwise `split` would leave an empty last piece on which
    // `JSON.parse` throws.
    const lines = (await readFile(join(dataDir, "outbox.log"), "utf8"))
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(lines.at(-1)).toMatchObject({
      receiver: username,
      type: 1,
      time: expect.any(String),
      text: expect.any(String),
    });
    // Takes the first six digits in a row, so a longer number placed before the code in the text
    // would break the registration below.
    const code = String(lines.at(-1).text).match(/\d{6}/)![0];
    expect(
      (await api("User", "register", `referee=&username=${username}&pwd=secret12&verify=${code}&location=1`)).status,
    ).toBe(1);
    expect((await api("User", "login", `name=${username}&pwd=secret12`)).status).toBe(1);
  });

  it("keeps the data across a restart, and the audit command finds the ledger whole", async () => {
    await server.close();
    // A demo's server three days ahead of the machine.
    server = await startServer({
      port: 0,
      racePort: null,
      dataDir,
      quiet: true,
      env: { ...process.env, DATABASE_URL: "", CLOCK_OFFSET: "3d" },
    });
    const ahead = server.app.services.clock().getTime() - Date.now();
    // 3d is 259,200,000 ms; the minute's tolerance absorbs the time between the two clock
    // readings.
    expect(Math.abs(ahead - 3 * 86_400_000)).toBeLessThan(60_000);
    expect((await api("User", "login", "name=13912340001&pwd=secret12")).status).toBe(1);
    await server.close();
    // The promisified `execFile` rejects on a non-zero exit, so a failing audit fails the test
    // here. The script's path is relative: the tests must run from the project's root.
    const { stdout } = await run(process.execPath, ["--import", "tsx", "server/operator/cli.ts", "audit"], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "" },
    });
    expect(stdout).toContain("OK: every balance equals its postings");
    server = await startServer({ port: 0, racePort: null, dataDir, databaseUrl: "", quiet: true });
  }, 60_000);
});
