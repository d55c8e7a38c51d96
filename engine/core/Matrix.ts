import { Rectangle } from "./Rectangle";

export interface Point {
  x: number;
  y: number;
}

/** Sine and cosine of an angle in degrees, exact at multiples of 90 so that turned boxes stay on whole numbers. */
export function sinCosDeg(deg: number): [number, number] {
  const r = ((deg % 360) + 360) % 360;
  if (r === 0) return [0, 1];
  if (r === 90) return [1, 0];
  if (r === 180) return [0, -1];
  if (r === 270) return [-1, 0];
  const rad = (deg * Math.PI) / 180;
  return [Math.sin(rad), Math.cos(rad)];
}

/** A 2D affine transform: x' = a*x + c*y + tx, y' = b*x + d*y + ty. */
export class Matrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  clone(): Matrix {
    return new Matrix(this.a, this.b, this.c, this.d, this.tx, this.ty);
  }

  /** Returns this then `other` applied (other * this): a point goes through this first. */
  append(other: Matrix): Matrix {
    // result = other ∘ this
    return new Matrix(
      other.a * this.a + other.c * this.b,
      other.b * this.a + other.d * this.b,
      other.a * this.c + other.c * this.d,
      other.b * this.c + other.d * this.d,
      other.a * this.tx + other.c * this.ty + other.tx,
      other.b * this.tx + other.d * this.ty + other.ty,
    );
  }

  apply(x: number, y: number): Point {
    return { x: this.a * x + this.c * y + this.tx, y: this.b * x + this.d * y + this.ty };
  }

  invert(): Matrix {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return new Matrix(0, 0, 0, 0, 0, 0);
    const a = this.d / det;
    const b = -this.b / det;
    const c = -this.c / det;
    const d = this.a / det;
    return new Matrix(a, b, c, d, -(a * this.tx + c * this.ty), -(b * this.tx + d * this.ty));
  }

  /** Bounds of a rectangle after this transform. */
  transformBounds(rect: Rectangle): Rectangle {
    const pts = [
      this.apply(rect.x, rect.y),
      this.apply(rect.right, rect.y),
      this.apply(rect.x, rect.bottom),
      this.apply(rect.right, rect.bottom),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return new Rectangle(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
  }

  /** The transform of a display object: anchor point to (x, y), scaled, then turned clockwise by `rotation` degrees. */
  static fromDisplay(
    x: number,
    y: number,
    scaleX: number,
    scaleY: number,
    rotation: number,
    anchorX: number,
    anchorY: number,
  ): Matrix {
    const [sin, cos] = sinCosDeg(rotation);
    const a = cos * scaleX;
    const b = sin * scaleX;
    const c = -sin * scaleY;
    const d = cos * scaleY;
    return new Matrix(a, b, c, d, x - (a * anchorX + c * anchorY), y - (b * anchorX + d * anchorY));
  }
}
