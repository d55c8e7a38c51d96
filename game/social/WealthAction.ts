/*
 * Sets up the generic rank board for wealth through one constructor configuration; the class adds
 * no behaviour of its own.
 */
import { single } from "../frame/singletons";
import { RankBoard } from "./RankBoard";
import { WealthListBgAction, wealthRow, type WealthRow } from "./WealthListBgAction";

/** The wealth board: members by gold bars, diamonds, deposits and investments. */
export class WealthAction extends RankBoard<WealthRow> {
  static Shared(): WealthAction {
    return single(WealthAction);
  }

  constructor() {
    // The lines and the row figures differ: deposits have a line here but no field in WealthRow,
    // which carries gold, diamond and invest.
    super({
      skinName: "WealthSkin",
      action: "wealth",
      renderer: WealthListBgAction,
      row: wealthRow,
      lines: [
        ["gold_research", "金币数量：", "gold"],
        ["diamond_research", "钻石数量：", "diamond"],
        ["deposit_research", "存款数量：", "deposit_price"],
        ["invest_research", "投资笔数：", "investment"],
      ],
    });
  }
}
