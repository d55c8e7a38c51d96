/*
 * Checks the resource files on disk in two ways: against fixed facts such as key lists, sizes and
 * counts, and against what the generator's tables produce now. The configuration is read while the
 * tests are being collected and feeds the lookups by key, type and url. Sheets, pictures, clips,
 * skeletons, fonts and sounds are then opened from the resource root, with picture sizes taken
 * straight from the file headers. Text outputs are compared as whole strings, so an edited table
 * needs its files generated again.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { renderBitmapFont } from "./bitmapFont";
import { CLIPS, renderClip } from "./clips";

import { RESOURCE_ROOT, useShippedFont } from "./generate";
import { NEW_PARTICLE } from "./particle";
import { buildResourceConfig, jsonText, type ResourceConfig } from "./resconfig";
import { packSheet, type SheetDescription } from "./sheets";
import { SHEETS } from "./sheetTable";
import { SKELETONS, encodeSkeleton, renderAtlas } from "./skeleton";
import { FILES, UNCONFIGURED_PICTURES, type PictureSpec } from "./table";

const file = (url: string): string => join(RESOURCE_ROOT, url);
const read = (url: string): Buffer => readFileSync(file(url));
/**
 * Read at load time because the groups below build their maps and filters while tests are
 * collected. If this file cannot be read or parsed, no test here runs.
 */
const config = JSON.parse(read("default.res.json").toString("utf8")) as ResourceConfig;

/** Width and height of a PNG (IHDR) or baseline/progressive JPEG (SOF marker). */
function pictureSize(data: Buffer): [number, number] {
  // The first four signature bytes identify a PNG. Width sits at byte 16, after the 8-byte
  // signature and the 4-byte length and 4-byte type of the first chunk; height follows at 20.
  if (data.readUInt32BE(0) === 0x89504e47) return [data.readUInt32BE(16), data.readUInt32BE(20)];
  // Skips the two-byte start marker of a JPEG.
  let i = 2;
  while (i < data.length) {
    const marker = data[i + 1];
    const len = data.readUInt16BE(i + 2);
    // After the two marker bytes come two of length and one of precision, so height is at +5 and
    // width at +7. They are read in reverse to return width first.
    if (marker >= 0xc0 && marker <= 0xc2) return [data.readUInt16BE(i + 7), data.readUInt16BE(i + 5)];
    // A segment's length counts its own two bytes but not the marker's two, hence the extra 2.
    i += 2 + len;
  }
  throw new Error("not a PNG or JPEG");
}

/**
 * Split on comma plus space, while the configuration's keys are split on a bare comma. Order
 * matters, since the two arrays are compared element by element.
 */
const PRELOAD_AS_LISTED =
  "click_mp3, description_json, beijing37_2_png, beijing165_png, sudoku50_png, 13-4_png, material2_3_png, bg_jpg, b1_png, beijing155_jpg, btn40d_1_png, btn40c_1_png, 280normal2_png, kuang28_png, btn47d_2_png, btn47c_2_png, 13_png, bg5_png, login2_mp3, gamescan_png, bank_staff_png, bankbj_png, bgw_png, lay_png, hero15_ske_dbbin, hero15_tex_json, hero15_tex_png, newhero_ske_dbbin, newhero_tex_json, newhero_tex_png, selected_png, beijing187_1_png, bigbg_png, carPort_CarIcon_10_png, sudoku57_png, di2_png, titlebg_png, ty_014_png, kuang_png, text_bg_png, text_bg2_png, ty_024_png, btn17c_png, btn17d_png, ty_024_no_png, ty_024_s_png, JJ_Banner_3_png, line1_png, bg_17_png, line2_png, dialog_bg_png, dialog_bg1_png, extra1_png, extra31_png, tribunal11_png, sudoku142_png, background_on_png, background_off_png, sound_effect_off_png, sound_effect_on_png, my_set_png, pub_New_Frame1_png, btn20d_png, btn20d2_png, auctionbg_png, listbg1_png, pq2_png, extra97_png, bank_n_png, bird2_png, talk1_png, bg3o_png, honor_png, JJ_Banner_png, hero_json, help7_png, login_btn1_png, login_dlg_bg_png, mission_gu_quan_btn_png, horse_bg_png, sound_CloseUI_wav, uibg_10009_png, Car_Bg_png, main_json, minui_json, car_json, sound_CloseUI2_wav, Car_Bg2_png, uibg_100092_png, horse_bg2_png, bg1_mp3, gamein_png, gameout_png, beauty_10025_1_png, girl1_png, material03_png, material04_png, zy_meiyuan_png, golds_png, select_png, oldResidentBg_png, newParticle_png, newParticle_json, qianfen_png, rishouyi_png, baifen_png, menglu_png";

