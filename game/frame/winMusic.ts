import { EffectSound } from "./EffectSound";

/** The effect sound of the racing win dialog. */
export class winMusic extends EffectSound {
  private static instance: winMusic | null = null;

  static Shared(): winMusic {
    winMusic.instance ??= new winMusic();
    return winMusic.instance;
  }

  constructor() {
    super("resource/assets/Game/Music/win.mp3");
  }
}
