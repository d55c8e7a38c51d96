import { Timer } from "../../engine/core";
import { replySucceeded, type ApiReply } from "./ApiReply";
import type { Base } from "./Base";
import { formFields } from "./formText";
import { RegUtils } from "./RegUtils";

/** What the send-code control reads when it can be tapped again. */
export const CODE_READY_TEXT = "获取验证码";
/** The hint for a receiver that is neither an e-mail address nor a mobile number. */
export const ACCOUNT_FORMAT_HINT = "账号格式错误!";
/** How long a sent code keeps its control counting down. */
export const CODE_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** What the code goes out for: 1 registration, 2 password reset, 3 trading password. */
export type VerifyCodeType = 1 | 2 | 3;

/**
 * The send-code countdown on its control: a timer on engine time ticks every second, `seconds`
 * times. Ticks 1 to seconds - 1 show the seconds left ("60秒" one second after the start, never
 * "1秒") and the control refuses taps; the last one puts "获取验证码" back and the control takes taps
 * again. Until the first tick the control keeps its text and still takes taps. A new countdown
 * replaces one under way.
 *
 * A control refuses taps in one of two ways: by default it still takes them and `sendVerifyCode`
 * ignores them; with `stopsTouches` it stops taking touches, so taps reach what lies beneath it.
 */
export class VerifyCountdown {
  private timer: Timer | null = null;
  private _counting = false;

  constructor(
    private readonly control: { text: string; touchEnabled: boolean },
    private readonly options: { stopsTouches?: boolean } = {},
  ) {}

  /** Whether the control refuses taps now. */
  get counting(): boolean {
    return this._counting;
  }

  start(seconds: number): void {
    this.timer?.stop();
    const timer = new Timer(TICK_MS, seconds);
    this.timer = timer;
    timer.on("timer", () => {
      const tick = timer.currentCount;
      this._counting = tick < seconds;
      this.control.text = this._counting ? `${seconds + 1 - tick}秒` : CODE_READY_TEXT;
      if (this.options.stopsTouches) this.control.touchEnabled = !this._counting;
      if (!this._counting) this.timer = null;
    });
    timer.start();
  }
}

export interface VerifyCodeRequest {
  /** Where the code goes: an e-mail address or a mobile number (anything else is refused here). */
  receiver: string;
  type: VerifyCodeType;
  /** Started on success, for `CODE_COUNTDOWN_SECONDS`. */
  countdown: VerifyCountdown;
  /** On success, once the countdown runs, in place of showing the reply's `msg`. */
  onSent?: (reply: ApiReply) => void;
}

/**
 * The tap on a send-code control: nothing while it counts down; else the click sound and, for a
 * receiver that is an e-mail address or a mobile number, User/send_verify_code with "&l=zh-cn" and no
 * busy indicator ("账号格式错误!" and nothing sent otherwise). A success starts the countdown and shows
 * the reply's `msg` (or hands it to `onSent`); a refusal shows its `msg`; a transport failure the
 * hint "网络连接错误".
 */
export function sendVerifyCode(screen: Base, request: VerifyCodeRequest): void {
  const { receiver, type, countdown, onSent } = request;
  if (countdown.counting) return;
  screen.clickMusic().play();
  if (!RegUtils.checkEmail(receiver) && !RegUtils.checkMobile(receiver)) {
    screen.layerShow(ACCOUNT_FORMAT_HINT);
    return;
  }
  screen.callApi("User", "send_verify_code", {
    query: "&l=zh-cn",
    fields: formFields({ receiver, type }),
    busy: "none",
    onReply: (reply) => {
      if (!replySucceeded(reply)) {
        screen.layerShow(reply.msg);
        return;
      }
      countdown.start(CODE_COUNTDOWN_SECONDS);
      if (onSent) onSent(reply);
      else screen.layerShow(reply.msg);
    },
  });
}
