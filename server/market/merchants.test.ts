/*
 * Checks both sides of the merchants' list against one database, once for each driver: `run`
 * drives the operator's command, and `road.merchants` reads the page a player gets. What the
 * command writes is asserted through the player's page and through the command's own `list`, so
 * the two must agree on order and details. The tests move the clock themselves, because the list
 * is ordered by the time of marking.
 */
import { describe, expect, it } from "vitest";
import { operatorEnv } from "../env";
import { drivers } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { merchantsCommand } from "./merchantsCommand";
import { marketPlayer, marketRoad } from "./testing/marketPlayers";

describe.each(drivers)("the recharge merchants on %s", (kind) => {
  // With two rows to a page, three merchants fill page 1 and leave one for page 2.
  const t = useTestServer(kind, { settings: { merchant_page_size: "2", service_qq: "" } });
  const road = marketRoad(t);
  const run = async (...args: string[]) => (await merchantsCommand(t.db, operatorEnv(t.db, t.now), args)).lines;

  it("lists the players an operator marked, with the details they gave, and the service lines on every page", async () => {
    const viewer = await marketPlayer(t);
    // With nobody marked yet, page 1 still succeeds with an empty list, unlike the page past the
    // last merchant further down, which is refused.
    expect(await road.merchants(viewer)).toMatchObject({
      status: 1,
      data: { list: [], kefu: "", kefu_qq: "", kefu_email: "service@tarnholm.example" },
    });
    const [a, b, c] = [await marketPlayer(t), await marketPlayer(t), await marketPlayer(t)];
    await t.db.query("UPDATE app_user SET head = '21' WHERE id = $1", [a.id]);
    expect(await run("add", a.code, "--name", " 小镇充值 ", "--wechat", "wx_town", "--by", "ops")).toEqual([
      `${a.code} is now a merchant, listed as "小镇充值".`,
    ]);
    // Gives each merchant his own `marked_at`. If marking the first one again renewed that time,
    // he would drop behind the second, and the order asserted below would fail.
    t.advance(1000);
    await run("add", b.code, "--name", "第二家", "--qq", "12345", "--remark", "只收银行卡", "--by", "ops");
    t.advance(1000);
    await run("add", c.code, "--name", "第三家", "--by", "ops");
    // Marking again replaces the details, and the merchant keeps his place.
    expect(await run("add", a.code, "--name", "小镇充值", "--wechat", "wx_town2", "--by", "ops2")).toEqual([
      `${a.code} is still a merchant, listed as "小镇充值".`,
    ]);

    const first = await road.merchants(viewer);
    expect(first.data).toEqual({
      list: [
        { code: a.code, name: "小镇充值", head_img: "21", wxpay_num: "wx_town2", qq_num: "", alipay_num: "" },
        { code: b.code, name: "第二家", head_img: "", wxpay_num: "", qq_num: "12345", alipay_num: "只收银行卡" },
      ],
      kefu: "",
      kefu_qq: "",
      kefu_email: "service@tarnholm.example",
    });
    // Page 2 skips (2 - 1) * 2 = 2 rows, which leaves the third merchant.
    expect((await road.merchants(viewer, 2)).data).toMatchObject({ list: [{ code: c.code }] });
    expect(await road.merchants(viewer, 3)).toMatchObject({ status: 0, msg: "没有更多商户了" });

    const listed = await run("list");
    // Four `add` runs give three lines, since the repeated one updated its player's row.
    expect(listed).toHaveLength(3);
    expect(listed[0]).toContain(
      `${a.code} (account ${a.username}) as "小镇充值": WeChat wx_town2, QQ -, remark -; marked by ops2`,
    );
    expect(await run("remove", b.code)).toEqual([`${b.code} is no longer a merchant.`]);
    expect(((await road.merchants(viewer)).data as { list: { code: string }[] }).list.map((m) => m.code)).toEqual([
      a.code,
      c.code,
    ]);
  });

  it("refuses an unknown player, a missing name or operator, overlong or control text, and a second removal", async () => {
    const p = await marketPlayer(t);
    // The overlong texts are one character past their limits: 13 against 12, 20 against 19, 31
    // against 30. The last two cases match the first line of the usage text.
    const cases: [string[], string][] = [
      [["add", "99999999999", "--name", "x", "--by", "ops"], "there is no player with the ID 99999999999"],
      [["add", p.code, "--by", "ops"], "give the name the merchant is listed under (--name)"],
      [["add", p.code, "--name", "x"], "name the operator who marks the merchant (--by)"],
      [["add", p.code, "--name", "长".repeat(13), "--by", "ops"], "the name is longer than 12 characters"],
      [
        ["add", p.code, "--name", "x", "--remark", "长".repeat(20), "--by", "ops"],
        "the remark is longer than 19 characters",
      ],
      [
        ["add", p.code, "--name", "x", "--qq", "1".repeat(31), "--by", "ops"],
        "the QQ line is longer than 30 characters",
      ],
      [
        ["add", p.code, "--name", "x", "--wechat", "a\u0000b", "--by", "ops"],
        "the WeChat line holds control characters",
      ],
      [["remove", p.code], `the player with the ID ${p.code} is not a merchant`],
      [["promote", p.code], "npm run merchants -- list"],
      [["list", p.code], "npm run merchants -- list"],
    ];
    for (const [args, msg] of cases) await expect(run(...args)).rejects.toThrow(msg);
    // A refused `add` must leave no row behind, whichever check stopped it.
    const [{ n }] = await t.db.query<{ n: number }>("SELECT count(*)::int AS n FROM merchant WHERE user_id = $1", [
      p.id,
    ]);
    expect(n).toBe(0);
  });
});
