// Test support for the bank's screens; never part of the game bundle.
import type { Group } from "../../../engine/ui";
import { registerArea } from "../../frame/Area";
import { Base } from "../../frame/Base";
import { HintAction } from "../../frame/HintAction";
import { loading } from "../../frame/loading";
import { SceneMain } from "../../frame/SceneMain";
import { ScreenRegistry } from "../../frame/ScreenRegistry";
import { existingSingle } from "../../frame/singletons";
import {
  createFrameTestbed,
  type ApiCall,
  type FrameTestbed,
  type FrameTestbedOptions,
} from "../../frame/testing/frameTestbed";
import { bankArea } from "../registerBank";

export { ok, refused } from "../../frame/testing/frameTestbed";

/** The top bar as the bank's screens see it: it counts its refreshes. */
export class CountingTopBar extends Base {
  refreshes = 0;
  init(): void {
    this.refreshes++;
  }
}

export interface BankTestbed extends FrameTestbed {
  scene: SceneMain;
  busy: loading;
  topBar: CountingTopBar;
  /** The requests of one action, oldest first. */
  sent(action: string): ApiCall[];
  /** The text of the hint on show, or null. */
  hint(): string | null;
  overlay(): Group;
  /** Lets the replies run, then moves the engine clock on so popups and press tweens finish. */
  settle(ms?: number): Promise<void>;
}

/** A signed-in player's scene root with the bank's screens registered, a fake API server and a counting top bar. */
export function createBankTestbed(options: FrameTestbedOptions = {}): BankTestbed {
  const t = createFrameTestbed({
    ...options,
    entries: { token: "tok-1", nick: "阿明", background: "on", sound_effect: "on", ...options.entries },
  });
  ScreenRegistry.clear();
  registerArea(bankArea);
  const topBar = new CountingTopBar();
  ScreenRegistry.register("UserAction", () => topBar);
  const scene = SceneMain.Shared();
  t.stage.addChild(scene);
  const busy = loading.Shared();
  busy.visible = false;
  t.stage.addChild(busy);
  t.validate();
  return Object.assign(t, {
    scene,
    busy,
    topBar,
    sent: (action: string) => t.calls().filter((c) => c.action === action),
    hint: () => {
      const toast = existingSingle(HintAction);
      return toast?.visible && toast.isShownOnTree() ? toast.hint.text : null;
    },
    overlay: () => SceneMain._errorgrpLayout as Group,
    async settle(ms = 600) {
      await t.flush();
      t.advance(ms);
      await t.flush();
    },
  });
}
