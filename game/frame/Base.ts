import { TextField } from "../../engine/core";
import { Component } from "../../engine/ui";
import { sendApi, setBusy, type FailureHandler, type ReplyHandler } from "./apiRoad";
import { ClickMusic } from "./ClickMusic";
import { FrameSettings } from "./FrameSettings";
import { loseMusic } from "./loseMusic";
import { Overlay, type OverlayLayer } from "./Overlay";
import { PlayerCache } from "./PlayerCache";
import { winMusic } from "./winMusic";

/**
 * The base of every screen and dialog: the game's settings and the operations every screen uses.
 * A screen derives from it, names its layout, sets the game font on its labels and wires its
 * controls in its constructor; its class-wide `Shared()` creates its single instance on first use.
 * Every API request of the game goes through `Ajax`.
 */
export class Base extends Component {
  static readonly ApiUrl = FrameSettings.ApiUrl;
  static readonly okUrl = FrameSettings.okUrl;
  static readonly GameName = FrameSettings.GameName;
  static readonly CoinName = FrameSettings.CoinName;
  static readonly font = FrameSettings.font;
  static readonly Version = FrameSettings.Version;

  /**
   * The address of a picture the server names by its path on the API host, with the API address's
   * own scheme. Null for anything but a plain absolute path, so no reply can point the game at
   * another host.
   */
  static serverPictureUrl(path: string): string | null {
    if (!path.startsWith("/") || path.startsWith("//") || path.includes("\\") || !FrameSettings.okUrl) return null;
    return `${FrameSettings.apiScheme}//${FrameSettings.okUrl}${path}`;
  }

  constructor() {
    super();
    // The first screen starts loading the effect sounds.
    ClickMusic.Shared();
    winMusic.Shared();
    loseMusic.Shared();
  }

  /** Sends a request to the API server (the field text's values form-encoded by the caller, see formFields). */
  Ajax(address: string, fields = "", onSuccess?: ReplyHandler, onFailure?: FailureHandler): void {
    sendApi(address, fields, onSuccess, onFailure);
  }

  geturl(): string {
    return Base.ApiUrl;
  }

  gamename(): string {
    return Base.GameName;
  }

  /** Shows or hides the busy indicator (nothing before the first start tap). */
  loading(show: boolean): void {
    setBusy(show);
  }

  /** A new input field: left-aligned, vertically centred, in the game font and colour, no border or background. */
  createTextField(width = 248, height = 48, size = 18): TextField {
    const field = new TextField();
    field.type = "input";
    field.width = width;
    field.height = height;
    field.size = size;
    field.textAlign = "left";
    field.verticalAlign = "middle";
    field.textColor = 0xc18350;
    field.fontFamily = Base.font;
    return field;
  }

  clickMusic(): ClickMusic {
    return ClickMusic.Shared();
  }

  winMusic(): winMusic {
    return winMusic.Shared();
  }

  loseMusic(): loseMusic {
    return loseMusic.Shared();
  }

  /**
   * Shows the overlay and, on it, a screen as a popup (isPopup true) or a text as a hint. With
   * keepOverlay false the hint hides the overlay when it ends.
   */
  layerShow(target: OverlayLayer | string, isPopup = false, keepOverlay = true): void {
    Overlay.show();
    if (typeof target === "string") Overlay.hint(target, keepOverlay);
    else if (isPopup) Overlay.popup(target);
    else if (Overlay.group) {
      target.visible = true;
      Overlay.group.addChild(target);
    }
  }

  /**
   * A hint over a scene with no popup open: when it ends the overlay goes again, unless a popup has
   * been opened meanwhile, so the backdrop does not stay over the scene taking every touch.
   */
  layerShowHintAlone(text: string): void {
    Overlay.hint(text, true, () => {
      if (!Overlay.hasOpenPopup()) Overlay.hide();
    });
  }

  /** Hides the overlay and every layer in it. */
  layerHide(): void {
    Overlay.hide();
  }

  /** The server path of a banner picture by its name ("files_bank"), from the record sign-in keeps for the run. */
  getBanner(key: string): string | undefined {
    const text = PlayerCache.banner();
    if (text === null) return undefined;
    try {
      const record: unknown = JSON.parse(text);
      if (typeof record !== "object" || record === null) return undefined;
      const value = (record as Record<string, unknown>)[key];
      return typeof value === "string" ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
