import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { compileTheme } from "../layout";
import { bundleScript, type BundleResult } from "./bundle";
import { buildConfigBanner, CONFIG_FILE_ENV, loadBuildConfig } from "./config";
import { inputsFingerprint } from "./fingerprint";
import { rolePlugin } from "./rolePlugin";
import { ROLE_NAMESPACE, ROLE_ORDER, UNSHIPPED_FOLDERS } from "./roles";
import { tagScript, type TaggedScript } from "./tagged";

export interface Manifest {
  initial: string[];
  game: string[];
}

export interface PageBuildOptions {
  /** The repository root. */
  root: string;
  /**
   * Where the built page goes: its scripts, manifest, boot script and a copy of count.html (the pictures
   * stay in the page's resource folder). The checkout's page folder by default, which also gets the theme
   * configuration; a stack of the tests builds into a folder of its own, so a page served from the
   * checkout keeps the settings it was built with.
   */
  outDir?: string;
  /** Production minification (default on). */
  minify?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Build even when the outputs are current. */
  force?: boolean;
  /** The theme compiler (the layout compiler by default). */
  compileTheme?: (resourceDir: string) => { script: string; thmJson: string };
}

export interface BuiltFile {
  /** Page-relative path. */
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface PageBuildResult {
  manifest: Manifest;
  /** The scripts of the manifest, in order, and the boot script. */
  files: BuiltFile[];
  /** True when the outputs were current and nothing was built. */
  skipped: boolean;
}

const PAGE_DIR = "hybrid/html";
const DIST = "dist";
const STAMP = ".build-stamp.json";

/** The engine roles present in the tree, in load order; a role missing from the order table is an error. */
export function presentRoles(root: string): string[] {
  const engineDir = path.join(root, "engine");
  const present = new Set<string>();
  for (const name of readdirSync(engineDir)) {
    if (UNSHIPPED_FOLDERS.includes(name)) continue;
    if (!statSync(path.join(engineDir, name)).isDirectory()) continue;
    if (!existsSync(path.join(engineDir, name, "index.ts"))) continue;
    if (!ROLE_ORDER.includes(name)) {
      throw new Error(`engine/${name} has an index.ts but no place in the load order (tools/build/roles.ts)`);
    }
    present.add(name);
  }
  return ROLE_ORDER.filter((role) => present.has(role));
}

/** Fails when one repository file ended up in two scripts (a class would exist twice on the page). */
export function checkNoDuplicates(bundles: { name: string; inputs: string[] }[]): void {
  const owner = new Map<string, string>();
  const clashes: string[] = [];
  for (const { name, inputs } of bundles) {
    for (const input of inputs) {
      const first = owner.get(input);
      if (first !== undefined && first !== name) clashes.push(`${input} (in ${first} and ${name})`);
      else owner.set(input, name);
    }
  }
  if (clashes.length > 0) throw new Error(`modules bundled twice:\n  ${clashes.join("\n  ")}`);
}

function sizeOf(pagePath: string, code: string): BuiltFile {
  const bytes = Buffer.byteLength(code);
  return { path: pagePath, bytes, gzipBytes: gzipSync(code).length };
}

function writeIfChanged(file: string, text: string): void {
  if (existsSync(file) && readFileSync(file, "utf8") === text) return;
  writeFileSync(file, text);
}

function readStamp(file: string): { fingerprint: string; manifest: Manifest; files: BuiltFile[] } | undefined {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

/** The script of one engine role, as the page ships it: `roles` are the present roles in load order. */
export function bundleRole(root: string, role: string, roles: readonly string[], minify = true): Promise<BundleResult> {
  return bundleScript({
    root,
    entry: path.join(root, "engine", role, "index.ts"),
    globalName: `${ROLE_NAMESPACE}.${role}`,
    minify,
    plugins: [rolePlugin({ root, ownRole: role, loadedBefore: roles.slice(0, roles.indexOf(role)), allRoles: roles })],
  });
}

/**
 * Builds the game page: one script per engine role, the clipboard helper, the compiled theme and the
 * game logic, each under a content-tagged name in hybrid/html/dist, the manifest that lists them in
 * load order, default.thm.json and the boot script.
 */
export async function buildPage(options: PageBuildOptions): Promise<PageBuildResult> {
  const { root } = options;
  const env = options.env ?? process.env;
  const minify = options.minify ?? true;
  const pageDir = path.join(root, PAGE_DIR);
  const outDir = path.resolve(options.outDir ?? pageDir);
  const inCheckout = outDir === path.resolve(pageDir);
  const distDir = path.join(outDir, DIST);
  const manifestFile = path.join(outDir, "manifest.json");
  const stampFile = path.join(distDir, STAMP);

  const config = loadBuildConfig(env[CONFIG_FILE_ENV] ?? path.join(root, "tarnholm.config.json"), env);
  const roles = presentRoles(root);
  const fingerprint = inputsFingerprint(root, { config, roles, minify });

  const stamp = readStamp(stampFile);
  if (!options.force && stamp?.fingerprint === fingerprint && existsSync(manifestFile)) {
    const listed = [...stamp.manifest.initial, ...stamp.manifest.game];
    const outputs = [...listed, "boot.js", ...(inCheckout ? [] : ["count.html"])];
    if (outputs.every((file) => existsSync(path.join(outDir, file)))) {
      return { manifest: stamp.manifest, files: stamp.files, skipped: true };
    }
  }

  // Layout faults stop the build before any bundling starts.
  const theme = (options.compileTheme ?? compileTheme)(path.join(pageDir, "resource"));
  const roleBundles = roles.map((role) => bundleRole(root, role, roles, minify));
  const pagePlugin = () => rolePlugin({ root, loadedBefore: roles, allRoles: roles });
  const optional = (entry: string, build: (file: string) => Promise<BundleResult>) => {
    const file = path.join(root, entry);
    return existsSync(file) ? build(file) : Promise.resolve(undefined);
  };
  const copyCodeBundle = optional(`${PAGE_DIR}/copyCode.ts`, (entry) =>
    bundleScript({ root, entry, minify, plugins: [pagePlugin()] }),
  );
  const gameBundle = optional("game/main.ts", (entry) =>
    bundleScript({
      root,
      entry,
      globalName: `${ROLE_NAMESPACE}.game`,
      minify,
      banner: buildConfigBanner(config),
      plugins: [pagePlugin()],
    }),
  );
  const bootBundle = bundleScript({ root, entry: path.join(pageDir, "boot.ts"), minify, plugins: [pagePlugin()] });

  const [built, copyCode, game, boot] = await Promise.all([
    Promise.all(roleBundles),
    copyCodeBundle,
    gameBundle,
    bootBundle,
  ]);

  checkNoDuplicates([
    ...roles.map((role, index) => ({ name: role, inputs: built[index].inputs })),
    ...(copyCode ? [{ name: "copyCode", inputs: copyCode.inputs }] : []),
    ...(game ? [{ name: "game", inputs: game.inputs }] : []),
  ]);

  const initial = roles.map((role, index) => tagScript(role, built[index].code, built[index].map));
  const gameScripts: TaggedScript[] = [];
  if (copyCode) gameScripts.push(tagScript("copyCode", copyCode.code, copyCode.map));
  gameScripts.push(tagScript("theme", theme.script));
  if (game) gameScripts.push(tagScript("game", game.code, game.map));

  mkdirSync(distDir, { recursive: true });
  const keep = new Set<string>([STAMP]);
  for (const script of [...initial, ...gameScripts]) {
    writeIfChanged(path.join(distDir, script.fileName), script.code);
    keep.add(script.fileName);
    if (script.map !== undefined) {
      writeIfChanged(path.join(distDir, script.fileName + ".map"), script.map);
      keep.add(script.fileName + ".map");
    }
  }
  const manifest: Manifest = {
    initial: initial.map((script) => `${DIST}/${script.fileName}`),
    game: gameScripts.map((script) => `${DIST}/${script.fileName}`),
  };
  // The theme configuration is a source file (checked against the layouts by a test): only the checkout's own
  // build writes it.
  if (inCheckout) writeIfChanged(path.join(pageDir, "resource/default.thm.json"), theme.thmJson);
  else copyFileSync(path.join(pageDir, "count.html"), path.join(outDir, "count.html"));
  writeIfChanged(path.join(outDir, "boot.js"), boot.code);
  writeIfChanged(manifestFile, JSON.stringify(manifest, null, 2) + "\n");
  // Scripts of earlier builds go, so the folder holds exactly what the manifest names.
  for (const name of readdirSync(distDir)) {
    if (!keep.has(name)) rmSync(path.join(distDir, name), { force: true });
  }

  const files = [
    ...[...initial, ...gameScripts].map((script) => sizeOf(`${DIST}/${script.fileName}`, script.code)),
    sizeOf("boot.js", boot.code),
  ];
  writeFileSync(stampFile, JSON.stringify({ fingerprint, manifest, files }));
  return { manifest, files, skipped: false };
}
