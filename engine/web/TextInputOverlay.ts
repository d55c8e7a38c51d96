import { TextField, type Stage } from "../core";
import { cssColor, cssFamilyList } from "./cssFont";

/** Keyboard kinds the page input may ask for; anything else is plain text. */
const INPUT_TYPES = new Set(["text", "tel", "email", "number", "url", "search"]);

/**
 * Lays the page's own input over the focused input field of the stage, so the player gets the
 * platform's keyboard, caret, selection and input methods. The field stays the model: every edit
 * goes through its allowed characters and maximum length, and the page input shows what the field
 * kept. The field's own text is not drawn while the page input is shown.
 */
export class TextInputOverlay {
  private field: TextField | null = null;
  private element: HTMLInputElement | HTMLTextAreaElement | null = null;
  private composing = false;
  private lastPlacement = "";

  constructor(
    private readonly container: HTMLElement,
    private readonly stage: Stage,
    /** Where the stage lies in the container: offset in CSS pixels and CSS pixels per stage unit. */
    private readonly placement: () => { left: number; top: number; scale: number },
    /** Told which field the page input now covers (null: none). */
    private readonly onCover: (field: TextField | null) => void,
  ) {}

  /** The page input now shown, if any. */
  get input(): HTMLInputElement | HTMLTextAreaElement | null {
    return this.element;
  }

  /** Follows the focus and the field's place; called after every touch and every frame. */
  update(): void {
    const focused = TextField.focused;
    const wanted =
      focused && focused.type === "input" && focused.stage === this.stage && focused.isShownOnTree() ? focused : null;
    if (wanted !== this.field) {
      this.detach();
      if (wanted) this.attach(wanted);
    }
    if (this.field && this.element) {
      this.syncAttributes(this.field, this.element);
      this.place(this.field, this.element);
    }
  }

  destroy(): void {
    this.detach();
  }

  private attach(field: TextField): void {
    const doc = this.container.ownerDocument;
    const element = field.multiline ? doc.createElement("textarea") : doc.createElement("input");
    element.value = field.text;
    element.autocomplete = "off";
    element.spellcheck = false;
    element.setAttribute("autocapitalize", "off");
    element.setAttribute("autocorrect", "off");
    element.className = "tarnholm-text-input";
    Object.assign(element.style, {
      position: "absolute",
      margin: "0",
      padding: "0",
      border: "0",
      outline: "none",
      background: "transparent",
      boxSizing: "border-box",
      resize: "none",
      overflow: "hidden",
      zIndex: "10",
      touchAction: "manipulation",
      userSelect: "text",
      webkitUserSelect: "text",
    });
    element.addEventListener("compositionstart", () => (this.composing = true));
    element.addEventListener("compositionend", () => {
      this.composing = false;
      this.apply();
    });
    element.addEventListener("input", () => {
      // Filtering in the middle of an input method's composition would break the composition.
      if (!this.composing) this.apply();
    });
    element.addEventListener("keydown", (event) => {
      if ((event as KeyboardEvent).key === "Enter" && !field.multiline) element.blur();
    });
    element.addEventListener("blur", () => {
      if (this.field === field) field.blur();
    });
    this.field = field;
    this.element = element;
    this.lastPlacement = "";
    this.syncAttributes(field, element);
    this.place(field, element);
    this.container.appendChild(element);
    this.onCover(field);
    element.focus({ preventScroll: true });
    const end = element.value.length;
    element.setSelectionRange?.(end, end);
  }

  private detach(): void {
    const element = this.element;
    this.field = null;
    this.element = null;
    this.composing = false;
    this.onCover(null);
    element?.remove();
  }

  /** Takes the page input's value through the field's rules and shows back what the field kept. */
  private apply(): void {
    const field = this.field;
    const element = this.element;
    if (!field || !element) return;
    field.setInputText(element.value);
    if (element.value !== field.text) {
      element.value = field.text;
      const end = field.text.length;
      element.setSelectionRange?.(end, end);
    }
  }

  private syncAttributes(field: TextField, element: HTMLInputElement | HTMLTextAreaElement): void {
    if (element instanceof HTMLInputElement) {
      const type = field.displayAsPassword ? "password" : INPUT_TYPES.has(field.inputType) ? field.inputType : "text";
      if (element.type !== type) element.type = type;
    }
    if (field.maxChars > 0) element.maxLength = field.maxChars;
    else element.removeAttribute("maxlength");
    // The game changed the text itself (a reset, a hint put back).
    if (!this.composing && element.value !== field.text && this.container.ownerDocument.activeElement !== element) {
      element.value = field.text;
    }
  }

  private place(field: TextField, element: HTMLInputElement | HTMLTextAreaElement): void {
    const { left, top, scale } = this.placement();
    const matrix = field.getGlobalMatrix();
    const box = matrix.transformBounds(field.getContentRect());
    // Fields scaled by their parents get the same scale for their text.
    const textScale = Math.hypot(matrix.c, matrix.d) * scale;
    const width = Math.max(box.width, field.size) * scale;
    const height = Math.max(box.height, field.size) * scale;
    const style = {
      left: `${left + box.x * scale}px`,
      top: `${top + box.y * scale}px`,
      width: `${width}px`,
      height: `${height}px`,
      fontSize: `${field.size * textScale}px`,
      fontFamily: cssFamilyList(field.fontFamily),
      fontWeight: field.bold ? "bold" : "normal",
      fontStyle: field.italic ? "italic" : "normal",
      color: cssColor(field.textColor),
      caretColor: cssColor(field.textColor),
      textAlign: field.textAlign,
      lineHeight: field.multiline ? `${(field.size + field.lineSpacing) * textScale}px` : `${height}px`,
    };
    const key = JSON.stringify(style);
    if (key === this.lastPlacement) return;
    this.lastPlacement = key;
    Object.assign(element.style, style);
  }
}
