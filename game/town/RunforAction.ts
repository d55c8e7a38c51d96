import { Tween, Ease } from "../../engine/tween";
import { ArrayCollection, type Image, type ItemTapEvent, type List, type Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { single } from "../frame/singletons";
import { RunforDetailAction } from "./RunforDetailAction";
import { hallRecord, RunforSkinListAction, type HallRecord } from "./RunforSkinListAction";

/** The host figure slides in from here, once, when the hall is first made. */
const ROLE_FROM_X = -312;
const ROLE_TO = { x: -10, y: 101 };

/**
 * The election hall: every house with the candidates standing and its chairman's days in office; a
 * row opens that house's election. Opened only while the elections' switch is set.
 */
export class RunforAction extends Base {
  static Shared(): RunforAction {
    return single(RunforAction);
  }

  declare role: Image;
  declare close: Image;
  declare scroller: Scroller;
  declare list: List;

  readonly collection = new ArrayCollection<HallRecord>();
  /** The list request whose reply may still fill the hall: an earlier one that answers late is dropped. */
  private request = 0;

  constructor() {
    super();
    this.skinName = "RunforSkin";
    this.list.itemRenderer = RunforSkinListAction;
    this.list.dataProvider = this.collection;
    this.list.on("itemTap", (event: ItemTapEvent) => {
      this.clickMusic().play();
      const detail = RunforDetailAction.Shared();
      this.layerShow(detail, true);
      detail.init(event.item as HallRecord);
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.closeLayer();
    });
    this.role.x = ROLE_FROM_X;
    Tween.get(this.role).to(ROLE_TO, 1000, Ease.backOut);
  }

  /** Empties the list and loads every house again; the list keeps its scroll position. */
  init(): void {
    this.collection.removeAll();
    this.setList();
  }

  /** One request for all houses. */
  setList(): void {
    const request = ++this.request;
    this.callApi("Runfor", "house_list", {
      onReply: (reply) => {
        if (request !== this.request || !replySucceeded(reply) || !Array.isArray(reply.data)) return;
        for (const row of reply.data) this.collection.addItem(hallRecord(row));
      },
    });
  }
}
