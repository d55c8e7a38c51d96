import type { Area } from "../frame/Area";
import { AuctionCarAction } from "./AuctionCarAction";
import { AuctionCarDetailAction } from "./AuctionCarDetailAction";
import { AuctionCarDetailBgAction } from "./AuctionCarDetailBgAction";
import { AuctionCarListBgAction } from "./AuctionCarListBgAction";
import { AuctionCarListMyBgAction } from "./AuctionCarListMyBgAction";
import { AuctionCarMyAction } from "./AuctionCarMyAction";
import { CarDealerAction } from "./CarDealerAction";
import { GarageAction } from "./GarageAction";
import { PacksackAction } from "./PacksackAction";
import { PacksackBgAction } from "./PacksackBgAction";
import { VehicleAction } from "./VehicleAction";

declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    GarageAction: GarageAction;
    PacksackAction: PacksackAction;
  }
}

/**
 * The garage with its parking slots and car auctions, the car showcase and the backpack: their classes
 * under their names, and the garage and the backpack where the bottom and top bars open them.
 */
export const garageArea: Area = {
  classes: [
    [GarageAction, "GarageAction", "Base"],
    [CarDealerAction, "CarDealerAction", "Base"],
    [AuctionCarAction, "AuctionCarAction", "Base"],
    [AuctionCarMyAction, "AuctionCarMyAction", "AuctionCarAction"],
    [AuctionCarDetailAction, "AuctionCarDetailAction", "Base"],
    [AuctionCarListBgAction, "AuctionCarListBgAction", "ui.ItemRenderer"],
    [AuctionCarListMyBgAction, "AuctionCarListMyBgAction", "ui.ItemRenderer"],
    [AuctionCarDetailBgAction, "AuctionCarDetailBgAction", "ui.ItemRenderer"],
    [VehicleAction, "VehicleAction", "Base"],
    [PacksackAction, "PacksackAction", "Base"],
    [PacksackBgAction, "PacksackBgAction", "ui.ItemRenderer"],
  ],
  screens: {
    GarageAction: () => GarageAction.Shared(),
    PacksackAction: () => PacksackAction.Shared(),
  },
};
