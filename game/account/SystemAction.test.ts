/*
 * Checks where the main scene's bars stand and what their buttons open, using a hub with canned
 * answers and a running log of popups and reloads. Screens registered through fakes write to that
 * log, so the order of showing and initialising can be compared directly. Time is advanced by hand
 * to just before and just after each delay.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LeftAction } from "./LeftAction";
import { ok, startHub, type Hub } from "./testing/hubFixture";
import { RightAction } from "./RightAction";
import { SystemAction } from "./SystemAction";
import { UserAction } from "./UserAction";
import { WqunAction } from "./WqunAction";
import { CLIENT_VERSION } from "../../tests/clientVersion";

let t: Hub;

beforeEach(() => {
  t = startHub({ entries: { messageId: "9" } });
  t.answer("Notice/notice_list", ok({ id: 9, title: "t", creat_time: "", content: "" }));
  t.scene.mainScene();
  t.validate();
});

describe("the main scene's bars", () => {
  it("are placed by the scene root from their layouts' sizes on a 1136-high stage", () => {
    const [top, bottom, side] = [UserAction.Shared(), SystemAction.Shared(), LeftAction.Shared()];
    expect([top.top, bottom.top, side.top, side.left]).toEqual([-5, 949, 806, 10]);
    // A higher child index is drawn later, so the top bar lies over the bottom bar and the side
    // buttons over both.
    expect(t.scene.getChildIndex(bottom)).toBeLessThan(t.scene.getChildIndex(top));
    expect(t.scene.getChildIndex(top)).toBeLessThan(t.scene.getChildIndex(side));
  });
});

describe("the bottom bar", () => {
  it.each([
    // button, screen, when it acts, what follows in order
    ["transaction", "TransAction", 0, ["popup TransAction", "init TransAction"]],
    ["garage", "GarageAction", 300, ["popup GarageAction", "init GarageAction"]],
    ["bank", "BankAction", 300, ["init BankAction", "popup BankAction"]],
    ["store", "StroeAction", 300, ["init StroeAction", "popup StroeAction"]],
    ["ranking", "RankingAction", 300, ["init RankingAction", "popup RankingAction"]],
  ] as const)("%s opens %s after %d ms in the order of its area", (button, screen, at, order) => {
    // The handlers ask ScreenRegistry.has first, so the screen must be registered before the tap
    // or nothing would happen.
    t.fakes(screen);
    const bar = SystemAction.Shared();
    t.tapPart(bar, button);
    expect(t.clicks()).toBe(1);
    // The trade hall's handler opens its screen in the same call that starts the tween; the others
    // wait for pressAndOpen.
    expect(t.log).toEqual(at === 0 ? order : []);
    t.advance(100);
    expect(bar[button].scaleX).toBeCloseTo(0.96);
    if (at > 0) {
      // For a 300 ms button this reaches 100 + 190 = 290 ms with nothing opened, and the next 20
      // ms carry it past the limit to 310.
      t.advance(at - 110);
      expect(t.log).toEqual([]);
      t.advance(20);
    }
    expect(t.log).toEqual(order);
  });

  it("answers 即将开放 while the elections are closed and hides the overlay 1000 ms later", () => {
    t.fakes("RunforAction");
    const bar = SystemAction.Shared();
    t.tapPart(bar, "runfor");
    // The closed branch plays the click but starts no press tween, so the scale stays at 1.
    expect([t.clicks(), t.hint(), bar.runfor.scaleX]).toEqual([1, "即将开放", 1]);
    t.advance(990);
    expect(t.overlay().visible).toBe(true);
    t.advance(20);
    expect(t.overlay().visible).toBe(false);
    // The hall is registered here, so the empty log shows that the switch alone keeps it shut.
    expect(t.log).toEqual([]);
  });

  it("opens the election hall after the press tween while the switch holds a text", () => {
    t.fakes("RunforAction");
    t.stores.persistent.setItem("checkrunfor", "1");
    t.tapPart(SystemAction.Shared(), "runfor");
    t.advance(310);
    expect(t.log).toEqual(["popup RunforAction", "init RunforAction"]);
    expect(t.hint()).toBeNull();
  });

  it("does nothing for the areas that do not exist yet", () => {
    const bar = SystemAction.Shared();
    // With no screen registered, the handlers return before the click sound. runfor is left out
    // because closed elections still click and show a hint.
    for (const button of ["transaction", "garage", "bank", "store", "ranking"] as const) {
      t.tapPart(bar, button);
      t.advance(400);
    }
    expect([t.clicks(), t.log, t.overlay().visible]).toEqual([0, [], false]);
  });
});

describe("the side buttons", () => {
  it("opens the recreation centre after the press tween, then reloads it", () => {
    t.fakes("RecreationAction");
    t.tapPart(LeftAction.Shared(), "recreation");
    t.advance(290);
    expect(t.log).toEqual([]);
    t.advance(20);
    expect(t.log).toEqual(["popup RecreationAction", "init RecreationAction"]);
  });

  it("opens the community dialog after the press tween, which loads its picture", async () => {
    const side = RightAction.Shared();
    t.stage.addChild(side);
    t.validate();
    t.answer("User/getCode", ok("/uploads/community/qr.png"));
    t.tapPart(side, "wqun");
    t.advance(310);
    await t.flush();
    // WqunAction is the real dialog, not a fake, so its init leaves no log entry and shows only as
    // the getCode request below.
    expect(t.log).toEqual(["popup WqunAction"]);
    expect(WqunAction.Shared().visible).toBe(true);
    expect(t.sent("getCode").map((c) => c.body)).toEqual([`&version=${CLIENT_VERSION}&token=tok-1`]);
  });
});
