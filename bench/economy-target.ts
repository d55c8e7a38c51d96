/**
 * One API process for bench/economy.ts: the real app on PostgreSQL (`postgres <schema>`) or on the embedded
 * database in a folder (`pglite <folder>`), with its sweeper folding the system's postings every 5 s as the
 * server's does (the areas' due work stays out: nothing of it falls due in a run).
 *
 * The clock runs a day every 5 ms from `fastFrom`, so that an income take finds a day's income at every
 * visit; the settings that the bench overrides (see bench/economy.ts) keep what a run needs open for hours of
 * that clock.
 *
 * The first process (`--prepare`) also makes the work of each case on its control port (POST /prepare): fresh
 * players for every case, each with gold, cash stones and diamonds for a long run and a trading password,
 * and what the action needs (investments, an auction, an offer, orders, trades); POST /analyze refreshes the
 * planner statistics after the warm-up. Players are written as a
 * registration without a referee writes them, their sessions as a sign-in does. Every process counts the
 * statements, transactions and requests it serves (GET /counters). Prints one JSON line when ready and, on
 * SIGTERM, one with the transactions a deadlock or serialization failure restarted.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createSession } from "../server/auth/sessions";
import { hashPassword, parseCost } from "../server/auth/password";
import type { Db, Queryable } from "../server/db/driver";
import { migrate } from "../server/db/migrate";
import { openDatabase } from "../server/db/open";
import { openPostgres } from "../server/db/postgres";
import { reportPaid } from "../server/exchange/trades";
import { postOrder, takeOrder } from "../server/exchange/orders";
import { putUpForAuction } from "../server/garage/auctions";
import { giveStarterCar } from "../server/garage/cars";
import { openWallets } from "../server/ledger/accounts";
import { Amount } from "../server/ledger/amount";
import { ledgerFoldSweep } from "../server/ledger/fold";
import { transfer } from "../server/ledger/ledger";
import { buildApp } from "../server/main";
import { putOnSale } from "../server/market/offers";
import type { Outcome } from "../server/outcome";
import { RecordingDelivery } from "../server/testing/harness";
import { testKind } from "../server/testing/ledger";
import { invest } from "../server/town/investments";
import { CLIENT_VERSION } from "../tests/clientVersion";
import {
  ACTIONS,
  BENCH_HASH_COST,
  type Counters,
  GOODS_ID,
  PAY_PASSWORD,
  type PreparedLoop,
  type PrepareRequest,
  type TargetReady,
} from "./kit/economyKit";
import { api } from "./kit/load";

/** A day of the fast clock, in milliseconds of the machine's. */
const DAY_EVERY_MS = 5;
const SPEED = 86_400_000 / DAY_EVERY_MS;

/**
 * What the bench changes from the shipped settings, and why (the header of bench/economy.ts says it again).
 * Under a day every 5 ms, anything that lasts hours or days would end within milliseconds.
 */
export const BENCH_SETTINGS: Record<string, string> = {
  ...(BENCH_HASH_COST ? { scrypt_cost: BENCH_HASH_COST } : {}),
  // About three hours of the machine's clock each, at a day every 5 ms.
  session_ttl_hours: "50000000",
  // The same for a right trading password remembered by the session (some 17 µs of the machine's otherwise).
  pay_password_remember_seconds: "200000000000",
  market_offer_hours: "50000000",
  car_auction_term_hours: "50000000",
  loan_term_days: "2000000",
  // Its draw falls on a grid from the epoch: the first point after the start is some 3,000 years of the fast
  // clock ahead, an hour and a half of the machine's. Every time stays below the year 10000, which the
  // database's timestamps end at.
  race_period_seconds: "100000000000",
  // The most minutes the column takes: a trade taken is paid within it while the work is made.
  exchange_pay_minutes: "2000000000",
  // The bench's players have no friends or team: the first loan tier lends them all the same.
  loan_tier1_friends: "0",
  loan_tier1_team: "0",
};

const [kind, where, ...rest] = process.argv.slice(2);
const option = (name: string) => {
  const i = rest.indexOf(name);
  return i >= 0 ? rest[i + 1] : undefined;
};
const preparing = rest.includes("--prepare");
const fastFrom = Number(option("--fast-from") ?? Date.now());
const clock = () => {
  const now = Date.now();
  return new Date(now < fastFrom ? now : fastFrom + (now - fastFrom) * SPEED);
};

