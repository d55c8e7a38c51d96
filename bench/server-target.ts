/**
 * One server under load for bench/server.ts, in a process of its own so the load generator does not share
 * its thread. Mode "bare": a plain Fastify route answering the envelope. Modes "pglite <folder>" and
 * "postgres": the real app with one registered player, started the way `npm start` starts it (bench/server.ts
 * gives it the thread pool preload). Prints one JSON line when ready: the port, the player, and receivers
 * with a verification code each for the registration case.
 */
import Fastify from "fastify";
import { openDatabase } from "../server/db/open";
import { buildApp } from "../server/main";
import { createTestDb, RecordingDelivery } from "../server/testing/harness";
import { CLIENT_VERSION } from "../tests/clientVersion";

const mode = process.argv[2];
const REGISTRATIONS = Number(process.env.BENCH_REGISTRATIONS ?? 0);

async function bare(): Promise<number> {
  const app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));
  const data = {
    nickname: "阿明",
    name: "见习股东",
    head: "21",
    diamond: "0",
    gold: "100",
    open_car_sale: "1",
    is_set_pay_password: "false",
    gift_on: "1",
    cash: "0",
    team: 0,
    subordinate: 0,
    credit: 100,
  };
  app.post("/api.php", async (_req, reply) =>
    reply.header("Cache-Control", "no-store").send({ status: 1, msg: "获取成功", data }),
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  return (app.server.address() as { port: number }).port;
}

async function real(kind: "pglite" | "postgres", dataDir: string | undefined) {
  // PGlite on disk, as the server runs it by default; PostgreSQL in a schema of its own.
  const db = kind === "pglite" ? await openDatabase({ dataDir, databaseUrl: "" }) : await createTestDb(kind, 32);
  const outbox = new RecordingDelivery();
  // Rate limits would stop a benchmark from one address, and the sign-in pause counts every sign-in of one
  // account that is under way; everything else keeps its stored setting.
  const app = await buildApp({
    db,
    delivery: outbox,
    logger: false,
    settings: { login_ip_limit: "100000000", login_fail_limit: "100000000", code_hourly_per_ip: "100000000" },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const port = (app.server.address() as { port: number }).port;
  const call = async (a: string, body: string) => {
    const res = await fetch(`http://127.0.0.1:${port}/api.php?m=Api&c=User&a=${a}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: body + `&version=${CLIENT_VERSION}&token=null`,
    });
    return (await res.json()) as { status: number; msg: string; data: { token?: string } };
  };
  const username = "13900000001";
  const password = "bench+pw1";
  const [known] = await db.query("SELECT id FROM app_user WHERE username = $1", [username]);
  if (!known) {
    await call("send_verify_code", `&receiver=${username}&type=1`);
    const code = outbox.lastCode(username);
    const reg = await call(
      "register",
      `referee=&username=${username}&pwd=${encodeURIComponent(password)}&verify=${code}`,
    );
    if (reg.status !== 1) throw new Error("register: " + reg.msg);
    for (let i = 0; i < 30; i++) {
      await db.query("INSERT INTO notice (title, content) VALUES ($1, $2)", [`公告${i}`, "<b>小镇</b>新闻"]);
    }
  }
  const login = await call("login", `name=${username}&pwd=${encodeURIComponent(password)}`);
  // New accounts for the registration case, each with its code already sent.
  const receivers: { username: string; code: string }[] = [];
  const first = 13800000000 + Math.floor(Math.random() * 90_000_000);
  for (let i = 0; i < REGISTRATIONS; i++) {
    const receiver = String(first + i);
    const sent = await call("send_verify_code", `&receiver=${receiver}&type=1`);
    if (sent.status !== 1) throw new Error("send_verify_code: " + sent.msg);
    receivers.push({ username: receiver, code: outbox.lastCode(receiver) });
  }
  process.on("SIGTERM", () => {
    void app
      .close()
      .then(() => db.close())
      .then(() => process.exit(0));
  });
  return { port, username, password, token: login.data.token, receivers };
}

const ready =
  mode === "bare" ? { port: await bare() } : await real(mode === "postgres" ? "postgres" : "pglite", process.argv[3]);
process.stdout.write(JSON.stringify(ready) + "\n");
