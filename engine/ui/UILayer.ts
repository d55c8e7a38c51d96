import type { Stage } from "../core";
import { Group } from "./Group";

/** A group that always covers the whole stage: the game's top layer. Taps on its empty area pass. */
export class UILayer extends Group {
  private watched: Stage | null = null;
  private readonly follow = () => this.fit();

  constructor() {
    super();
    this.touchThrough = true;
    this.on("addedToStage", () => {
      this.watched = this.stage;
      this.watched?.on("resize", this.follow);
      this.fit();
    });
    this.on("removedFromStage", () => {
      this.watched?.off("resize", this.follow);
      this.watched = null;
    });
  }

  private fit(): void {
    const stage = this.stage;
    if (!stage) return;
    this.width = stage.stageWidth;
    this.height = stage.stageHeight;
  }
}
