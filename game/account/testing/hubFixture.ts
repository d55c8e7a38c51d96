// Test support for the player hub's screens; never part of the game bundle.
import { registerArea } from "../../frame/Area";
import { withScreens } from "../../frame/testing/areas";
import { startScene, type SceneTestbed } from "../../frame/testing/sceneTestbed";
import type { FrameTestbedOptions } from "../../frame/testing/frameTestbed";
import { accountArea } from "../registerAccount";

export { CLICK_URL, FakeScreen, SIGNED_IN, ok, refused } from "../../frame/testing/sceneTestbed";

export type Hub = SceneTestbed;

/** A signed-in player on the scene root with the hub registered and a fake API server. */
export function startHub(options: FrameTestbedOptions = {}): Hub {
  const t = startScene(options);
  registerArea(withScreens(accountArea, "UserAction", "SystemAction", "LeftAction", "MessageAction"));
  return t;
}
