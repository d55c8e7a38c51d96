import type { SessionUser } from "../auth/sessions";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { balancesOf, type Money } from "../ledger/accounts";
import { Amount } from "../ledger/amount";

export const TEAM_TIERS = 9;

/** The top bar's figures: the wallet's balances and the switches it shows. */
export async function topBarFigures(
  q: Queryable,
  env: Env,
  userId: number,
): Promise<{ wallet: Record<Money, string>; carSaleOpen: boolean; giftOn: boolean }> {
  const [wallet, carSaleOpen, giftOn] = await Promise.all([
    balancesOf(q, userId),
    env.settings.flag("car_sale_open"),
    env.settings.flag("gift_on"),
  ]);
  return { wallet, carSaleOpen, giftOn };
}

export interface InfoPanel {
  houseName: string;
  nextLevel: string | null;
  nextHouse: string | null;
  wallet: Record<Money, string>;
  deposit: Record<Money, string>;
  loan: Record<Money, string>;
}

/** The info panel's figures: the level's texts and the next level's, and the balances of three purposes. */
export async function infoPanel(q: Queryable, user: Pick<SessionUser, "id" | "levelId">): Promise<InfoPanel> {
  const [[level], wallet, deposit, loan] = await Promise.all([
    q.query<{ house_name: string; next_name: string | null; next_house: string | null }>(
      `SELECT l.house_name, n.name AS next_name, n.house_name AS next_house
         FROM level l
         LEFT JOIN LATERAL (SELECT name, house_name FROM level WHERE id > l.id ORDER BY id LIMIT 1) n ON true
        WHERE l.id = $1`,
      [user.levelId],
    ),
    balancesOf(q, user.id),
    balancesOf(q, user.id, "deposit"),
    balancesOf(q, user.id, "loan"),
  ]);
  return {
    houseName: level.house_name,
    nextLevel: level.next_name,
    nextHouse: level.next_house,
    wallet,
    deposit,
    loan,
  };
}

/**
 * Sales of the referral tiers below the player, in gold bars, by depth (1 to 9). A sale is what a team member
 * spent in transfers of the kinds the setting "team_performance_kinds" names.
 */
export async function teamSales(q: Queryable, env: Env, userId: number): Promise<Map<number, Amount>> {
  const kinds = (await env.settings.text("team_performance_kinds"))
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
  const rows = await q.query<{ depth: number; total: string }>(
    `SELECT ua.depth, (-sum(p.amount))::text AS total
       FROM user_ancestor ua
       JOIN ledger_account a ON a.owner_user_id = ua.user_id AND a.purpose = 'wallet' AND a.currency = 'gold'
       JOIN ledger_posting p ON p.account_id = a.id AND p.amount < 0
       JOIN ledger_transfer t ON t.id = p.transfer_id AND t.kind = ANY($2::text[])
      WHERE ua.ancestor_id = $1
      GROUP BY ua.depth`,
    [userId, kinds],
  );
  return new Map(rows.map((r) => [r.depth, Amount.parse(r.total)]));
}
