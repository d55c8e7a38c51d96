import type { SessionUser } from "../auth/sessions";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { balancesOf, CURRENCIES, type Money } from "../ledger/accounts";
import { Amount, amountText } from "../ledger/amount";
import { performanceKinds } from "./levels";

export const TEAM_TIERS = 9;

/** What the top bar shows of the player: their own columns, their level's name and their wallet. */
export interface TopBar {
  nickname: string | null;
  head: string | null;
  credit: number;
  teamSize: number;
  directCount: number;
  hasPayPassword: boolean;
  levelName: string;
  wallet: Record<Money, string>;
  carSaleOpen: boolean;
  giftOn: boolean;
}

// The player and their wallet in one statement, so the balances are what the database holds at this request
// and the embedded engine is entered once instead of twice.
const TOP_BAR_SQL = `SELECT json_build_object(
         'nickname', u.nickname, 'head', u.head, 'credit', u.credit, 'team_size', u.team_size,
         'direct_count', u.direct_count, 'has_pay', u.pay_password_hash IS NOT NULL, 'level_name', l.name,
         'wallet', (SELECT json_object_agg(a.currency, a.balance::text)
                      FROM ledger_account a
                     WHERE a.owner_user_id = u.id AND a.purpose = 'wallet'
                       AND a.currency IN (${CURRENCIES.map((c) => `'${c}'`).join(", ")}))) AS found
  FROM app_user u
  JOIN level l ON l.id = u.level_id
 WHERE u.id = $1`;

interface TopBarRow {
  nickname: string | null;
  head: string | null;
  credit: number;
  team_size: number;
  direct_count: number;
  has_pay: boolean;
  level_name: string;
  wallet: Partial<Record<Money, string>> | null;
}

/** The top bar of player `userId`, or null when there is no such player. */
export async function topBar(q: Queryable, env: Env, userId: number): Promise<TopBar | null> {
  const [[row], carSaleOpen, giftOn] = await Promise.all([
    q.query<{ found: TopBarRow }>(TOP_BAR_SQL, [userId]),
    env.settings.flag("car_sale_open"),
    env.settings.flag("gift_on"),
  ]);
  const r = row?.found;
  if (!r) return null;
  const wallet = {} as Record<Money, string>;
  for (const c of CURRENCIES) wallet[c] = amountText(r.wallet?.[c]);
  return {
    nickname: r.nickname,
    head: r.head,
    credit: r.credit,
    teamSize: r.team_size,
    directCount: r.direct_count,
    hasPayPassword: r.has_pay,
    levelName: r.level_name,
    wallet,
    carSaleOpen,
    giftOn,
  };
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
  const kinds = await performanceKinds(env);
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
