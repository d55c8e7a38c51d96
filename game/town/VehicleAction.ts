import { ArrayCollection, type Button, type Image, type Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, textOf } from "../frame/replyData";
import { showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";
import { GarageAction } from "./GarageAction";

/** One car of the showcase, from a row of Car/carlist. */
export interface ShowcaseRecord {
  car_name: string;
  /** The car's picture number. */
  car_image: string;
  car_details: string;
  car_attribute: string;
  car_attribute0: string;
}

const EMPTY_VALUES: readonly unknown[] = [undefined, null, false, 0, ""];

function recordOf(row: unknown): ShowcaseRecord {
  const r = fieldsOf(row);
  return {
    car_name: textOf(r.name),
    car_image: textOf(r.icon),
    car_details: textOf(r.introdoction),
    car_attribute: `产能增加${textOf(r.power)}%`,
    car_attribute0: `产量增加${EMPTY_VALUES.includes(r.features) ? "0" : textOf(r.features)}%`,
  };
}

/** The car showcase: the player's parked cars one at a time, large, with arrows round them and the way to the garage. */
export class VehicleAction extends Base {
  static Shared(): VehicleAction {
    return single(VehicleAction);
  }

  declare car_name: Image;
  declare car_name_label: Label;
  declare car_image: Image;
  declare car_details: Label;
  declare car_attribute: Label;
  declare car_attribute0: Label;
  declare left_arrows: Image;
  declare right_arrows: Image;
  declare sure: Button;

  /** The car shown; it stays across openings. */
  num = 0;
  /** How many cars the last load gave. */
  allnum = 0;
  readonly carArray = new ArrayCollection<ShowcaseRecord>();

  constructor() {
    super();
    this.skinName = "VehicleSkin";
    for (const label of [this.car_name_label, this.car_details, this.car_attribute, this.car_attribute0])
      label.fontFamily = Base.font;
    this.left_arrows.on("touchTap", () => this.step(-1));
    this.right_arrows.on("touchTap", () => this.step(1));
    this.sure.on("touchTap", () => {
      this.clickMusic().play();
      showThenInit(this, GarageAction.Shared());
    });
  }

  /** Reloads the cars and shows the one at `num`. */
  init(): void {
    this.carArray.removeAll();
    this.callApi("Car", "carlist", { onReply: (reply) => this.onCars(reply) });
  }

  private onCars(reply: ApiReply): void {
    if (!replySucceeded(reply)) {
      this.layerShow(reply.msg);
      return;
    }
    const slots = parseInt(PlayerCache.get("car_num") ?? "", 10);
    const rows = Array.isArray(reply.data) ? reply.data : [];
    for (const row of rows.slice(0, Number.isFinite(slots) && slots > 0 ? slots : 0))
      this.carArray.addItem(recordOf(row));
    this.allnum = this.carArray.length;
    // A shorter list than the one before starts again at its first car.
    if (this.num >= this.allnum) this.num = 0;
    this.show();
  }

  private step(by: 1 | -1): void {
    this.clickMusic().play();
    if (this.allnum === 0) return;
    this.num = (this.num + by + this.allnum) % this.allnum;
    this.show();
  }

  /** Shows the car at `num`, or that there is none. */
  private show(): void {
    const car = this.carArray.getItemAt(this.num);
    this.car_name.source = car
      ? `resource/assets/car/character_Car${car.car_image}Name.png`
      : "character_Car10Name_png";
    this.car_image.source = car ? `resource/assets/car/character_Car${car.car_image}.png` : "character_Car1_g_png";
    this.car_name_label.text = car ? car.car_name : "暂无车辆";
    this.car_details.text = car ? car.car_details : "";
    this.car_attribute.text = car ? car.car_attribute : "";
    this.car_attribute0.text = car ? car.car_attribute0 : "";
  }
}
