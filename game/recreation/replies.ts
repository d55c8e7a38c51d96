import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import type { ReplyHandler } from "../frame/apiRoad";
import type { Base } from "../frame/Base";
import { fieldsOf } from "../frame/replyData";

/** A reply handler that shows a refusal's own words as a hint and hands a success's record on. */
export function onSuccess(screen: Base, then: (data: Record<string, unknown>, reply: ApiReply) => void): ReplyHandler {
  return (reply) => {
    if (!replySucceeded(reply)) screen.layerShow(reply.msg);
    else then(fieldsOf(reply.data), reply);
  };
}
