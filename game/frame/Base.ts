import { TextField, runAfter, type DisplayObject } from "../../engine/core";
import { Component } from "../../engine/ui";
import { NETWORK_ERROR_HINT, sendApi, setBusy, type FailureHandler, type ReplyHandler } from "./apiRoad";
import { ClickMusic } from "./ClickMusic";
import { FrameSettings } from "./FrameSettings";
import { loseMusic } from "./loseMusic";
import { Overlay, type OverlayLayer } from "./Overlay";
import { PlayerCache } from "./PlayerCache";
import { winMusic } from "./winMusic";

/** How a call of `Base.callApi` goes out and what answers it. */
export interface ApiCallOptions {
  /** The field text, values form-encoded (`formFields`); empty by default. */
  fields?: string;
  /** Query fields after the action, such as "&l=zh-cn". */
  query?: string;
  /**
   * The busy indicator: "show" (the default) turns it on for the call and off when it answers;
   * "hide" only turns it off when it answers; "none" leaves it alone.
   */
  busy?: "show" | "hide" | "none";
  /** A control that is disabled while the call is under way and enabled again when it answers. */
  control?: { enabled: boolean };
  /** The reply, refusals included (the success test is the caller's); the indicator and control are already back. */
  onReply?: ReplyHandler;
  /** After a transport failure, in place of the hint "网络连接错误"; the indicator and control are already back. */
  onFailure?: FailureHandler;
}

/** The address of one API action: `ApiUrl` + "?m=Api&c=" + controller + "&a=" + action + further query fields. */
export function apiAddress(controller: string, action: string, query = ""): string {
  return `${FrameSettings.ApiUrl}?m=Api&c=${controller}&a=${action}${query}`;
}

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

  /**
   * One API call in the screens' pattern: the address from controller and action, the control
   * disabled and the busy indicator up while it runs, both back when it answers, then `onReply`, or
   * after a transport failure `onFailure` (by default the hint "网络连接错误").
   */
  callApi(controller: string, action: string, options: ApiCallOptions = {}): void {
    const { control, onReply, onFailure } = options;
    const busy = options.busy ?? "show";
    if (control) control.enabled = false;
    if (busy === "show") this.loading(true);
    const settle = () => {
      if (busy !== "none") this.loading(false);
      if (control) control.enabled = true;
    };
    this.Ajax(
      apiAddress(controller, action, options.query),
      options.fields ?? "",
      (reply) => {
        settle();
        onReply?.(reply);
      },
      () => {
        settle();
        if (onFailure) onFailure();
        else this.layerShow(NETWORK_ERROR_HINT);
      },
    );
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

  /** Hides the overlay after `ms` of engine time, so a hint on it is read first. */
  layerHideAfter(ms: number): void {
    runAfter(ms, () => this.layerHide());
  }

  /** Shows a hint and hides the overlay `ms` later (a refusal over a scene with nothing else open). */
  hintThenHide(text: string, ms: number): void {
    this.layerShow(text);
    this.layerHideAfter(ms);
  }

  /** Hides this screen and the overlay: how a first-level screen closes. */
  closeLayer(): void {
    this.visible = false;
    this.layerHide();
  }

  /** A tap on `control` closes this screen (`closeLayer`), after the click sound unless `clickSound` is false. */
  closeOn(control: DisplayObject, clickSound = true): void {
    control.on("touchTap", () => {
      if (clickSound) this.clickMusic().play();
      this.closeLayer();
    });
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
