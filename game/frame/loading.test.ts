/*
 * Checks that the busy indicator covers the stage and takes touches once built, and stays out of
 * the way when its clip fails to load. A rectangle under it counts the taps that get through,
 * which shows whether the indicator blocks. The build runs asynchronously from the constructor, so
 * each test flushes before looking.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Bitmap, type TextureSource } from "../../engine/core";
import { MovieClip } from "../../engine/extras";
import { ResourceManager } from "../../engine/res";
import { FsResourceLoader } from "../../engine/res/testing";
import { Group, Rect } from "../../engine/ui";
import { loading } from "./loading";
import { PAGE_DIR, createFrameTestbed, type FrameTestbed } from "./testing/frameTestbed";

let t: FrameTestbed;
let taps: number;

beforeEach(() => {
  t = createFrameTestbed({ screenHeight: 1280 });
  taps = 0;
  // Added before the indicator, so it lies beneath it and receives a tap only when nothing above
  // takes it.
  t.stage.addChild(new Rect(640, 1280)).on("touchTap", () => taps++);
});

describe("busy indicator", () => {
  it("builds its stage-wide layer and the clip at 12 per second, and takes every touch while shown", async () => {
    const busy = t.stage.addChild(loading.Shared());
    await t.flush();
    const group = busy.getChildAt(0) as Group;
    const [layer, clip] = group.children as [Bitmap, MovieClip];
    expect([group.name, group.width, group.height]).toEqual(["loading", 640, 1280]);
    expect([layer.alpha, layer.width, layer.height, layer.texture !== null]).toEqual([0.5, 640, 1280, true]);
    expect([clip.x, clip.y, clip.frameRate, clip.totalFrames, clip.isPlaying]).toEqual([260, 500, 12, 6, true]);
    // Six frames at 12 per second last half a second, so a clip still playing after 1000 ms must
    // be looping.
    t.advance(1000);
    expect(clip.isPlaying).toBe(true);
    t.tapAt(20, 1270);
    expect(taps).toBe(0);
    busy.visible = false;
    t.tapAt(20, 1270);
    expect(taps).toBe(1);
  });

  it("shows nothing and blocks nothing when its clip cannot be loaded", async () => {
    ResourceManager.shared.loader = new (class extends FsResourceLoader {
      override loadImage(url: string, crossOrigin: string | null): Promise<TextureSource> {
        // Only the clip's picture is rejected; other images load as usual, so the failure comes
        // from this one file.
        return url.endsWith("gif/loading.png") ? Promise.reject(new Error("404")) : super.loadImage(url, crossOrigin);
      }
    })(PAGE_DIR);
    // Drops a copy the shared manager may hold from the test before, which would otherwise be
    // answered without asking the failing loader.
    ResourceManager.shared.destroyRes("resource/assets/Game/gif/loading.png");
    const busy = t.stage.addChild(loading.Shared());
    await t.flush();
    // The build ends before its group is added, so there is no child to draw or to take the tap.
    expect([busy.numChildren, busy.built]).toEqual([0, false]);
    t.tapAt(20, 1270);
    expect(taps).toBe(1);
  });
});
