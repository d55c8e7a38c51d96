// Test support: a stand-in for a screen of another area, and the click sound's address.
import { Base } from "../Base";

/** Where the click sound plays from, so a test can count the clicks. */
export const CLICK_URL = "resource/assets/Game/Music/sound_CloseUI.wav";

/** A stand-in for a screen of another area: it logs its reloads ("init X" with their arguments). */
export class FakeScreen extends Base {
  constructor(
    private readonly log: string[],
    readonly label: string,
  ) {
    super();
    this.name = label;
    this.width = 640;
    this.height = 1136;
  }

  init(...args: unknown[]): void {
    this.log.push(`init ${this.label}${args.length ? ` ${args.join(",")}` : ""}`);
  }
}
