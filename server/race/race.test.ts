/*
 * Runs the race service against real WebSocket clients on each database driver, then a socket on
 * its own to check the cap on connections per address. A draw is forced by moving the test
 * server's clock to the open period's draw time and settling it; the notice then travels through
 * the database to each listening process, whose socket sends "ok". The cases of the first suite
 * share one server and one race service, so periods drawn by one case stay drawn for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { currentPeriod, settleDueDraws } from "../recreation/race";
import { createTestServer, drivers, openSameDb, type TestServer } from "../testing/harness";
import { type RaceService, startRace } from "./race";
import { RaceSocket } from "./socket";

const quiet = { error: () => undefined, info: () => undefined, warn: () => undefined };

/** A client of the race socket that keeps every text it hears. */
async function connect(port: number): Promise<{ socket: WebSocket; heard: string[] }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}`);
  const heard: string[] = [];
  // Attached before the open is awaited, so a text that arrives right after the handshake is not
  // missed.
  socket.on("message", (data) => heard.push(data.toString()));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return { socket, heard };
}

async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    // The condition is tested before the deadline, so one that already holds returns without
    // waiting.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Opens a period if none is open and draws it, on the server's clock. */
async function drawOnce(t: TestServer): Promise<number> {
  const period = await currentPeriod(t.db, t.app.services, t.now());
  // With a draw 40 s ahead the clock moves 40,000 ms and lands exactly on the draw time, which
  // makes the period due.
  t.advance(period.drawAt.getTime() - t.now().getTime());
  expect(await settleDueDraws(t.db, t.app.services, t.now())).toBe(1);
  return period.id;
}

describe.each(drivers)("the race socket on %s", (kind) => {
  let t: TestServer;
  let race: RaceService;
  beforeAll(async () => {
    t = await createTestServer(kind);
    race = await startRace(t.db, t.app.services, quiet, { port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    // Closed before the server because stopping the scheduler and the listener still uses its
    // database. The optional calls cover a setup that failed halfway.
    await race?.close();
    await t?.close();
  });

  it("sends every open connection one ok per draw, whatever text it sent", async () => {
    const clients = await Promise.all([
      connect(race.socket.port),
      connect(race.socket.port),
      connect(race.socket.port),
    ]);
    clients[0].socket.send("1740801900");
    clients[1].socket.send("OK? 你好");
    clients[2].socket.send(Buffer.from([0, 255, 7]));
    clients[2].socket.send("");
    // A draw is sent to the sockets in the server's own set, so it must count all three before the
    // first draw.
    await until("three connections", () => race.socket.connections === 3);
    await drawOnce(t);
    await until("the first ok", () => clients.every((c) => c.heard.length === 1));
    await drawOnce(t);
    await until("the second ok", () => clients.every((c) => c.heard.length === 2));
    // The wait above ends as soon as each client has two texts; this pause gives a surplus third
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(clients.map((c) => c.heard)).toEqual([
      ["ok", "ok"],
      ["ok", "ok"],
      ["ok", "ok"],
    ]);
    expect(clients.map((c) => c.socket.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
    for (const c of clients) c.socket.close();
  });

  it.skipIf(kind !== "pglite")(
    "the one process of the embedded database leads, and its scheduler draws a due period",
    async () => {
      // Starting the service does not await the campaign for the lead, so it may still be under
      // way here.
      await until("the lead", () => race.scheduler.isLeader);
      const client = await connect(race.socket.port);
      const period = await currentPeriod(t.db, t.app.services, t.now());
      t.advance(period.drawAt.getTime() - t.now().getTime());
      // A tick already in progress is returned instead of a second being started, so the "ok" is
      // waited for below.
      await race.scheduler.tick();
      await until("the ok", () => client.heard.length === 1);
      const [row] = await t.db.query<{ state: string }>("SELECT state FROM race_period WHERE id = $1", [period.id]);
      expect(row.state).toBe("drawn");
      client.socket.close();
    },
  );

  it.skipIf(kind !== "postgres")(
    "leads in one process of two, hands the lead on when it stops, and tells both processes' sockets of every draw",
    async () => {
      const other = await createTestServer(kind, { db: await openSameDb(t.db, 5) });
      const second = await startRace(other.db, other.app.services, quiet, { port: 0, host: "127.0.0.1" });
      try {
        await until("a leader", () => race.scheduler.isLeader || second.scheduler.isLeader);
        // Leaves the slower campaign time to finish, so that a second leader would be seen.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect([race.scheduler.isLeader, second.scheduler.isLeader].filter(Boolean)).toHaveLength(1);
        const [leader, follower] = race.scheduler.isLeader ? [race, second] : [second, race];
        expect(await follower.scheduler.campaign()).toBe(false);

        const here = await connect(race.socket.port);
        const there = await connect(second.socket.port);
        // Settled through the first server only, so the second process can learn of it only from
        // the database's notice.
        await drawOnce(t);
        await until("an ok on both processes", () => here.heard.length === 1 && there.heard.length === 1);

        await leader.scheduler.stop();
        // Stopping released the session that held the lock, so the follower gets it now without
        // waiting for its retry timer.
        expect(await follower.scheduler.campaign()).toBe(true);
        here.socket.close();
        there.socket.close();
      } finally {
        await second.close();
        await other.app.close();
        await other.db.close();
      }
    },
  );
});

describe("the race socket's connections per address", () => {
  let socket: RaceSocket;
  beforeAll(async () => {
    // 127.0.0.4 is a proxy: its connections carry many clients.
    socket = await RaceSocket.open({
      port: 0,
      host: "127.0.0.1",
      maxConnectionsPerAddress: 3,
      trustProxy: ["127.0.0.4"],
    });
  });
  afterAll(() => socket?.close());

  /** A client from `from` (a loopback address of its own): open, or refused. */
  const attempt = (from: string) =>
    new Promise<WebSocket | null>((resolve) => {
      // The local address sets the source address the server sees, which lets one machine act as
      // several clients.
      const ws = new WebSocket(`ws://127.0.0.1:${socket.port}`, { localAddress: from });
      ws.once("open", () => resolve(ws));
      // A refusal resolves to null instead of rejecting, so all six attempts are collected.
      ws.once("error", () => resolve(null));
    });

  it.each([
    ["closes connections from one address past its cap", "127.0.0.3", 3],
    ["lets a trusted proxy hold more than the cap", "127.0.0.4", 6],
  ])("%s, and still takes other addresses' and tells the open ones of a draw", async (_what, from, open) => {
    const clients = await Promise.all(Array.from({ length: 6 }, () => attempt(from)));
    const other = await attempt("127.0.0.5");
    try {
      expect(clients.filter(Boolean)).toHaveLength(open);
      expect(other).not.toBeNull();
      const heard: string[] = [];
      for (const c of [...clients, other]) c?.on("message", (data) => heard.push(data.toString()));
      // The extra one is the connection from the other address: 3 + 1 = 4 for the capped address,
      // 6 + 1 = 7 for the proxy.
      expect(socket.announce()).toBe(open + 1);
      await until("every ok", () => heard.length === open + 1);
    } finally {
      for (const c of [...clients, other]) c?.terminate();
      // Both rows use the same socket, so the next must not start while connections of this one
      // still count.
      await until("the connections gone", () => socket.connections === 0);
    }
  });
});
