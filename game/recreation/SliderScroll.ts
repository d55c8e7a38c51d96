import { Container, Rectangle, runAfter, Ticker, Timer } from "../../engine/core";
import { Image } from "../../engine/ui";

/** Where reels 1 to 5 stand, the strip's top at rest on symbol 0, and each reel's window. */
export const REEL_X = [60, 140, 220, 300, 380];
export const STRIP_TOP = 285;
export const WINDOW_Y = 290;
export const WINDOW_W = 75;
export const WINDOW_H = 90;
export const CELL = 90;
/** What each acceleration tick adds to a reel's speed (upwards), and the speed past which it adds nothing. */
export const SPEED_STEP = [-15, -18, -21, -24, -27];
export const SPEED_CAP = [-50, -60, -70, -80, -90];
/** A copy above this is moved two strip heights down, behind the other copy. */
const WRAP_ABOVE = -637;
const CATCH_SLACK = 5;

/**
 * The five reels of the fruit machine, laid over the machine with its origin: each reel is two copies of
 * the symbol strip, one under the other, seen through a 75 x 90 window. `startRoll` sets them moving and
 * speeding up; `stopScroll` brings them to rest, strictly from left to right, on the given symbols, and
 * reports the end once. A reel set is used for one spin and then `discard`ed with all it runs.
 */
export class SliderScroll extends Container {
  speed1 = 0;
  speed2 = 0;
  speed3 = 0;
  speed4 = 0;
  speed5 = 0;
  rowCount = 2;
  readonly sliderHeight = 910;
  bmpArr1: Image[] = [];
  bmpArr2: Image[] = [];
  bmpArr3: Image[] = [];
  bmpArr4: Image[] = [];
  bmpArr5: Image[] = [];
  stimer: Timer | null = null;
  etimer: Timer | null = null;
  flag = false;
  private targets: number[] | null = null;
  private catching = false;
  private onDone: ((ended: boolean) => void) | null = null;
  private discarded = false;

  constructor() {
    super();
    this.touchEnabled = false;
    this.touchChildren = false;
    this.once("addedToStage", () => this.onAddToStage());
  }

  onAddToStage(): void {
    this.rowCount = 2;
    this.addSliderBox();
  }

  /** The reels left to right, each two strip copies in a window of its own. */
  addSliderBox(): void {
    if (this.bmpArr1.length > 0) return;
    REEL_X.forEach((x, k) => {
      const window = new Container();
      window.x = x;
      window.y = WINDOW_Y;
      this.drawMask(window);
      const copies: Image[] = [];
      for (let row = 0; row < this.rowCount; row++) {
        const copy = new Image();
        copy.source = "slider_png";
        copy.width = WINDOW_W;
        copy.height = this.sliderHeight;
        copy.y = STRIP_TOP + row * this.sliderHeight - WINDOW_Y;
        copies.push(copy);
        window.addChild(copy);
      }
      this.reel(k + 1).push(...copies);
      this.addChild(window);
    });
  }

  /** Lets the window show only its 75 x 90 rectangle. */
  drawMask(window: Container): void {
    window.scrollRect = new Rectangle(0, 0, WINDOW_W, WINDOW_H);
  }

  private reel(k: number): Image[] {
    return [this.bmpArr1, this.bmpArr2, this.bmpArr3, this.bmpArr4, this.bmpArr5][k - 1];
  }

  speedOf(k: number): number {
    return [this.speed1, this.speed2, this.speed3, this.speed4, this.speed5][k - 1];
  }

  private setSpeed(k: number, value: number): void {
    if (k === 1) this.speed1 = value;
    else if (k === 2) this.speed2 = value;
    else if (k === 3) this.speed3 = value;
    else if (k === 4) this.speed4 = value;
    else this.speed5 = value;
  }

  /** The tops of reel k's copies, in the machine's coordinates. */
  copyTops(k: number): number[] {
    return this.reel(k).map((copy) => copy.y + WINDOW_Y);
  }

  startRoll(): void {
    if (this.discarded) return;
    Ticker.shared.remove(this.enterFrameHandler, this);
    Ticker.shared.add(this.enterFrameHandler, this);
    this.stimer?.stop();
    this.stimer = new Timer(1000, 0);
    this.stimer.on("timer", () => {
      for (let k = 1; k <= 5; k++) {
        const speed = this.speedOf(k);
        if (speed > SPEED_CAP[k - 1]) this.setSpeed(k, speed + SPEED_STEP[k - 1]);
      }
    });
    this.stimer.start();
  }

  /** Brings the reels to rest on `symbols` (0 to 9), left to right, then calls `done(true)` once. */
  stopScroll(symbols: readonly number[], done: (ended: boolean) => void): void {
    if (this.discarded) return;
    this.stimer?.stop();
    this.flag = false;
    this.targets = [...symbols];
    this.onDone = done;
    this.etimer = new Timer(500, 0);
    this.etimer.once("timer", () => {
      this.etimer?.stop();
      runAfter(500, () => {
        if (!this.discarded) this.catching = true;
      });
    });
    this.etimer.start();
  }

  /** One frame: every copy moves by its reel's speed and wraps, then the catch checks run in reel order. */
  enterFrameHandler(): void {
    for (let k = 1; k <= 5; k++) {
      const speed = this.speedOf(k);
      for (const copy of this.reel(k)) {
        copy.y += speed;
        if (copy.y + WINDOW_Y < WRAP_ABOVE) copy.y += 2 * this.sliderHeight;
      }
    }
    if (!this.catching || !this.targets) return;
    for (let k = 1; k <= 5; k++) {
      if (this.speedOf(k) === 0) continue;
      const rest = STRIP_TOP - CELL * this.targets[k - 1];
      const inWindow = this.copyTops(k).some((top) => top >= rest - CATCH_SLACK && top <= rest + CATCH_SLACK);
      const leftStill = [1, 2, 3, 4, 5].slice(0, k - 1).every((left) => this.speedOf(left) === 0);
      if (!inWindow || !leftStill) continue;
      this.setSpeed(k, 0);
      if ([1, 2, 3, 4, 5].every((r) => this.speedOf(r) === 0) && !this.flag) {
        this.flag = true;
        this.onDone?.(true);
      }
    }
  }

  /** Stops everything this reel set runs and takes it off the machine. */
  discard(): void {
    this.discarded = true;
    this.catching = false;
    this.stimer?.stop();
    this.etimer?.stop();
    Ticker.shared.remove(this.enterFrameHandler, this);
    this.removeFromParent();
  }
}