/**
 * Pictures the areas added to the documented 319 keys: the town's houses, the election hall's host, the
 * garage's withdraw button and the showcase's name plate.
 */
const ADDED_PICTURES = [
  ...Array.from({ length: 10 }, (_, i) => `house_${i + 1}_png`),
  "runfor_role_png",
  "Button_List_Cyan_S_png",
  "character_Car10Name_png",
];
/**
 * Ten houses and three other pictures make 13, so 332 keys in all. A picture added to the list
 * above raises this and the expected image count together.
 */
const KEYS = 319 + ADDED_PICTURES.length;

describe("resource configuration", () => {
  const byName = new Map(config.resources.map((r) => [r.name, r]));

  it("holds the 319 documented keys and the added pictures, with the documented type counts", () => {
    expect(config.resources).toHaveLength(KEYS);
    // The map keeps one entry per name, so a repeated key would make it smaller than the list.
    expect(byName.size).toBe(KEYS);
    for (const key of ADDED_PICTURES) expect(byName.get(key)?.type, key).toBe("image");
    const counts: Record<string, number> = {};
    for (const r of config.resources) counts[r.type] = (counts[r.type] ?? 0) + 1;
    // The fixed parts add up to 319: 287 + 11 + 8 + 7 + 5 + 1. With the added pictures the image
    // count is 300.
    expect(counts).toEqual({ image: 287 + ADDED_PICTURES.length, sound: 11, bin: 8, json: 7, sheet: 5, font: 1 });
  });

  it('has one group "preload" with its 107 keys in order', () => {
    expect(config.groups).toHaveLength(1);
    expect(config.groups[0].name).toBe("preload");
    const keys = config.groups[0].keys.split(",");
    expect(keys).toEqual(PRELOAD_AS_LISTED.split(", "));
    for (const k of keys) expect(byName.has(k), k).toBe(true);
  });

  // The type does not follow from the key's ending alone: minui_json is a sheet but kite_json
  // plain json, and bank_aac is a bin while the mp3 and wav keys are sounds.
  it.each([
    ["help7_png", "image", "assets/Button/help7.png"],
    ["13-4_png", "image", "assets/Main/13-4.png"],
    ["bg_jpg", "image", "assets/Main/bg.jpg"],
    ["bg_png", "image", "assets/ranking/bg.png"],
    ["minui_json", "sheet", "assets/mainUi/minui.json"],
    ["mapCar_09_json", "sheet", "assets/Game/gif/mapCar_09.json"],
    ["kite_json", "json", "assets/Game/gif/kite.json"],
    ["hero15_ske_dbbin", "bin", "assets/Main/hero15_ske.dbbin"],
    ["bank_aac", "bin", "assets/Game/Music/bank.aac"],
    ["FZCuYuan-M03S_ttf", "bin", "assets/fonts/FZCuYuan-M03S.ttf"],
    ["hkhb_ttf", "bin", "assets/fonts/hkhb.ttf"],
    ["number_fnt", "font", "assets/fonts/number.fnt"],
    ["sound_CloseUI_wav", "sound", "assets/Game/Music/sound_CloseUI.wav"],
    ["login_mp3", "sound", "assets/Game/Music/login.mp3"],
    ["login2_mp3", "sound", "assets/login.mp3"],
    ["btn20d2_png", "image", "assets/Button/btn20d.png"],
    ["sound_CloseUI2_wav", "sound", "assets/Game/Music/sound_CloseUI.wav"],
    ["Car_Bg2_png", "image", "assets/Main/Car_Bg.png"],
    ["uibg_100092_png", "image", "assets/Main/uibg_10009.png"],
    ["horse_bg2_png", "image", "assets/recreation/horse_bg.png"],
    ["description_json", "json", "config/description.json"],
    ["newhero_tex_png", "image", "assets/Main/newhero_tex.png"],
  ])("%s is a %s at %s", (key, type, url) => {
    // A partial match, so the subkeys that sheets also carry do not matter here.
    expect(byName.get(key)).toMatchObject({ type, url });
  });

  it("names one file per key, apart from the five second keys", () => {
    const urls = config.resources.map((r) => r.url);
    // Two keys may share a url, as sound_CloseUI_wav and sound_CloseUI2_wav do. Five such repeats
    // leave 332 - 5 = 327 distinct urls.
    expect(new Set(urls).size).toBe(KEYS - 5);
  });

  it("has every configured file on disk except hkhb.ttf, which stays absent", () => {
    const missing = config.resources.filter((r) => !existsSync(file(r.url))).map((r) => r.name);
    // Works in both directions: another absent file fails it, and so does adding hkhb.ttf.
    expect(missing).toEqual(["hkhb_ttf"]);
    for (const [url] of UNCONFIGURED_PICTURES) expect(existsSync(file(url)), url).toBe(true);
  });

  it("is the text the table gives (regenerate with npm run assets after editing the table)", () => {
    // Compares text, not parsed values, so key order and spacing count as well.
    expect(read("default.res.json").toString("utf8")).toBe(jsonText(buildResourceConfig()));
  });
});

