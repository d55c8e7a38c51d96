// Test support: registering part of an area, so a test can stand in the rest.
import type { Area, AreaScreens } from "../Area";
import type { ScreenTypes } from "../ScreenRegistry";

/** The area with its classes and only the named ones of its screens. */
export function withScreens(area: Area, ...names: (keyof ScreenTypes)[]): Area {
  const screens: AreaScreens = {};
  for (const name of names) (screens as Record<string, unknown>)[name] = area.screens?.[name];
  return { classes: area.classes, screens };
}
