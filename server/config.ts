import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";

/** The client version of this build: package.json's "version", which the game page is built with too. */
export const CLIENT_VERSION: string = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

/** Settings of the process, from the environment, with defaults that work on a developer's machine. */
export interface ServerConfig {
  port: number;
  /** The race socket's port. */
  racePort: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  trustProxy: boolean;
  /** How far the server's clock runs ahead of (or behind) the machine's: demos of what happens later. */
  clockOffsetMs: number;
  /** How often the sweeper settles due work; 0: never on its own. */
  sweepIntervalMs: number;
}

const DEFAULT_SWEEP_SECONDS = 5;
const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "90", "90s", "-15m", "+2h", "3d": a whole number of seconds, minutes, hours or days (seconds without a unit). */
export function parseDuration(text: string, name: string): number {
  const m = /^([+-]?)(\d{1,9})([smhd]?)$/.exec(text.trim());
  if (!m) throw new Error(`${name} is not a duration such as 90s, -15m, 2h or 3d: ${text}`);
  const ms = Number(m[2]) * UNIT_MS[m[3] || "s"];
  return m[1] === "-" ? -ms : ms;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = portOf(env.PORT, 8080, "PORT");
  return {
    port,
    racePort: portOf(env.RACE_PORT, 2120, "RACE_PORT"),
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR || "./data"),
    databaseUrl: env.DATABASE_URL || undefined,
    trustProxy: env.TRUST_PROXY === "1",
    clockOffsetMs: env.CLOCK_OFFSET ? parseDuration(env.CLOCK_OFFSET, "CLOCK_OFFSET") : 0,
    sweepIntervalMs: env.SWEEP_INTERVAL_SECONDS
      ? sweepInterval(env.SWEEP_INTERVAL_SECONDS)
      : DEFAULT_SWEEP_SECONDS * 1000,
  };
}

function portOf(text: string | undefined, fallback: number, name: string): number {
  const port = text ? Number(text) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

function sweepInterval(text: string): number {
  const ms = parseDuration(text, "SWEEP_INTERVAL_SECONDS");
  if (ms < 0) throw new Error(`SWEEP_INTERVAL_SECONDS cannot be negative: ${text}`);
  return ms;
}

/**
 * The key of the verification-code hashes: CODE_SECRET when set (every process behind a balancer needs the
 * same one), else a random key kept in the data folder, readable by its owner only.
 */
export async function loadCodeSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<Buffer> {
  if (env.CODE_SECRET) return createHash("sha256").update(env.CODE_SECRET).digest();
  const file = join(dataDir, "code-secret.key");
  try {
    const text = (await readFile(file, "utf8")).trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, "hex");
  } catch {
    // not there yet
  }
  const key = randomBytes(32);
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, key.toString("hex") + "\n", { mode: 0o600 });
  return key;
}
