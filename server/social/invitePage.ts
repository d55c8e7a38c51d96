import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

/** Where the invitation links lead: the build's registration address is this path on the server. */
export const INVITE_PATH = "/register/";

const FILES: Record<string, { file: string; type: string }> = {
  "": { file: "register.html", type: "text/html; charset=utf-8" },
  "register.js": { file: "register.js", type: "text/javascript; charset=utf-8" },
  "register.css": { file: "register.css", type: "text/css; charset=utf-8" },
};

// The page runs its own script and style only, talks to this server only and is framed by nobody.
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
  "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Serves the registration page of the invitation links at "/register/" ("/register" leads there): a plain
 * form that reads the inviter's ID code from the link ("#/?key=…") into the referrer and registers through
 * the server's own actions (User/send_verify_code, User/register) and their rules.
 */
export function registerInvitePage(app: FastifyInstance): void {
  const dir = new URL("./invite/", import.meta.url);
  for (const [name, { file, type }] of Object.entries(FILES)) {
    const body = readFileSync(new URL(file, dir), "utf8");
    app.get(INVITE_PATH + name, (_req, reply) =>
      reply
        .type(type)
        .header("Cache-Control", "no-cache")
        .header("X-Content-Type-Options", "nosniff")
        .header("Content-Security-Policy", POLICY)
        .header("Referrer-Policy", "no-referrer")
        .send(body),
    );
  }
  app.get(INVITE_PATH.slice(0, -1), (_req, reply) => reply.redirect(INVITE_PATH, 301));
}
