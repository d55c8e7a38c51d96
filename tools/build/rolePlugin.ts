import type { Plugin } from "esbuild";
import path from "node:path";
import { ROLE_NAMESPACE, UNSHIPPED_FOLDERS } from "./roles";

export interface RolePluginOptions {
  /** The repository root (the folder holding engine/). */
  root: string;
  /** The role this bundle holds, or undefined for a page script outside the engine (game, clipboard helper). */
  ownRole?: string;
  /** Roles whose scripts run before this bundle: imports of their index become their global. */
  loadedBefore: readonly string[];
  /** Every role present, to name the ones that load too late. */
  allRoles: readonly string[];
}

const NAMESPACE = "tarnholm-role";
const SKIP = Symbol("tarnholm-role-resolving");

/** Where a file lies in the engine: its role and whether it is the role's index. */
function engineLocation(root: string, file: string): { role: string; isIndex: boolean } | undefined {
  const rel = path.relative(path.join(root, "engine"), file);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return undefined;
  const [role, ...rest] = rel.split(path.sep);
  if (rest.length === 0) return undefined;
  return { role, isIndex: rest.length === 1 && /^index\.[cm]?[jt]s$/.test(rest[0]) };
}

function inside(root: string, folder: string, file: string): boolean {
  const rel = path.relative(path.join(root, folder), file);
  return !rel.startsWith("..") && !path.isAbsolute(rel);
}

/**
 * Maps imports of another role's index to that role's global, so every module is bundled once, and
 * refuses the imports that would break the page: a role loaded later, a role's inner file from
 * outside it, test-only code, and engine code reaching into the game or the server.
 */
export function rolePlugin(options: RolePluginOptions): Plugin {
  const { root, ownRole, loadedBefore, allRoles } = options;
  return {
    name: "tarnholm-roles",
    setup(build) {
      build.onResolve({ filter: /^\.\.?(\/|$)/ }, async (args) => {
        // Packages resolve their own files; only the repository's imports are checked.
        if (args.pluginData === SKIP || args.importer.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: SKIP,
        });
        if (resolved.errors.length > 0) return { errors: resolved.errors };
        const file = resolved.path;
        const keep = { path: file, sideEffects: resolved.sideEffects };
        const from = path.relative(root, args.importer);
        const fail = (text: string) => ({ errors: [{ text: `${from}: ${text}` }] });

        const location = engineLocation(root, file);
        if (location) {
          const { role, isIndex } = location;
          if (UNSHIPPED_FOLDERS.includes(role))
            return fail(`imports engine/${role}, which is test-only and never shipped`);
          if (role === ownRole) return keep;
          if (!isIndex) return fail(`imports ${path.relative(root, file)}; use engine/${role} through its index`);
          if (loadedBefore.includes(role)) return { path: role, namespace: NAMESPACE };
          if (allRoles.includes(role)) {
            return fail(
              `imports engine/${role}, which loads after engine/${ownRole}; resolve it lazily or move the code`,
            );
          }
          return fail(`imports engine/${role}, which is not a shipped role`);
        }
        if (ownRole !== undefined) {
          if (inside(root, "engine", file) || inside(root, "node_modules", file)) return keep;
          return fail(`engine code imports ${path.relative(root, file)} from outside the engine`);
        }
        for (const folder of ["server", "tools", "tests"]) {
          if (inside(root, folder, file)) return fail(`imports ${path.relative(root, file)}, which is not page code`);
        }
        return keep;
      });

      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents:
          `var ns = globalThis.${ROLE_NAMESPACE} && globalThis.${ROLE_NAMESPACE}[${JSON.stringify(args.path)}];\n` +
          `if (!ns) throw new Error("engine role ${args.path} must load before this script");\n` +
          `module.exports = ns;\n`,
        loader: "js",
      }));
    },
  };
}
