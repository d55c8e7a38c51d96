import { EffectSound } from "./EffectSound";
import { single } from "./singletons";

/** The effect sound of the racing win dialog. */
export class winMusic extends EffectSound {
  static Shared(): winMusic {
    return single(winMusic);
  }

  constructor() {
    super("resource/assets/Game/Music/win.mp3");
  }
}
