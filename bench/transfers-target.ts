/**
 * One API process for bench/transfers.ts, at the shipped password cost: the real app on the PostgreSQL schema
 * (`postgres <schema>`) or on an embedded database folder (`pglite <folder>`). With a count as the third
 * argument it first registers that many players, each with gold for a long run and a trading password. Prints
 * one JSON line with its port (and the players' tokens, ID codes and trading password).
 */
import { newPasswordHash } from "../server/account/passwords";
import { migrate } from "../server/db/migrate";
import { openPglite } from "../server/db/pglite";
import { openPostgres } from "../server/db/postgres";
import { buildApp } from "../server/main";
import { RecordingDelivery } from "../server/testing/harness";
import { fund } from "../server/testing/ledger";
import { signUp } from "./kit/signUp";

const BENCH_PAY_PASSWORD = "bench+pay1";

const [kind, where, count] = [process.argv[2], process.argv[3], Number(process.argv[4] ?? 0)];
const db =
  kind === "postgres"
    ? await openPostgres({ connectionString: process.env.DATABASE_URL!, schema: where, max: 40 })
    : await openPglite(where);
await migrate(db);
const outbox = new RecordingDelivery();
const app = await buildApp({
  db,
  delivery: outbox,
  logger: false,
  // The players sign in from one address, and each makes a long run of transfers.
  settings: { login_ip_limit: "100000000", code_hourly_per_ip: "100000000", hash_queue: "10000" },
  // Every player's connections come from the bench's one address.
  http: { maxConnectionsPerAddress: 0 },
});
await app.listen({ port: 0, host: "127.0.0.1" });
const port = (app.server.address() as { port: number }).port;

async function player(): Promise<{ token: string; code: string }> {
  const { username, token } = await signUp(port, outbox);
  const [row] = await db.query<{ id: number; code: string }>("SELECT id, code FROM app_user WHERE username = $1", [
    username,
  ]);
  await db.tx((q) => fund(q, row.id, "gold", "1000000000"));
  await db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [
    row.id,
    await newPasswordHash(app.services, BENCH_PAY_PASSWORD),
  ]);
  return { token, code: row.code };
}

const players = await Promise.all(Array.from({ length: count }, player));

process.on("SIGTERM", () => {
  void app
    .close()
    .then(() => db.close())
    .then(() => process.exit(0));
});
process.stdout.write(JSON.stringify({ port, players, payPassword: BENCH_PAY_PASSWORD }) + "\n");
