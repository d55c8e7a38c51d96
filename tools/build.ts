import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  buildHostPages,
  buildPage,
  CONFIG_FILE_ENV,
  loadBuildConfig,
  type BuiltFile,
  type PageBuildResult,
} from "./build/index";

/**
 * Derived from the module's own location, so the working directory doesn't matter.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Where a build's pages go: the game page's built files, and the host pages. */
export interface PageFolders {
  page: string;
  host: string;
}

/**
 * The checkout's own folders (what `npm start` serves), or, for a folder of its own, that folder for the
 * game page and its "host" folder for the host pages.
 */
export function pageFolders(outDir?: string): PageFolders {
  if (outDir === undefined) return { page: path.join(ROOT, "hybrid", "html"), host: path.join(ROOT, "pages", "web") };
  return { page: outDir, host: path.join(outDir, "host") };
}

export interface BuildAllOptions {
  force?: boolean;
  minify?: boolean;
  env?: NodeJS.ProcessEnv;
  /** A folder of its own for the built pages (see `pageFolders`); the checkout's by default. */
  outDir?: string;
}

/** Builds the game page and the host pages; the page build is skipped when its outputs are current. */
export async function buildAll(options: BuildAllOptions = {}): Promise<PageBuildResult> {
  const env = options.env ?? process.env;
  const folders = pageFolders(options.outDir);
  const result = await buildPage({
    root: ROOT,
    outDir: folders.page,
    force: options.force,
    minify: options.minify,
    env,
  });
  const config = loadBuildConfig(env[CONFIG_FILE_ENV] ?? path.join(ROOT, "tarnholm.config.json"), env);
  await buildHostPages(ROOT, config, folders.host);
  return result;
}

/**
 * Pads the number to eight characters so columns line up: 1536 bytes gives "1.5" after five
 * spaces.
 */
function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1).padStart(8) + " KiB";
}

export function formatSizes(files: BuiltFile[]): string {
  const width = Math.max(...files.map((file) => file.path.length));
  const lines = files.map((file) => `  ${file.path.padEnd(width)} ${kb(file.bytes)} ${kb(file.gzipBytes)} gzip`);
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  return [...lines, `  ${"total".padEnd(width)} ${kb(total)} ${kb(gzip)} gzip`].join("\n");
}

async function main(args: string[]): Promise<void> {
  // The command line forces a rebuild unless told otherwise, whereas buildAll leaves `force` unset
  // by default.
  const result = await buildAll({ force: !args.includes("--if-changed"), minify: !args.includes("--no-minify") });
  console.log(result.skipped ? "game page is current (hybrid/html/manifest.json)" : "built hybrid/html/manifest.json:");
  console.log(formatSizes(result.files));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    // Layout errors carry one "file:line: message" line per fault.
    console.error(error instanceof Error ? error.message : error);
    // Setting the code instead of calling process.exit lets pending output finish.
    process.exitCode = 1;
  });
}
