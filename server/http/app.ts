import { randomBytes, randomUUID } from "node:crypto";
import { isIP } from "node:net";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { PayPasswordMemory } from "../auth/payMemory";
import { type LiveSession, SESSION_CHANNEL, SessionCache } from "../auth/sessionCache";
import { checkSession, resolveSession, sessionLive } from "../auth/sessions";
import { hashToken } from "../auth/tokens";
import type { MessageDelivery } from "../auth/delivery";
import { PasswordWork } from "../auth/work";
import { DEFAULT_HTTP_LIMITS, type HttpLimits, type TrustProxy } from "../config";
import type { Db } from "../db/driver";
import { gatedBy } from "../db/lockOrder";
import { Settings } from "../db/settings";
import { errorFields } from "../log";
import { Refusal, refusalOf } from "../outcome";
import { type SweepKind, Sweeper } from "../sweep/sweeper";
import type { ActionContext, ActionDef, ActionTable, LiveSessionContext, PayeeAccess, Services } from "./context";
import {
  type ApiReply,
  EXPIRED_MSG,
  expired,
  fail,
  INTERNAL_MSG,
  MALFORMED_MSG,
  UNKNOWN_ACTION_MSG,
  WRONG_METHOD_MSG,
} from "./envelope";
import { capConnections } from "./connections";
import { parseForm } from "./form";
import { Router } from "./router";
import { registerStatic, type StaticRoot } from "./static";

const BODY_LIMIT = 64 * 1024;

export interface AppOptions {
  db: Db;
  delivery: MessageDelivery;
  /** Actions by controller and action name; later areas add their own tables. */
  actions: ActionTable[];
  /** Setting values that win over the stored ones (tests, benchmarks). */
  settings?: Record<string, string>;
  codeSecret?: Buffer;
  /** The server's clock; the machine's by default. */
  clock?: () => Date;
  /** Kinds of due work the sweeper settles. */
  sweepKinds?: SweepKind<any>[];
  /** How often the sweeper runs by itself; 0 or absent: only through `sweeper.sweepNow()`. */
  sweepIntervalMs?: number;
  payeeAccess?: PayeeAccess;
  staticRoots?: StaticRoot[];
  /** false: no log at all. */
  logger?: boolean;
  /** Where the log's lines go; standard output by default. */
  logStream?: LogStream;
  /** Behind proxies: which of them may name the client in X-Forwarded-For (a count of hops or their addresses). */
  trustProxy?: TrustProxy;
  /** Where players reach this server; empty or absent: addresses relative to it until `listen` is known. */
  publicUrl?: string;
  /** Time-outs and the connection cap of the HTTP server (defaults: `DEFAULT_HTTP_LIMITS`). */
  http?: Partial<HttpLimits>;
}

export type App = FastifyInstance & { services: Services; sweeper: Sweeper };

/** A destination of log lines (each a JSON text with its line break). */
export interface LogStream {
  write(line: string): void;
}

const noPayeeAccess: PayeeAccess = async () => false;

