import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPageSurface, setPageSurface } from "../../engine/core";
import { createTestStage } from "../../engine/testing";
import { FrameServices } from "./FrameServices";
import { GameConfig } from "./GameConfig";

let page: MemoryPageSurface;
beforeEach(() => {
  page = new MemoryPageSurface();
  setPageSurface(page);
});

describe("GameConfig browser facts", () => {
  // Several agents match more than one system name, so these rows also pin the search order: the
  // iPhone and iPad strings contain "mac", and the Android one contains "linux".
  it.each([
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "windows", "other"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0", "ios", "micromessenger"],
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) QQ/9.0", "android", "qq"],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", "ipad", "other"],
    ["Mozilla/5.0 (X11; Linux x86_64) Weibo", "linux", "weibo"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", "mac", "other"],
  ])("%s: system %s, platform %s", (ua, system, platform) => {
    page.pageFacts.userAgent = ua;
    expect(GameConfig.systemType()).toBe(system);
    expect(GameConfig.platformType()).toBe(platform);
    expect(GameConfig.isWeiXin()).toBe(platform === "micromessenger");
  });

  it("an unknown system gives nothing and writes the console line", () => {
    const log = vi.fn();
    FrameServices.log = log;
    page.pageFacts.userAgent = "SomeBot/1.0";
    expect(GameConfig.systemType()).toBeUndefined();
    expect(log).toHaveBeenCalledWith("未知系统类型");
  });

  it.each([
    [90, false],
    [-90, true],
    [0, true],
    [180, true],
  ])("orientation %i: vertical %s", (orientation, vertical) => {
    page.pageFacts.orientation = orientation;
    expect(GameConfig.isVertical()).toBe(vertical);
  });

  // The height must exceed 1.32 times the width: 1024 / 768 is about 1.333 and passes, while 1320
  // / 1000 is exactly 1.32 and does not.
  it.each([
    [640, 1136, true],
    [768, 1024, true],
    [800, 1000, false],
    [1000, 1320, false],
  ])("a %ix%i page is a big screen: %s", (w, h, big) => {
    Object.assign(page.pageFacts, { viewportWidth: w, viewportHeight: h });
    expect(GameConfig.isBigScreen()).toBe(big);
  });
});

describe("GameConfig stage", () => {
  afterEach(() => {
    FrameServices.stage = null;
  });

  it("reads the current stage and follows its resize", () => {
    const t = createTestStage({ screenWidth: 320, screenHeight: 640 });
    FrameServices.stage = t.stage;
    expect(GameConfig.curStage()).toBe(t.stage);
    // The stage keeps its 640 width here, so a 320 x 640 screen is doubled to 640 x 1280.
    expect([GameConfig.curWidth(), GameConfig.curHeight()]).toEqual([640, 1280]);
    t.stage.resize(640, 1136);
    expect([GameConfig.curWidth(), GameConfig.curHeight()]).toEqual([640, 1136]);
  });

  it("says clearly when no stage was given", () => {
    FrameServices.stage = null;
    expect(() => GameConfig.curWidth()).toThrow(/no stage/);
  });
});
