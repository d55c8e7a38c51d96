import { Container, TextField, type DisplayObject } from "../core";

/**
 * Starts loading every font face the page declares (the boot script may have started them
 * already) and calls `arrived` each time one of them has loaded. Nothing waits for them: text is
 * measured and drawn in a fallback font until then and laid out again when the face arrives.
 */
export function loadPageFonts(doc: Document, arrived: () => void): void {
  doc.fonts?.forEach((face) => {
    if (face.status === "loaded") return;
    face.load().then(arrived, () => undefined);
  });
}

/** What a kit element offers to measure itself again (the kit loads after this role, so by shape). */
interface Remeasurable {
  invalidateSize(): void;
}

function isRemeasurable(object: object): object is Remeasurable {
  return typeof (object as Partial<Remeasurable>).invalidateSize === "function";
}

/**
 * After the text measurer changed (a font arrived): every text field under `root` lays its lines
 * out again at its next read, and kit labels measure themselves again, so that what was sized or
 * centred by the fallback font's widths moves to the new ones. Hidden parts are included.
 */
export function remeasureTexts(root: DisplayObject): void {
  const visit = (object: DisplayObject) => {
    if (object instanceof TextField) {
      object.markDirty();
      if (isRemeasurable(object)) object.invalidateSize();
    }
    if (object instanceof Container) for (const child of object.children) visit(child);
  };
  visit(root);
}
