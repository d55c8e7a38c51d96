/*
 * Reads the account, session, code and ledger state into one plain object, with the row lists
 * ordered by id so that unchanged state gives an equal result.
 */
import type { Queryable } from "../../db/driver";

/** What an action may change: accounts, their secrets and profiles, sessions, spent codes and the ledger. */
export async function snapshot(q: Queryable): Promise<unknown> {
  // The ledger is reduced to two figures: a transfer between players leaves the held sum unchanged
  // but still raises the posting count.
  const [users, sessions, spent, ledger] = await Promise.all([
    q.query(
      `SELECT id, username, password_hash, pay_password_hash, nickname, head, is_first, team_size, direct_count,
              real_name, id_number, bank_name, bank_card_number, wechat_number, alipay_number, profile_locked
         FROM app_user ORDER BY id`,
    ),
    q.query("SELECT id, user_id, expires_at FROM session ORDER BY id"),
    q.query("SELECT id FROM verify_code WHERE used_at IS NOT NULL ORDER BY id"),
    q.query(
      `SELECT (SELECT count(*) FROM ledger_posting)::int AS postings,
              (SELECT coalesce(sum(balance), 0)::text FROM ledger_account WHERE owner_user_id IS NOT NULL) AS held`,
    ),
  ]);
  return { users, sessions, spent, ledger };
}
