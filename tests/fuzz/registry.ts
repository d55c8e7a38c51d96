import { newPasswordHash } from "../../server/account/passwords";
import type { ActionDef, ActionTable } from "../../server/http/context";
import { type SignedInPlayer, signedInPlayer, type TestServer } from "../../server/testing/harness";
import { fund } from "../../server/testing/ledger";

export interface Target {
  controller: string;
  action: string;
  def: ActionDef;
}

/** Every action of the registry, as the road finds them. */
export function targets(tables: ActionTable[]): Target[] {
  return tables.flatMap((table) =>
    Object.entries(table).flatMap(([controller, actions]) =>
      Object.entries(actions).map(([action, def]) => ({ controller, action, def })),
    ),
  );
}

/** The trading password of `fuzzPlayer`, the one the actions' declared fields carry. */
export const FUZZ_PAY_PASSWORD = "trade+pw1";

/** A signed-in player with money in each currency and a trading password, so that rules get past their first checks. */
export async function fuzzPlayer(t: TestServer, amount = "1000"): Promise<SignedInPlayer> {
  const p = await signedInPlayer(t);
  for (const currency of ["gold", "diamond", "cash"] as const) await fund(t.db, p.id, currency, amount);
  await t.db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [
    p.id,
    await newPasswordHash(t.app.services, FUZZ_PAY_PASSWORD),
  ]);
  return p;
}
