/*
 * Tests the lottery wheel and the fruit machine on each database driver, and the closing and
 * freezing of these two and horse racing. Most requests go through the server's call interface as
 * a signed-in player, and the results are checked against the wallet and the stored spins. Where
 * an exact outcome matters, the spin functions are called directly in a transaction with scripted
 * random numbers. Settings belong to the server that the tests of a driver use, so a test that
 * changes one puts it back in a finally block.
 */
import { describe, expect, it } from "vitest";
import { balancesOf, holding } from "../ledger/accounts";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { drivers, fields, signedInPlayer, type SignedInPlayer } from "../testing/harness";
import { fund } from "../testing/ledger";
import { useTestServer } from "../testing/suite";
import { spinFruit } from "./fruit";
import { CLOSED_MSG, type Game } from "./switches";
import { scripted } from "./testing/raceFixture";
import { spinWheel } from "./wheel";

describe.each(drivers)("the lottery wheel and the fruit machine on %s", (kind) => {
  // With no starting gold, a player's balance is exactly what player() funds, so the sums below
  // can be exact.
  const t = useTestServer(kind, { settings: { new_player_gold: "0" } });

  async function player(goldBars: string): Promise<SignedInPlayer> {
    const p = await signedInPlayer(t);
    await fund(t.db, p.id, "gold", goldBars);
    return p;
  }
  const gold = async (p: SignedInPlayer) => (await balancesOf(t.db, p.id)).gold;
  // The table name is put into the SQL text because a name cannot be a bound parameter; its type
  // limits it to the two spin tables.
  const spins = async (table: "wheel_spin" | "fruit_spin", p: SignedInPlayer) =>
    (await t.db.query(`SELECT id FROM ${table} WHERE user_id = $1`, [p.id])).length;

  it("lists the ten sectors and the cost, and a spin pays the drawn sector's prize in one transfer", async () => {
    const p = await player("250");
    const list = await t.call("Turntable", "turntable_list", "", p.token);
    const { arr, gold: cost } = list.data as { arr: { icon: string; turntable_reward: string }[]; gold: string };
    expect(cost).toBe("100");
    expect(arr).toHaveLength(10);
    expect(arr[0]).toMatchObject({ id: 1, icon: "golds", turntable_reward: "1000" });

    const reply = await t.call("Turntable", "draw", "", p.token);
    const sector = (reply.data as { id: number }).id;
    expect(sector).toBeGreaterThanOrEqual(1);
    expect(sector).toBeLessThanOrEqual(10);
    // Sector ids count from 1 and the list is in id order, so sector 1 is at index 0.
    const prize = arr[sector - 1].turntable_reward;
    expect(reply).toMatchObject({ status: 1, msg: `恭喜您获得 ${prize} 金条！` });
    // The draw is random here, so the expected balance follows from the sector drawn: a prize of
    // 1000 would leave 250 - 100 + 1000 = 1150.
    expect(await gold(p)).toBe(String(250 - 100 + Number(prize)));
    const [row] = await t.db.query<{ sector: number }>("SELECT sector FROM wheel_spin WHERE user_id = $1", [p.id]);
    expect(row.sector).toBe(sector);
  });

  it("draws the sectors by their weights, and pays a goods prize in whole cards", async () => {
    const p = await player("300");
    const sectors = Array.from({ length: 10 }, (_, i) => ({
      icon: i === 3 ? "diaocha" : "golds",
      currency: i === 3 ? "goods:1" : "gold",
      reward: i === 3 ? "2" : "10",
      weight: i === 3 ? 5 : i === 0 ? 0 : 1,
    }));
    // The earlier text is kept so that the finally block can put back exactly what was there.
    const before = await t.app.services.settings.text("wheel_sectors");
    await t.app.services.settings.set("wheel_sectors", JSON.stringify(sectors));
    try {
      // Tickets 0 to 8 fall on sectors 2, 3, 4 (five tickets) …: sector 1 has none.
      const outcomes = [];
      // Ticket 0 is sector 2's single ticket, and 2 and 6 are the first and last of sector 4's
      // five, so an error of one at either edge changes the result.
      for (const ticket of [0, 2, 6]) {
        outcomes.push(
          await t.db.tx((q) => spinWheel(q, t.app.services, { userId: p.id, now: t.now(), random: scripted(ticket) })),
        );
      }
      // A refused spin would give false here instead of a sector number, and fail the comparison.
      expect(outcomes.map((o) => o.ok && o.value.sector)).toEqual([2, 4, 4]);
      expect(outcomes[1]).toMatchObject({ ok: true, value: { msg: "恭喜您获得 2 张调查证！" } });
      // Two of the three spins landed on sector 4, at two cards each.
      expect(String(await holding(t.db, p.id, "goods:1"))).toBe("4");
      // Three spins cost 100 each, and the one on sector 2 paid 10 back.
      expect(await gold(p)).toBe(String(300 - 300 + 10));
    } finally {
      await t.app.services.settings.set("wheel_sectors", before);
    }
  });

  it("shows the levels and rule lines, and a spin charges the level's stake and pays the symbols' pattern", async () => {
    const p = await player("1000");
    expect((await t.call("Turntable", "fruit_machine", "", p.token)).data).toEqual({
      price: ["10", "50", "100", "500"],
      rule: [
        "五个相同：回报投资额×100",
        "四个相同：回报投资额×25",
        "三个相同加一对：回报投资额×10",
        "三个相同：回报投资额×5",
        "两对：回报投资额×3",
      ],
    });
    // Equal symbols need not stand together: 7, 7, 2, 7, 9 counts as three of a kind, and level 3
    // stakes 100, so it pays 100 × 5 = 500. The last case shows that a single pair wins nothing.
    const cases: [level: number, symbols: number[], win: string, msg: string][] = [
      [3, [7, 7, 2, 7, 9], "500", "恭喜！三个相同，获得 500 金条"],
      [1, [4, 4, 4, 4, 4], "1000", "恭喜！五个相同，获得 1000 金条"],
      [2, [1, 2, 1, 2, 0], "150", "恭喜！两对，获得 150 金条"],
      [4, [0, 1, 2, 3, 3], "0", "很遗憾，本次未中奖，再来一次吧！"],
    ];
    // The balance runs on through the cases: 1000, 1400, 2390, 2490, 1990. It has to cover the
    // stake of 500 in the last one.
    let expected = 1000;
    for (const [level, symbols, win, msg] of cases) {
      const outcome = await t.db.tx((q) =>
        spinFruit(q, t.app.services, { userId: p.id, level, now: t.now(), random: scripted(...symbols) }),
      );
      expect(outcome).toMatchObject({ ok: true, value: { symbols, msg } });
      expected += Number(win) - [10, 50, 100, 500][level - 1];
      expect(await gold(p)).toBe(String(expected));
    }
    // The price field carries the level, not the stake. This spin is truly random, so the checks
    // cover the shape of the reply and the range of the symbols.
    const reply = await t.call("Turntable", "get_fruit_result", "&price=1", p.token);
    expect(reply).toMatchObject({
      status: 1,
      data: { rule: expect.any(Array), win: { win_price: expect.any(String) } },
    });
    const symbols = (reply.data as { rule: number[] }).rule;
    expect(symbols).toHaveLength(5);
    expect(symbols.every((s) => Number.isInteger(s) && s >= 0 && s <= 9)).toBe(true);
  });

  // 500 is a stake on offer but not a level, and 1.0 equals a level as a number but not as text;
  // both are refused.
  it.each(["0", "5", "500", "", "1.0"])("refuses the fruit level %j", async (level) => {
    const p = await player("1000");
    expect(await t.call("Turntable", "get_fruit_result", fields({ price: level }), p.token)).toMatchObject({
      status: 0,
      msg: "请选择投资额",
    });
    expect(await gold(p)).toBe("1000");
  });

  // Both spins here cost 100 and the wallet holds 60. A refused spin must leave neither a charge
  // nor a spin row behind.
  it("refuses a spin the wallet cannot pay, even when its prize would cover it", async () => {
    const p = await player("60");
    expect(await t.call("Turntable", "draw", "", p.token)).toMatchObject({ status: 0, msg: "金条余额不足" });
    expect(await t.call("Turntable", "get_fruit_result", "&price=3", p.token)).toMatchObject({
      status: 0,
      msg: "金条余额不足",
    });
    expect([await gold(p), await spins("wheel_spin", p), await spins("fruit_spin", p)]).toEqual(["60", 0, 0]);
  });

  // Each entry is the game's key, then the controller, action and body of a request that stakes on
  // it. The key also names the game's setting, its field in the hub reply and its closing message.
  const games: [Game, string, string, string][] = [
    ["racing", "Horse", "stake", fields({ horse_id: 1, price: 100 })],
    ["dial", "Turntable", "draw", ""],
    ["fruit", "Turntable", "get_fruit_result", "&price=1"],
  ];
  it.each(games)("a closed %s shows closed in the hub and refuses its stakes", async (game, c, a, body) => {
    const p = await player("5000");
    expect((await t.call("Horse", "game", "", p.token)).data).toEqual({ racing: 1, dial: 1, fruit: 1 });
    await t.app.services.settings.set(`${game}_open`, "0");
    try {
      expect((await t.call("Horse", "game", "", p.token)).data).toMatchObject({ [game]: 0 });
      expect(await t.call(c, a, body, p.token)).toMatchObject({ status: 0, msg: CLOSED_MSG[game] });
      expect(await gold(p)).toBe("5000");
    } finally {
      await t.app.services.settings.set(`${game}_open`, "1");
    }
    // The same request succeeds once the game is open again, which shows that the switch caused
    // the refusal and not the request itself.
    expect((await t.call(c, a, body, p.token)).status).toBe(1);
  });

  it.each(games)("a frozen account cannot play %s", async (_game, c, a, body) => {
    const p = await player("5000");
    // The freeze is written straight to the table; its reason comes back as the last part of the
    // refusal message.
    await t.db.query(
      "INSERT INTO account_freeze (user_id, source, reason, since) VALUES ($1, 'loan:1', '贷款逾期', $2)",
      [p.id, t.now()],
    );
    expect(await t.call(c, a, body, p.token)).toMatchObject({ status: 0, msg: "账户已冻结：贷款逾期" });
    expect(await gold(p)).toBe("5000");
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true });
  });
});
