import type { ApiReply } from "../frame/ApiReply";

/** The reply's `data` as a record of fields (empty when it is none). */
export function replyFields(reply: ApiReply): Record<string, unknown> {
  const data = reply.data;
  return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** A reply value as the text the player cache stores: numbers in decimal, nothing as the empty text. */
export function storedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
