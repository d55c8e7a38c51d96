/*
 * Drives HostApp through a fake platform that records requests, dialogs, opened addresses and
 * quits, and lets a test answer a dialog or bring the app to the foreground. A test first sets the
 * server's reply, then launches, and after that plays the user's part. The outcome is read from
 * the platform's records alone, since HostApp keeps its dialog and end flags private.
 */
import { describe, expect, it } from "vitest";
import { createAppConfig } from "./config";
import { FakeHostPlatform } from "./testing/FakeHostPlatform";
import { HostApp } from "./HostApp";
import type { HostReply } from "./HostPlatform";
import { CLIENT_VERSION } from "../tests/clientVersion";

const config = createAppConfig({ apiUrl: "http://127.0.0.1:8080/api.php", downloadUrl: "https://dl.example/" });
const upurl = "https://dl.example/tarnholm-2.0.4.apk";
const newer = { status: 1, msg: "", data: { version: "2.0.4", upurl } };

/**
 * Launches the app and hands back the platform once it is idle. A given envelope is queued before
 * the launch, because the version check sends its request right away.
 */
async function launch(envelope?: unknown): Promise<FakeHostPlatform> {
  const platform = new FakeHostPlatform();
  if (envelope !== undefined) platform.replyJson(envelope);
  // Not awaited: launch resolves only after an offered dialog is answered, and the tests answer it
  // later, so waiting here would hang.
  void new HostApp(platform, config).launch();
  await platform.idle();
  return platform;
}

describe("launch", () => {
  it("switches to full screen and asks the version action with the app's own version name", async () => {
    const platform = await launch({ status: 1, msg: "", data: { version: CLIENT_VERSION, upurl } });
    expect(platform.fullScreen).toEqual([true]);
    expect(platform.requests).toEqual([
      {
        url: "http://127.0.0.1:8080/api.php?m=Api&c=Index&a=version",
        data: { version: CLIENT_VERSION },
        timeoutMs: 60000,
      },
    ]);
  });
});

describe("version check", () => {
  it("shows nothing while the server names the app's own version, at launch or later", async () => {
    const platform = await launch({ status: 1, msg: "", data: { version: CLIENT_VERSION, upurl } });
    await platform.foreground();
    await platform.foreground();
    // One check at launch and one for each of the two returns.
    expect(platform.requests).toHaveLength(3);
    expect(platform.dialogs).toEqual([]);
  });

  it("offers the update at launch and at every return to the foreground; confirm opens the address and keeps running", async () => {
    const platform = await launch(newer);
    // Round 1 sees the dialog from the launch, and each later round the one raised by the return
    // that ended the round before. The last return raises a fourth dialog that stays unanswered,
    // which is why only three addresses are opened.
    for (let shown = 1; shown <= 3; shown += 1) {
      expect(platform.dialogs).toHaveLength(shown);
      const dialog = platform.dialogs[shown - 1];
      expect({ title: dialog.title, content: dialog.content }).toEqual({
        title: "更新提示",
        content: "发现新版本V2.0.4是否选择更新?",
      });
      // The answer has to come before the next return, as an open dialog would make that check
      // drop its offer.
      await dialog.answer(true);
      expect(platform.opened).toHaveLength(shown);
      await platform.foreground();
    }
    expect(platform.opened).toEqual([upurl, upurl, upurl]);
    expect(platform.quits).toBe(0);
  });

  it("quits on cancel and checks no more afterwards", async () => {
    const platform = await launch(newer);
    await platform.dialogs[0].answer(false);
    expect(platform.quits).toBe(1);
    expect(platform.opened).toEqual([]);
    await platform.foreground();
    // The count stays at the launch's single request: once cancelled, checkVersion returns before
    // it asks the server.
    expect(platform.requests).toHaveLength(1);
    expect(platform.dialogs).toHaveLength(1);
  });

  it("keeps one dialog when a check ends while the dialog is still up", async () => {
    const platform = await launch(newer);
    await platform.foreground();
    // The second check does reach the server; only its dialog is suppressed. Answering the first
    // dialog clears the flag, so the third check can show one again.
    expect(platform.requests).toHaveLength(2);
    expect(platform.dialogs).toHaveLength(1);
    await platform.dialogs[0].answer(true);
    await platform.foreground();
    expect(platform.dialogs).toHaveLength(2);
  });

  // The offer itself is still shown for these addresses; the address is tested only after confirm.
  // Confirming does not end the app either, so the next return offers the update again.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a file on the device", "file:///sdcard/Download/t.apk"],
    ["another scheme", "intent://update#Intent;end"],
    ["a relative path", "/download/t.apk"],
    ["an empty text", ""],
    ["no address at all", undefined],
  ])("confirm opens nothing for %s and the app keeps running", async (_case, address) => {
    const platform = await launch({ status: 1, msg: "", data: { version: "2.0.4", upurl: address } });
    await platform.dialogs[0].answer(true);
    expect(platform.opened).toEqual([]);
    expect(platform.quits).toBe(0);
    await platform.foreground();
    expect(platform.dialogs).toHaveLength(2);
  });

  // An offer needs a version that differs, not a higher one, so 2.0.2 counts too. The numeric 2.1
  // ends up in the message as "V2.1".
  it.each<[string, unknown, string]>([
    ["status 1", 1, "2.0.4"],
    ["another non-zero status", -2, "2.0.4"],
    ["a status text", "1", "2.0.4"],
    ["an older version", 1, "2.0.2"],
    ["a numeric version", 1, 2.1 as unknown as string],
  ])("treats %s as an offer", async (_case, status, version) => {
    const platform = await launch({ status, msg: "", data: { version, upurl } });
    expect(platform.dialogs.map((dialog) => dialog.content)).toEqual([`发现新版本V${version}是否选择更新?`]);
  });

  // Builds a responder that sends the envelope as JSON text, with HTTP status 200 unless a case
  // names another.
  const body = (envelope: unknown, statusCode = 200): (() => Promise<HostReply>) => {
    return () => Promise.resolve({ statusCode, body: JSON.stringify(envelope) });
  };
  // Most cases spoil one part of an otherwise valid offer, so the silence can be traced to that
  // part.
  it.each<[string, () => Promise<HostReply>]>([
    ["status 0", body({ ...newer, status: 0 })],
    ['status "0"', body({ ...newer, status: "0" })],
    ["an empty status", body({ ...newer, status: "" })],
    ["a null status", body({ ...newer, status: null })],
    ["no status", body({ msg: "", data: newer.data })],
    ["no data", body({ status: 1, msg: "" })],
    ["no version", body({ status: 1, msg: "", data: { upurl } })],
    ["an empty version", body({ status: 1, msg: "", data: { version: "", upurl } })],
    ["an HTTP error", body(newer, 500)],
    ["a list instead of an envelope", body([newer])],
    ["a body that is not JSON", () => Promise.resolve({ statusCode: 200, body: "<html>busy</html>" })],
    ["a network failure or time-out", () => Promise.reject(new Error("timeout"))],
  ])("stays silent on %s", async (_case, respond) => {
    const platform = new FakeHostPlatform();
    // Set as the responder itself, not queued as an envelope, so that a case can also reject, send
    // broken JSON or use another HTTP status.
    platform.respond = respond;
    void new HostApp(platform, config).launch();
    await platform.idle();
    await platform.foreground();
    // The second request shows that a failed or refused check does not stop later ones.
    expect(platform.requests).toHaveLength(2);
    expect(platform.dialogs).toEqual([]);
    expect(platform.opened).toEqual([]);
    expect(platform.quits).toBe(0);
  });
});
