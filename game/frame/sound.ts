import { Container, type Stage } from "../../engine/core";
import { loadSound, type Sound, type SoundChannel } from "../../engine/media";
import { PlayerCache } from "./PlayerCache";
import { single } from "./singletons";

const MUSIC_URL = "resource/assets/Game/Music/bg1.mp3";

/**
 * The background music of the main scene. It works once placed on the stage: it then follows the
 * app to the background and back (when "background" is "on") and loads the music, which starts when
 * the switch is "on". Each pass plays once from the remembered position and the next follows when it
 * ends, so the music repeats without end.
 */
export class sound extends Container {
  static Shared(): sound {
    return single(sound);
  }

  private music: Sound | null = null;
  private channel: SoundChannel | null = null;
  private loading = false;
  /** Where each pass starts: 0, or where the app was sent to the background. */
  private position = 0;
  private watched: Stage | null = null;

  private readonly onActivate = () => {
    if (PlayerCache.musicOn()) this.play();
  };

  private readonly onDeactivate = () => {
    if (!PlayerCache.musicOn() || !this.channel) return;
    this.position = this.channel.position;
    this.tostop();
  };

  constructor() {
    super();
    this.on("addedToStage", () => this.placed());
    this.on("removedFromStage", () => this.watch(null));
  }

  /** Plays one pass from the remembered position; a pass already sounding is not doubled. */
  play(): void {
    if (!this.music || this.channel?.playing) return;
    const channel = this.music.play(this.position, 1);
    this.channel = channel;
    channel.onEnded(() => {
      if (this.channel !== channel) return;
      this.channel = null;
      this.play();
    });
  }

  /** Stops the music and goes back to the beginning; no further pass follows. */
  stop(): void {
    this.position = 0;
    this.tostop();
  }

  /** Stops the playing pass and keeps the remembered position (the music switch's "off"). */
  tostop(): void {
    const channel = this.channel;
    this.channel = null;
    channel?.stop();
  }

  private placed(): void {
    this.watch(this.stage);
    if (this.music) {
      this.startBySwitch();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    loadSound(MUSIC_URL).then(
      (loaded) => {
        this.music = loaded;
        this.startBySwitch();
      },
      () => undefined,
    );
  }

  private startBySwitch(): void {
    if (PlayerCache.musicOn()) this.play();
    else this.stop();
  }

  private watch(stage: Stage | null): void {
    this.watched?.off("activate", this.onActivate);
    this.watched?.off("deactivate", this.onDeactivate);
    this.watched = stage;
    stage?.on("activate", this.onActivate);
    stage?.on("deactivate", this.onDeactivate);
  }
}
