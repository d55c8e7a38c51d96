import { EffectSound } from "./EffectSound";
import { single } from "./singletons";

/** The effect sound of the click of every control tap. */
export class ClickMusic extends EffectSound {
  static Shared(): ClickMusic {
    return single(ClickMusic);
  }

  constructor() {
    super("resource/assets/Game/Music/sound_CloseUI.wav");
  }
}
