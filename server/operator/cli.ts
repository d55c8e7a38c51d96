import { configFromEnv } from "../config";
import { allOperatorCommands } from "../main";
import { runOperatorCommand } from "./run";

/**
 * `npm run audit|disputes|gift-codes|merchants -- …`: the command named first, with the arguments after it, run
 * on the configured database (through the running server's operator socket when it holds the embedded folder).
 */
async function main(): Promise<void> {
  const [name = "", ...args] = process.argv.slice(2);
  const result = await runOperatorCommand(allOperatorCommands, name, args, configFromEnv());
  for (const line of result.stdout) console.log(line);
  for (const line of result.stderr) console.error(line);
  process.exitCode = result.exitCode;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
