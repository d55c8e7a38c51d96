import { Texture, type DisplayObject } from "../../engine/core";
import { GravityParticleSystem, parseParticleConfig } from "../../engine/particle";
import { BitmapFont, ResourceManager, SpriteSheet, layoutBitmapText } from "../../engine/res";
import {
  BitmapLabel,
  type Button,
  type Group,
  type Image,
  type Label,
  type List,
  type Scroller,
} from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { FrameServices } from "../frame/FrameServices";
import { GameConfig } from "../frame/GameConfig";
import { PagedList } from "../frame/PagedList";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, shownOr, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { CampaignAction } from "./CampaignAction";
import { NOT_OPEN_HINT, NOT_OPEN_OVERLAY_MS } from "./GameAction";
import { HouseInvestBgAction, investRecord, type InvestRecord } from "./HouseInvestBgAction";

/** Where the daily rate's digits stand on the screen; the per-mille sign follows them in the house card. */
const RATE_X = 454;
const RATE_Y = 158;

/** A product of two reply values, as the shortest decimal text in plain notation (0 for what is no number). */
function product(a: unknown, b: unknown): string {
  const n = Number(a) * Number(b);
  if (!Number.isFinite(n)) return "0";
  const text = String(n);
  return /e/i.test(text) ? n.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 }) : text;
}

/**
 * The house detail: one house's picture, daily rate, price and total return, the player's figures in
 * it, its chairman, and the player's investments in it. From here the player invests again (after a
 * confirmation), takes the income, or stands for chairman. A particle glow rises over the house card
 * for as long as the screen exists.
 */
export class HouseDetailAction extends Base {
  static Shared(): HouseDetailAction {
    return single(HouseDetailAction);
  }

  declare heading: Label;
  declare thislizi: Group;
  declare icon: Image;
  declare cimage: Image;
  declare price: Label;
  declare total_output: Label;
  declare status1: Group;
  declare head1: Image;
  declare nick1: Label;
  declare election1: Label;
  declare phase1: Label;
  declare treatment2: Label;
  declare day1: Label;
  declare status2: Group;
  declare nick2: Label;
  declare treatment4: Label;
  declare intro: Label;
  declare close: Image;
  declare second_heading: Label;
  declare ah: Label;
  declare scroller: Scroller;
  declare list: List;
  declare torunfor: Button;
  declare torunfor_label: Label;
  declare receive: Button;
  declare receive_label: Label;
  declare investment: Button;
  declare investment_label: Label;
  declare invest_num_label: Label;
  declare invest_num: Label;
  declare yesterday_label: Label;
  declare yesterday: Label;
  declare total_outputs_label: Label;
  declare total_outputs: Label;
  declare power_label: Label;
  declare power: Label;
  declare prompt0: Group;
  declare close0: Image;
  declare investment0: Button;
  declare investment1: Button;

  /** The house shown. */
  hid: number | string | null = null;
  /** Records on the list after the last page arrived. */
  oldcount = 0;
  readonly paged: PagedList<InvestRecord>;
  /** The role sheet, source of the chairman's picture. */
  readonly mySheet: SpriteSheet | null;
  /** The daily rate's digits, made anew on every load. */
  bitmapText: BitmapLabel | null = null;
  /** The particle glow over the house card. */
  glow: GravityParticleSystem | null = null;

  /** The figures request whose reply may still fill the screen: a reply for an earlier opening is dropped. */
  private detailRequest = 0;

  constructor() {
    super();
    this.skinName = "HouseDetailSkin";
    this.initFont();
    const sheet = ResourceManager.shared.getRes("hero_json");
    this.mySheet = sheet instanceof SpriteSheet ? sheet : null;

    this.paged = new PagedList<InvestRecord>({
      base: this,
      controller: "User",
      action: "invest_list",
      busy: false,
      fields: (page) => formFields({ page, hid: textOf(this.hid) }),
      rows: (data) => (Array.isArray(data) ? data.map(investRecord) : []),
      onPage: (reply) => {
        this.ah.visible = false;
        this.oldcount = this.paged.collection.length;
        this.afterListReply(reply);
      },
      onRefused: (reply, page) => {
        if (page === 1) this.ah.visible = true;
        this.afterListReply(reply);
      },
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = HouseInvestBgAction;
    this.list.dataProvider = this.paged.collection;

    this.closeOn(this.close);
    this.investment.on("touchTap", () => {
      this.clickMusic().play();
      this.prompt0.visible = true;
    });
    for (const control of [this.investment0, this.close0] as DisplayObject[]) {
      control.on("touchTap", () => {
        this.clickMusic().play();
        this.prompt0.visible = false;
      });
    }
    this.investment1.on("touchTap", () => {
      this.clickMusic().play();
      this.investment1.enabled = false;
      this.prompt0.visible = false;
      this.invest();
    });
    this.receive.on("touchTap", () => {
      this.clickMusic().play();
      this.take_price();
    });
    this.torunfor.on("touchTap", () => {
      this.clickMusic().play();
      this.standForChairman();
    });
    this.startGlow();
  }

  /** Shows house `hid`: the log from page 1 at the top and the figures, both requested at once. */
  init(hid: number | string): void {
    this.hid = hid;
    this.oldcount = 0;
    this.paged.init();
    this.detail(hid);
  }

  /** Loads and shows the house's figures. */
  detail(hid: number | string): void {
    const request = ++this.detailRequest;
    this.callApi("User", "house_detail", {
      fields: formFields({ hid: textOf(hid) }),
      onReply: (reply) => {
        if (request === this.detailRequest && replySucceeded(reply)) this.showDetail(fieldsOf(reply.data));
      },
    });
  }

  /** Requests the next page of the investment log and appends it. */
  setList(): void {
    this.paged.nextPage();
  }

  /** One more investment in the house shown; the confirm button stays disabled until the reply. */
  invest(): void {
    const hid = this.hid;
    if (hid === null) return;
    this.callApi("User", "invest", {
      fields: formFields({ hid: textOf(hid) }),
      control: this.investment1,
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.init(hid);
          refreshTopBar();
        }
        this.layerShow(reply.msg);
      },
    });
  }

