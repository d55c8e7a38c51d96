/*
 * Runs operator commands end to end and checks their printed lines, exit status and effect on the
 * database. The first group starts one server inside the test process and shares it, with its
 * database, among the tests: npmRun spawns cli.ts as a separate process, which reaches that server
 * through the operator socket, and the tests then look for the effect through the server's own
 * calls or t.db. The second group lets a server, a direct opening and a separate holder process
 * take the same folder in turn, each letting go before the next, because the folder has one holder
 * at a time.
 */
import { execFile, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bankPlayer } from "../bank/testing/bankPlayer";
import { openDatabase } from "../db/open";
import { holdInAnotherProcess, killHard } from "../db/testing/holder";
import { operatorEnv } from "../env";
import { BUYER_REASONS } from "../exchange/markets";
import { diamondsOf, exchangeRoad, openTrade, trader } from "../exchange/testing/traders";
import { marketPlayer, marketRoad } from "../market/testing/marketPlayers";
import { allOperatorCommands, type RunningServer } from "../main";
import { fields, startTestServer, type TestServer } from "../testing/harness";
import { databaseName, runCommand } from "./commands";
import { runOperatorCommand } from "./run";

interface Printed {
  stdout: string[];
  stderr: string[];
  code: number;
}

/** Runs a program to its end and answers its lines and exit status. */
function runToEnd(args: string[], env: NodeJS.ProcessEnv): Promise<Printed> {
  return new Promise((resolve) => {
    // A failing program is a result here, not a rejection: execFile passes its exit status as
    // err.code, and a child ended by a signal, which has no status, counts as 1. The given
    // variables are laid over the test's own environment, so DATA_DIR and DATABASE_URL win over
    // inherited ones.
    execFile(process.execPath, args, { env: { ...process.env, ...env } }, (err, stdout, stderr) => {
      // Empty output becomes [] rather than [""], so that it can be compared with `stderr: []`.
      // The closing newline is dropped, but blank lines in between stay and keep their index.
      const lines = (text: string) => (text.trim() === "" ? [] : text.trimEnd().split("\n"));
      resolve({ stdout: lines(stdout), stderr: lines(stderr), code: err ? Number(err.code ?? 1) : 0 });
    });
  });
}

/** What `npm run <name> -- <args>` prints, run on `dataDir`. */
const npmRun = (dataDir: string, ...args: string[]) =>
  runToEnd(["--import", "tsx", "server/operator/cli.ts", ...args], { DATA_DIR: dataDir, DATABASE_URL: "" });

/** Every file and folder under `dir` with its mode, size, time of change and content. */
async function snapshot(dir: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (path: string) => {
    const s = await stat(path);
    const content = s.isFile()
      ? createHash("sha256")
          .update(await readFile(path))
          .digest("hex")
      : "";
    // The time of change is part of the entry, so a file rewritten with identical content still
    // shows as a difference. Paths are cut to the part below `dir`, which itself appears with an
    // empty path.
    found.push(`${path.slice(dir.length)} ${s.mode.toString(8)} ${s.size} ${s.mtimeMs} ${content}`);
    // Sorted, because readdir promises no order and two snapshots are compared entry by entry.
    if (s.isDirectory()) for (const entry of (await readdir(path)).sort()) await walk(join(path, entry));
  };
  await walk(dir);
  return found;
}

const inUse = (folder: string, pid: number) =>
  `the database folder ${folder} is in use by the server with process id ${pid}; stop it or use its operator socket`;

// Each command and second server runs in a process of its own, which takes seconds on a busy machine.
const SPAWNING = { timeout: 120_000 };

