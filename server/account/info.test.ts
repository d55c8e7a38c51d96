/*
 * Checks the figures that the top bar, the info panel and the team log show, by calling the server
 * as a client does and comparing the replies. The cases of a block share one server but register
 * their own players, so balances and teams do not mix, while a changed setting reaches later
 * cases. Money is moved through the ledger before a reply is read, so the amounts expected here
 * follow from the postings made in the case.
 */
import { describe, expect, it } from "vitest";
import { Amount } from "../ledger/amount";
import { transfer } from "../ledger/ledger";
import { drivers, fields, registerPlayer, signedInPlayer, signIn } from "../testing/harness";
import { fund, testKind } from "../testing/ledger";
import { useTestServer } from "../testing/suite";

describe.each(drivers)("the player's figures on %s", (kind) => {
  const t = useTestServer(kind);

  it("getUserInfo answers the top bar's twelve fields, amounts exact and flags as texts", async () => {
    const referrer = await registerPlayer(t);
    const { token, ...p } = await signedInPlayer(t, { referee: referrer.code });
    // This one player below makes both `team` and `subordinate` 1. The referrer above the player
    // adds nothing to either.
    await registerPlayer(t, undefined, undefined, p.code);
    // The first-login call stores the nickname and takes `sex` as the head, which is why `head`
    // comes back as "21".
    await t.call("User", "fristlogin", fields({ name: "阿明", sex: "21" }, false), token);
    await fund(t.db, p.id, "diamond", "250.75");
    const r = await t.call("User", "getUserInfo", "", token);
    expect(r.status).toBe(1);
    // An exact comparison, so an added or missing field fails too. Nothing here funds gold: its
    // 100 is what a new player starts with.
    expect(r.data).toEqual({
      nickname: "阿明",
      name: "见习股东",
      head: "21",
      diamond: "250.75",
      gold: "100",
      open_car_sale: "1",
      is_set_pay_password: "false",
      gift_on: "1",
      cash: "0",
      team: 1,
      subordinate: 1,
      credit: 100,
    });
  });

  it("getUserInfo shows the wallet as the database holds it at each request", async () => {
    const { token, ...p } = await signedInPlayer(t);
    expect((await t.call("User", "getUserInfo", "", token)).data).toMatchObject({ gold: "100", cash: "0" });
    // The money arrives between two requests of the same session, so a wallet remembered from the
    // first would fail: gold must go from 100 to 100 + 0.25 = 100.25.
    await fund(t.db, p.id, "cash", "7.5");
    await fund(t.db, p.id, "gold", "0.25");
    expect((await t.call("User", "getUserInfo", "", token)).data).toMatchObject({ gold: "100.25", cash: "7.5" });
  });

  it("getUserInfo follows the switches of the settings", async () => {
    const { token } = await signedInPlayer(t);
    await t.app.services.settings.set("car_sale_open", "0");
    await t.app.services.settings.set("gift_on", "0");
    const r = await t.call("User", "getUserInfo", "", token);
    expect(r.data).toMatchObject({ open_car_sale: "0", gift_on: "0" });
    // Other cases on this server expect both switches on.
    await t.app.services.settings.set("car_sale_open", "1");
    await t.app.services.settings.set("gift_on", "1");
  });

  it("introduction answers the info panel's fields with the level texts of the seed", async () => {
    const { token, ...p } = await signedInPlayer(t);
    const r = await t.call("User", "introduction", "", token);
    expect(r.data).toEqual({
      nick: "",
      code: p.code,
      current: "见习股东",
      next: "初级股东",
      current_house: "路边小摊",
      next_house: "街角小店",
      gold: "100",
      diamond: "0",
      cash: "0",
      investment: 0,
      invest: 0,
      today: "0",
      deposit_num: "0",
      storage: "0",
    });
    // No level of the seed has a higher id than 6, so `infoPanel` finds no next level and the
    // reply carries the top-level text instead. The change goes straight to the table, so the open
    // session must pick up the new level.
    await t.db.query("UPDATE app_user SET level_id = 6 WHERE id = $1", [p.id]);
    // Savings and debts are the player's accounts of those purposes.
    await t.db.tx((q) =>
      transfer(q, {
        key: `test:save:${p.id}`,
        kind: testKind("bank.deposit"),
        at: t.now(),
        postings: [
          { account: { user: p.id, currency: "gold" }, amount: Amount.of(-30) },
          { account: { user: p.id, currency: "gold", purpose: "deposit" }, amount: Amount.of(30) },
        ],
      }),
    );
    // The two postings cancel out: the wallet drops from 100 to 70 and the savings rise from 0 to
    // 30.
    expect((await t.call("User", "introduction", "", token)).data).toMatchObject({
      current: "董事长",
      next: "已满级",
      gold: "70",
      deposit_num: "30",
    });
  });

  it("team_log sums the sales of each of the nine tiers below the player", async () => {
    const top = await registerPlayer(t);
    const chain = [top];
    // Each player registers under the code of the one before, so `chain[k]` stands exactly k tiers
    // below `top`.
    for (let i = 0; i < 10; i++)
      chain.push(await registerPlayer(t, undefined, undefined, chain[chain.length - 1].code));
    // Tier k spends k gold bars in a counted kind; tier 10 is too deep; one spend of another kind is ignored.
    await t.db.tx(async (q) => {
      for (let k = 1; k <= 10; k++) {
        await transfer(q, {
          key: `test:invest:${chain[k].id}`,
          kind: testKind("house.invest"),
          at: new Date(),
          postings: [
            { account: { user: chain[k].id, currency: "gold" }, amount: Amount.of(-k) },
            { account: { system: "fee", currency: "gold" }, amount: Amount.of(k) },
          ],
        });
      }
      // Same account and currency as the tier 1 sale, so only the kind keeps this spend out of the
      // sum.
      await transfer(q, {
        key: `test:other:${chain[1].id}`,
        kind: testKind("store.buy"),
        at: new Date(),
        postings: [
          { account: { user: chain[1].id, currency: "gold" }, amount: Amount.of(-50) },
          { account: { system: "fee", currency: "gold" }, amount: Amount.of(50) },
        ],
      });
    });
    const token = await signIn(t, top.username, top.password);
    const r = await t.call("Log", "team_log", "", token);
    // The total is 1 + 2 + ... + 9 = 45. Counting tier 10 would give 55, and counting the other
    // kind would turn `team1` from 1 into 51. Postings are negative for the spender, and
    // `teamSales` flips the sign.
    expect(r.data).toEqual({
      teamall: "45",
      arr: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`team${i + 1}`, String(i + 1)])),
    });
  });
});