/** The Fastify app: the one API road "/api.php?m=Api&c=...&a=..." and the static roots. */
export async function buildApp(opts: AppOptions): Promise<App> {
  const limits = { ...DEFAULT_HTTP_LIMITS, ...opts.http };
  const app = Fastify({
    logger: opts.logger === false ? false : { level: "info", ...(opts.logStream ? { stream: opts.logStream } : {}) },
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(opts.trustProxy ?? false),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often the server looks for requests past their time-outs (Node's default: every 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 2)),
    },
    genReqId: () => randomUUID(),
    // Per-request lines would carry nothing the error log lacks; errors are logged with their request id.
    logController: new LogController({ disableRequestLogging: true }),
  });
  const settings = new Settings(opts.db, opts.settings ?? {});
  const services: Services = {
    db: opts.db,
    settings,
    delivery: opts.delivery,
    codeSecret: opts.codeSecret ?? randomBytes(32),
    clock: opts.clock ?? (() => new Date()),
    payeeAccess: opts.payeeAccess ?? noPayeeAccess,
    passwordWork: new PasswordWork(settings),
    publicUrl: opts.publicUrl ?? "",
    // A right trading password is remembered per session: it goes with the sessions the cache forgets.
    sessions: new SessionCache(undefined, (userId) =>
      userId === null ? services.payPasswordMemory?.clear() : services.payPasswordMemory?.forgetUser(userId),
    ),
    payPasswordMemory: new PayPasswordMemory(),
  };
  // Until the database's announcements of session changes flow, the cache keeps nothing.
  const { feed } = services.sessions;
  const stopSessionFeed = await opts.db.listen(SESSION_CHANNEL, feed.payload, feed.live);
  app.addHook("onClose", () => stopSessionFeed());
  capConnections(app.server, limits.maxConnectionsPerAddress, opts.trustProxy ?? false);
  // Loaded before the first request, so that no read of a setting ever waits inside a transaction.
  await services.settings.reload();
  const router = new Router();
  for (const table of opts.actions) router.add(table);
  const sweeper = new Sweeper(services.db, services, app.log);
  for (const kind of opts.sweepKinds ?? []) sweeper.register(kind);
  sweeper.start(opts.sweepIntervalMs ?? 0);
  app.addHook("onClose", () => sweeper.stop());

  // The body is read as text whatever its declared type; the road parses it itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err: errorFields(err), reqId: req.id }, "request failed");
    else req.log.warn({ reqId: req.id, code, reason: err.message }, "request rejected");
    void reply
      .code(code)
      .header("Cache-Control", "no-store")
      .send({ ...fail(code === 500 ? INTERNAL_MSG : MALFORMED_MSG), data: { request_id: req.id } });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
  });

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const answer = await road(req);
    return reply.header("Cache-Control", "no-store").send(answer);
  };

  const road = async (req: FastifyRequest): Promise<ApiReply> => {
    const url = req.raw.url ?? "";
    const at = url.indexOf("?");
    const query = parseForm(at < 0 ? "" : url.slice(at + 1));
    const method = req.method === "GET" ? "GET" : "POST";
    const fields = method === "GET" ? query : parseForm(typeof req.body === "string" ? req.body : "");
    if (!query || !fields) return fail(MALFORMED_MSG);
    if (query.text("m").toLowerCase() !== "api") return fail(UNKNOWN_ACTION_MSG);
    const def = router.find(query.text("c"), query.text("a"));
    if (!def) return fail(UNKNOWN_ACTION_MSG);
    if (method === "GET" && !(def.access === "public" && def.allowGet)) return fail(WRONG_METHOD_MSG);
    const now = services.clock();
    const ctx: ActionContext = {
      fields,
      query,
      method,
      ip: clientAddress(req),
      origin: services.publicUrl,
      now,
      session: null,
      services,
      log: req.log,
    };
    if (def.access === "public") return run(def, ctx);
    const ttl = await services.settings.int("session_ttl_hours");
    const token = fields.get("token");
    if (def.access === "signedIn") {
      const signedIn = await checkSession(services.db, services.sessions, token, now, ttl);
      if (!signedIn) return expired();
      const withSession: LiveSessionContext = { ...ctx, signedIn, services: confirming(signedIn, token!, now) };
      return run(def, withSession);
    }
    ctx.session = await resolveSession(services.db, services.sessions, token, now, ttl);
    if (def.access === "session" && !ctx.session) return expired();
    if (ctx.session) {
      ctx.services = confirming({ sessionId: ctx.session.sessionId, userId: ctx.session.id }, token!, now);
    }
    return run(def, ctx);
  };

  /**
   * The services as a signed-in request sees them: every transaction it opens reads its session row first and
   * refuses an ended or expired session (rolled back, with the expired-login text). Whatever moves assets
   * does so in a transaction, so no action spends on a session that this process's cache still holds because
   * the announcement of its end is late or lost; reads outside transactions keep trusting the cache.
   *
   * The action's statements leave right behind the session's read instead of a round trip later, but hand
   * it no answer before the session is found live, and an ended session is the answer whatever the action
   * made of it.
   */
  const confirming = (live: Pick<LiveSession, "sessionId" | "userId">, token: string, now: Date): Services => {
    const db = services.db;
    const ended = () => {
      services.sessions.forget(hashToken(token));
      services.payPasswordMemory?.forgetSession(live.sessionId);
      return new Refusal(EXPIRED_MSG);
    };
    return {
      ...services,
      db: {
        ...db,
        tx: (fn) =>
          db.tx(async (q) => {
            const confirmed = sessionLive(q, live, now).then((yes) => {
              if (!yes) throw ended();
            });
            let out;
            try {
              out = await fn(gatedBy(q, confirmed));
            } catch (err) {
              await confirmed;
              throw err;
            }
            await confirmed;
            return out;
          }),
      },
    };
  };

  /** Runs the action; a refusal that a rule threw (a short balance, a thrown `Refusal`) is the player's answer. */
  const run = async (def: ActionDef, ctx: ActionContext): Promise<ApiReply> => {
    try {
      // A session action only comes here with its session, a signed-in one with its live session (see above).
      return await (def.run as (c: ActionContext) => Promise<ApiReply>)(ctx);
    } catch (err) {
      const msg = refusalOf(err);
      if (msg === null) throw err;
      return fail(msg);
    }
  };

  app.route({ method: ["GET", "POST"], url: "/api.php", handler: handle });
  for (const root of opts.staticRoots ?? []) registerStatic(app, root);

  return Object.assign(app as unknown as FastifyInstance, { services, sweeper });
}

/** A count of hops as the function Fastify takes: the nearest `n` hops are proxies. */
function proxyTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === "number" ? (_address, hop) => hop < trust : trust;
}

/**
 * The client's address: the one the trusted proxies name, or the connection's own when what they name is no
 * address at all (a forged or overlong header), so that per-address limits always count a real address.
 */
function clientAddress(req: FastifyRequest): string {
  return isIP(req.ip) ? req.ip : (req.socket.remoteAddress ?? "");
}
