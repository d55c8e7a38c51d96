/**
 * Compiles every layout of hybrid/html/resource and writes resource/default.thm.json; with
 * `--out <file>` also the theme script. Exits non-zero with "file:line: message" lines when a
 * layout is faulty.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runLayoutCli } from "./runCli";

const resourceDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "hybrid", "html", "resource");

process.exitCode = runLayoutCli(process.argv.slice(2), {
  resourceDir,
  log: (line) => console.log(line),
  error: (line) => console.error(line),
});
