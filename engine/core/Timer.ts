import { EventEmitter } from "./EventEmitter";
import { Ticker } from "./Ticker";

export interface TimerEvent {
  target: Timer;
  currentCount: number;
}

export interface TimerEvents {
  timer: TimerEvent;
  timerComplete: TimerEvent;
}

/**
 * An engine timer: fires "timer" every `delay` ms of engine time, `repeatCount` times (0: without
 * end), then "timerComplete". It stands still while the ticker is paused.
 */
export class Timer extends EventEmitter<TimerEvents> {
  private _running = false;
  private _currentCount = 0;
  private _next = 0;
  private _ticker: Ticker | null = null;

  constructor(
    public delay: number,
    public repeatCount = 0,
    private readonly ticker?: Ticker,
  ) {
    super();
  }

  get running(): boolean {
    return this._running;
  }

  get currentCount(): number {
    return this._currentCount;
  }

  start(): void {
    if (this._running) return;
    if (this.repeatCount > 0 && this._currentCount >= this.repeatCount) return;
    this._ticker = this.ticker ?? Ticker.shared;
    this._running = true;
    this._next = this._ticker.now + Math.max(0, this.delay);
    this._ticker._addTimer(this);
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._ticker?._removeTimer(this);
  }

  /** Stops and sets the count back to 0. */
  reset(): void {
    this.stop();
    this._currentCount = 0;
  }

  /** @internal called by the ticker each frame */
  _tick(now: number): void {
    while (this._running && now >= this._next - 1e-9) {
      this._currentCount++;
      this.emit("timer", { target: this, currentCount: this._currentCount });
      if (this.repeatCount > 0 && this._currentCount >= this.repeatCount) {
        this.stop();
        this.emit("timerComplete", { target: this, currentCount: this._currentCount });
        return;
      }
      if (this.delay <= 0) {
        // A zero delay fires once per frame.
        this._next = now + 1e-6;
        return;
      }
      this._next += this.delay;
    }
  }
}

/**
 * Runs `fn` once after `ms` of engine time (on the next frame for 0), so it stands still while the
 * app is in the background. Stopping the returned timer calls it off.
 */
export function runAfter(ms: number, fn: () => void, ticker?: Ticker): Timer {
  const timer = new Timer(ms, 1, ticker);
  timer.once("timer", () => fn());
  timer.start();
  return timer;
}
