/*
 * Drives the real hub screen on a simulated stage, server and clock, and judges it by the hints,
 * popups, sounds and requests the testbed records. Every test scripts a switch reply, opens the
 * hub, taps its buttons and compares the records. The records grow through a whole test, so later
 * checks slice off or subtract what earlier steps left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay } from "../frame/Overlay";
import { existingSingle } from "../frame/singletons";
import { GameFruit } from "./GameFruit";
import { LotteryAction } from "./LotteryAction";
import { RacingAction } from "./RacingAction";
import { CARD_ROOM_HINT, GREETING, RecreationAction } from "./RecreationAction";
import { createRecreationTestbed, ok, refused, type RecreationTestbed } from "./testing/recreationTestbed";

let t: RecreationTestbed;
let hub: RecreationAction;

function open(): void {
  hub.init();
  Overlay.popup(hub);
}

async function openWith(flags: Record<string, unknown> | "refused"): Promise<void> {
  // The answer has to be in place before `open`, because `init` sends the request at once. The
  // 1000 ms afterwards is the full length of the hostess's slide.
  t.reply("Horse/game", flags === "refused" ? refused("系统维护中") : ok(flags));
  open();
  await t.flush();
  t.advance(1000);
}

/** Taps a game button; the game it opens is closed again, as the player would, so the hub is seen. */
async function tap(name: "racing" | "dial" | "fruit" | "pobbin"): Promise<void> {
  t.tapPart(hub, name);
  t.advance(300);
  await t.flush();
  for (const screen of [existingSingle(RacingAction), existingSingle(LotteryAction), existingSingle(GameFruit)]) {
    if (screen) screen.visible = false;
  }
}

beforeEach(() => {
  t = createRecreationTestbed();
  // The games answer nothing here; only whether they were opened matters.
  hub = RecreationAction.Shared();
});
// Puts back the real `Overlay.popup` and `Overlay.hint`, which the testbed replaces with recording
// spies.
afterEach(() => vi.restoreAllMocks());

describe("the recreation centre", () => {
  it("greets the player, slides the hostess in and asks for the switches with no busy indicator", async () => {
    await openWith({ racing: 1, dial: 1, fruit: 1 });
    expect(hub.intro.text).toBe(GREETING);
    expect([hub.role.x, hub.role.y]).toEqual([-10, 342]);
    expect(t.sent("game").map((c) => c.controller)).toEqual(["Horse"]);
  });

  it("does nothing on a game button until a reply has succeeded, and follows the newest switches", async () => {
    await openWith("refused");
    expect(t.hints).toEqual(["系统维护中"]);
    // After a refusal `flags` is still null, so the handlers return before the press: no click
    // sounds, and the one popup is the hub itself.
    for (const name of ["racing", "dial", "fruit", "pobbin"] as const) await tap(name);
    expect([t.played("sound_CloseUI.wav"), t.popups]).toEqual([0, ["RecreationAction"]]);

    // Three forms of zero that count as closed. The card room has no switch and shows its hint
    // once a reply has succeeded.
    await openWith({ racing: "0", dial: "", fruit: 0 });
    for (const name of ["racing", "dial", "fruit", "pobbin"] as const) await tap(name);
    expect(t.hints.slice(1)).toEqual(["赛马场暂未开放", "大转盘暂未开放", "水果机暂未开放", CARD_ROOM_HINT]);

    // A missing switch is open; a game that has opened meanwhile opens without a hint.
    await openWith({ racing: 1, dial: 1 });
    await tap("fruit");
    await tap("racing");
    await tap("dial");
    expect(t.popups.slice(-3)).toEqual(["GameFruit", "RacingAction", "LotteryAction"]);
    expect(t.sent("fruit_machine")).toHaveLength(1);
    expect(t.sent("getracing")).toHaveLength(1);
    // The wheel loads its sectors at its first opening and again at every later one.
    expect(t.sent("turntable_list")).toHaveLength(1);
    // One refusal plus four closed-button hints; the three openings added none.
    expect(t.hints).toHaveLength(5);
  });

  it("after five openings one tap opens one game with one request and one click", async () => {
    // The button handlers are attached in the constructor and `init` adds none. Were they attached
    // per opening, one tap here would send five requests.
    for (let i = 0; i < 5; i++) await openWith({ racing: 1, dial: 1, fruit: 1 });
    const clicks = t.played("sound_CloseUI.wav");
    await tap("fruit");
    expect(t.sent("fruit_machine")).toHaveLength(1);
    expect(t.popups.filter((p) => p === "GameFruit")).toHaveLength(1);
    await tap("racing");
    expect(t.played("sound_CloseUI.wav") - clicks).toBe(2);
  });

  it("closes with the overlay and refreshes the top bar once per close", async () => {
    await openWith({ racing: 1, dial: 1, fruit: 1 });
    t.tapPart(hub, "close");
    t.advance(300);
    expect([hub.visible, Overlay.group?.visible, t.topBar.refreshes]).toEqual([false, false, 1]);
    await openWith({ racing: 1, dial: 1, fruit: 1 });
    t.tapPart(hub, "close");
    t.advance(300);
    expect(t.topBar.refreshes).toBe(2);
  });
});
