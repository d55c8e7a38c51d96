import { TextField } from "../../engine/core";
import { Ease, Tween } from "../../engine/tween";
import { GameConfig } from "./GameConfig";

/** A floating text in the scene's top layer: size 24, bold, black outline, red for warnings, else green. */
function createTip(text: string, warning: boolean): TextField {
  const tip = new TextField();
  tip.text = text;
  tip.size = 24;
  tip.bold = true;
  tip.stroke = 2;
  tip.strokeColor = 0x000000;
  tip.textAlign = "center";
  tip.textColor = warning ? GameConfig.TextColors.red : GameConfig.TextColors.green;
  tip.alpha = 0;
  GameConfig.gameScene().topLayer.addChild(tip);
  return tip;
}

const remove = (tip: TextField) => () => tip.removeFromParent();

/** Floating texts over the layered scene (which the caller has placed on the stage). Each ends by itself. */
export const TipsUtils = {
  /** Rises by 120 from the middle while fading in (800 ms), then fades out (500 ms). */
  showTipsDownToUp(text = "", warning = false): void {
    const tip = createTip(text, warning);
    const w = GameConfig.curWidth();
    const h = GameConfig.curHeight();
    tip.x = (w - tip.width) / 2;
    tip.y = h / 2;
    Tween.get(tip)
      .to({ y: tip.y - 120, alpha: 1 }, 800, Ease.backOut)
      .to({ alpha: 0 }, 500)
      .call(remove(tip));
  },

  /** Comes in from one side to just off the centre, drifts across it and leaves by the other side. */
  showTipsLeftOrRight(text = "", warning = false, fromLeft = true): void {
    const tip = createTip(text, warning);
    const w = GameConfig.curWidth();
    const tw = tip.width;
    tip.y = GameConfig.curHeight() / 2;
    tip.x = fromLeft ? -tw : w;
    const stop = (w - tw) / 2 + (fromLeft ? -50 : 50);
    Tween.get(tip)
      .to({ x: stop, alpha: 1 }, 300, Ease.sineInOut)
      .to({ x: stop + (fromLeft ? 100 : -100) }, 500)
      .to({ x: fromLeft ? w : -tw }, 300, Ease.sineIn)
      .call(remove(tip));
  },

  /** Grows from nothing at the centre while fading in (200 ms), stays, fades out at 1000 ms. */
  showTipsFromCenter(text = "", warning = false): void {
    centred(text, warning, 0);
  },

  /** As `showTipsFromCenter`, shrinking from four times its size. */
  showTipsBigToSmall(text = "", warning = false): void {
    centred(text, warning, 4);
  },
};

function centred(text: string, warning: boolean, startScale: number): void {
  const tip = createTip(text, warning);
  tip.anchorOffsetX = tip.width / 2;
  tip.anchorOffsetY = tip.height / 2;
  tip.x = GameConfig.curWidth() / 2;
  tip.y = GameConfig.curHeight() / 2;
  tip.scaleX = tip.scaleY = startScale;
  Tween.get(tip).to({ scaleX: 1, scaleY: 1, alpha: 1 }, 200).wait(800).to({ alpha: 0 }, 500).call(remove(tip));
}
