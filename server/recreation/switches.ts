import type { Env } from "../env";
import { Refusal } from "../outcome";

/** The three games of the recreation centre, by the names of their switches on the wire. */
export type Game = "racing" | "dial" | "fruit";
export const GAMES: readonly Game[] = ["racing", "dial", "fruit"];

/** What the hub says of a closed game; the server refuses that game's stakes with the same words. */
export const CLOSED_MSG: Record<Game, string> = {
  racing: "赛马场暂未开放",
  dial: "大转盘暂未开放",
  fruit: "水果机暂未开放",
};

/** Which games are open now (each switch a setting "<game>_open"). */
export async function openGames(env: Env): Promise<Record<Game, boolean>> {
  const [racing, dial, fruit] = await Promise.all(GAMES.map((game) => env.settings.flag(`${game}_open`)));
  return { racing, dial, fruit };
}

/** Throws the closed game's refusal; call it in the transaction that would take the stake. */
export async function assertOpen(env: Env, game: Game): Promise<void> {
  if (!(await env.settings.flag(`${game}_open`))) throw new Refusal(CLOSED_MSG[game]);
}
