/*
 * Tests the invitation screen on a social scene whose stored code is 12345678. Before each test
 * the shared clipboard function is replaced by one that records the text, and afterwards the real
 * one is put back. The tests open the screen, tap its parts and advance the time, then check the
 * link, the QR picture, the hint and the sliding figure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QRCodePicture } from "../../engine/extras";
import { FrameServices } from "../frame/FrameServices";
import { FrameSettings } from "../frame/FrameSettings";
import { PlayerCache } from "../frame/PlayerCache";
import { FakeScreen } from "../frame/testing/sceneTestbed";
import { COPIED_HINT, COPY_FAILED_HINT, invitationLink, RecommendsAction } from "./RecommendsAction";
import { startSocial, type SocialTestbed } from "./testing/socialTestbed";

let t: SocialTestbed;
const clipboard = FrameServices.clipboard;
let copied: string[];

beforeEach(() => {
  t = startSocial({ entries: { code: "12345678" } });
  copied = [];
  // The comma expression records the text and then yields true, so a copy succeeds unless a test
  // puts in its own function.
  FrameServices.clipboard = (text) => (copied.push(text), true);
});
afterEach(() => {
  FrameServices.clipboard = clipboard;
});

function open(): RecommendsAction {
  const screen = RecommendsAction.Shared();
  screen.layerShow(screen, true);
  screen.init();
  return screen;
}

const pictures = (s: RecommendsAction) => s.children.filter((c) => c instanceof QRCodePicture) as QRCodePicture[];

describe("the invitation screen", () => {
  it("draws, shows and copies one and the same link built from the stored code", () => {
    const s = open();
    const link = `${FrameSettings.registerUrl}/#/?key=12345678`;
    expect([s.copytxt, invitationLink("12345678")]).toEqual([link, link]);
    const [qr] = pictures(s);
    // A QR version grows with the length of its text, so a longer registration URL can change the
    // 4.
    expect([qr.text, qr.symbol.version, qr.x, qr.y]).toEqual([link, 4, 397, 688.8]);
    // Above every part of the layout.
    expect(s.getChildIndex(qr)).toBe(s.numChildren - 1);
    expect(s.code_u.text).toBe("推广ID:12345678");
    t.advance(600);
    t.tapPart(s, "copy");
    expect([copied, t.hint()]).toEqual([[link], COPIED_HINT]);
  });

  it("says when the copy failed", () => {
    FrameServices.clipboard = () => false;
    const s = open();
    t.advance(600);
    t.tapPart(s, "copy");
    expect(t.hint()).toBe(COPY_FAILED_HINT);
  });

  // A second init must take the old picture off before adding the new one, or two would be found
  // here; it also reads the code afresh and puts the figure back to its start.
  it("draws one picture per opening, for the code stored at that opening, and slides the figure in again", () => {
    const s = open();
    t.advance(1500);
    expect(s.role.x).toBeCloseTo(-134, 5);
    PlayerCache.set("code", "87654321");
    s.init();
    expect(s.role.x).toBe(-606);
    expect(pictures(s).map((p) => p.text)).toEqual([invitationLink("87654321")]);
    // Halfway through the 1000 ms, the usual back-out curve is at about 1.088 of the 472 units,
    // which puts x near -93, right of its rest.
    t.advance(500);
    // Back-out easing overshoots its rest before settling.
    expect(s.role.x).toBeGreaterThan(-134);
    t.advance(500);
    expect([s.role.x, s.role.y]).toEqual([-134, 72.43]);
  });

  // open() calls init without an argument, so the screen counts as opened from elsewhere than the
  // friends screen and closing it leaves the overlay to the centre.
  it("closes to the personal centre when opened above it", () => {
    const centre = new FakeScreen(t.log, "UserInfoAction");
    centre.layerShow(centre, true);
    const s = open();
    t.advance(600);
    t.tapPart(s, "close");
    t.advance(400);
    expect([s.visible, centre.visible, t.overlay().visible]).toEqual([false, true, true]);
  });
});
