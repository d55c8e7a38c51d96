import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".fnt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".aac": "audio/aac",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  // The skeleton animations' binary format.
  ".dbbin": "application/octet-stream",
};

export interface StaticRoot {
  /** URL prefix beginning and ending with "/", such as "/" or "/host/". */
  prefix: string;
  root: string;
  /** Adds a header that lets pages of other origins draw the pictures (WebGL needs it). */
  crossOrigin?: boolean;
  /**
   * What the root ships, its only files that are served: names of files ("boot.js") and folders ("dist/")
   * at its top. Absent: every file of a known type.
   */
  serve?: string[];
  /** Folders ("dist/") of content-tagged files, which never change under their name: cached for a year. */
  immutable?: string[];
  /** Where the prefix's own address leads ("/host/"), for a root without an index page of its own. */
  home?: string;
}

const NO_CACHE = "no-cache";
const FOR_A_YEAR = "public, max-age=31536000, immutable";

/**
 * Serves the files under `root` at `prefix`: the right content type (UTF-8 for text), "index.html" for a
 * folder, never a listing, nothing outside the root (also through links), no hidden files.
 */
export function registerStatic(app: FastifyInstance, spec: StaticRoot): void {
  const prefix = spec.prefix.endsWith("/") ? spec.prefix : spec.prefix + "/";
  if (!prefix.startsWith("/")) throw new Error(`static prefix must begin with "/": ${spec.prefix}`);
  const rootReady = realpath(resolve(spec.root)).catch(() => resolve(spec.root));
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const rawPath = (req.raw.url ?? "/").split("?")[0];
    if (spec.home !== undefined && rawPath === prefix) return reply.redirect(spec.home, 302);
    const root = await rootReady;
    const file = await locate(root, rawPath.slice(prefix.length), spec.serve);
    // The folder's own path, rebuilt from its parts: "//resource" must not become the address of a host.
    if (file.kind === "redirect") return reply.redirect(prefix + file.rel + "/", 301);
    if (file.kind === "none") return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
    reply.header("ETag", etag);
    reply.header("Last-Modified", new Date(file.mtimeMs).toUTCString());
    reply.header("Cache-Control", spec.immutable?.some((f) => file.rel.startsWith(f)) ? FOR_A_YEAR : NO_CACHE);
    reply.header("X-Content-Type-Options", "nosniff");
    if (spec.crossOrigin) reply.header("Access-Control-Allow-Origin", "*");
    reply.type(TYPES[extname(file.path).toLowerCase()] ?? "application/octet-stream");
    if (req.headers["if-none-match"] === etag) return reply.code(304).send();
    reply.header("Content-Length", file.size);
    if (req.method === "HEAD") return reply.send();
    return reply.send(createReadStream(file.path));
  };
  app.route({ method: ["GET", "HEAD"], url: prefix === "/" ? "/*" : prefix + "*", handler });
  if (prefix !== "/") app.route({ method: ["GET", "HEAD"], url: prefix.slice(0, -1), handler: redirectToFolder });
}

async function redirectToFolder(req: FastifyRequest, reply: FastifyReply) {
  return reply.redirect((req.raw.url ?? "/").split("?")[0] + "/", 301);
}

/** `rel`: the path under the root, its parts joined by single slashes. */
type Located =
  | { kind: "file"; path: string; rel: string; size: number; mtimeMs: number }
  | { kind: "redirect"; rel: string }
  | { kind: "none" };

async function locate(root: string, urlPath: string, serve: string[] | undefined): Promise<Located> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return { kind: "none" };
  }
  if (rel.includes("\0") || rel.includes("\\")) return { kind: "none" };
  const segments = rel.split("/").filter((s) => s !== "");
  if (segments.some((s) => s.startsWith("."))) return { kind: "none" };
  const wantsFolder = rel === "" || rel.endsWith("/");
  let target = resolve(root, ...segments);
  if (!inside(root, target)) return { kind: "none" };
  const clean = relative(root, target)
    .split(sep)
    .filter((s) => s !== "")
    .join("/");
  try {
    let info = await stat(target);
    let file = clean;
    if (info.isDirectory()) {
      if (!wantsFolder) return { kind: "redirect", rel: clean };
      target = resolve(target, "index.html");
      file = clean === "" ? "index.html" : clean + "/index.html";
      info = await stat(target);
    }
    if (!info.isFile() || !shipped(file, serve)) return { kind: "none" };
    const real = await realpath(target);
    if (!inside(root, real)) return { kind: "none" };
    return { kind: "file", path: real, rel: file, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    return { kind: "none" };
  }
}

/** A file of a known type that the root ships: sources, tests and files of no known type stay unserved. */
function shipped(rel: string, serve: string[] | undefined): boolean {
  if (!Object.hasOwn(TYPES, extname(rel).toLowerCase())) return false;
  return serve === undefined || serve.some((entry) => (entry.endsWith("/") ? rel.startsWith(entry) : rel === entry));
}

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === "" || (!rel.startsWith(".." + sep) && rel !== ".." && !isAbsolute(rel));
}