describe("operator commands on a running server with the embedded database", SPAWNING, () => {
  let base: string;
  let dataDir: string;
  let t: TestServer & { running: RunningServer };
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), "tarnholm-ops-"));
    // Open to others up to the server's own folders, as a data folder an operator named may be.
    await chmod(base, 0o755);
    dataDir = join(base, "data");
    await mkdir(dataDir, { mode: 0o755 });
    t = await startTestServer(dataDir);
  });
  afterAll(async () => {
    // `t` is still undefined when beforeAll failed before the server was up; the temporary folder
    // is removed even then.
    await t?.close();
    await rm(base, { recursive: true, force: true });
  });

  it("makes gift codes that the running game redeems at once", async () => {
    const printed = await npmRun(dataDir, "gift-codes", "--count", "2", "--reward", "50", "--currency", "gold");
    expect(printed).toMatchObject({ code: 0, stderr: [] });
    expect(printed.stdout[0]).toMatch(
      /^2 gift code\(s\) of batch "batch-2025-03-01T04:00:00", each worth 50 金条 once\.$/,
    );
    const player = await bankPlayer(t);
    // The fourth printed line is taken as a code. The reward of 50 on top of the 100 the player
    // already held gives the 150 expected below.
    expect(await player.call("User/get_gift", fields({ code: printed.stdout[3] }))).toMatchObject({
      status: 1,
      msg: "领取成功，获得 50 金条",
    });
    expect(await player.balance()).toBe("150");
  });

  it("audits the ledger the server has just written, and fails when it is off", async () => {
    const player = await bankPlayer(t, { gold: "25" });
    // Counted right before the audit starts, so the audit must report this very number of
    // transfers; nothing may write to the ledger in between. Accounts and postings are checked
    // only for being numbers.
    const [{ n }] = await t.db.query<{ n: number }>("SELECT count(*)::int AS n FROM ledger_transfer");
    const whole = await npmRun(dataDir, "audit");
    expect(whole.code).toBe(0);
    expect(whole.stdout[0]).toBe(`Ledger audit of the embedded database in ${dataDir}`);
    expect(whole.stdout[1]).toMatch(new RegExp(`^  \\d+ accounts, ${n} transfers, \\d+ postings$`));
    expect(whole.stdout.at(-1)).toContain("OK: every balance equals its postings");

    const wallet = "owner_user_id = $1 AND currency = 'gold' AND purpose = 'wallet'";
    // Moves the stored balance by one without a posting, which is the mismatch the audit has to
    // find. The finding arrives on standard output with status 1, so the command returned its own
    // exitCode: a thrown error would have left standard output empty.
    await t.db.query(`UPDATE ledger_account SET balance = balance + 1 WHERE ${wallet}`, [player.id]);
    try {
      const off = await npmRun(dataDir, "audit");
      expect(off.code).toBe(1);
      expect(off.stdout.join("\n")).toContain(`player ${player.id} wallet gold`);
    } finally {
      // Taken back in `finally`, even when an expectation failed, because the later tests go on
      // using this database.
      await t.db.query(`UPDATE ledger_account SET balance = balance - 1 WHERE ${wallet}`, [player.id]);
    }
  });

  it("marks a merchant whom the running game lists at once", async () => {
    const [merchant, viewer] = [await marketPlayer(t), await marketPlayer(t)];
    const printed = await npmRun(dataDir, "merchants", "add", merchant.code, "--name", "小镇充值", "--by", "ops");
    expect(printed).toEqual({
      code: 0,
      stderr: [],
      stdout: [`${merchant.code} is now a merchant, listed as "小镇充值".`],
    });
    expect((await marketRoad(t).merchants(viewer)).data).toMatchObject({
      list: [{ code: merchant.code, name: "小镇充值" }],
    });
  });

  it("settles a disputed trade once, moving its escrow in the running game", async () => {
    const [seller, buyer] = [await trader(t), await trader(t)];
    const sell = exchangeRoad(t, "sell");
    const { tradeId } = await openTrade(t, "sell", seller, buyer, 30, "1.1");
    await sell.pay(buyer, tradeId, 2);
    await sell.complain(buyer, tradeId, BUYER_REASONS[4]);
    // Opening the trade put the seller's 30 diamonds in escrow: 970 + 30 = 1000. Settling for the
    // buyer empties the escrow and takes the buyer from 1000 to 1030, while the seller's wallet
    // stays at 970.
    expect(await diamondsOf(t.db, seller.id)).toEqual({ wallet: "970", escrow: "30" });

    const listed = await npmRun(dataDir, "disputes", "list");
    expect(listed.stdout[0]).toMatch(new RegExp(`^trade ${tradeId} \\(order .*\\): 30 diamonds at 1.1 ETH`));
    const settle = ["disputes", "settle", String(tradeId), "buyer", "--by", "客服小李", "--reason", "核实付款凭证"];
    expect(await npmRun(dataDir, ...settle)).toEqual({
      code: 0,
      stderr: [],
      stdout: [`trade ${tradeId} settled: its diamonds went to the buyer.`],
    });
    expect(await diamondsOf(t.db, seller.id)).toEqual({ wallet: "970", escrow: "0" });
    expect(await diamondsOf(t.db, buyer.id)).toEqual({ wallet: "1030", escrow: "0" });
    // The very same arguments again: the refusal is one line on standard error, and the buyer's
    // balance must still be 1030, not 1060.
    const again = await npmRun(dataDir, ...settle);
    expect(again).toMatchObject({ code: 1, stdout: [] });
    expect(again.stderr).toHaveLength(1);
    expect(await diamondsOf(t.db, buyer.id)).toEqual({ wallet: "1030", escrow: "0" });
  });

  it("refuses a second server on the folder with one line, leaving the folder as it was", async () => {
    const folder = join(dataDir, "pglite");
    const before = await snapshot(folder);
    const second = await runToEnd(["--require", "./tools/threadPool.cjs", "--import", "tsx", "tools/start.ts"], {
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      PORT: "0",
      RACE_PORT: "0",
    });
    // The expected process id is the test's own, since startTestServer runs the first server in
    // this process. The second one must fail before it prints anything on standard output.
    expect(second).toEqual({ code: 1, stdout: [], stderr: [inUse(folder, process.pid)] });
    expect(await snapshot(folder)).toEqual(before);
    // The first server must still answer commands after the refused start.
    expect((await npmRun(dataDir, "merchants", "list")).code).toBe(0);
  });

  it("keeps the socket, its folder and its token to the owner, and refuses a request without the token", async () => {
    const socket = t.running.operatorSocket!;
    expect(socket).toBe(join(dataDir, "operator", "socket"));
    const modes = await Promise.all(
      [socket, join(dataDir, "operator"), join(dataDir, "operator", "token")].map(async (p) => (await stat(p)).mode),
    );
    // The mask drops the file type bits of `mode` and leaves the permissions.
    expect(modes.map((m) => (m & 0o777).toString(8))).toEqual(["600", "700", "600"]);

    const intruder = await marketPlayer(t);
    // Well formed in every field, so the request gets past parseRequest and is refused at the
    // token comparison.
    const request = {
      token: "0".repeat(64),
      command: "merchants",
      args: ["add", intruder.code, "--name", "x", "--by", "x"],
    };
    // Speaks to the socket directly because askServer would read the real token file and send that
    // token. The server ends the connection after its one line, so `end` marks the complete reply.
    const reply = await new Promise<string>((resolve, reject) => {
      const conn = connect(socket, () => conn.write(JSON.stringify(request) + "\n"));
      let text = "";
      conn.on("data", (chunk) => (text += String(chunk)));
      conn.on("end", () => resolve(text));
      conn.on("error", reject);
    });
    expect(JSON.parse(reply)).toEqual({
      stdout: [],
      stderr: ["the operator socket refused the request: its token is not this server's"],
      exitCode: 1,
    });
    expect((await npmRun(dataDir, "merchants", "list")).stdout.join("\n")).not.toContain(intruder.code);
  });

  // A process of another user: it tries the token file and the socket, and says what stopped it.
  const OTHER_USER = `
    const fs = require("node:fs"), net = require("node:net");
    const [socket, tokenFile] = process.argv.slice(1);
    let token = "guessed";
    try { token = fs.readFileSync(tokenFile, "utf8").trim(); } catch {}
    const conn = net.connect(socket, () => conn.write(JSON.stringify({ token, command: "merchants", args: ["list"] }) + "\\n"));
    let text = "";
    conn.on("data", (chunk) => (text += chunk));
    conn.on("end", () => console.log(JSON.parse(text).stderr[0] ?? "answered"));
    conn.on("error", (err) => console.log(err.code));`;
  const asNobody = (socket: string, token: string) =>
    new Promise<string>((resolve) => {
      // With `-e`, the extra arguments begin at process.argv[1], where the script picks them up.
      // It starts in "/" so as not to depend on the new user's access to the test's working
      // directory.
      const child = spawn(process.execPath, ["-e", OTHER_USER, socket, token], { uid: 65534, gid: 65534, cwd: "/" });
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
      // `close` comes after the output streams have ended, while `exit` may come before the last
      // chunk.
      child.on("close", () => resolve(out.trim()));
    });

  // Only root may start a process under another user id. Where getuid does not exist the
  // comparison gives undefined !== 0, and the test is skipped too.
  it.skipIf(process.getuid?.() !== 0)(
    "refuses another user's process at the folder, at the socket and at the token (needs root to start one)",
    async () => {
      const folder = join(dataDir, "operator");
      const [socket, token] = [join(folder, "socket"), join(folder, "token")];
      // Each row opens one more layer, so the next one has to do the refusing: first the folder's
      // mode, then the socket's. In the last row the connection succeeds, but the token file is
      // still 0600, so the script sends its fallback "guessed" and the server turns it down.
      const layers: [string, number, number, string][] = [
        ["as the server leaves them", 0o700, 0o600, "EACCES"],
        ["with the folder opened to everyone", 0o755, 0o600, "EACCES"],
        [
          "with the socket opened as well",
          0o755,
          0o666,
          "the operator socket refused the request: its token is not this server's",
        ],
      ];
      try {
        for (const [what, folderMode, socketMode, stopped] of layers) {
          await chmod(folder, folderMode);
          await chmod(socket, socketMode);
          // The row's description is compared along with the outcome so that a failure names the
          // layer.
          expect([what, await asNobody(socket, token)]).toEqual([what, stopped]);
        }
      } finally {
        await chmod(folder, 0o700);
        await chmod(socket, 0o600);
      }
    },
  );
});

