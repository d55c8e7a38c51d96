import type { Area } from "./Area";
import { AssetAdapter } from "./AssetAdapter";
import { Base } from "./Base";
import { BitmapBlink } from "./BitmapBlink";
import { ClickMusic } from "./ClickMusic";
import { DebugPlatform } from "./DebugPlatform";
import { ETextField } from "./ETextField";
import { GameScene } from "./GameScene";
import { HintAction } from "./HintAction";
import { HTMLText } from "./HTMLText";
import { httpSend } from "./httpSend";
import { IndexAction } from "./IndexAction";
import { loading } from "./loading";
import { LoadingUI } from "./LoadingUI";
import { loseMusic } from "./loseMusic";
import { Main } from "./Main";
import { SceneMain } from "./SceneMain";
import { sound } from "./sound";
import { TextLabel } from "./TextLabel";
import { ThemeAdapter } from "./ThemeAdapter";
import { Tips } from "./Tips";
import { UpgradeAction } from "./UpgradeAction";
import { WebView } from "./WebView";
import { winMusic } from "./winMusic";

/** The frame's classes under their names, with their bases and interfaces; the frame opens no screen of its own by name. */
export const frameArea: Area = {
  classes: [
    [Base, "Base", "ui.Component"],
    [SceneMain, "SceneMain", "ui.Component"],
    [httpSend, "httpSend"],
    [Main, "Main", "ui.UILayer"],
    [LoadingUI, "LoadingUI", undefined, ["res.ProgressReporter"]],
    [loading, "loading"],
    [sound, "sound"],
    [ClickMusic, "ClickMusic"],
    [winMusic, "winMusic"],
    [loseMusic, "loseMusic"],
    [ThemeAdapter, "ThemeAdapter", undefined, ["ui.ThemeAdapter"]],
    [AssetAdapter, "AssetAdapter", undefined, ["ui.AssetAdapter"]],
    [DebugPlatform, "DebugPlatform", undefined, ["Platform"]],
    [WebView, "WebView"],
    [GameScene, "GameScene"],
    [HTMLText, "HTMLText"],
    [ETextField, "ETextField"],
    [BitmapBlink, "BitmapBlink"],
    [TextLabel.LabelEffect, "TextLabel.LabelEffect"],
    [HintAction, "HintAction", "Base"],
    [Tips, "Tips", "Base"],
    [UpgradeAction, "UpgradeAction", "Base"],
    [IndexAction, "IndexAction", "Base"],
  ],
};
