/*
 * Tests the ranking boards and the member dialog through the server's own actions, once per
 * database driver. Players are created and funded so that every figure can be worked out by hand,
 * then pages and looks are requested and compared with the expected order, places and texts. The
 * order in which members are created matters, because the earlier player wins a tie.
 */
import { describe, expect, it } from "vitest";
import { GOODS } from "../ledger/goods";
import { fund } from "../testing/ledger";
import { drivers, fields, type Reply } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { giveGoods } from "../town/testing/townPlayers";
import { NO_CERTIFICATE_MSG, NO_MEMBER_MSG, SELF_MSG } from "./boards";
import { type Member, member, paidHouseIncome, walletOf } from "./testing/socialPlayers";

const DAY = 86_400_000;
/**
 * Four places at two a page make two full pages, so page 3 is the first one past the end and a
 * fifth player falls off the board.
 */
const SMALL_BOARDS = { ranking_page_size: "2", ranking_board_size: "4", deposit_min: "100" };

/**
 * The rows stay loose because the two boards name the player's id differently, `mid` for wealth
 * and `id` for referrals. `rank` is a text when the viewer has no place.
 */
type BoardData = { list: Record<string, unknown>[]; rank: number | string };

/**
 * Asks for pages 1 to 3 in turn and keeps rows from accepted replies only, since a refused page
 * has no list to read.
 */
async function pages(call: (page: number) => Promise<Reply>): Promise<{ replies: Reply[]; rows: unknown[][] }> {
  const replies = [];
  for (const page of [1, 2, 3]) replies.push(await call(page));
  return {
    replies,
    rows: replies.filter((r) => r.status === 1).map((r) => (r.data as BoardData).list.map((e) => e)),
  };
}

describe.each(drivers)("the wealth board on %s", (kind) => {
  const t = useTestServer(kind, { settings: SMALL_BOARDS });

  it("ranks gold bars, diamonds at the exchange rate, deposits and investments, and lists places without figures", async () => {
    // Every new account holds 100 gold bars.
    const diamonds = await member(t);
    // 3 diamonds at 100 gold bars each, plus the 100 every account starts with, make 400.
    await fund(t.db, diamonds.id, "diamond", "3");
    const gold = await member(t);
    await fund(t.db, gold.id, "gold", "250");
    const investor = await member(t);
    await fund(t.db, investor.id, "gold", "500");
    // Investing moves gold bars into a house but leaves wealth as it was, so this player still
    // counts 600.
    expect((await t.call("User", "invest", fields({ hid: 3 }), investor.token)).status).toBe(1);
    const depositor = await member(t);
    await fund(t.db, depositor.id, "gold", "275");
    // Deposits all 275 + 100 gold bars, so the place rests on the deposit alone.
    expect((await t.call("Bank", "to_deposit", fields({ number: 375 }), depositor.token)).status).toBe(1);
    const later = await member(t);
    // 600, 400, 375 all deposited, 350; `later` holds 100, below the board.
    const board = [investor, diamonds, depositor, gold];

    const { replies, rows } = await pages((page) => t.call("Ranking", "wealth", fields({ page }), later.token));
    expect(replies.map((r) => r.status)).toEqual([1, 1, 0]);
    expect(rows.flat()).toEqual(
      board.map((p, i) => ({ mid: p.id, nickname: p.nickname, head: "21", name: "见习股东", ranking: i + 1 })),
    );
    expect((replies[0].data as BoardData).rank).toBe("未上榜");
    const own = await t.call("Ranking", "wealth", fields({ page: 1 }), gold.token);
    expect((own.data as BoardData).rank).toBe(4);

    // At 3 diamonds for 200 gold bars the diamonds are worth 200: the depositor and the gold pass them.
    await t.app.services.settings.set("exchange_rate_diamond", "3");
    await t.app.services.settings.set("exchange_rate_gold", "200");
    try {
      // The diamond holder falls from 400 to 200 + 100 = 300, behind 375 and 350. Page 2 holds
      // places 3 and 4, now the gold holder and the diamond holder.
      const again = await t.call("Ranking", "wealth", fields({ page: 2 }), diamonds.token);
      expect((again.data as BoardData).list.map((e) => e.mid)).toEqual([gold.id, diamonds.id]);
      expect((again.data as BoardData).rank).toBe(4);
    } finally {
      // Puts the rate of 1 diamond for 100 gold bars back even when an expectation above throws.
      await t.app.services.settings.set("exchange_rate_diamond", "1");
      await t.app.services.settings.set("exchange_rate_gold", "100");
    }
  });
});

