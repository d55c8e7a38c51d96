import type { Stage } from "../../engine/core";

/** Copies a text; answers whether the copy happened. */
export type Clipboard = (text: string) => boolean;

/** The page's own clipboard function, loaded before the game logic; false when the page has none. */
const pageClipboard: Clipboard = (text) => {
  const copy = (globalThis as { copyCode?: (value: string) => unknown }).copyCode;
  if (typeof copy !== "function") return false;
  try {
    return copy(text) === true;
  } catch {
    return false;
  }
};

/**
 * What the UI utilities need from the rest of the frame, wired once at start-up:
 *
 * - `clickSound`: plays the click sound; the frame sets it to `Base.clickMusic().play()`, which
 *   itself respects the "sound_effect" switch. Silent until wired.
 * - `stage`: the stage the game is on; `Main` sets it when it reaches the stage. Stage sizes
 *   (`GameConfig.curWidth()` …) are read from it, so they follow a resize.
 * - `clipboard`: copies a text and answers whether it worked; the page's clipboard function by
 *   default.
 * - `log`: console lines the utilities write (the web view's sizes, an unknown system).
 */
export const FrameServices: {
  clickSound: () => void;
  stage: Stage | null;
  clipboard: Clipboard;
  log: (line: string) => void;
} = {
  clickSound: () => {},
  stage: null,
  clipboard: pageClipboard,
  log: (line) => console.log(line),
};
