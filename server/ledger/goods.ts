import type { Queryable } from "../db/driver";

/** The goods kinds the rules name; the rest of a kind (name, picture, text) is seed data of `goods`. */
export const GOODS = {
  /** Shows a candidate's votes or a ranked player's figures; one is spent per look. */
  investigation: 1,
  /** Needed to stand for chairman; held, never spent by standing. */
  campaign: 2,
  /** Used from the backpack to change one's nickname. */
  rename: 3,
} as const;

export interface GoodsKind {
  id: number;
  name: string;
  icon: string;
  introduction: string;
  usable: boolean;
}

export async function goodsKind(q: Queryable, id: number): Promise<GoodsKind | null> {
  const rows = await q.query<GoodsKind>("SELECT id, name, icon, introduction, usable FROM goods WHERE id = $1", [id]);
  return rows[0] ?? null;
}
