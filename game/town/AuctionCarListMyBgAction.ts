import { ItemRenderer, type Button, type Image } from "../../engine/ui";
import { AuctionCarMyAction } from "./AuctionCarMyAction";

/** A row of the player's auctions: like the auction house's, for the my-auctions tab. */
export class AuctionCarListMyBgAction extends ItemRenderer {
  declare icon: Image;
  declare redeem: Button;

  constructor() {
    super();
    this.skinName = "AuctionListmybgSkin";
    this.redeem.on("touchTap", () => AuctionCarMyAction.Shared().toredeem());
    this.icon.on("touchTap", () => AuctionCarMyAction.Shared().detail());
  }
}
