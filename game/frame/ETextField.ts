import { TextField } from "../../engine/core";
import { parseRichText } from "./RichTextParser";

/**
 * A text field that shows the game's small markup (bold, italic, underline, font and link styles)
 * as styled runs. Plain appends, such as typing, add unstyled text behind the runs.
 */
export class ETextField extends TextField {
  setText(markup = ""): void {
    this.textFlow = parseRichText(markup);
  }
}
