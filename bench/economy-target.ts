/**
 * One API process for bench/economy.ts: the real app on PostgreSQL (`postgres <schema>`) or on the embedded
 * database in a folder (`pglite <folder>`), with its sweeper folding the system's postings every 5 s as the
 * server's does (the areas' due work stays out: nothing of it falls due in a run).
 *
 * The clock runs as the machine's until `fastFrom` (milliseconds since the epoch) and from then on a day
 * every 5 ms, so that an income take finds a day's income; the settings below keep sessions and offers open
 * for about three hours of that clock, and the setup makes investments that last longer.
 *
 * With `--setup <players>` it first makes the players of a run through the real actions and rules: each
 * with gold and cash for a long run, a trading password, one investment in each of the ten houses, and a
 * seller of his own with an offer in the item market. Prints one JSON line when ready (its port, and with
 * the setup the players and the moment the clock runs fast), and on SIGTERM one with the transactions a
 * deadlock or serialization failure restarted.
 */
import { hashPassword, parseCost } from "../server/auth/password";
import type { Db } from "../server/db/driver";
import { migrate } from "../server/db/migrate";
import { openDatabase } from "../server/db/open";
import { openPostgres } from "../server/db/postgres";
import { ledgerFoldSweep } from "../server/ledger/fold";
import { buildApp } from "../server/main";
import { putOnSale } from "../server/market/offers";
import { fields, RecordingDelivery, uniqueMobile } from "../server/testing/harness";
import { fund } from "../server/testing/ledger";
import { invest } from "../server/town/investments";
import { Amount } from "../server/ledger/amount";
import { CLIENT_VERSION } from "../tests/clientVersion";
import { BENCH_HASH_COST, type BenchPlayer, GOODS_ID, PAY_PASSWORD, type TargetReady } from "./kit/economyPlayers";

/** A day of the fast clock, in milliseconds of the machine's. */
const DAY_EVERY_MS = 5;
const SPEED = 86_400_000 / DAY_EVERY_MS;

const [kind, where, ...rest] = process.argv.slice(2);
const option = (name: string) => {
  const i = rest.indexOf(name);
  return i >= 0 ? rest[i + 1] : undefined;
};
const setupPlayers = Number(option("--setup") ?? 0);
let fastFrom = Number(option("--fast-from") ?? Infinity);
const clock = () => {
  const now = Date.now();
  return new Date(now < fastFrom ? now : fastFrom + (now - fastFrom) * SPEED);
};

let retries = 0;
const db: Db =
  kind === "postgres"
    ? await openPostgres({ connectionString: process.env.DATABASE_URL!, schema: where, onRetry: () => (retries += 1) })
    : await openDatabase({ dataDir: where, databaseUrl: "" });
await migrate(db);
const outbox = new RecordingDelivery();
const app = await buildApp({
  db,
  delivery: outbox,
  logger: process.env.BENCH_LOG === "1",
  clock,
  sweepKinds: [ledgerFoldSweep],
  sweepIntervalMs: 5000,
  settings: {
    scrypt_cost: BENCH_HASH_COST,
    login_ip_limit: "100000000",
    login_fail_limit: "100000000",
    code_hourly_per_ip: "100000000",
    session_ttl_hours: "50000000",
    market_offer_hours: "50000000",
    invest_limit_per_house: "1000000000",
  },
});
await app.listen({ port: 0, host: "127.0.0.1" });
const port = (app.server.address() as { port: number }).port;

async function call(c: string, a: string, body: string, token = "null") {
  const res = await fetch(`http://127.0.0.1:${port}/api.php?m=Api&c=${c}&a=${a}${c === "User" ? "&l=zh-cn" : ""}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `${body}&version=${CLIENT_VERSION}&token=${token}`,
  });
  const reply = (await res.json()) as { status: number; msg: string; data: { token?: string } };
  if (reply.status !== 1) throw new Error(`${c}/${a}: ${reply.msg}`);
  return reply;
}

async function newPlayer(): Promise<{ id: number; code: string; token: string }> {
  const username = uniqueMobile();
  await call("User", "send_verify_code", fields({ receiver: username, type: 1 }));
  await call(
    "User",
    "register",
    fields({ referee: "", username, pwd: "bench+pw1", verify: outbox.lastCode(username) }, false),
  );
  const login = await call("User", "login", fields({ name: username, pwd: "bench+pw1" }, false));
  const [row] = await db.query<{ id: number; code: string }>("SELECT id, code FROM app_user WHERE username = $1", [
    username,
  ]);
  return { ...row, token: login.data.token! };
}

async function setup(count: number): Promise<BenchPlayer[]> {
  // Long-lived investments: a fast day would otherwise finish them within seconds.
  await db.query("UPDATE house SET total_rate = 10000000");
  const payHash = await hashPassword(PAY_PASSWORD, parseCost(BENCH_HASH_COST));
  const env = app.services;
  const players: BenchPlayer[] = [];
  for (let i = 0; i < count; i++) {
    const p = await newPlayer();
    const seller = await newPlayer();
    await fund(db, p.id, "gold", "1000000000000");
    await fund(db, p.id, "cash", "1000000000000");
    await db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [p.id, payHash]);
    for (let houseId = 1; houseId <= 10; houseId++) {
      const made = await db.tx((q) => invest(q, env, { userId: p.id, houseId, now: clock() }));
      if (!made.ok) throw new Error(`invest: ${made.msg}`);
    }
    await fund(db, seller.id, `goods:${GOODS_ID}`, "100000000");
    const offer = await db.tx((q) =>
      putOnSale(q, env, { userId: seller.id, goodsId: GOODS_ID, num: 100_000_000, price: Amount.of(1), now: clock() }),
    );
    if (!offer.ok) throw new Error(`putOnSale: ${offer.msg}`);
    players.push({ token: p.token, code: p.code, offer: offer.value.offerId });
  }
  return players;
}

const players = setupPlayers > 0 ? await setup(setupPlayers) : [];
if (setupPlayers > 0) fastFrom = Date.now();

process.on("SIGTERM", () => {
  void app
    .close()
    .then(() => db.close())
    .then(() => {
      process.stdout.write(JSON.stringify({ retries }) + "\n");
      process.exit(0);
    });
});
const ready: TargetReady = { port, players, fastFrom: setupPlayers > 0 ? fastFrom : null };
process.stdout.write(JSON.stringify(ready) + "\n");