let retries = 0;
const opened: Db =
  kind === "postgres"
    ? await openPostgres({ connectionString: process.env.DATABASE_URL!, schema: where, onRetry: () => (retries += 1) })
    : await openDatabase({ dataDir: where, databaseUrl: "" });
await migrate(opened);
// Long-lived investments: a fast day would otherwise finish them within milliseconds.
if (preparing) await opened.query("UPDATE house SET total_rate = 10000000");

const counters: Counters = { requests: 0, statements: 0, transactions: 0, dbMs: 0 };
/** BENCH_TRACE=1: each statement's time and first line on standard error, to see what an action runs. */
const tracing = process.env.BENCH_TRACE === "1";
/** Counts a statement and the time until its answer. */
function counted(query: Queryable["query"], where: string): Queryable["query"] {
  return async <T>(sql: string, params?: readonly unknown[]) => {
    counters.statements += 1;
    const started = process.hrtime.bigint();
    try {
      return await query<T>(sql, params);
    } finally {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      counters.dbMs += ms;
      if (tracing)
        process.stderr.write(`${where} ${ms.toFixed(3)} ms  ${sql.trim().replace(/\s+/g, " ").slice(0, 150)}\n`);
    }
  };
}
const db: Db = {
  kind: opened.kind,
  query: counted(opened.query.bind(opened), "  "),
  exec: (sql) => opened.exec(sql),
  listen: (channel, onNotify, onLive) => opened.listen(channel, onNotify, onLive),
  session: () => opened.session(),
  close: () => opened.close(),
  tx(fn) {
    return opened.tx((q) => {
      counters.transactions += 1;
      // The same object: the ledger keeps what the transaction holds by it.
      q.query = counted(q.query.bind(q), "tx");
      return fn(q);
    });
  },
};

const app = await buildApp({
  db,
  delivery: new RecordingDelivery(),
  // Standard error: standard output carries the lines the bench reads.
  logger: process.env.BENCH_LOG === "1",
  logStream: { write: (line) => process.stderr.write(line) },
  clock,
  sweepKinds: [ledgerFoldSweep],
  sweepIntervalMs: 5000,
  settings: BENCH_SETTINGS,
});
app.addHook("onResponse", async (req) => {
  counters.requests += 1;
  if (tracing) process.stderr.write(`--- ${new URL(req.url, "http://x").searchParams.get("a")}\n`);
});
await app.listen({ port: 0, host: "127.0.0.1" });
const port = (app.server.address() as { port: number }).port;
const env = app.services;

// ---- the work of a case ----

interface Player {
  id: number;
  code: string;
  token: string;
}

const payHash = preparing ? await hashPassword(PAY_PASSWORD, parseCost(await env.settings.text("scrypt_cost"))) : "";
let serial = 0;

function must<T>(what: string, outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`${what}: ${outcome.msg}`);
  return outcome.value;
}

/** A player as registration and sign-in leave him, with money for a long run and a payee account. */
async function newPlayer(opts: { car?: boolean } = {}): Promise<Player & { carId?: number }> {
  const n = ++serial;
  const code = String(10_000_000 + n);
  const now = clock();
  const made = await opened.tx(async (q) => {
    const [u] = await q.query<{ id: number }>(
      `INSERT INTO app_user (username, code, password_hash, pay_password_hash, wechat_number, register_ip, created_at)
       VALUES ($1, $2, 'bench', $3, $4, '127.0.0.1', $5) RETURNING id`,
      [`bench${n}@example.com`, code, payHash, `wx${n}`, now],
    );
    await openWallets(q, u.id);
    if (opts.car) await giveStarterCar(q, env, u.id, now);
    const big = Amount.parse("1000000000000");
    await transfer(q, {
      key: `bench:fund:${u.id}`,
      kind: testKind("test.grant"),
      at: now,
      postings: (["gold", "cash", "diamond"] as const).flatMap((currency) => [
        { account: { system: "grant" as const, currency }, amount: big.neg() },
        { account: { user: u.id, currency }, amount: big },
      ]),
    });
    const [car] = opts.car
      ? await q.query<{ id: number }>("SELECT id::int AS id FROM car WHERE owner_id = $1", [u.id])
      : [];
    return { id: u.id, carId: car?.id };
  });
  const ttlHours = await env.settings.int("session_ttl_hours");
  const token = await createSession(opened, made.id, "127.0.0.1", clock(), { ttlHours, single: false });
  return { id: made.id, code, token, carId: made.carId };
}

