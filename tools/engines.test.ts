import { readFileSync } from "node:fs";
import path from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";
import { ROOT } from "./build";

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const manifest = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(path.join(ROOT, "package-lock.json"), "utf8")) as {
  packages: Record<string, LockedPackage>;
};

/** The Node versions each locked package says it runs on. */
function nodeRanges(): [string, string][] {
  return Object.entries(lock.packages)
    .filter(([name, p]) => name !== "" && p.engines && !Array.isArray(p.engines) && p.engines.node)
    .map(([name, p]) => [
      name.replace(/^.*node_modules\//, "") + "@" + p.version,
      (p.engines as { node: string }).node,
    ]);
}

describe("the Node the project declares", () => {
  it("is a Node every locked dependency runs on, so that an install prints no engine warning", () => {
    const declared = manifest.engines.node;
    const narrower = nodeRanges().filter(([, range]) => !semver.subset(declared, range, { includePrerelease: false }));
    expect(narrower).toEqual([]);
  });

  it("takes the Node that runs the tests", () => {
    expect(semver.satisfies(process.version, manifest.engines.node)).toBe(true);
  });
});