describe("sprite sheets", () => {
  const sheets = config.resources.filter((r) => r.type === "sheet");
  const keys = new Set(config.resources.map((r) => r.name));

  it.each([
    ["main_json", 48],
    ["minui_json", 47],
    ["hero_json", 24],
    ["car_json", 35],
    ["mapCar_09_json", 4],
  ])("%s lists %i frames, the same as its description, in order", (key, count) => {
    const res = sheets.find((s) => s.name === key)!;
    const desc = JSON.parse(read(res.url).toString("utf8")) as SheetDescription;
    const subkeys = res.subkeys!.split(",");
    expect(subkeys).toHaveLength(count);
    // Object.keys follows the order in the JSON text, except that names which are plain integers
    // would come first in ascending order. Such a frame name could break this check.
    expect(Object.keys(desc.frames)).toEqual(subkeys);
    // The description names its picture relative to its own folder, so the url is cut just after
    // the last slash.
    const folder = res.url.slice(0, res.url.lastIndexOf("/") + 1);
    const [w, h] = pictureSize(read(folder + desc.file));
    for (const [name, fr] of Object.entries(desc.frames)) {
      expect(fr.x >= 0 && fr.y >= 0 && fr.x + fr.w <= w && fr.y + fr.h <= h, `${name} inside ${desc.file}`).toBe(true);
      // A frame holds only the trimmed part of its source picture; offset plus trimmed size must
      // stay within the source size.
      expect(fr.offX + fr.w <= fr.sourceW && fr.offY + fr.h <= fr.sourceH, `${name} trimmed inside its source`).toBe(
        true,
      );
    }
  });

  it("has frame names unique across sheets and never equal to a key", () => {
    const all = sheets.flatMap((s) => s.subkeys!.split(","));
    expect(new Set(all).size).toBe(all.length);
    // Filtering to an empty list, rather than testing a flag, makes a failure show the names that
    // clash.
    expect(all.filter((n) => keys.has(n))).toEqual([]);
  });

  it('keeps "headline9" and "headline09" as two frames of main_json', () => {
    // The two names differ only by a zero, so treating the suffix as a number would merge them.
    const main = sheets.find((s) => s.name === "main_json")!.subkeys!.split(",");
    expect(main).toContain("headline9");
    expect(main).toContain("headline09");
    expect(main).not.toContain("headline22");
  });

  it.each([
    ["p1", 322, 233],
    ["p3", 280, 357],
    ["p01", 351, 203],
    ["p12", 344, 320],
  ])("plot frame %s has the source size %i x %i", (name, w, h) => {
    const desc = JSON.parse(read("assets/mainUi/minui.json").toString("utf8")) as SheetDescription;
    // These are the untrimmed sizes, which may be larger than the rectangle stored in the sheet.
    expect(desc.frames[name]).toMatchObject({ sourceW: w, sourceH: h });
  });

  it("are the descriptions the table gives", () => {
    // Only the description is compared with the table; the packed picture's bytes are not.
    for (const sheet of SHEETS) {
      expect(read(`${sheet.folder}${sheet.name}.json`).toString("utf8"), sheet.name).toBe(
        jsonText(packSheet(sheet).description),
      );
    }
  });
});

