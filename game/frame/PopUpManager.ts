import { Shape, runAfter, type DisplayObject } from "../../engine/core";
import { Ease, Tween } from "../../engine/tween";
import { GameConfig } from "./GameConfig";

/** The newest dark layer made; only that one is faded out by `removePopUp`. */
let darkSprite: Shape | null = null;

const uiLayer = () => GameConfig.gameScene().uiLayer;

/**
 * Shows and hides panels in the layered scene's `uiLayer` with entry and exit movements. The
 * caller places the scene on the stage (`GameConfig.gameScene()`).
 */
export const PopUpManager = {
  get darkSprite(): Shape | null {
    return darkSprite;
  },

  /**
   * Adds `panel` on top of `uiLayer` (once: a panel already there is left alone). With `dark`, a 30%
   * black layer that swallows taps goes beneath it. A non-zero `width` centres the panel on the stage
   * by that size (and `height`); otherwise it stays where it is and its own size counts.
   * `effect`: 0 none; 1 grow from half size with a fade (300 ms back-out); 2 the same in 600 ms
   * elastic-out; 3 / 4 slide in from the left / right, 5 / 6 from the top / bottom (500 ms cubic-out),
   * ending centred with `centred`, else at 0.
   */
  addPopUp(panel: DisplayObject, dark = false, width = 0, height = 0, effect = 0, centred = false): void {
    const layer = uiLayer();
    if (panel.parent === layer) return;
    const stageW = GameConfig.curWidth();
    const stageH = GameConfig.curHeight();
    if (dark) {
      const shade = new Shape();
      shade.graphics.beginFill(0x000000, 0.3);
      shade.graphics.drawRect(0, 0, stageW, stageH);
      shade.graphics.endFill();
      shade.width = stageW;
      shade.height = stageH;
      shade.touchEnabled = true;
      shade.alpha = 1;
      layer.addChild(shade);
      darkSprite = shade;
    }
    layer.addChild(panel);
    GameConfig.curPanel = panel;

    let w = width;
    let h = height;
    if (width !== 0) {
      panel.x = (stageW - width) / 2;
      panel.y = (stageH - height) / 2;
    } else {
      w = panel.width;
      h = panel.height;
    }
    const x = panel.x;
    const y = panel.y;
    const centreX = (stageW - w) / 2;
    const centreY = (stageH - h) / 2;
    switch (effect) {
      case 1:
      case 2:
        panel.alpha = 0;
        panel.scaleX = panel.scaleY = 0.5;
        panel.x = x + w / 4;
        panel.y = y + h / 4;
        Tween.get(panel).to(
          { alpha: 1, scaleX: 1, scaleY: 1, x, y },
          effect === 1 ? 300 : 600,
          effect === 1 ? Ease.backOut : Ease.elasticOut,
        );
        break;
      case 3:
      case 4:
        panel.x = effect === 3 ? -w : w;
        Tween.get(panel).to({ x: centred ? centreX : 0 }, 500, Ease.cubicOut);
        break;
      case 5:
      case 6:
        panel.y = effect === 5 ? -h : centred ? stageH : h;
        Tween.get(panel).to({ y: centred ? centreY : 0 }, 500, Ease.cubicOut);
        break;
    }
  },

  /**
   * Fades out the newest dark layer (100 ms) and takes the panel out of `uiLayer` 500 ms after the
   * call, after an exit movement by `effect`: 0 and 2 none; 1 shrink into its centre with a fade
   * (300 ms); 3 / 4 to x = its width / minus its width, 5 / 6 to y = its height / minus its height
   * (500 ms cubic-out). Once out, the panel's alpha and scale are 1 again, ready for its next show.
   */
  removePopUp(panel: DisplayObject, effect = 0): void {
    const shade = darkSprite;
    if (shade) {
      Tween.get(shade)
        .to({ alpha: 0 }, 100)
        .call(() => {
          if (shade.parent === uiLayer()) shade.removeFromParent();
        });
    }
    const w = panel.width;
    const h = panel.height;
    switch (effect) {
      case 1:
        Tween.get(panel).to({ alpha: 0, scaleX: 0, scaleY: 0, x: panel.x + w / 2, y: panel.y + h / 2 }, 300);
        break;
      case 3:
        Tween.get(panel).to({ x: w }, 500, Ease.cubicOut);
        break;
      case 4:
        Tween.get(panel).to({ x: -w }, 500, Ease.cubicOut);
        break;
      case 5:
        Tween.get(panel).to({ y: h }, 500, Ease.cubicOut);
        break;
      case 6:
        Tween.get(panel).to({ y: -h }, 500, Ease.cubicOut);
        break;
    }
    runAfter(500, () => {
      if (panel.parent !== uiLayer()) return;
      panel.removeFromParent();
      panel.alpha = 1;
      panel.scaleX = panel.scaleY = 1;
    });
  },
};
