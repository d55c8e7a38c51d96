/*
 * Drives the backpack calls through a test server, once for each driver in the list, and checks
 * listing, item details and the rename card. The helpers turn the list call into plain entries, so
 * a case can fund a player with goods, look up the entry id and pass it on as `wid`. The rename
 * case builds up state on the same two players: its refusals must run before the first successful
 * use, because they rely on the card count and nicknames set at the start.
 */
import { describe, expect, it } from "vitest";
import { goodsCurrency, holding } from "../ledger/accounts";
import { GOODS } from "../ledger/goods";
import { drivers, fields, type TestServer } from "../testing/harness";
import { fund } from "../testing/ledger";
import { useTestServer } from "../testing/suite";
import { trader, type Trader } from "./testing/garageFixture";

type Entry = { id: number; goods_id: number; num: string; name: string; icon: string; type: number };

const entries = async (t: TestServer, p: Trader): Promise<Entry[]> => {
  const r = await t.call("User", "backpack_list", fields({ page: 1 }), p.token);
  // An empty backpack answers with status 0, so it becomes an empty list here and a spent card can
  // be looked up as undefined.
  return r.status === 1 ? (r.data as Entry[]) : [];
};
const entryOf = async (t: TestServer, p: Trader, goods: number) =>
  (await entries(t, p)).find((e) => e.goods_id === goods);

describe.each(drivers)("the backpack on %s", (kind) => {
  const t = useTestServer(kind);

  it("lists the goods held by kind, refuses an empty first page and shows any kind's description", async () => {
    const p = await trader(t);
    const empty = await t.call("User", "backpack_list", fields({ page: 1 }), p.token);
    expect([empty.status, empty.msg]).toEqual([0, "暂无道具"]);
    await fund(t.db, p.id, goodsCurrency(GOODS.rename), "2");
    await fund(t.db, p.id, goodsCurrency(GOODS.investigation), "1");
    // The rename card (kind 3) was funded first, yet kind 1 comes first because the list sorts by
    // goods id.
    expect(
      (await entries(t, p)).map(({ goods_id, num, name, icon, type }) => [goods_id, num, name, icon, type]),
    ).toEqual([
      [1, "1", "调查证", "diaocha", 0],
      [3, "2", "改名卡", "gaiming", 1],
    ]);
    expect((await t.call("User", "backpack_list", fields({ page: 2 }), p.token)).msg).toBe("没有更多道具了");
    // The player holds kinds 1 and 3 only, so asking for kind 2 shows that details don't depend on
    // ownership.
    expect(await t.call("User", "backpack_detail", fields({ gid: 2 }), p.token)).toMatchObject({
      status: 1,
      data: { name: "竞选证", icon: "ruxuan" },
    });
    expect((await t.call("User", "backpack_detail", fields({ gid: 99 }), p.token)).msg).toBe("道具不存在");
  });

  it("renames with one rename card: trimmed, one to six characters, no other player's name, and refuses other goods", async () => {
    const other = await trader(t, "0", "已有名");
    const p = await trader(t, "0", "旧名字");
    await fund(t.db, p.id, goodsCurrency(GOODS.rename), "2");
    await fund(t.db, p.id, goodsCurrency(GOODS.campaign), "1");
    const card = (await entryOf(t, p, GOODS.rename))!;
    const certificate = (await entryOf(t, p, GOODS.campaign))!;
    const use = (wid: number, nickname: string, who: Trader = p) =>
      t.call("User", "touseprop", fields({ wid, nickname }), who.token);

    // The certificate is tried with an empty name and still gets the goods refusal, because
    // usability is checked before the nickname.
    const refusals: [number, string, string, Trader?][] = [
      [card.id, "", "请填写新的昵称"],
      [card.id, "   ", "请填写新的昵称"],
      [card.id, "七个字的新名字", "昵称最多6个字符"],
      [card.id, "名\u0007字", "昵称含有不支持的字符"],
      [card.id, "已有名", "该昵称已被使用"],
      [card.id, " 旧名字 ", "新昵称与当前昵称相同"],
      [certificate.id, "", "该道具不能在背包中使用"],
      [card.id, "偷用卡", "道具不存在", other],
      [123456789, "新名", "道具不存在"],
    ];
    for (const [wid, nickname, msg, who] of refusals) {
      expect([nickname, (await use(wid, nickname, who)).msg]).toEqual([nickname, msg]);
    }
    // Refusals return before the ledger transfer, so both cards are still there.
    expect((await entryOf(t, p, GOODS.rename))?.num).toBe("2");

    // Eight characters with the spaces but five once trimmed, so the limit of six must apply after
    // trimming.
    const done = await use(card.id, "  新名字六个 ");
    expect([done.status, done.msg]).toEqual([1, "使用成功，昵称已改为新名字六个"]);
    expect((await t.call("User", "getUserInfo", "", p.token)).data).toMatchObject({ nickname: "新名字六个" });
    expect((await entryOf(t, p, GOODS.rename))?.num).toBe("1");
    // The same entry works twice because the first use added a posting, which changes the count in
    // the transfer key.
    expect((await use(card.id, "再改一次")).status).toBe(1);
    expect(await entryOf(t, p, GOODS.rename)).toBeUndefined();
    expect((await use(card.id, "第三次")).msg).toBe("道具不存在");
    expect(String(await holding(t.db, p.id, goodsCurrency(GOODS.campaign)))).toBe("1");
    // The old name is free again for someone else.
    await fund(t.db, other.id, goodsCurrency(GOODS.rename), "1");
    expect((await use((await entryOf(t, other, GOODS.rename))!.id, "旧名字", other)).status).toBe(1);
  });
});
