import { randomBytes, randomUUID } from "node:crypto";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { SESSION_CHANNEL, SessionCache } from "../auth/sessionCache";
import { checkSession, resolveSession } from "../auth/sessions";
import type { MessageDelivery } from "../auth/delivery";
import type { Db } from "../db/driver";
import { Settings } from "../db/settings";
import type { ActionContext, ActionTable, PayeeAccess, Services } from "./context";
import {
  type ApiReply,
  expired,
  fail,
  INTERNAL_MSG,
  MALFORMED_MSG,
  UNKNOWN_ACTION_MSG,
  WRONG_METHOD_MSG,
} from "./envelope";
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
  clock?: () => Date;
  payeeAccess?: PayeeAccess;
  staticRoots?: StaticRoot[];
  /** false: no log at all. */
  logger?: boolean;
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy?: boolean;
}

export type App = FastifyInstance & { services: Services };

const noPayeeAccess: PayeeAccess = async () => false;

/** The Fastify app: the one API road "/api.php?m=Api&c=...&a=..." and the static roots. */
export async function buildApp(opts: AppOptions): Promise<App> {
  const app = Fastify({
    logger: opts.logger === false ? false : { level: "info" },
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    genReqId: () => randomUUID(),
    // Per-request lines would carry nothing the error log lacks; errors are logged with their request id.
    logController: new LogController({ disableRequestLogging: true }),
  });
  const services: Services = {
    db: opts.db,
    settings: new Settings(opts.db, opts.settings ?? {}),
    delivery: opts.delivery,
    codeSecret: opts.codeSecret ?? randomBytes(32),
    clock: opts.clock ?? (() => new Date()),
    payeeAccess: opts.payeeAccess ?? noPayeeAccess,
    sessions: new SessionCache(),
  };
  // Until the database's announcements of session changes flow, the cache keeps nothing.
  const sessionFeed = await opts.db.listen(SESSION_CHANNEL, services.sessions.feed);
  app.addHook("onClose", () => sessionFeed.close());
  const router = new Router();
  for (const table of opts.actions) router.add(table);

  // The body is read as text whatever its declared type; the road parses it itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // Only message, code and stack: driver errors also carry the statement's parameters, which stay out of logs.
    const e = err as Error & { code?: unknown };
    if (code === 500)
      req.log.error({ err: { message: e.message, code: e.code, stack: e.stack }, reqId: req.id }, "request failed");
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
    const origin = `${req.protocol}://${req.host}`;
    const ctx: ActionContext = {
      fields,
      query,
      method,
      ip: req.ip,
      origin,
      now,
      session: null,
      services,
      log: req.log,
    };
    if (def.access === "public") return def.run(ctx);
    const ttl = await services.settings.int("session_ttl_hours");
    if (def.access === "signedIn") {
      const signedIn = await checkSession(services.db, services.sessions, fields.get("token"), now, ttl);
      return signedIn ? def.run({ ...ctx, signedIn }) : expired();
    }
    ctx.session = await resolveSession(services.db, services.sessions, fields.get("token"), now, ttl);
    if (def.access === "optional") return def.run(ctx);
    if (!ctx.session) return expired();
    return def.run({ ...ctx, session: ctx.session });
  };

  app.route({ method: ["GET", "POST"], url: "/api.php", handler: handle });
  for (const root of opts.staticRoots ?? []) registerStatic(app, root);

  return Object.assign(app as unknown as FastifyInstance, { services });
}
