/*
 * Sends bad form input to the actions of allActions over HTTP and gathers whatever goes wrong in
 * findings, which must be empty at the end. The action tables are wrapped first, so that handlers
 * record the field names they read; the test adds those names to the declared fields and sends
 * each one missing, doubled and with every bad value. A request is judged by its answer and by
 * database digests taken around it. Requests must run one at a time, because the digests, the
 * counts and the current player are shared by the whole run on a driver.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../server/config";
import type { ActionDef, ActionFields, ActionTable } from "../../server/http/context";
import { EXPIRED_MSG } from "../../server/http/envelope";
import { FormFields } from "../../server/http/form";
import { auditLedger } from "../../server/ledger/audit";
import { allActions, allAuditChecks } from "../../server/main";
import { databaseDigest } from "../../server/testing/digest";
import { createTestServer, drivers, type SignedInPlayer, type TestServer } from "../../server/testing/harness";
import { fuzzPlayer, type Target, targets } from "./registry";

/** A bad value: its label and the encoded text sent (already percent-encoded where it must be). */
type BadValue = [label: string, encoded: string | Buffer];

const enc = encodeURIComponent;
/**
 * These go into the body as they stand, so an entry is plain already, passed through enc, or
 * malformed on purpose. The raw case has to be a Buffer: in a string, 0xff would be written as two
 * bytes of valid UTF-8. The random entry is 3000 hex digits and differs from run to run.
 */
const BAD_VALUES: BadValue[] = [
  ["empty", ""],
  ["1 MB", "a".repeat(1 << 20)],
  ["a few kilobytes", randomBytes(1500).toString("hex")],
  ["non-UTF-8, escaped", "%FF%FE%FD"],
  ["non-UTF-8, raw", Buffer.from([0x31, 0xff, 0xfe, 0x32])],
  ["a lone surrogate", "%ED%A0%80"],
  ["NUL", "%00"],
  ["NUL inside", enc("12\u000034")],
  ["1e309", "1e309"],
  ["-0", "-0"],
  ["NaN", "NaN"],
  ["Infinity", "Infinity"],
  ["0x10", "0x10"],
  // The edges of the columns numbers are stored in: int4, exact in JavaScript, int8.
  ["2^31 - 1", "2147483647"],
  ["2^31", "2147483648"],
  ["2^31 + 1", "2147483649"],
  ["-2^31 - 1", "-2147483649"],
  ["2^32", "4294967296"],
  ["2^53 + 1", "9007199254740993"],
  ["2^63 - 1", "9223372036854775807"],
  ["2^63", "9223372036854775808"],
  ["2^63 + 1", "9223372036854775809"],
  ["2^64", "18446744073709551616"],
  ["40 digits", "1234567890123456789012345678901234567890"],
  ["40 decimals", "0." + "0".repeat(39) + "1"],
  ["a negative", "-1"],
  ["a large negative", "-99999999999999999999.99"],
  ["a fraction", "1.5"],
  ["blanks around", enc(" 1 ")],
  ["SQL quote", enc("' OR '1'='1")],
  ["SQL statement", enc("1; DROP TABLE app_user; --")],
  ["SQL comment and wildcard", enc("%' --")],
  ["a backslash", enc("\\")],
  ["controls and emoji", enc("😀\u200b\r\n\t")],
];

/** Form fields that note each name an action asks for. */
class ReadFields extends FormFields {
  constructor(
    inner: FormFields,
    private readonly seen: Set<string>,
  ) {
    // Works on a copy of the inner fields. TypeScript assigns seen only after super returns, so
    // the overridden readers below must not be called from the base constructor.
    super(new Map(inner.names().map((n) => [n, inner.get(n) ?? ""])));
  }
  /**
   * A mere presence test counts as a read, so a field the action only checks for is tried too.
   */
  override has(name: string) {
    this.seen.add(name);
    return super.has(name);
  }
  override get(name: string) {
    this.seen.add(name);
    return super.get(name);
  }
  /**
   * Noted here as well, whether or not the base method goes through get; a Set takes the repeat
   * without harm.
   */
  override text(name: string) {
    this.seen.add(name);
    return super.text(name);
  }
}

