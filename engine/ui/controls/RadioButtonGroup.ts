import { EventEmitter } from "../../core";
import type { RadioButton } from "./RadioButton";

export interface RadioButtonGroupEvents {
  /** The player's tap selected another radio button of the group. */
  change: { target: RadioButtonGroup };
}

/** The shared groups, by name. */
const named = new Map<string, RadioButtonGroup>();

/** The group of radio buttons that name no group and are given none. */
export const DEFAULT_RADIO_GROUP = "radioGroup";

/**
 * Radio buttons of which at most one is selected: selecting one (by a tap or in code) unselects the
 * one selected before. Radio buttons share a group by `groupName` or by being given the same group.
 */
export class RadioButtonGroup extends EventEmitter<RadioButtonGroupEvents> {
  private readonly buttons: RadioButton[] = [];
  private _selection: RadioButton | null = null;

  /** The group shared under a name (created on first use). */
  static named(name: string): RadioButtonGroup {
    let group = named.get(name);
    if (!group) {
      group = new RadioButtonGroup();
      named.set(name, group);
    }
    return group;
  }

  get numRadioButtons(): number {
    return this.buttons.length;
  }

  getRadioButtonAt(index: number): RadioButton | null {
    return this.buttons[index] ?? null;
  }

  /** The selected radio button, or null. */
  get selection(): RadioButton | null {
    return this._selection;
  }
  set selection(radio: RadioButton | null) {
    if (radio === this._selection) return;
    if (radio) {
      if (!this.buttons.includes(radio)) throw new Error("The radio button is not in this group");
      radio.selected = true;
    } else if (this._selection) {
      this._selection.selected = false;
    }
  }

  /** The `value` of the selected radio button (null when none); setting it selects the first radio with that value. */
  get selectedValue(): unknown {
    return this._selection ? this._selection.value : null;
  }
  set selectedValue(value: unknown) {
    this.selection = this.buttons.find((b) => b.value === value) ?? null;
  }

  /** @internal RadioButton joins. */
  _add(radio: RadioButton): void {
    if (!this.buttons.includes(radio)) this.buttons.push(radio);
    if (radio.selected) this._selected(radio, true);
  }

  /** @internal RadioButton leaves. */
  _remove(radio: RadioButton): void {
    const at = this.buttons.indexOf(radio);
    if (at >= 0) this.buttons.splice(at, 1);
    if (this._selection === radio) this._selection = null;
  }

  /** @internal a radio button of the group was selected or unselected. */
  _selected(radio: RadioButton, selected: boolean): void {
    if (selected) {
      const previous = this._selection;
      this._selection = radio;
      if (previous && previous !== radio) previous.selected = false;
    } else if (this._selection === radio) {
      this._selection = null;
    }
  }
}
