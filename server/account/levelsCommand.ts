/*
 * Turns an operator's arguments into a read or a change of one player's level, answered as text
 * lines. A refused outcome is rethrown as an error carrying its message, so a caller gets lines
 * only on success.
 */
import { parseArgs } from "node:util";
import type { OperatorCommand } from "../operator/commands";
import { conditionsText, playerLevel, setPlayerLevel } from "./levels";

export const LEVELS_USAGE = `npm run levels -- show <player ID>
npm run levels -- set <player ID> <level> --by <operator> --reason <text>`;

/**
 * `npm run levels`: shows a player's level with the figures its conditions are measured by and every change of
 * it, or sets it (for support), recording the operator and the reason. Throws with the usage or the refusal.
 */
export const levelsCommand: OperatorCommand = async (db, env, args) => ({ lines: await levelLines(db, env, args) });

async function levelLines(...[db, env, args]: Parameters<OperatorCommand>): Promise<string[]> {
  // parseArgs is strict by default: an unknown option throws its own message, not the usage.
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { by: { type: "string" }, reason: { type: "string" } },
  });
  const [command, code, levelText, ...rest] = positionals;
  if (rest.length > 0 || !code) throw new Error(LEVELS_USAGE);
  if (command === "show" && levelText === undefined) {
    const found = await playerLevel(db, env, code);
    if (!found.ok) throw new Error(found.msg);
    const p = found.value;
    const f = p.figures;
    return [
      `${p.code} (account ${p.username}) is at level ${p.level.id} ${p.level.name} (${p.level.houseName}).`,
      `  has: direct referrals ${f.direct}, team ${f.team}, team sales ${f.teamSales}, own investments ${f.invest}`,
      p.next
        ? `  next: level ${p.next.id} ${p.next.name} asks ${conditionsText(p.next)}`
        : "  next: none, this is the highest level",
      ...p.changes.map(
        (c) =>
          `  ${c.at} level ${c.from} -> ${c.to} ` +
          (c.cause === "play" ? `by play (${c.event})` : `by ${c.operator}: ${c.reason}`),
      ),
    ];
  }
  if (command === "set" && levelText !== undefined) {
    // One to nine digits, no leading zero: "12" passes, "0", "07" and "1.5" throw the usage; the
    // largest, 999999999, fits a 32-bit integer.
    if (!/^[1-9]\d{0,8}$/.test(levelText)) throw new Error(LEVELS_USAGE);
    // The transaction holds setPlayerLevel's row lock until the new level and its level_change row
    // commit together. A missing flag becomes empty text, which is refused there.
    const outcome = await db.tx((q) =>
      setPlayerLevel(q, {
        code,
        level: Number(levelText),
        by: values.by ?? "",
        reason: values.reason ?? "",
        now: env.clock(),
      }),
    );
    if (!outcome.ok) throw new Error(outcome.msg);
    const { from, to } = outcome.value;
    return [`${code.trim()} is now at level ${to.id} ${to.name}, was level ${from.id} ${from.name}.`];
  }
  // Reached by an unknown command, show with a level, or set without one.
  throw new Error(LEVELS_USAGE);
}
