import { EffectSound } from "./EffectSound";

/** The effect sound of the click of every control tap. */
export class ClickMusic extends EffectSound {
  private static instance: ClickMusic | null = null;

  static Shared(): ClickMusic {
    ClickMusic.instance ??= new ClickMusic();
    return ClickMusic.instance;
  }

  constructor() {
    super("resource/assets/Game/Music/sound_CloseUI.wav");
  }
}
