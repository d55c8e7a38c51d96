import { ScreenRegistry, type TopBarScreen } from "../frame/ScreenRegistry";

/** Starts the top bar's refresh, which returns at once; nothing while no top bar is registered. */
export function refreshTopBar(): void {
  const bar = ScreenRegistry.get("UserAction") as (TopBarScreen & { init?: () => void }) | undefined;
  bar?.init?.();
}
