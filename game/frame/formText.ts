/** A value percent-encoded as application/x-www-form-urlencoded requires ("&", "=", "+", spaces, any script). */
export function formValue(value: string | number): string {
  return new URLSearchParams([["v", String(value)]]).toString().slice(2);
}

/**
 * A field text from name/value pairs, each value form-encoded: "&name=value&…", or without the
 * leading "&" when `leadingAmpersand` is false (paging fields read "page=2"). Names are fixed words.
 */
export function formFields(fields: Readonly<Record<string, string | number>>, leadingAmpersand = true): string {
  const text = Object.entries(fields)
    .map(([name, value]) => `${name}=${formValue(value)}`)
    .join("&");
  return leadingAmpersand && text !== "" ? `&${text}` : text;
}
