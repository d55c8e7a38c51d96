import { join } from "node:path";
import { accountActions } from "./account/actions";
import { OutboxDelivery } from "./auth/delivery";
import { configFromEnv, loadCodeSecret } from "./config";
import { openDatabase } from "./db/open";
import { frameActions } from "./frame/actions";
import { ensurePictures, UPLOADS_PREFIX } from "./frame/pictures";
import type { ActionTable } from "./http/context";
import { type App, type AppOptions, buildApp as buildHttpApp } from "./http/app";
import { townActions } from "./town/actions";

export type { App, AppOptions } from "./http/app";
export type { StaticRoot } from "./http/static";

/** Every action the server answers. */
export const allActions: ActionTable[] = [frameActions, accountActions, townActions];

/** The app for `inject()` tests and for `startServer`: every action unless others are given. */
export function buildApp(opts: Omit<AppOptions, "actions"> & { actions?: ActionTable[] }): Promise<App> {
  return buildHttpApp({ ...opts, actions: opts.actions ?? allActions });
}

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  databaseUrl?: string;
  staticRoots?: { prefix: string; root: string }[];
  quiet?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the API server on loopback (by default): the database (PostgreSQL at DATABASE_URL, else the embedded
 * one under DATA_DIR), the migrations, the outbox for verification codes, server pictures and the static roots.
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const env = configFromEnv();
  const dataDir = opts.dataDir ?? env.dataDir;
  const db = await openDatabase({ databaseUrl: opts.databaseUrl ?? env.databaseUrl, dataDir });
  let app: App | null = null;
  try {
    const picturesDir = join(dataDir, "uploads");
    await ensurePictures(db, picturesDir);
    app = await buildApp({
      db,
      delivery: new OutboxDelivery(join(dataDir, "outbox.log")),
      codeSecret: await loadCodeSecret(dataDir),
      logger: !opts.quiet,
      trustProxy: env.trustProxy,
      staticRoots: [{ prefix: UPLOADS_PREFIX, root: picturesDir, crossOrigin: true }, ...(opts.staticRoots ?? [])],
    });
    const host = opts.host ?? env.host;
    await app.listen({ port: opts.port ?? env.port, host });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : (opts.port ?? env.port);
    const shown = host.includes(":") ? `[${host}]` : host;
    const running = app;
    return {
      url: `http://${shown}:${port}`,
      async close() {
        await running.close();
        await db.close();
      },
    };
  } catch (err) {
    await app?.close().catch(() => undefined);
    await db.close();
    throw err;
  }
}
