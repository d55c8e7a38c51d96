import type { ServerConfig } from "../config";
import { openDatabase } from "../db/open";
import { operatorEnv } from "../env";
import {
  type CommandRegistry,
  type CommandResult,
  commandNamed,
  databaseName,
  runCommand,
  unknownCommand,
} from "./commands";

/** Runs an operator command on the configured database, opened here (an embedded folder is locked meanwhile). */
export async function runOperatorCommand(
  commands: CommandRegistry,
  name: string,
  args: string[],
  config: Pick<ServerConfig, "dataDir" | "databaseUrl" | "clockOffsetMs">,
): Promise<CommandResult> {
  if (!commandNamed(commands, name)) return unknownCommand(commands, name);
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, holder: "command" });
  try {
    return await runCommand(commands, name, db, operatorEnv(db, config.clockOffsetMs), args, databaseName(config));
  } finally {
    await db.close();
  }
}
