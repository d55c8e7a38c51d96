// Test support for the diamond exchange's screens (Node only): a signed-in player on the scene root, a fake
// API server, a top bar that counts its refreshes, and the desks opened as the trade hall opens them.
import { Container, TextField, type DisplayObject } from "../../../engine/core";
import { registerArea } from "../../frame/Area";
import { Base } from "../../frame/Base";
import { HintAction } from "../../frame/HintAction";
import { SceneMain } from "../../frame/SceneMain";
import { ScreenRegistry } from "../../frame/ScreenRegistry";
import { existingSingle } from "../../frame/singletons";
import {
  createFrameTestbed,
  type ApiCall,
  type FrameTestbed,
  type FrameTestbedOptions,
} from "../../frame/testing/frameTestbed";
import { exchangeArea } from "../registerExchange";
import { SaleAction } from "../SaleAction";
import { SellsaleAction } from "../SellsaleAction";

export { ok, refused } from "../../frame/testing/frameTestbed";

/** The signed-in player's stored record: his public code and account id. */
export const PLAYER = { token: "tok-9", code: "20001", userid: "12", sound_effect: "on" } as const;

/** A top bar that only counts how often it was asked to refresh. */
class CountingTopBar extends Base {
  refreshes = 0;
  init(): void {
    this.refreshes += 1;
  }
}

export interface ExchangeTestbed extends FrameTestbed {
  topBar: CountingTopBar;
  /** The requests of "Controller/action", oldest first. */
  sent(route: string): ApiCall[];
  /** The text of the hint on show, or null. */
  hint(): string | null;
  /** Opens a desk as the trade hall does (shown as a popup, then `init`) and lets its first replies arrive. */
  openDesk<D extends SaleAction | SellsaleAction>(desk: D): Promise<D>;
}

/** The texts shown under `root` that are not empty, in display order. */
export function shownTexts(root: DisplayObject): string[] {
  const out: string[] = [];
  const walk = (node: DisplayObject) => {
    if (!node.visible) return;
    if (node instanceof TextField && node.text !== "") out.push(node.text);
    if (node instanceof Container) for (const child of node.children) walk(child);
  };
  walk(root);
  return out;
}

export function startExchange(options: FrameTestbedOptions = {}): ExchangeTestbed {
  ScreenRegistry.clear();
  const t = createFrameTestbed({ ...options, entries: { ...PLAYER, ...options.entries } });
  registerArea(exchangeArea);
  const topBar = new CountingTopBar();
  ScreenRegistry.register("UserAction", () => topBar);
  const scene = SceneMain.Shared();
  t.stage.addChild(scene);
  t.validate();
  return Object.assign(t, {
    topBar,
    sent: (route: string) => t.calls().filter((c) => `${c.controller}/${c.action}` === route),
    hint: () => {
      const toast = existingSingle(HintAction);
      return toast?.visible && toast.parent?.visible ? toast.hint.text : null;
    },
    async openDesk<D extends SaleAction | SellsaleAction>(desk: D): Promise<D> {
      desk.layerShow(desk, true);
      desk.init();
      await t.flush();
      t.advance(600);
      t.validate();
      return desk;
    },
  });
}
