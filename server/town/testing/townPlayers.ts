// Test support for the town's server tests: players with gold, certificates and levels.
import type { Queryable } from "../../db/driver";
import { goodsCurrency } from "../../ledger/accounts";
import { GOODS } from "../../ledger/goods";
import { fund } from "../../testing/ledger";
import { fields, type SignedInPlayer, signedInPlayer, type TestServer } from "../../testing/harness";

/** A signed-in player with `gold` gold bars more than a new account gets. */
export async function investor(t: TestServer, gold = "100000"): Promise<SignedInPlayer> {
  const p = await signedInPlayer(t);
  if (gold !== "0") await fund(t.db, p.id, "gold", gold);
  return p;
}

/** Gives a player `n` units of a goods kind (each call a grant of its own). */
export async function giveGoods(q: Queryable, userId: number, goodsId: number, n: number): Promise<void> {
  await fund(q, userId, goodsCurrency(goodsId), String(n), `test:goods:${userId}:${goodsId}:${Math.random()}`);
}

export async function setLevel(q: Queryable, userId: number, level: number): Promise<void> {
  await q.query("UPDATE app_user SET level_id = $2 WHERE id = $1", [userId, level]);
}

/** A player who meets every condition of standing for house `hid` and has stood there. */
export async function candidate(t: TestServer, hid: number): Promise<SignedInPlayer> {
  const p = await investor(t);
  await setLevel(t.db, p.id, 5);
  await giveGoods(t.db, p.id, GOODS.campaign, 1);
  expect200(await t.call("User", "invest", fields({ hid }), p.token), "invest");
  expect200(await t.call("Runfor", "torun", fields({ hid }), p.token), "torun");
  return p;
}

function expect200(reply: { status: number; msg: string }, what: string): void {
  if (reply.status !== 1) throw new Error(`${what}: ${reply.msg}`);
}