describe.each(drivers)("the referral board on %s", (kind) => {
  const t = useTestServer(kind, { settings: SMALL_BOARDS });

  // Each neighbouring pair tests one rule: wide beats deep on direct referrals with equal teams,
  // deep beats middle on team size, and middle beats single only by the lower id.
  it("ranks direct referrals, then the whole team, the earlier player first", async () => {
    const wide = await member(t);
    await member(t, wide);
    await member(t, wide);
    const deep = await member(t, undefined);
    const middle = await member(t, deep);
    await member(t, middle);
    const single = await member(t);
    await member(t, single);
    // wide 2/2, deep 1/2, middle 1/1, single 1/1 (joined after middle); the rest have none.
    const { replies, rows } = await pages((page) => t.call("Ranking", "recommend", fields({ page }), single.token));
    expect(replies.map((r) => r.status)).toEqual([1, 1, 0]);
    expect(rows.flat()).toEqual(
      [wide, deep, middle, single].map((p, i) => ({
        id: p.id,
        nickname: p.nickname,
        head: "21",
        name: "见习股东",
        ranking: i + 1,
      })),
    );
    // The viewer's place is looked up on the whole board, so page 1 reports place 4 although that
    // row stands on page 2.
    expect((replies[0].data as BoardData).rank).toBe(4);
  });
});

describe.each(drivers)("the member dialog on %s", (kind) => {
  const t = useTestServer(kind);

  const certificates = (p: Member) => walletOf(t.db, p.id, `goods:${GOODS.investigation}`);

  it("shows a member's figures for one investigation certificate, and refuses without spending one", async () => {
    const surveyor = await member(t);
    const rich = await member(t);
    await fund(t.db, rich.id, "diamond", "7.5");
    // Uses up the 100 starting gold bars, which is why the dialog later shows 0 gold and 1
    // investment.
    expect((await t.call("User", "invest", fields({ hid: 1 }), rich.token)).status).toBe(1);
    const friend = await member(t, rich);
    // A second level below `rich`: it adds to his team of 2 but not to his 1 direct referral.
    const grandchild = await member(t, friend);
    await paidHouseIncome(t.db, friend.id, "12", t.now());
    await paidHouseIncome(t.db, grandchild.id, "0.5", t.now());
    // The dialog sums yesterday's house income, so the 12 and 0.5 taken today count only once the
    // clock has moved on a day.
    t.advance(DAY);

    // Takes a raw string as well as a member, so that malformed ids can be sent.
    const look = (who: { id: number } | string) =>
      t.call("Ranking", "isth", fields({ uid: typeof who === "string" ? who : who.id }), surveyor.token);
    expect([(await look(rich)).msg, await certificates(surveyor)]).toEqual([NO_CERTIFICATE_MSG, "0"]);

    await giveGoods(t.db, surveyor.id, GOODS.investigation, 2);
    // "999999" is well formed but matches no player, while "x1" and the empty text are turned down
    // before any query; all three get the same words.
    const refusals: [{ id: number } | string, string][] = [
      [surveyor, SELF_MSG],
      ["999999", NO_MEMBER_MSG],
      ["x1", NO_MEMBER_MSG],
      ["", NO_MEMBER_MSG],
    ];
    for (const [who, msg] of refusals) expect((await look(who)).msg).toBe(msg);
    // These refusals come before the transfer that takes a certificate, so both are still there.
    expect(await certificates(surveyor)).toBe("2");

    const seen = await look(rich);
    expect([seen.status, seen.msg]).toEqual([1, "调查成功，消耗1张调查证"]);
    expect(seen.data).toEqual({
      gold: "0",
      diamond: "7.5",
      deposit_price: "0",
      investment: 1,
      subordinate: 1,
      team: 2,
      // What the whole team took from the houses yesterday.
      power: "12.5",
    });
    expect(await certificates(surveyor)).toBe("1");
  });

  // The certificate holding is read under a lock inside each look's transaction, so five looks at
  // once find 2, 1, then 0 left: two succeed and three are refused. Without the lock, several
  // could read the same balance.
  it("spends one certificate per look when looks arrive together", async () => {
    const surveyor = await member(t);
    const target = await member(t);
    await giveGoods(t.db, surveyor.id, GOODS.investigation, 2);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => t.call("Ranking", "isth", fields({ uid: target.id }), surveyor.token)),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(2);
    expect(replies.filter((r) => r.status === 0).map((r) => r.msg)).toEqual(Array(3).fill(NO_CERTIFICATE_MSG));
    expect(await certificates(surveyor)).toBe("0");
  });
});
