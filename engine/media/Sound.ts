/**
 * A loaded sound clip. Positions and durations are in seconds.
 */
export interface Sound {
  /** The address the clip was loaded from. */
  readonly url: string;
  /** Length of the clip; 0 while the platform does not know it. */
  readonly duration: number;
  /**
   * Plays the clip from `startTime`, `loops` times in a row (each pass from `startTime`);
   * `loops` 0 or below plays it again and again until stopped. Every call makes a new channel, so
   * quick plays overlap.
   */
  play(startTime?: number, loops?: number): SoundChannel;
}

/** One play of a sound. */
export interface SoundChannel {
  /** Position in the clip of the pass now playing; stays where it was once the channel stopped or ended. */
  readonly position: number;
  /** True until the last pass ends or `stop()` is called. */
  readonly playing: boolean;
  /** 0 to 1. */
  volume: number;
  /** Stops the channel; no ended event follows. */
  stop(): void;
  /** Calls the listener once when the last pass has played to its end; answers a function that removes it. */
  onEnded(listener: () => void): () => void;
}

/** What the platform offers to load clips by address. */
export interface SoundBackend {
  /** Loads a clip; rejects when it cannot be loaded or decoded. */
  load(url: string): Promise<Sound>;
}
