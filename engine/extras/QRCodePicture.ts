import { create } from "qrcode";
import { Shape } from "../core";

/** The most bytes a version 4 symbol holds at error correction level M in byte mode. */
export const VERSION_4_M_BYTES = 62;

/** A QR Code symbol (ISO/IEC 18004) as a square of modules. */
export interface QRSymbol {
  version: number;
  /** Modules per side: 17 + 4 × version. */
  size: number;
  dark(row: number, column: number): boolean;
}

/**
 * Encodes `text` as UTF-8 bytes in byte mode at error correction level M: version 4 while the text fits in it
 * (62 bytes), else the smallest version that holds it. The mask is the one the standard's penalty rules
 * choose. Throws when no version holds the text.
 */
export function encodeQR(text: string): QRSymbol {
  const bytes = new TextEncoder().encode(text);
  const symbol = create([{ data: bytes, mode: "byte" }], {
    errorCorrectionLevel: "M",
    version: bytes.length <= VERSION_4_M_BYTES ? 4 : undefined,
  });
  const { size } = symbol.modules;
  return { version: symbol.version, size, dark: (row, column) => symbol.modules.get(row, column) === 1 };
}

/**
 * A QR Code drawn as vector squares: the modules fill `width` × `height` from the picture's origin (each
 * module width / size wide, not rounded), dark ones black, on a white square reaching `margin` beyond that
 * area on every side, the symbol's only quiet zone. Dark modules side by side in a row are drawn as one
 * rectangle, so no seam shows between them.
 */
export class QRCodePicture extends Shape {
  readonly symbol: QRSymbol;

  constructor(
    readonly text: string,
    width: number,
    height: number,
    margin = 10,
  ) {
    super();
    this.symbol = encodeQR(text);
    const { size } = this.symbol;
    const w = width / size;
    const h = height / size;
    const g = this.graphics;
    g.beginFill(0xffffff).drawRect(-margin, -margin, width + 2 * margin, height + 2 * margin);
    g.beginFill(0x000000);
    for (let row = 0; row < size; row++) {
      let column = 0;
      while (column < size) {
        if (!this.symbol.dark(row, column)) {
          column++;
          continue;
        }
        const start = column;
        while (column < size && this.symbol.dark(row, column)) column++;
        g.drawRect(start * w, row * h, (column - start) * w, h);
      }
    }
    g.endFill();
  }
}
