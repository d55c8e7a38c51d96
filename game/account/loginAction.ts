import { runAfter, type Stage, type TextField } from "../../engine/core";
import { loadSound, type Sound, type SoundChannel } from "../../engine/media";
import type { Group, Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { InputHint } from "../frame/InputHint";
import { Overlay } from "../frame/Overlay";
import { placeInput } from "../frame/placeInput";
import { PlayerCache } from "../frame/PlayerCache";
import { replyFields, storedText } from "../frame/replyData";
import { SceneMain } from "../frame/SceneMain";
import type { LoginScreen } from "../frame/ScreenRegistry";
import { pressAndOpen, refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { sound } from "../frame/sound";
import { ACCOUNT_CHARS, PASSWORD_CHARS, PASSWORD_MAX } from "./accountInputs";
import { EditPwdAction } from "./EditPwdAction";
import { ForgetPwdAction } from "./ForgetPwdAction";
import { RegistAction } from "./RegistAction";
import { UserAction } from "./UserAction";

const MUSIC_URL = "resource/assets/Game/Music/login.mp3";
const ACCOUNT_HINT = "请输入手机号或邮箱";
const PASSWORD_HINT = "请输入密码";
/** After a refused or failed sign-in the hint is read, then the overlay goes. */
const OVERLAY_AFTER_HINT_MS = 1500;
const CAPTION_GAP = 5;

/** Whether a banner reply's data has a positive length (a list, a text, or a record with a `length` or entries). */
function hasPositiveLength(data: unknown): boolean {
  if (typeof data === "string" || Array.isArray(data)) return data.length > 0;
  if (typeof data !== "object" || data === null) return false;
  const length = (data as { length?: unknown }).length;
  return typeof length === "number" ? length > 0 : Object.keys(data).length > 0;
}

/**
 * The sign-in screen, the first screen after the version gate: the remembered account and password,
 * the sign-in music, the sign-in request with the banner request beside it, and the hand-over to the
 * main scene. Building it runs the start-up clearing of the player cache, before anything reads it.
 */
export class loginAction extends Base implements LoginScreen {
  static Shared(): loginAction {
    return single(loginAction);
  }

  declare login_bg: Image;
  declare code_label: Image;
  declare account_label: Label;
  declare pwd_label: Image;
  declare pass_label: Label;
  declare loginButton: Group;
  declare register: Group;
  declare forgetpwd: Label;
  declare updatepwd: Label;

  readonly accountInput: TextField;
  readonly passwordInput: TextField;
  private readonly accountHint: InputHint;
  private readonly passwordHint: InputHint;
  /** Set once the player has touched the password, so the remembered one arriving later does not overwrite it. */
  private passwordTouched = false;

  private music: Sound | null = null;
  private channel: SoundChannel | null = null;
  /** Where play resumes: 0, or where the app went to the background. */
  private position = 0;
  /** The app took the music to the background; it comes back with the app. */
  private pausedByApp = false;
  /** The music was off when it loaded: silent for the whole run. */
  private silent = false;
  private finished = false;
  private watchedStage: Stage | null = null;

  constructor() {
    super();
    PlayerCache.startupClearing();
    this.loadMusic();

    this.skinName = "resource/Skin/LoginSkin.skin.xml";
    this.height = PlayerCache.stageHeight();
    this.accountInput = this.inputOver(this.code_label, this.account_label, "login_account", ACCOUNT_CHARS);
    this.accountHint = new InputHint(this.accountInput, ACCOUNT_HINT);
    this.passwordInput = this.inputOver(
      this.pwd_label,
      this.pass_label,
      "login_password",
      PASSWORD_CHARS,
      PASSWORD_MAX,
    );
    this.passwordHint = new InputHint(this.passwordInput, PASSWORD_HINT, { password: true });
    this.passwordInput.on("focusIn", () => (this.passwordTouched = true));
    this.initData();

    this.loginButton.on("touchTap", () => this.doLogin());
    this.register.on("touchTap", () => this.openLink(this.register, () => RegistAction.Shared()));
    this.forgetpwd.on("touchTap", () => this.openLink(this.forgetpwd, () => ForgetPwdAction.Shared()));
    this.updatepwd.on("touchTap", () => this.openLink(this.updatepwd, () => EditPwdAction.Shared()));

    this.on("addedToStage", () => this.watchApp(this.stage));
    this.on("removedFromStage", () => this.watchApp(null));
  }

  /** Puts the remembered account and password into the inputs. */
  initData(): void {
    this.accountHint.setText(PlayerCache.get("mobile") ?? "");
    this.passwordTouched = false;
    void PlayerCache.rememberedPassword().then((password) => {
      if (!this.passwordTouched) this.passwordHint.setText(password ?? "");
    });
  }

  /** Stops the sign-in music for the rest of the run (the main scene is placed). */
  stop(): void {
    if (!PlayerCache.musicOn()) return;
    this.finished = true;
    this.pausedByApp = false;
    this.stopChannel();
  }

  /** Plays the sign-in music once from where it was paused. */
  play(): void {
    if (!PlayerCache.musicOn() || !this.music || this.silent || this.finished) return;
    this.stopChannel();
    this.channel = this.music.play(this.position, 1);
  }

  /** Stops the playing music and keeps the position. */
  tostop(): void {
    if (!PlayerCache.musicOn()) return;
    this.stopChannel();
  }

  /** The login control: remember what was typed, send the sign-in and the banner request. */
  doLogin(): void {
    this.clickMusic().play();
    EffectUtils.buttonEffect(this.loginButton);
    const account = this.accountHint.value;
    const password = this.passwordHint.value;
    PlayerCache.set("mobile", account);
    void PlayerCache.rememberPassword(password);
    this.callApi("User", "login", {
      fields: formFields({ name: account, pwd: password }, false),
      control: this.loginButton,
      onReply: (reply) => this.onPostComplete(reply),
      onFailure: () => this.onPostIOError(),
    });
    this.callApi("Banner", "getBanner", {
      busy: "none",
      onReply: (reply) => {
        if (replySucceeded(reply) && hasPositiveLength(reply.data)) PlayerCache.setBanner(JSON.stringify(reply.data));
      },
      // The request road's own hint is all that shows; the overlay must not stay over the screen after it.
      onFailure: () => runAfter(OVERLAY_AFTER_HINT_MS, () => this.hideOverlayUnlessPopup()),
    });
  }

  /** The sign-in's reply (the busy indicator is down and the control back): the main scene, or the refusal. */
  onPostComplete(reply: ApiReply): void {
    if (!replySucceeded(reply)) {
      this.hintThenHide(reply.msg, OVERLAY_AFTER_HINT_MS);
      return;
    }
    const data = replyFields(reply);
    if (String(data.isfrist) === "1") {
      PlayerCache.set("isFristLogin", "Y");
    } else {
      PlayerCache.set("isFristLogin", "N");
      PlayerCache.set("nick", storedText(data.nickname));
    }
    PlayerCache.set("token", storedText(data.token));
    PlayerCache.set("code", storedText(data.code));
    PlayerCache.set("userid", storedText(data.id));
    PlayerCache.set("head", storedText(data.head));
    PlayerCache.set("mobile", storedText(data.username));
    PlayerCache.set("car_num", storedText(data.parking));
    const root = SceneMain.Shared();
    root.mainScene();
    refreshTopBar();
    // The elections' switch is read once per sign-in: the bottom bar, the map and the house detail open them by it.
    UserAction.Shared().runforok();
    root.addChild(sound.Shared());
  }

  /** The sign-in did not arrive: after the request road's hint, the overlay goes. */
  onPostIOError(): void {
    this.layerHideAfter(OVERLAY_AFTER_HINT_MS);
  }

  /** An input the size of its frame's row right of the caption, vertically centred, white text of size 20. */
  private inputOver(frame: Image, caption: Label, name: string, restrict: string, maxChars = 0): TextField {
    const left = caption.width + CAPTION_GAP;
    return placeInput(this, { frame, left, size: 20, textColor: 0xffffff, name, restrict, maxChars });
  }

  private openLink(control: Group | Label, popup: () => Base): void {
    pressAndOpen(this, control, () => this.layerShow(popup(), true));
  }

  private hideOverlayUnlessPopup(): void {
    if (!Overlay.hasOpenPopup()) this.layerHide();
  }

  private loadMusic(): void {
    loadSound(MUSIC_URL).then(
      (music) => {
        this.music = music;
        if (!PlayerCache.musicOn()) {
          this.silent = true;
          return;
        }
        this.position = 0;
        this.play();
      },
      () => undefined,
    );
  }

  private stopChannel(): void {
    const channel = this.channel;
    this.channel = null;
    channel?.stop();
  }

  /** From the music's start on, it follows the app to the background and back until `stop`. */
  private watchApp(stage: Stage | null): void {
    this.watchedStage?.off("deactivate", this.onDeactivate);
    this.watchedStage?.off("activate", this.onActivate);
    this.watchedStage = stage;
    stage?.on("deactivate", this.onDeactivate);
    stage?.on("activate", this.onActivate);
  }

  private readonly onDeactivate = (): void => {
    if (!PlayerCache.musicOn() || this.finished || !this.channel?.playing) return;
    this.position = this.channel.position;
    this.pausedByApp = true;
    this.stopChannel();
  };

  private readonly onActivate = (): void => {
    if (!PlayerCache.musicOn() || this.finished || !this.pausedByApp) return;
    this.pausedByApp = false;
    this.play();
  };
}
