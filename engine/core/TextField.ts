import { DisplayObject } from "./DisplayObject";
import { Rectangle } from "./Rectangle";
import { layoutText, type StyledPiece } from "./TextLayout";
import { getTextMeasurer, type TextMeasurer } from "./TextMeasurer";
import type { ResolvedRunStyle, TextAlign, TextLayoutResult, TextRun, VerticalAlign } from "./TextStyle";

export type TextFieldType = "dynamic" | "input";

/** The character that stands for each character of a password. */
export const PASSWORD_MASK = "•";

/** The one focused input field of the page. */
const focus: { field: TextField | null } = { field: null };

/**
 * A box of text. Without an explicit width it grows with its text (auto size); with one, and with
 * `wordWrap`, it breaks lines at that width, and without an explicit height it is as high as its
 * text. Text is either plain (`text`) or a list of styled runs (`textFlow`).
 *
 * With `type` "input" it is a text input: the platform lays its own input over the focused field
 * and reports typing through `setInputText`; the model (allowed characters, maximum length,
 * masking, focus) lives here so that it runs headless. Events: "focusIn", "focusOut", and "change"
 * when the player changed the text.
 */
export class TextField extends DisplayObject {
  private _text = "";
  private _runs: TextRun[] | null = null;
  private _size = 30;
  private _bold = false;
  private _italic = false;
  private _textColor = 0xffffff;
  private _stroke = 0;
  private _strokeColor = 0x000000;
  private _fontFamily = "Arial";
  private _textAlign: TextAlign = "left";
  private _verticalAlign: VerticalAlign = "top";
  private _lineSpacing = 0;
  private _multiline = false;
  private _wordWrap = false;
  private _type: TextFieldType = "dynamic";
  private _displayAsPassword = false;
  private _layout: { result: TextLayoutResult; measurer: TextMeasurer } | null = null;

  /** Allowed characters as a plain set (every character listed, "-" included, is allowed); null: any. */
  restrict: string | null = null;
  /** Maximum number of characters the player may type; 0: no limit. */
  maxChars = 0;
  /** Keyboard hint for the platform input ("text", "tel", "email", "password" …). */
  inputType = "text";

  static get focused(): TextField | null {
    return focus.field;
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    const text = value == null ? "" : String(value);
    if (text === this._text && !this._runs) return;
    this._text = text;
    this._runs = null;
    this.textChanged();
  }

  /** Styled runs; setting them replaces the text with their concatenation. */
  get textFlow(): readonly TextRun[] {
    return this._runs ?? (this._text ? [{ text: this._text }] : []);
  }
  set textFlow(runs: readonly TextRun[]) {
    this._runs = runs.map((r) => ({ text: String(r.text ?? ""), style: r.style ? { ...r.style } : undefined }));
    this._text = this._runs.map((r) => r.text).join("");
    this.textChanged();
  }

  appendText(text: string): void {
    if (this._runs) this.appendRun({ text });
    else this.text = this._text + text;
  }

  appendRun(run: TextRun): void {
    this.textFlow = [...this.textFlow, run];
  }