/** Runs `make(i)` for i below `count`, several at once on PostgreSQL (the embedded database takes one at a time). */
async function each<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const width = opened.kind === "postgres" ? 16 : 1;
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      for (let i = next++; i < count; i = next++) out[i] = await make(i);
    }),
  );
  return out;
}

const step = (label: string, p: Player, c: string, a: string, fields: string) => ({
  name: label,
  path: api(c, a),
  body: `${fields}&version=${CLIENT_VERSION}&token=${p.token}`,
});

/** The loops of one case: what `loops` players do, and how many of them a loop of work done once holds. */
async function prepare(r: PrepareRequest): Promise<PreparedLoop[]> {
  const { label, once } = ACTIONS[r.action];
  const s = (p: Player, c: string, a: string, fields = "") => step(label, p, c, a, fields);
  const loop = (steps: PreparedLoop["steps"]): PreparedLoop => ({ steps, once });
  const alone = (steps: (p: Player) => PreparedLoop["steps"]) =>
    each(r.loops, async () => loop(steps(await newPlayer())));
  switch (r.action) {
    case "transfer": {
      // Each pays the next player; one player alone pays one who only receives.
      const players = await each(Math.max(r.loops, 2), () => newPlayer());
      return players.slice(0, r.loops).map((p, i) => {
        const to = players[(i + 1) % players.length];
        const pw = encodeURIComponent(PAY_PASSWORD);
        return loop([s(p, "Trans", "doTransfer", `&code=${to.code}&amount=1000&type=0&payPassword=${pw}`)]);
      });
    }
    case "invest": {
      // As many investments as the shipped limit lets a player hold in each house, then the next player.
      const limit = await env.settings.int("invest_limit_per_house");
      const perPlayer = 10 * limit;
      return each(r.loops, async () => {
        const players = await each(Math.ceil(r.count / perPlayer), () => newPlayer());
        return loop(
          players.flatMap((p) =>
            Array.from({ length: perPlayer }, (_, k) => s(p, "User", "invest", `&hid=${(k % 10) + 1}`)),
          ),
        );
      });
    }
    case "take":
      // An investment in each of the ten houses, a house a request: a fast day has passed by the next visit.
      return each(r.loops, async () => {
        const p = await newPlayer();
        for (let houseId = 1; houseId <= 10; houseId++) {
          must("invest", await opened.tx((q) => invest(q, env, { userId: p.id, houseId, now: clock() })));
        }
        return loop(Array.from({ length: 10 }, (_, h) => s(p, "User", "take_price", `&hid=${h + 1}`)));
      });
    case "parking":
      return each(r.loops, async () => {
        const players = await each(Math.ceil(r.count / 3), () => newPlayer());
        return loop(players.flatMap((p) => [2, 3, 4].map((slot) => s(p, "Car", "open_parking", `&the=${slot}`))));
      });
    case "store":
      return alone((p) => [s(p, "Shop", "buy_goods", `&number=1&gid=${GOODS_ID}&pt=0`)]);
    case "market":
      // Each buyer has a seller of his own.
      return each(r.loops, async () => {
        const [buyer, seller] = [await newPlayer(), await newPlayer()];
        const offer = await opened.tx(async (q) => {
          await transfer(q, {
            key: `bench:goods:${seller.id}`,
            kind: testKind("test.grant"),
            at: clock(),
            postings: [
              { account: { system: "grant", currency: `goods:${GOODS_ID}` }, amount: Amount.of(100_000_000).neg() },
              { account: { user: seller.id, currency: `goods:${GOODS_ID}` }, amount: Amount.of(100_000_000) },
            ],
          });
          return putOnSale(q, env, {
            userId: seller.id,
            goodsId: GOODS_ID,
            num: 100_000_000,
            price: Amount.of(1),
            now: clock(),
          });
        });
        const id = must("putOnSale", offer).offerId;
        return loop([s(buyer, "Trans", "buy_sale", `&sid=${id}&number=1&price=1`)]);
      });
    case "bid":
      // Two bidders outbid each other on an auction of their own seller's car.
      return each(r.loops, async () => {
        const seller = await newPlayer({ car: true });
        const [a, b] = [await newPlayer(), await newPlayer()];
        const made = await opened.tx((q) =>
          putUpForAuction(q, env, {
            userId: seller.id,
            carId: seller.carId!,
            // The seller's trading password, as checked before the transaction.
            pay: { userId: seller.id, hash: payHash },
            startPrice: Amount.of(100),
            now: clock(),
          }),
        );
        const aid = must("putUpForAuction", made).auctionId;
        return loop([s(a, "Car", "to_call", `&aid=${aid}`), s(b, "Car", "to_call", `&aid=${aid}`)]);
      });
    case "exchangeTake":
      // A buyer's orders of one diamond each, which a seller of his own takes one by one.
      return each(r.loops, async () => {
        const [buyer, seller] = [await newPlayer(), await newPlayer()];
        const orders = await each(r.count, async () => {
          const order = await opened.tx((q) =>
            postOrder(q, env, { userId: buyer.id, market: "buy", num: 1, price: Amount.of(1), now: clock() }),
          );
          return must("postOrder", order).id;
        });
        return loop(orders.map((oid) => s(seller, "Trans", "sell_to", `&oid=${oid}`)));
      });
    case "exchangeConfirm":
      // Trades taken and reported paid, whose seller confirms each payment.
      return each(r.loops, async () => {
        const [buyer, seller] = [await newPlayer(), await newPlayer()];
        const trades = await each(r.count, async () => {
          const a = { market: "buy" as const, now: clock() };
          const order = await opened.tx((q) =>
            postOrder(q, env, { ...a, userId: buyer.id, num: 1, price: Amount.of(1) }),
          );
          const orderId = must("postOrder", order).id;
          const taken = await opened.tx((q) => takeOrder(q, env, { ...a, userId: seller.id, orderId, now: clock() }));
          const tradeId = must("takeOrder", taken).tradeId;
          const paid = await opened.tx((q) =>
            reportPaid(q, env, { ...a, userId: buyer.id, tradeId, payType: 1, now: clock() }),
          );
          must("reportPaid", paid);
          return tradeId;
        });
        return loop(trades.map((tid) => s(seller, "Trans", "sell_sure", `&oid=${tid}`)));
      });
    case "deposit":
      return alone((p) => [s(p, "Bank", "to_deposit", "&number=5000")]);
    case "loan":
      return alone((p) => [s(p, "Bank", "apply_for_loan"), s(p, "Bank", "to_repayment")]);
    case "wheel":
      return alone((p) => [s(p, "Turntable", "draw")]);
    case "fruit":
      return alone((p) => [s(p, "Turntable", "get_fruit_result", "&price=1")]);
    case "stake":
      return alone((p) => [s(p, "Horse", "stake", "&horse_id=1&price=100")]);
  }
}

