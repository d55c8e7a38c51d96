import { Shape, type DisplayObject } from "../../engine/core";
import { Component, Group } from "../../engine/ui";
import { replySucceeded } from "./ApiReply";
import { NETWORK_ERROR_HINT } from "./apiRoad";
import { Base } from "./Base";
import { HintAction } from "./HintAction";
import { IndexAction } from "./IndexAction";
import { Overlay } from "./Overlay";
import { PlayerCache } from "./PlayerCache";
import { fieldsOf } from "./replyData";
import { ScreenRegistry, type InitScreen, type LoginScreen, type TopBarScreen } from "./ScreenRegistry";
import { showThenInit } from "./screens";
import { existingSingle, single } from "./singletons";
import { sound } from "./sound";
import { Tips } from "./Tips";
import { UpgradeAction } from "./UpgradeAction";

/** The backdrop of the overlay group. */
const BACKDROP_ALPHA = 0.7;

/**
 * The scene root: one component over the whole stage holding the town map host, the sign-in screen,
 * the role choice, the bars of the main scene and, always on top, the overlay group into which every
 * popup and hint goes. It runs the version gate and builds the main scene after sign-in.
 */
export class SceneMain extends Component {
  static Shared(): SceneMain {
    return single(SceneMain);
  }

  /** The overlay group "错误提示". */
  static get _errorgrpLayout(): Group | null {
    return existingSingle(SceneMain)?.overlay ?? null;
  }

  /** The town map host. */
  readonly Game: IndexAction;
  readonly login: LoginScreen | undefined;
  readonly SexSelection: InitScreen | undefined;
  leftButtton: DisplayObject | undefined;
  UserInfo: TopBarScreen | undefined;
  bottomButton: DisplayObject | undefined;

  private readonly base = new Base();
  private readonly overlay: Group;

  constructor() {
    super();
    const width = PlayerCache.stageWidth();
    const height = PlayerCache.stageHeight();
    this.width = width;
    this.height = height;

    this.Game = IndexAction.Shared();
    this.Game.visible = false;
    this.addChild(this.Game);

    // Building the sign-in screen runs the start-up clearing of the player cache.
    this.login = ScreenRegistry.get("loginAction");
    if (this.login) {
      this.addChild(this.login);
      this.login.visible = false;
    }

    this.SexSelection = ScreenRegistry.get("SexSelection");
    if (this.SexSelection) {
      this.addChild(this.SexSelection);
      this.SexSelection.init();
      this.SexSelection.visible = false;
    }

    const overlay = new Group();
    overlay.name = "错误提示";
    overlay.width = width;
    overlay.height = height;
    const backdrop = new Shape();
    backdrop.graphics.beginFill(0x000000, BACKDROP_ALPHA);
    backdrop.graphics.drawRect(0, 0, width, height);
    backdrop.graphics.endFill();
    overlay.addChild(backdrop);
    overlay.visible = false;
    this.overlay = overlay;
    this.addChild(overlay);
    Overlay.install(overlay, {
      hint: () => HintAction.Shared(),
      expiredLogin: () => {
        const layer = Tips.Shared();
        layer.init();
        return layer;
      },
    });
  }

  /** Whatever else joins the scene root, the overlay stays its topmost child. */
  override addChildAt<T extends DisplayObject>(child: T, index: number): T {
    super.addChildAt(child, index);
    const overlay = this.overlay as Group | undefined;
    if (
      overlay &&
      (child as DisplayObject) !== overlay &&
      overlay.parent === this &&
      this.getChildIndex(overlay) !== this.numChildren - 1
    )
      super.addChildAt(overlay, this.numChildren - 1);
    return child;
  }

  /** The version gate: the sign-in screen when the server names this client's version, else the upgrade popup. */
  loginScene(): void {
    this.base.callApi("Index", "version", {
      busy: "none",
      onReply: (reply) => {
        // Only the version decides; a reply without one is a different version.
        if (fieldsOf(reply.data).version === Base.Version) {
          this.Game.visible = false;
          if (this.SexSelection) this.SexSelection.visible = false;
          if (this.login) {
            this.login.visible = true;
            this.login.initData();
          }
          return;
        }
        const upgrade = UpgradeAction.Shared();
        upgrade.init();
        upgrade.visible = true;
        this.overlay.addChild(upgrade);
        this.overlay.visible = true;
      },
      onFailure: () => this.base.layerShowHintAlone(NETWORK_ERROR_HINT),
    });
  }

  /** Builds the main scene after sign-in: the role choice or the town map, then the bars. */
  mainScene(): void {
    if (this.login) this.login.visible = false;
    const firstLogin = PlayerCache.get("isFristLogin");
    if (firstLogin === "Y") {
      if (this.SexSelection) this.SexSelection.visible = true;
      this.Game.visible = false;
    } else {
      if (firstLogin === "N" && this.SexSelection) this.SexSelection.visible = false;
      this.Game.visible = true;
      this.Game.init();
      this.showMessage();
    }

    const stageH = PlayerCache.stageHeight();
    const side = ScreenRegistry.get("LeftAction");
    if (side) {
      side.top = stageH - 3 * side.height;
      side.left = 10;
      this.addChildAt(side, 1);
      this.leftButtton = side;
    }
    const top = ScreenRegistry.get("UserAction");
    if (top) {
      top.top = -5;
      top.left = 0;
      if (top.nick) top.nick.text = PlayerCache.get("nick") ?? "";
      // The picture stays as it is until the top bar's refresh answers with the player's figure.
      this.addChildAt(top, 1);
      this.UserInfo = top;
    }
    const bottom = ScreenRegistry.get("SystemAction");
    if (bottom) {
      bottom.top = stageH - bottom.height;
      bottom.left = 0;
      this.addChildAt(bottom, 1);
      this.bottomButton = bottom;
    }

    this.login?.stop();
    // The sign-in screen puts the music on the stage, which starts it.
    sound.Shared();
  }

  /** Opens the notices mailbox when the newest notice is newer than the one shown last. */
  showMessage(): void {
    this.base.callApi("Notice", "notice_list", {
      fields: "&new=undefined",
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.base.layerShowHintAlone(reply.msg);
          return;
        }
        const newest = fieldsOf(reply.data);
        const id = Number(newest.id);
        const seen = parseInt(PlayerCache.get("messageId") ?? "", 10);
        if (!(seen < id)) return;
        if (!ScreenRegistry.has("MessageAction")) return;
        showThenInit(this.base, "MessageAction");
        PlayerCache.set("messageId", String(newest.id));
      },
      onFailure: () => this.base.layerShowHintAlone(NETWORK_ERROR_HINT),
    });
  }
}
