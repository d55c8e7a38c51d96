import { existsSync } from "node:fs";
import path from "node:path";
import { type LogStream, type StaticRoot, startServer } from "../server/main";
import { buildAll, ROOT } from "./build";
import type { PageBuildResult } from "./build/index";

/**
 * What the one loopback port serves beside the API: the game page at "/" (what its build ships, never its
 * sources; the content-tagged scripts cached for a year), the host pages at "/host/". The site's own address
 * leads to the host app, which shows the game full screen, or to the game page in a tree without host pages.
 */
export function staticRoots(root: string): StaticRoot[] {
  const hostPages = path.join(root, "pages", "web");
  const hasHost = existsSync(hostPages);
  const roots: StaticRoot[] = [
    {
      prefix: "/",
      root: path.join(root, "hybrid", "html"),
      serve: ["count.html", "boot.js", "manifest.json", "dist/", "resource/"],
      immutable: ["dist/"],
      home: hasHost ? "/host/" : "/count.html",
    },
  ];
  if (hasHost) roots.unshift({ prefix: "/host/", root: hostPages });
  return roots;
}

export interface StackOptions {
  port?: number;
  /** The race socket's port (0: a free one); RACE_PORT (2120) by default. The page is built to reach it. */
  racePort?: number;
  /** Setting values that win over the stored ones (the browser tests' shorter race periods). */
  settings?: Record<string, string>;
  host?: string;
  dataDir?: string;
  /** Empty: the embedded database, whatever DATABASE_URL says. */
  databaseUrl?: string;
  quiet?: boolean;
  /** Where the server's log lines go; standard output by default. */
  logStream?: LogStream;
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

/**
 * Starts the API server with the race socket, the game page and the host pages, and builds what is out of
 * date, the page set to the race socket's port: what `npm start` runs.
 */
export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const server = await startServer({
    port: options.port,
    racePort: options.racePort,
    host: options.host,
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    quiet: options.quiet,
    logStream: options.logStream,
    settings: options.settings,
    staticRoots: staticRoots(ROOT),
  });
  let build: PageBuildResult;
  try {
    const env = options.env ?? process.env;
    build = await buildAll({
      env: server.racePort === null ? env : { ...env, TARNHOLM_RACE_PORT: String(server.racePort) },
    });
  } catch (err) {
    await server.close();
    throw err;
  }
  const hasHost = existsSync(path.join(ROOT, "pages", "web"));
  return {
    url: server.url,
    pageUrl: `${server.url}/count.html`,
    hostUrl: hasHost ? `${server.url}/host/index.html` : null,
    build,
    close: () => server.close(),
  };
}