describe("pictures", () => {
  // Both roles listed here carry a picture spec, while other roles yield an empty array and drop
  // out. The unconfigured pictures are already url and spec pairs.
  const pictures: [string, PictureSpec][] = [
    ...FILES.flatMap((f): [string, PictureSpec][] =>
      f.role.kind === "picture" || f.role.kind === "particlePicture" ? [[f.url, f.role.picture]] : [],
    ),
    ...UNCONFIGURED_PICTURES,
  ];

  it("have the sizes of the table", () => {
    // Gathers every mismatch first, so one run reports all wrong pictures instead of stopping at
    // the first.
    const wrong = pictures.filter(([url, spec]) => {
      const [w, h] = pictureSize(read(url));
      return w !== spec.w || h !== spec.h;
    });
    expect(wrong.map(([url]) => url)).toEqual([]);
  });

  it.each([
    ["assets/Button/login_btn1.png", 221, 85],
    ["assets/Main/di2.png", 528, 390],
    ["assets/Main/big_bg.png", 640, 1136],
    ["assets/Main/bg.jpg", 640, 1136],
    ["assets/Button/help7.png", 91, 80],
    ["assets/Main/load_t_bg.png", 370, 40],
  ])("%s is %i x %i", (url, w, h) => {
    expect(pictureSize(read(url))).toEqual([w, h]);
  });

  it("give the town picture room for every plot of the town layout", () => {
    // The sums in the comment below give 2180.33 and 1407.17, rounded up to whole pixels as 2181
    // and 1408. The 344 x 320 added there is the source size of plot frame p12, so a larger plot
    // or a moved one changes these limits.
    const [w, h] = pictureSize(read("assets/mainUi/bigbg.png"));
    // The farthest plot corners: land_012 at x 73.99 + 1762.34 + 344, y 402.32 + 684.85 + 320.
    expect(w).toBeGreaterThanOrEqual(2181);
    expect(h).toBeGreaterThanOrEqual(1408);
  });
});

