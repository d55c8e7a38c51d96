import type { FastifyBaseLogger } from "fastify";
import type { SessionUser } from "../auth/sessions";
import type { Db } from "../db/driver";
import type { Env } from "../env";
import type { ApiReply } from "./envelope";
import type { FormFields } from "./form";

export type { PayeeAccess } from "../env";

/** What the transport holds: the rules' environment and the database it runs them on. */
export interface Services extends Env {
  db: Db;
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

export type ActionDef =
  /** Open before sign-in: the token is not looked at (the client sends the text "null"). */
  | { access: "public"; allowGet?: boolean; run(ctx: ActionContext): Promise<ApiReply> }
  /** Open before sign-in, but told about a live session when there is one. */
  | { access: "optional"; run(ctx: ActionContext): Promise<ApiReply> }
  | { access: "session"; run(ctx: SignedInContext): Promise<ApiReply> };

export type ActionTable = Record<string, Record<string, ActionDef>>;
