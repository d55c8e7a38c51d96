import { DisplayObject } from "./DisplayObject";
import { Graphics } from "./Graphics";
import type { Rectangle } from "./Rectangle";

/** Draws its `graphics`; takes taps over the bounds of what it drew. */
export class Shape extends DisplayObject {
  readonly graphics = new Graphics();

  constructor() {
    super();
    this.graphics.onChange = () => this.onSizeChanged();
  }

  override getContentRect(): Rectangle {
    return this.graphics.getBounds();
  }

  protected override measureContent(): Rectangle {
    return this.graphics.getBounds();
  }
}