// ---- the control port ----

async function body(req: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of req) text += chunk;
  return text;
}

function reply(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(value));
}

/**
 * A case's work grows the tables in a second as a town does in weeks, and its warm-up grows from nothing the
 * tables the case itself fills (trades, transfers): the embedded server's own refresh of the planner
 * statistics, or PostgreSQL's autovacuum, would have run by then, and the plans kept while the tables were
 * nearly empty (a sequential scan of a table of one page, say) been made again.
 */
async function analyze(): Promise<void> {
  if (kind === "pglite") return db.exec("ANALYZE");
  const tables = await db.query<{ name: string }>(
    "SELECT quote_ident(tablename) AS name FROM pg_tables WHERE schemaname = current_schema()",
  );
  await db.exec(`ANALYZE ${tables.map((t) => t.name).join(", ")}`);
}

const control = createServer((req, res) => {
  void (async () => {
    try {
      if (req.method === "GET" && req.url === "/counters") return reply(res, 200, counters);
      if (req.method === "POST" && req.url === "/prepare" && preparing) {
        const r = JSON.parse(await body(req)) as PrepareRequest;
        if (!(r.action in ACTIONS)) return reply(res, 400, { error: `unknown action ${r.action}` });
        const prepared = await prepare(r);
        await analyze();
        return reply(res, 200, prepared);
      }
      if (req.method === "POST" && req.url === "/analyze" && preparing) {
        await analyze();
        return reply(res, 200, {});
      }
      reply(res, 404, { error: "not found" });
    } catch (err) {
      reply(res, 500, { error: String((err as Error).stack ?? err) });
    }
  })();
});
await new Promise<void>((resolve) => control.listen(0, "127.0.0.1", resolve));

process.on("SIGTERM", () => {
  control.close();
  void app
    .close()
    .then(() => db.close())
    .then(() => {
      process.stdout.write(JSON.stringify({ retries }) + "\n");
      process.exit(0);
    });
});
const ready: TargetReady = { port, control: (control.address() as { port: number }).port, fastFrom };
process.stdout.write(JSON.stringify(ready) + "\n");