describe("data files", () => {
  // Must run before the tests of this group, since the digit font is rendered again there and
  // compared with the stored file.
  beforeAll(() => useShippedFont());

  it("write the particle configuration with its exact values", () => {
    const p = JSON.parse(read("assets/Game/newParticle.json").toString("utf8"));
    expect(p).toMatchObject({
      texture: "newParticle.png",
      emitterType: 0,
      emitter: { x: 0, y: 400 },
      emitterVariance: { x: 640, y: 26 },
      emitAngle: 270,
      emitAngleVariance: 360,
      speed: 10,
      speedVariance: 0,
      gravity: { x: 10, y: -70 },
      maxParticles: 80,
      lifespan: 1990,
      lifespanVariance: 800,
      duration: -1,
      startSize: 20,
      startSizeVariance: 10,
      endSize: 10,
      endSizeVariance: 5,
      startRotation: 0,
      startRotationVariance: 45,
      endRotation: 263.58,
      endRotationVariance: 292.07,
      startAlpha: 0.8901960784313725,
      endAlpha: 1,
      engGreenVariance: 0,
      blendFactorSource: "one",
      blendFactorDestination: "oneMinusSourceAlpha",
      maxRadius: 100,
      minRadius: 20,
      rotatePerSecond: 30,
    });
    // The stored key is spelled engGreenVariance, as matched above, and the other spelling must
    // stay out.
    expect(p).not.toHaveProperty("endGreenVariance");
    // The match above ignores extra keys; this equality with the table's object does not.
    expect(p).toEqual(NEW_PARTICLE);
  });

  it.each([
    ["assets/Game/gif/loading.json", { loading: 6 }],
    ["assets/recreation/horseani.json", { race0: 12, race1: 12, race2: 12 }],
    ["assets/Game/gif/kite.json", { kite: 4 }],
  ])("clip file %s holds its clips at the stored rate 24, framed inside its picture", (url, clips) => {
    const desc = JSON.parse(read(url).toString("utf8"));
    // A clip's picture has the same path as its description, with only the extension changed.
    const [w, h] = pictureSize(read(url.replace(/\.json$/, ".png")));
    // Reduces each clip to its frame count, so an extra, absent or renamed clip fails as well as a
    // wrong count.
    expect(
      Object.fromEntries(Object.entries(desc.mc).map(([n, c]) => [n, (c as { frames: unknown[] }).frames.length])),
    ).toEqual(clips);
    for (const clip of Object.values(desc.mc) as {
      frameRate: number;
      events: unknown[];
      frames: { res: string }[];
    }[]) {
      expect(clip.frameRate).toBe(24);
      expect(clip.events).toEqual([]);
      for (const fr of clip.frames) {
        // A frame holds only a name; its rectangle is looked up in the res table that the clips of
        // the file share.
        const r = desc.res[fr.res];
        expect(r.x + r.w <= w && r.y + r.h <= h).toBe(true);
      }
    }
    // The clip table stores paths without an extension, so it is added before comparing.
    const spec = CLIPS.find((c) => `${c.file}.json` === url)!;
    expect(read(url).toString("utf8")).toBe(jsonText(renderClip(spec).description));
  });

  it.each([
    ["hero15", 2048, 1024, 41],
    ["newhero", 512, 512, 14],
  ])("atlas %s is %i x %i with %i sub-textures, and the files are the table's", (name, w, h, count) => {
    const atlas = JSON.parse(read(`assets/Main/${name}_tex.json`).toString("utf8"));
    expect(atlas).toMatchObject({ name, imagePath: `${name}_tex.png`, width: w, height: h });
    expect(atlas.SubTexture).toHaveLength(count);
    expect(pictureSize(read(`assets/Main/${name}_tex.png`))).toEqual([w, h]);
    const asset = SKELETONS.find((s) => s.name === name)!;
    expect(read(`assets/Main/${name}_tex.json`).toString("utf8")).toBe(jsonText(renderAtlas(asset).description));
    // The skeleton is binary, so the bytes are compared directly. This needs the encoder to give
    // the same bytes for the same skeleton on each run.
    expect(read(`assets/Main/${name}_ske.dbbin`).equals(encodeSkeleton(asset.skeleton))).toBe(true);
  });

  it("write the digit font the generator gives, with every digit", () => {
    const fnt = read("assets/fonts/number.fnt").toString("utf8");
    expect(fnt).toBe(renderBitmapFont().fnt);
    // Ids are decimal code points: "0" is 48 and "万" is 19975. The trailing space stops a short id
    // from matching the start of a longer one.
    for (const ch of "0123456789.%万") expect(fnt).toContain(`char id=${ch.codePointAt(0)} `);
  });

  it.each([
    ["assets/Game/Music/bg1.mp3", "mp3"],
    ["assets/login.mp3", "mp3"],
    ["assets/Game/Music/bank.aac", "adts"],
    ["assets/sexselection/SoundRole1.aac", "adts"],
    ["assets/Game/Music/sound_CloseUI.wav", "wav"],
  ])("sound %s is real %s", (url, kind) => {
    const data = read(url);
    // Bytes 4 to 7 between the two tags hold a size, which differs from file to file and is left
    // out.
    if (kind === "wav") expect(data.toString("ascii", 0, 4) + data.toString("ascii", 8, 12)).toBe("RIFFWAVE");
    else {
      // An MPEG audio frame starts with an 11-bit sync; layer bits 01 for MP3, 00 for ADTS AAC.
      expect(data[0]).toBe(0xff);
      // Together with the full first byte, the top three bits here complete the sync. A file that
      // opens with a tag instead of an audio frame fails.
      expect(data[1] & 0xe0).toBe(0xe0);
      // The shift drops the lowest bit, leaving the layer bits at the bottom. A second byte of
      // 0xfb gives 1, as for MP3, and 0xf1 gives 0, as for ADTS.
      expect((data[1] >> 1) & 3).toBe(kind === "mp3" ? 1 : 0);
    }
  });

  it("ship the game font with its licence beside it", () => {
    const font = read("assets/fonts/FZCuYuan-M03S.ttf");
    // These are the two accepted opening tags, for OpenType with CFF outlines and for TrueType
    // outlines. Reading as latin1 turns each byte into one character, so the zero bytes compare
    // exactly.
    expect(["OTTO", "\u0000\u0001\u0000\u0000"]).toContain(font.toString("latin1", 0, 4));
    expect(read("assets/fonts/FZCuYuan-M03S.LICENSE.txt").toString("utf8")).toContain("SIL OPEN FONT LICENSE");
  });

  it("write three rich-text lines into the description", () => {
    expect(JSON.parse(read("config/description.json").toString("utf8")).lines).toHaveLength(3);
  });
});
