import { Ease, Tween } from "../../engine/tween";
import { ArrayCollection, type Group, type Image, type Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { numberText } from "../frame/numberText";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { carLevel, carPicture } from "./carLevels";

/** One car of the garage, from a row of Car/carlist. */
export interface CarRecord {
  /** The car's id. */
  cid: unknown;
  title: string;
  /** The car's picture number. */
  image: unknown;
  level: unknown;
  /** Per-mille boost of the house income. */
  hold: string;
  extra: string;
  /** The auction price the server suggests. */
  price: string;
}

/** What the slot tab asks of the garage frame: its sale and destroy prompts for a car. */
export interface GaragePrompts {
  openSale(record: CarRecord): void;
  openDestroy(record: CarRecord): void;
}

export const SALE_CLOSED_HINT = "拍卖行暂未开放";
export const SLOT_ORDER_HINT = "请先解锁前一个车库";
export const NO_PAY_PASSWORD_HINT = "请先去个人中心设置交易密码";

/** Where the preview of the chosen car starts (off the stage's left edge) and where it comes to rest. */
export const PREVIEW_FROM = { x: -560, y: 150.33 } as const;
export const PREVIEW_TO = { x: 40, y: 233.33 } as const;
const SLOTS = [1, 2, 3, 4] as const;
type Slot = (typeof SLOTS)[number];

function recordOf(row: unknown): CarRecord {
  const r = fieldsOf(row);
  return {
    cid: r.id,
    title: textOf(r.name),
    image: r.icon,
    level: r.level,
    hold: textOf(r.rate),
    extra: textOf(r.durable),
    price: textOf(r.price),
  };
}

/** The stored number of open slots as a whole number; anything else counts as none. */
function storedSlots(): number {
  const n = parseInt(PlayerCache.get("car_num") ?? "", 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The garage's first tab: four parking slots, open ones holding the player's cars in order, locked
 * ones with their unlock price; the summary of the cars, the chosen car large, and the buttons that
 * open the garage's sale and destroy prompts for it.
 */
export class CarDealerAction extends Base {
  static Shared(): CarDealerAction {
    return single(CarDealerAction);
  }

  declare group_1: Group;
  declare group_2: Group;
  declare group_3: Group;
  declare group_4: Group;
  declare group_2_price: Label;
  declare group_3_price: Label;
  declare group_4_price: Label;
  declare unlock_2: Label;
  declare unlock_3: Label;
  declare unlock_4: Label;
  declare carnum: Label;
  declare attribute: Label;
  declare hold: Label;
  declare extra: Label;
  declare scale_img: Image;
  declare car_title: Label;
  declare car_level: Label;
  declare auction: Group;
  declare destroy: Group;

  readonly bg1 = "cardealer_normal_png";
  readonly bg2 = "cardealer_lock_png";
  readonly bg3 = "cardealer_check_png";
  /** The cars in the slots: slot k holds record k - 1. */
  readonly carArray = new ArrayCollection<CarRecord>();
  /** The chosen slot, 0 to 3; none before the first fill. */
  action: number | null = null;
  /** The open slots, as the stored `car_num` says. */
  car_num = 0;
  /** The garage frame, which opens the prompts. */
  prompts: GaragePrompts | null = null;

  constructor() {
    super();
    this.skinName = "CarDealerSkin";
    for (const slot of SLOTS) {
      this.get_bg(slot).on("touchTap", () => {
        this.clickMusic().play();
        this.choose(slot);
      });
    }
    this.unlock_2.on("touchTap", () => {
      this.clickMusic().play();
      this.tounlock(2);
    });
    for (const slot of [3, 4] as const) {
      this[`unlock_${slot}`].on("touchTap", () => {
        this.clickMusic().play();
        if (this.car_num === slot - 1) this.tounlock(slot);
        else this.layerShow(SLOT_ORDER_HINT);
      });
    }
    this.auction.on("touchTap", () => this.onSale());
    this.destroy.on("touchTap", () => this.onDestroy());
    this.parking_price();
  }

  /** Resets the slots from the stored number of open slots and reloads the cars. */
  initData(): void {
    this.action = 0;
    this.car_num = storedSlots();
    for (const slot of SLOTS) {
      const open = slot <= this.car_num;
      this.get_bg(slot).source = open ? this.bg1 : this.bg2;
      this.get_title(slot).text = "闲置";
      this.get_title(slot).visible = open;
      this.get_titlebg(slot).visible = open;
      this.get_image(slot).visible = false;
      this.get_level(slot).visible = false;
      this.get_group_c(slot).visible = !open;
    }
    if (this.car_num > 0) this.hold.text = "暂无";
    this.get_image(1).source = null;
    this.init();
  }

  /** Loads the car list and fills the open slots with the cars, in order. */
  init(): void {
    this.carArray.removeAll();
    this.callApi("Car", "carlist", { onReply: (reply) => this.onCars(reply) });
  }

  /** Loads the unlock prices of slots 2 to 4 (once, when the tab is made). */
  parking_price(): void {
    this.callApi("Car", "parking_price", {
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        const data = fieldsOf(reply.data);
        this.group_2_price.text = textOf(data.parking_two);
        this.group_3_price.text = textOf(data.parking_three);
        this.group_4_price.text = textOf(data.parking_four);
      },
    });
  }

  /** Unlocks parking slot `slot` (2, 3 or 4). */
  tounlock(slot: 2 | 3 | 4): void {
    this.callApi("Car", "open_parking", {
      fields: formFields({ the: slot }),
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          PlayerCache.set("car_num", String(this.car_num + 1));
          this.initData();
          refreshTopBar();
        }
        this.layerShow(reply.msg);
      },
    });
  }

  /** The car sheet's frame of a car picture. */
  get_address(icon: unknown): string {
    return carPicture(icon);
  }

  get_bg(slot: Slot): Image {
    return this[`bg_${slot}` as keyof this] as Image;
  }

  get_title(slot: Slot): Label {
    return this[`car_${slot}_title` as keyof this] as Label;
  }

  get_image(slot: Slot): Image {
    return this[`car_${slot}_image` as keyof this] as Image;
  }

  get_level(slot: Slot): Label {
    return this[`car_${slot}_level` as keyof this] as Label;
  }

  get_titlebg(slot: Slot): Image {
    return this[`car_${slot}_titlebg` as keyof this] as Image;
  }

  get_group_c(slot: Slot): Group {
    return this[`group_c_${slot}` as keyof this] as Group;
  }

  private onCars(reply: ApiReply): void {
    if (replySucceeded(reply)) {
      const rows = Array.isArray(reply.data) ? reply.data : [];
      for (const row of rows.slice(0, this.car_num)) this.carArray.addItem(recordOf(row));
    } else {
      this.layerShow(reply.msg);
    }
    const cars = this.carArray.source;
    cars.forEach((car, i) => {
      const slot = (i + 1) as Slot;
      this.get_bg(slot).source = this.bg1;
      for (const part of [this.get_title(slot), this.get_titlebg(slot), this.get_image(slot), this.get_level(slot)])
        part.visible = true;
      this.get_group_c(slot).visible = false;
      this.get_title(slot).text = car.title;
      this.get_image(slot).source = this.get_address(car.image);
      const level = carLevel(car.level);
      if (level) {
        const label = this.get_level(slot);
        label.text = level.word;
        label.textColor = level.color;
        label.strokeColor = level.outline;
      }
    });
    this.carnum.text = `${cars.length}/4`;
    const sum = cars.reduce(
      (total, car) => total + (Number.isFinite(parseFloat(car.hold)) ? parseFloat(car.hold) : 0),
      0,
    );
    this.attribute.text = `${numberText(sum)}‰`;

    this.get_bg(1).source = this.bg3;
    this.action = 0;
    const first = cars[0];
    this.slidePreview(first ? this.get_image(1).source : null);
    this.car_title.text = first ? first.title : this.car_num >= 1 ? "闲置" : "暂无车辆";
    this.car_level.text = first ? (carLevel(first.level)?.word ?? "") : "";
    this.hold.text = "暂无";
  }

  /** Chooses slot `slot` when it holds a car: it is marked, its car shown large with its boost. */
  private choose(slot: Slot): void {
    const car = this.carArray.source[slot - 1];
    if (!car) return;
    for (const other of SLOTS) {
      if (other <= this.car_num) this.get_bg(other).source = other === slot ? this.bg3 : this.bg1;
    }
    this.slidePreview(this.get_image(slot).source);
    this.hold.text = `加速产出${car.hold}‰`;
    this.car_title.text = car.title || "暂无车辆";
    this.car_level.text = carLevel(car.level)?.word ?? "";
    this.extra.text = car.extra || "未知";
    this.action = slot - 1;
  }

  private slidePreview(source: Image["source"]): void {
    const preview = this.scale_img;
    Tween.removeTweens(preview);
    preview.source = source;
    preview.x = PREVIEW_FROM.x;
    preview.y = PREVIEW_FROM.y;
    Tween.get(preview).to({ x: PREVIEW_TO.x, y: PREVIEW_TO.y }, 1000, Ease.backOut);
  }

  /** The chosen car, or the hint that says why there is none. */
  private chosenCar(): CarRecord | null {
    if (this.action === null) {
      this.layerShow("您还没有选中车辆！");
      return null;
    }
    const car = this.carArray.source[this.action];
    if (!car) this.layerShow("您还没有车辆！");
    return car ?? null;
  }

  private onSale(): void {
    this.clickMusic().play();
    if (PlayerCache.get("open_car_sale") === "0") {
      this.layerShow(SALE_CLOSED_HINT);
      return;
    }
    const car = this.chosenCar();
    if (car) this.prompts?.openSale(car);
  }

  private onDestroy(): void {
    this.clickMusic().play();
    if (PlayerCache.get("is_set_pay_password") === "false") {
      this.layerShow(NO_PAY_PASSWORD_HINT);
      return;
    }
    const car = this.chosenCar();
    if (car) this.prompts?.openDestroy(car);
  }
}
