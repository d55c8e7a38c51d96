/*
 * Tests how the app sees the network: which client address the actions get, where its own public
 * address comes from, and when it drops connections. The first group injects requests with a
 * made-up peer address and builds an app for each trust setting. The second listens on a real
 * port, because time-outs and the connection cap act on sockets, and tells clients apart by their
 * loopback source address.
 */
import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLIENT_VERSION, configFromEnv, type HttpLimits } from "../config";
import type { Db } from "../db/driver";
import { allActions, type App, buildApp } from "../main";
import { createTestDb, FAST_SETTINGS, fields, RecordingDelivery } from "../testing/harness";
import { ok } from "./envelope";

/** Probe/ip: the client address the road hands the actions. */
const probe = { Probe: { ip: { access: "public" as const, run: async (ctx: { ip: string }) => ok({ ip: ctx.ip }) } } };

/**
 * Trust and public address go through configFromEnv, so the tests cover the parsing of the
 * variables too. Values in `http` are spread last and win over the configured limits.
 */
async function appWith(db: Db, env: NodeJS.ProcessEnv, http?: Partial<HttpLimits>): Promise<App> {
  const config = configFromEnv(env);
  return buildApp({
    db,
    delivery: new RecordingDelivery(),
    logger: false,
    settings: FAST_SETTINGS,
    trustProxy: config.trustProxy,
    publicUrl: config.publicUrl,
    http: { ...config.http, ...http },
    actions: [...allActions, probe],
  });
}

