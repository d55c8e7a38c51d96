import { fieldsOf, textOf } from "../frame/replyData";

/** One ranked member as a board row holds it; the figures are masks, never the member's own. */
export interface RankRow {
  /** The member's id, which the member dialog sends. */
  uid: unknown;
  nick: string;
  /** The frame of his head picture in the sheet of heads. */
  head: string;
  level: string;
  /** The rank icon: the place's own for the first three, the plain one below them. */
  rank: string;
  /** The place, written over the plain icon. */
  label: string;
  /** The place shows as a number. */
  sure: boolean;
}

/** The fields every board row takes from its list entry; `idField` names the member's id ("mid", "id"). */
export function rankRow(entry: unknown, idField: string): RankRow {
  const e = fieldsOf(entry);
  const podium = Number(e.ranking) <= 3;
  return {
    uid: e[idField],
    nick: textOf(e.nickname),
    head: `L_h${textOf(e.head)}`,
    level: textOf(e.name),
    rank: podium ? `cell_ranking_icon_${textOf(e.ranking)}_png` : "cell_ranking_icon_4_png",
    label: textOf(e.ranking),
    sure: !podium,
  };
}
