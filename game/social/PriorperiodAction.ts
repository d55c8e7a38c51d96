import type { Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { useGameFont } from "../frame/gameFont";
import { fieldsOf, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";

const PLACES = 3;

function entries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(fieldsOf) : [];
}

/**
 * The prior period's winners, the ranking frame's third tab: the first three of the wealth board and of the
 * referral board in the last ranked week, each with the award of his place. Slots 1 to 3 are the wealth
 * board's places 1 to 3, slots 4 to 6 the referral board's.
 */
export class PriorperiodAction extends Base {
  static Shared(): PriorperiodAction {
    return single(PriorperiodAction);
  }

  declare week: Label;

  constructor() {
    super();
    this.skinName = "PriorperiodSkin";
    this.initFont();
  }

  initFont(): void {
    useGameFont(this);
  }

  /** Asks for the prior period and fills the podiums; a place the reply leaves out keeps what it showed. */
  init(): void {
    this.callApi("Ranking", "period", {
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        const d = fieldsOf(reply.data);
        const wealth = entries(d.wealth_ranking);
        const options = entries(d.option);
        const periods = wealth[0]?.periods;
        const none = periods === undefined || periods === null || periods === "" || Number(periods) === 0;
        this.week.text = `第${none ? "1" : textOf(periods)}周`;
        const boards: [Record<string, unknown>[], number][] = [
          [wealth, 0],
          [entries(d.recommend_ranking), PLACES],
        ];
        for (const [winners, first] of boards) {
          for (let n = 1; n <= Math.min(PLACES, winners.length); n++) {
            const slot = first + n;
            this.get_nick(slot)!.text = textOf(winners[n - 1].nickname);
            const option = options[n - 1];
            if (!option) continue;
            this.get_image(slot)!.source = `${textOf(option.icon)}_png`;
            this.get_award(slot)!.text = textOf(option.number);
          }
        }
      },
    });
  }

  /** The nickname of a slot (1 to 6), or null. */
  get_nick(slot: number): Label | null {
    return this.part(slot, "nick") as Label | null;
  }

  /** The award picture of a slot, or null. */
  get_image(slot: number): Image | null {
    return this.part(slot, "image") as Image | null;
  }

  /** The award number of a slot, or null. */
  get_award(slot: number): Label | null {
    return this.part(slot, "award") as Label | null;
  }

  private part(slot: number, kind: "nick" | "image" | "award"): unknown {
    if (!Number.isInteger(slot) || slot < 1 || slot > 2 * PLACES) return null;
    const board = slot <= PLACES ? "wealth" : "recommend";
    const place = slot <= PLACES ? slot : slot - PLACES;
    return (this as unknown as Record<string, unknown>)[`${board}_${kind}_${place}`] ?? null;
  }
}
