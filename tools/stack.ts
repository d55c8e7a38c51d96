import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { type App, type LogStream, type StaticRoot, startServer } from "../server/main";
import { buildAll, pageFolders, type PageFolders, ROOT } from "./build";
import type { PageBuildResult } from "./build/index";

/**
 * What the one loopback port serves beside the API: the game page at "/" (what its build ships, never its
 * sources; the content-tagged scripts cached for a year) with its pictures at "/resource/", and the host
 * pages at "/host/". `folders`: where the build put the pages (the checkout's own by default). The site's own
 * address leads to the host app, which shows the game full screen, or to the game page in a tree without host
 * pages.
 */
export function staticRoots(root: string, folders: PageFolders = pageFolders()): StaticRoot[] {
  const hasHost = existsSync(folders.host) || existsSync(path.join(root, "pages", "build.ts"));
  const roots: StaticRoot[] = [
    { prefix: "/resource/", root: path.join(root, "hybrid", "html", "resource") },
    {
      prefix: "/",
      root: folders.page,
      serve: ["count.html", "boot.js", "manifest.json", "dist/"],
      immutable: ["dist/"],
      home: hasHost ? "/host/" : "/count.html",
    },
  ];
  if (hasHost) roots.unshift({ prefix: "/host/", root: folders.host });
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
  /** False only for a throwaway embedded database (a test's stack): its commits skip the disk sync. */
  durable?: boolean;
  quiet?: boolean;
  /** Where the server's log lines go; standard output by default. */
  logStream?: LogStream;
  /** The server's clock; the machine's, shifted by CLOCK_OFFSET, by default. */
  clock?: () => Date;
  /** The settings of the environment, for the server and the build; the process's by default. */
  env?: NodeJS.ProcessEnv;
  /**
   * A folder of its own for the built pages (see `pageFolders`): a test's stack builds there, so the page a
   * running `npm start` serves from the checkout stays built for that server's race port.
   */
  outDir?: string;
}

export interface RunningStack {
  url: string;
  /** The game page's address. */
  pageUrl: string;
  /** The host app's index page, when the tree has the host pages. */
  hostUrl: string | null;
  /** The race socket's port, or null without one. */
  racePort: number | null;
  /** Where the pages it serves were built. */
  folders: PageFolders;
  /** The API server's app: its services (database, settings, clock) for a test to prepare. */
  app: App;
  build: PageBuildResult;
  close(): Promise<void>;
}

/**
 * Starts the API server with the race socket, the game page and the host pages, and builds what is out of
 * date, the page set to the race socket's port: what `npm start` runs.
 */
export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const folders = pageFolders(options.outDir);
  if (options.outDir !== undefined) mkdirSync(folders.page, { recursive: true });
  const roots = staticRoots(ROOT, folders);
  const server = await startServer({
    port: options.port,
    racePort: options.racePort,
    host: options.host,
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    durable: options.durable,
    quiet: options.quiet,
    logStream: options.logStream,
    settings: options.settings,
    clock: options.clock,
    env: options.env,
    staticRoots: roots,
  });
  let build: PageBuildResult;
  try {
    const env = options.env ?? process.env;
    build = await buildAll({
      env: server.racePort === null ? env : { ...env, TARNHOLM_RACE_PORT: String(server.racePort) },
      outDir: options.outDir,
    });
  } catch (err) {
    await server.close();
    throw err;
  }
  const hasHost = roots.some((root) => root.prefix === "/host/");
  return {
    url: server.url,
    pageUrl: `${server.url}/count.html`,
    hostUrl: hasHost ? `${server.url}/host/index.html` : null,
    racePort: server.racePort,
    folders,
    app: server.app,
    build,
    close: () => server.close(),
  };
}
