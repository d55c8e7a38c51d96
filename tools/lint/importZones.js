// Who may import whom (the README, For developers, "Boundaries"). The rule resolves each
// relative import against the importing file, so "../../game/x" from engine/ is caught at any depth.
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Test code: test files, test support folders and the repository's test tree. */
export function isTestCode(file) {
  return /\.test\.ts$/.test(file) || /(^|\/)testing\//.test(file) || file.startsWith("tests/");
}

/** The folder a repository path belongs to: "engine/", "server/", "game/frame/", "game/" for game's own files. */
function zoneOf(file) {
  const parts = file.split("/");
  if (parts.length === 1) return "";
  if (parts[0] === "game" && parts.length > 2) return `game/${parts[1]}/`;
  return `${parts[0]}/`;
}

function within(file, folder) {
  return file === folder.slice(0, -1) || file.startsWith(folder);
}

/**
 * Why `from` (a repository path) may not import `to`, or null when it may. `typeOnly` imports are
 * erased from the page, so only the rule on test support lets them through.
 */
export function zoneViolation(from, to, typeOnly = false) {
  const test = isTestCode(from);
  const fromZone = zoneOf(from);
  const toZone = zoneOf(to);
  if (fromZone === "engine/") {
    for (const folder of ["game/", "server/", "pages/", "tools/"]) {
      if (!within(to, folder) || (folder === "tools/" && test)) continue;
      return `engine/ must not import ${folder}: the engine knows nothing of the game, the server, the host or the tools${folder === "tools/" ? " (its tests may use tools/)" : ""}`;
    }
  }
  if (fromZone === "server/") {
    for (const folder of ["engine/", "game/", "pages/"]) {
      if (within(to, folder)) return `server/ must not import ${folder}: client and server meet only on the wire`;
    }
  }
  if (fromZone.startsWith("game/") && fromZone !== "game/") {
    const area = fromZone.slice(0, -1);
    const allowed =
      toZone === fromZone ||
      toZone === "game/frame/" ||
      toZone === "engine/" ||
      (area === "game/frame" && toZone === "game/") ||
      (test && (toZone === "tools/" || toZone === "tests/" || within(to, "server/testing/")));
    if (!allowed) {
      if (toZone.startsWith("game/") && toZone !== "game/") {
        return area === "game/frame"
          ? `game/frame must not import ${toZone}: the frame never imports an area; it reaches screens through ScreenRegistry`
          : `${area}/ must not import ${toZone}: an area imports only game/frame/ and engine/`;
      }
      return `${area}/ must not import ${to}: an area imports only game/frame/ and engine/${test ? " (its tests also tools/, tests/ and server/testing/)" : ""}`;
    }
  }
  if (!test && !typeOnly && ["engine/", "game/", "pages/", "hybrid/"].some((z) => fromZone.startsWith(z))) {
    if (/(^|\/)testing(\/|$)/.test(to)) return `shipped code must not import test support (${to})`;
  }
  return null;
}

function relativeToRoot(file) {
  return path.relative(ROOT, file).split(path.sep).join("/");
}

/** @type {import("eslint").Rule.RuleModule} */
export const importZones = {
  meta: {
    type: "problem",
    docs: { description: "keeps imports inside the boundaries between engine, game areas, server and tools" },
    schema: [],
  },
  create(context) {
    const from = relativeToRoot(context.filename);
    if (from.startsWith("..")) return {};
    const check = (node, source, typeOnly) => {
      if (!source || source.type !== "Literal" || typeof source.value !== "string") return;
      const specifier = source.value;
      if (!specifier.startsWith(".")) return;
      const to = relativeToRoot(path.resolve(path.dirname(context.filename), specifier));
      const message = zoneViolation(from, to, typeOnly);
      if (message) context.report({ node: source, message: `import zones: ${message}` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source, node.importKind === "type"),
      ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === "type"),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === "type"),
      ImportExpression: (node) => check(node, node.source, false),
    };
  },
};