  /** Takes the house's income; the figures stay as they are until the next opening. */
  take_price(): void {
    if (this.hid === null) return;
    this.callApi("User", "take_price", {
      fields: formFields({ hid: textOf(this.hid) }),
      onReply: (reply) => {
        if (replySucceeded(reply)) refreshTopBar();
        this.layerShow(reply.msg);
      },
    });
  }

  /** Sets the game font on the screen's labels. */
  initFont(): void {
    const labels = [
      this.heading,
      this.total_output,
      this.price,
      this.nick1,
      this.phase1,
      this.election1,
      this.day1,
      this.treatment2,
      this.nick2,
      this.treatment4,
      this.intro,
      this.invest_num,
      this.power,
      this.yesterday,
      this.total_outputs,
      this.invest_num_label,
      this.yesterday_label,
      this.total_outputs_label,
      this.power_label,
      this.second_heading,
      this.torunfor_label,
      this.receive_label,
      this.investment_label,
    ];
    for (const label of labels) label.fontFamily = Base.font;
  }

  private showDetail(data: Record<string, unknown>): void {
    const house = fieldsOf(data.house);
    const user = fieldsOf(data.user);
    this.heading.text = textOf(house.name);
    this.icon.source = textOf(house.icon) || null;
    this.showRate(textOf(house.daily_rate));
    this.total_output.text = `总回报率：${textOf(house.total_rate)}％`;
    this.invest_num.text = `${shownOr(data.invest_num, " 0")} 笔`;
    this.power.text = `${product(shownOr(house.total_rate, "0"), shownOr(data.invest_num, "0"))} ％`;
    this.yesterday.text = `${shownOr(data.yesterday, " 0")} 金条`;
    this.total_outputs.text = `${shownOr(data.total_outputs, " 0")} 金条`;
    this.price.text = `投资金额: ${textOf(house.price)} 金条`;
    const seated = shownOr(user.nickname, "") !== "";
    this.status1.visible = seated;
    this.status2.visible = !seated;
    if (seated) {
      this.nick1.text = textOf(user.nickname);
      const frame = `h${textOf(user.head)}`;
      this.head1.source = this.mySheet?.getTexture(frame) ?? frame;
      this.election1.text = `入选次数：${shownOr(data.election, "0")} 次`;
      this.phase1.text = `第${textOf(user.stage)}期`;
      this.treatment2.text = textOf(data.treatment2);
      this.day1.text = `任期剩余：${shownOr(user.lastday, "0")} 天`;
    } else {
      this.treatment4.text = textOf(data.treatment2);
      // "董事长竞选功能暂未开放" says the elections are closed: while they are open it would contradict the hall.
      this.intro.visible = !PlayerCache.electionsOpen();
    }
  }

  /**
   * Draws the daily rate in the bitmap digits, which arrive after this handler: the old digits go at
   * once, the new ones when the font is there, unless a later load has taken their place meanwhile.
   */
  private showRate(rate: string): void {
    this.bitmapText?.removeFromParent();
    this.bitmapText = null;
    const request = this.detailRequest;
    void ResourceManager.shared.getResAsync("number_fnt").then((font) => {
      if (request !== this.detailRequest || !(font instanceof BitmapFont)) return;
      const label = new BitmapLabel();
      label.font = font;
      label.text = rate;
      label.x = RATE_X;
      label.y = RATE_Y;
      label.touchEnabled = false;
      this.addChild(label);
      this.bitmapText = label;
      this.cimage.x = RATE_X + layoutBitmapText(font, rate).width;
    });
  }

  /** "追加投资" is disabled while the last page of the log held exactly two investments. */
  private afterListReply(reply: ApiReply): void {
    this.investment.enabled = !(Array.isArray(reply.data) && reply.data.length === 2);
  }

  private standForChairman(): void {
    if (!PlayerCache.electionsOpen()) {
      // The house detail lies in the overlay, so it goes with it and the map shows again.
      this.hintThenHide(NOT_OPEN_HINT, NOT_OPEN_OVERLAY_MS);
      return;
    }
    if (this.hid === null) return;
    const campaign = CampaignAction.Shared();
    campaign.init(this.hid);
    this.layerShow(campaign, true);
  }

  /** The glow over the layout and under the rate's digits; it never takes a tap. */
  private startGlow(): void {
    const res = ResourceManager.shared;
    const make = (texture: unknown, config: unknown) => {
      if (this.glow || !(texture instanceof Texture) || !config) return;
      const glow = new GravityParticleSystem(texture, parseParticleConfig(config));
      glow.touchEnabled = false;
      glow.width = FrameServices.stage ? GameConfig.curWidth() : PlayerCache.stageWidth();
      this.addChild(glow);
      if (this.bitmapText) this.addChild(this.bitmapText);
      this.glow = glow;
      glow.start();
    };
    const texture = res.getRes("newParticle_png");
    const config = res.getRes("newParticle_json");
    if (texture && config) make(texture, config);
    else
      void Promise.all([res.getResAsync("newParticle_png"), res.getResAsync("newParticle_json")]).then(([t, c]) =>
        make(t, c),
      );
  }
}
