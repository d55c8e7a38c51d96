import { build } from "esbuild";
import { copyFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CONFIG_FILE_ENV, loadBuildConfig } from "../tools/build/config";
import type { HostSettings } from "./config";

const pagesDir = path.dirname(fileURLToPath(import.meta.url));
/** The servable host pages; the build writes the script beside the pages it ships with. */
export const HOST_WEB_DIR = path.join(pagesDir, "web");
const STATIC_FILES = ["index.html", "down.html", "host.css"];

/** The host's build settings, read the way the game page's build reads them. */
export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const config = loadBuildConfig(env[CONFIG_FILE_ENV] ?? path.join(pagesDir, "..", "tarnholm.config.json"), env);
  return { apiUrl: config.apiUrl, downloadUrl: config.downloadUrl };
}

/**
 * Builds the host pages into `outDir`: the page files and one script, host.js, with the build
 * settings compiled in. Returns the paths written.
 */
export async function buildHostPages(outDir = HOST_WEB_DIR, settings?: HostSettings): Promise<string[]> {
  const resolved = settings ?? readHostSettings();
  await mkdir(outDir, { recursive: true });
  const script = path.join(outDir, "host.js");
  await build({
    entryPoints: [path.join(pagesDir, "browser", "main.ts")],
    outfile: script,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: ["es2020"],
    minify: true,
    sourcemap: true,
    charset: "utf8",
    legalComments: "none",
    logLevel: "silent",
    define: { __HOST_SETTINGS__: JSON.stringify(resolved) },
  });
  const written = [script, script + ".map"];
  if (path.resolve(outDir) !== HOST_WEB_DIR) {
    for (const file of STATIC_FILES) {
      await copyFile(path.join(HOST_WEB_DIR, file), path.join(outDir, file));
      written.push(path.join(outDir, file));
    }
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = await buildHostPages(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  for (const file of files) console.log(path.relative(process.cwd(), file));
}
