import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

/** What the page build reads, relative to the repository root: folders are walked, files read. */
export const BUILD_INPUTS: readonly string[] = [
  "engine",
  "game",
  "hybrid/html",
  "pages",
  "tools/build",
  "tools/build.ts",
  "tools/layout",
  "package.json",
  "package-lock.json",
];

// Outputs and material the bundles never read.
const SKIPPED = [
  /\.test\.ts$/,
  /(^|\/)node_modules\//,
  /^hybrid\/html\/(dist|resource\/assets)\//,
  /^hybrid\/html\/[^/]+\.js$/,
  /^pages\/web\/host\.js(\.map)?$/,
  /^hybrid\/html\/manifest\.json$/,
  /^hybrid\/html\/resource\/default\.thm\.json$/,
];

function walk(root: string, rel: string, out: string[]): void {
  const full = path.join(root, rel);
  let stat;
  try {
    stat = statSync(full);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of readdirSync(full)) walk(root, rel + "/" + name, out);
  } else if (stat.isFile() && !SKIPPED.some((pattern) => pattern.test(rel))) {
    out.push(rel);
  }
}

/** A hash of every input of the page build together with the given extra values (settings, options). */
export function inputsFingerprint(root: string, extra: unknown): string {
  const files: string[] = [];
  for (const input of BUILD_INPUTS) walk(root, input, files);
  files.sort();
  const hash = createHash("sha256");
  hash.update(JSON.stringify(extra));
  for (const file of files) {
    hash.update("\0" + file + "\0");
    hash.update(readFileSync(path.join(root, file)));
  }
  return hash.digest("hex");
}
