import { Group, Scroller } from "../../engine/ui";
import { Base } from "./Base";
import { PlayerCache } from "./PlayerCache";
import { ScreenRegistry } from "./ScreenRegistry";
import { existingSingle, single } from "./singletons";

/**
 * The town map host: a stage-sized scroller around the town map screen, which is larger than the
 * stage; the player pans it in both directions, and it stops at the picture's edges.
 */
export class IndexAction extends Base {
  /** The single instance; `show` true makes an existing one visible. */
  static Shared(show = false): IndexAction {
    const existing = existingSingle(IndexAction);
    if (existing && show) existing.visible = true;
    return existing ?? single(IndexAction);
  }

  /** The view onto the town map, built by the first `init`. */
  scroller: Scroller | null = null;

  constructor() {
    super();
    this.name = "IndexAction";
    this.width = PlayerCache.stageWidth();
    this.height = PlayerCache.stageHeight();
  }

  /** Loads the houses onto the town map, then places the map in its view (built once). */
  init(): void {
    const town = ScreenRegistry.get("GameAction");
    town?.initLand();
    if (this.scroller) return;
    const scroller = new Scroller();
    scroller.x = 0;
    scroller.y = 0;
    scroller.width = PlayerCache.stageWidth();
    scroller.height = PlayerCache.stageHeight();
    scroller.verticalCenter = 1;
    scroller.bounces = false;
    const content = new Group();
    const holder = new Group();
    if (town) holder.addChild(town);
    content.addChild(holder);
    scroller.viewport = content;
    this.scroller = scroller;
    this.addChild(scroller);
  }
}
