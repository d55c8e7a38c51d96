import type { FastifyBaseLogger } from "fastify";
import type { LiveSession, SessionCache } from "../auth/sessionCache";
import type { SessionUser } from "../auth/sessions";
import type { MessageDelivery } from "../auth/delivery";
import type { Db } from "../db/driver";
import type { Settings } from "../db/settings";
import type { ApiReply } from "./envelope";
import type { FormFields } from "./form";

/** Decides whether `viewer` may see the payee details of `owner` (the counterparty of an open trade). */
export type PayeeAccess = (db: Db, viewerId: number, ownerId: number) => Promise<boolean>;

export interface Services {
  db: Db;
  settings: Settings;
  delivery: MessageDelivery;
  /** Key of the verification-code hashes. */
  codeSecret: Buffer;
  clock: () => Date;
  payeeAccess: PayeeAccess;
  /** Sessions this process knows, never their balances or other figures. */
  sessions: SessionCache;
}

export interface ActionContext {
  fields: FormFields;
  query: FormFields;
  method: "GET" | "POST";
  ip: string;
  /** "http://host:port" as the client addressed this server. */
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

export type ActionDef =
  /** Open before sign-in: the token is not looked at (the client sends the text "null"). */
  | { access: "public"; allowGet?: boolean; run(ctx: ActionContext): Promise<ApiReply> }
  /** Open before sign-in, but told about a live session when there is one. */
  | { access: "optional"; run(ctx: ActionContext): Promise<ApiReply> }
  | { access: "session"; run(ctx: SignedInContext): Promise<ApiReply> }
  /** Signed in, without the player's record: a known session costs no database read. */
  | { access: "signedIn"; run(ctx: LiveSessionContext): Promise<ApiReply> };

export type ActionTable = Record<string, Record<string, ActionDef>>;
