const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Form fields as the client composes them; each name at most once. */
export class FormFields {
  constructor(private readonly map: ReadonlyMap<string, string>) {}

  static readonly EMPTY = new FormFields(new Map());

  has(name: string): boolean {
    return this.map.has(name);
  }

  get(name: string): string | undefined {
    return this.map.get(name);
  }

  /** The field's value, or the empty text when it was not sent. */
  text(name: string): string {
    return this.map.get(name) ?? "";
  }

  names(): string[] {
    return [...this.map.keys()];
  }
}

/**
 * Reads an application/x-www-form-urlencoded text. The client's field text may begin with "&" or with a
 * bare name ("page=2&version=..."), so empty segments are skipped. Answers null for a malformed text: a
 * bad percent escape, a name that is not a plain word, or a name given twice (which would otherwise let a
 * badly encoded value smuggle in a second token or amount).
 */
export function parseForm(text: string): FormFields | null {
  const map = new Map<string, string>();
  for (const segment of text.split("&")) {
    if (segment === "") continue;
    const eq = segment.indexOf("=");
    const rawName = eq < 0 ? segment : segment.slice(0, eq);
    const rawValue = eq < 0 ? "" : segment.slice(eq + 1);
    const name = decode(rawName);
    const value = decode(rawValue);
    if (name === null || value === null || !NAME.test(name) || map.has(name)) return null;
    map.set(name, value);
  }
  return new FormFields(map);
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}
