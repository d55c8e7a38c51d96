import type { Button, Group, Image, ItemTapEvent, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { fieldsOf, shownOr, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";
import { CampaignAction } from "./CampaignAction";
import { candidateRecord, RunforListBgAction, type CandidateRecord } from "./RunforListBgAction";
import type { HallRecord } from "./RunforSkinListAction";

/** The survey window before a survey has answered. */
const RESEARCH_PLACEHOLDERS = {
  nick: "昵称",
  election: "参选次数：***次",
  chosen: "中选次数：**次",
  invest: "投资企业：**家",
  negative: "反对票：***票",
  current: "当前得票数：*****票",
} as const;

/**
 * The election of one house: its picture, candidates standing, chairman and days in office, the
 * player's own votes and the house's votes for and against, and the ranked candidates. A candidate's
 * row opens the survey window; its "投票" opens the vote window; "我要竞选" opens the standing screen.
 */
export class RunforDetailAction extends Base {
  static Shared(): RunforDetailAction {
    return single(RunforDetailAction);
  }

  declare icon: Image;
  declare election: Label;
  declare director: Label;
  declare days: Label;
  declare votes: Label;
  declare affirmative: Label;
  declare negative: Label;
  declare intro: Label;
  declare scroller: Scroller;
  declare list: List;
  declare campaign: Button;
  declare close: Image;
  declare prompt: Group;
  declare head_prompt: Image;
  declare nick_prompt: Label;
  declare sure: Button;
  declare cancel: Button;
  declare close_prompt: Image;
  declare research: Group;
  declare head_research: Image;
  declare nick_research: Label;
  declare election_research: Label;
  declare chosen_research: Label;
  declare invest_research: Label;
  declare negative_research: Label;
  declare current_research: Label;
  declare sure_research: Button;
  declare close_research: Image;

  readonly paged: PagedList<CandidateRecord>;
  /** The election hall's record of the house shown. */
  object: HallRecord | null = null;
  /** The candidate last tapped. */
  uid: CandidateRecord | null = null;

  /** The tallies request whose reply may still fill the labels: one for an earlier house is dropped. */
  private tallies = 0;

  constructor() {
    super();
    this.skinName = "RunforDetailSkin";
    this.paged = new PagedList<CandidateRecord>({
      base: this,
      controller: "Runfor",
      action: "campaign_list",
      fields: (page) => formFields({ page, hid: textOf(this.object?.hid) }),
      rows: (data) => (Array.isArray(data) ? data.map(candidateRecord) : []),
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = RunforListBgAction;
    this.list.dataProvider = this.paged.collection;

    // A row tap comes first, also for a tap on the row's vote button: it opens the survey window.
    this.list.on("itemTap", (event: ItemTapEvent) => {
      this.clickMusic().play();
      this.uid = event.item as CandidateRecord;
      this.initResearch();
      this.research.visible = true;
    });
    RunforListBgAction.onVote = (record) => {
      this.research.visible = false;
      this.prompt.visible = true;
      this.nick_prompt.text = record.nick;
      this.head_prompt.source = record.head;
    };
    this.sure.on("touchTap", () => this.to_vote(1));
    this.cancel.on("touchTap", () => this.to_vote(2));
    this.close_prompt.on("touchTap", () => {
      this.clickMusic().play();
      this.prompt.visible = false;
    });
    this.close_research.on("touchTap", () => {
      this.clickMusic().play();
      this.research.visible = false;
    });
    this.sure_research.on("touchTap", () => {
      this.clickMusic().play();
      this.postResearch();
    });
    this.campaign.on("touchTap", () => {
      this.clickMusic().play();
      if (!this.object) return;
      const campaign = CampaignAction.Shared();
      campaign.init(this.object.hid);
      this.layerShow(campaign, true);
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      // The overlay stays for the election hall beneath.
      EffectUtils.pressTween(this.close, () => (this.visible = false));
    });
  }

  /** Shows the election of the hall's house `rec`: its candidates from page 1 at the top, and its tallies. */
  init(rec: HallRecord): void {
    this.object = rec;
    this.icon.source = rec.icon || null;
    this.paged.init();
    this.mainData(rec);
  }

  /** Loads the tallies of the house's election. */
  mainData(rec: HallRecord): void {
    const request = ++this.tallies;
    this.callApi("Runfor", "campaign_detail", {
      fields: formFields({ hid: textOf(rec.hid) }),
      onReply: (reply) => {
        if (request !== this.tallies) return;
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        const data = fieldsOf(reply.data);
        this.election.text = rec.election;
        this.director.text = `前任董事：${rec.nick || "暂无"}`;
        this.days.text = `上任天数：${rec.day}`;
        this.votes.text = `我的得票：${textOf(data.ticket)}`;
        this.affirmative.text = `赞成票：${shownOr(data.favor_ticket, "0")}`;
        this.negative.text = `反对票：${shownOr(data.oppotion_ticket, "0")}`;
        this.intro.text = "您可持有调查证，查看某个玩家的得票数哦！";
      },
    });
  }

  /** Requests the next page of candidates. */
  setList(): void {
    this.paged.nextPage();
  }

  /** Votes for (1) or against (2) the candidate of the vote window; the window stays open. */
  to_vote(status: 1 | 2): void {
    this.clickMusic().play();
    if (!this.object || !this.uid) return;
    this.callApi("Runfor", "to_vote", {
      fields: formFields({ hid: textOf(this.object.hid), uid: textOf(this.uid.uid), status }),
      onReply: (reply) => this.layerShow(reply.msg),
    });
  }

  /** The survey window as it is before a survey. */
  initResearch(): void {
    this.head_research.source = null;
    this.nick_research.text = RESEARCH_PLACEHOLDERS.nick;
    this.election_research.text = RESEARCH_PLACEHOLDERS.election;
    this.chosen_research.text = RESEARCH_PLACEHOLDERS.chosen;
    this.invest_research.text = RESEARCH_PLACEHOLDERS.invest;
    this.negative_research.text = RESEARCH_PLACEHOLDERS.negative;
    this.current_research.text = RESEARCH_PLACEHOLDERS.current;
  }

  /** Surveys the candidate last tapped; a refusal keeps the placeholders. */
  postResearch(): void {
    if (!this.object || !this.uid) return;
    this.callApi("Runfor", "survey", {
      fields: formFields({ uid: textOf(this.uid.uid), hid: textOf(this.object.hid) }),
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        const d = fieldsOf(reply.data);
        this.head_research.source = `L_h${textOf(d.head)}`;
        this.nick_research.text = textOf(d.nickname);
        this.election_research.text = `参选次数：${textOf(d.election)}次`;
        this.chosen_research.text = `中选次数：${textOf(d.chosen)}次`;
        this.invest_research.text = `投资企业：${textOf(d.invest)}家`;
        this.negative_research.text = `反对票：${textOf(d.negative)}票`;
        this.current_research.text = `当前得票数：${textOf(d.current)}票`;
      },
    });
  }
}
