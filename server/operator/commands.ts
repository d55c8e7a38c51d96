import type { Db } from "../db/driver";
import type { Env } from "../env";

/** What an operator command prints on standard output, and its exit status (0 unless it says otherwise). */
export interface CommandOutput {
  lines: string[];
  exitCode?: number;
}

/**
 * An operator command (`npm run <name> -- <args>`): runs on an opened database, the running server's own when
 * one holds the embedded folder, with `operatorEnv`. A usage error or a refusal is thrown: its message goes to
 * standard error and the exit status is 1. `database` names the database for what the command prints (the
 * audit's heading).
 */
export type OperatorCommand = (db: Db, env: Env, args: string[], database?: string) => Promise<CommandOutput>;

/** The commands by the name `npm run` knows them by. */
export type CommandRegistry = Readonly<Record<string, OperatorCommand>>;

/** What the command printed, line by line, and the status it ended with: the same wherever it ran. */
export interface CommandResult {
  stdout: string[];
  stderr: string[];
  exitCode: number;
}

export function commandNamed(commands: CommandRegistry, name: string): OperatorCommand | null {
  return Object.hasOwn(commands, name) ? commands[name] : null;
}

export function unknownCommand(commands: CommandRegistry, name: string): CommandResult {
  return {
    stdout: [],
    stderr: [`unknown operator command ${JSON.stringify(name)}; known: ${Object.keys(commands).join(", ")}`],
    exitCode: 1,
  };
}

/** Runs one command and answers what it printed; a thrown error becomes its message on standard error. */
export async function runCommand(
  commands: CommandRegistry,
  name: string,
  db: Db,
  env: Env,
  args: string[],
  database: string,
): Promise<CommandResult> {
  const command = commandNamed(commands, name);
  if (!command) return unknownCommand(commands, name);
  try {
    const out = await command(db, env, args, database);
    return { stdout: out.lines, stderr: [], exitCode: out.exitCode ?? 0 };
  } catch (err) {
    return { stdout: [], stderr: [err instanceof Error ? err.message : String(err)], exitCode: 1 };
  }
}

/** How the audit names the database it checked. */
export function databaseName(opts: { databaseUrl?: string; dataDir: string }): string {
  return opts.databaseUrl ? "PostgreSQL database of DATABASE_URL" : `embedded database in ${opts.dataDir}`;
}
