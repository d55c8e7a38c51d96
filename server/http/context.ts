import type { FastifyBaseLogger } from "fastify";
import type { LiveSession, SessionCache } from "../auth/sessionCache";
import type { SessionUser } from "../auth/sessions";
import type { Db } from "../db/driver";
import type { Env } from "../env";
import type { ApiReply } from "./envelope";
import type { FormFields } from "./form";

export type { PayeeAccess } from "../env";

/** What the transport holds: the rules' environment and the database it runs them on. */
export interface Services extends Env {
  db: Db;
  /** Where players reach this server, for the addresses it hands out; empty: paths on this server. */
  publicUrl: string;
  sessions: SessionCache;
}

export interface ActionContext {
  fields: FormFields;
  query: FormFields;
  method: "GET" | "POST";
  ip: string;
  /**
   * "https://host:port" where players reach this server (`PUBLIC_URL`, else the address it listens on), or
   * empty for addresses relative to it. Never taken from the request's own Host header.
   */
  origin: string;
  now: Date;
  /** The signed-in player when the token names a live session. */
  session: SessionUser | null;
  services: Services;
  log: FastifyBaseLogger;
}

export interface SignedInContext extends ActionContext {
  session: SessionUser;
}

/** A live session is required, but the action does not need the player's record. */
export interface LiveSessionContext extends ActionContext {
  signedIn: LiveSession;
}

/**
 * The form fields an action reads ("version" and "token" are the road's), each with a value it accepts, or
 * null for a field that is only sometimes sent (one of two forms, an optional filter). The fuzzer of the test
 * suite sends each field bad values while the others carry these; it also finds fields read but not declared,
 * yet only a declared value lets it reach the checks behind the first one.
 */
export type ActionFields = Readonly<Record<string, string | null>>;

export type ActionDef =
  /** Open before sign-in: the token is not looked at (the client sends the text "null"). */
  | { access: "public"; allowGet?: boolean; fields?: ActionFields; run(ctx: ActionContext): Promise<ApiReply> }
  /** Open before sign-in, but told about a live session when there is one. */
  | { access: "optional"; fields?: ActionFields; run(ctx: ActionContext): Promise<ApiReply> }
  | { access: "session"; fields?: ActionFields; run(ctx: SignedInContext): Promise<ApiReply> }
  /** Signed in, without the player's record: a known session costs no database read. */
  | { access: "signedIn"; fields?: ActionFields; run(ctx: LiveSessionContext): Promise<ApiReply> };

export type ActionTable = Record<string, Record<string, ActionDef>>;