/** The same actions, each noting the fields it reads into `reads` under "Controller/action". */
function noting(tables: ActionTable[], reads: Map<string, Set<string>>): ActionTable[] {
  // Builds new tables and leaves the given ones untouched, since the test still lists its targets
  // from the unwrapped allActions.
  return tables.map((table) =>
    Object.fromEntries(
      Object.entries(table).map(([controller, actions]) => [
        controller,
        Object.fromEntries(
          Object.entries(actions).map(([action, def]) => {
            // Must be spelled like the key in the test loop, or the lookup in reads finds nothing
            // and undeclared fields go untried without any failure.
            const key = `${controller}/${action}`;
            // Taken off its definition, so the handler is called without a this.
            const run = def.run as (ctx: Parameters<ActionDef["run"]>[0]) => ReturnType<ActionDef["run"]>;
            const wrapped = {
              ...def,
              run: (ctx: Parameters<ActionDef["run"]>[0]) => {
                // The set appears on the first run and grows with later ones, as a handler may
                // read more fields once earlier ones pass. An action refused before its handler
                // runs has no entry.
                const seen = reads.get(key) ?? new Set<string>();
                reads.set(key, seen);
                // Only fields is replaced; the other properties of the context are handed on as
                // they are.
                return run({ ...ctx, fields: new ReadFields(ctx.fields, seen) } as never);
              },
            } as ActionDef;
            return [action, wrapped];
          }),
        ),
      ]),
    ),
  );
}

/**
 * Findings are collected, not thrown, so one run reports every broken rule.
 */
interface Finding {
  request: string;
  what: string;
}

