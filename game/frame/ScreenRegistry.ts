import type { DisplayObject } from "../../engine/core";
import type { OverlayLayer } from "./Overlay";

/** The sign-in screen, as the scene root uses it. */
export interface LoginScreen extends OverlayLayer {
  /** Fills the inputs with the remembered account and password. */
  initData(): void;
  /** Stops the sign-in music for the rest of the run. */
  stop(): void;
}

/** A screen reloaded by `init` (the role choice, popups of the bars). */
export interface InitScreen extends OverlayLayer {
  init(): void;
}

/** The top bar: the scene root sets its nickname and picture when it places it. */
export interface TopBarScreen extends OverlayLayer {
  nick?: { text: string } | null;
  avatar?: { source: unknown } | null;
}

/** The town map screen inside the town map host. */
export interface TownMapScreen extends DisplayObject {
  initLand(): void;
}

/**
 * The screens of later parts of the game that the frame reaches by name. Each part registers its
 * screens' single-instance accessors; a part adds its own names by augmenting this interface:
 *
 *     declare module "../frame/ScreenRegistry" { interface ScreenTypes { BankAction: InitScreen } }
 */
export interface ScreenTypes {
  loginAction: LoginScreen;
  SexSelection: InitScreen;
  UserAction: TopBarScreen;
  SystemAction: OverlayLayer;
  LeftAction: OverlayLayer;
  RightAction: OverlayLayer;
  MessageAction: InitScreen;
  GameAction: TownMapScreen;
}

export type ScreenName = keyof ScreenTypes;

const accessors = new Map<ScreenName, () => unknown>();

/**
 * Screens by name: name -> the accessor of the screen's single instance (its `Shared`). The frame
 * asks for a screen when it needs it and goes on without it while it is not registered.
 */
export const ScreenRegistry = {
  register<K extends ScreenName>(name: K, accessor: () => ScreenTypes[K]): void {
    accessors.set(name, accessor);
  },

  has(name: ScreenName): boolean {
    return accessors.has(name);
  },

  /** The screen's single instance (created on first use), or undefined while none is registered. */
  get<K extends ScreenName>(name: K): ScreenTypes[K] | undefined {
    const accessor = accessors.get(name);
    return accessor ? (accessor() as ScreenTypes[K]) : undefined;
  },

  /** Forgets every registration (tests). */
  clear(): void {
    accessors.clear();
  },
};
