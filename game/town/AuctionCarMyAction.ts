import { single } from "../frame/singletons";
import { AuctionCarAction } from "./AuctionCarAction";
import { AuctionCarListMyBgAction } from "./AuctionCarListMyBgAction";

/** The garage's third tab, 我的参与: the running auctions the player sells or has bid on, paged. */
export class AuctionCarMyAction extends AuctionCarAction {
  static override Shared(): AuctionCarMyAction {
    return single(AuctionCarMyAction);
  }

  constructor() {
    super("AuctionCarMySkin", "auction_list_m", AuctionCarListMyBgAction);
  }
}
