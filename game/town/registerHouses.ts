/*
 * Gathers the house and election classes into one `Area` value for registration. Each class row
 * pairs a class with its name and the name of its base, and the two classes named under `screens`
 * also get a factory there, typed by the `ScreenTypes` entries declared here.
 */
import type { Area } from "../frame/Area";
import { CampaignAction } from "./CampaignAction";
import { HouseDetailAction } from "./HouseDetailAction";
import { HouseInvestBgAction } from "./HouseInvestBgAction";
import { RunforAction } from "./RunforAction";
import { RunforDetailAction } from "./RunforDetailAction";
import { RunforListBgAction } from "./RunforListBgAction";
import { RunforSkinListAction } from "./RunforSkinListAction";

declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    HouseDetailAction: HouseDetailAction;
    RunforAction: RunforAction;
  }
}

/** The town's houses and elections: the house detail the plots open, and the election hall. */
export const housesArea: Area = {
  classes: [
    [HouseDetailAction, "HouseDetailAction", "Base"],
    [HouseInvestBgAction, "HouseInvestBgAction", "ui.ItemRenderer"],
    [CampaignAction, "CampaignAction", "Base"],
    [RunforAction, "RunforAction", "Base"],
    [RunforSkinListAction, "RunforSkinListAction", "ui.ItemRenderer"],
    [RunforDetailAction, "RunforDetailAction", "Base"],
    [RunforListBgAction, "RunforListBgAction", "ui.ItemRenderer"],
  ],
  screens: {
    // The arrow puts off `Shared()`, so building this table creates no screen.
    HouseDetailAction: () => HouseDetailAction.Shared(),
    RunforAction: () => RunforAction.Shared(),
  },
};
