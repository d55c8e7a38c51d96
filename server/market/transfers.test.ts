/*
 * Checks transfers between players on each database driver, mostly through the requests the
 * transfer screen sends. A transfer passes the amount and recipient checks, then the trading
 * password, and ends as one player_transfer row tied to one ledger transfer. The refusal tests
 * therefore look at wallets and at that table, since a refusal must leave neither touched. One
 * test calls transferToPlayer directly to reach a state the request's earlier checks would stop.
 * Time is moved by the server's own clock, so pauses and windows lapse without waiting.
 */
import { describe, expect, it } from "vitest";
import { freezeAccount } from "../account/freeze";
import { TOO_FREQUENT_MSG } from "../auth/throttle";
import { Amount } from "../ledger/amount";
import { drivers } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { give, marketPlayer, marketRoad, walletOf } from "./testing/marketPlayers";
import { transferToPlayer } from "./transfers";

describe.each(drivers)("transfers between players on %s", (kind) => {
  // A limit of 3 lets the look-up test reach the throttle with its fourth request.
  const t = useTestServer(kind, { settings: { transfer_check_limit: "3" } });
  const road = marketRoad(t);

  it("names the recipient by his ID, moves the asset in one transfer that both players' logs read", async () => {
    const alice = await marketPlayer(t, { gold: "5000", diamond: "100", cash: "2000" }, "爱丽丝");
    const bob = await marketPlayer(t, {}, "鲍勃");
    expect(await road.check(alice, bob.code)).toMatchObject({ status: 1, data: { nickname: "鲍勃" } });

    // The type is an index into TRANSFER_ASSETS, and each amount is a multiple of that asset's own
    // step.
    for (const [type, amount] of [
      [0, "3000"],
      [1, "20"],
      [2, "1000"],
    ] as const) {
      const r = await road.send(alice, bob.code, amount, type);
      expect([r.status, r.msg]).toEqual([1, "转账成功"]);
    }
    // Gold starts at 100 for both players: 5100 - 3000 leaves her 2100, and he ends with 3100.
    expect(await Promise.all((["gold", "diamond", "cash"] as const).map((c) => walletOf(t.db, alice.id, c)))).toEqual([
      "2100",
      "80",
      "1000",
    ]);
    expect(await Promise.all((["gold", "diamond", "cash"] as const).map((c) => walletOf(t.db, bob.id, c)))).toEqual([
      "3100",
      "20",
      "1000",
    ]);
    // The ledger key is rebuilt from the row's id, so a row without its ledger transfer would drop
    // out of the result. Ordering the postings by amount puts the negative one first, which makes
    // `players` read sender, then recipient.
    const rows = await t.db.query<{ key: string; memo: Record<string, string>; players: number[] }>(
      `SELECT t.transfer_key AS key, t.memo, array_agg(a.owner_user_id ORDER BY p.amount) AS players
         FROM player_transfer r
         JOIN ledger_transfer t ON t.transfer_key = 'ptop:' || r.id AND t.kind = 'market.transfer'
         JOIN ledger_posting p ON p.transfer_id = t.id JOIN ledger_account a ON a.id = p.account_id
        WHERE r.from_id = $1 GROUP BY t.id ORDER BY t.id`,
      [alice.id],
    );
    expect(rows).toHaveLength(3);
    expect(rows[0].players).toEqual([alice.id, bob.id]);
    expect(rows[0].memo).toEqual({ from_code: alice.code, from_nick: "爱丽丝", to_code: bob.code, to_nick: "鲍勃" });
    const log = async (p: typeof alice) =>
      ((await t.call("Log", "transfer_log", "page=1", p.token)).data as { msg: string }[]).map((e) => e.msg);
    expect(await log(alice)).toEqual([
      `转账给 鲍勃（ID:${bob.code}）-1000 铠石`,
      `转账给 鲍勃（ID:${bob.code}）-20 钻石`,
      `转账给 鲍勃（ID:${bob.code}）-3000 金条`,
    ]);
    // Logs run newest first, so index 2 is the first transfer made, the gold one.
    expect((await log(bob))[2]).toBe(`收到 爱丽丝（ID:${alice.code}）的转账 +3000 金条`);
  });

  it("refuses every transfer that is not the sender's to make, and moves nothing", async () => {
    const alice = await marketPlayer(t, { gold: "1000", diamond: "100", cash: "1000" });
    const bob = await marketPlayer(t);
    const frozen = await marketPlayer(t, { gold: "5000" });
    // Frozen only after being funded, and with 5100 gold in hand, so the freeze alone can explain
    // his refusal.
    await freezeAccount(t.db, frozen.id, "loan:1", "贷款逾期未还", t.now());
    // Each case breaks one rule and keeps the rest valid, so the message shows which check
    // refused. The empty password is passed explicitly because leaving it out would make `send`
    // fill in the right one. In the balance case 2000 is a valid step but exceeds her 1100.
    const cases: [string, Parameters<typeof road.send>, string][] = [
      ["no password", [alice, bob.code, 1000, 0, ""], "请输入交易密码"],
      ["a wrong password", [alice, bob.code, 1000, 0, "Wrong+9pw"], "交易密码错误"],
      ["an unknown ID", [alice, "99999999999", 1000, 0], "该ID不存在"],
      ["an ID of letters", [alice, "abc@x.y", 1000, 0], "该ID不存在"],
      ["his own ID", [alice, alice.code, 1000, 0], "不能转账给自己"],
      ["an asset type of 3", [alice, bob.code, 1000, 3], "请选择转账的资产类型"],
      ["below the step", [alice, bob.code, 0, 0], "金条转账数量须为1000至10000之间1000的整数倍"],
      ["above the range", [alice, bob.code, 11000, 0], "金条转账数量须为1000至10000之间1000的整数倍"],
      ["off the gold step", [alice, bob.code, 1500, 0], "金条转账数量须为1000至10000之间1000的整数倍"],
      ["off the diamond step", [alice, bob.code, 15, 1], "钻石转账数量须为10至10000之间10的整数倍"],
      ["a fraction", [alice, bob.code, "10.5", 1], "钻石转账数量须为10至10000之间10的整数倍"],
      ["more than his balance", [alice, bob.code, 2000, 0], "金条余额不足"],
      ["more cash stones than he holds", [alice, bob.code, 2000, 2], "铠石余额不足"],
      ["a frozen account", [frozen, bob.code, 1000, 0], "账户已冻结：贷款逾期未还"],
    ];
    for (const [label, args, msg] of cases) {
      const r = await road.send(...args);
      expect([label, r.status, r.msg]).toEqual([label, 0, msg]);
    }
    // Still the 1000 given plus the starting 100.
    expect(await walletOf(t.db, alice.id, "gold")).toBe("1100");
    expect(await walletOf(t.db, bob.id, "gold")).toBe("100");
    const [{ n }] = await t.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM player_transfer WHERE from_id = ANY($1)",
      [[alice.id, frozen.id]],
    );
    expect(n).toBe(0);
  });

  // transferToPlayer does not read the freeze itself when called this way: it inserts its row, and
  // the ledger's `unlessFrozen` then refuses. Only the rollback removes the row, which is why the
  // call runs inside a transaction.
  it("refuses a sender frozen after the checks before the transaction, leaving no transfer row behind", async () => {
    const alice = await marketPlayer(t, { gold: "5000" });
    const bob = await marketPlayer(t);
    // The stored hash is what the pay check carries into the transaction, in place of the password
    // itself.
    const [{ hash }] = await t.db.query<{ hash: string }>(
      "SELECT pay_password_hash AS hash FROM app_user WHERE id = $1",
      [alice.id],
    );
    await freezeAccount(t.db, alice.id, "loan:2", "贷款逾期未还", t.now());
    const sent = t.db.tx((q) =>
      transferToPlayer(q, t.app.services, {
        userId: alice.id,
        code: bob.code,
        currency: "gold",
        amount: Amount.of(1000),
        pay: { userId: alice.id, hash },
        now: t.now(),
      }),
    );
    // The refusal must arrive as a throw: a returned refusal would let the transaction commit with
    // the row in it.
    await expect(sent).rejects.toThrow("账户已冻结：贷款逾期未还");
    const [{ n }] = await t.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM player_transfer WHERE from_id = $1",
      [alice.id],
    );
    expect([n, await walletOf(t.db, alice.id, "gold"), await walletOf(t.db, bob.id, "gold")]).toEqual([
      0,
      "5100",
      "100",
    ]);
  });

  it("counts wrong trading passwords towards the pause, which then refuses the right one", async () => {
    const alice = await marketPlayer(t, { gold: "5000" });
    const bob = await marketPlayer(t);
    // The five attempts all get the ordinary message; the pause shows only on the sixth, although
    // its password is right.
    for (let i = 0; i < 5; i++)
      expect((await road.send(alice, bob.code, 1000, 0, `Wrong+${i}pw`)).msg).toBe("交易密码错误");
    expect((await road.send(alice, bob.code, 1000, 0)).msg).toBe("交易密码错误次数过多，请15分钟后再试");
    // Exactly the 15 minutes named in the message are enough to lift the pause.
    t.advance(15 * 60_000);
    expect((await road.send(alice, bob.code, 1000, 0)).status).toBe(1);
  });

  it("looks a recipient up by ID, never the player himself, a few times per session and window", async () => {
    const alice = await marketPlayer(t);
    const bob = await marketPlayer(t);
    await give(t.db, bob.id, "gold", "1");
    // These three look-ups use up the limit. The place is reserved before the code is looked up,
    // so the two refused ones count as well; otherwise codes could be tried without end. "12" is
    // all digits and so reaches the database, unlike a code with letters.
    expect((await road.check(alice, alice.code)).msg).toBe("不能转账给自己");
    expect((await road.check(alice, "12")).msg).toBe("该ID不存在");
    expect((await road.check(alice, bob.code)).status).toBe(1);
    expect((await road.check(alice, bob.code)).msg).toBe(TOO_FREQUENT_MSG);
    // Written out by hand because `check` sends type 1. The answer is about the type and not the
    // frequency, even with the limit used up, so the type is judged before the throttle.
    expect(await t.call("trans", "checkTransfer", `&code=${bob.code}&type=2`, alice.token)).toMatchObject({
      status: 0,
      msg: "查询类型错误",
    });
    // A minute later the window has passed and the same session may look up again.
    t.advance(60_000);
    expect((await road.check(alice, bob.code)).status).toBe(1);
  });
});
