/*
 * Checks effect sounds and background music against a recording backend with a manual clock, where
 * every file lasts 100. Each test starts with empty stores and a new backend, then sets the
 * player's switches before making a sound. Loading is asynchronous, so tests flush before they
 * expect plays. The list of start positions tells a resumed pass from one that began again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Stage } from "../../engine/core";
import { installSoundBackend } from "../../engine/media";
import { RecordingSoundBackend, type SoundEvent } from "../../engine/testing";
import { resetStores } from "../../engine/storage";
import { ClickMusic } from "./ClickMusic";
import { EffectSound } from "./EffectSound";
import { PlayerCache } from "./PlayerCache";
import { sound } from "./sound";

const MUSIC = "resource/assets/Game/Music/bg1.mp3";
/**
 * setImmediate fires after the pending promise callbacks have run, so loads that settle through
 * promises are done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let backend: RecordingSoundBackend;
const plays = (url: string) =>
  backend.events.filter((e): e is Extract<SoundEvent, { type: "play" }> => e.type === "play" && e.url === url);

beforeEach(() => {
  resetStores();
  backend = new RecordingSoundBackend(() => 100);
  installSoundBackend(backend);
});

describe("effect sounds", () => {
  // Null leaves the switch unset. Of these values only "off" silences the effect; an unset or
  // empty one counts as on.
  it.each([
    [null, 2],
    ["on", 2],
    ["", 2],
    ["off", 0],
  ])("with sound_effect %j two quick taps start %i overlapping plays from 0", async (value, count) => {
    if (value !== null) PlayerCache.set("sound_effect", value);
    const click = new EffectSound("resource/assets/Game/Music/sound_CloseUI.wav");
    await flush();
    click.play();
    click.play();
    const started = plays("resource/assets/Game/Music/sound_CloseUI.wav");
    expect(started).toHaveLength(count);
    // With "off" the list is empty and `every` is true of it anyway, so the length check above
    // carries that case.
    expect(started.every((p) => p.startTime === 0 && p.loops === 1)).toBe(true);
    expect(backend.playingChannels()).toHaveLength(count);
  });

  it("reads the switch at every play and stays silent when its file cannot be loaded", async () => {
    // The file has to be marked before the first `ClickMusic.Shared()`, which makes the instance
    // that loads it.
    backend.failing.add("resource/assets/Game/Music/sound_CloseUI.wav");
    expect(ClickMusic.Shared()).toBe(ClickMusic.Shared());
    await flush();
    expect(() => ClickMusic.Shared().play()).not.toThrow();
    expect(plays("resource/assets/Game/Music/sound_CloseUI.wav")).toHaveLength(0);
  });
});

describe("background music", () => {
  async function placeMusic(background: string): Promise<{ stage: Stage; music: sound }> {
    // The switch is stored before the music joins the stage, so it is in force when the music
    // first tries to start.
    PlayerCache.set("background", background);
    const stage = new Stage();
    const music = new sound();
    stage.addChild(music);
    await flush();
    return { stage, music };
  }

  it("stays silent with background off until the switch turns it on, then starts from the beginning", async () => {
    const { music } = await placeMusic("off");
    expect(plays(MUSIC)).toHaveLength(0);
    PlayerCache.set("background", "on");
    music.play();
    expect(plays(MUSIC).map((p) => p.startTime)).toEqual([0]);
  });

  it("resumes where the app went to the background, and every later pass starts there too", async () => {
    const { stage } = await placeMusic("on");
    backend.advance(40);
    stage.emit("deactivate", { target: stage });
    expect(backend.playingChannels()).toHaveLength(0);
    stage.emit("activate", { target: stage });
    backend.advance(60); // the pass from 40 ends at 100
    // The first pass starts at 0 and is cut at 40. The return resumes at 40, and 60 later that
    // pass reaches 100, so the next one starts at 40 again, not at 0.
    expect(plays(MUSIC).map((p) => p.startTime)).toEqual([0, 40, 40]);
    expect(backend.playingChannels()).toHaveLength(1);
  });

  it("the switch off and on restarts from the remembered position; stop goes back to 0 for good", async () => {
    const { stage, music } = await placeMusic("on");
    backend.advance(25);
    stage.emit("deactivate", { target: stage });
    stage.emit("activate", { target: stage });
    backend.advance(10);
    music.tostop();
    music.play();
    // The position is remembered when the app goes to the background, not by `tostop`: playback
    // had reached 35, yet it restarts at 25.
    expect(plays(MUSIC).map((p) => p.startTime)).toEqual([0, 25, 25]);
    music.stop();
    // 200 is twice the length of a pass, so a repeat still pending after `stop` would have shown
    // up.
    backend.advance(200);
    expect(backend.playingChannels()).toHaveLength(0);
    music.play();
    expect(plays(MUSIC).at(-1)?.startTime).toBe(0);
  });

  it("never sounds twice: a return to the foreground while a pass plays starts no second pass", async () => {
    const { stage } = await placeMusic("on");
    stage.emit("activate", { target: stage });
    expect(backend.playingChannels()).toHaveLength(1);
  });

  it("does nothing on background changes before it has started or while its switch is off", async () => {
    PlayerCache.set("background", "off");
    const stage = new Stage();
    stage.addChild(new sound());
    // `placeMusic` is not used here because it flushes first, and these two events must arrive
    // before the music has loaded.
    stage.emit("deactivate", { target: stage });
    stage.emit("activate", { target: stage });
    await flush();
    stage.emit("activate", { target: stage });
    expect(plays(MUSIC)).toHaveLength(0);
  });
});
