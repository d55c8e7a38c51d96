// The hub's real requests against the real API server, in process: what the screens send is what
// the server reads, and what it answers is what the screens show.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InformationAction } from "../../game/account/InformationAction";
import { MessageAction } from "../../game/account/MessageAction";
import { MessageDetailAction } from "../../game/account/MessageDetailAction";
import { PersonalAction } from "../../game/account/PersonalAction";
import { startHub, type Hub } from "../../game/account/testing/hubFixture";
import { UserAction } from "../../game/account/UserAction";
import { UserInfoAction } from "../../game/account/UserInfoAction";
import { signIn } from "../../server/testing/harness";
import { routeToServer, signedInPlayer, useContractServer, type SignedInPlayer } from "./contractServer";

/** Shows account settings as the info panel does and lets the profile arrive and the entrance end. */
async function openSettings(keepDialog = false): Promise<InformationAction> {
  const settings = InformationAction.Shared();
  settings.layerShow(settings, true);
  settings.init();
  await settle();
  t.advance(500);
  // The trading-password dialog opens by itself while none is set.
  if (!keepDialog && settings.encryptedG.visible) t.tapPart(settings, "cancel_encryptedG");
  return settings;
}

const contract = useContractServer();
/**
 * One account serves the whole file, and what a test changes on the server stays. The first test
 * expects no trading password, so it must run before the one that sets it, and a changed login
 * password has to be written back here.
 */
let player: SignedInPlayer;
let t: Hub;
let settle: () => Promise<void>;

beforeAll(async () => {
  player = await signedInPlayer(contract.server);
});

// Each test starts on a new phone with the stored sign-in. Loading the top bar first fills the
// store with the server's snapshot, which the first test reads without a request of its own.
beforeEach(async () => {
  t = startHub({ entries: { ...player.entries, head: "21" } });
  settle = routeToServer(t, contract.server);
  UserAction.Shared().init();
  await settle();
  t.advance(1000);
});

describe("the hub against the server", () => {
  it("shows the server's figures in the top bar and stores the snapshot", () => {
    const bar = UserAction.Shared();
    // The figures of an untouched account: 100 gold bars and no diamonds or cash.
    expect([bar.grade.text, bar.gold.text, bar.diamond.text, bar.cash.text]).toEqual(["见习股东", "100", "0", "0"]);
    expect(t.stores.persistent.getItem("is_set_pay_password")).toBe("false");
    expect(t.stores.persistent.getItem("credit")).toBe("100");
  });

  it("fills the info panel and its sales popup", async () => {
    const personal = PersonalAction.Shared();
    personal.layerShow(personal, true);
    personal.init();
    await settle();
    const panel = UserInfoAction.Shared();
    expect([panel.userId.text, panel.current_title.text, panel.gold_num.text, panel.storage_num.text]).toEqual([
      `ID:${player.code}`,
      "见习股东",
      "100金条",
      "0 金条",
    ]);
    t.advance(500);
    t.tapPart(panel, "enhance");
    await settle();
    expect([panel.research.visible, panel.team_num.text]).toEqual([true, "0"]);
  });

  it("sets the trading password with the code the server sent to the signed-in account", async () => {
    // Keeps the dialog that opens by itself, since it is the one under test. Without `true` the
    // helper would close it.
    const settings = await openSettings(true);
    expect([settings.encryptedG.visible, settings.mobile.text, settings.my_ID.text]).toEqual([
      true,
      player.username,
      player.code,
    ]);
    // Asks the server to send a code. The request must be answered before the outbox is read, or
    // there is no code for this account yet.
    t.tapPart(settings, "encryptedG_to");
    await settle();
    t.advance(1600);
    t.typeText(settings.encryptedG_code, contract.server.outbox.lastCode(player.username));
    t.typeText(settings.encryptedG_pwd, "trade+pw9");
    t.tapPart(settings, "sure_encryptedG");
    await settle();
    expect([t.hint(), t.stores.persistent.getItem("is_set_pay_password")]).toEqual(["交易密码设置成功", "true"]);
    // The "true" checked above could have been written by the phone alone. Loading the snapshot
    // again shows that the server holds the trading password too.
    UserAction.Shared().init();
    await settle();
    expect(t.stores.persistent.getItem("is_set_pay_password")).toBe("true");
  });

  it("saves the payee details once, without wiping what the record holds", async () => {
    const settings = await openSettings();
    t.typeText(settings.wchat, "wx_town");
    t.tapPart(settings, "sure");
    await settle();
    expect(t.hint()).toBe("资料保存成功");
    // Loads the profile again, so the values checked are the server's and not what was typed. Once
    // saved, the number becomes fixed text of type "dynamic" and the save button is disabled.
    settings.init();
    await settle();
    expect([settings.wchat.text, settings.wchat.type, settings.sure.enabled, settings.wechat_image.visible]).toEqual([
      "wx_town",
      "dynamic",
      false,
      true,
    ]);
  });

  it("changes the login password for the signed-in account", async () => {
    const settings = await openSettings();
    t.tapPart(settings, "pwd_label");
    t.typeText(settings.pwd_old!, player.password);
    t.typeText(settings.pwd_new!, "New.pass7");
    t.tapPart(settings, "sure_pwd");
    await settle();
    // The phone must keep the new password as well, or its stored credentials would no longer
    // match the account.
    expect([t.hint(), await t.stores.credentials.get()]).toEqual(["密码修改成功", "New.pass7"]);
    // Signs in directly at the server, past the screens, to show that the new password really
    // works there.
    await expect(signIn(contract.server, player.username, "New.pass7")).resolves.toBeTruthy();
    player.password = "New.pass7";
  });

  it("opens the newest notice by itself once and styles its content", async () => {
    // Entering the main scene is the only trigger. No part is tapped, so the mailbox and the
    // notice must have opened by themselves.
    t.scene.mainScene();
    await settle();
    const mailbox = MessageAction.Shared();
    expect(mailbox.stage).not.toBeNull();
    const detail = MessageDetailAction.Shared();
    expect(detail.info.text).toBe("新手指引");
    expect(detail.area.textFlow.some((run) => run.style?.bold)).toBe(true);
    const newest = t.stores.persistent.getItem("messageId");
    // A missing id would become 0 in `Number`, so this check also fails when nothing was stored.
    expect(Number(newest)).toBeGreaterThan(0);
  });
});
