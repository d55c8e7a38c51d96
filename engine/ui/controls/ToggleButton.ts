import { Button } from "./Button";
import { selectedState } from "./toggleState";

/**
 * A button that is selected or not: a tap flips `selected` and sends "change" before the tap's
 * other listeners run. States "upAndSelected", "downAndSelected" and "disabledAndSelected" where
 * the layout has them, else the pressed or disabled look. Setting `selected` in code sends nothing.
 */
export class ToggleButton extends Button {
  private _selected = false;

  get selected(): boolean {
    return this._selected;
  }
  set selected(value: boolean) {
    const next = !!value;
    if (next === this._selected) return;
    this._selected = next;
    this.invalidateState();
  }

  protected override getCurrentState(): string {
    return selectedState(this, super.getCurrentState() as "up" | "down" | "disabled", this._selected);
  }

  protected override buttonReleased(): void {
    this.selected = !this.selected;
    this.emit("change", { target: this });
  }
}
