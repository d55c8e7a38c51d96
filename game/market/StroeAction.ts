import type { Button, Group, HSlider, Image, ItemTapEvent, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { decimalTimes } from "../frame/decimalText";
import { formFields } from "../frame/formText";
import { replyFields, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { CountPicker } from "./CountPicker";
import { GlodRechargeAction } from "./GlodRechargeAction";
import type { PriceKind, StoreRecord, StoreTab } from "./StoreTab";
import { StroeListAction } from "./StroeListAction";

/** The most pieces of one purchase. */
export const STORE_MAX = 10;

/** The coin icon of each price kind. */
export const COINS: Record<PriceKind, string> = { 0: "golds_png", 2: "zy_meiyuan_png" };

/**
 * The store: the gold-bar and the cash-stone tabs, and the buy prompt they share, in which the player
 * chooses 1 to 10 pieces; the total is the unit price times the count.
 */
export class StroeAction extends Base {
  static Shared(): StroeAction {
    return single(StroeAction);
  }

  declare tab_1_bg: Image;
  declare tab_2_bg: Image;
  declare tab_1: Label;
  declare tab_2: Label;
  declare content: Group;
  declare close: Image;
  declare prompt: Group;
  declare pname: Label;
  declare image: Image;
  declare univalence: Label;
  declare coin: Image;
  declare number: Label;
  declare total_value: Label;
  declare coin1: Image;
  declare hSlider: HSlider;
  declare reduce: Image;
  declare add: Image;
  declare sure_store: Button;
  declare close_stroe: Image;
  declare gid: Label;

  readonly bg_1 = "resource/assets/Button/btn40d_1.png";
  readonly bg_2 = "resource/assets/Button/btn40c_1.png";
  readonly stroeListAction: StroeListAction;
  readonly glodRechargeAction: GlodRechargeAction;
  /** The price kind of the item in the prompt, sent as `pt`. */
  coinnum: PriceKind = 0;
  readonly count: CountPicker;

  constructor() {
    super();
    this.skinName = "StroeSkin";
    this.stroeListAction = StroeListAction.Shared();
    this.glodRechargeAction = GlodRechargeAction.Shared();
    this.content.addChild(this.stroeListAction);
    this.content.addChild(this.glodRechargeAction);
    this.prompt.visible = false;
    this.initFont();

    this.tab_1.on("touchTap", () => {
      this.clickMusic().play();
      this.showTab(this.tab_1_bg, this.stroeListAction);
    });
    this.tab_2.on("touchTap", () => {
      this.clickMusic().play();
      this.showTab(this.tab_2_bg, this.glodRechargeAction);
    });
    for (const tab of [this.stroeListAction, this.glodRechargeAction]) {
      tab.list.on("itemTap", (event: ItemTapEvent) => {
        this.clickMusic().play();
        this.promptInit(event.item as StoreRecord, tab.kind.pt);
      });
    }
    this.count = new CountPicker(
      { slider: this.hSlider, add: this.add, reduce: this.reduce },
      {
        beforeStep: () => {
          this.clickMusic().play();
          return true;
        },
        onChange: () => this.showCount(),
      },
    );
    this.sure_store.on("touchTap", () => {
      this.clickMusic().play();
      this.buy_goods();
    });
    this.close_stroe.on("touchTap", () => {
      this.clickMusic().play();
      this.prompt.visible = false;
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.visible = false;
      this.layerHide();
    });
  }

  /** The count chosen in the prompt. */
  get total(): number {
    return this.count.count;
  }

  /** Back to the gold-bar tab, reloaded from its first page. */
  init(): void {
    this.showTab(this.tab_1_bg, this.stroeListAction);
  }

  /** Both tabs unselected and hidden. */
  initaction(): void {
    for (const bg of [this.tab_1_bg, this.tab_2_bg]) bg.source = this.bg_2;
    for (const tab of [this.stroeListAction, this.glodRechargeAction]) tab.visible = false;
  }

  /** Opens the buy prompt for an item of one of the lists, at one piece. */
  promptInit(row: StoreRecord, pt: PriceKind): void {
    this.prompt.visible = true;
    this.coinnum = pt;
    this.coin.source = COINS[pt];
    this.coin1.source = COINS[pt];
    this.count.reset(1, STORE_MAX);
    this.gid.text = String(row.pid ?? "");
    this.univalence.text = (pt === 0 ? row.gold : row.cash) ?? "";
    this.pname.text = row.prop_name;
    this.image.source = row.prop_image;
    this.showCount();
  }

  /** Buys the chosen count of the item in the prompt. */
  buy_goods(): void {
    this.callApi("Shop", "buy_goods", {
      fields: formFields({ number: this.total, gid: this.gid.text, pt: this.coinnum }),
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        refreshTopBar();
        this.showBalances();
        this.prompt.visible = false;
      },
    });
  }

  /** The tabs' balances from the server after a purchase, not as they were when the store opened. */
  private showBalances(): void {
    this.callApi("User", "getUserInfo", {
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) return;
        const data = replyFields(reply);
        this.stroeListAction.showBalance(textOf(data.gold));
        this.glodRechargeAction.showBalance(textOf(data.cash));
      },
    });
  }

  initFont(): void {
    for (const label of [this.univalence, this.number, this.total_value]) label.fontFamily = Base.font;
  }

  private showTab(bg: Image, tab: StoreTab): void {
    this.initaction();
    bg.source = this.bg_1;
    tab.visible = true;
    tab.init();
  }

  private showCount(): void {
    this.number.text = `${this.total}/${STORE_MAX}`;
    this.total_value.text = decimalTimes(this.univalence.text, this.total) ?? "0";
  }
}
