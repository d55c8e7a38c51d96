import { credentialStore, persistentStore, sessionStore } from "../../engine/storage";

/** Keys that outlast every run: the start-up clearing keeps them. */
export type DeviceKey = "mobile" | "messageId" | "background" | "sound_effect" | "stageW" | "stageH";
/** Written when the player signs in. */
export type SignInKey = "token" | "code" | "userid" | "head" | "car_num" | "isFristLogin" | "nick";
/** Written by the top bar's refresh. */
export type SnapshotKey =
  | "avatar"
  | "gold"
  | "diamond"
  | "cash"
  | "open_car_sale"
  | "is_set_pay_password"
  | "gift_on"
  | "team"
  | "recommend"
  | "credit";
/** Opening switches. */
export type SwitchKey = "checkrunfor";
export type CacheKey = DeviceKey | SignInKey | SnapshotKey | SwitchKey;

/** The per-run key of the banner record. */
const BANNER_KEY = "banner";
const DESIGN_WIDTH = 640;
const DESIGN_HEIGHT = 1136;

function onOff(value: string | null): value is "on" | "off" {
  return value === "on" || value === "off";
}

function stageSize(key: "stageW" | "stageH", fallback: number): number {
  const value = Number(persistentStore().getItem(key));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * What the client keeps on the phone: the player's record and the device keys in the persistent
 * store, the remembered password in the protected credential store (never in the plain store), and
 * the banner record for this run. All values are texts; an absent key reads null, which is not the
 * empty text. A write the platform refuses is dropped: the screens go on with what they show.
 */
export const PlayerCache = {
  get(key: CacheKey): string | null {
    return persistentStore().getItem(key);
  },

  set(key: CacheKey, value: string): void {
    persistentStore().setItem(key, value);
  },

  /**
   * The start of every run: everything but the device keys goes, so no player's record outlives the
   * run in which the player signed in. The remembered password is not touched.
   */
  startupClearing(): void {
    const store = persistentStore();
    const kept: Record<DeviceKey, string | null> = {
      mobile: store.getItem("mobile"),
      messageId: store.getItem("messageId"),
      background: store.getItem("background"),
      sound_effect: store.getItem("sound_effect"),
      stageW: store.getItem("stageW"),
      stageH: store.getItem("stageH"),
    };
    store.clear();
    store.setItem("mobile", kept.mobile ?? "");
    store.setItem("messageId", kept.messageId ?? "0");
    store.setItem("background", onOff(kept.background) ? kept.background : "on");
    store.setItem("sound_effect", onOff(kept.sound_effect) ? kept.sound_effect : "on");
    if (kept.stageW !== null) store.setItem("stageW", kept.stageW);
    if (kept.stageH !== null) store.setItem("stageH", kept.stageH);
  },

  /** The remembered password, or null when none is stored. */
  async rememberedPassword(): Promise<string | null> {
    try {
      return await credentialStore().get();
    } catch {
      return null;
    }
  },

  /** Remembers the password as typed; a refused write is dropped. */
  async rememberPassword(text: string): Promise<void> {
    try {
      await credentialStore().set(text);
    } catch {
      // The platform refused it: the player types it again next time.
    }
  },

  /** Empties the remembered account and password, so the next sign-in starts from empty inputs. */
  forgetAccount(): void {
    PlayerCache.set("mobile", "");
    void PlayerCache.rememberPassword("");
  },

  /** Creates the remembered password empty when none is stored; an existing one stays. */
  async ensureRememberedPassword(): Promise<void> {
    if ((await PlayerCache.rememberedPassword()) === null) await PlayerCache.rememberPassword("");
  },

  /** The banner record of this run (JSON text), or null. */
  banner(): string | null {
    return sessionStore().getItem(BANNER_KEY);
  },

  setBanner(json: string): void {
    sessionStore().setItem(BANNER_KEY, json);
  },

  /** The stored stage width (the design width until the launch screen has stored it). */
  stageWidth(): number {
    return stageSize("stageW", DESIGN_WIDTH);
  },

  /** The stored stage height (the design height until the launch screen has stored it). */
  stageHeight(): number {
    return stageSize("stageH", DESIGN_HEIGHT);
  },

  /** Effect sounds play unless the switch is "off" (absent plays). */
  soundEffectsOn(): boolean {
    return PlayerCache.get("sound_effect") !== "off";
  },

  /** Music plays only on "on". */
  musicOn(): boolean {
    return PlayerCache.get("background") === "on";
  },

  /** The elections are open while the switch holds a non-empty text. */
  electionsOpen(): boolean {
    return !!PlayerCache.get("checkrunfor");
  },
};
