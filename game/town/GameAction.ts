import { Timer, runAfter, type Container, type DisplayObject } from "../../engine/core";
import { ResourceManager, SpriteSheet } from "../../engine/res";
import { Tween } from "../../engine/tween";
import { Image, type Group, type Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { PlayerCache } from "../frame/PlayerCache";
import { ScreenRegistry, type ScreenOf } from "../frame/ScreenRegistry";
import { initThenShow, pressAndOpen } from "../frame/screens";
import { single } from "../frame/singletons";
import {
  AMBIENT_TICK_MS,
  CAR_ROUTES,
  CAR_SIZE,
  CLOUD_ROUTES,
  CLOUD_SCALE,
  type CarRoute,
  type CloudRoute,
} from "./ambientRoutes";

/** The hint of a plot whose building is not open. */
export const NOT_OPEN_HINT = "即将开放";
/** The overlay goes this long after that hint. */
export const NOT_OPEN_OVERLAY_MS = 1000;
/** The sprites pass over the town picture and the signs and under the plots. */
const SPRITE_INDEX = 2;

/** One row of User/house_list. */
export interface HouseRecord {
  id: number | string;
  name: string;
}

/** The public plots, by the plot's name; every other plot carries a house. */
type PublicPlot = "notOpen" | "election" | "recreation" | "bank";
const PUBLIC_PLOTS: Record<string, PublicPlot> = {
  land_001: "notOpen",
  land_009: "election",
  land_010: "recreation",
  land_013: "bank",
};

/** Reads a reply's rows; anything but a list counts as no houses, anything but a record as no house. */
function houseRows(data: unknown): (HouseRecord | null)[] {
  if (!Array.isArray(data)) return [];
  return data.map((row: unknown) => {
    if (typeof row !== "object" || row === null) return null;
    const { id, name } = row as Record<string, unknown>;
    if (typeof id !== "number" && (typeof id !== "string" || id === "")) return null;
    return { id, name: typeof name === "string" ? name : typeof name === "number" ? String(name) : "" };
  });
}

/**
 * The town map: the picture of the town that the map host pans, with fourteen plots. Ten carry the
 * town's houses, named by the server on their signs; three open the election hall, the recreation
 * centre and the bank; one is not open yet. The signs bob, and cars and clouds pass at random
 * moments for the rest of the run.
 */
export class GameAction extends Base {
  static Shared(): GameAction {
    return single(GameAction);
  }

  declare bg: Image;
  declare tw_1: Group;
  declare house_group: Group;
  declare land_001: Image;
  declare land_009: Image;
  declare land_010: Image;
  declare land_013: Image;

  /** The map sheet: plot highlights, cars and clouds. */
  readonly mySheet: SpriteSheet | null;
  /** The house detail, once a house plot has opened it. */
  house: ScreenOf<"HouseDetailAction"> | null = null;
  /** Uniform draws in [0, 1) for the ambient traffic (a seeded source in tests). */
  random: () => number = Math.random;

  private readonly ambientTimer: Timer;
  /** The one tap action of each plot; a new binding replaces them. */
  private readonly plotActions = new Map<DisplayObject, () => void>();

  constructor() {
    super();
    this.skinName = "resource/Skin/GameSkin.skin.xml";
    const sheet = ResourceManager.shared.getRes("minui_json");
    this.mySheet = sheet instanceof SpriteSheet ? sheet : null;
    for (const plot of this.plots()) plot.on("touchTap", () => this.plotActions.get(plot)?.());
    EffectUtils.flyObj(this.tw_1, 1500, 10);
    this.ambientTimer = new Timer(AMBIENT_TICK_MS, 0);
    this.ambientTimer.on("timer", () => {
      this.addCarTimer();
      this.addCloudTimer();
    });
    this.ambientTimer.start();
  }

  /**
   * Loads the houses and binds the plots. The public plots are bound at once, whatever the reply, so
   * a failed house list never leaves the bank out of reach; the house plots are bound to the rows of
   * a successful reply, in plot order.
   */
  initLand(): void {
    this.bindPublicPlots();
    this.callApi("User", "house_list", {
      busy: "none",
      onReply: (reply) => {
        if (replySucceeded(reply)) this.bindHouses(houseRows(reply.data));
      },
      // No popup is open over the map: the overlay goes with the hint, so the map stays usable.
      onFailure: () => this.layerShowHintAlone(NETWORK_ERROR_HINT),
    });
  }

  /** A whole number from a to b, the ends half as likely as each value between. */
  GetRandomNum(a: number, b: number): number {
    return a + Math.round(this.random() * (b - a));
  }

  /** Schedules one car on each road, each after its own random delay. */
  addCarTimer(): void {
    for (const route of CAR_ROUTES) this.afterAmbientDelay(() => this.startCar(route));
  }

  /** Schedules one cloud in each lane of sky, each after its own random delay. */
  addCloudTimer(): void {
    for (const route of CLOUD_ROUTES) this.afterAmbientDelay(() => this.startCloud(route));
  }

  /** Drives a car sprite of the frame "mapCar_" + `frame` from (x0, y0) to (x1, y1) in `duration` ms. */
  addCar(x0: number, y0: number, x1: number, y1: number, frame: string, duration: number): void {
    const sprite = this.sprite(`mapCar_${frame}`);
    if (!sprite) return;
    sprite.width = CAR_SIZE[0];
    sprite.height = CAR_SIZE[1];
    this.drive(sprite, x0, y0, x1, y1, duration);
  }

  /** Lets a cloud sprite of the frame "cloud_" + `n` drift from (x0, y0) to (x1, y1) in `duration` ms. */
  addCloud(x0: number, y0: number, x1: number, y1: number, n: number, duration: number): void {
    const sprite = this.sprite(`cloud_${n}`);
    if (!sprite) return;
    sprite.scaleX = sprite.scaleY = CLOUD_SCALE;
    this.drive(sprite, x0, y0, x1, y1, duration);
  }

  /** The plots in layout order. */
  private plots(): DisplayObject[] {
    return [...this.house_group.children];
  }

  /** The label on the sign of the plot at `index`. */
  private plate(index: number): Label {
    return (this.tw_1.getChildAt(index) as Container).getChildAt(1) as Label;
  }

  private bindPublicPlots(): void {
    for (const plot of this.plots()) {
      const role = PUBLIC_PLOTS[plot.name];
      if (role) this.plotActions.set(plot, this.publicAction(plot, role));
    }
  }

  private publicAction(plot: DisplayObject, role: PublicPlot): () => void {
    switch (role) {
      case "notOpen":
        return () => this.notOpen(plot);
      case "election":
        return () => {
          if (PlayerCache.get("checkrunfor")) this.pressPlot(plot, () => initThenShow(this, "RunforAction"));
          else this.notOpen(plot);
        };
      case "recreation":
        return () => this.pressPlot(plot, () => initThenShow(this, "RecreationAction"));
      case "bank":
        return () => this.pressPlot(plot, () => initThenShow(this, "BankAction"));
    }
  }

  /** One pass over the plots in layout order: the k-th house plot gets row k. */
  private bindHouses(rows: (HouseRecord | null)[]): void {
    let k = 0;
    this.plots().forEach((plot, index) => {
      if (PUBLIC_PLOTS[plot.name]) return;
      const row = k < rows.length ? rows[k] : undefined;
      if (row !== undefined) k += 1;
      // A plot without a house has nothing to open: it answers like a building not yet open.
      this.plotActions.set(
        plot,
        row ? () => this.pressPlot(plot, () => this.openHouse(row)) : () => this.notOpen(plot),
      );
      // A plate from an earlier, longer list must not name a house that is gone.
      this.plate(index).text = row?.name ?? "";
    });
  }

  /** Click, the plot lit through its press tween, then the screen opens and the plot goes dark. */
  private pressPlot(plot: DisplayObject, open: () => void): void {
    plot.alpha = 1;
    pressAndOpen(this, plot, () => {
      open();
      plot.alpha = 0;
    });
  }

  /** Click and the hint; the overlay goes a second later. The plot shows no light. */
  private notOpen(plot: DisplayObject): void {
    this.clickMusic().play();
    plot.alpha = 1;
    this.hintThenHide(NOT_OPEN_HINT, NOT_OPEN_OVERLAY_MS);
    plot.alpha = 0;
  }

  private openHouse(row: HouseRecord): void {
    const screen = ScreenRegistry.get("HouseDetailAction");
    if (!screen) return;
    this.house = screen;
    screen.init(row.id);
    this.layerShow(screen, true);
  }

  /** Runs `fn` after 1000 × r1 × r2 × 10 ms: under 10 s, short waits far likelier than long ones. */
  private afterAmbientDelay(fn: () => void): void {
    runAfter(1000 * this.random() * this.random() * 10, fn);
  }

  private startCar(route: CarRoute): void {
    const variant = Math.floor(route.variants * this.random() + 1);
    const duration = this.GetRandomNum(route.duration[0], route.duration[1]);
    const [x0, y0] = route.from;
    const [x1, y1] = route.to;
    this.addCar(x0, y0, x1, y1, `${route.frames}${variant}`, duration);
  }

  private startCloud(route: CloudRoute): void {
    const n = this.GetRandomNum(1, 3);
    const duration = this.GetRandomNum(route.duration[0], route.duration[1]);
    this.addCloud(route.fromX, route.y, this.bg.width, route.y, n, duration);
  }

  /** A new sprite of a frame of the map sheet; it never takes part in the map's size. */
  private sprite(frame: string): Image | null {
    const texture = this.mySheet?.getTexture(frame);
    if (!texture) return null;
    const sprite = new Image(texture);
    sprite.includeInLayout = false;
    sprite.touchEnabled = false;
    return sprite;
  }

  /** Inserts the sprite under the ones before it, moves it at constant speed and removes it at the end. */
  private drive(sprite: Image, x0: number, y0: number, x1: number, y1: number, duration: number): void {
    sprite.x = x0;
    sprite.y = y0;
    this.addChildAt(sprite, SPRITE_INDEX);
    Tween.get(sprite)
      .to({ x: x1, y: y1 }, duration)
      .call(() => sprite.removeFromParent());
  }
}
