// The town map's request against the real server, in process: the plates carry the server's houses
// and a house plot opens the house detail with the id the server gave that house.
import { describe, expect, it } from "vitest";
import type { Container } from "../../engine/core";
import type { Label } from "../../engine/ui";
import { Base } from "../../game/frame/Base";
import { SceneMain } from "../../game/frame/SceneMain";
import { ScreenRegistry } from "../../game/frame/ScreenRegistry";
import { GameAction } from "../../game/town/GameAction";
import type { HouseDetailAction } from "../../game/town/HouseDetailAction";
import { createTownTestbed } from "../../game/town/testing/townFixture";
import { routeToServer, signedInPlayer, useContractServer } from "./contractServer";

const contract = useContractServer();

/** A stand-in for the house detail that records what it was opened for (its own test is houses.test.ts). */
class HouseDetail extends Base {
  readonly opened: unknown[] = [];
  init(hid: unknown): void {
    this.opened.push(hid);
  }
}

describe("the town map against the server", () => {
  it("names its plates after the server's houses and opens a house with the server's id", async () => {
    const player = await signedInPlayer(contract.server);
    const houses = (await contract.server.call("User", "house_list", "", player.token)).data as {
      id: number;
      name: string;
    }[];
    const t = await createTownTestbed({ entries: player.entries });
    const settle = routeToServer(t, contract.server);
    const detail = new HouseDetail();
    ScreenRegistry.register("HouseDetailAction", () => detail as unknown as HouseDetailAction);
    t.stage.addChild(SceneMain.Shared());
    const map = t.stage.addChildAt(GameAction.Shared(), 0);
    map.initLand();
    await settle();

    const plates = map.tw_1.children.map((sign) => ((sign as Container).getChildAt(1) as Label).text);
    expect(houses.length).toBeGreaterThan(0);
    const names = houses.map((house) => house.name);
    // The public plots keep their own signs; the house plots carry the houses, in the server's order.
    expect(plates.filter((text) => names.includes(text))).toEqual(names);

    t.validate();
    const plot = map.house_group.getChildByName("land_002")!;
    const rect = plot.getContentRect();
    const at = plot.localToGlobal(rect.x + rect.width / 2, rect.y + rect.height / 2);
    map.x += 320 - at.x;
    map.y += 568 - at.y;
    t.tapAt(320, 568);
    t.advance(400);
    expect(detail.opened).toEqual([houses[0].id]);
  });
});
