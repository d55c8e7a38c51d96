import { createHash, randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";

/** Settings of the process, from the environment, with defaults that work on a developer's machine. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  trustProxy: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR || "./data"),
    databaseUrl: env.DATABASE_URL || undefined,
    trustProxy: env.TRUST_PROXY === "1",
  };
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
