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

/** The top bar: the scene root sets its nickname when it places it. */
export interface TopBarScreen extends OverlayLayer {
  nick?: { text: string } | null;
}

/** The town map screen inside the town map host. */
export interface TownMapScreen extends DisplayObject {
  initLand(): void;
}

/**
 * The screens reached by name, with what their openers need of each. The frame declares the ones it
 * places itself; every other screen is declared only by the area that owns it, in its own
 * registerXxx.ts, by augmenting this interface:
 *
 *     declare module "../frame/ScreenRegistry" { interface ScreenTypes { BankAction: BankAction } }
 */
export interface ScreenTypes {
  loginAction: LoginScreen;
  SexSelection: InitScreen;
  UserAction: TopBarScreen;
  SystemAction: OverlayLayer;
  LeftAction: OverlayLayer;
  MessageAction: InitScreen;
  GameAction: TownMapScreen;
}

/**
 * Screens of areas this build does not have yet, which buttons and plots already open by name:
 * opening one does nothing until its area registers it. The area that builds one takes it off this
 * list and declares it in `ScreenTypes` (the registration test insists on both).
 */
export const LATER_SCREENS = [
  "AssurerAction",
  "FriendAction",
  "RankingAction",
  "RecommendsAction",
  "StroeAction",
  "TransAction",
] as const;

export type LaterScreenName = (typeof LATER_SCREENS)[number];

/** What a screen of a later area is to its openers until its area declares it: a popup with an `init`. */
export interface LaterScreen extends OverlayLayer {
  init(...args: unknown[]): void;
}

/** A name the game may open a screen by: declared in `ScreenTypes`, or one of the later screens. */
export type ScreenName = keyof ScreenTypes | LaterScreenName;

/** The screen a name stands for. */
export type ScreenOf<K extends ScreenName> = K extends keyof ScreenTypes ? ScreenTypes[K] : LaterScreen;

const accessors = new Map<ScreenName, () => unknown>();

/**
 * Screens by name: name -> the accessor of the screen's single instance (its `Shared`), filled by
 * the areas (`registerArea`). The frame and the areas ask for a screen when they need it and go on
 * without it while it is not registered.
 */
export const ScreenRegistry = {
  register<K extends ScreenName>(name: K, accessor: () => ScreenOf<K>): void {
    accessors.set(name, accessor);
  },

  has(name: ScreenName): boolean {
    return accessors.has(name);
  },

  /** The screen's single instance (created on first use), or undefined while none is registered. */
  get<K extends ScreenName>(name: K): ScreenOf<K> | undefined {
    const accessor = accessors.get(name);
    return accessor ? (accessor() as ScreenOf<K>) : undefined;
  },

  /** The registered names, in the order they were registered. */
  names(): ScreenName[] {
    return [...accessors.keys()];
  },

  /** Forgets every registration (tests). */
  clear(): void {
    accessors.clear();
  },
};
