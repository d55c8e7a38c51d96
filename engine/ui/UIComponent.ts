import { Container, type DisplayObject } from "../core";
import { BasicLayout } from "./layouts/BasicLayout";
import { UIMixin } from "./UIElement";

const basic = new BasicLayout();

/**
 * A kit container: lays its children out with constraints (left, right, horizontalCenter,
 * percent sizes …) and measures to their extent. Like a plain container it takes taps only through
 * its children.
 */
export class UIComponent extends UIMixin(Container) {
  protected override childAdded(_child: DisplayObject, _index: number): void {
    this.invalidateSize();
    this.invalidateDisplayList();
  }

  protected override childRemoved(_child: DisplayObject, _index: number): void {
    this.invalidateSize();
    this.invalidateDisplayList();
  }

  protected override measure(): void {
    const size = basic.measure(this);
    this.setMeasuredSize(size.width, size.height);
  }

  protected override updateDisplayList(width: number, height: number): void {
    basic.updateDisplayList(this, width, height);
  }
}
