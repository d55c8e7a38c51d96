import { existsSync } from "node:fs";
import path from "node:path";
import { type StaticRoot, startServer } from "../server/main";
import { buildAll, ROOT } from "./build";
import type { PageBuildResult } from "./build/index";

/**
 * What the one loopback port serves beside the API: the game page at "/" (what its build ships, never its
 * sources; the content-tagged scripts cached for a year), the host pages at "/host/".
 */
export function staticRoots(root: string): StaticRoot[] {
  const roots: StaticRoot[] = [
    {
      prefix: "/",
      root: path.join(root, "hybrid", "html"),
      serve: ["count.html", "boot.js", "manifest.json", "dist/", "resource/"],
      immutable: ["dist/"],
    },
  ];
  const hostPages = path.join(root, "pages", "web");
  if (existsSync(hostPages)) roots.unshift({ prefix: "/host/", root: hostPages });
  return roots;
}

export interface StackOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Empty: the embedded database, whatever DATABASE_URL says. */
  databaseUrl?: string;
  quiet?: boolean;
  env?: NodeJS.ProcessEnv;
}

export interface RunningStack {
  url: string;
  /** The game page's address. */
  pageUrl: string;
  /** The host app's index page, when the tree has the host pages. */
  hostUrl: string | null;
  build: PageBuildResult;
  close(): Promise<void>;
}

/** Builds what is out of date and starts the API server with the game page and the host pages: what `npm start` runs. */
export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const build = await buildAll({ env: options.env });
  const server = await startServer({
    port: options.port,
    host: options.host,
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    quiet: options.quiet,
    staticRoots: staticRoots(ROOT),
  });
  const hasHost = existsSync(path.join(ROOT, "pages", "web"));
  return {
    url: server.url,
    pageUrl: `${server.url}/count.html`,
    hostUrl: hasHost ? `${server.url}/host/index.html` : null,
    build,
    close: () => server.close(),
  };
}
