import { EventEmitter } from "./EventEmitter";
import type { Timer } from "./Timer";

export type FrameCallback = (dt: number, now: number) => void;

/** Order of the work done in one frame (lower first). */
export const FramePriority = {
  tweens: -50,
  default: 0,
  validation: 1000,
  render: 2000,
} as const;

interface Entry {
  fn: FrameCallback;
  thisObj: unknown;
  priority: number;
  system: boolean;
}

export interface TickerEvents {
  pause: { target: Ticker };
  resume: { target: Ticker };
}

/**
 * The engine clock. Engine time moves only by frames: in the browser the platform calls `update`
 * with wall time and a frame runs 30 times a second; in tests `advance(ms)` runs the frames at once.
 * While paused (page hidden) no frame runs: engine timers, tweens and per-frame callbacks stand still.
 *
 * A frame: engine time moves on, engine timers fire, then the frame callbacks run by priority
 * (tweens, plain callbacks, layout validation, rendering).
 */
export class Ticker extends EventEmitter<TickerEvents> {
  /** The ticker the engine runs on. */
  static readonly shared: Ticker = new Ticker();

  readonly fps = 30;
  /** Report of a failure in a frame callback; a failing callback never stops the frame. */
  onError: (error: unknown) => void = (error) => console.error(error);

  private _now = 0;
  private _frameCount = 0;
  private _paused = false;
  private _entries: Entry[] = [];
  private _timers = new Set<Timer>();
  private _lastWall: number | null = null;

  get frameTime(): number {
    return 1000 / this.fps;
  }

  /** Engine time in ms. */
  get now(): number {
    return this._now;
  }

  get frameCount(): number {
    return this._frameCount;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Calls `fn(dt, now)` every frame. */
  add(fn: FrameCallback, thisObj?: unknown, priority: number = FramePriority.default): void {
    this.insert({ fn, thisObj, priority, system: false });
  }

  /** Like `add`, but kept by `reset` (the tween engine, layout validation, the renderer). */
  addSystem(fn: FrameCallback, priority: number, thisObj?: unknown): void {
    this.insert({ fn, thisObj, priority, system: true });
  }

  remove(fn: FrameCallback, thisObj?: unknown): void {
    this._entries = this._entries.filter((e) => !(e.fn === fn && e.thisObj === thisObj));
  }

  has(fn: FrameCallback, thisObj?: unknown): boolean {
    return this._entries.some((e) => e.fn === fn && e.thisObj === thisObj);
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._lastWall = null;
    this.emit("pause", { target: this });
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this._lastWall = null;
    this.emit("resume", { target: this });
  }

  /** Runs one frame of `dt` ms (nothing while paused). */
  frame(dt: number): void {
    if (this._paused) return;
    this._now += dt;
    this._frameCount++;
    const now = this._now;
    for (const timer of [...this._timers]) this.guard(() => timer._tick(now));
    for (const entry of this._entries.slice()) {
      if (!this._entries.includes(entry)) continue;
      this.guard(() => entry.fn.call(entry.thisObj, dt, now));
    }
  }

  /**
   * Moves engine time on by `ms` in frames of 1000/30 ms, the last one shorter so that engine time
   * ends exactly `ms` later. Nothing happens while paused.
   */
  advance(ms: number): void {
    if (this._paused || !(ms > 0)) return;
    const end = this._now + ms;
    const step = this.frameTime;
    while (!this._paused && end - this._now > 1e-9) {
      const dt = Math.min(step, end - this._now);
      this.frame(end - this._now - dt < 1e-9 ? end - this._now : dt);
    }
  }

  /** For the platform's animation loop: runs a frame when one is due at `fps`, by wall time in ms. */
  update(wallNow: number): void {
    if (this._paused) return;
    if (this._lastWall === null) {
      this._lastWall = wallNow;
      return;
    }
    const elapsed = wallNow - this._lastWall;
    // A little slack so that a 60 Hz display runs every second frame rather than drifting.
    if (elapsed < this.frameTime - 2) return;
    this._lastWall = wallNow;
    this.frame(Math.min(elapsed, 1000));
  }

  /** Back to time 0, running, without callbacks or timers; systems stay. */
  reset(): void {
    this._now = 0;
    this._frameCount = 0;
    this._paused = false;
    this._lastWall = null;
    this._entries = this._entries.filter((e) => e.system);
    this._timers.clear();
  }

  /** @internal */
  _addTimer(timer: Timer): void {
    this._timers.add(timer);
  }

  /** @internal */
  _removeTimer(timer: Timer): void {
    this._timers.delete(timer);
  }

  private insert(entry: Entry): void {
    if (this.has(entry.fn, entry.thisObj)) return;
    const at = this._entries.findIndex((e) => e.priority > entry.priority);
    if (at < 0) this._entries.push(entry);
    else this._entries.splice(at, 0, entry);
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.onError(error);
    }
  }
}
