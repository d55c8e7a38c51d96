/*
 * Answers questions about the device from the page surface's facts and questions about size from
 * the stage held in `FrameServices`. Device facts are read again on every call, except the online
 * flag, which is kept after its first read. The size getters need `FrameServices.stage` to be set
 * first and throw until it is.
 */
import { getPageSurface, type DisplayObject, type Stage } from "../../engine/core";
import { FrameServices } from "./FrameServices";
import { GameScene } from "./GameScene";

/**
 * The first match wins, so order matters: an iPhone agent also says "like Mac OS X" and an Android
 * one also says "Linux", so the narrower names must stay above "linux" and "mac".
 */
const SYSTEMS: [string, string][] = [
  ["windows nt", "windows"],
  ["iphone", "ios"],
  ["android", "android"],
  ["ipad", "ipad"],
  ["linux", "linux"],
  ["mac", "mac"],
  ["ucbrower", "ucbrower"],
];
/**
 * Searched in order as well: an agent naming both "micromessenger" and "qq" gives
 * "micromessenger".
 */
const PLATFORMS = ["micromessenger", "qzone", "weibo", "qq", "renren", "txmicroblog", "douban"];

let scene: GameScene | null = null;
let online: boolean | null = null;

/**
 * Lower-cased because the names searched for are all in lower case.
 */
const agent = () => getPageSurface().facts().userAgent.toLowerCase();

function stage(): Stage {
  const s = FrameServices.stage;
  if (!s) throw new Error("GameConfig: the frame has no stage yet (FrameServices.stage is set by Main)");
  return s;
}

/** Stage and device facts, and the shared colour and size tables. */
export const GameConfig = {
  isDebug: false,

  /** The page's online flag, read the first time it is asked for. */
  get isOnLine(): boolean {
    // A stored false is not nullish, so an offline answer is kept just as an online one is.
    online ??= getPageSurface().facts().online;
    return online;
  },

  TextColors: {
    white: 0xffffff,
    milkWhite: 0xfbf1af,
    grayWhite: 0xceb6a2,
    yellow: 0xffff00,
    lightYellow: 0xffd375,
    orangeYellow: 0xff9900,
    red: 0xf11300,
    green: 0x00e500,
    blue: 0x1a94d7,
    grayBlue: 0x2f5177,
    purple: 0xe938f2,
    pink: 0xff3030,
    black: 0x2e2d2d,
    golden: 0xffd700,
  },

  LabelFontSize: { littleSize: 12, middleSize: 18, normalSize: 24, bigSize: 36 },

  /** The panel the popup manager showed last (kept after its removal). */
  curPanel: null as DisplayObject | null,

  isWeiXin(): boolean {
    return agent().includes("micromessenger");
  },

  isBigScreen(): boolean {
    const facts = getPageSurface().facts();
    return facts.viewportHeight / facts.viewportWidth > 1.32;
  },

  systemType(): string | undefined {
    const ua = agent();
    const found = SYSTEMS.find(([needle]) => ua.includes(needle));
    if (!found) FrameServices.log("未知系统类型");
    return found?.[1];
  },

  platformType(): string {
    const ua = agent();
    return PLATFORMS.find((p) => ua.includes(p)) ?? "other";
  },

  /** The layered scene, made on the first call. */
  gameScene(): GameScene {
    scene ??= new GameScene();
    return scene;
  },

  curStage(): Stage {
    return stage();
  },

  curWidth(): number {
    return stage().stageWidth;
  },

  curHeight(): number {
    return stage().stageHeight;
  },

  isVertical(): boolean {
    return getPageSurface().facts().orientation !== 90;
  },
};
