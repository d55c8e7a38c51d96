import { registerClass, type AnyClass } from "../../engine/ui";
import { ScreenRegistry, type ScreenTypes } from "./ScreenRegistry";

/**
 * One class as the class registry records it: the constructor, the name it is registered under,
 * the registered name of its base ("Base", "ui.ItemRenderer") and the interfaces it implements.
 */
export type AreaClass = readonly [ctor: AnyClass, name: string, base?: string, interfaces?: readonly string[]];

/** The screens of an area that the frame or other areas open by name, with their single-instance accessors. */
export type AreaScreens = { [K in keyof ScreenTypes]?: () => ScreenTypes[K] };

/** What one area of the game registers, once, from its registerXxx.ts; `game/main.ts` lists every area. */
export interface Area {
  /** Every screen, dialog, row renderer and other class of the area that layouts or the theme look up by name. */
  classes: readonly AreaClass[];
  /** The screens others reach by name; each must be declared in `ScreenTypes` by this area. */
  screens?: AreaScreens;
}

/** Registers an area's classes under their names and puts its screens where `ScreenRegistry` finds them. */
export function registerArea(area: Area): void {
  for (const [ctor, name, base, interfaces] of area.classes) registerClass(ctor, name, base, [...(interfaces ?? [])]);
  for (const [name, accessor] of Object.entries(area.screens ?? {}) as [keyof ScreenTypes, () => never][])
    ScreenRegistry.register(name, accessor);
}
