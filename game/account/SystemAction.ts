import type { Image } from "../../engine/ui";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { PlayerCache } from "../frame/PlayerCache";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { initThenShow, pressAndOpen, showThenInit, type InitTarget } from "../frame/screens";
import { single } from "../frame/singletons";

/** What the election button says while the elections are closed, and how long the overlay stays. */
export const ELECTIONS_CLOSED_HINT = "即将开放";
export const ELECTIONS_CLOSED_MS = 1000;

/**
 * The bottom bar: trade hall, garage, bank hall, store, rankings and the election hall behind its
 * opening switch. Some areas reload before they appear, others appear first.
 */
export class SystemAction extends Base {
  static Shared(): SystemAction {
    return single(SystemAction);
  }

  declare transaction: Image;
  declare garage: Image;
  declare bank: Image;
  declare store: Image;
  declare ranking: Image;
  declare runfor: Image;

  constructor() {
    super();
    this.skinName = "resource/Skin/SystemSkin.skin.xml";

    // The trade hall opens at the tap while its button still moves.
    this.transaction.on("touchTap", () => {
      if (!ScreenRegistry.has("TransAction")) return;
      this.clickMusic().play();
      EffectUtils.pressTween(this.transaction);
      showThenInit(this, "TransAction");
    });
    const opens: [Image, InitTarget, typeof showThenInit][] = [
      [this.garage, "GarageAction", showThenInit],
      [this.bank, "BankAction", initThenShow],
      [this.store, "StroeAction", initThenShow],
      [this.ranking, "RankingAction", initThenShow],
    ];
    for (const [button, target, open] of opens) {
      button.on("touchTap", () => {
        if (ScreenRegistry.has(target)) pressAndOpen(this, button, () => open(this, target));
      });
    }
    this.runfor.on("touchTap", () => this.onRunfor());
  }

  private onRunfor(): void {
    if (!PlayerCache.electionsOpen()) {
      this.clickMusic().play();
      this.hintThenHide(ELECTIONS_CLOSED_HINT, ELECTIONS_CLOSED_MS);
      return;
    }
    if (ScreenRegistry.has("RunforAction")) pressAndOpen(this, this.runfor, () => showThenInit(this, "RunforAction"));
  }
}
