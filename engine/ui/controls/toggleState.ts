/** What `hasState` a stateful component offers. */
interface StateHost {
  hasState(name: string): boolean;
}

/**
 * The state of a selectable control: "upAndSelected" and so on when its layout has them; a layout
 * without selected states shows a selected control pressed ("down"), or "disabled" when disabled.
 */
export function selectedState(host: StateHost, base: "up" | "down" | "disabled", selected: boolean): string {
  if (!selected) return base;
  const state = `${base}AndSelected`;
  if (host.hasState(state)) return state;
  return base === "disabled" ? "disabled" : "down";
}
