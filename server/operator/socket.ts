import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { closeSync, constants, openSync } from "node:fs";
import { chmod, lstat, mkdir, rename, unlink, writeFile } from "node:fs/promises";
import { createServer, type Socket } from "node:net";
import { join } from "node:path";
import type { CommandResult } from "./commands";

/** The operator socket and its token live in this folder of the data folder, the owner's alone. */
export const OPERATOR_FOLDER = "operator";
const SOCKET_NAME = "socket";
const TOKEN_NAME = "token";

/** A socket address holds 108 bytes with its closing NUL on Linux, 104 on the other systems. */
export const MAX_SOCKET_PATH_BYTES = process.platform === "linux" ? 107 : 103;

/** A request is one line of JSON, sent at once: more, or nothing for this long, closes the connection. */
const MAX_REQUEST_BYTES = 256 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;

export interface OperatorPaths {
  folder: string;
  socket: string;
  token: string;
}

export function operatorPaths(dataDir: string): OperatorPaths {
  const folder = join(dataDir, OPERATOR_FOLDER);
  return { folder, socket: join(folder, SOCKET_NAME), token: join(folder, TOKEN_NAME) };
}

/** What the server and the commands bind and connect to, and what to let go once that is done. */
export interface SocketAddress {
  address: string;
  release(): void;
}

/**
 * The address of the socket in `paths.folder`. A path too long for a socket address is reached on Linux through
 * a descriptor of the folder that this process holds open (`/proc/self/fd/<n>/socket`), which names the same file:
 * the socket stays in the data folder however deep that is, and the commands find it the same way.
 */
export function socketAddress(paths: OperatorPaths): SocketAddress {
  const length = Buffer.byteLength(paths.socket);
  if (length <= MAX_SOCKET_PATH_BYTES) return { address: paths.socket, release: () => undefined };
  if (process.platform !== "linux") {
    throw new Error(
      `the operator socket's path ${paths.socket} is ${length} bytes long, more than a socket address holds ` +
        `(${MAX_SOCKET_PATH_BYTES}): give DATA_DIR a shorter path`,
    );
  }
  const fd = openSync(paths.folder, constants.O_RDONLY | constants.O_DIRECTORY);
  return { address: `/proc/self/fd/${fd}/${SOCKET_NAME}`, release: () => closeSync(fd) };
}

/** A request on the socket: the server's token, the command's name and its arguments. */
export interface OperatorRequest {
  token: string;
  command: string;
  args: string[];
}

export interface OperatorSocketOptions {
  dataDir: string;
  /** Runs one command on the server's database. */
  run(command: string, args: string[]): Promise<CommandResult>;
  /** Hears the name and exit status of each command and the refused connections; never a token, an argument or output. */
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void };
}

export interface OperatorSocket {
  /** The socket's file. */
  path: string;
  /** Stops taking commands, lets the running ones answer, and removes the socket and its token. */
  close(): Promise<void>;
}

/**
 * The running server's operator channel: a Unix socket in the data folder, which only the owner reaches (its
 * folder 0700, the socket 0600), and a token that changes at every start, in a file beside it (0600): a request
 * must carry it, so a process that cannot read the owner's files is refused even where the socket's own modes do
 * not bind. Each connection carries one request, one line of JSON, and gets one line back with what the command
 * printed and its exit status.
 */
