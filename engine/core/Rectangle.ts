/** An axis-aligned rectangle. */
export class Rectangle {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  get right(): number {
    return this.x + this.width;
  }

  get bottom(): number {
    return this.y + this.height;
  }

  get isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }

  contains(x: number, y: number): boolean {
    // All four edges count as inside, so a point exactly on `right` or `bottom` is contained.
    return x >= this.x && x <= this.x + this.width && y >= this.y && y <= this.y + this.height;
  }

  /**
   * Changes this rectangle in place, unlike `union` and `clone`, which return new ones.
   */
  setTo(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }

  clone(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }

  equals(other: Rectangle | null | undefined): boolean {
    return (
      !!other && other.x === this.x && other.y === this.y && other.width === this.width && other.height === this.height
    );
  }

  /** The smallest rectangle holding both (an empty rectangle counts as nothing). */
  union(other: Rectangle): Rectangle {
    // Only an empty rectangle at (0, 0) is skipped; an empty one elsewhere still stretches the
    // result to its position.
    if (this.isEmpty && this.x === 0 && this.y === 0) return other.clone();
    if (other.isEmpty && other.x === 0 && other.y === 0) return this.clone();
    const x = Math.min(this.x, other.x);
    const y = Math.min(this.y, other.y);
    // The size comes from the far edges: (0, 0, 10, 10) with (20, 5, 10, 10) gives (0, 0, 30, 15).
    return new Rectangle(x, y, Math.max(this.right, other.right) - x, Math.max(this.bottom, other.bottom) - y);
  }

  /** Accepts a rectangle or the `[x, y, w, h]` form that layouts use. */
  static from(value: Rectangle | readonly number[] | null | undefined): Rectangle | null {
    if (!value) return null;
    // Copied, so later changes to the result leave the caller's rectangle alone.
    if (value instanceof Rectangle) return value.clone();
    // An array of another length, or one holding NaN or an infinity, gives null.
    if (value.length !== 4 || value.some((n) => typeof n !== "number" || !Number.isFinite(n))) return null;
    return new Rectangle(value[0], value[1], value[2], value[3]);
  }
}
