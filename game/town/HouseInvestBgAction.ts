import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { textOf } from "../frame/replyData";

/** A row of the house detail's investment log. */
export interface InvestRecord {
  text: string;
}

/** The log line of one investment as the reply of User/invest_list gives it. */
export function investRecord(row: unknown): InvestRecord {
  const r = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
  return {
    text: `${textOf(r.create_time)} 追加一笔投资 总回报率为${textOf(r.total_rate)}% 剩余${textOf(r.remain_rate)}%`,
  };
}

/** One line of the investment log. */
export class HouseInvestBgAction extends ItemRenderer {
  declare text: Label;

  constructor() {
    super();
    this.skinName = "HouseInvestBgSkin";
    this.text.fontFamily = Base.font;
  }
}
