import type { Group, Image, Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { single } from "../frame/singletons";
import { PriorperiodAction } from "./PriorperiodAction";
import { RankExplainAction } from "./RankExplainAction";
import { RecommendAction } from "./RecommendAction";
import { WealthAction } from "./WealthAction";

/** A board of the frame: shown and reloaded when its tab is chosen. */
interface Board extends Base {
  init(): void;
}

/**
 * The ranking frame: four tabs under the title strip, for the wealth board, the referral board, the prior
 * period's winners and the explanation, of which one is shown at a time and reloaded at every choice.
 */
export class RankingAction extends Base {
  static Shared(): RankingAction {
    return single(RankingAction);
  }

  declare close: Image;
  declare content: Group;
  declare tab_1: Group;
  declare tab_2: Group;
  declare tab_3: Group;
  declare tab_4: Group;

  readonly wealthAction = WealthAction.Shared();
  readonly recommendAction = RecommendAction.Shared();
  readonly priorperiodAction = PriorperiodAction.Shared();
  readonly rankExplainAction = RankExplainAction.Shared();
  /** The picture and label colour of the selected tab, and of the others. */
  readonly bg_1 = "resource/assets/Button/btn40d_1.png";
  readonly bg_2 = "resource/assets/Button/btn40c_1.png";
  readonly color_1 = 0xd1c067;
  readonly color_2 = 0x1ce4f5;

  private readonly tabs: [Group, Board][];

  constructor() {
    super();
    this.skinName = "RankingSkin";
    const boards: Board[] = [this.wealthAction, this.recommendAction, this.priorperiodAction, this.rankExplainAction];
    for (const board of boards) this.content.addChild(board);
    this.tabs = [this.tab_1, this.tab_2, this.tab_3, this.tab_4].map((tab, i) => [tab, boards[i]]);
    for (const [n, [tab]] of this.tabs.entries()) {
      this.tabLabel(n).fontFamily = Base.font;
      tab.on("touchTap", () => {
        this.clickMusic().play();
        this.choose(n);
      });
    }
    this.close.on("touchTap", () => {
      this.visible = false;
      this.layerHide();
    });
  }

  /** Selects the first tab and reloads the wealth board. */
  init(): void {
    this.choose(0);
  }

  /** Every tab normal, every board hidden. */
  initButton(): void {
    for (const [n, [, board]] of this.tabs.entries()) {
      this.tabPicture(n).source = this.bg_2;
      this.tabLabel(n).textColor = this.color_2;
      board.visible = false;
    }
  }

  private choose(n: number): void {
    this.initButton();
    this.tabPicture(n).source = this.bg_1;
    this.tabLabel(n).textColor = this.color_1;
    const board = this.tabs[n][1];
    board.visible = true;
    board.init();
  }

  private tabPicture(n: number): Image {
    return (this as unknown as Record<string, Image>)[`tab_${n + 1}_bg`];
  }

  private tabLabel(n: number): Label {
    return (this as unknown as Record<string, Label>)[`tab_${n + 1}_label`];
  }
}
