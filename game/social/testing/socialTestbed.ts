// Test support for the friends, invitation and ranking screens (Node only): a signed-in player on the scene
// root with the social area registered, a fake API server and a top bar that counts its refreshes.
import { registerArea } from "../../frame/Area";
import { ScreenRegistry } from "../../frame/ScreenRegistry";
import { startScene, type SceneTestbed } from "../../frame/testing/sceneTestbed";
import type { FrameTestbedOptions } from "../../frame/testing/frameTestbed";
import { socialArea } from "../registerSocial";

export { ok, refused } from "../../frame/testing/sceneTestbed";

export interface SocialTestbed extends SceneTestbed {
  /** How often a screen asked the top bar to refresh. */
  refreshes(): number;
}

export function startSocial(options: FrameTestbedOptions = {}): SocialTestbed {
  const t = startScene(options);
  registerArea(socialArea);
  let refreshes = 0;
  ScreenRegistry.register("UserAction", () => ({ init: () => (refreshes += 1) }) as never);
  return Object.assign(t, { refreshes: () => refreshes });
}
