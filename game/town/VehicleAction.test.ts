/*
 * Drives the real car showcase against canned API replies and reads back its labels, pictures and
 * counters. Each test calls `open` first, which fills the two shared variables that `shown` and
 * the taps then use. A reply is set before the request that consumes it, and `flush` comes before
 * the checks because a load redraws the showcase only once its reply arrives.
 */
import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { VehicleAction } from "./VehicleAction";
import { carRow, createGarageTestbed, ok, refused, type GarageTestbed } from "./testing/garageTestbed";

let t: GarageTestbed;
let showcase: VehicleAction;

async function open(cars: ApiAnswer, entries: Record<string, string> = {}) {
  t = createGarageTestbed({ entries });
  t.answer("Car/carlist", cars);
  t.answer("Car/parking_price", ok({}));
  showcase = VehicleAction.Shared();
  showcase.layerShow(showcase, true);
  showcase.init();
  await t.flush();
  t.advance(500);
}

const shown = () => [showcase.car_name_label.text, showcase.car_image.source];

describe("the car showcase", () => {
  it("steps through the parked cars only, round from either end, with each car's pictures and lines", async () => {
    // Three rows but two slots, so the car with id 7 is cut and the round has two cars.
    await open(ok([carRow(5, { features: "" }), carRow(6, { power: "7", features: 3 }), carRow(7)]), { car_num: "2" });
    expect(shown()).toEqual(["车5", "resource/assets/car/character_Car5.png"]);
    expect([showcase.car_name.source, showcase.car_details.text]).toEqual([
      "resource/assets/car/character_Car5Name.png",
      "第5号车",
    ]);
    expect([showcase.car_attribute.text, showcase.car_attribute0.text]).toEqual(["产能增加2%", "产量增加0%"]);
    // From 0 the step is (0 - 1 + 2) % 2 = 1, the last car; the right arrow then gives (1 + 1 + 2)
    // % 2 = 0.
    t.tapPart(showcase, "left_arrows");
    expect(shown()[0]).toBe("车6");
    expect([showcase.car_attribute.text, showcase.car_attribute0.text]).toEqual(["产能增加7%", "产量增加3%"]);
    t.tapPart(showcase, "right_arrows");
    expect([shown()[0], showcase.num, t.clicks()]).toEqual(["车5", 0, 2]);
  });

  it("keeps its car across openings, counts only the latest load and starts again on a shorter list", async () => {
    await open(ok([carRow(5), carRow(6), carRow(7)]), { car_num: "4" });
    t.tapPart(showcase, "left_arrows");
    showcase.init();
    await t.flush();
    expect([shown()[0], showcase.allnum]).toEqual(["车7", 3]);
    t.answer("Car/carlist", ok([carRow(8)]));
    showcase.init();
    await t.flush();
    // Index 2 is past the end of a one-car list, so `num` falls back to 0.
    expect([shown()[0], showcase.num, showcase.allnum]).toEqual(["车8", 0, 1]);
    t.answer("Car/carlist", refused("请先登录"));
    showcase.init();
    await t.flush();
    // A refusal returns before the redraw, so the last car's text stays.
    expect([t.hints.at(-1), shown()[0]]).toEqual(["请先登录", "车8"]);
  });

  it("says so without a car, and opens the garage above it", async () => {
    await open(ok([]));
    expect(shown()).toEqual(["暂无车辆", "character_Car1_g_png"]);
    t.tapPart(showcase, "left_arrows");
    expect(shown()[0]).toBe("暂无车辆");
    t.tapPart(showcase, "sure");
    await t.flush();
    expect(t.log.at(-1)).toBe("popup GarageAction");
    expect(t.sent("carlist")).toHaveLength(2);
  });
});
