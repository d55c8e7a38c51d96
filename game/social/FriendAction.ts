import { Timer } from "../../engine/core";
import type { Button, Group, Image, ItemTapEvent, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { useGameFont } from "../frame/gameFont";
import { PagedList } from "../frame/PagedList";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, textOf } from "../frame/replyData";
import { pressAndOpen, refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { friendRow, FriendListBgAction, type FriendRow } from "./FriendListBgAction";
import { RecommendsAction } from "./RecommendsAction";

/** Seconds before the cooperation prompt's confirm can be tapped. */
export const COUNTDOWN_SECONDS = 12;
/** The prompt's light turns 30 degrees every 100 ms, 130 times: a second longer than the countdown. */
const LIGHT_STEP = 30;
const LIGHT_TICKS = 130;

/**
 * The friends screen: the players the player invited, page by page, with what they brought in yesterday, and
 * cooperation with one of them through the prompt (its confirm works only after a 12-second countdown; its
 * cancel closes it) or with all of them at once. The server decides what a cooperation does and who qualifies.
 */
export class FriendAction extends Base {
  static Shared(): FriendAction {
    return single(FriendAction);
  }

  declare scroller: Scroller;
  declare list: List;
  declare close: Image;
  declare header: Group;
  declare yesterday_caption: Label;
  declare gold_caption: Label;
  declare team: Label;
  declare recommend: Label;
  declare yesterday_total: Label;
  declare gold: Label;
  declare cooperation: Label;
  declare sure: Button;
  declare sure_label: Label;
  declare prompt: Group;
  declare hint: Label;
  declare sure_store: Button;
  declare sure_store_label: Label;
  declare cancel_store: Button;
  declare light: Image;
  declare timeout: Label;
  declare notfriend: Group;
  declare recom: Button;

  readonly paged: PagedList<FriendRow>;
  /** Seconds left in the cooperation countdown. */
  time = COUNTDOWN_SECONDS;
  /** The light's angle in degrees. */
  lightro = 0;
  /** The row tapped last; the cooperation sends its id. */
  object: FriendRow | null = null;
  timer: Timer | null = null;
  lightTimer: Timer | null = null;

  constructor() {
    super();
    this.skinName = "FriendSkin";
    this.paged = new PagedList<FriendRow>({
      base: this,
      controller: "User",
      action: "my_friend",
      fields: (page) => formFields({ page }),
      rows: (data) => {
        const arr = fieldsOf(data).arr;
        return Array.isArray(arr) ? arr.map(friendRow) : [];
      },
      onPage: (reply) => this.showHeader(reply),
      onRefused: (reply, page) => {
        // A refused later page only ends the paging; a refused first page says why the list is empty.
        if (page === 1) this.layerShow(reply.msg);
        this.showStoredCounts();
      },
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = FriendListBgAction;
    this.list.dataProvider = this.paged.collection;
    this.initFont();

    this.list.on("itemTap", (event: ItemTapEvent) => this.startCooperation(event.item as FriendRow));
    this.sure_store.on("touchTap", () => {
      this.clickMusic().play();
      this.to_coo();
    });
    this.cancel_store.on("touchTap", () => {
      this.clickMusic().play();
      this.closePrompt();
    });
    this.sure.on("touchTap", () => {
      this.clickMusic().play();
      this.onekey_joint();
    });
    this.close.on("touchTap", () => pressAndOpen(this, this.close, () => this.closeLayer()));
    this.recom.on("touchTap", () => {
      this.visible = false;
      const invite = RecommendsAction.Shared();
      this.layerShow(invite, true);
      invite.init(true);
    });
  }

  /** The game font on the header and the prompt, but for two captions, the confirm's label and the empty hint. */
  initFont(): void {
    const keep = [this.yesterday_caption, this.gold_caption, this.sure_store_label, this.hint];
    useGameFont(this.header, keep);
    useGameFont(this.sure_label);
    useGameFont(this.prompt, keep);
  }

  /** Empties the list, goes back to page 1, scrolls to the top and loads it. */
  init(): void {
    this.paged.init();
  }

  /** Loads the next page. */
  setList(): void {
    this.paged.nextPage();
  }

  private showHeader(reply: ApiReply): void {
    const d = fieldsOf(reply.data);
    this.gold.text = `${textOf(d.yesterday_get)} 金条`;
    this.yesterday_total.text = `${textOf(d.yesterday_total)} 金条`;
    this.cooperation.text = `${textOf(d.num)}/${textOf(d.count)}人`;
    this.notfriend.visible = this.paged.collection.length === 0;
    this.showStoredCounts();
  }

  /** The direct referrals and the team as the top bar's last refresh stored them. */
  private showStoredCounts(): void {
    this.recommend.text = PlayerCache.get("recommend") ?? "";
    this.team.text = PlayerCache.get("team") ?? "";
  }

  /** A tapped row: the prompt with its countdown for a friend who can be cooperated with. */
  private startCooperation(row: FriendRow): void {
    this.clickMusic().play();
    this.object = row;
    if (!row.sure) return;
    this.sure_store.enabled = false;
    this.prompt.visible = true;
    this.time = COUNTDOWN_SECONDS;
    this.timeout.text = String(this.time);
    const timer = new Timer(1000, COUNTDOWN_SECONDS);
    timer.on("timer", () => {
      this.sure_store.enabled = false;
      this.time -= 1;
      this.timeout.text = String(this.time);
    });
    timer.on("timerComplete", () => {
      this.time = COUNTDOWN_SECONDS;
      this.sure_store.enabled = true;
    });
    const light = new Timer(100, LIGHT_TICKS);
    light.on("timer", () => {
      this.lightro += LIGHT_STEP;
      this.light.rotation = this.lightro;
    });
    light.on("timerComplete", () => {
      this.lightro = 0;
    });
    this.timer = timer;
    this.lightTimer = light;
    timer.start();
    light.start();
  }

  /** The prompt's cancel: no cooperation, and the next prompt counts down afresh. */
  private closePrompt(): void {
    this.timer?.stop();
    this.lightTimer?.stop();
    this.time = COUNTDOWN_SECONDS;
    this.lightro = 0;
    this.timeout.text = String(COUNTDOWN_SECONDS);
    this.prompt.visible = false;
  }

  /** Sends the cooperation with the friend of the row tapped last and closes the prompt at once. */
  to_coo(): void {
    const row = this.object;
    if (!row) return;
    this.callApi("User", "joint", {
      fields: formFields({ uid: textOf(row.id) }),
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        refreshTopBar();
        this.init();
      },
    });
    this.timeout.text = String(COUNTDOWN_SECONDS);
    this.prompt.visible = false;
  }

  /** Cooperates with every friend who can be cooperated with now. */
  onekey_joint(): void {
    this.callApi("User", "onekey_joint", {
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        refreshTopBar();
        this.layerShow(reply.msg);
        this.init();
      },
    });
  }
}
