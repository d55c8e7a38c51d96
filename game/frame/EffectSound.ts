import { loadSound, type Sound, type SoundChannel } from "../../engine/media";
import { PlayerCache } from "./PlayerCache";

/**
 * A short effect sound, loaded by address when it is created. `play()` sounds it once from the start
 * on a new channel unless the "sound_effect" switch is "off" (read at every play), so quick taps
 * overlap. A sound that fails to load stays silent.
 */
export class EffectSound {
  private sound: Sound | null = null;
  private channel: SoundChannel | null = null;
  private startPosition = 0;

  constructor(readonly url: string) {
    loadSound(url).then(
      (loaded) => (this.sound = loaded),
      () => undefined,
    );
  }

  play(): void {
    if (!this.sound || !PlayerCache.soundEffectsOn()) return;
    this.channel = this.sound.play(this.startPosition, 1);
  }

  /** Stops the last play. */
  stop(): void {
    this.channel?.stop();
    this.channel = null;
    this.startPosition = 0;
  }
}
