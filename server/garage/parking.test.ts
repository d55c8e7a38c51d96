/*
 * Checks the starter car, the sale of parking slots and the income rate of parked cars against a
 * test server, once for each driver in the list. Slot prices come from the settings given to the
 * server, and the expected gold balances are worked out from them. Cases send requests as a fresh
 * trader, then read balances or `parkedCarRate` straight from the database. Within a case the
 * steps share one player, so their order matters: each expected balance or rate builds on the
 * slots and cars left by earlier steps.
 */
import { describe, expect, it } from "vitest";
import { balancesOf } from "../ledger/accounts";
import { drivers, fields } from "../testing/harness";
import { fund } from "../testing/ledger";
import { useTestServer } from "../testing/suite";
import { parkedCarRate } from "./rate";
import { trader } from "./testing/garageFixture";

describe.each(drivers)("the garage and its parking slots on %s", (kind) => {
  const t = useTestServer(kind, {
    settings: { parking_price_2: "50", parking_price_3: "120.5", parking_price_4: "300" },
  });

  it("starts a new player with the starter car in the one free slot", async () => {
    const p = await trader(t);
    const cars = await t.call("Car", "carlist", "", p.token);
    expect(cars.status).toBe(1);
    expect(cars.data).toEqual([
      {
        id: expect.any(Number),
        name: "迷你小轿",
        icon: 1,
        level: 1,
        rate: "1",
        durable: "180天",
        features: "1",
        power: "1",
        price: "1000",
        introdoction: expect.stringContaining("新手"),
      },
    ]);
    expect(await t.call("Car", "parking_price", "", p.token)).toMatchObject({
      status: 1,
      data: { parking_two: "50", parking_three: "120.5", parking_four: "300" },
    });
  });

  it("opens slots 2 to 4 strictly in order, each once, for its price in gold bars", async () => {
    const p = await trader(t);
    const open = (the: string | number) => t.call("Car", "open_parking", fields({ the }), p.token);
    // The rows run in order on one player: slot 2 takes 50 of the 100 gold, which leaves too
    // little for slot 3 at 120.5. The text "2.0" is refused although it equals 2 as a number.
    const steps: [string | number, string, string][] = [
      // [slot asked for, the answer, gold left] — a new player starts with 100 gold bars.
      [3, "请先解锁前一个车库", "100"],
      [4, "请先解锁前一个车库", "100"],
      [1, "车位不存在", "100"],
      [5, "车位不存在", "100"],
      ["2.0", "车位不存在", "100"],
      [2, "车位解锁成功", "50"],
      [2, "该车位已解锁", "50"],
      [4, "请先解锁前一个车库", "50"],
      [3, "金条余额不足", "50"],
    ];
    for (const [slot, msg, gold] of steps) {
      const r = await open(slot);
      // Gold is read after every attempt, so a refusal that still charged the player would fail
      // its row.
      expect([slot, r.msg, (await balancesOf(t.db, p.id)).gold]).toEqual([slot, msg, gold]);
    }
    await fund(t.db, p.id, "gold", "1000");
    expect((await open(3)).msg).toBe("车位解锁成功");
    const last = await open(4);
    expect([last.status, last.data]).toEqual([1, { parking: 4 }]);
    // 50 left + 1000 funded - 120.5 for slot 3 - 300 for slot 4 = 629.5.
    expect((await balancesOf(t.db, p.id)).gold).toBe("629.5");
    expect((await open(4)).msg).toBe("该车位已解锁");
    // Sign-in hands the client the slots now open.
    const login = await t.call("User", "login", fields({ name: p.username, pwd: p.password }, false));
    expect(login.data).toMatchObject({ parking: 4 });
  });

  it("boosts house income by the rates of the parked cars only: the first cars of the garage, as many as slots are open", async () => {
    const p = await trader(t, "100000");
    const models = [9, 13, 16]; // rates 7, 12 and 20 per mille, after the starter car's 1
    for (const model of models) {
      await t.db.query("INSERT INTO car (model_id, owner_id, acquired_at) VALUES ($1, $2, $3)", [model, p.id, t.now()]);
      // Moving the clock gives the added cars different `acquired_at` values, the first key by
      // which the garage orders its cars.
      t.advance(1000);
    }
    // Only one slot is open, so the three added cars count for nothing yet.
    expect(await parkedCarRate(t.db, p.id)).toBe("1");
    await t.call("Car", "open_parking", fields({ the: 2 }), p.token);
    await t.call("Car", "open_parking", fields({ the: 3 }), p.token);
    // Three open slots hold the three oldest cars: 1 + 7 + 12 = 20.
    expect(await parkedCarRate(t.db, p.id)).toBe("20");
    // A car at auction stands in no slot: the next one moves up.
    const [{ id: first }] = (await t.call("Car", "carlist", "", p.token)).data as { id: number }[];
    const sold = await t.call(
      "Car",
      "to_auction",
      fields({ cid: first, pay_password: p.payPassword, price: 10 }),
      p.token,
    );
    expect(sold.status).toBe(1);
    // With the starter car gone, the car of rate 20 takes the third slot: 7 + 12 + 20 = 39.
    expect(await parkedCarRate(t.db, p.id)).toBe("39");
    const other = await trader(t);
    // Another player still has just the starter car's rate, so cars and slots count per owner.
    expect(await parkedCarRate(t.db, other.id)).toBe("1");
  });
});
