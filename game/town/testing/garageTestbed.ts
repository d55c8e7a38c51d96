// Test support for the garage, auction and backpack screens (Node only): a signed-in player on the
// scene root with the garage area registered and a fake API server.
import { vi } from "vitest";
import { registerArea } from "../../frame/Area";
import { Overlay } from "../../frame/Overlay";
import { SceneMain } from "../../frame/SceneMain";
import { ScreenRegistry, type ScreenName } from "../../frame/ScreenRegistry";
import {
  createFrameTestbed,
  type ApiCall,
  type FrameTestbed,
  type FrameTestbedOptions,
} from "../../frame/testing/frameTestbed";
import { FakeScreen } from "../../frame/testing/fakeScreen";
import { garageArea } from "../registerGarage";

export { ok, refused } from "../../frame/testing/frameTestbed";

/** The stored record of a signed-in player with two open slots, the auction house open and a trading password. */
export const PLAYER: Readonly<Record<string, string>> = {
  token: "tok-7",
  userid: "7",
  code: "10086",
  nick: "阿明",
  car_num: "2",
  open_car_sale: "1",
  is_set_pay_password: "true",
  sound_effect: "on",
};

export interface GarageTestbed extends FrameTestbed {
  /** Every hint shown, oldest first. */
  hints: string[];
  /** Popups shown and stand-in screens reloaded, in order: "popup X", "init X". */
  log: string[];
  /** The requests of one action, oldest first. */
  sent(action: string): ApiCall[];
  /** Registers stand-ins for screens of other areas; each logs its reloads. */
  fakes(...names: ScreenName[]): void;
}

// Captured before any test wraps them, so that every testbed wraps the real ones.
const showPopup = Overlay.popup.bind(Overlay);
const showHint = Overlay.hint.bind(Overlay);

export function createGarageTestbed(options: FrameTestbedOptions = {}): GarageTestbed {
  vi.restoreAllMocks();
  ScreenRegistry.clear();
  const t = createFrameTestbed({ ...options, entries: { ...PLAYER, ...options.entries } });
  registerArea(garageArea);
  t.stage.addChild(SceneMain.Shared());
  t.validate();
  const hints: string[] = [];
  const log: string[] = [];
  vi.spyOn(Overlay, "popup").mockImplementation((target) => {
    log.push(`popup ${target.name || target.constructor.name}`);
    showPopup(target);
  });
  vi.spyOn(Overlay, "hint").mockImplementation((text, keep, onEnd) => {
    hints.push(text);
    showHint(text, keep, onEnd);
  });
  return Object.assign(t, {
    hints,
    log,
    sent: (action: string) => t.calls().filter((c) => c.action === action),
    fakes(...names: ScreenName[]) {
      for (const name of names) {
        const screen = new FakeScreen(log, name);
        ScreenRegistry.register(name, () => screen as never);
      }
    },
  });
}

/** A row of Car/carlist. */
export function carRow(id: number, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `车${id}`,
    icon: id,
    level: 1,
    rate: "1",
    durable: "180天",
    features: "1",
    power: "2",
    price: "1000",
    introdoction: `第${id}号车`,
    ...more,
  };
}
