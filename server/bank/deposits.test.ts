/*
 * Exercises deposits through the bank's actions, once for each database driver, from the terms on
 * show to the deposit, its interest and its withdrawal. Each test makes its own players, sends
 * calls as them and holds the replies against their balances, read from the spendable gold and
 * from the separate "deposit" account. Time moves by advancing the test clock, while settings and
 * account freezes are changed directly on the server's services and database. Expected balances
 * count on a new player holding 100 gold bars more than the `gold` passed to `bankPlayer`.
 */
import { describe, expect, it } from "vitest";
import { freezeAccount } from "../account/freeze";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { drivers } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { depositedGold } from "./wealth";
import { bankPlayer, LONG_SESSIONS } from "./testing/bankPlayer";

const DAY = 86_400_000;

describe.each(drivers)("deposits on %s", (kind) => {
  const t = useTestServer(kind, { settings: LONG_SESSIONS });

  it("answers the deposit screen's terms and the player's deposits", async () => {
    const p = await bankPlayer(t, { gold: "12245.5" });
    await p.call("Bank/to_deposit", "&number=6000");
    // `money` is what remains outside the deposit: 12245.5 + 100 - 6000 = 6345.5.
    expect((await p.call("Bank/deposit_info")).data).toEqual({
      lilv: "0.1",
      deposit: 1,
      deposit_price: "6000",
      survive_money: "5000",
      survive_max: "500000",
      money: "6345.5",
    });
  });

  // A null `msg` means the deposit is accepted. 12345.5 passes despite its fraction because it is
  // the whole balance, while 5000.5 is refused. "00" fails to parse, but "0.00" parses as zero and
  // meets the minimum instead. The 500001 case holds 600000 so that the maximum refuses it, not
  // the balance.
  it.each([
    // the amount sent, the player's gold bars, and the answer
    { number: "5000", gold: "12345.5", msg: null },
    { number: "12345.5", gold: "12345.5", msg: null },
    { number: "5000.00", gold: "12345.5", msg: null },
    { number: "5000.5", gold: "12345.5", msg: "存款金额须为整数金条，或您的全部资金" },
    { number: "4999", gold: "12345.5", msg: "每笔存款不得少于 5000 金条" },
    { number: "500001", gold: "600000", msg: "每笔存款不得超过 500000 金条" },
    { number: "13000", gold: "12345.5", msg: "金条余额不足" },
    { number: "1e9", gold: "12345.5", msg: "请输入正确的存款金额" },
    { number: "NaN", gold: "12345.5", msg: "请输入正确的存款金额" },
    { number: "-5", gold: "12345.5", msg: "请输入正确的存款金额" },
    { number: "00", gold: "12345.5", msg: "请输入正确的存款金额" },
    { number: "0.00", gold: "12345.5", msg: "每笔存款不得少于 5000 金条" },
    { number: "", gold: "12345.5", msg: "请输入正确的存款金额" },
  ])("a deposit of $number with $gold gold bars: $msg", async (c) => {
    // Takes off the extra 100, so the player holds exactly `c.gold` when the deposit is sent.
    const p = await bankPlayer(t, { gold: String(Number(c.gold) - 100) });
    const reply = await p.call("Bank/to_deposit", `&number=${encodeURIComponent(c.number)}`);
    if (c.msg) {
      expect(reply).toMatchObject({ status: 0, msg: c.msg });
      expect(await p.balance()).toBe(c.gold);
      // No deposit is left behind by a refusal.
      expect(await t.db.query("SELECT id FROM deposit WHERE user_id = $1", [p.id])).toEqual([]);
      return;
    }
    expect(reply.status).toBe(1);
    // `Number` drops trailing zeros, so "5000.00" is compared as "5000", the way balances are
    // written.
    expect(await p.balance("gold", "deposit")).toBe(String(Number(c.number)));
    expect(await p.balance()).toBe(String(Number(c.gold) - Number(c.number)));
  });

  it("pays the rate of the day of the deposit for each full 24 hours, principal and interest once", async () => {
    const p = await bankPlayer(t, { gold: "9900" });
    await p.call("Bank/to_deposit", "&number=10000");
    // Raised after the deposit is made: had the new rate applied, two days would earn 10000 × 5% ×
    // 2 = 1000 instead of 20.
    await t.app.services.settings.set("deposit_rate_percent", "5");
    try {
      // One second short of the third day, so a count that rounds up would show 3.
      t.advance(3 * DAY - 1000);
      const [row] = (await p.call("Bank/withdrawal_list", "&page=1")).data as Record<string, unknown>[];
      // Two full days at the rate locked at deposit time: 10000 × 0.1% × 2.
      expect(row).toMatchObject({ day: 2, price: "10000", lilv: "0.1", lixi: "20" });
      const wid = `&wid=${String(row.id)}`;
      const replies = await Promise.all([p.call("Bank/to_withdrawal", wid), p.call("Bank/to_withdrawal", wid)]);
      // Either request may win, so the statuses are sorted and the messages looked up by status.
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      expect(replies.find((r) => r.status === 1)?.msg).toBe("取款成功，本金 10000 金条，利息 20 金条");
      expect(replies.find((r) => r.status === 0)?.msg).toBe("该笔存款已取出");
      // 10000 principal + 20 interest; a second payout would push the balance above 10020.
      expect([await p.balance(), await p.balance("gold", "deposit")]).toEqual(["10020", "0"]);
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    } finally {
      // Restored even when an expectation fails, so the raised rate doesn't outlive this test.
      await t.app.services.settings.set("deposit_rate_percent", "0.1");
    }
  });

  it("takes back only the player's own open deposits, and none while the account is frozen", async () => {
    const owner = await bankPlayer(t, { gold: "4900" });
    const other = await bankPlayer(t, { gold: "4900" });
    await owner.call("Bank/to_deposit", "&number=5000");
    const [{ id }] = (await owner.call("Bank/withdrawal_list", "&page=1")).data as { id: number }[];
    // Another player's deposit gets the same answer as an id that doesn't parse, so the reply
    // doesn't reveal that it exists.
    expect(await other.call("Bank/to_withdrawal", `&wid=${id}`)).toMatchObject({ status: 0, msg: "该笔存款不存在" });
    expect(await other.call("Bank/to_withdrawal", "&wid=abc")).toMatchObject({ status: 0, msg: "该笔存款不存在" });
    await freezeAccount(t.db, owner.id, "operator", "违规操作", t.now());
    expect(await owner.call("Bank/to_withdrawal", `&wid=${id}`)).toMatchObject({
      status: 0,
      msg: "账户已冻结：违规操作",
    });
    expect(await owner.balance("gold", "deposit")).toBe("5000");
    // A player without deposits still has an entry, "0", rather than being absent from the map.
    expect(await depositedGold(t.db, [owner.id, other.id])).toEqual(
      new Map([
        [owner.id, "5000"],
        [other.id, "0"],
      ]),
    );
  });

  it("lists open deposits newest first, an empty first page as empty and stops past the last", async () => {
    const p = await bankPlayer(t, { gold: "20000" });
    expect(await p.call("Bank/withdrawal_list", "&page=1")).toMatchObject({ status: 1, data: [] });
    // Awaited one by one, since the order of creation is what the list is checked against.
    for (const n of ["5000", "6000", "7000"]) await p.call("Bank/to_deposit", `&number=${n}`);
    const rows = (await p.call("Bank/withdrawal_list", "&page=1")).data as { price: string }[];
    expect(rows.map((r) => r.price)).toEqual(["7000", "6000", "5000"]);
    expect(await p.call("Bank/withdrawal_list", "&page=2")).toMatchObject({ status: 0, msg: "没有更多存款了" });
  });
});
