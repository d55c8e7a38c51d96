import type { TextField } from "../../engine/core";
import { loadSound, type Sound, type SoundChannel } from "../../engine/media";
import type { Button, Group, Image } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { InputHint } from "../frame/InputHint";
import { placeInput } from "../frame/placeInput";
import { PlayerCache } from "../frame/PlayerCache";
import { RegUtils } from "../frame/RegUtils";
import { replyFields, storedText } from "../frame/replyData";
import { SceneMain } from "../frame/SceneMain";
import type { InitScreen } from "../frame/ScreenRegistry";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";

/** The two-character code of a role figure: sex (1 female, 2 male), then the figure's number. */
export type AvatarCode = "11" | "12" | "21" | "22";

type Voice = "female" | "male";

interface Figure {
  code: AvatarCode;
  large: string;
  voice: Voice;
  /** Where the tick's top left corner goes, in stage coordinates. */
  tick: [number, number];
}

/** The four figures by part. */
export const FIGURES: Record<"role_1" | "role_2" | "role_3" | "role_4", Figure> = {
  role_1: { code: "11", large: "woman1_1", voice: "female", tick: [426.05, 617] },
  role_2: { code: "21", large: "man1_1", voice: "male", tick: [120, 703.95] },
  role_3: { code: "12", large: "woman2_1", voice: "female", tick: [580.05, 578] },
  role_4: { code: "22", large: "man2_1", voice: "male", tick: [272.67, 661.5] },
};

const VOICE_URLS: Record<Voice, string> = {
  female: "resource/assets/sexselection/SoundRole2.aac",
  male: "resource/assets/sexselection/SoundRole1.aac",
};

const NICKNAME_HINT = "请输入昵称";
const NICKNAME_MAX = 7;
const OVERLAY_AFTER_HINT_MS = 1500;

/**
 * The role choice at a player's first sign-in: one of four figures and a nickname, saved with
 * User/fristlogin before the player enters the town. A full-stage child of the scene root.
 */
export class SexSelection extends Base implements InitScreen {
  static Shared(): SexSelection {
    return single(SexSelection);
  }

  declare choose_role: Image;
  declare tww: Group;
  declare role_1: Image;
  declare role_2: Image;
  declare role_3: Image;
  declare role_4: Image;
  declare ok_btn: Image;
  declare nick_label: Image;
  declare dice: Image;
  declare sure: Button;

  readonly nicknameInput: TextField;
  private readonly nickname: InputHint;
  private code: AvatarCode = "11";
  private readonly voices: Record<Voice, Sound | null> = { female: null, male: null };
  private readonly channels: Record<Voice, SoundChannel | null> = { female: null, male: null };

  constructor() {
    super();
    for (const voice of ["female", "male"] as const) {
      loadSound(VOICE_URLS[voice]).then(
        (clip) => (this.voices[voice] = clip),
        () => undefined,
      );
    }
    this.skinName = "resource/Skin/SexSelectionSkin.skin.xml";
    this.height = PlayerCache.stageHeight();

    // The plate is placed by constraints: it has its place once the layout has run.
    this.validateNow();
    this.nicknameInput = placeInput(this, {
      frame: this.nick_label,
      left: 6,
      width: 240,
      height: 48,
      size: 30,
      maxChars: NICKNAME_MAX,
      name: "nickname",
    });
    this.nickname = new InputHint(this.nicknameInput, NICKNAME_HINT);
    this.nicknameInput.on("focusOut", () => {
      if (!this.nickname.showingHint) this.nicknameInput.text = RegUtils.cTrim1(this.nicknameInput.text);
    });
    this.nickname.showHint();

    for (const [part, figure] of Object.entries(FIGURES)) {
      const image = this[part as keyof typeof FIGURES];
      image.on("touchTap", () => this.choose(image, figure));
    }
    this.dice.on("touchTap", () => {
      this.clickMusic().play();
      EffectUtils.buttonEffect(this.dice);
      this.layerShow("暂无可用昵称", false, false);
    });
    this.sure.on("touchTap", () => {
      this.clickMusic().play();
      EffectUtils.buttonEffect(this.sure);
      if (this.nickname.value === "") {
        this.layerShow("请填写您的昵称", false, false);
        return;
      }
      this.toSave();
    });
  }

  /** The chosen code when nothing has been tapped. */
  init(): void {
    this.code = "11";
  }

  /** Stops both voice clips where they play. */
  stopSound(): void {
    for (const voice of ["female", "male"] as const) {
      this.channels[voice]?.stop();
      this.channels[voice] = null;
    }
  }

  /** Saves the figure and the nickname. */
  toSave(): void {
    this.callApi("User", "fristlogin", {
      fields: formFields({ name: this.nickname.value, sex: this.code }, false),
      control: this.sure,
      onReply: (reply) => this.onPostComplete(reply),
      onFailure: () => this.onPostIOError(),
    });
  }

  /** The save's reply (the busy indicator is down and the control back): the main scene, or the refusal. */
  onPostComplete(reply: ApiReply): void {
    if (!replySucceeded(reply)) {
      this.hintThenHide(reply.msg, OVERLAY_AFTER_HINT_MS);
      return;
    }
    const data = replyFields(reply);
    PlayerCache.set("nick", storedText(data.nickname));
    PlayerCache.set("isFristLogin", "N");
    PlayerCache.set("head", storedText(data.sex));
    SceneMain.Shared().mainScene();
    refreshTopBar();
  }

  /** The save did not arrive: after the request road's hint, the overlay goes. */
  onPostIOError(): void {
    this.layerHideAfter(OVERLAY_AFTER_HINT_MS);
  }

  /** The code the save sends. */
  get chosenCode(): AvatarCode {
    return this.code;
  }

  private choose(image: Image, figure: Figure): void {
    this.clickMusic().play();
    EffectUtils.buttonEffect(image);
    this.choose_role.source = figure.large;
    const [x, y] = figure.tick;
    const local = this.globalToLocal(x, y);
    this.ok_btn.x = local.x;
    this.ok_btn.y = local.y;
    this.code = figure.code;
    PlayerCache.set("avatar", figure.code);
    this.stopSound();
    // The voices speak whatever the sound switches hold.
    const clip = this.voices[figure.voice];
    if (clip) this.channels[figure.voice] = clip.play(0, 1);
  }
}
