/*
 * Exercises the player's profile through the User calls, once per database driver: the single
 * choice of role and nickname, and the payee details, which can be saved once and read back. Who
 * may read another player's details is decided by a payeeAccess replaced for these tests, which
 * looks in the shared set `trades`. A test opens a trade by adding a pair to that set. Refusals
 * are checked by comparing database snapshots, so a refused save must not use up the player's one
 * chance.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { drivers, fields, registerPlayer, signedInPlayer } from "../testing/harness";
import { snapshot } from "./testing/snapshot";
import { useTestServer } from "../testing/suite";

describe.each(drivers)("the profile on %s", (kind) => {
  const t = useTestServer(kind);
  // Only player 1 and its counterparty 2 "trade" in this file.
  const trades = new Set<string>();
  // The key is "viewer:owner", so a pair gives access in one direction only. The set is read at
  // each call, and pairs added later in a test therefore count.
  beforeAll(() => {
    t.app.services.payeeAccess = async (_q, viewer, owner) => trades.has(`${viewer}:${owner}`);
  });

  const newPlayer = () => signedInPlayer(t);

  describe("fristlogin", () => {
    it("saves the role and nickname once, trimmed", async () => {
      const p = await newPlayer();
      // The request's `name` and `sex` are what chooseRole stores as nickname and head, which is
      // why the login reply further down shows "12" under `head`.
      const r = await t.call("User", "fristlogin", fields({ name: "  小镇王 ", sex: "12" }, false), p.token);
      expect(r).toMatchObject({ status: 1, data: { nickname: "小镇王", sex: "12" } });
      // These values are different and well formed, so only the spent first sign-in can refuse
      // them: the UPDATE requires is_first and matches no row the second time.
      const again = await t.call("User", "fristlogin", fields({ name: "改名", sex: "21" }, false), p.token);
      expect(again).toMatchObject({ status: 0, msg: "您已完成角色设置" });
      const login = await t.call("User", "login", fields({ name: p.username, pwd: p.password }, false));
      expect(login.data).toMatchObject({ isfrist: 0, nickname: "小镇王", head: "12" });
    });

    it.each([
      ["an empty nickname", "", "11", "请填写您的昵称"],
      ["blanks only", " \u3000 ", "11", "请填写您的昵称"],
      ["the hint text", "请输入昵称", "11", "请填写您的昵称"],
      ["eight characters", "一二三四五六七八", "11", "昵称最多7个字符"],
      ["a control character", "ab\u0007c", "11", "昵称含有不支持的字符"],
      ["a role code outside the four", "小明", "13", "请选择角色形象"],
      ["no role code", "小明", "", "请选择角色形象"],
    ])("refuses %s, changing nothing", async (_what, name, sex, msg) => {
      const p = await newPlayer();
      const snap = await snapshot(t.db);
      const r = await t.call("User", "fristlogin", fields({ name, sex }, false), p.token);
      expect(r).toMatchObject({ status: 0, msg });
      expect(await snapshot(t.db)).toEqual(snap);
    });

    // Each emoji takes two UTF-16 code units, so this name has a `length` of 14. A check on
    // `length` would refuse it, though it has just seven characters.
    it("takes seven characters counted as characters, not code units", async () => {
      const p = await newPlayer();
      const r = await t.call("User", "fristlogin", fields({ name: "😀😀😀😀😀😀😀", sex: "22" }, false), p.token);
      expect(r.status).toBe(1);
    });
  });

  describe("get_introduction and edit_introduction", () => {
    // Sends all six fields, as empty strings unless a case fills them. saveProfile skips empty
    // values, so only the fields in `values` can count as changes.
    const save = (token: string, values: Record<string, string>) =>
      t.call(
        "User",
        "edit_introduction",
        fields({
          real_name: "",
          id_number: "",
          bank_name: "",
          bank_card_number: "",
          wechat_number: "",
          alipay_number: "",
          ...values,
        }),
        token,
      );
    // Without `uid` the body is empty and the player's own record comes back; with it, that of the
    // given player.
    const profile = async (token: string, uid?: number) =>
      (await t.call("User", "get_introduction", uid === undefined ? "" : fields({ uid }), token)).data as Record<
        string,
        unknown
      >;

    it("answers the own record: referrer, ID, account, empty payee details as null", async () => {
      const referrer = await registerPlayer(t);
      const { token, ...p } = await signedInPlayer(t, { referee: referrer.code });
      // The whole record is compared, so a further field with a value in the reply would fail the
      // test.
      expect(await profile(token)).toEqual({
        scode: referrer.code,
        code: p.code,
        authentication: 0,
        username: p.username,
        real_name: null,
        id_number: null,
        bank_name: null,
        bank_card_number: null,
        wechat_number: null,
        alipay_number: null,
      });
    });

    it("stores only non-empty fields, once; the ID number comes back masked", async () => {
      const p = await newPlayer();
      // Written straight to the table because a save through the call would lock the profile, and
      // the save under test needs it open.
      await t.db.query("UPDATE app_user SET real_name = '张三', id_number = '110101199001011234' WHERE id = $1", [
        p.id,
      ]);
      const mine = await profile(p.token);
      // The first four and last four of the 18 characters stay and the ten between become stars.
      expect(mine.id_number).toBe("1101**********1234");
      // The screen sends back name and masked number as it got them, with the payee numbers it holds.
      const r = await save(p.token, { real_name: "张三", id_number: "1101**********1234", wechat_number: "wx_zhang3" });
      expect(r).toMatchObject({ status: 1, msg: "资料保存成功" });
      const [row] = await t.db.query<Record<string, string | null>>(
        "SELECT real_name, id_number, wechat_number, alipay_number, bank_card_number FROM app_user WHERE id = $1",
        [p.id],
      );
      // The full ID number must survive: saveProfile takes its masked form, and the unchanged
      // name, as no change. Only wechat_number is written, and the fields sent empty stay null.
      expect(row).toEqual({
        real_name: "张三",
        id_number: "110101199001011234",
        wechat_number: "wx_zhang3",
        alipay_number: null,
        bank_card_number: null,
      });
      expect((await profile(p.token)).authentication).toBe(1);
      const snap = await snapshot(t.db);
      // alipay_number is still empty, but the lock covers the whole record and not just the fields
      // already filled.
      expect(await save(p.token, { alipay_number: "zhang@pay.cn" })).toMatchObject({
        status: 0,
        msg: "资料只可修改一次，如需修改请联系客服",
      });
      expect(await snapshot(t.db)).toEqual(snap);
    });

    // The first row sends six empty values, which leaves no changes to store. In the others a
    // format check fails, and saveProfile returns before its single UPDATE, so nothing is stored
    // and the profile stays unlocked.
    it.each([
      ["nothing filled in", {}, "请填写收款信息"],
      ["a WeChat number with a blank", { wechat_number: "wx 1" }, "微信号格式错误"],
      ["an Alipay account too long", { alipay_number: "a".repeat(31) }, "支付宝账号格式错误"],
      ["a bank card of letters", { bank_card_number: "abcd12345678" }, "银行卡号格式错误"],
      ["an ID number of the wrong length", { id_number: "12345" }, "身份证号格式错误"],
    ])("refuses %s, changing nothing", async (_what, values, msg) => {
      const p = await newPlayer();
      const snap = await snapshot(t.db);
      expect(await save(p.token, values)).toMatchObject({ status: 0, msg });
      expect(await snapshot(t.db)).toEqual(snap);
    });

    it("shows another player's payee details only to the counterparty of an open trade, never the ID number", async () => {
      const owner = await newPlayer();
      await save(owner.token, { wechat_number: "wx_owner", id_number: "110101199001011234" });
      const stranger = await newPlayer();
      const counterparty = await newPlayer();
      // Only the counterparty gets a pair; the stranger asks for the same owner without one and is
      // refused.
      trades.add(`${counterparty.id}:${owner.id}`);
      const refused = await t.call("User", "get_introduction", fields({ uid: owner.id }), stranger.token);
      expect(refused).toMatchObject({ status: 0, msg: "无权查看该玩家的资料" });
      const seen = await profile(counterparty.token, owner.id);
      expect(seen).toMatchObject({ uid: owner.id, username: owner.username, wechat_number: "wx_owner" });
      expect(seen).not.toHaveProperty("id_number");
      // The last four digits survive masking, so this search also finds the number in masked form
      // or under another key.
      expect(JSON.stringify(seen)).not.toContain("1234");
      // Asking for one's own id counts as the owner asking, so the masked number is included.
      expect(await profile(owner.token, owner.id)).toHaveProperty("id_number", "1101**********1234");
    });
  });
});
