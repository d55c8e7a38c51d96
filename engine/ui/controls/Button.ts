import type { DisplayObject, Texture, TouchEvent } from "../../core";
import { Component } from "../Component";
import { PressTracker } from "./PressTracker";

/** A part that shows a text: a Label or a BitmapLabel. */
export type TextDisplay = DisplayObject & { text: string };

/** A part that shows a picture: an Image. */
export type IconDisplay = DisplayObject & { source: string | Texture | null };

/**
 * A button: its layout shows "up", "down" (while a touch that began on it is held) or "disabled"
 * (`enabled` false; a disabled button takes no taps). It takes taps over its whole rectangle and is
 * itself the target of every tap on its parts; listen for "touchTap".
 *
 * `label` goes to the layout's `labelDisplay` and `icon` to its `iconDisplay`, when it has them;
 * a layout's own caption stays until `label` is set.
 */
export class Button extends Component {
  static override skinParts: readonly string[] = ["labelDisplay", "iconDisplay"];

  declare labelDisplay: TextDisplay | null;
  declare iconDisplay: IconDisplay | null;

  private _label = "";
  private _labelSet = false;
  private _icon: string | Texture | null = null;
  private readonly press: PressTracker;

  constructor() {
    super();
    this.touchChildren = false;
    this.press = new PressTracker(this, () => this.invalidateState());
    this.on("touchTap", this.onTap, this);
  }

  get label(): string {
    return this._label;
  }
  set label(value: string) {
    this._label = value == null ? "" : String(value);
    this._labelSet = true;
    if (this.labelDisplay) this.labelDisplay.text = this._label;
  }

  get icon(): string | Texture | null {
    return this._icon;
  }
  set icon(value: string | Texture | null) {
    this._icon = value || null;
    if (this.iconDisplay) this.iconDisplay.source = this._icon;
  }

  /** Whether a touch that began on the button is held down. */
  get pressed(): boolean {
    return this.press?.pressed ?? false;
  }

  protected override getCurrentState(): string {
    if (!this.enabled) return "disabled";
    return this.pressed ? "down" : "up";
  }

  protected override partAdded(partName: string, instance: unknown): void {
    super.partAdded(partName, instance);
    if (partName === "labelDisplay" && this._labelSet && instance) (instance as TextDisplay).text = this._label;
    if (partName === "iconDisplay" && this._icon !== null && instance) (instance as IconDisplay).source = this._icon;
  }

  protected override enabledChanged(): void {
    if (!this.enabled) this.press?.release();
    super.enabledChanged();
  }

  /** A tap ended on the button (before the listeners added later hear it). */
  protected buttonReleased(): void {}

  protected override hasOwnHitArea(): boolean {
    return true;
  }

  private onTap(_e: TouchEvent): void {
    this.buttonReleased();
  }
}
