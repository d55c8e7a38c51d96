import type { TouchEvent } from "../../core";
import { Component } from "../Component";
import type { Label } from "../Label";
import type { EditableText } from "./EditableText";

type InputEvent = "change" | "focusIn" | "focusOut";
const FORWARDED: readonly InputEvent[] = ["change", "focusIn", "focusOut"];

/**
 * A text input drawn from a layout: the typed text in the `textDisplay` part (an EditableText) and
 * the hint in `promptDisplay`, shown through the states "normalWithPrompt" / "disabledWithPrompt"
 * while the text is empty ("normal" / "disabled" otherwise). `text`, `prompt`, `restrict`,
 * `maxChars`, `displayAsPassword` and `inputType` go to the parts. The input takes taps over its
 * whole rectangle (a tap beside the text focuses it) and sends "focusIn", "focusOut" and "change"
 * as its text field does.
 */
export class TextInput extends Component {
  static override skinParts: readonly string[] = ["textDisplay", "promptDisplay"];

  declare textDisplay: EditableText | null;
  declare promptDisplay: Label | null;

  private _text = "";
  private _prompt = "";
  private _restrict: string | null = null;
  private _maxChars = 0;
  private _displayAsPassword = false;
  private _inputType = "text";
  private readonly forwarders = new Map<InputEvent, () => void>();

  constructor() {
    super();
    this.on("touchBegin", this.onTouchBegin, this);
  }

  get text(): string {
    return this.textDisplay ? this.textDisplay.text : this._text;
  }
  set text(value: string) {
    this._text = value == null ? "" : String(value);
    if (this.textDisplay) this.textDisplay.text = this._text;
    this.invalidateState();
  }

  get prompt(): string {
    return this._prompt;
  }
  set prompt(value: string) {
    this._prompt = value == null ? "" : String(value);
    this.applyPrompt();
    this.invalidateState();
  }

  /** Allowed characters as a plain set; null or "" allows any. */
  get restrict(): string | null {
    return this._restrict;
  }
  set restrict(value: string | null) {
    this._restrict = value || null;
    if (this.textDisplay) this.textDisplay.restrict = this._restrict;
  }

  get maxChars(): number {
    return this._maxChars;
  }
  set maxChars(value: number) {
    this._maxChars = Math.max(0, Number(value) || 0);
    if (this.textDisplay) this.textDisplay.maxChars = this._maxChars;
  }

  get displayAsPassword(): boolean {
    return this._displayAsPassword;
  }
  set displayAsPassword(value: boolean) {
    this._displayAsPassword = !!value;
    if (this.textDisplay) this.textDisplay.displayAsPassword = this._displayAsPassword;
  }

  get inputType(): string {
    return this._inputType;
  }
  set inputType(value: string) {
    this._inputType = value || "text";
    if (this.textDisplay) this.textDisplay.inputType = this._inputType;
  }

  /** Gives the input the focus. */
  setFocus(): void {
    this.textDisplay?.setFocus();
  }

  protected override getCurrentState(): string {
    const base = this.enabled ? "normal" : "disabled";
    const withPrompt = `${base}WithPrompt`;
    return this._prompt !== "" && this.text === "" && this.hasState(withPrompt) ? withPrompt : base;
  }

  protected override partAdded(partName: string, instance: unknown): void {
    super.partAdded(partName, instance);
    if (!instance) return;
    if (partName === "textDisplay") {
      const field = instance as EditableText;
      field.text = this._text;
      field.restrict = this._restrict;
      field.maxChars = this._maxChars;
      field.displayAsPassword = this._displayAsPassword;
      field.inputType = this._inputType;
      for (const type of FORWARDED) field.on(type, this.onFieldEvent(type), this);
    }
    if (partName === "textDisplay" || partName === "promptDisplay") this.applyPrompt();
  }

  protected override partRemoved(partName: string, instance: unknown): void {
    super.partRemoved(partName, instance);
    if (partName !== "textDisplay" || !instance) return;
    const field = instance as EditableText;
    this._text = field.text;
    for (const type of FORWARDED) field.off(type, this.onFieldEvent(type), this);
    field.blur();
  }

  protected override hasOwnHitArea(): boolean {
    return true;
  }

  /** One stable listener per event type, so that it can be taken off again. */
  private onFieldEvent(type: InputEvent): () => void {
    let fn = this.forwarders.get(type);
    if (!fn) {
      fn = () => {
        if (type === "change") this._text = this.text;
        this.invalidateState();
        this.emit(type, { target: this });
      };
      this.forwarders.set(type, fn);
    }
    return fn;
  }

  /** The hint goes to the prompt part, or to the text field itself when the layout has no prompt part. */
  private applyPrompt(): void {
    if (this.promptDisplay) {
      this.promptDisplay.text = this._prompt;
      if (this.textDisplay) this.textDisplay.prompt = "";
    } else if (this.textDisplay) {
      this.textDisplay.prompt = this._prompt;
    }
  }

  private onTouchBegin(e: TouchEvent): void {
    const field = this.textDisplay;
    if (field && e.target !== field && this.enabled && field.enabled) field.setFocus();
  }
}
