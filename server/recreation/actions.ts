import type { ActionTable, LiveSessionContext, SignedInContext } from "../http/context";
import { answer, type ApiReply, fail, ok } from "../http/envelope";
import { amountField } from "../http/fields";
import { spinFruit } from "./fruit";
import {
  currentPeriod,
  HORSES,
  latestDraw,
  myResult,
  periodStakes,
  RACE_MSG,
  raceHistory,
  stake as placeStake,
} from "./race";
import { openGames } from "./switches";
import { fruitRules, fruitTable } from "./tables";
import { spinWheel, wheelList } from "./wheel";

const flag = (open: boolean) => (open ? 1 : 0);

/** Horse/game: the three switches, always all three (a missing one would read as open). */
async function game(ctx: SignedInContext): Promise<ApiReply> {
  const open = await openGames(ctx.services);
  return ok({ racing: flag(open.racing), dial: flag(open.dial), fruit: flag(open.fruit) }, "获取成功");
}

/** Horse/getracing: the player's stakes in the open period, its pool, and the horses the player is on. */
async function getracing(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const period = await currentPeriod(s.db, s, ctx.now);
  const stakes = await periodStakes(s.db, period.id, ctx.session.id);
  return ok(
    {
      game_bets: String(stakes.mine),
      total_price: String(stakes.pool),
      racing: stakes.horses.map((h) => ({ hid: h.horse, price: String(h.amount) })),
    },
    "获取成功",
  );
}

/** Horse/gethistory: the last ten draws, newest first; per horse (black 1, brown 2, white 3) its place in each. */
async function gethistory(ctx: SignedInContext): Promise<ApiReply> {
  const draws = await raceHistory(ctx.services.db);
  const lane = (horse: number) => draws.map((d) => ({ id: d.id, ranking: d.finish.indexOf(horse) + 1 }));
  return ok({ black: lane(1), brown: lane(2), white: lane(3) }, "获取成功");
}

/** Horse/get_price: the stakes on offer in the open period. */
async function getPrice(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const period = await currentPeriod(s.db, s, ctx.now);
  return ok(period.amounts.map(String), "获取成功");
}

/** Horse/stake: "horse_id" (1 to 3) and "price" (one of the amounts on offer). */
async function stake(ctx: LiveSessionContext): Promise<ApiReply> {
  const horseText = ctx.fields.text("horse_id").trim();
  const horse = Number(horseText);
  if (!/^[1-3]$/.test(horseText) || !(HORSES as readonly number[]).includes(horse)) return fail(RACE_MSG.badHorse);
  const price = amountField(ctx.fields, "price", { digits: 12, places: 8, leadingZeros: true });
  if (!price || price.isZero()) return fail(RACE_MSG.badAmount);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => placeStake(q, s, { userId: ctx.signedIn.userId, horse, price, now: ctx.now }));
  return answer(outcome, () => ok({}, RACE_MSG.staked));
}

/** Horse/getperiod: the next draw's time as shown ("HH:MM:SS", display time zone) and the period's time. */
async function getperiod(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const period = await currentPeriod(s.db, s, ctx.now);
  const timeZone = await s.settings.text("display_time_zone");
  const date = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).format(period.drawAt);
  return ok({ date, time: String(Math.floor(period.drawAt.getTime() / 1000)) }, "获取成功");
}

/** Horse/getwin: the finishing order of the period drawn last, the same for every player. */
async function getwin(ctx: SignedInContext): Promise<ApiReply> {
  const period = await latestDraw(ctx.services.db);
  if (!period) return fail(RACE_MSG.noDraw);
  return ok(
    period.finish!.map((num) => ({ num })),
    "获取成功",
  );
}

/** Horse/getwinis: the player's result of the period drawn last; a player without a stake in it is refused. */
async function getwinis(ctx: SignedInContext): Promise<ApiReply> {
  const outcome = await myResult(ctx.services.db, ctx.session.id);
  return answer(outcome, (r) =>
    ok({ win: r.win ? 1 : 0, rank: r.rank, win_price: String(r.payout) }, r.win ? "恭喜中奖" : "很遗憾，未中奖"),
  );
}

/** Turntable/turntable_list: the ten sectors in sector order and the cost of a spin. */
async function turntableList(ctx: SignedInContext): Promise<ApiReply> {
  const table = await wheelList(ctx.services);
  return ok(
    {
      arr: table.sectors.map((s) => ({ id: s.sector, icon: s.icon, turntable_reward: String(s.reward) })),
      gold: String(table.cost),
    },
    "获取成功",
  );
}

/** Turntable/draw: one spin of the wheel; the drawn sector as `id` and its prize in `msg`. */
async function draw(ctx: LiveSessionContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => spinWheel(q, s, { userId: ctx.signedIn.userId, now: ctx.now }));
  return answer(outcome, (spin) => ok({ id: spin.sector }, spin.msg));
}

/** Turntable/fruit_machine: the stakes of the four levels and the five rule lines of the pay table. */
async function fruitMachine(ctx: SignedInContext): Promise<ApiReply> {
  const table = await fruitTable(ctx.services);
  return ok({ price: table.levels.map(String), rule: fruitRules(table) }, "获取成功");
}

/** Turntable/get_fruit_result: "price", the level 1 to 4 (not its amount); the five symbols and the win. */
async function getFruitResult(ctx: LiveSessionContext): Promise<ApiReply> {
  const levelText = ctx.fields.text("price").trim();
  if (!/^[1-4]$/.test(levelText)) return fail("请选择投资额");
  const s = ctx.services;
  const outcome = await s.db.tx((q) =>
    spinFruit(q, s, { userId: ctx.signedIn.userId, level: Number(levelText), now: ctx.now }),
  );
  return answer(outcome, (spin) => ok({ rule: spin.symbols, win: { win_price: String(spin.win) } }, spin.msg));
}

/** The recreation centre: its switches, horse racing, the lottery wheel and the fruit machine. */
export const recreationActions: ActionTable = {
  Horse: {
    game: { access: "session", fields: {}, run: game },
    getracing: { access: "session", fields: {}, run: getracing },
    gethistory: { access: "session", fields: {}, run: gethistory },
    get_price: { access: "session", fields: {}, run: getPrice },
    stake: { access: "signedIn", fields: { horse_id: "1", price: "100" }, run: stake },
    getperiod: { access: "session", fields: {}, run: getperiod },
    getwin: { access: "session", fields: {}, run: getwin },
    getwinis: { access: "session", fields: {}, run: getwinis },
  },
  Turntable: {
    turntable_list: { access: "session", fields: {}, run: turntableList },
    draw: { access: "signedIn", fields: {}, run: draw },
    fruit_machine: { access: "session", fields: {}, run: fruitMachine },
    get_fruit_result: { access: "signedIn", fields: { price: "1" }, run: getFruitResult },
  },
};
