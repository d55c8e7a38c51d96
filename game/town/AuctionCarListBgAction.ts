import { ItemRenderer, type Button, type Image } from "../../engine/ui";
import { AuctionCarAction } from "./AuctionCarAction";

/**
 * A row of the auction house. The list has already kept the tapped row as its screen's `object`
 * when a tap reaches the picture (the detail) or the withdraw button.
 */
export class AuctionCarListBgAction extends ItemRenderer {
  declare icon: Image;
  declare redeem: Button;

  constructor() {
    super();
    this.skinName = "resource/Skin/AuctionListbgSkin.skin.xml";
    this.redeem.on("touchTap", () => AuctionCarAction.Shared().toredeem());
    this.icon.on("touchTap", () => AuctionCarAction.Shared().detail());
  }
}
