import type { SignedInContext } from "../http/context";
import { type ApiReply, ok } from "../http/envelope";
import { balancesOf } from "../ledger/accounts";
import { Amount } from "../ledger/amount";

const TIERS = 9;

/** User/getUserInfo: the top bar's twelve fields. Flags are the texts "true"/"false" and "0"/"1". */
export async function getUserInfo(ctx: SignedInContext): Promise<ApiReply> {
  const u = ctx.session;
  const st = ctx.services.settings;
  const [carSale, gift] = await Promise.all([st.flag("car_sale_open"), st.flag("gift_on")]);
  return ok(
    {
      nickname: u.nickname ?? "",
      name: u.levelName,
      head: u.head ?? "",
      diamond: u.wallet.diamond,
      gold: u.wallet.gold,
      open_car_sale: carSale ? "1" : "0",
      is_set_pay_password: u.hasPayPassword ? "true" : "false",
      gift_on: gift ? "1" : "0",
      cash: u.wallet.cash,
      team: u.teamSize,
      subordinate: u.directCount,
      credit: u.credit,
    },
    "获取成功",
  );
}

/** User/introduction: the player info panel. */
export async function introduction(ctx: SignedInContext): Promise<ApiReply> {
  const u = ctx.session;
  const db = ctx.services.db;
  const [[level], deposit, loan] = await Promise.all([
    db.query<{ house_name: string; next_name: string | null; next_house: string | null }>(
      `SELECT l.house_name, n.name AS next_name, n.house_name AS next_house
         FROM level l
         LEFT JOIN LATERAL (SELECT name, house_name FROM level WHERE id > l.id ORDER BY id LIMIT 1) n ON true
        WHERE l.id = $1`,
      [u.levelId],
    ),
    balancesOf(db, u.id, "deposit"),
    balancesOf(db, u.id, "loan"),
  ]);
  return ok(
    {
      nick: u.nickname ?? "",
      code: u.code,
      current: u.levelName,
      next: level.next_name ?? "已满级",
      current_house: level.house_name,
      next_house: level.next_house ?? "已满级",
      gold: u.wallet.gold,
      diamond: u.wallet.diamond,
      cash: u.wallet.cash,
      // Houses and their output belong to the town; until it posts any, a player holds none.
      investment: 0,
      invest: 0,
      today: "0",
      deposit_num: deposit.gold,
      storage: loan.gold,
    },
    "获取成功",
  );
}

/**
 * Log/team_log: sales of the nine referral tiers below the player and their total, in gold bars. A sale is
 * what a team member spent in transfers of the kinds the setting "team_performance_kinds" names.
 */
export async function teamLog(ctx: SignedInContext): Promise<ApiReply> {
  const kinds = (await ctx.services.settings.text("team_performance_kinds"))
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
  const rows = await ctx.services.db.query<{ depth: number; total: string }>(
    `SELECT ua.depth, (-sum(p.amount))::text AS total
       FROM user_ancestor ua
       JOIN ledger_account a ON a.owner_user_id = ua.user_id AND a.purpose = 'wallet' AND a.currency = 'gold'
       JOIN ledger_posting p ON p.account_id = a.id AND p.amount < 0
       JOIN ledger_transfer t ON t.id = p.transfer_id AND t.kind = ANY($2::text[])
      WHERE ua.ancestor_id = $1
      GROUP BY ua.depth`,
    [ctx.session.id, kinds],
  );
  const byDepth = new Map(rows.map((r) => [r.depth, Amount.parse(r.total)]));
  const arr: Record<string, string> = {};
  for (let tier = 1; tier <= TIERS; tier++) arr[`team${tier}`] = String(byDepth.get(tier) ?? Amount.ZERO);
  return ok({ teamall: String(Amount.sum([...byDepth.values()])), arr }, "获取成功");
}
