/*
 * Checks the hand-moved clock of the sound fake and the event log it keeps. Each test loads a
 * sound, plays it to get a channel, then moves time through the back end, which passes the seconds
 * on to channels still playing. Clips last 10 s here, so positions and endings can be worked out
 * by hand.
 */
import { describe, expect, it } from "vitest";
import { RecordingSoundBackend } from "./RecordingSoundBackend";

describe("RecordingSoundBackend", () => {
  // A 10 s clip, played from `start` for `loops` passes, after `advance` seconds.
  it.each([
    { loops: 1, start: 0, advance: 4, position: 4, playing: true, ended: 0 },
    { loops: 1, start: 0, advance: 10, position: 10, playing: false, ended: 1 },
    { loops: 1, start: 6, advance: 5, position: 10, playing: false, ended: 1 },
    { loops: 3, start: 0, advance: 25, position: 5, playing: true, ended: 0 },
    { loops: 3, start: 4, advance: 13, position: 5, playing: true, ended: 0 },
    { loops: 3, start: 0, advance: 31, position: 10, playing: false, ended: 1 },
    { loops: 0, start: 0, advance: 1000, position: 0, playing: true, ended: 0 },
  ])("loops $loops from $start s, $advance s later: at $position s, playing $playing", async (c) => {
    const backend = new RecordingSoundBackend(() => 10);
    const sound = await backend.load("a.mp3");
    const channel = sound.play(c.start, c.loops);
    let ended = 0;
    channel.onEnded(() => ended++);
    // With 3 loops from 4 s, 13 s spends 6 on the first pass and 6 on the second, both wrapping to
    // 4, and the last second gives position 5.
    backend.advance(c.advance);
    expect([channel.position, channel.playing, ended]).toEqual([c.position, c.playing, c.ended]);
  });

  it("records loads, plays and stops in order; a stopped channel never ends and a failing load rejects", async () => {
    const backend = new RecordingSoundBackend(() => 10);
    // Must come before the load, which looks the address up in this set after logging its event.
    backend.failing.add("missing.mp3");
    await expect(backend.load("missing.mp3")).rejects.toThrow("missing.mp3");
    const sound = await backend.load("bg.mp3");
    const channel = sound.play(2, 0);
    let ended = false;
    channel.onEnded(() => (ended = true));
    backend.advance(3);
    channel.stop();
    // The second stop returns early, so the log holds a single stop event.
    channel.stop();
    backend.advance(100);
    expect(ended).toBe(false);
    expect(channel.position).toBe(5);
    expect(backend.events).toEqual([
      { type: "load", url: "missing.mp3" },
      { type: "load", url: "bg.mp3" },
      { type: "play", url: "bg.mp3", startTime: 2, loops: 0 },
      { type: "stop", url: "bg.mp3", position: 5 },
    ]);
  });
});
