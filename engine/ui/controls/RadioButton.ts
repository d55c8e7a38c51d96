import { DEFAULT_RADIO_GROUP, RadioButtonGroup } from "./RadioButtonGroup";
import { ToggleButton } from "./ToggleButton";

/**
 * A radio button: one of a group of which at most one is selected. A tap on an unselected radio
 * button selects it (unselecting the group's previous one) and sends "change" from the radio button
 * and then from its group; a tap on the selected one does nothing. The group is the one named by
 * `groupName`, or the one given as `group`; without either, all such radio buttons share one
 * default group.
 */
export class RadioButton extends ToggleButton {
  private _group: RadioButtonGroup;
  private _groupName: string | null = DEFAULT_RADIO_GROUP;
  /** What the group's `selectedValue` gives while this radio button is selected. */
  value: unknown = null;

  constructor() {
    super();
    this._group = RadioButtonGroup.named(DEFAULT_RADIO_GROUP);
    this._group._add(this);
  }

  override get selected(): boolean {
    return super.selected;
  }
  override set selected(value: boolean) {
    const next = !!value;
    if (next === super.selected) return;
    super.selected = next;
    this._group?._selected(this, next);
  }

  /** The name of the shared group this radio button is in (null when it was given a group object). */
  get groupName(): string | null {
    return this._groupName;
  }
  set groupName(name: string | null) {
    const next = name || DEFAULT_RADIO_GROUP;
    if (next === this._groupName) return;
    this._groupName = next;
    this.join(RadioButtonGroup.named(next));
  }

  get group(): RadioButtonGroup {
    return this._group;
  }
  set group(group: RadioButtonGroup | null) {
    if (!group) {
      this.groupName = DEFAULT_RADIO_GROUP;
      return;
    }
    this._groupName = null;
    this.join(group);
  }

  protected override buttonReleased(): void {
    if (this.selected) return;
    this.selected = true;
    this.emit("change", { target: this });
    this._group.emit("change", { target: this._group });
  }

  private join(group: RadioButtonGroup): void {
    if (group === this._group) return;
    this._group._remove(this);
    this._group = group;
    group._add(this);
  }
}
