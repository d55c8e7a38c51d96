import { FrameServices } from "./FrameServices";

/**
 * Copies `value` to the clipboard through the page (call it from the player's tap) and answers
 * whether it worked, so that the caller confirms only a copy that happened.
 */
export function copyCode(value: string): boolean {
  return FrameServices.clipboard(String(value ?? ""));
}
