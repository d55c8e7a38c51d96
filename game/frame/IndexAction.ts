import { Group } from "../../engine/ui";
import { Base } from "./Base";
import { PlayerCache } from "./PlayerCache";
import { ScreenRegistry } from "./ScreenRegistry";
import { existingSingle, single } from "./singletons";

/**
 * The town map host: a stage-sized view that the player pans in both directions around the town
 * map screen, which is larger than the stage.
 */
export class IndexAction extends Base {
  /** The single instance; `show` true makes an existing one visible. */
  static Shared(show = false): IndexAction {
    const existing = existingSingle(IndexAction);
    if (existing && show) existing.visible = true;
    return existing ?? single(IndexAction);
  }

  private view: Group | null = null;

  constructor() {
    super();
    this.name = "IndexAction";
  }

  /** Loads the houses onto the town map and puts the map in its view (built once). */
  init(): void {
    const town = ScreenRegistry.get("GameAction");
    town?.initLand();
    if (this.view) return;
    const content = new Group();
    const holder = new Group();
    if (town) holder.addChild(town);
    content.addChild(holder);
    this.view = content;
    this.view.width = PlayerCache.stageWidth();
    this.view.height = PlayerCache.stageHeight();
    this.addChild(this.view);
  }
}