describe("the client's address and the server's own", () => {
  let db: Db;
  beforeAll(async () => {
    db = await createTestDb("pglite");
  });
  afterAll(() => db?.close());

  const ipOf = async (app: App, remoteAddress: string, forwarded?: string) => {
    const res = await app.inject({
      method: "POST",
      url: "/api.php?m=Api&c=Probe&a=ip",
      payload: "",
      remoteAddress,
      headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
    });
    return (res.json() as { data: { ip: string } }).data.ip;
  };

  it.each([
    ["no proxy: the connection's address, whatever the header says", "", "1.2.3.4", "10.0.0.9"],
    ["one proxy: the hop it appended, not the forged left-most entry", "1", "1.2.3.4, 203.0.113.7", "203.0.113.7"],
    ["two proxies: the entry the outer one appended", "2", "1.2.3.4, 203.0.113.7, 10.0.0.8", "203.0.113.7"],
    ["a listed proxy: the entry it appended", "10.0.0.0/8", "1.2.3.4, 203.0.113.7", "203.0.113.7"],
    ["an unlisted sender: its own address", "192.168.0.1", "1.2.3.4", "10.0.0.9"],
    ["a header that names no address: the connection's", "1", "x".repeat(7000), "10.0.0.9"],
  ])("%s", async (_what, trust, forwarded, expected) => {
    const app = await appWith(db, { TRUST_PROXY: trust });
    try {
      expect(await ipOf(app, "10.0.0.9", forwarded)).toBe(expected);
    } finally {
      // Each case builds its own app on the shared database; closing it runs the hooks that stop
      // its session feed and its sweeper.
      await app.close();
    }
  });

  it("counts a proxied client's sign-ins against its own address whatever it forges", async () => {
    const app = await appWith(db, { TRUST_PROXY: "1" });
    try {
      const answers: string[] = [];
      for (let i = 0; i < 31; i++) {
        const res = await app.inject({
          method: "POST",
          url: "/api.php?m=Api&c=User&a=login",
          payload: fields({ name: "13900000000", pwd: "secret12" }, false),
          remoteAddress: "10.0.0.9",
          headers: { "x-forwarded-for": `198.51.100.${i}, 203.0.113.7` },
        });
        answers.push((res.json() as { msg: string }).msg);
      }
      expect(answers[30]).toBe("操作过于频繁，请稍后再试");
      // A header of kilobytes is no address: the road answers, and counts the proxy's own.
      const long = await app.inject({
        method: "POST",
        url: "/api.php?m=Api&c=User&a=login",
        payload: fields({ name: "13900000001", pwd: "secret12" }, false),
        remoteAddress: "10.0.0.10",
        headers: { "x-forwarded-for": randomBytes(3500).toString("hex") },
      });
      expect(long.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it("names the update page from its settings, never from the request's Host header", async () => {
    const app = await appWith(db, { PUBLIC_URL: "https://game.example/" });
    try {
      const res = await app.inject({
        method: "GET",
        url: "/api.php?m=Api&c=Index&a=version",
        headers: { host: "evil.example" },
      });
      expect(res.json()).toMatchObject({
        data: { version: CLIENT_VERSION, upurl: "https://game.example/host/down.html" },
      });
    } finally {
      await app.close();
    }
  });

  // The bad value must already fail when the configuration is read, with a message that names the
  // variable.
  it.each(["true", "*", "10.0.0.0/40", "a,b"])("refuses TRUST_PROXY=%j", (text) => {
    expect(() => configFromEnv({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY/);
  });
});

describe("slow and many connections", () => {
  let db: Db;
  let app: App;
  let port: number;
  beforeAll(async () => {
    db = await createTestDb("pglite");
    // 127.0.0.4 is a proxy: its connections carry many clients.
    app = await appWith(
      db,
      { TRUST_PROXY: "127.0.0.4" },
      { requestTimeoutMs: 600, headersTimeoutMs: 300, maxConnectionsPerAddress: 4 },
    );
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    // The app goes first, since its closing hooks still end a subscription on the database.
    await app?.close();
    await db?.close();
  });

  /** A connection from `from` (a loopback address of its own); resolves when it is open. */
  const open = (from: string) =>
    new Promise<Socket>((resolve, reject) => {
      const s = connect({ host: "127.0.0.1", port, localAddress: from }, () => resolve(s));
      // This listener stays on after the connection opens: a later reset would otherwise be an
      // unhandled error event, while rejecting a settled promise does nothing.
      s.on("error", reject);
    });
  const closed = (s: Socket) => new Promise<void>((resolve) => s.once("close", () => resolve()));
  const version = async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api.php?m=Api&c=Index&a=version`);
    return res.status;
  };

  it("closes a request whose body trickles in past the request time-out, and serves others meanwhile", async () => {
    const s = await open("127.0.0.2");
    // Subscribed before anything is sent, so a close that comes while version() is still running
    // is not missed.
    const gone = closed(s);
    // The headers arrive complete, so only the body is slow: 1 of 100 bytes now and one more every
    // 100 ms, about 10 s in all. A close within 3 s must therefore come from the 600 ms request
    // time-out, which the server checks every 150 ms here.
    s.write("POST /api.php?m=Api&c=User&a=login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nn");
    const drip = setInterval(() => s.writable && s.write("a"), 100);
    try {
      expect(await version()).toBe(200);
      const began = performance.now();
      await gone;
      expect(performance.now() - began).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
      s.destroy();
    }
  });

  it.each([
    ["closes connections from one address past its cap at once", "127.0.0.3", 4],
    ["lets a trusted proxy hold more connections than the cap", "127.0.0.4", 7],
  ])("%s, and serves other addresses", async (_what, from, stayOpen) => {
    const sockets = await Promise.all(Array.from({ length: 7 }, () => open(from).catch(() => null)));
    const states = await Promise.all(
      sockets.map(
        (s) =>
          new Promise<"open" | "closed">((resolve) => {
            if (!s) return resolve("closed");
            // These sockets never send a request, so the wait stays under the 300 ms headers
            // time-out, which could end them for another reason than the cap.
            const timer = setTimeout(() => resolve("open"), 150);
            s.once("close", () => {
              clearTimeout(timer);
              resolve("closed");
            });
          }),
      ),
    );
    try {
      expect(states.filter((x) => x === "open")).toHaveLength(stayOpen);
      expect(await version()).toBe(200);
    } finally {
      for (const s of sockets) s?.destroy();
    }
  });
});
