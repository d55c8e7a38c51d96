/*
 * Drives the chairman screen through the scene testbed: a test sets the answer of an endpoint,
 * `open` loads a house, and the checks read the labels, their colours, the button, the hint and
 * the recorded requests. `t` and `screen` are set again before each test and shared with `open`.
 * An answer has to be in place before the step that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { registerArea } from "../frame/Area";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { ok, refused, startScene, type SceneTestbed } from "../frame/testing/sceneTestbed";
import { CAMPAIGN_RULES, CampaignAction } from "./CampaignAction";
import { housesArea } from "./registerHouses";

let t: SceneTestbed;
let screen: CampaignAction;

/**
 * The two conditions are `unknown` so that a case can send a boolean where the screen compares
 * with the text "true".
 */
const detail = (condition1: unknown, condition2: unknown, house_name = "翠湖别墅"): ApiAnswer =>
  ok({
    condition: { house_name, condition1, condition2 },
    options: { treatment1: "头像展示", treatment2: "董事长称号" },
  });

/**
 * `init` sends the request, so its answer must be set before this runs. The flush lets the reply
 * fill the labels before they are read.
 */
async function open(hid: number): Promise<void> {
  screen.init(hid);
  screen.layerShow(screen, true);
  await t.flush();
  t.validate();
}

beforeEach(() => {
  t = startScene();
  registerArea(housesArea);
  screen = CampaignAction.Shared();
});
afterEach(() => vi.restoreAllMocks());

describe("standing for chairman", () => {
  it("starts with the rules, empty marks and the button enabled", () => {
    expect([screen.intro.text, screen.target_positions.text, screen.condition1_status.text]).toEqual([
      CAMPAIGN_RULES,
      "",
      "",
    ]);
    expect(screen.sure.enabled).toBe(true);
  });

  it.each([
    ["both met", "true", "true", ["(已完成)", "(已完成)"], true],
    ["one of them", "true", "false", ["(已完成)", "(未完成)"], false],
    ["a boolean true, which is not the text", true, "true", ["(未完成)", "(已完成)"], false],
  ])("marks the conditions with %s", async (_case, c1, c2, marks, enabled) => {
    t.answer("Runfor/to_run_detial", detail(c1, c2));
    await open(5);
    expect(t.sent("to_run_detial")[0].body).toBe(`&hid=5&version=${CLIENT_VERSION}&token=tok-1`);
    expect([screen.condition1_status.text, screen.condition2_status.text]).toEqual(marks);
    const colour = (met: string) => (met === "(已完成)" ? 0x349703 : 0xff0000);
    expect([screen.condition1_status.textColor, screen.condition2_status.textColor]).toEqual(marks.map(colour));
    expect(screen.target_positions.text).toBe("翠湖别墅    董事长");
    expect([screen.treatment1.text, screen.treatment2.text]).toEqual(["头像展示", "董事长称号"]);
    expect(screen.sure.enabled).toBe(enabled);
  });

  // On a refusal `init` returns before it touches a label or shows a message, hence house 5's
  // texts and no hint.
  it("keeps the last house's labels and button when the detail is refused", async () => {
    t.answer("Runfor/to_run_detial", detail("true", "true"));
    await open(5);
    t.answer("Runfor/to_run_detial", refused("竞选暂未开放"));
    await open(6);
    expect([screen.target_positions.text, screen.sure.enabled, t.hint()]).toEqual(["翠湖别墅    董事长", true, null]);
  });

  // Neither a tap nor a refusal disables the button, so the second tap sends `hid` 5 again.
  it("sends a candidacy for each tap and shows each answer", async () => {
    t.answer("Runfor/to_run_detial", detail("true", "true"));
    t.answer("Runfor/torun", refused("您已参与本期竞选"));
    await open(5);
    t.tapPart(screen, "sure");
    await t.flush();
    expect(t.hint()).toBe("您已参与本期竞选");
    t.answer("Runfor/torun", ok({}, "竞选报名成功"));
    t.tapPart(screen, "sure");
    await t.flush();
    expect(t.sent("torun").map((c) => c.fields.get("hid"))).toEqual(["5", "5"]);
    expect([t.hint(), screen.visible]).toEqual(["竞选报名成功", true]);
  });

  // The screen is hidden in the tween's callback: still visible right after the tap, gone once 300
  // ms have passed.
  it("closes itself after its press tween and leaves the overlay for the screen beneath", async () => {
    t.answer("Runfor/to_run_detial", detail("true", "true"));
    await open(5);
    t.tapPart(screen, "close");
    expect(screen.visible).toBe(true);
    t.advance(300);
    expect([screen.visible, t.overlay().visible]).toEqual([false, true]);
  });
});
