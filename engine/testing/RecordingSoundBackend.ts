import type { Sound, SoundBackend, SoundChannel } from "../media";

/** One event the recording back end saw, in order. */
export type SoundEvent =
  | { type: "load"; url: string }
  | { type: "play"; url: string; startTime: number; loops: number }
  | { type: "stop"; url: string; position: number }
  | { type: "ended"; url: string };

/** A channel whose time is moved by hand with `advance(seconds)`. */
export class RecordingChannel implements SoundChannel {
  volume = 1;
  private current: number;
  private passesLeft: number;
  private active = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly sound: RecordingSound,
    readonly startTime: number,
    readonly loops: number,
  ) {
    this.current = startTime;
    this.passesLeft = loops <= 0 ? Infinity : loops;
  }

  get position(): number {
    return this.current;
  }

  get playing(): boolean {
    return this.active;
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.sound.backend.events.push({ type: "stop", url: this.sound.url, position: this.current });
  }

  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the channel on; passes wrap to `startTime`, and the last one ends the channel. */
  advance(seconds: number): void {
    let left = seconds;
    while (this.active) {
      const toEnd = Math.max(0, this.sound.duration - this.current);
      if (left < toEnd) {
        this.current += left;
        return;
      }
      left -= toEnd;
      this.passesLeft -= 1;
      if (this.passesLeft <= 0) {
        this.current = this.sound.duration;
        this.active = false;
        this.sound.backend.events.push({ type: "ended", url: this.sound.url });
        for (const listener of [...this.listeners]) listener();
        return;
      }
      this.current = this.startTime;
      // A pass that takes no time would otherwise spin here for ever.
      if (this.sound.duration - this.startTime <= 0) return;
    }
  }
}

export class RecordingSound implements Sound {
  readonly channels: RecordingChannel[] = [];
  constructor(
    readonly backend: RecordingSoundBackend,
    readonly url: string,
    readonly duration: number,
  ) {}

  play(startTime = 0, loops = 1): RecordingChannel {
    const channel = new RecordingChannel(this, startTime, loops);
    this.channels.push(channel);
    this.backend.events.push({ type: "play", url: this.url, startTime, loops });
    return channel;
  }
}

/** A fake back end for tests: records every load, play and stop, and lets tests move time. */
export class RecordingSoundBackend implements SoundBackend {
  readonly events: SoundEvent[] = [];
  readonly sounds = new Map<string, RecordingSound>();
  /** Addresses whose load fails. */
  readonly failing = new Set<string>();

  /** @param durationOf length in seconds of each clip (default 60). */
  constructor(private readonly durationOf: (url: string) => number = () => 60) {}

  async load(url: string): Promise<Sound> {
    this.events.push({ type: "load", url });
    if (this.failing.has(url)) throw new Error(`sound could not be loaded: ${url}`);
    let sound = this.sounds.get(url);
    if (!sound) {
      sound = new RecordingSound(this, url, this.durationOf(url));
      this.sounds.set(url, sound);
    }
    return sound;
  }

  /** Every channel of every sound that is still playing. */
  playingChannels(): RecordingChannel[] {
    return [...this.sounds.values()].flatMap((sound) => sound.channels.filter((channel) => channel.playing));
  }

  /** Moves every playing channel on by the same time. */
  advance(seconds: number): void {
    for (const channel of this.playingChannels()) channel.advance(seconds);
  }
}
