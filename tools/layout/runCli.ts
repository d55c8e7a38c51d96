/** The `npm run layouts` command, kept apart from cli.ts so tests can drive it without a process. */
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { LayoutError } from "./LayoutError";
import { compileTheme } from "./theme";

export interface CliIo {
  /** Folder holding control_skins/ and Skin/; default.thm.json is written into it. */
  resourceDir: string;
  log(line: string): void;
  error(line: string): void;
}

const USAGE = "usage: npm run layouts [-- --out <theme script file>]";

/** Returns the exit code: 0 done, 1 a layout failed, 2 bad arguments. */
export function runLayoutCli(args: string[], io: CliIo): number {
  let out: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--out" && args[i + 1] !== undefined && !args[i + 1].startsWith("--")) out = args[++i];
    else {
      io.error(`unexpected argument "${args[i]}"\n${USAGE}`);
      return 2;
    }
  }

  let result: ReturnType<typeof compileTheme>;
  try {
    result = compileTheme(io.resourceDir);
  } catch (error) {
    if (!(error instanceof LayoutError)) throw error;
    io.error(error.message);
    io.error(`${error.problems.length} fault(s); nothing written`);
    return 1;
  }

  const config = join(io.resourceDir, "default.thm.json");
  writeAtomically(config, result.thmJson);
  const count = Object.keys(result.compiled.layouts).length;
  io.log(`${count} layouts -> ${relative(process.cwd(), config) || config}`);
  if (out) {
    writeAtomically(out, result.script);
    io.log(`theme script (${result.script.length} bytes) -> ${out}`);
  }
  return 0;
}

/** Write beside the target and rename, so a reader never sees half a file. */
function writeAtomically(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, file);
}
