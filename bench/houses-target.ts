/**
 * One API process for bench/houses.ts: the real app on the PostgreSQL schema named by the first argument,
 * with the per-house investment limit lifted. With a count as the second argument it first registers that
 * many players, each with gold for a long run. Prints one JSON line with its port (and the players' tokens).
 */
import { migrate } from "../server/db/migrate";
import { openPostgres } from "../server/db/postgres";
import { buildApp } from "../server/main";
import { RecordingDelivery } from "../server/testing/harness";
import { fund } from "../server/testing/ledger";
import { signUp } from "./kit/signUp";

const [schema, count] = [process.argv[2], Number(process.argv[3] ?? 0)];
const db = await openPostgres({ connectionString: process.env.DATABASE_URL!, schema, max: 40 });
await migrate(db);
const outbox = new RecordingDelivery();
const app = await buildApp({
  db,
  delivery: outbox,
  logger: false,
  settings: {
    invest_limit_per_house: "1000000000",
    scrypt_cost: "N=1024,r=8,p=1",
    login_ip_limit: "100000000",
    code_hourly_per_ip: "100000000",
  },
});
await app.listen({ port: 0, host: "127.0.0.1" });
const port = (app.server.address() as { port: number }).port;

const tokens: string[] = [];
for (let i = 0; i < count; i++) {
  const { username, token } = await signUp(port, outbox);
  const [row] = await db.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1", [username]);
  await fund(db, row.id, "gold", "1000000000");
  tokens.push(token);
}

process.on("SIGTERM", () => {
  void app
    .close()
    .then(() => db.close())
    .then(() => process.exit(0));
});
process.stdout.write(JSON.stringify({ port, tokens }) + "\n");
