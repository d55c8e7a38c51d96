import { Container, TextField, type DisplayObject } from "../../engine/core";
import { Base } from "./Base";

/** Sets the game font on every text under `root`, named part or caption, except those under `except`. */
export function useGameFont(root: DisplayObject, except: readonly DisplayObject[] = []): void {
  if (except.includes(root)) return;
  if (root instanceof TextField) root.fontFamily = Base.font;
  if (root instanceof Container) for (const child of root.children) useGameFont(child, except);
}
