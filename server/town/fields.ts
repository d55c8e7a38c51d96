import type { FormFields } from "../http/form";

/** A row id the client sends ("&hid=5"): a whole number above zero, or null for anything else ("undefined"). */
export function idField(fields: FormFields, name: string): number | null {
  const text = fields.text(name).trim();
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

/** A list page ("&page=2"), 1 when not sent; null for anything that is not a page number. */
export function pageField(fields: FormFields): number | null {
  const text = fields.text("page").trim() || "1";
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : null;
}

export const BAD_PAGE_MSG = "页码错误";
