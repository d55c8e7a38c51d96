import { readFile } from "node:fs/promises";
import { connect } from "node:net";
import type { ServerConfig } from "../config";
import { openDatabase } from "../db/open";
import { operatorEnv } from "../env";
import {
  type CommandRegistry,
  type CommandResult,
  commandNamed,
  databaseName,
  runCommand,
  unknownCommand,
} from "./commands";
import { type OperatorRequest, operatorPaths, socketAddress } from "./socket";

/**
 * Runs an operator command where the database is: through the operator socket of the server that runs on the
 * embedded folder, else on the database opened here (PostgreSQL beside any number of servers, or an embedded
 * folder no server holds, which is locked while the command runs).
 */
export async function runOperatorCommand(
  commands: CommandRegistry,
  name: string,
  args: string[],
  config: Pick<ServerConfig, "dataDir" | "databaseUrl" | "clockOffsetMs">,
): Promise<CommandResult> {
  if (!commandNamed(commands, name)) return unknownCommand(commands, name);
  if (!config.databaseUrl) {
    const answer = await askServer(config.dataDir, { command: name, args });
    if (answer) return answer;
  }
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, holder: "command" });
  try {
    return await runCommand(commands, name, db, operatorEnv(db, config.clockOffsetMs), args, databaseName(config));
  } finally {
    await db.close();
  }
}

/** What the server on `dataDir` answered to the command, or null when no server listens there. */
export async function askServer(
  dataDir: string,
  request: Omit<OperatorRequest, "token">,
): Promise<CommandResult | null> {
  const paths = operatorPaths(dataDir);
  let address;
  try {
    address = socketAddress(paths);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  let conn;
  try {
    conn = await new Promise<ReturnType<typeof connect>>((resolve, reject) => {
      const c = connect(address.address);
      c.once("connect", () => resolve(c));
      c.once("error", reject);
    });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    // No socket, or one that a stopped server left.
    if (code === "ENOENT" || code === "ECONNREFUSED") return null;
    throw new Error(`cannot reach the server's operator socket ${paths.socket}: ${(err as Error).message}`);
  } finally {
    address.release();
  }
  try {
    let token: string;
    try {
      token = (await readFile(paths.token, "utf8")).trim();
    } catch (err) {
      throw new Error(`cannot read the operator socket's token ${paths.token}: ${(err as Error).message}`);
    }
    return await exchange(conn, { ...request, token });
  } finally {
    conn.destroy();
  }
}

/** Sends the request and reads the one line of its answer. */
function exchange(conn: ReturnType<typeof connect>, request: OperatorRequest): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    conn.on("data", (chunk: Buffer) => chunks.push(chunk));
    conn.once("error", reject);
    conn.once("close", () => {
      const result = parseResult(Buffer.concat(chunks).toString("utf8"));
      if (result) resolve(result);
      else {
        reject(
          new Error(
            "the server closed its operator socket before it answered: the command may or may not have run; " +
              "look before running it again",
          ),
        );
      }
    });
    conn.write(JSON.stringify(request) + "\n");
  });
}

function parseResult(text: string): CommandResult | null {
  if (!text.endsWith("\n")) return null;
  try {
    const r = JSON.parse(text) as Partial<CommandResult>;
    const lines = (v: unknown): v is string[] => Array.isArray(v) && v.every((l) => typeof l === "string");
    if (lines(r.stdout) && lines(r.stderr) && Number.isInteger(r.exitCode)) {
      return { stdout: r.stdout, stderr: r.stderr, exitCode: r.exitCode as number };
    }
  } catch {
    // not an answer
  }
  return null;
}
