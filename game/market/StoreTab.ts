import type { Label, List, Scroller } from "../../engine/ui";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList, showPages } from "../frame/PagedList";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, textOf } from "../frame/replyData";
import type { ItemRenderer } from "../../engine/ui";

/** The store's price kinds: 0 gold bars, 2 cash stones. */
export type PriceKind = 0 | 2;

/** One item of a store list, as its row and the store's buy prompt read it. */
export interface StoreRecord {
  /** The item's id, which a purchase sends as `gid`. */
  pid: unknown;
  prop_image: string;
  prop_name: string;
  prop_intro: string;
  /** The price in gold bars (gold-bar list) or cash stones (cash-stone list). */
  gold?: string;
  cash?: string;
}

/** What sets the two tabs apart: their layout, price kind, row renderer and the balance they show. */
export interface StoreTabKind {
  skinName: string;
  pt: PriceKind;
  renderer: new () => ItemRenderer;
  /** The label of the balance and the stored figure it shows. */
  balance: "gold" | "cash";
}

/**
 * A tab of the store: its items page by page from `Shop/shop_list` for its price kind, and the player's
 * balance in that asset as last stored. The store takes the taps on its rows.
 */
export abstract class StoreTab extends Base {
  declare scroller: Scroller;
  declare list: List;

  readonly paged: PagedList<StoreRecord>;

  constructor(readonly kind: StoreTabKind) {
    super();
    this.skinName = kind.skinName;
    this.balanceLabel.fontFamily = Base.font;
    this.paged = showPages(
      new PagedList<StoreRecord>({
        base: this,
        controller: "Shop",
        action: "shop_list",
        fields: (page) => formFields({ pt: kind.pt, page }),
        rows: (data) => (Array.isArray(data) ? data.map((row) => this.record(row)) : []),
      }),
      this,
      kind.renderer,
    );
  }

  private get balanceLabel(): Label {
    return this.skin!.parts[this.kind.balance] as Label;
  }

  /** Shows the stored balance and reloads the list from its first page. */
  init(): void {
    this.showBalance(PlayerCache.get(this.kind.balance) ?? "");
    this.paged.init();
  }

  showBalance(text: string): void {
    this.balanceLabel.text = text;
  }

  setList(): void {
    this.paged.nextPage();
  }

  private record(row: unknown): StoreRecord {
    const r = fieldsOf(row);
    const record: StoreRecord = {
      pid: r.id,
      prop_image: `${textOf(r.icon)}_png`,
      prop_name: textOf(r.name),
      prop_intro: textOf(r.introduction),
    };
    if (this.kind.pt === 0) record.gold = textOf(r.price);
    else record.cash = textOf(r.price_cash);
    return record;
  }
}
