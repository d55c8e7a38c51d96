import { Texture, Ticker, type Stage } from "../../engine/core";
import { Armature, ArmatureFactory, type AtlasData } from "../../engine/armature";
import { ResourceManager } from "../../engine/res";
import { Ease, Tween } from "../../engine/tween";
import { Button, Group, Image, Label, Theme, UILayer, setAssetAdapter, setThemeAdapter } from "../../engine/ui";
import { AssetAdapter } from "./AssetAdapter";
import { ClickMusic } from "./ClickMusic";
import { DebugPlatform } from "./DebugPlatform";
import { FrameServices } from "./FrameServices";
import { FrameSettings } from "./FrameSettings";
import { loading } from "./loading";
import { LoadingUI } from "./LoadingUI";
import { PlayerCache } from "./PlayerCache";
import { SceneMain } from "./SceneMain";
import { existingSingle } from "./singletons";
import { ThemeAdapter } from "./ThemeAdapter";

const LOGO_DROP_MS = 1500;
const START_BUTTON_HEIGHT = 85;

/** The line under the start button: the words are joined by a no-break space. */
export const VERSION_LINE = `2D EDU GAME ON THE\u00a0BLOCKCHAIN Ver ${FrameSettings.Version}`;

/**
 * The entry class the engine creates: it ties the game to the app's life cycle, installs the kit's
 * adapters, loads the resource configuration, the theme and the group "preload" behind the progress
 * screen, and then builds the launch screen, whose start button hands over to the scene root.
 */
export class Main extends UILayer {
  /** The busy indicator, from the first start tap on. */
  static get load(): loading | null {
    return existingSingle(loading) ?? null;
  }

  /** 0: configuration, theme and progress pictures from the page's own folder; 1: from `resUrl`. */
  readonly resMode = FrameSettings.resMode;
  readonly resUrl = FrameSettings.resUrl;
  button: Button | null = null;
  index: SceneMain | null = null;
  helpBox: Group | null = null;
  hero: Armature | null = null;
  /** The progress screen while the start-up loads run. */
  loadingView: LoadingUI | null = null;
  /** Settles once the start-up has gone as far as it can. */
  readonly started: Promise<void>;
  private resolveStarted!: () => void;

  constructor() {
    super();
    this.started = new Promise((resolve) => (this.resolveStarted = resolve));
    this.once("addedToStage", () => {
      this.startUp()
        .catch(() => undefined)
        .finally(() => this.resolveStarted());
    });
  }

  private async startUp(): Promise<void> {
    const stage = this.stage as Stage;
    FrameServices.stage = stage;
    FrameServices.clickSound = () => ClickMusic.Shared().play();
    // In the background nothing draws, tweens or counts engine time.
    stage.on("deactivate", () => Ticker.shared.pause());
    stage.on("activate", () => Ticker.shared.resume());

    setAssetAdapter(new AssetAdapter());
    setThemeAdapter(new ThemeAdapter());

    const prefix = this.resMode === 1 ? this.resUrl : "";
    const progress = new LoadingUI(prefix);
    this.loadingView = progress;
    stage.addChild(progress);
    const res = ResourceManager.shared;
    try {
      await res.loadConfig(`${prefix}resource/default.res.json`, `${prefix}resource/`);
    } catch (error) {
      console.error("The resource configuration could not be loaded:", error);
      return;
    }
    await new Promise<void>((resolve) =>
      new Theme(`${prefix}resource/default.thm.json`).once("complete", () => resolve()),
    );
    try {
      await res.loadGroup("preload", 0, progress);
    } catch (error) {
      console.error("The resource group preload could not be loaded:", error);
      return;
    }
    stage.removeChild(progress);
    this.loadingView = null;

    try {
      this.createGameScene();
    } catch {
      // The launch screen stays as far as it got.
    }
    // Nothing reads these three answers.
    res.getResAsync("description_json").catch(() => undefined);
    const platform = DebugPlatform.install();
    platform.login().catch(() => undefined);
    platform.getUserInfo().catch(() => undefined);
  }

