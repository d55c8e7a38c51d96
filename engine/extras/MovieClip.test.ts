/*
 * Plays clips on a ticker that the test moves by hand, so frames and event times can be checked to
 * the millisecond without waiting. Most clips come from description files read from disk, while a
 * blank texture serves as their picture; one small description is written inline for events and
 * labels. A clip joins the ticker on `play`, and `advance` then drives it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Bitmap, createTextureSource, Texture, Ticker } from "../core";
import { MovieClip, MovieClipDataFactory, type MovieClipDescription } from "./index";

const RES = join(__dirname, "../../hybrid/html/resource");
/**
 * Parses the file anew on each call, so a test can compare a clip with raw data that the factory
 * never touched.
 */
const description = (url: string): MovieClipDescription => JSON.parse(readFileSync(join(RES, url), "utf8"));
const picture = (): Texture => new Texture(createTextureSource(2048, 2048));

const factory = (url: string): MovieClipDataFactory => new MovieClipDataFactory(description(url), picture());

/** The picture a clip shows: its frame's texture and offset. */
const shown = (clip: MovieClip): Bitmap => clip.getChildAt(0) as Bitmap;

describe("movie clips of the game's clip files", () => {
  let ticker: Ticker;
  // A new ticker starts at 0, so `ticker.now` in an event is the time since the test began, and no
  // clip carries over.
  beforeEach(() => {
    ticker = new Ticker();
  });

  it("reads every clip with its frames, stored rate and pictures", () => {
    const horses = factory("assets/recreation/horseani.json");
    expect(horses.clipNames).toEqual(["race0", "race1", "race2"]);
    const race1 = horses.generateMovieClipData("race1")!;
    expect(race1.frameRate).toBe(24);
    expect(race1.frames).toHaveLength(12);
    const res = description("assets/recreation/horseani.json").res.race1_03;
    expect(race1.frames[3].texture.frame).toEqual({ x: res.x, y: res.y, w: res.w, h: res.h });
    expect(horses.generateMovieClipData("race9")).toBeUndefined();
  });

  // A frame lasts 83.33 ms, so 83 still shows frame 1 and 84 shows frame 2. At 1250 ms 15 steps
  // have passed, two loops of six and three more: frame 4. Times such as 250 fall right on a step
  // and count as reached.
  it.each([
    [0, 1],
    [83, 1],
    [84, 2],
    [250, 4],
    [499, 6],
    [500, 1], // six frames at 12 per second: the loop restarts at 500 ms
    [1250, 4],
  ])("the busy indicator's clip at 12 per second shows at %i ms frame %i", (ms, frame) => {
    const clip = new MovieClip(factory("assets/Game/gif/loading.json").generateMovieClipData("loading")!, { ticker });
    // Must come after the constructor, which takes over the clip's stored rate.
    clip.frameRate = 12;
    clip.play(-1);
    ticker.advance(ms);
    expect(clip.currentFrame).toBe(frame);
    expect(clip.isPlaying).toBe(true);
  });

  it("places each frame's picture at the frame's offset", () => {
    const data = factory("assets/recreation/horseani.json").generateMovieClipData("race0")!;
    const clip = new MovieClip(data, { ticker });
    // Raw values without defaults: the file has to give x and y for each frame, as the clip would
    // show 0 for a missing one.
    const offsets = description("assets/recreation/horseani.json").mc.race0.frames.map((f) => [f.x, f.y]);
    const seen: number[][] = [];
    for (let f = 1; f <= 12; f++) {
      clip.gotoAndStop(f);
      seen.push([shown(clip).x, shown(clip).y]);
      // Clip frames count from 1, the array from 0.
      expect(shown(clip).texture).toBe(data.frames[f - 1].texture);
    }
    expect(seen).toEqual(offsets);
  });

  it("plays a count of passes, then stops on the last frame with one complete event", () => {
    const clip = new MovieClip(factory("assets/recreation/horseani.json").generateMovieClipData("race2")!, { ticker });
    const events: string[] = [];
    clip.on("loopComplete", () => events.push(`loop@${Math.round(ticker.now)}`));
    clip.on("complete", () => events.push(`complete@${Math.round(ticker.now)}`));
    clip.play(2);
    ticker.advance(999);
    expect(clip.isPlaying).toBe(true);
    ticker.advance(1);
    // Twelve frames at 24 per second make a pass of 500 ms. The last pass emits "complete" in
    // place of "loopComplete" and does not go back to frame 1.
    expect(events).toEqual(["loop@500", "complete@1000"]);
    expect(clip.isPlaying).toBe(false);
    expect(clip.currentFrame).toBe(12);
    ticker.advance(1000);
    expect(clip.currentFrame).toBe(12);
  });

  it("stands still while the clock is paused and after stop", () => {
    const clip = new MovieClip(factory("assets/Game/gif/kite.json").generateMovieClipData("kite")!, { ticker });
    clip.play();
    ticker.pause();
    ticker.advance(1000);
    expect(clip.currentFrame).toBe(1);
    ticker.resume();
    // Exactly one frame's time: had the paused second counted, the clip would be far past frame 2.
    ticker.advance(1000 / 24);
    expect(clip.currentFrame).toBe(2);
    clip.stop();
    ticker.advance(1000);
    expect(clip.currentFrame).toBe(2);
  });

  it("emits frame events and goes to labels of its description", () => {
    // Events and labels count frames after `duration` is spread out: "b" fills frames 2 and 3, so
    // "flash" falls on its second half and "end" on the last "a".
    const desc: MovieClipDescription = {
      mc: {
        blink: {
          frameRate: 10,
          events: [{ name: "flash", frame: 3 }],
          labels: [{ name: "end", frame: 4 }],
          frames: [{ res: "a" }, { res: "b", duration: 2 }, { res: "a", x: 5, y: -5 }],
        },
      },
      res: { a: { x: 0, y: 0, w: 10, h: 10 }, b: { x: 10, y: 0, w: 10, h: 10 } },
    };
    const data = new MovieClipDataFactory(desc, picture()).generateMovieClipData("blink")!;
    expect(data.frames).toHaveLength(4);
    const clip = new MovieClip(data, { ticker });
    const events: string[] = [];
    clip.on("frameEvent", (e: { name: string }) => events.push(`${e.name}@${Math.round(ticker.now)}`));
    clip.play(1);
    ticker.advance(400);
    // At 100 ms a frame, frame 3 comes up after two steps.
    expect(events).toEqual(["flash@200"]);
    clip.gotoAndStop("end");
    expect([clip.currentFrame, shown(clip).x, shown(clip).y]).toEqual([4, 5, -5]);
    expect(() => clip.gotoAndStop("nowhere")).toThrow();
  });
});
