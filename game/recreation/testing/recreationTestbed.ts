// Test support for the recreation centre's screens (Node only): the frame testbed on the scene root,
// with fake race sockets, the hints and popups recorded, and a stand-in top bar that counts its refreshes.
import { vi } from "vitest";
import { installSocketConnector } from "../../../engine/net";
import { FakeSockets } from "../../../engine/testing";
import { Base } from "../../frame/Base";
import { Overlay } from "../../frame/Overlay";
import { SceneMain } from "../../frame/SceneMain";
import { ScreenRegistry } from "../../frame/ScreenRegistry";
import {
  createFrameTestbed,
  type ApiAnswer,
  type ApiCall,
  type FrameTestbed,
  type FrameTestbedOptions,
} from "../../frame/testing/frameTestbed";

export { ok, refused } from "../../frame/testing/frameTestbed";

const popup = Overlay.popup.bind(Overlay);
const hint = Overlay.hint.bind(Overlay);

/** The top bar while the account area is not registered: it counts how often it was asked to refresh. */
class CountingTopBar extends Base {
  refreshes = 0;
  init(): void {
    this.refreshes += 1;
  }
}

export interface RecreationTestbed extends FrameTestbed {
  sockets: FakeSockets;
  /** Every hint shown, in order. */
  hints: string[];
  /** The screens shown as popups, by class name, in order. */
  popups: string[];
  topBar: CountingTopBar;
  /** The requests of one action, oldest first. */
  sent(action: string): ApiCall[];
  /** What the fake server answers for "Controller/action" from now on. */
  reply(route: string, answer: ApiAnswer | ((call: ApiCall) => ApiAnswer)): void;
  /** How often a sound whose address ends so has played. */
  played(ending: string): number;
}

export function createRecreationTestbed(options: FrameTestbedOptions = {}): RecreationTestbed {
  ScreenRegistry.clear();
  const t = createFrameTestbed({ ...options, entries: { token: "tok", sound_effect: "on", ...options.entries } });
  const sockets = new FakeSockets();
  installSocketConnector(sockets.connector);
  const topBar = new CountingTopBar();
  ScreenRegistry.register("UserAction", () => topBar);
  t.stage.addChild(SceneMain.Shared());
  t.validate();
  const hints: string[] = [];
  const popups: string[] = [];
  vi.spyOn(Overlay, "popup").mockImplementation((target) => {
    popups.push(target.constructor.name);
    popup(target);
  });
  vi.spyOn(Overlay, "hint").mockImplementation((text, keep, onEnd) => {
    hints.push(text);
    hint(text, keep, onEnd);
  });
  return Object.assign(t, {
    sockets,
    hints,
    popups,
    topBar,
    sent: (action: string) => t.calls().filter((c) => c.action === action),
    reply: t.answer,
    played: (ending: string) => t.sounds.events.filter((e) => e.type === "play" && e.url.endsWith(ending)).length,
  });
}
