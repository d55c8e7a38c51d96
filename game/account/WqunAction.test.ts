/*
 * Tests two hub popups: the community dialog, whose QR picture comes from the server, and the
 * closing of the city panel. For the dialog, an asset adapter put in before each test records each
 * http address asked for in `served` and has a picture for just one of them. That lets a test tell
 * a picture that was never requested from one that failed to load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Texture, createTextureSource } from "../../engine/core";
import { getAssetAdapter, setAssetAdapter } from "../../engine/ui";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { HuzhuAction } from "./HuzhuAction";
import { ok, refused, startHub, type Hub } from "./testing/hubFixture";
import { WqunAction } from "./WqunAction";

let t: Hub;
let served: string[];
const picture = new Texture(createTextureSource(200, 200));

beforeEach(() => {
  t = startHub();
  served = [];
  // Taken before the replacement is set, because the new adapter hands everything that is not an
  // http address back to this one.
  const files = getAssetAdapter()!;
  // The API host serves one picture; any other address does not load.
  setAssetAdapter({
    // Calling `done` with null reports a picture that did not load.
    getAsset(source, done, thisObj) {
      if (source.startsWith("http")) served.push(source);
      if (source === "http://127.0.0.1:8080/uploads/community/qr.png") done.call(thisObj, picture, source);
      else if (source.startsWith("http")) done.call(thisObj, null, source);
      else files.getAsset(source, done, thisObj);
    },
  });
});

describe("the community dialog", () => {
  async function open(answer: ApiAnswer): Promise<WqunAction> {
    const dialog = WqunAction.Shared();
    t.answer("User/getCode", answer);
    dialog.layerShow(dialog, true);
    dialog.init();
    await t.flush();
    return dialog;
  }

  it("shows the server's QR picture from the API host", async () => {
    const dialog = await open(ok("/uploads/community/qr.png"));
    // The server sends only a path; the address asked for has the API host in front of it.
    expect([dialog.code1.source, served]).toEqual([picture, ["http://127.0.0.1:8080/uploads/community/qr.png"]]);
  });

  // Each row gives the answer, the hint expected and the addresses asked for. A path that begins
  // with two slashes would name another host, so nothing may be requested for it.
  it.each<[string, ApiAnswer, string | null, string[]]>([
    ["a refusal, silently", refused("暂无社群"), null, []],
    ["a transport failure", "fail", NETWORK_ERROR_HINT, []],
    [
      "a picture that does not load",
      ok("/uploads/community/gone.png"),
      null,
      ["http://127.0.0.1:8080/uploads/community/gone.png"],
    ],
    ["a path to another host", ok("//evil.example/qr.png"), null, []],
  ])("keeps the picture it showed after %s", async (_case, answer, hint, asked) => {
    const dialog = await open(answer);
    // This is the picture the dialog holds before any reply, so finding it here means nothing
    // replaced it.
    expect([dialog.code1.source, t.hint(), served]).toEqual(["PvPEntarnce_Light_png", hint, asked]);
  });

  it("hides itself and the overlay on close, without a click", async () => {
    const dialog = await open(ok("/uploads/community/qr.png"));
    t.advance(500);
    t.tapPart(dialog, "close");
    expect([dialog.visible, t.overlay().visible, t.clicks()]).toEqual([false, false, 0]);
  });
});

describe("the city panel", () => {
  it("closes after the press tween: overlay hidden, top bar refreshed, panel hidden", () => {
    const panel = HuzhuAction.Shared();
    panel.layerShow(panel, true);
    panel.init();
    t.advance(500);
    t.tapPart(panel, "receive");
    expect(t.calls()).toEqual([]);
    t.tapPart(panel, "close");
    expect(t.clicks()).toBe(1);
    // The two steps place the end of the tween between 290 and 310 ms. Until then the panel stays
    // visible and no refresh is sent.
    t.advance(290);
    expect([panel.visible, t.sent("getUserInfo").length]).toEqual([true, 0]);
    t.advance(20);
    expect([t.overlay().visible, t.sent("getUserInfo").length, panel.visible]).toEqual([false, 1, false]);
  });
});
