import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { rankRow, type RankRow } from "./RankRow";

/** A member of the referral board as its row shows him: the figures are fixed masks. */
export interface RecommendRow extends RankRow {
  recom: string;
  team: string;
  capacity: string;
}

export function recommendRow(entry: unknown): RecommendRow {
  return { ...rankRow(entry, "id"), recom: "直推：**", team: "团队：**", capacity: "产能：**" };
}

/** A row of the referral board. */
export class RecommendListBgAction extends ItemRenderer {
  declare nick: Label;
  declare recom: Label;
  declare level: Label;
  declare capacity: Label;
  declare team: Label;
  declare rank_num: Label;

  constructor() {
    super();
    this.skinName = "RecommendListBgSkin";
    for (const label of [this.nick, this.recom, this.level, this.capacity, this.team, this.rank_num])
      label.fontFamily = Base.font;
  }
}
