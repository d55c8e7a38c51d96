import type { ActionTable, SignedInContext } from "../http/context";
import { answer, type ApiReply, fail, ok } from "../http/envelope";
import { BAD_PAGE_MSG, idField, pageField } from "../http/fields";
import {
  assertElectionsOpen,
  candidatePage,
  castVote,
  electionHall,
  electionTallies,
  NOT_CANDIDATE_MSG,
  standForChairman,
  standingConditions,
  surveyCandidate,
} from "./elections";
import { NO_HOUSE_MSG } from "./investments";

/**
 * Runfor/house_list: every house with its candidates standing, its chairman's days in office and nickname.
 * Refused while the elections are closed: the client's election switch reads this answer's status.
 */
async function houseList(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const rows = await s.db.tx(async (q) => {
    await assertElectionsOpen(s);
    return electionHall(q, s, ctx.now);
  });
  return ok(rows, "获取成功");
}

/** Runfor/campaign_detail "&hid=": the player's own votes and the house's votes for and against. */
async function campaignDetail(ctx: SignedInContext): Promise<ApiReply> {
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => electionTallies(q, s, { userId: ctx.session.id, houseId, now: ctx.now }));
  return answer(outcome, (t) =>
    ok({ ticket: t.ticket, favor_ticket: t.favor, oppotion_ticket: t.against }, "获取成功"),
  );
}

/** Runfor/campaign_list "&page=&hid=": a page of the candidates, best first; an empty page is refused. */
async function campaignList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail(BAD_PAGE_MSG);
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => candidatePage(q, s, { houseId, page, now: ctx.now }));
  if (outcome.ok && outcome.value.length === 0) return fail(page === 1 ? "暂无参选人" : "没有更多参选人了");
  return answer(outcome, (rows) => ok(rows, "获取成功"));
}

/** Runfor/to_vote "&hid=&uid=&status=": one ballot for (1) or against (2) a candidate. */
async function toVote(ctx: SignedInContext): Promise<ApiReply> {
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const candidateId = idField(ctx.fields, "uid", "int4");
  if (candidateId === null) return fail(NOT_CANDIDATE_MSG);
  const status = ctx.fields.text("status").trim();
  if (status !== "1" && status !== "2") return fail("请选择支持或反对");
  const s = ctx.services;
  const side = status === "1" ? 1 : 2;
  const outcome = await s.db.tx((q) =>
    castVote(q, s, { voterId: ctx.session.id, houseId, candidateId, side, now: ctx.now }),
  );
  return answer(outcome, () => ok({}, "投票成功，消耗选票1张"));
}

/** Runfor/survey "&uid=&hid=": a candidate's record, for one investigation certificate. */
async function survey(ctx: SignedInContext): Promise<ApiReply> {
  const candidateId = idField(ctx.fields, "uid", "int4");
  if (candidateId === null) return fail(NOT_CANDIDATE_MSG);
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) =>
    surveyCandidate(q, s, { surveyorId: ctx.session.id, houseId, candidateId, now: ctx.now }),
  );
  return answer(outcome, (r) => ok(r, "调查成功，消耗调查证1张"));
}

/** Runfor/to_run_detial "&hid=": the post stood for and whether the player meets its two conditions. */
async function toRunDetail(ctx: SignedInContext): Promise<ApiReply> {
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await standingConditions(s.db, s, { userId: ctx.session.id, houseId });
  return answer(outcome, (c) =>
    ok(
      {
        condition: {
          house_name: c.houseName,
          condition1: c.level ? "true" : "false",
          condition2: c.certificate ? "true" : "false",
        },
        options: { treatment1: c.treatment1, treatment2: c.treatment2 },
      },
      "获取成功",
    ),
  );
}

/** Runfor/torun "&hid=": stands for chairman of the house in its running election. */
async function toRun(ctx: SignedInContext): Promise<ApiReply> {
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => standForChairman(q, s, { userId: ctx.session.id, houseId, now: ctx.now }));
  return answer(outcome, () => ok({}, "竞选报名成功"));
}

/** The chairman elections: every action is refused while the setting "elections_open" is not 1. */
export const electionActions: ActionTable = {
  Runfor: {
    house_list: { access: "session", fields: {}, run: houseList },
    campaign_detail: { access: "session", fields: { hid: "1" }, run: campaignDetail },
    campaign_list: { access: "session", fields: { page: "1", hid: "1" }, run: campaignList },
    to_vote: { access: "session", fields: { hid: "1", uid: "1", status: "1" }, run: toVote },
    survey: { access: "session", fields: { uid: "1", hid: "1" }, run: survey },
    to_run_detial: { access: "session", fields: { hid: "1" }, run: toRunDetail },
    torun: { access: "session", fields: { hid: "1" }, run: toRun },
  },
};
