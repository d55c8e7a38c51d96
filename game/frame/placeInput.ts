import type { DisplayObject, TextField } from "../../engine/core";
import type { Base } from "./Base";

/** Where an input goes over its frame and how it is set up. */
export interface InputPlace {
  /** The layout part the input lies over; the input joins the frame's parent. */
  frame: DisplayObject;
  /** From the frame's left edge (default 0). */
  left?: number;
  /** From the frame's top edge; without it the input is centred in the frame's shown height. */
  top?: number;
  /** Default: the frame's width less `left`. */
  width?: number;
  /** Default: the frame's height. */
  height?: number;
  /** Text size (default 18). */
  size?: number;
  /** Text colour (default the game's input colour, as `Base.createTextField` gives it). */
  textColor?: number;
  /** Allowed characters (null or absent: any). */
  restrict?: string | null;
  /** Maximum length (0 or absent: none). */
  maxChars?: number;
  /** A masked password input. */
  password?: boolean;
  /** The input's part name (tests and the test hook find it by name). */
  name?: string;
  /** Its index among the parent's children (default: on top of them). */
  index?: number;
}

/** A new input of the game's kind (`Base.createTextField`) laid over its frame, in the frame's parent. */
export function placeInput(screen: Base, place: InputPlace): TextField {
  const { frame } = place;
  const left = place.left ?? 0;
  const height = place.height ?? frame.height;
  const field = screen.createTextField(place.width ?? frame.width - left, height, place.size ?? 18);
  if (place.textColor !== undefined) field.textColor = place.textColor;
  field.restrict = place.restrict ?? null;
  field.maxChars = place.maxChars ?? 0;
  field.displayAsPassword = place.password ?? false;
  if (place.name !== undefined) field.name = place.name;
  field.x = frame.x + left;
  field.y = frame.y + (place.top ?? (frame.height * frame.scaleY - height) / 2);
  const parent = frame.parent;
  if (parent) {
    if (place.index === undefined) parent.addChild(field);
    else parent.addChildAt(field, place.index);
  }
  return field;
}
