import type { Outcome } from "../outcome";

/** The reply of every action: HTTP 200 with status 1 (done) or 0 (refused) and a text the player can act on. */
export interface ApiReply {
  status: 0 | 1;
  msg: string;
  data: unknown;
}

/** The one text by which the client recognises a session that is gone. */
export const EXPIRED_MSG = "登录信息过期，请重新登录！";
export const MALFORMED_MSG = "请求格式错误";
export const UNKNOWN_ACTION_MSG = "该功能暂未开放";
export const WRONG_METHOD_MSG = "请求方式错误";
/** Sent with HTTP 500, so the client takes its network-failure path; the details stay in the log. */
export const INTERNAL_MSG = "服务器繁忙，请稍后再试";

export function ok(data: unknown = {}, msg = "操作成功"): ApiReply {
  return { status: 1, msg, data };
}

/** A refusal carries an empty object, so a client that reads a field of `data` anyway finds nothing. */
export function fail(msg: string): ApiReply {
  return { status: 0, msg, data: {} };
}

export function expired(): ApiReply {
  return fail(EXPIRED_MSG);
}

/** A rule's outcome as the reply: a refusal's text as it is, success as `success` builds it. */
export function answer<T>(outcome: Outcome<T>, success: (value: T) => ApiReply): ApiReply {
  return outcome.ok ? success(outcome.value) : fail(outcome.msg);
}
