/**
 * Copies a text to the clipboard through the page's copy command and answers whether it worked.
 * Call it from the player's tap (the browser allows copying only then). The focus the page had is
 * given back afterwards.
 */
export function copyText(value: string, doc: Document = document): boolean {
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const input = doc.createElement("input");
  input.value = value;
  input.readOnly = true;
  Object.assign(input.style, { position: "fixed", left: "-10000px", top: "0", opacity: "0" });
  doc.body.appendChild(input);
  let copied = false;
  try {
    input.focus({ preventScroll: true });
    input.select();
    input.setSelectionRange(0, value.length);
    copied = doc.execCommand("copy");
  } catch {
    copied = false;
  } finally {
    input.remove();
    previous?.focus({ preventScroll: true });
  }
  return copied;
}
