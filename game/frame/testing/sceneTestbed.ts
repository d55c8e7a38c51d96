// Test support: a signed-in scene root with the overlay, for the screens of any area; never part of the game bundle.
import { vi } from "vitest";
import type { Group } from "../../../engine/ui";
import { HintAction } from "../HintAction";
import { Overlay } from "../Overlay";
import { SceneMain } from "../SceneMain";
import { ScreenRegistry, type ScreenName } from "../ScreenRegistry";
import { existingSingle } from "../singletons";
import {
  createFrameTestbed,
  type ApiAnswer,
  type ApiCall,
  type FrameTestbed,
  type FrameTestbedOptions,
} from "./frameTestbed";
import { CLICK_URL, FakeScreen } from "./fakeScreen";

// Captured before any test wraps it, so that every testbed wraps the real one.
const showPopup = Overlay.popup.bind(Overlay);

export { CLICK_URL, FakeScreen };
export { ok } from "./frameTestbed";

/** The signed-in player's stored record, as sign-in and the first refresh leave it. */
export const SIGNED_IN: Readonly<Record<string, string>> = {
  token: "tok-1",
  code: "10086",
  userid: "7",
  head: "12",
  mobile: "13712345678",
  nick: "阿明",
  isFristLogin: "N",
  messageId: "0",
  background: "on",
  sound_effect: "on",
};

export interface SceneTestbed extends FrameTestbed {
  scene: SceneMain;
  overlay(): Group;
  /** The requests of one action, oldest first. */
  sent(action: string): ApiCall[];
  /** The text of the hint on show, or null. */
  hint(): string | null;
  /** Popups shown and fake screens reloaded, in order: "popup X", "init X". */
  log: string[];
  /** Registers stand-ins for screens of other areas. */
  fakes<K extends ScreenName>(...names: K[]): Record<K, FakeScreen>;
}

/**
 * A signed-in player on the scene root with a fake API server; popups are logged. The screen registry is
 * empty: the test registers what it needs.
 */
export function startScene(options: FrameTestbedOptions = {}): SceneTestbed {
  ScreenRegistry.clear();
  const t = createFrameTestbed({ ...options, entries: { ...SIGNED_IN, ...options.entries } });
  const scene = SceneMain.Shared();
  t.stage.addChild(scene);
  t.validate();
  const log: string[] = [];
  vi.spyOn(Overlay, "popup").mockImplementation((target) => {
    log.push(`popup ${target.name || target.constructor.name}`);
    showPopup(target);
  });
  return Object.assign(t, {
    scene,
    log,
    hint: () => {
      const toast = existingSingle(HintAction);
      return toast?.visible && toast.parent?.visible ? toast.hint.text : null;
    },
    fakes<K extends ScreenName>(...names: K[]) {
      const made = {} as Record<K, FakeScreen>;
      for (const name of names) {
        const screen = new FakeScreen(log, name);
        made[name] = screen;
        ScreenRegistry.register(name, () => screen as never);
      }
      return made;
    },
    overlay: () => SceneMain._errorgrpLayout as Group,
    sent: (action: string) => t.calls().filter((c) => c.action === action),
  });
}

/** A refused reply. */
export function refused(msg: string): ApiAnswer {
  return { status: 0, msg, data: null };
}