  get size(): number {
    return this._size;
  }
  set size(v: number) {
    this.setStyle("_size", v);
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this.setStyle("_bold", v);
  }

  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    this.setStyle("_italic", v);
  }

  get textColor(): number {
    return this._textColor;
  }
  set textColor(v: number) {
    this.setStyle("_textColor", v);
  }

  /** Outline width in pixels (0: none). */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    this.setStyle("_stroke", v);
  }

  get strokeColor(): number {
    return this._strokeColor;
  }
  set strokeColor(v: number) {
    this.setStyle("_strokeColor", v);
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this.setStyle("_fontFamily", v);
  }

  get textAlign(): TextAlign {
    return this._textAlign;
  }
  set textAlign(v: TextAlign) {
    this.setStyle("_textAlign", v);
  }

  get verticalAlign(): VerticalAlign {
    return this._verticalAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this.setStyle("_verticalAlign", v);
  }

  get lineSpacing(): number {
    return this._lineSpacing;
  }
  set lineSpacing(v: number) {
    this.setStyle("_lineSpacing", v);
  }

  /** An input field accepts line breaks. */
  get multiline(): boolean {
    return this._multiline;
  }
  set multiline(v: boolean) {
    this.setStyle("_multiline", v);
  }

  /** Break lines at the explicit width. */
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this.setStyle("_wordWrap", v);
  }

  get type(): TextFieldType {
    return this._type;
  }
  set type(v: TextFieldType) {
    if (v === this._type) return;
    if (v !== "input" && focus.field === this) this.blur();
    this._type = v;
    this.markDirty();
  }

  get displayAsPassword(): boolean {
    return this._displayAsPassword;
  }
  set displayAsPassword(v: boolean) {
    this.setStyle("_displayAsPassword", v);
  }

  /** The text as drawn: masked for passwords. */
  get displayText(): string {
    return this._displayAsPassword ? PASSWORD_MASK.repeat(Array.from(this._text).length) : this._text;
  }

  /** The field's own style, as runs inherit it. */
  get defaultStyle(): ResolvedRunStyle {
    return {
      size: this._size,
      bold: this._bold,
      italic: this._italic,
      underline: false,
      textColor: this._textColor,
      stroke: this._stroke,
      strokeColor: this._strokeColor,
      fontFamily: this._fontFamily,
    };
  }

  /** Lines and their placement in the field's box (cached until something changes). */
  getTextLayout(): TextLayoutResult {
    const measurer = getTextMeasurer();
    if (this._layout && this._layout.measurer === measurer) return this._layout.result;
    const base = this.defaultStyle;
    const pieces: StyledPiece[] =
      this._runs && !this._displayAsPassword
        ? this._runs.map((r) => ({ text: r.text, style: { ...base, ...stripUndefined(r.style) } }))
        : [{ text: this.displayText, style: base }];
    const result = layoutText(
      pieces,
      base,
      {
        wrapWidth: this._wordWrap ? this.textBoxWidth() : NaN,
        boxWidth: this.textBoxWidth(),
        boxHeight: this.textBoxHeight(),
        textAlign: this._textAlign,
        verticalAlign: this._verticalAlign,
        lineSpacing: this._lineSpacing,
      },
      measurer,
    );
    this._layout = { result, measurer };
    return result;
  }

  get textWidth(): number {
    return this.getTextLayout().textWidth;
  }

  get textHeight(): number {
    return this.getTextLayout().textHeight;
  }

  get numLines(): number {
    return this.getTextLayout().lines.length;
  }

  // --- input model -------------------------------------------------------------------------

  get isFocused(): boolean {
    return focus.field === this;
  }

  /** Gives an input field the focus (the platform then shows its input over it). */
  setFocus(): void {
    if (this._type !== "input" || focus.field === this) return;
    focus.field?.blur();
    focus.field = this;
    this.markDirty();
    this.emit("focusIn", { target: this });
  }

  blur(): void {
    if (focus.field !== this) return;
    focus.field = null;
    this.markDirty();
    this.emit("focusOut", { target: this });
  }

  /** Keeps only allowed characters (and line breaks only in multiline fields). */
  filterInput(text: string): string {
    let out = "";
    for (const ch of text) {
      if ((ch === "\n" || ch === "\r") && !this._multiline) continue;
      if (this.restrict !== null && ch !== "\n" && !this.restrict.includes(ch)) continue;
      out += ch;
    }
    return out;
  }

  /** The player typed `text` at the end; allowed characters up to the maximum length are taken. */
  insertText(text: string): void {
    this.setInputText(this._text + this.filterInput(text));
  }

  /** The platform input now holds `value`; the field takes its allowed part, cut to the maximum length. */
  setInputText(value: string): void {
    let next = this.filterInput(value);
    if (this.maxChars > 0) next = Array.from(next).slice(0, this.maxChars).join("");
    if (next === this._text && !this._runs) return;
    this.text = next;
    this.emit("change", { target: this });
  }

  /** Width of the box the text is laid out in (NaN: as wide as the text). */
  protected textBoxWidth(): number {
    return this._explicitWidth;
  }

  protected textBoxHeight(): number {
    return this._explicitHeight;
  }

  /** Forget the cached line layout (the box changed). */
  protected invalidateTextLayout(): void {
    this._layout = null;
  }

  protected override measureContent(): Rectangle {
    const layout = this.getTextLayout();
    return new Rectangle(0, 0, layout.textWidth, layout.textHeight);
  }

  protected override onSizeChanged(): void {
    this._layout = null;
    super.onSizeChanged();
  }

  private textChanged(): void {
    this._layout = null;
    this.onSizeChanged();
  }

  private setStyle<K extends StyleKey>(key: K, value: StyleValues[K]): void {
    const values = this as unknown as StyleValues;
    if (values[key] === value) return;
    values[key] = value;
    this.textChanged();
  }
}

interface StyleValues {
  _size: number;
  _bold: boolean;
  _italic: boolean;
  _textColor: number;
  _stroke: number;
  _strokeColor: number;
  _fontFamily: string;
  _textAlign: TextAlign;
  _verticalAlign: VerticalAlign;
  _lineSpacing: number;
  _multiline: boolean;
  _wordWrap: boolean;
  _displayAsPassword: boolean;
}
type StyleKey = keyof StyleValues;

function stripUndefined<T extends object>(obj: T | undefined): Partial<T> {
  const out: Partial<T> = {};
  if (!obj) return out;
  for (const [k, v] of Object.entries(obj)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
