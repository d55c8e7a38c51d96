import { Component } from "../Component";

/** Decimal places of a step such as 0.25, so that snapped values come out exact. */
function decimalsOf(step: number): number {
  const text = String(step);
  const e = /e-(\d+)$/.exec(text);
  if (e) return Number(e[1]);
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * A value between `minimum` and `maximum`, on steps of `snapInterval` from the minimum (0: any
 * value). Setting `value` in code clamps and snaps it without an event (a later change of the range
 * applies to the value asked for); what the player changes sends "change".
 */
export class Range extends Component {
  private _minimum = 0;
  private _maximum = 100;
  private _value = 0;
  private _snapInterval = 1;
  /** The value last asked for, so that a range given after the value (in any order) still takes it. */
  private _requested = 0;

  get minimum(): number {
    return this._minimum;
  }
  set minimum(v: number) {
    this._minimum = Number(v) || 0;
    this.rangeChanged();
  }

  get maximum(): number {
    return this._maximum;
  }
  set maximum(v: number) {
    this._maximum = Number(v) || 0;
    this.rangeChanged();
  }

  get snapInterval(): number {
    return this._snapInterval;
  }
  set snapInterval(v: number) {
    this._snapInterval = Math.max(0, Number(v) || 0);
    this.rangeChanged();
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._requested = Number(v);
    this.setValue(this.nearestValidValue(this._requested));
  }

  /** The allowed value closest to `v`: clamped, and on a step unless it is the maximum. */
  nearestValidValue(v: number): number {
    const min = this._minimum;
    const max = Math.max(min, this._maximum);
    if (!Number.isFinite(v)) return Number.isNaN(v) ? min : v > 0 ? max : min;
    if (v <= min) return min;
    if (v >= max) return max;
    const step = this._snapInterval;
    if (!(step > 0)) return v;
    const snapped = min + Math.round((v - min) / step) * step;
    const exact = Math.min(max, Number(snapped.toFixed(Math.max(decimalsOf(step), decimalsOf(min)))));
    // The maximum is allowed even off the steps, so it may be the nearest (and halfway goes up).
    return max - v <= Math.abs(v - exact) ? max : exact;
  }

  /** Changes the value as the player did: snapped, clamped, and "change" when it moved. */
  protected changeValue(v: number): void {
    const next = this.nearestValidValue(v);
    this._requested = next;
    if (this.setValue(next)) this.emit("change", { target: this });
  }

  /** Takes an already valid value; answers whether it changed. */
  protected setValue(v: number): boolean {
    if (v === this._value) return false;
    this._value = v;
    this.valueChanged();
    return true;
  }

  /** The value or the range moved: redraw. */
  protected valueChanged(): void {
    this.invalidateDisplayList();
  }

  private rangeChanged(): void {
    this.setValue(this.nearestValidValue(this._requested));
    this.invalidateDisplayList();
  }
}
