/*
 * Sets up the generic rank board for referrals by handing its constructor one configuration; the
 * class adds no behaviour of its own.
 */
import { single } from "../frame/singletons";
import { RankBoard } from "./RankBoard";
import { RecommendListBgAction, recommendRow, type RecommendRow } from "./RecommendListBgAction";

/** The referral board: members by direct referrals, then by their whole team. */
export class RecommendAction extends RankBoard<RecommendRow> {
  static Shared(): RecommendAction {
    return single(RecommendAction);
  }

  constructor() {
    // recommendRow and the renderer belong together: it supplies the recom, team and capacity
    // texts that the renderer names its labels after.
    super({
      skinName: "RecommendSkin",
      action: "recommend",
      renderer: RecommendListBgAction,
      row: recommendRow,
      lines: [
        ["recom_research", "直推人数：", "subordinate"],
        ["team_research", "团队人数：", "team"],
        ["capacity_research", "产能：", "power"],
      ],
    });
  }
}
