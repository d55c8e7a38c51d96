/*
 * Tests the socket between openOperatorSocket and askServer without a database: each test supplies
 * its own `run`, so it decides what a command answers and when. Both ends run in this process and
 * find each other through the data folder alone. One test covers a path too long for a socket
 * address, the other a server that closes while a command is still running.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CommandResult } from "./commands";
import { askServer } from "./run";
import { MAX_SOCKET_PATH_BYTES, openOperatorSocket, operatorPaths } from "./socket";

const quietLog = { info: () => undefined, warn: () => undefined };

describe("the operator socket", () => {
  let base: string;
  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), "tarnholm-sock-"));
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it.skipIf(process.platform !== "linux")(
    "stays in a data folder whose path is too long for a socket address, where the commands find it",
    async () => {
      // One folder name of 24 × 4 = 96 bytes. With the 16 bytes of "/operator/socket" that makes
      // 112, past the 108 of a Linux socket address whatever the temporary folder's path is.
      const dataDir = join(base, "a-data-folder-deep-down-".repeat(4));
      await mkdir(dataDir, { recursive: true });
      const paths = operatorPaths(dataDir);
      expect(Buffer.byteLength(paths.socket)).toBeGreaterThan(MAX_SOCKET_PATH_BYTES + 1);
      const seen: string[][] = [];
      const socket = await openOperatorSocket({
        dataDir,
        log: quietLog,
        run: async (command, args) => {
          seen.push([command, ...args]);
          return { stdout: ["listed"], stderr: [], exitCode: 0 };
        },
      });
      try {
        expect(socket.path).toBe(paths.socket);
        expect((await stat(paths.socket)).isSocket()).toBe(true);
        expect(await askServer(dataDir, { command: "merchants", args: ["list"] })).toEqual({
          stdout: ["listed"],
          stderr: [],
          exitCode: 0,
        });
        expect(seen).toEqual([["merchants", "list"]]);
      } finally {
        await socket.close();
      }
      // Closing removes both socket and token, and the token's draft was renamed into place, so
      // nothing remains.
      expect(await readdir(paths.folder)).toEqual([]);
    },
  );

  it("answers the command it is running when the server stops, then is gone", async () => {
    const dataDir = join(base, "data");
    let finish!: (result: CommandResult) => void;
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    const socket = await openOperatorSocket({
      dataDir,
      log: quietLog,
      run: () => {
        started();
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const asked = askServer(dataDir, { command: "gift-codes", args: ["--count", "1", "--reward", "5"] });
    // Waits until `run` has been entered; closing earlier could meet a request not yet taken on,
    // which would be refused or cut off.
    await running;
    // Not awaited here: close waits for the running command, which ends only with the `finish`
    // call that follows, so awaiting it now would hang.
    const closed = socket.close();
    finish({ stdout: ["1 gift code(s)", "", "CODE"], stderr: [], exitCode: 0 });
    expect(await asked).toEqual({ stdout: ["1 gift code(s)", "", "CODE"], stderr: [], exitCode: 0 });
    await closed;
    expect(existsSync(operatorPaths(dataDir).socket)).toBe(false);
    expect(existsSync(operatorPaths(dataDir).token)).toBe(false);
    expect(await askServer(dataDir, { command: "audit", args: [] })).toBeNull();
  });
});
