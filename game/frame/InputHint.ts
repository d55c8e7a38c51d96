import type { TextField } from "../../engine/core";

export interface InputHintOptions {
  /** Texts that give the hint back when focus leaves, besides the hint itself (default "" and "0"). */
  restoreOn?: readonly string[];
  /** A password input: typed text is masked, the hint is not. */
  password?: boolean;
}

const attached = new WeakMap<TextField, InputHint>();

/**
 * An input that carries its hint as its own text: focus on the hint empties the field, and leaving
 * it empty (or holding "0") puts the hint back. Its `value` is what a screen sends: the empty text
 * while the hint shows, never the hint.
 */
export class InputHint {
  private readonly restoreOn: readonly string[];

  constructor(
    readonly field: TextField,
    readonly hint: string,
    private readonly options: InputHintOptions = {},
  ) {
    this.restoreOn = options.restoreOn ?? ["", "0"];
    attached.set(field, this);
    field.on("focusIn", () => {
      if (field.text === hint) field.text = "";
      this.updateMask();
    });
    field.on("focusOut", () => {
      if (field.text === hint || this.restoreOn.includes(field.text)) field.text = hint;
      this.updateMask();
    });
    field.on("change", () => this.updateMask());
    this.updateMask();
  }

  /** What the field holds for sending: the empty text while it shows its hint. */
  static valueOf(field: TextField): string {
    return attached.get(field)?.value ?? field.text;
  }

  get showingHint(): boolean {
    return this.field.text === this.hint;
  }

  get value(): string {
    return this.showingHint ? "" : this.field.text;
  }

  /** Puts the hint in the field. */
  showHint(): void {
    this.field.text = this.hint;
    this.updateMask();
  }

  /** Sets the field's text (a remembered value); the empty text leaves the field empty. */
  setText(text: string): void {
    this.field.text = text;
    this.updateMask();
  }

  private updateMask(): void {
    if (this.options.password) this.field.displayAsPassword = !this.showingHint;
  }
}
