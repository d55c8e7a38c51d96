import { EffectSound } from "./EffectSound";
import { single } from "./singletons";

/** The effect sound of the racing lose dialog. */
export class loseMusic extends EffectSound {
  static Shared(): loseMusic {
    return single(loseMusic);
  }

  constructor() {
    super("resource/assets/Game/Music/lose.mp3");
  }
}
