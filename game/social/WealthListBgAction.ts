import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { rankRow, type RankRow } from "./RankRow";

/** A member of the wealth board as its row shows him: the figures are fixed masks. */
export interface WealthRow extends RankRow {
  gold: string;
  diamond: string;
  invest: string;
}

export function wealthRow(entry: unknown): WealthRow {
  return { ...rankRow(entry, "mid"), gold: "金条:**", diamond: "钻石：**", invest: "投资*家企业" };
}

/** A row of the wealth board. */
export class WealthListBgAction extends ItemRenderer {
  declare nick: Label;
  declare level: Label;
  declare gold: Label;
  declare diamond: Label;
  declare invest: Label;

  constructor() {
    super();
    this.skinName = "WealthListBgSkin";
    for (const label of [this.nick, this.level, this.gold, this.diamond, this.invest]) label.fontFamily = Base.font;
  }
}
