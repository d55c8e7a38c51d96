import { Rectangle } from "./Rectangle";

export interface FillStyle {
  color: number;
  alpha: number;
}

export interface LineStyle {
  thickness: number;
  color: number;
  alpha: number;
}

export type GraphicsCommand =
  | { kind: "rect"; x: number; y: number; w: number; h: number; fill: FillStyle | null; line: LineStyle | null }
  | {
      kind: "roundRect";
      x: number;
      y: number;
      w: number;
      h: number;
      ellipseW: number;
      ellipseH: number;
      fill: FillStyle | null;
      line: LineStyle | null;
    }
  | { kind: "circle"; x: number; y: number; r: number; fill: FillStyle | null; line: LineStyle | null }
  /** Straight segments from each point to the next, stroked with the line style; never filled. */
  | { kind: "polyline"; points: { x: number; y: number }[]; line: LineStyle | null };

/**
 * A small vector drawing list: filled and outlined rectangles, rounded rectangles and circles, and lines
 * drawn point to point (`moveTo`, `lineTo`).
 */
export class Graphics {
  private _commands: GraphicsCommand[] = [];
  private _fill: FillStyle | null = null;
  private _line: LineStyle | null = null;
  /** The line `lineTo` goes on with; a `moveTo` or any other drawing starts a new one. */
  private _path: { x: number; y: number }[] | null = null;
  private _version = 0;
  /** Called on every change (the owning shape marks itself dirty). */
  onChange: (() => void) | null = null;

  get commands(): readonly GraphicsCommand[] {
    return this._commands;
  }

  get version(): number {
    return this._version;
  }

  beginFill(color: number, alpha = 1): this {
    this._fill = { color, alpha };
    return this;
  }

  endFill(): this {
    this._fill = null;
    return this;
  }

  lineStyle(thickness = 0, color = 0, alpha = 1): this {
    this._line = thickness > 0 ? { thickness, color, alpha } : null;
    return this;
  }

  drawRect(x: number, y: number, w: number, h: number): this {
    return this.push({ kind: "rect", x, y, w, h, fill: this._fill, line: this._line });
  }

  drawRoundRect(x: number, y: number, w: number, h: number, ellipseW: number, ellipseH = ellipseW): this {
    return this.push({ kind: "roundRect", x, y, w, h, ellipseW, ellipseH, fill: this._fill, line: this._line });
  }

  drawCircle(x: number, y: number, r: number): this {
    return this.push({ kind: "circle", x, y, r, fill: this._fill, line: this._line });
  }

  /** Moves the pen to (x, y) without drawing: the next `lineTo` starts a line there. */
  moveTo(x: number, y: number): this {
    this._path = [{ x, y }];
    return this.push({ kind: "polyline", points: this._path, line: this._line });
  }

  /** A straight segment from the pen to (x, y) in the line style (from (0, 0) when the pen was never moved). */
  lineTo(x: number, y: number): this {
    if (!this._path) this.moveTo(0, 0);
    this._path!.push({ x, y });
    this.changed();
    return this;
  }

  clear(): this {
    this._commands = [];
    this._path = null;
    this._fill = null;
    this._line = null;
    this.changed();
    return this;
  }

  /** Bounds of everything drawn, outlines included. */
  getBounds(): Rectangle {
    let bounds: Rectangle | null = null;
    for (const c of this._commands) {
      const half = c.line ? c.line.thickness / 2 : 0;
      if (c.kind === "polyline" && (c.points.length < 2 || !c.line)) continue;
      const r =
        c.kind === "polyline"
          ? pointsBounds(c.points, half)
          : c.kind === "circle"
            ? new Rectangle(c.x - c.r - half, c.y - c.r - half, 2 * (c.r + half), 2 * (c.r + half))
            : new Rectangle(c.x - half, c.y - half, c.w + 2 * half, c.h + 2 * half);
      bounds = bounds ? bounds.union(r) : r;
    }
    return bounds ?? new Rectangle();
  }

  private push(command: GraphicsCommand): this {
    if (command.kind !== "polyline") this._path = null;
    this._commands.push(command);
    this.changed();
    return this;
  }

  private changed(): void {
    this._version++;
    this.onChange?.();
  }
}

function pointsBounds(points: readonly { x: number; y: number }[], half: number): Rectangle {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return new Rectangle(left - half, top - half, Math.max(...xs) - left + 2 * half, Math.max(...ys) - top + 2 * half);
}
