import type { ApiReply } from "./ApiReply";

/** A reply value as a record of fields (empty when it is none, a list or a bare value). */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The reply's `data` as a record of fields (empty when it is none). */
export function replyFields(reply: ApiReply): Record<string, unknown> {
  return fieldsOf(reply.data);
}

/** A reply value as text to show: empty for null or a missing value. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A reply value as the text the player cache stores: numbers in decimal, records as JSON, nothing as the empty text. */
export function storedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/**
 * A reply value as a screen shows it: `fallback` in place of an empty value (missing, null, false, the number 0
 * or the empty text; the text "0" is not empty), every other value as the server sent it.
 */
export function shownOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === false || value === 0 || value === "") return fallback;
  return String(value);
}
