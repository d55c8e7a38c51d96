import { Component } from "../Component";
import { PressTracker } from "../controls/PressTracker";
import type { TextDisplay } from "../controls/Button";
import { selectedState } from "../controls/toggleState";

/**
 * A row of a list. The list gives it `data` (the row record: the layout's bindings such as
 * "{data.time}" follow it), `itemIndex` and `selected`; a renderer is reused for other rows, so it
 * keeps nothing of a row beyond what these give. States "up", "down" (while pressed), "disabled",
 * and the selected look of its layout (the pressed look when it has none). `label` goes to a
 * `labelDisplay` part. Takes taps over its whole rectangle; its parts still take their own.
 */
export class ItemRenderer extends Component {
  static override skinParts: readonly string[] = ["labelDisplay"];

  declare labelDisplay: TextDisplay | null;

  private _selected = false;
  private _itemIndex = -1;
  private _label = "";
  private readonly press: PressTracker;

  constructor() {
    super();
    this.press = new PressTracker(this, () => this.invalidateState());
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(value: boolean) {
    const next = !!value;
    if (next === this._selected) return;
    this._selected = next;
    this.invalidateState();
  }

  /** The row's index in the list's collection (-1 while the renderer shows no row). */
  get itemIndex(): number {
    return this._itemIndex;
  }
  set itemIndex(value: number) {
    this._itemIndex = value;
  }

  get label(): string {
    return this._label;
  }
  set label(value: string) {
    this._label = value == null ? "" : String(value);
    if (this.labelDisplay) this.labelDisplay.text = this._label;
  }

  protected override getCurrentState(): string {
    const base = !this.enabled ? "disabled" : this.press?.pressed ? "down" : "up";
    return selectedState(this, base, this._selected);
  }

  protected override partAdded(partName: string, instance: unknown): void {
    super.partAdded(partName, instance);
    if (partName === "labelDisplay" && instance && this._label) (instance as TextDisplay).text = this._label;
  }

  protected override hasOwnHitArea(): boolean {
    return true;
  }
}
