import { readReply, type ApiReply } from "./ApiReply";
import { FrameSettings } from "./FrameSettings";
import { httpSend } from "./httpSend";
import { loading } from "./loading";
import { Overlay } from "./Overlay";
import { existingSingle } from "./singletons";

/** The one reply message that marks an expired session, whatever the status. */
export const EXPIRED_LOGIN_MSG = "登录信息过期，请重新登录！";
/** The request road's own hint when no usable reply came. */
export const TRANSPORT_FAILURE_HINT = "网络连接失败";
/** The hint screens show in their failure handlers. */
export const NETWORK_ERROR_HINT = "网络连接错误";

export type ReplyHandler = (reply: ApiReply) => void;
export type FailureHandler = () => void;

/** Shows or hides the busy indicator; nothing before it exists. */
export function setBusy(show: boolean): void {
  const indicator = existingSingle(loading);
  if (indicator) indicator.visible = show;
}

/**
 * Sends one API request: the caller's field text unchanged, then "&version=" and the client
 * version, then (in httpSend) "&token=" and the token. Exactly one of three things follows: the
 * success handler with the reply; for an expired session the expired-login layer and no handler; or,
 * for a network failure, an HTTP status of 400 or more, a time-out or a body that is no reply
 * envelope, the hint "网络连接失败" and then the failure handler.
 */
export function sendApi(address: string, fields: string, onSuccess?: ReplyHandler, onFailure?: FailureHandler): void {
  const request = httpSend.Shared().httpPostSend(address, `${fields}&version=${FrameSettings.Version}`);
  request.response
    .then(
      (response) => (response.status >= 400 ? null : readReply(response.text)),
      () => null,
    )
    .then((reply) => {
      if (reply === null) {
        Overlay.hint(TRANSPORT_FAILURE_HINT, true);
        onFailure?.();
        return;
      }
      if (reply.msg === EXPIRED_LOGIN_MSG) {
        setBusy(false);
        Overlay.expiredLogin();
        return;
      }
      onSuccess?.(reply);
    });
}
