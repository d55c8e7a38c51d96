import { Timer } from "../../engine/core";

/** What the send-code control reads when it can be tapped again. */
export const CODE_READY_TEXT = "获取验证码";
const TICK_MS = 1000;

/**
 * The send-code countdown: a timer on engine time ticks every second, `seconds` times. Ticks 1 to
 * seconds - 1 show the seconds left ("60秒" one second after the start, never "1秒") and make the
 * control ignore taps; the last one puts "获取验证码" back and accepts taps. Until the first tick
 * the control keeps its text and still accepts taps. A new countdown replaces one under way.
 */
export class VerifyCountdown {
  private timer: Timer | null = null;
  private _counting = false;

  constructor(private readonly label: { text: string }) {}

  /** Whether the control ignores taps now. */
  get counting(): boolean {
    return this._counting;
  }

  start(seconds: number): void {
    this.timer?.stop();
    const timer = new Timer(TICK_MS, seconds);
    this.timer = timer;
    timer.on("timer", () => {
      const tick = timer.currentCount;
      if (tick < seconds) {
        this.label.text = `${seconds + 1 - tick}秒`;
        this._counting = true;
      } else {
        this.label.text = CODE_READY_TEXT;
        this._counting = false;
        this.timer = null;
      }
    });
    timer.start();
  }
}
