/*
 * Opens the election hall on a scripted scene and checks its list, the host's slide-in, a refused
 * list and the way into one house's election. The setup before each test sets the elections'
 * switch, registers the houses' area and scripts the replies; `openHall` then shows the shared
 * hall, waits for the list and lays out its rows. Calling it twice in one test reopens the same
 * hall, which the tests on repeated opening depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { registerArea } from "../frame/Area";
import { ok, refused, startScene, type SceneTestbed } from "../frame/testing/sceneTestbed";
import { housesArea } from "./registerHouses";
import { RunforAction } from "./RunforAction";
import { RunforDetailAction } from "./RunforDetailAction";

let t: SceneTestbed;

const HALL = [
  { id: 1, name: "阳光花园", icon: "house_1_png", num: 3, day: 2, nick: "董事甲" },
  { id: 2, name: "滨江公寓", icon: "house_2_png", num: 0, day: 0, nick: "" },
];

async function openHall(): Promise<RunforAction> {
  const hall = RunforAction.Shared();
  hall.layerShow(hall, true);
  hall.init();
  await t.flush();
  t.validate();
  return hall;
}

beforeEach(() => {
  t = startScene({ entries: { checkrunfor: "1" } });
  registerArea(housesArea);
  t.answer("Runfor/house_list", ok(HALL));
  // A tapped row opens the election, which sends requests of its own; no test here reads their
  // replies.
  t.answer("Runfor/campaign_detail", undefined);
  t.answer("Runfor/campaign_list", undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("the election hall", () => {
  it("lists every house once, also when opened again, with its candidates and days in office", async () => {
    await openHall();
    const hall = await openHall();
    expect(t.sent("house_list").map((c) => c.body)).toEqual([
      `&version=${CLIENT_VERSION}&token=tok-1`,
      `&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    // Two openings add two rows, not four, because `init` empties the collection before it asks
    // again.
    expect(hall.collection.source).toEqual([
      {
        hid: 1,
        election: "参选人数: 3",
        takeoffice: "上任天数: 2",
        name: "阳光花园",
        icon: "house_1_png",
        day: "2",
        nick: "董事甲",
      },
      expect.objectContaining({ hid: 2, election: "参选人数: 0", nick: "" }),
    ]);
    const row = hall.list.getChildAt(0) as ItemRenderer & Record<string, { text?: string; source?: unknown }>;
    expect([row.house_name.text, row.election.text, row.takeoffice.text, row.house_image.source]).toEqual([
      "阳光花园",
      "参选人数: 3",
      "上任天数: 2",
      "house_1_png",
    ]);
  });

  it("slides its host in once, when it is first made", async () => {
    const hall = await openHall();
    // The constructor puts the host at -312 and starts a slide of 1000 to -10.
    expect(hall.role.x).toBeLessThan(-10);
    t.advance(1000);
    expect([hall.role.x, hall.role.y]).toEqual([-10, 101]);
    // Moved by hand so that a repeated slide would be noticed: it would end at -10 again instead
    // of leaving 50.
    hall.role.x = 50;
    await openHall();
    t.advance(1000);
    expect(hall.role.x).toBe(50);
  });

  it("stays empty and silent when the list is refused", async () => {
    // `setList` drops a refused reply without showing its message, so there is no hint to find.
    t.answer("Runfor/house_list", refused("竞选暂未开放"));
    const hall = await openHall();
    expect([hall.collection.length, t.hint()]).toEqual([0, null]);
  });

  it("opens a house's election over itself from its row, and closes with the overlay", async () => {
    const hall = await openHall();
    const at = hall.list.getChildAt(1)!.localToGlobal(20, 20);
    t.tapAt(at.x, at.y);
    expect(t.log.at(-1)).toBe("popup RunforDetailAction");
    expect(RunforDetailAction.Shared().object).toMatchObject({ hid: 2, name: "滨江公寓" });
    expect(t.sent("campaign_detail").map((c) => c.fields.get("hid"))).toEqual(["2"]);
    // The election lies over the hall and has to go before the hall's own mark is tapped.
    RunforDetailAction.Shared().visible = false;
    t.tapPart(hall, "close");
    expect([hall.visible, t.overlay().visible]).toEqual([false, false]);
  });
});
