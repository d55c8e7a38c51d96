/*
 * Satisfies the sound interfaces without any audio: loading resolves without looking at the
 * address, and each play gives a new channel that never starts.
 */
import type { Sound, SoundBackend, SoundChannel } from "./Sound";

class SilentChannel implements SoundChannel {
  position: number;
  playing = false;
  volume = 1;
  constructor(startTime: number) {
    this.position = startTime;
  }
  stop(): void {}
  /**
   * The listener is dropped, so code that waits for the end of a clip is not called back here.
   */
  onEnded(): () => void {
    return () => {};
  }
}

class SilentSound implements Sound {
  readonly duration = 0;
  constructor(readonly url: string) {}
  play(startTime = 0): SoundChannel {
    return new SilentChannel(startTime);
  }
}

/** The headless default: every clip loads and plays nothing. */
export class SilentSoundBackend implements SoundBackend {
  async load(url: string): Promise<Sound> {
    return new SilentSound(url);
  }
}
