import type { DisplayObject } from "../../core";
import { Component } from "../Component";
import type { TextDisplay } from "./Button";

/**
 * A panel: a frame with a title (`titleDisplay` shows `title`) and an optional `closeButton` part
 * whose tap makes the panel send "close". Closing it is up to whoever listens.
 */
export class Panel extends Component {
  static override skinParts: readonly string[] = ["titleDisplay", "moveArea", "closeButton"];

  declare titleDisplay: TextDisplay | null;
  declare moveArea: DisplayObject | null;
  declare closeButton: DisplayObject | null;

  private _title = "";

  get title(): string {
    return this._title;
  }
  set title(value: string) {
    this._title = value == null ? "" : String(value);
    if (this.titleDisplay) this.titleDisplay.text = this._title;
  }

  protected override partAdded(partName: string, instance: unknown): void {
    super.partAdded(partName, instance);
    if (!instance) return;
    if (partName === "titleDisplay") (instance as TextDisplay).text = this._title;
    if (partName === "closeButton") (instance as DisplayObject).on("touchTap", this.onClose, this);
  }

  protected override partRemoved(partName: string, instance: unknown): void {
    super.partRemoved(partName, instance);
    if (partName === "closeButton" && instance) (instance as DisplayObject).off("touchTap", this.onClose, this);
  }

  private onClose(): void {
    this.emit("close", { target: this });
  }
}