describe.each(drivers)("every action under bad input on %s", (kind) => {
  // Filled by the wrapped handlers inside the server and read by the test between requests.
  const reads = new Map<string, Set<string>>();
  let t: TestServer;
  let player: SignedInPlayer;
  const findings: Finding[] = [];
  const counts = { actions: 0, fields: 0, requests: 0, refusals: 0, successes: 0, serverErrors: 0 };

  beforeAll(async () => {
    // The registry's own tables, replaced by noting copies: the fuzzer sees exactly what the road routes.
    const tables = noting(allActions, reads);
    t = await createTestServer(kind, { serverActions: tables });
    player = await fuzzPlayer(t);
  });
  afterAll(() => t?.close());

  /** Sends one request and checks its answer and what it left behind. */
  const send = async (target: Target, label: string, body: string | Buffer, token: string | null) => {
    // Comparable with the later digest only because nothing else writes to this database in the
    // meantime.
    const before = await databaseDigest(t.db);
    // Every request gets its version and token here; a signed-out one carries the text "null" as
    // its token.
    const suffix = Buffer.from(`&version=${CLIENT_VERSION}&token=${token ?? "null"}`);
    // Joined as bytes, so that invalid UTF-8 reaches the server unchanged.
    const payload = Buffer.concat([typeof body === "string" ? Buffer.from(body) : body, suffix]);
    const res = await t.app.inject({
      method: "POST",
      url: `/api.php?m=Api&c=${target.controller}&a=${target.action}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload,
      // An address per request, so that the per-address limits leave the checks behind them in reach.
      remoteAddress: `10.${(counts.requests >> 16) & 255}.${(counts.requests >> 8) & 255}.${counts.requests & 255}`,
    });
    counts.requests++;
    const request = `${target.controller}/${target.action} ${label} as ${token ? "player" : "nobody"}`;
    // This and the two exits below return undefined and skip the digest comparison; the answer
    // alone is already a finding.
    if (res.statusCode >= 500) {
      counts.serverErrors++;
      findings.push({ request, what: `HTTP ${res.statusCode}: ${res.body.slice(0, 200)}` });
      return;
    }
    let reply: { status?: unknown; msg?: unknown };
    try {
      reply = res.json();
    } catch {
      findings.push({ request, what: `no JSON envelope: ${res.body.slice(0, 200)}` });
      return;
    }
    if ((reply.status !== 0 && reply.status !== 1) || typeof reply.msg !== "string") {
      findings.push({ request, what: `not an envelope: ${res.body.slice(0, 200)}` });
      return;
    }
    // Either sign is enough: an HTTP status other than 200 counts as a refusal even if the
    // envelope says 1.
    const refused = res.statusCode !== 200 || reply.status === 0;
    const after = await databaseDigest(t.db);
    if (refused) {
      counts.refusals++;
      if (after !== before) findings.push({ request, what: `a refusal ("${reply.msg}") changed the database` });
    } else {
      counts.successes++;
      // A success may change the database, but then the ledger has to balance right away, which
      // ties a failed audit to the request that caused it.
      if (after !== before) {
        const audit = await auditLedger(t.db, allAuditChecks);
        if (!audit.ok) findings.push({ request, what: `the audit fails: ${audit.problems.join("; ")}` });
      }
    }
    return reply;
  };

  /** The form text of `fields` with `name` replaced by `value` (or left out for undefined). */
  const compose = (fields: ActionFields, name: string, value: string | Buffer | undefined): Buffer => {
    // With fields a = "1" and b = null, trying b with %00 gives "&a=1&b=%00". Samples are encoded
    // here, the tried value is not. A null sample is sent only when its own field is tried, and
    // the name "" matches no field, so all samples go out.
    const parts: Buffer[] = [];
    for (const [n, sample] of Object.entries(fields)) {
      if (n === name) continue;
      if (sample !== null) parts.push(Buffer.from(`&${n}=${enc(sample)}`));
    }
    if (value !== undefined)
      parts.push(Buffer.from(`&${name}=`), typeof value === "string" ? Buffer.from(value) : value);
    return Buffer.concat(parts);
  };

  it("answers every bad value of every field of every action with an envelope, never a server error, and refuses without a trace", async () => {
    const all = targets(allActions);
    for (const target of all) {
      const key = `${target.controller}/${target.action}`;
      const needsSession = target.def.access === "session" || target.def.access === "signedIn";
      // An action open to everyone is tried both signed in and signed out; the others get their
      // single signed-out request below.
      const identities = needsSession ? [player.token] : [player.token, null];
      // The declared fields with their values, then those the action was seen to read with none.
      const declared: Record<string, string | null> = { ...target.def.fields };
      // Has to come first: it lets the handler run once, so that reads holds its names for the
      // next line.
      await send(target, "as declared", compose(declared, "", undefined), player.token);
      for (const name of reads.get(key) ?? []) if (!(name in declared)) declared[name] = null;
      // send appends these two itself, so left in they would be doubled and tried as ordinary
      // fields.
      delete declared.version;
      delete declared.token;
      counts.actions++;
      counts.fields += Object.keys(declared).length;

      // Signed out, an action that needs a session says so and reads nothing.
      if (needsSession) {
        const reply = await send(target, "without a session", compose(declared, "", undefined), null);
        // No reply means send has recorded a finding already.
        if (reply && reply.msg !== EXPIRED_MSG)
          findings.push({ request: key, what: `answered "${reply.msg}" to nobody` });
      }
      for (const token of identities) {
        // Each field costs 36 requests per identity: missing, twice and the 34 bad values. An open
        // action with three fields therefore takes 2 * 3 * 36 = 216 here.
        for (const name of Object.keys(declared)) {
          // Each field starts with no try counted, so that an account's pause does not answer for the checks.
          await t.db.query("DELETE FROM throttle");
          await send(target, `${name} missing`, compose(declared, name, undefined), token);
          await send(
            target,
            `${name} twice`,
            Buffer.concat([compose(declared, name, "1"), Buffer.from(`&${name}=2`)]),
            token,
          );
          for (const [label, value] of BAD_VALUES) {
            await send(target, `${name} ${label}`, compose(declared, name, value), token);
          }
        }
      }
      // An action that signed the player out (a password changed) gets a fresh one for the next.
      if ((await t.call("User", "getUserInfo", "", player.token)).msg === EXPIRED_MSG) player = await fuzzPlayer(t);
    }
    // Covers the end state as a whole, including changes made outside send, such as the players
    // created along the way.
    const audit = await auditLedger(t.db, allAuditChecks);
    // Printed before the expectations, so the totals show for a failing run too.
    console.log(
      `fuzz on ${kind}: ${counts.actions} actions, ${counts.fields} fields, ${counts.requests} requests, ` +
        `${counts.refusals} refusals, ${counts.successes} successes, ${counts.serverErrors} server errors, ` +
        `${findings.length} findings`,
    );
    expect(findings).toEqual([]);
    expect(audit).toMatchObject({ ok: true, problems: [] });
    expect(counts.actions).toBe(all.length);
  }, 240_000);
});
