import { ToggleButton } from "./ToggleButton";

/** A check box: a toggle button with the box-and-caption look of its kind. */
export class CheckBox extends ToggleButton {}
