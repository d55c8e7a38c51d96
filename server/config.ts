import { createHash, randomBytes } from "node:crypto";
import { isIP } from "node:net";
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
  /** Which proxies in front of the server may name the client (X-Forwarded-For): none, a count of hops, or their addresses. */
  trustProxy: TrustProxy;
  /** Where players reach this server ("https://game.example"), for the addresses it hands out; empty: its own. */
  publicUrl: string;
  http: HttpLimits;
  /** How far the server's clock runs ahead of (or behind) the machine's: demos of what happens later. */
  clockOffsetMs: number;
  /** How often the sweeper settles due work; 0: never on its own. */
  sweepIntervalMs: number;
}

/** false: the connection's own address is the client's; a number: that many proxies; a list: proxies at these addresses. */
export type TrustProxy = false | number | string[];

/** What one connection may take of the server, so that slow or many connections cannot starve the others. */
export interface HttpLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The headers must have arrived within this. */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (between requests, `keepAliveTimeoutMs`). */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections open at once from one address; more are closed at once (0: no cap). */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  keepAliveTimeoutMs: 72_000,
  maxConnectionsPerAddress: 128,
};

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
    trustProxy: trustProxy(env.TRUST_PROXY ?? ""),
    publicUrl: publicUrl(env.PUBLIC_URL ?? ""),
    http: httpLimits(env),
    clockOffsetMs: env.CLOCK_OFFSET ? parseDuration(env.CLOCK_OFFSET, "CLOCK_OFFSET") : 0,
    sweepIntervalMs: env.SWEEP_INTERVAL_SECONDS
      ? sweepInterval(env.SWEEP_INTERVAL_SECONDS)
      : DEFAULT_SWEEP_SECONDS * 1000,
  };
}

/** "" or "0": no proxy; "2": two hops; "10.0.0.5,10.1.0.0/16": proxies at those addresses. Never every hop. */
export function trustProxy(text: string): TrustProxy {
  const value = text.trim();
  if (value === "" || value === "0") return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value.split(",").map((s) => s.trim());
  const isAddress = (s: string) => {
    const [addr, bits, ...rest] = s.split("/");
    const kind = isIP(addr);
    return (
      kind !== 0 &&
      rest.length === 0 &&
      (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128)))
    );
  };
  if (!list.every(isAddress)) {
    throw new Error(`TRUST_PROXY is not a number of proxies or a list of their addresses: ${text}`);
  }
  return list;
}

function publicUrl(text: string): string {
  const value = text.trim().replace(/\/+$/, "");
  if (value === "") return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL is not an address such as https://game.example: ${text}`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL is not an address such as https://game.example: ${text}`);
  }
  return value;
}

function httpLimits(env: NodeJS.ProcessEnv): HttpLimits {
  const d = DEFAULT_HTTP_LIMITS;
  const duration = (name: string, fallback: number) => {
    const text = env[name];
    if (!text) return fallback;
    const ms = parseDuration(text, name);
    if (ms <= 0) throw new Error(`${name} must be positive: ${text}`);
    return ms;
  };
  const limits: HttpLimits = {
    requestTimeoutMs: duration("REQUEST_TIMEOUT", d.requestTimeoutMs),
    headersTimeoutMs: duration("HEADERS_TIMEOUT", d.headersTimeoutMs),
    idleTimeoutMs: duration("IDLE_TIMEOUT", d.idleTimeoutMs),
    keepAliveTimeoutMs: duration("KEEP_ALIVE_TIMEOUT", d.keepAliveTimeoutMs),
    maxConnectionsPerAddress: d.maxConnectionsPerAddress,
  };
  const cap = env.MAX_CONNECTIONS_PER_ADDRESS;
  if (cap) {
    if (!/^\d{1,6}$/.test(cap.trim())) throw new Error(`MAX_CONNECTIONS_PER_ADDRESS is not a number: ${cap}`);
    limits.maxConnectionsPerAddress = Number(cap);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error("HEADERS_TIMEOUT cannot be longer than REQUEST_TIMEOUT");
  }
  return limits;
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
