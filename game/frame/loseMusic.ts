import { EffectSound } from "./EffectSound";

/** The effect sound of the racing lose dialog. */
export class loseMusic extends EffectSound {
  private static instance: loseMusic | null = null;

  static Shared(): loseMusic {
    loseMusic.instance ??= new loseMusic();
    return loseMusic.instance;
  }

  constructor() {
    super("resource/assets/Game/Music/lose.mp3");
  }
}