  /** The launch screen; the scene root goes on top of it. */
  private createGameScene(): void {
    const stage = this.stage as Stage;
    const res = ResourceManager.shared;
    // Server pictures come from another host; they can only be drawn when fetched without credentials.
    res.crossOrigin = "anonymous";
    const W = stage.stageWidth;
    const H = stage.stageHeight;
    PlayerCache.set("stageW", String(W));
    PlayerCache.set("stageH", String(H));

    const background = new Image("big_bg_png");
    background.width = W;
    background.height = H;
    this.addChild(background);

    const logo = new Image("LaunchAnimationLogo_png");
    logo.name = "logo";
    logo.width = 500;
    logo.height = 216;
    logo.x = 70;
    logo.y = -218;
    this.addChild(logo);
    Tween.get(logo).to({ y: 12 }, LOGO_DROP_MS, Ease.elasticOut);

    const help = new Image("help7_png");
    help.name = "help";
    help.width = 91;
    help.height = 80;
    help.x = 17;
    help.y = 265;
    help.on("touchTap", () => {
      if (this.helpBox) this.helpBox.visible = true;
    });
    this.addChild(help);

    this.hero = this.buildHero();
    if (this.hero) {
      this.hero.x = 0.59 * W;
      this.hero.y = 0.5 * H + 165;
      this.addChild(this.hero);
      this.hero.play("newAnimation");
    }

    const button = new Button();
    button.name = "start";
    button.horizontalCenter = 0;
    button.top = 0.8 * H;
    button.on("touchTap", () => this.onStart());
    this.addChild(button);
    this.button = button;

    const version = new Label(VERSION_LINE);
    version.name = "version";
    version.size = 18;
    version.textColor = 0xffffff;
    version.stroke = 0;
    version.textAlign = "center";
    version.fontFamily = FrameSettings.font;
    version.horizontalCenter = 0;
    version.top = 0.8 * H + START_BUTTON_HEIGHT + 30;
    this.addChild(version);

    this.helpBox = this.buildHelpBox();
    this.addChild(this.helpBox);

    this.index = SceneMain.Shared();
    this.addChild(this.index);
  }

  private buildHero(): Armature | null {
    const res = ResourceManager.shared;
    const skeleton = res.getRes("hero15_ske_dbbin");
    const atlas = res.getRes("hero15_tex_json");
    const picture = res.getRes("hero15_tex_png");
    if (!(skeleton instanceof ArrayBuffer) || !atlas || !(picture instanceof Texture)) return null;
    const factory = new ArmatureFactory();
    const data = factory.parseSkeletonData(skeleton);
    factory.parseTextureAtlas(atlas as AtlasData, picture, data.name);
    return factory.buildArmature("Armature", data.name) ?? null;
  }

  private buildHelpBox(): Group {
    const box = new Group();
    box.name = "helpBox";
    box.x = 56.66;
    box.y = 328;
    box.width = 528;
    box.height = 390;
    box.visible = false;

    const frame = new Image("di2_png");
    frame.percentWidth = 100;
    frame.percentHeight = 100;
    frame.scale9Grid = [8, 45, 87, 321];
    box.addChild(frame);

    // Centred within the frame's inside; a long address goes on to a second line rather than past the edge.
    const text = new Label(`客服邮箱: ${FrameSettings.customerServiceEmail}`);
    text.size = 25;
    text.textAlign = "center";
    text.lineSpacing = 6;
    text.x = 24;
    text.width = 480;
    text.y = 220.5;
    box.addChild(text);

    const close = new Image("ty_014_png");
    close.name = "helpClose";
    close.x = 463.67;
    close.y = 23.01;
    close.on("touchTap", () => (box.visible = false));
    box.addChild(close);
    return box;
  }

  /** The start button: remembered account and password made empty when absent, the version gate, the busy indicator on top. */
  private onStart(): void {
    if (PlayerCache.get("mobile") === null) PlayerCache.set("mobile", "");
    void PlayerCache.ensureRememberedPassword();
    this.index?.loginScene();
    const busy = loading.Shared();
    busy.visible = false;
    this.addChild(busy);
  }
}
