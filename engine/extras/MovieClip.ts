import { Bitmap, Container, Ticker } from "../core";
import type { MovieClipData } from "./MovieClipData";

export interface MovieClipOptions {
  /** The clock the clip runs on (the engine's shared ticker unless a test gives its own). */
  ticker?: Ticker;
}

/**
 * Plays a clip frame by frame on the engine clock. Frames are numbered from 1. `play(n)` plays n
 * passes and then stops on the last frame ("complete"); 0 or less repeats without end
 * ("loopComplete" after each pass). A frame with an event in the description emits "frameEvent".
 */
export class MovieClip extends Container {
  private readonly ticker: Ticker;
  private readonly picture = new Bitmap();
  private data: MovieClipData | null = null;
  private _frameRate = 24;
  private _currentFrame = 1;
  private _playing = false;
  private passesLeft = 0;
  private elapsed = 0;

  constructor(data: MovieClipData | null = null, options: MovieClipOptions = {}) {
    super();
    this.ticker = options.ticker ?? Ticker.shared;
    this.addChild(this.picture);
    this.movieClipData = data;
  }

  get movieClipData(): MovieClipData | null {
    return this.data;
  }
  set movieClipData(data: MovieClipData | null) {
    this.stop();
    this.data = data;
    if (data) this._frameRate = data.frameRate;
    this._currentFrame = 1;
    this.show();
  }

  /** Frames per second; starts at the clip's stored rate. */
  get frameRate(): number {
    return this._frameRate;
  }
  set frameRate(fps: number) {
    if (fps > 0) this._frameRate = fps;
  }

  get totalFrames(): number {
    return this.data?.frames.length ?? 0;
  }

  get currentFrame(): number {
    return this._currentFrame;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  play(playTimes = 0): void {
    if (this.totalFrames === 0) return;
    this.passesLeft = playTimes > 0 ? playTimes : 0;
    this.elapsed = 0;
    if (!this._playing) {
      this._playing = true;
      this.ticker.add(this.onFrame, this);
    }
  }

  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this.ticker.remove(this.onFrame, this);
  }

  gotoAndPlay(frame: number | string, playTimes = 0): void {
    this.goto(frame);
    this.play(playTimes);
  }

  gotoAndStop(frame: number | string): void {
    this.stop();
    this.goto(frame);
  }

  nextFrame(): void {
    this.gotoAndStop(this._currentFrame >= this.totalFrames ? 1 : this._currentFrame + 1);
  }

  prevFrame(): void {
    this.gotoAndStop(this._currentFrame <= 1 ? this.totalFrames : this._currentFrame - 1);
  }

  private goto(frame: number | string): void {
    if (!this.data) return;
    const n = typeof frame === "number" ? frame : this.data.labels.find((l) => l.name === frame)?.frame;
    if (n === undefined) throw new Error(`clip ${this.data.name} has no label ${String(frame)}`);
    this._currentFrame = Math.min(Math.max(1, Math.floor(n)), this.totalFrames);
    this.show();
    this.emitFrameEvents();
  }

  private onFrame(dt: number): void {
    const step = 1000 / this._frameRate;
    this.elapsed += dt;
    while (this._playing && this.elapsed + 1e-6 >= step) {
      this.elapsed -= step;
      this.advance();
    }
  }

  private advance(): void {
    if (this._currentFrame < this.totalFrames) {
      this._currentFrame++;
      this.show();
      this.emitFrameEvents();
      return;
    }
    // The end of a pass.
    if (this.passesLeft > 0) {
      this.passesLeft--;
      if (this.passesLeft === 0) {
        this.stop();
        this.emit("complete", { target: this });
        return;
      }
    }
    this.emit("loopComplete", { target: this });
    this._currentFrame = 1;
    this.show();
    this.emitFrameEvents();
  }

  private emitFrameEvents(): void {
    for (const e of this.data?.events ?? [])
      if (e.frame === this._currentFrame) this.emit("frameEvent", { target: this, name: e.name, frame: e.frame });
  }

  private show(): void {
    const frame = this.data?.frames[this._currentFrame - 1];
    this.picture.texture = frame?.texture ?? null;
    this.picture.x = frame?.x ?? 0;
    this.picture.y = frame?.y ?? 0;
  }
}