describe("operator commands on an embedded database without a running server", SPAWNING, () => {
  let base: string;
  let dataDir: string;
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), "tarnholm-ops-"));
    dataDir = join(base, "data");
  });
  afterAll(() => rm(base, { recursive: true, force: true }));

  const config = () => ({ dataDir, databaseUrl: undefined, clockOffsetMs: 0 });
  // The first three succeed and the rest fail, and none of them changes the data, so both passes
  // see the same database. The last name is unknown: runOperatorCommand answers it before it looks
  // for a server, runCommand by its own lookup, and both must give the same text.
  const cases: string[][] = [
    ["audit"],
    ["disputes", "list"],
    ["merchants", "list"],
    ["merchants", "add", "ZZZZZZ", "--name", "x", "--by", "ops"],
    ["disputes", "settle", "424242", "buyer", "--by", "ops", "--reason", "checked"],
    ["disputes", "settle", "x", "buyer"],
    ["gift-codes", "--count", "0", "--reward", "5"],
    ["gift-codes", "--bogus"],
    ["levels-of-nothing"],
  ];

  it("print the same and end with the same status as through the running server's socket", async () => {
    const server = await startTestServer(dataDir);
    const throughServer = [];
    try {
      for (const [name, ...args] of cases) {
        throughServer.push(await runOperatorCommand(allOperatorCommands, name, args, config()));
      }
    } finally {
      // Has to finish before openDatabase below, which would be refused while the server still
      // holds the folder.
      await server.close();
    }
    // What runOperatorCommand does once it finds no server, on one opening of the folder for all the cases.
    const db = await openDatabase({ dataDir, holder: "command" });
    const opened = [];
    try {
      for (const [name, ...args] of cases) {
        opened.push(await runCommand(allOperatorCommands, name, db, operatorEnv(db), args, databaseName(config())));
      }
    } finally {
      await db.close();
    }
    expect(opened).toEqual(throughServer);
    // Equality alone would also hold if both ways failed alike, so the statuses are pinned as
    // well.
    expect(opened.map((r) => r.exitCode)).toEqual([0, 0, 0, 1, 1, 1, 1, 1, 1]);
  });

  it("refuse with one line while a server that has not opened its socket yet holds the folder", async () => {
    const folder = join(dataDir, "pglite");
    // The holder opens the database but no operator socket, so askServer returns null and the
    // command goes on to open the folder itself, where it meets the lock.
    const holder = await holdInAnotherProcess(["open", dataDir]);
    try {
      const before = await snapshot(folder);
      expect(await npmRun(dataDir, "audit")).toEqual({ code: 1, stdout: [], stderr: [inUse(folder, holder.pid)] });
      expect(await snapshot(folder)).toEqual(before);
    } finally {
      await killHard(holder);
    }
    // Its lock died with it.
    expect((await npmRun(dataDir, "audit")).code).toBe(0);
  });
});
