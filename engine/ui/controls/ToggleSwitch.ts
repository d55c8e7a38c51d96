import { ToggleButton } from "./ToggleButton";

/** An on/off switch: a toggle button whose layout shows the handle at the off or the on end. */
export class ToggleSwitch extends ToggleButton {}
