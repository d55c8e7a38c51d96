import { ItemRenderer, type Button, type Image, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { textOf } from "../frame/replyData";

/** A candidate of the election detail, with the fields its row binds. */
export interface CandidateRecord {
  uid: unknown;
  /** The frame of the candidate's head picture. */
  head: string;
  nick: string;
  /** The badge: a medal for the first three places, the plain badge below them. */
  rank: string;
  /** The place, written over the plain badge. */
  label: string;
  /** The place is below the podium, so its number shows. */
  sure: boolean;
}

/** The candidate record of one reply row of Runfor/campaign_list. */
export function candidateRecord(row: unknown): CandidateRecord {
  const r = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
  const rank = Number(r.rank);
  const podium = rank >= 1 && rank <= 3;
  return {
    uid: r.uid,
    head: `L_h${textOf(r.head)}`,
    nick: textOf(r.nickname),
    rank: `cell_ranking_icon_${podium ? rank : 4}_png`,
    label: textOf(r.rank),
    sure: rank > 3,
  };
}

/** One candidate; its "投票" opens the vote window for this candidate (`onVote`, set by the detail). */
export class RunforListBgAction extends ItemRenderer {
  /** What a row's vote button does: the election detail sets it. */
  static onVote: ((record: CandidateRecord) => void) | null = null;

  declare head: Image;
  declare nick: Label;
  declare rank: Image;
  declare rank_num: Label;
  declare sure: Button;

  constructor() {
    super();
    this.skinName = "RunforListBgSkin";
    this.nick.fontFamily = Base.font;
    this.sure.on("touchTap", () => {
      if (this.data) RunforListBgAction.onVote?.(this.data as CandidateRecord);
    });
  }
}
