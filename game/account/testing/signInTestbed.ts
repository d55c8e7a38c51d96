// Test support for the sign-in screens; never part of the game bundle.
import { vi } from "vitest";
import type { TextField } from "../../../engine/core";
import { Base } from "../../frame/Base";
import { HintAction } from "../../frame/HintAction";
import { loading } from "../../frame/loading";
import { SceneMain } from "../../frame/SceneMain";
import { ScreenRegistry } from "../../frame/ScreenRegistry";
import { existingSingle } from "../../frame/singletons";
import { createFrameTestbed, type FrameTestbed, type FrameTestbedOptions } from "../../frame/testing/frameTestbed";
import { registerArea } from "../../frame/Area";
import { withScreens } from "../../frame/testing/areas";
import { accountArea } from "../registerAccount";

/** The top bar as the sign-in screens see it: its refresh is recorded. */
export class FakeTopBar extends Base {
  init = vi.fn();
}

export interface SignInTestbed extends FrameTestbed {
  scene: SceneMain;
  topBar: FakeTopBar;
  /** The busy indicator (made as the first start tap makes it). */
  busy: loading;
  /** The API calls of one action, oldest first. */
  callsOf(action: string): ReturnType<FrameTestbed["calls"]>;
  /** The text of the hint on show, or null when none shows. */
  hint(): string | null;
  /** Focuses the input, replaces what it holds with the typed text and leaves it, as a player would. */
  enter(field: TextField, text: string): void;
}

/**
 * The scene root with the real sign-in screen and role choice on a headless stage, a fake API
 * server, a recorded top-bar refresh and the busy indicator.
 */
export function createSignInTestbed(options: FrameTestbedOptions = {}): SignInTestbed {
  const t = createFrameTestbed(options);
  ScreenRegistry.clear();
  registerArea(withScreens(accountArea, "loginAction", "SexSelection"));
  const topBar = new FakeTopBar();
  topBar.width = 640;
  topBar.height = 285;
  ScreenRegistry.register("UserAction", () => topBar);
  const scene = SceneMain.Shared();
  t.stage.addChild(scene);
  const busy = loading.Shared();
  busy.visible = false;
  t.stage.addChild(busy);
  return Object.assign(t, {
    scene,
    topBar,
    busy,
    hint: () => {
      const toast = existingSingle(HintAction);
      return toast && toast.visible && toast.isShownOnTree() ? toast.hint.text : null;
    },
    callsOf: (action: string) => t.calls().filter((call) => call.action === action),
    enter(field: TextField, text: string) {
      field.setFocus();
      field.setInputText(text);
      field.blur();
    },
  });
}
