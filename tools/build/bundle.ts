import { build, type Plugin } from "esbuild";
import path from "node:path";

export interface BundleOptions {
  root: string;
  entry: string;
  /** Global the bundle's exports go to ("tarnholm.core"); none for scripts that publish nothing. */
  globalName?: string;
  plugins: Plugin[];
  minify: boolean;
  banner?: string;
  define?: Record<string, string>;
}

export interface BundleResult {
  code: string;
  map: string;
  /** Repository files the bundle holds, relative to the root. */
  inputs: string[];
}

/** The browsers the page supports: those with WebGL 2 era JavaScript. */
export const BROWSER_TARGET = ["es2020", "chrome87", "safari15", "firefox90"];

/** Bundles one page script in memory (the caller names and writes it). */
export async function bundleScript(options: BundleOptions): Promise<BundleResult> {
  const outfile = path.join(options.root, "hybrid/html/dist/out.js");
  const result = await build({
    absWorkingDir: options.root,
    entryPoints: [options.entry],
    outfile,
    bundle: true,
    write: false,
    format: "iife",
    globalName: options.globalName,
    platform: "browser",
    target: BROWSER_TARGET,
    minify: options.minify,
    // The class registry and error messages read constructor names.
    keepNames: true,
    sourcemap: "external",
    sourcesContent: true,
    charset: "utf8",
    legalComments: "eof",
    metafile: true,
    logLevel: "silent",
    banner: options.banner ? { js: options.banner } : undefined,
    define: { "process.env.NODE_ENV": options.minify ? '"production"' : '"development"', ...options.define },
    plugins: options.plugins,
  });
  let code = "";
  let map = "";
  for (const file of result.outputFiles) {
    if (file.path.endsWith(".map")) map = file.text;
    else code = file.text;
  }
  const inputs = Object.keys(result.metafile.inputs).filter((input) => !input.includes(":"));
  return { code: code.replace(/\n\/\/# sourceMappingURL=.*\n?$/, "\n"), map, inputs };
}