export async function openOperatorSocket(opts: OperatorSocketOptions): Promise<OperatorSocket> {
  const paths = operatorPaths(opts.dataDir);
  await ownersFolder(paths.folder);
  const token = randomBytes(32).toString("hex");
  await writeToken(paths.token, token);
  // The server holds the database folder's lock, so a socket left here is a dead server's.
  await unlink(paths.socket).catch(ignoreMissing);

  const connections = new Set<Socket>();
  const answering = new Set<Promise<void>>();
  let closing = false;

  const answer = (conn: Socket, result: CommandResult) =>
    new Promise<void>((resolve) => {
      if (conn.destroyed) return resolve();
      conn.once("close", () => resolve());
      // A client that does not take its answer and hang up is let go.
      conn.setTimeout(REQUEST_TIMEOUT_MS, () => conn.destroy());
      conn.end(JSON.stringify(result) + "\n");
    });
  const refusal = (line: string): CommandResult => ({ stdout: [], stderr: [line], exitCode: 1 });

  const serve = (conn: Socket, line: string) => {
    const request = parseRequest(line);
    if (!request) {
      opts.log.warn({}, "operator socket: refused a request that is not one");
      return answer(conn, refusal("the operator socket refused a request it cannot read"));
    }
    if (!sameToken(request.token, token)) {
      opts.log.warn({ command: request.command }, "operator socket: refused a request without the server's token");
      return answer(conn, refusal("the operator socket refused the request: its token is not this server's"));
    }
    if (closing) return answer(conn, refusal("the server is stopping: run the command again once it has stopped"));
    return opts.run(request.command, request.args).then((result) => {
      opts.log.info({ command: request.command, exitCode: result.exitCode }, "operator command");
      return answer(conn, result);
    });
  };

  const server = createServer((conn) => {
    connections.add(conn);
    conn.on("close", () => connections.delete(conn));
    conn.on("error", () => undefined);
    conn.setTimeout(REQUEST_TIMEOUT_MS, () => conn.destroy());
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      const end = chunk.indexOf(0x0a);
      chunks.push(end < 0 ? chunk : chunk.subarray(0, end));
      size += chunk.length;
      if (end < 0 && size <= MAX_REQUEST_BYTES) return;
      conn.off("data", onData);
      // A command may run longer than a request may take to arrive.
      conn.setTimeout(0);
      const job =
        end < 0
          ? answer(conn, refusal("the operator socket refused a request longer than it takes"))
          : serve(conn, Buffer.concat(chunks).toString("utf8"));
      const settled: Promise<void> = job
        .catch(() => {
          conn.destroy();
        })
        .finally(() => answering.delete(settled));
      answering.add(settled);
    };
    conn.on("data", onData);
  });

  const address = socketAddress(paths);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(address.address, () => {
        server.off("error", reject);
        resolve();
      });
    });
    // The folder already shuts others out; the socket itself is narrowed as well.
    await chmod(paths.socket, 0o600);
  } catch (err) {
    server.close();
    address.release();
    throw err;
  }

  return {
    path: paths.socket,
    async close() {
      closing = true;
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      await Promise.allSettled([...answering]);
      for (const conn of connections) conn.destroy();
      await stopped;
      // Held until now: closing the server removes its socket through this address.
      address.release();
      await unlink(paths.socket).catch(ignoreMissing);
      await unlink(paths.token).catch(ignoreMissing);
    },
  };
}

/** Makes the folder, or finds it, as a folder of this user's that nobody else may enter. */
async function ownersFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const found = await lstat(folder);
  const uid = process.getuid?.();
  if (!found.isDirectory() || (uid !== undefined && found.uid !== uid)) {
    throw new Error(`${folder} is not a folder of this user's: the operator socket cannot be opened there`);
  }
  await chmod(folder, 0o700);
}

async function writeToken(path: string, token: string): Promise<void> {
  const draft = `${path}.new`;
  await unlink(draft).catch(ignoreMissing);
  await writeFile(draft, token + "\n", { mode: 0o600, flag: "wx" });
  await rename(draft, path);
}

function parseRequest(line: string): OperatorRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  const r = value as Partial<OperatorRequest> | null;
  if (
    typeof r !== "object" ||
    r === null ||
    typeof r.token !== "string" ||
    typeof r.command !== "string" ||
    !Array.isArray(r.args) ||
    !r.args.every((a) => typeof a === "string")
  ) {
    return null;
  }
  return { token: r.token, command: r.command, args: r.args };
}

/** Compared in constant time, whatever the lengths. */
function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function ignoreMissing(err: unknown): void {
  if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
}
