import type { ResolvedRunStyle } from "../../core";
import { Label } from "../Label";

/**
 * An input text field of the kit: the player types into it (the platform lays its own input over it
 * while it has the focus). `restrict` is a plain set of allowed characters ("-" is a character),
 * `maxChars` the longest text, `displayAsPassword` masks the text. While the text is empty it shows
 * `prompt` in `promptColor`. Events: "focusIn", "focusOut", "change" (the player changed the text;
 * setting `text` in code sends none).
 */
export class EditableText extends Label {
  private _prompt = "";
  private _promptColor = 0xa9a9a9;

  constructor(text = "") {
    super(text);
    this.type = "input";
  }

  get prompt(): string {
    return this._prompt ?? "";
  }
  set prompt(value: string) {
    const next = value == null ? "" : String(value);
    if (next === this._prompt) return;
    this._prompt = next;
    this.promptChanged();
  }

  get promptColor(): number {
    return this._promptColor ?? 0xa9a9a9;
  }
  set promptColor(value: number) {
    if (value === this._promptColor) return;
    this._promptColor = value;
    this.promptChanged();
  }

  /** Whether the field shows its prompt now. */
  get showsPrompt(): boolean {
    return this.prompt !== "" && this.text === "";
  }

  /** What is drawn: the prompt (never masked) while the text is empty. */
  override get displayText(): string {
    return this.showsPrompt ? this.prompt : super.displayText;
  }

  override get defaultStyle(): ResolvedRunStyle {
    const style = super.defaultStyle;
    return this.showsPrompt ? { ...style, textColor: this.promptColor } : style;
  }

  protected override enabledChanged(): void {
    super.enabledChanged();
    if (!this.enabled) this.blur();
  }

  private promptChanged(): void {
    if (this.text !== "") return;
    this.invalidateTextLayout();
    this.invalidateSize();
    this.markDirty();
  }
}
