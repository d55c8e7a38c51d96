import type { TextField } from "../../engine/core";
import type { Button, Group, Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { placeInput } from "../frame/placeInput";
import { PlayerCache } from "../frame/PlayerCache";
import { pressAndOpen } from "../frame/screens";
import { single } from "../frame/singletons";
import { AuctionCarAction } from "./AuctionCarAction";
import { AuctionCarMyAction } from "./AuctionCarMyAction";
import { CarDealerAction, SALE_CLOSED_HINT, type CarRecord, type GaragePrompts } from "./CarDealerAction";

/**
 * What a trading-password input takes: the garage's characters and "@", which every password input of
 * the game allows, so that no trading password a player can set is one they cannot type here.
 */
export const TRADE_PASSWORD_CHARS = "0123456789abcdefghijklmnopqrstuvwxyz,./?ABCDEFGHIJKLMNOPQRSTUVWXYZ_+=@";
export const SALE_INTRO =
  "请输入密保，确定是您本人所为！\n车辆拍卖后，车辆会立即进入拍卖行，未卖出的车辆每隔24小时你可以选择继续拍卖或者撤回";
export const DESTROY_INTRO =
  "请输入交易密码，确定是您本人所为！\n车辆销毁后将永远无法找回！\n车辆全网唯一，删除后可能会影响到市场价格";

/** The title frames of "main_json" of the three tabs. */
const TITLES = ["headline01", "headline02", "headline03"] as const;

/**
 * The garage: the parking-slot tab, the auction house and the player's auctions, with the prompts
 * that put the chosen car up for auction or destroy it after the trading password.
 */
export class GarageAction extends Base implements GaragePrompts {
  static Shared(): GarageAction {
    return single(GarageAction);
  }

  declare tab_1: Label;
  declare tab_2: Label;
  declare tab_3: Label;
  declare tab_1_bg: Image;
  declare tab_2_bg: Image;
  declare tab_3_bg: Image;
  declare title_car: Image;
  declare close: Image;
  declare content: Group;
  declare prompt: Group;
  declare title: Label;
  declare price_title: Label;
  declare pwd_title: Label;
  declare price_bg: Image;
  declare pwd_bg: Image;
  declare intro: Label;
  declare sure_store: Button;
  declare close_prompt: Image;
  declare destroy: Group;
  declare destroy_title: Label;
  declare destroy_pwd_bg: Image;
  declare destroy_intro: Label;
  declare sure_destroy: Button;
  declare close_destroy: Image;

  /** The selected tab's background, and the others'. */
  readonly bg_1 = "btn40d_1_png";
  readonly bg_2 = "btn40c_1_png";
  /** The sheet of the tab titles. */
  readonly mySheet = "main_json";
  readonly carDealerAction: CarDealerAction;
  readonly auctionCarAction: AuctionCarAction;
  readonly auctionCarMyAction: AuctionCarMyAction;
  /** The car the open prompt acts on. */
  arr: CarRecord | null = null;
  price: TextField | null = null;
  pwd: TextField | null = null;
  destroy_pwd: TextField | null = null;
  /** The price input's suggestion, which is never sent. */
  private suggestion = "";

  constructor() {
    super();
    this.skinName = "GarageSkin";
    for (const label of [this.tab_1, this.tab_2, this.tab_3, this.price_title, this.pwd_title, this.intro])
      label.fontFamily = Base.font;
    this.carDealerAction = CarDealerAction.Shared();
    this.auctionCarAction = AuctionCarAction.Shared();
    this.auctionCarMyAction = AuctionCarMyAction.Shared();
    for (const tab of this.tabScreens()) this.content.addChild(tab);
    this.carDealerAction.prompts = this;

    this.tab_1.on("touchTap", () => {
      this.clickMusic().play();
      this.init();
    });
    this.tab_2.on("touchTap", () => this.openAuctionTab(2));
    this.tab_3.on("touchTap", () => this.openAuctionTab(3));
    this.close.on("touchTap", () => pressAndOpen(this, this.close, () => this.closeLayer()));
    this.sure_store.on("touchTap", () => {
      this.clickMusic().play();
      this.toAuction();
    });
    this.close_prompt.on("touchTap", () => {
      this.clickMusic().play();
      this.closePrompt();
    });
    this.sure_destroy.on("touchTap", () => {
      this.clickMusic().play();
      this.toDestroy();
    });
    this.close_destroy.on("touchTap", () => {
      this.clickMusic().play();
      this.closeDestroy();
    });
  }

  /** Opens on the parking-slot tab and reloads it. */
  init(): void {
    this.initbg();
    this.initaction();
    this.tab_1_bg.source = this.bg_1;
    this.title_car.source = TITLES[0];
    this.carDealerAction.visible = true;
    this.carDealerAction.initData();
  }

  /** Every tab background unselected. */
  initbg(): void {
    for (const bg of [this.tab_1_bg, this.tab_2_bg, this.tab_3_bg]) bg.source = this.bg_2;
  }

  /** Every tab screen hidden. */
  initaction(): void {
    for (const tab of this.tabScreens()) tab.visible = false;
  }

  openSale(record: CarRecord): void {
    this.prompt.visible = true;
    this.initPrompt(record);
  }

  openDestroy(record: CarRecord): void {
    this.destroy.visible = true;
    this.initDestroy(record);
  }

  /** Fills the sale prompt for `record` with a new price input showing the suggested price and an empty password input. */
  initPrompt(record: CarRecord): void {
    this.removePromptInputs();
    this.arr = record;
    const place = { left: 10, top: 0, width: 300, height: 58, size: 20, textColor: 0xffffff };
    const price = placeInput(this, {
      ...place,
      frame: this.price_bg,
      restrict: "0123456789",
      maxChars: 11,
      name: "price",
    });
    this.suggestion = `建议拍卖价为${record.price}以上`;
    price.text = this.suggestion;
    // Focus always starts the price afresh, digits typed before included.
    price.on("focusIn", () => {
      price.text = "";
    });
    this.price = price;
    this.pwd = placeInput(this, {
      ...place,
      frame: this.pwd_bg,
      restrict: TRADE_PASSWORD_CHARS,
      maxChars: 16,
      password: true,
      name: "pwd",
    });
    this.intro.text = SALE_INTRO;
    this.title.text = record.title;
  }

  /** Fills the destroy prompt for `record` with an empty password input; without a record only says so. */
  initDestroy(record?: CarRecord | null): void {
    if (!record) {
      this.layerShow("未选中车辆!");
      return;
    }
    this.destroy_pwd?.removeFromParent();
    this.arr = record;
    this.destroy_pwd = placeInput(this, {
      frame: this.destroy_pwd_bg,
      left: 10,
      top: 0,
      width: 300,
      height: 58,
      size: 20,
      textColor: 0xffffff,
      restrict: TRADE_PASSWORD_CHARS,
      maxChars: 16,
      password: true,
      name: "destroy_pwd",
    });
    this.destroy_intro.fontFamily = Base.font;
    this.destroy_intro.text = DESTROY_INTRO;
    this.destroy_title.text = record.title;
  }

  private tabScreens(): Base[] {
    return [this.carDealerAction, this.auctionCarAction, this.auctionCarMyAction];
  }

  private openAuctionTab(tab: 2 | 3): void {
    this.clickMusic().play();
    if (PlayerCache.get("open_car_sale") === "0") {
      this.layerShow(SALE_CLOSED_HINT);
      return;
    }
    this.initbg();
    this.initaction();
    (tab === 2 ? this.tab_2_bg : this.tab_3_bg).source = this.bg_1;
    this.title_car.source = TITLES[tab - 1];
    const screen = tab === 2 ? this.auctionCarAction : this.auctionCarMyAction;
    screen.visible = true;
    screen.init();
  }

  /** Sends the sale of the prompt's car with the typed password and start price. */
  private toAuction(): void {
    const price = this.price?.text ?? "";
    this.callApi("Car", "to_auction", {
      fields: formFields({
        cid: String(this.arr?.cid ?? ""),
        pay_password: this.pwd?.text ?? "",
        price: price === this.suggestion ? "" : price,
      }),
      control: this.sure_store,
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.closePrompt();
          this.carDealerAction.initData();
        }
        this.layerShow(reply.msg);
      },
    });
  }

  private toDestroy(): void {
    this.callApi("Car", "destroy", {
      fields: formFields({ cid: String(this.arr?.cid ?? ""), pay_password: this.destroy_pwd?.text ?? "" }),
      control: this.sure_destroy,
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.closeDestroy();
          this.carDealerAction.initData();
        }
        this.layerShow(reply.msg);
      },
    });
  }

  private removePromptInputs(): void {
    this.price?.removeFromParent();
    this.pwd?.removeFromParent();
    this.price = this.pwd = null;
  }

  private closePrompt(): void {
    this.prompt.visible = false;
    this.removePromptInputs();
  }

  private closeDestroy(): void {
    this.destroy.visible = false;
    this.destroy_pwd?.removeFromParent();
    this.destroy_pwd = null;
  }
}
