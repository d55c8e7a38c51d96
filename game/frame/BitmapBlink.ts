import { EventEmitter, Ticker, type DisplayObject } from "../../engine/core";

export interface BitmapBlinkEvents {
  /** The blink ran its time; `data` is the object that blinked. */
  complete: { target: BitmapBlink; data: DisplayObject };
}

/** Alpha change per frame; one fall to 0.6 and rise back take about 18 frames. */
const STEP = 0.045;
const LOW = 0.6;

/**
 * Blinks an object for `time` ms of engine time: its alpha falls to 0.6 and rises back to 1, again
 * and again; at the end alpha is 1 and "complete" goes out with the object.
 */
export class BitmapBlink extends EventEmitter<BitmapBlinkEvents> {
  private target: DisplayObject | null;
  private startTime = 0;
  private falling = true;
  private running = false;

  constructor(
    target: DisplayObject,
    readonly time = 1000,
    autoStart = true,
  ) {
    super();
    this.target = target;
    if (autoStart) this.start();
  }

  start(): void {
    if (!this.target || this.running) return;
    this.running = true;
    this.startTime = Ticker.shared.now;
    Ticker.shared.add(this.step, this);
  }

  /** Ends the blink at once, alpha back at 1, without "complete". */
  destroy(): void {
    if (this.target) this.target.alpha = 1;
    this.release();
  }

  private step(): void {
    const target = this.target;
    if (!target) return;
    if (this.falling) {
      target.alpha -= STEP;
      if (target.alpha <= LOW) this.falling = false;
    } else {
      target.alpha += STEP;
      if (target.alpha >= 1) this.falling = true;
    }
    if (Ticker.shared.now - this.startTime >= this.time - 1e-6) {
      target.alpha = 1;
      this.release();
      this.emit("complete", { target: this, data: target });
    }
  }

  private release(): void {
    if (this.running) Ticker.shared.remove(this.step, this);
    this.running = false;
    this.target = null;
  }
}
