import { Container } from "../../engine/core";

/**
 * A scene of six stacked layers, bottom up: `uiLayer` (popups of the popup manager),
 * `topLayer` (floating tips), `effectLayer`, `mainUILayer`, `maskLayer`, `rotationTipsLayer`.
 * One instance through `GameConfig.gameScene()`; whoever uses it places it on the stage.
 */
export class GameScene extends Container {
  readonly uiLayer = new Container();
  readonly topLayer = new Container();
  readonly effectLayer = new Container();
  readonly mainUILayer = new Container();
  readonly maskLayer = new Container();
  readonly rotationTipsLayer = new Container();

  constructor() {
    super();
    const layers: [Container, string][] = [
      [this.uiLayer, "uiLayer"],
      [this.topLayer, "topLayer"],
      [this.effectLayer, "effectLayer"],
      [this.mainUILayer, "mainUILayer"],
      [this.maskLayer, "maskLayer"],
      [this.rotationTipsLayer, "rotationTipsLayer"],
    ];
    for (const [layer, name] of layers) {
      layer.name = name;
      this.addChild(layer);
    }
  }
}
