import { Howl } from "howler";
import type { Sound, SoundBackend, SoundChannel } from "../media";

/** One play of a Howl: a pass after another from the start position until the count is done or it is stopped. */
class HowlerChannel implements SoundChannel {
  private id: number | null = null;
  private passesLeft: number;
  private active = true;
  private stoppedAt: number;
  private level = 1;
  private readonly listeners = new Set<() => void>();
  private readonly onEnd = (id: number) => this.passEnded(id);

  constructor(
    private readonly howl: Howl,
    private readonly startTime: number,
    loops: number,
  ) {
    this.passesLeft = loops <= 0 ? Infinity : loops;
    this.stoppedAt = startTime;
    howl.on("end", this.onEnd);
    this.startPass();
  }

  get position(): number {
    if (!this.active || this.id === null) return this.stoppedAt;
    const seek = this.howl.seek(this.id);
    return typeof seek === "number" ? seek : this.stoppedAt;
  }

  get playing(): boolean {
    return this.active;
  }

  get volume(): number {
    return this.level;
  }
  set volume(value: number) {
    this.level = Math.max(0, Math.min(1, value));
    if (this.id !== null) this.howl.volume(this.level, this.id);
  }

  stop(): void {
    if (!this.active) return;
    this.stoppedAt = this.position;
    this.finish();
    if (this.id !== null) this.howl.stop(this.id);
  }

  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private startPass(): void {
    const id = this.howl.play();
    this.id = id;
    this.howl.volume(this.level, id);
    if (this.startTime > 0) this.howl.seek(this.startTime, id);
  }

  private passEnded(id: number): void {
    if (id !== this.id || !this.active) return;
    this.passesLeft -= 1;
    if (this.passesLeft > 0) {
      this.startPass();
      return;
    }
    this.stoppedAt = this.howl.duration();
    this.finish();
    for (const listener of [...this.listeners]) listener();
  }

  private finish(): void {
    this.active = false;
    this.howl.off("end", this.onEnd);
  }
}

class HowlerSound implements Sound {
  constructor(
    readonly url: string,
    private readonly howl: Howl,
  ) {}

  get duration(): number {
    return this.howl.duration();
  }

  play(startTime = 0, loops = 1): SoundChannel {
    return new HowlerChannel(this.howl, startTime, loops);
  }
}

/**
 * Sounds through howler.js: Web Audio where the browser has it, media elements otherwise.
 *
 * A load starts when `schedule` runs it. The first one creates the audio context, which can hold the
 * page's thread for tens of milliseconds; the engine schedules loads for when the page is idle, so
 * that this does not happen inside the build of a screen about to be shown.
 */
export class HowlerSoundBackend implements SoundBackend {
  constructor(private readonly schedule: (work: () => void) => void = (work) => work()) {}

  load(url: string): Promise<Sound> {
    return new Promise((resolve, reject) => {
      this.schedule(() => this.start(url, resolve, reject));
    });
  }

  private start(url: string, resolve: (sound: Sound) => void, reject: (error: Error) => void): void {
    const howl = new Howl({
      src: [url],
      preload: true,
      onload: () => resolve(new HowlerSound(url, howl)),
      onloaderror: (_id, error) => {
        howl.unload();
        reject(new Error(`sound could not be loaded: ${url} (${String(error)})`));
      },
    });
  }
}
