import { copyText } from "../../engine/web";

/**
 * The page's clipboard function: copies `value` and answers whether the copy succeeded, so the
 * caller never confirms a copy that did not happen.
 */
function copyCode(value: string): boolean {
  return copyText(String(value));
}

(globalThis as { copyCode?: (value: string) => boolean }).copyCode = copyCode;
