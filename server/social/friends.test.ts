/*
 * Exercises the friend list and the daily cooperation through the server's own actions, once for
 * each database driver. The tests of one driver share a server and its clock, so each test creates
 * its own members and the cooperation tests compare a wallet with a reading taken beforehand.
 * Cooperation needs a fixed order: pay the friend house income, advance the clock a day, then sign
 * the friend in again. The contribution comes from the income of the day before, while being
 * eligible needs a session opened today. The expected credits are a tenth of that income.
 */
import { describe, expect, it } from "vitest";
import { allAuditChecks } from "../main";
import { auditLedger } from "../ledger/audit";
import { drivers, fields, signIn } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { ALREADY_MSG, NOBODY_MSG, NOT_FRIEND_MSG, NOT_SIGNED_IN_MSG } from "./friends";
import { type Member, member, paidHouseIncome, walletOf } from "./testing/socialPlayers";

const DAY = 86_400_000;

type FriendRow = Record<string, unknown>;
type FriendData = { yesterday_get: string; yesterday_total: string; num: number; count: number; arr: FriendRow[] };

describe.each(drivers)("friends and cooperation on %s", (kind) => {
  // Two friends to a page, so that three friends are enough to reach a second page and a refused
  // third.
  const t = useTestServer(kind, { settings: { friend_page_size: "2" } });

  const friendsOf = async (p: Member, page = 1) => t.call("User", "my_friend", fields({ page }), p.token);
  // Opens a session at the clock's present time, which is what makes a friend count as signed in
  // today; the session from his creation is too old once the clock has moved a day. The new token
  // is dropped, as callers go on using the member's first one.
  const signInAgain = (p: Member) => signIn(t, p.username, p.password);

  it("counts each player's direct referrals and whole team on a small tree", async () => {
    const root = await member(t);
    const a = await member(t, root);
    const b = await member(t, root);
    const c = await member(t, a);
    const d = await member(t, c);
    // Each row is a member, his direct referrals and his whole team. The tree is root over a and
    // b, a over c, c over d: root has 2 direct (a, b) and a team of 4, while a has 1 direct (c)
    // and a team of 2 (c, d).
    const counts: [Member, number, number][] = [
      [root, 2, 4],
      [a, 1, 2],
      [b, 0, 0],
      [c, 1, 1],
      [d, 0, 0],
    ];
    for (const [p, direct, team] of counts) {
      const info = await t.call("User", "getUserInfo", "", p.token);
      // The nickname stands on both sides only so that a failure tells which member's counts are
      // wrong.
      expect([p.nickname, info.data]).toMatchObject([p.nickname, { subordinate: direct, team }]);
    }
    // The friend list holds the direct referrals only, in the order they joined.
    const list = (await friendsOf(root)).data as FriendData;
    expect(list.arr.map((f) => [f.id, f.nickname, f.code, f.name, f.subordinate, f.team])).toEqual([
      [a.id, a.nickname, a.code, "见习股东", 1, 2],
      [b.id, b.nickname, b.code, "见习股东", 0, 0],
    ]);
    // d, two levels below a, counts in a's team but is not in his list.
    expect(((await friendsOf(a)).data as FriendData).arr.map((f) => f.id)).toEqual([c.id]);
  });

  it("answers an empty first page with the header's figures and refuses a page past the last", async () => {
    const alone = await member(t);
    expect(await friendsOf(alone)).toMatchObject({
      status: 1,
      data: { yesterday_get: "0", yesterday_total: "0", num: 0, count: 0, arr: [] },
    });
    const host = await member(t);
    for (let i = 0; i < 3; i++) await member(t, host);
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await friendsOf(host, page));
    // Three friends fill page 1 with two and page 2 with one. Page 3 is refused with status 0 and
    // brings no list, which the fallback turns into null. An empty page is accepted only as the
    // first, as for the member without friends above.
    expect(pages.map((r) => [r.status, (r.data as FriendData).arr?.length ?? null])).toEqual([
      [1, 2],
      [1, 1],
      [0, null],
    ]);
    expect(pages[2].msg).toBe("没有更多好友了");
  });

  // Income lands on the day before the cooperation ("yesterday"), two days before or on the day itself.
  type Income = [day: "before" | "yesterday" | "today", amount: string];
  // The income is paid to the friend, not to the player, and the reply is the status with the
  // exact message. In the first case 30 + 20.5 = 50.5, and a tenth of it is 5.05.
  const CASES: {
    name: string;
    friend: "invited" | "their friend" | "stranger" | "self";
    signedInToday: boolean;
    income: Income[];
    reply: [number, string];
  }[] = [
    {
      name: "a friend signed in today is credited a tenth of yesterday's house income",
      friend: "invited",
      signedInToday: true,
      income: [
        ["yesterday", "30"],
        ["yesterday", "20.5"],
      ],
      reply: [1, "合作成功，获得5.05 金条"],
    },
    {
      name: "income of the day before yesterday and of today counts for nothing",
      friend: "invited",
      signedInToday: true,
      income: [
        ["before", "40"],
        ["today", "30"],
      ],
      reply: [1, "合作成功，获得0 金条"],
    },
    {
      name: "a friend who has not signed in today cannot be cooperated with",
      friend: "invited",
      signedInToday: false,
      income: [["yesterday", "50"]],
      reply: [0, NOT_SIGNED_IN_MSG],
    },
    {
      name: "a friend's own friend is not the player's friend",
      friend: "their friend",
      signedInToday: true,
      income: [["yesterday", "50"]],
      reply: [0, NOT_FRIEND_MSG],
    },
    {
      name: "a stranger is not a friend",
      friend: "stranger",
      signedInToday: true,
      income: [["yesterday", "50"]],
      reply: [0, NOT_FRIEND_MSG],
    },
    { name: "nor is the player himself", friend: "self", signedInToday: true, income: [], reply: [0, NOT_FRIEND_MSG] },
  ];

  it.each(CASES)("$name", async ({ friend: who, signedInToday, income, reply }) => {
    const player = await member(t);
    const invited = await member(t, player);
    // The friend's friend is invited by the invited member, so the player stands two levels above
    // him: in his team, yet not a friend, because only the direct referrer counts.
    const friend =
      who === "invited"
        ? invited
        : who === "their friend"
          ? await member(t, invited)
          : who === "stranger"
            ? await member(t)
            : player;
    // Taken before the clock moves, so the names fit the day of the cooperation: after the
    // advance, this moment is yesterday, and the moment a day later is the new present.
    const day = t.now().getTime();
    const at = { before: day - DAY, yesterday: day, today: day + DAY };
    for (const [when, amount] of income) await paidHouseIncome(t.db, friend.id, amount, new Date(at[when]));
    t.advance(DAY);
    if (signedInToday) await signInAgain(friend);
    // Read after the income and the sign-in, right before the cooperation, so that only the
    // cooperation can account for a difference.
    const gold = await walletOf(t.db, player.id);

    const first = await t.call("User", "joint", fields({ uid: friend.id }), player.token);
    expect([first.status, first.msg]).toEqual(reply);
    // The credited amount is cut out of the message, "5.05" in the first case. A refusal counts as
    // "0", so the next check then demands an unchanged wallet.
    const credited = reply[0] === 1 ? first.msg.match(/获得(.*) 金条/)![1] : "0";
    expect(await walletOf(t.db, player.id)).toBe(String(Number(gold) + Number(credited)));
    if (reply[0] === 1) {
      // A second attempt is refused even when the first credited 0, because the day's cooperation
      // is recorded whatever its amount.
      const again = await t.call("User", "joint", fields({ uid: friend.id }), player.token);
      expect([again.status, again.msg]).toEqual([0, ALREADY_MSG]);
      expect(await walletOf(t.db, player.id)).toBe(String(Number(gold) + Number(credited)));
    }
  });

  it("refuses a malformed or unknown friend id", async () => {
    const player = await member(t);
    for (const uid of ["", "0", "abc", "-3", "99999999"]) {
      const r = await t.call("User", "joint", fields({ uid }), player.token);
      expect([uid, r.status]).toEqual([uid, 0]);
    }
  });

  it("cooperates with a friend once a day however many requests arrive together, and again the next day", async () => {
    const player = await member(t);
    const friend = await member(t, player);
    await paidHouseIncome(t.db, friend.id, "50", t.now());
    t.advance(DAY);
    await signInAgain(friend);
    const gold = Number(await walletOf(t.db, player.id));
    // Six single cooperations and two with all friends compete for the same friend and day. The
    // unique row lets one of them through, whichever comes first.
    const replies = await Promise.all([
      ...Array.from({ length: 6 }, () => t.call("User", "joint", fields({ uid: friend.id }), player.token)),
      t.call("User", "onekey_joint", "", player.token),
      t.call("User", "onekey_joint", "", player.token),
    ]);
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // A single cooperation that loses says it was done already. One with all friends says there is
    // nobody left, whether it found no eligible friend or lost the insert for the only one.
    for (const r of replies.filter((x) => x.status === 0)) expect([ALREADY_MSG, NOBODY_MSG]).toContain(r.msg);
    // A tenth of 50, credited once.
    expect(await walletOf(t.db, player.id)).toBe(String(gold + 5));
    const [{ n }] = await t.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM social_joint WHERE user_id = $1 AND friend_id = $2",
      [player.id, friend.id],
    );
    expect(n).toBe(1);

    // Paid on the day of the first cooperation, so it counts for the next one: a tenth of 8 is
    // 0.8. The earlier 50 is then two days old and adds nothing.
    await paidHouseIncome(t.db, friend.id, "8", t.now());
    t.advance(DAY);
    await signInAgain(friend);
    const next = await t.call("User", "joint", fields({ uid: friend.id }), player.token);
    expect([next.status, next.msg]).toEqual([1, "合作成功，获得0.8 金条"]);
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });

  it("cooperates with every friend who can be at one key, shows each friend's state and the day's figures", async () => {
    const player = await member(t);
    const earner = await member(t, player);
    const idle = await member(t, player);
    const absent = await member(t, player);
    // The earner brings 2 and the absent friend 1; the idle one has no income but signs in, and
    // the absent one has income but does not.
    await paidHouseIncome(t.db, earner.id, "20", t.now());
    await paidHouseIncome(t.db, absent.id, "10", t.now());
    t.advance(DAY);
    await signInAgain(earner);
    await signInAgain(idle);

    const before = (await friendsOf(player)).data as FriendData;
    // The total of 3 includes the absent friend's 1, although he cannot be cooperated with; the
    // last figure, 2, leaves him out.
    expect([before.yesterday_get, before.yesterday_total, before.num, before.count]).toEqual(["0", "3", 0, 2]);
    expect(before.arr.map((f) => [f.can_get, f.surew, f.surey])).toEqual([
      ["2 金条", "true", "false"],
      ["0 金条", "true", "false"],
    ]);

    const all = await t.call("User", "onekey_joint", "", player.token);
    // The idle friend counts as one of the two although he adds nothing to the 2 credited.
    expect([all.status, all.msg]).toEqual([1, "一键合作成功，与2位好友合作，获得2 金条"]);
    const after = (await friendsOf(player)).data as FriendData;
    expect([after.yesterday_get, after.yesterday_total, after.num, after.count]).toEqual(["2", "3", 2, 2]);
    expect(after.arr.map((f) => [f.can_get, f.surew, f.surey])).toEqual([
      ["2 金条", "false", "true"],
      ["0 金条", "false", "true"],
    ]);
    const page2 = ((await friendsOf(player, 2)).data as FriendData).arr;
    // The absent friend joined third, so he is on page 2, neither open to cooperation nor done,
    // with his 1 still shown.
    expect(page2.map((f) => [f.id, f.can_get, f.surew, f.surey])).toEqual([[absent.id, "1 金条", "false", "false"]]);

    const again = await t.call("User", "onekey_joint", "", player.token);
    expect([again.status, again.msg]).toEqual([0, NOBODY_MSG]);
  });
});
