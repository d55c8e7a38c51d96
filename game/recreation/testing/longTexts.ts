// Test support: the recreation centre's screens with the longest texts they write.
import { vi } from "vitest";
import { Overlay } from "../../frame/Overlay";
import { LONGEST, type LongTextCase } from "../../frame/testing/longTexts";
import { GameFruit } from "../GameFruit";
import { LotteryAction } from "../LotteryAction";
import { RacingAction } from "../RacingAction";
import { RecreationAction } from "../RecreationAction";
import { createRecreationTestbed, ok } from "./recreationTestbed";

/** Stakes, prizes and costs of the games are settings of a few digits (race stakes up to 20000, the wheel's 1000). */
const STAKE = LONGEST.count;

/**
 * Each case builds its own testbed, scripts the server's answers, opens one screen, lets the
 * replies and the clock run, and awaits `look` before it restores the mocks. The answers come
 * before the screen opens because a scripted answer holds only from the moment it is set.
 */
export const recreationLongTexts: readonly LongTextCase[] = [
  {
    name: "the recreation centre with its greeting",
    covers: [RecreationAction],
    async show(look) {
      const t = createRecreationTestbed();
      t.reply("Horse/game", ok({ racing: 1, dial: 1, fruit: 1 }));
      const hub = RecreationAction.Shared();
      hub.init();
      Overlay.popup(hub);
      await t.flush();
      // The clock moves only after the flush, so whatever the reply starts has the whole advance
      // to run before `look` sees the screen.
      t.advance(1000);
      await look(hub);
      // This takes the testbed's recording wrappers off `Overlay.popup` and `Overlay.hint`;
      // without it they would outlast the case.
      vi.restoreAllMocks();
    },
  },
  {
    name: "the horse race's betting view with the largest stakes and pool",
    covers: [RacingAction],
    async show(look) {
      const t = createRecreationTestbed();
      // Eight entries with ids 20 to 27, all ranked 3; the three colours below share this one
      // array.
      const places = Array.from({ length: 8 }, (_, i) => ({ id: 20 + i, ranking: 3 }));
      t.reply("Horse/gethistory", ok({ black: places, brown: places, white: places }));
      t.reply("Horse/getracing", ok({ game_bets: LONGEST.amount, total_price: LONGEST.amount, racing: [] }));
      t.reply("Horse/getperiod", ok({ date: "23:55:00", time: "1740801900" }));
      // Nine prices, each the same longest stake text, so no stake on the view is shorter than
      // another.
      t.reply("Horse/get_price", ok(Array(9).fill(STAKE)));
      const racing = RacingAction.Shared();
      Overlay.popup(racing);
      racing.init();
      await t.flush();
      t.advance(600);
      await look(racing);
      vi.restoreAllMocks();
    },
  },
  {
    name: "the lottery wheel with the largest prizes and cost",
    covers: [LotteryAction],
    async show(look) {
      const t = createRecreationTestbed();
      // Prizes of four digits, as the wheel's largest default sector pays 1000 gold bars.
      const sectors = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, icon: "golds", turntable_reward: 8888 }));
      t.reply("Turntable/turntable_list", ok({ arr: sectors, gold: STAKE }));
      const wheel = LotteryAction.Shared();
      Overlay.popup(wheel);
      await t.flush();
      t.advance(600);
      await look(wheel);
      vi.restoreAllMocks();
    },
  },
  {
    name: "the fruit machine with the largest stakes and payout",
    covers: [GameFruit],
    async show(look) {
      // Silences `console.log` from before the testbed is built until `restoreAllMocks` at the end
      // of the case.
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const t = createRecreationTestbed();
      t.reply(
        "Turntable/fruit_machine",
        ok({
          price: [STAKE, STAKE, STAKE, STAKE],
          rule: [
            "五个相同：回报投资额×100",
            "四个相同：回报投资额×25",
            "三个相同加一对：回报投资额×10",
            "三个相同：回报投资额×5",
            "两对：回报投资额×3",
          ],
        }),
      );
      const machine = GameFruit.Shared();
      Overlay.popup(machine);
      machine.init();
      await t.flush();
      t.advance(600);
      // What a spin writes there: five alike pay a hundred stakes.
      machine.reward.text = String(Number(STAKE) * 100);
      await look(machine);
      vi.restoreAllMocks();
    },
  },
];
