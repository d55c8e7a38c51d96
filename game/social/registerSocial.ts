/*
 * Describes the social screens as one Area value, which registerArea takes in. Its classes pair
 * each class with its own name and that of its base, and its screens map names to functions that
 * fetch the shared instance. The type declaration gives the same screen names their types.
 */
import type { Area } from "../frame/Area";
import { FriendAction } from "./FriendAction";
import { FriendListBgAction } from "./FriendListBgAction";
import { PriorperiodAction } from "./PriorperiodAction";
import { RankBoard } from "./RankBoard";
import { RankExplainAction } from "./RankExplainAction";
import { RankingAction } from "./RankingAction";
import { RecommendAction } from "./RecommendAction";
import { RecommendListBgAction } from "./RecommendListBgAction";
import { RecommendsAction } from "./RecommendsAction";
import { WealthAction } from "./WealthAction";
import { WealthListBgAction } from "./WealthListBgAction";

/**
 * Declaration merging, with no effect at run time. A new screen needs an entry here as well as in
 * screens below.
 */
declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    FriendAction: FriendAction;
    RecommendsAction: RecommendsAction;
    RankingAction: RankingAction;
  }
}

/** Friends and cooperation, the invitation screen and the ranking frame with its four tabs. */
export const socialArea: Area = {
  classes: [
    [FriendAction, "FriendAction", "Base"],
    [FriendListBgAction, "FriendListBgAction", "ui.ItemRenderer"],
    [RecommendsAction, "RecommendsAction", "Base"],
    [RankingAction, "RankingAction", "Base"],
    [RankBoard, "RankBoard", "Base"],
    [WealthAction, "WealthAction", "RankBoard"],
    [RecommendAction, "RecommendAction", "RankBoard"],
    [WealthListBgAction, "WealthListBgAction", "ui.ItemRenderer"],
    [RecommendListBgAction, "RecommendListBgAction", "ui.ItemRenderer"],
    [PriorperiodAction, "PriorperiodAction", "Base"],
    [RankExplainAction, "RankExplainAction", "Base"],
  ],
  screens: {
    // Shared() runs when the function is called, not while this module loads. The four boards have
    // no entry here because RankingAction fetches them itself.
    FriendAction: () => FriendAction.Shared(),
    RecommendsAction: () => RecommendsAction.Shared(),
    RankingAction: () => RankingAction.Shared(),
  },
};
