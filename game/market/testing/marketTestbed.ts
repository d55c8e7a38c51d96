// Test support for the trade hall's screens (Node only): a signed-in player on the scene root with the
// market registered, stand-ins for the screens of other areas it opens, and a fake API server.
import { vi } from "vitest";
import { registerArea } from "../../frame/Area";
import { Overlay } from "../../frame/Overlay";
import { SceneMain } from "../../frame/SceneMain";
import { ScreenRegistry, type ScreenName } from "../../frame/ScreenRegistry";
import { FakeScreen } from "../../frame/testing/fakeScreen";
import {
  createFrameTestbed,
  type ApiCall,
  type FrameTestbed,
  type FrameTestbedOptions,
} from "../../frame/testing/frameTestbed";
import { marketArea } from "../registerMarket";

export { ok, refused } from "../../frame/testing/frameTestbed";

/** The stored record of the signed-in player: his ID, balances, credit and a trading password set. */
export const PLAYER: Readonly<Record<string, string>> = {
  token: "tok-5",
  userid: "5",
  code: "10005",
  nick: "小林",
  gold: "123456",
  diamond: "99999",
  cash: "3000",
  credit: "88",
  is_set_pay_password: "true",
  sound_effect: "on",
};

/** Screens of other areas that the market opens by name. */
export const OTHER_SCREENS: readonly ScreenName[] = ["UserAction", "ConversionAction", "SaleAction", "SellsaleAction"];

export interface MarketTestbed extends FrameTestbed {
  /** What happened, in order: "popup X" for each popup shown, "init X" for each stand-in reloaded. */
  log: string[];
  /** Every hint shown, oldest first. */
  hints: string[];
  /** The requests of "Controller/action", oldest first. */
  sent(route: string): ApiCall[];
  /** Shows a screen as its opener does and lets its first replies and entrance finish. */
  open<S extends { init(): void }>(screen: S): Promise<S>;
}

export function startMarket(options: FrameTestbedOptions = {}): MarketTestbed {
  vi.restoreAllMocks();
  ScreenRegistry.clear();
  const t = createFrameTestbed({ ...options, entries: { ...PLAYER, ...options.entries } });
  registerArea(marketArea);
  const log: string[] = [];
  for (const name of OTHER_SCREENS) {
    const stand = new FakeScreen(log, name);
    ScreenRegistry.register(name, () => stand as never);
  }
  t.stage.addChild(SceneMain.Shared());
  t.validate();
  const popup = Overlay.popup.bind(Overlay);
  const hint = Overlay.hint.bind(Overlay);
  const hints: string[] = [];
  vi.spyOn(Overlay, "popup").mockImplementation((target) => {
    log.push(`popup ${target.name || target.constructor.name}`);
    popup(target);
  });
  vi.spyOn(Overlay, "hint").mockImplementation((text, keep, onEnd) => {
    hints.push(text);
    hint(text, keep, onEnd);
  });
  const testbed: MarketTestbed = Object.assign(t, {
    log,
    hints,
    sent: (route: string) => t.calls().filter((c) => `${c.controller}/${c.action}` === route),
    async open<S extends { init(): void }>(screen: S): Promise<S> {
      (screen as unknown as { layerShow(s: unknown, popup: boolean): void }).layerShow(screen, true);
      screen.init();
      await t.flush();
      t.advance(600);
      t.validate();
      return screen;
    },
  });
  return testbed;
}
