/*
 * Checks the committed pictures against the generator that draws them, and against the layout, car
 * routes and race view that place them. Tests work in one of two ways: some redraw a picture in
 * memory and compare its bytes or the texts it writes, others decode the committed file and
 * measure its pixels. PICTURES is the shared list; sheet frames in it have no url, so tests that
 * read files take only entries with one. The font hook runs once, before any test draws.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { CAR_ROUTES, CAR_SIZE } from "../../game/town/ambientRoutes";
import { BANNERS, drawBanner } from "./banners";
import { stampCaption } from "./captions";
import { writeContactSheet } from "./contactSheet";
import { drawPicture, encodePng } from "./draw";
import { artOf } from "./families";
import { RESOURCE_ROOT, SERVER_BANNERS, bannerFile, pictureFile, useShippedFont } from "./generate";
import { pictureSize } from "../../engine/res/testing";
import { packSheet } from "./sheets";
import { SHEETS } from "./sheetTable";
import { FILES, TOWN_LOTS, UNCONFIGURED_PICTURES, keyOf, type PictureSpec } from "./table";
import { carModel } from "./vehicles";

/**
 * The url is relative to the resource root, not to this folder. A missing file throws, which fails
 * the test that asked for it.
 */
const read = (url: string): Buffer => readFileSync(join(RESOURCE_ROOT, url));

/** Every picture the generator draws: configured files, the two unconfigured ones and every sheet frame. */
const PICTURES: { key: string; url?: string; spec: PictureSpec }[] = [
  ...FILES.flatMap((f) =>
    f.role.kind === "picture" || f.role.kind === "particlePicture"
      ? [{ key: keyOf(f.url), url: f.url, spec: f.role.picture }]
      : [],
  ),
  ...UNCONFIGURED_PICTURES.map(([url, spec]) => ({ key: keyOf(url), url, spec })),
  ...SHEETS.flatMap((s) => s.frames.map(([key, spec]) => ({ key, spec }))),
];

/** A 2D context that records the texts drawn through it and passes everything else on. */
function recording(ctx: SKRSContext2D): { ctx: SKRSContext2D; texts: string[] } {
  const texts: string[] = [];
  const proxy = new Proxy(ctx, {
    // The real context is passed as receiver so that native accessors run on it; they would reject
    // the proxy as "this".
    get(target, prop) {
      const value = Reflect.get(target, prop, target);
      if (prop === "fillText" || prop === "strokeText")
        return (text: string, ...rest: number[]) => {
          // The text is noted on every call, so a word that is both filled and outlined appears
          // twice in the list.
          texts.push(text);
          return (value as (...a: unknown[]) => void).call(target, text, ...rest);
        };
      // Methods are bound to the real context for the same reason as the accessors; plain values
      // such as numbers pass through unchanged.
      return typeof value === "function" ? value.bind(target) : value;
    },
    set: (target, prop, value) => Reflect.set(target, prop, value, target),
  });
  return { ctx: proxy, texts };
}

/**
 * Decodes a picture into RGBA bytes, row by row, so that pixel (x, y) starts at (y * width + x) *
 * 4. The canvas starts transparent, so the picture's own alpha survives.
 */
async function pixels(data: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(data);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

/** Mean lightness and saturation (0–1) of the opaque pixels. */
function tone(px: Uint8ClampedArray): { light: number; sat: number } {
  let light = 0;
  let sat = 0;
  let n = 0;
  for (let i = 0; i < px.length; i += 4) {
    // Soft edges and shadows are left out, since their half-transparent colours would shift the
    // mean.
    if (px[i + 3] < 250) continue;
    const max = Math.max(px[i], px[i + 1], px[i + 2]) / 255;
    const min = Math.min(px[i], px[i + 1], px[i + 2]) / 255;
    // Lightness is the midpoint of the strongest and weakest channel, and saturation is their
    // plain difference. For (200, 100, 50) that gives about 0.49 and 0.59.
    light += (max + min) / 2;
    sat += max - min;
    n++;
  }
  // With no opaque pixel both means are NaN, and every "less than" check on them fails.
  return { light: light / n, sat: sat / n };
}

beforeAll(() => useShippedFont());

describe("the generated pictures", () => {
  it("are the bytes the generator makes: a sample redrawn matches the committed files", () => {
    const sample = [
      "assets/Main/big_bg.png",
      "assets/Main/bg.jpg",
      "assets/Main/di2.png",
      "assets/Button/ty_024_s.png",
      "assets/Game/golds.png",
      "assets/prop/tanhe.png",
      "assets/recreation/horse2.png",
      "assets/mainUi/bigbg.png",
      "assets/Main/load_t.png",
    ];
    // Each sample url must be in PICTURES, since its spec is looked up here; load_t.png gets there
    // through the unconfigured list.
    const specs = new Map(PICTURES.filter((p) => p.url).map((p) => [p.url!, p.spec]));
    const differ = sample.filter((url) => !pictureFile(url, specs.get(url)!).equals(read(url)));
    expect(differ, "regenerate with npm run assets").toEqual([]);
    const hero = SHEETS.find((s) => s.name === "hero")!;
    // The sheet is packed without a stamp, so the committed hero sheet must be free of captions.
    expect(encodePng(packSheet(hero).canvas).equals(read("assets/login/hero.png"))).toBe(true);
  });

  it("never write a key: the only words are a family's own (titles, the logo) and the medals' places", () => {
    const allowed = new Set(["1", "2", "3"]);
    const wrong: string[] = [];
    for (const { key, spec } of PICTURES) {
      // The canvas is capped at 640 a side because only the texts count: a text drawn outside it
      // is still recorded. The town, 2240 by 1480, is thus drawn on 640 by 640.
      const { ctx, texts } = recording(createCanvas(Math.min(spec.w, 640), Math.min(spec.h, 640)).getContext("2d"));
      drawPicture(ctx, spec, key, spec.shape === "town" ? TOWN_LOTS : []);
      const words = artOf(key).words;
      // Where the family has no words this compares with undefined, so any text but the three
      // digits is reported.
      for (const text of texts) if (text !== words && !allowed.has(text)) wrong.push(`${key}: ${text}`);
    }
    expect(wrong).toEqual([]);
  });

  it("draw the server's default banners without words, and the committed banners are the generator's bytes", () => {
    const seeded = readFileSync(join(__dirname, "../../server/db/migrations/0002_seed.sql"), "utf8");
    // Each match yields the setting's key and the file name in its address; the next check demands
    // that the two are equal.
    const rows = [...seeded.matchAll(/\('(files_\w+)', '\/uploads\/banner\/(\w+)\.png'\)/g)];
    expect(rows.map((m) => m[1])).toEqual(rows.map((m) => m[2]));
    expect(BANNERS.map((b) => b.name).sort()).toEqual(rows.map((m) => m[1]).sort());
    // Compares the whole folder listing, so a leftover file fails as surely as a missing one.
    expect(readdirSync(SERVER_BANNERS).sort()).toEqual(BANNERS.map((b) => `${b.name}.png`).sort());
    const differ = BANNERS.filter(
      (b) => !bannerFile(b.name).equals(readFileSync(join(SERVER_BANNERS, `${b.name}.png`))),
    );
    expect(
      differ.map((b) => b.name),
      "regenerate with npm run assets",
    ).toEqual([]);
    for (const b of BANNERS) {
      const committed = readFileSync(join(SERVER_BANNERS, `${b.name}.png`));
      // A PNG's header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the
      // width at byte 16 and the height at byte 20, both big-endian.
      expect([committed.readUInt32BE(16), committed.readUInt32BE(20)], b.name).toEqual([640, 306]);
      const { ctx, texts } = recording(createCanvas(640, 306).getContext("2d"));
      drawBanner(ctx, b.name);
      expect(texts, b.name).toEqual([]);
    }
  });

  it("carry the key only in the developer build, and only the generator reaches the caption drawing", () => {
    const [url, spec] = ["assets/Button/ty_024.png", PICTURES.find((p) => p.key === "ty_024_png")!.spec] as const;
    expect(pictureFile(url, spec, stampCaption).equals(pictureFile(url, spec))).toBe(false);
    const { ctx, texts } = recording(createCanvas(spec.w, spec.h).getContext("2d"));
    stampCaption(ctx, "ty_024_png", 0, 0, spec.w, spec.h);
    expect(texts).toEqual(["ty_024_png"]);
    // Searches the sources beside this test for the import text itself. Test files are excluded
    // because this one imports the captions too.
    const importers = readdirSync(__dirname)
      .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
      .filter((f) => readFileSync(join(__dirname, f), "utf8").includes('from "./captions"'));
    expect(importers).toEqual(["generate.ts"]);
  });

  it("give every role that shows something a family: pictograms, people, cars, horses, medals", () => {
    // A shape that is not listed here makes no demand on its family. Only undefined counts as
    // missing, so a value of 0 would pass.
    const needs: Partial<Record<PictureSpec["shape"], (key: string) => unknown>> = {
      icon: (k) => artOf(k).pictogram,
      badge: (k) => artOf(k).pictogram,
      item: (k) => artOf(k).pictogram,
      tile: (k) => artOf(k).pictogram,
      figure: (k) => artOf(k).person,
      car: (k) => artOf(k).model ?? artOf(k).heading,
      horse: (k) => artOf(k).horse,
      medal: (k) => artOf(k).rank,
    };
    const missing = PICTURES.filter(({ key, spec }) => needs[spec.shape] && needs[spec.shape]!(key) === undefined);
    expect(missing.map((p) => p.key)).toEqual([]);
  });

  it("title the screens with their own words and leave unnamed titles to an ornament", () => {
    expect(artOf("headline15").words).toBe("邮件");
    expect(artOf("headline162").words).toBe("个人中心");
    expect(artOf("LaunchAnimationLogo_png").words).toBe("Tarnholm");
    expect(artOf("headline04").words).toBe("背包");
    expect(artOf("headline05").words).toBeUndefined();
    expect(artOf("wenzi_png").words).toBeUndefined();
  });

  it("make the sixteen garage cars distinct by body and paint", () => {
    const models = Array.from({ length: 16 }, (_, i) => carModel(i + 1));
    expect(new Set(models.map((m) => `${m.body}/${m.paint.base}`)).size).toBe(16);
    // Sixteen cars share eight bodies, so paint has to tell apart those with the same body; here
    // every base colour must be unique.
    expect(new Set(models.map((m) => m.paint.base)).size).toBe(16);
    expect(new Set(models.map((m) => m.body)).size).toBe(8);
    expect(Array.from({ length: 16 }, (_, i) => artOf(`character_Car${i + 1}`).model)).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
  });

  it("draw distinct looks for a button's states and a box's marks", async () => {
    // Promise.all keeps the order of the names, which the destructuring relies on.
    const [up, down, off] = await Promise.all(
      ["ty_024", "ty_024_s", "ty_024_no"].map(async (n) => tone(await pixels(read(`assets/Button/${n}.png`)))),
    );
    expect(down.light).toBeLessThan(up.light);
    // The disabled look must lose more than two thirds of the colour: if the raised button
    // measures 0.6, this one must stay under 0.2.
    expect(off.sat).toBeLessThan(up.sat / 3);
    const green = async (url: string) => {
      const px = await pixels(read(url));
      let n = 0;
      // Counts clearly green pixels, where green beats both red and blue by more than 40: (60,
      // 160, 80) counts, (120, 150, 90) does not.
      for (let i = 0; i < px.length; i += 4)
        if (px[i + 3] > 200 && px[i + 1] > px[i] + 40 && px[i + 1] > px[i + 2] + 40) n++;
      return n;
    };
    expect(await green("assets/CheckBox/checkbox_unselect.png")).toBe(0);
    expect(await green("assets/CheckBox/checkbox_select_up.png")).toBeGreaterThan(20);
  });

  it("keep the stretched middle of every nine-slice picture the same across each row", async () => {
    const streaky: string[] = [];
    for (const { url, spec } of PICTURES) {
      if (!url || !spec.nine) continue;
      const px = await pixels(read(url));
      // The grid gives the middle cell as x, y, width and height. For di2.png, [8, 45, 87, 321]
      // means columns 8 to 94 and rows 45 to 365.
      const [gx, gy, gw, gh] = spec.nine;
      for (let y = gy; y < gy + gh; y++) {
        // The row's first middle pixel is the reference for the rest of that row. Rows are not
        // compared with each other, so a vertical gradient is allowed. The index uses the table's
        // width, which must be the file's real one.
        const row = (y * spec.w + gx) * 4;
        for (let x = 1; x < gw; x++) {
          const i = row + x * 4;
          if ([0, 1, 2, 3].some((c) => Math.abs(px[i + c] - px[row + c]) > 3)) {
            streaky.push(`${url} at (${gx + x}, ${y})`);
            // Pushing both counters to their ends leaves both loops, so each picture is reported
            // once at most.
            x = gw;
            y = gy + gh;
          }
        }
      }
    }
    expect(streaky).toEqual([]);
  });

  it("lay the town's roads under the car routes and its lots under the layout's plots", async () => {
    const px = await pixels(read("assets/mainUi/bigbg.png"));
    const [w, h] = [2240, 1480];
    const offRoad: string[] = [];
    for (const route of CAR_ROUTES) {
      for (let t = 0; t <= 1; t += 0.05) {
        // Half the car's size is added to the interpolated route position, so the point tested is
        // the car's centre.
        const x = Math.round(route.from[0] + (route.to[0] - route.from[0]) * t + CAR_SIZE[0] / 2);
        const y = Math.round(route.from[1] + (route.to[1] - route.from[1]) * t + CAR_SIZE[1] / 2);
        // Routes may run beyond the picture. Without this skip, an x past the right edge would
        // read a pixel from the next row.
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        const i = (y * w + x) * 4;
        // The spread between channels decides: (120, 122, 126) differs by 6 and passes, (90, 160,
        // 70) differs by 90 and is reported.
        const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
        // Road surface and its markings: grey or white, never the meadow's green.
        if (Math.max(r, g, b) - Math.min(r, g, b) > 24) offRoad.push(`${route.frames} at (${x}, ${y})`);
      }
    }
    expect(offRoad).toEqual([]);
    const layout = readFileSync(join(RESOURCE_ROOT, "Skin/GameSkin.skin.xml"), "utf8");
    const group = layout.match(/<Group id="house_group" x="([\d.]+)" y="([\d.]+)"/)!;
    const frames = new Map(SHEETS.find((s) => s.name === "minui")!.frames);
    for (const lot of TOWN_LOTS) {
      const tag = layout.match(new RegExp(`<Image id="${lot.name}"[^>]*>`))![0];
      // The leading space keeps a short name such as "x" from matching the tail of a longer
      // attribute. An absent attribute counts as 0.
      const attr = (n: string) => Number(tag.match(new RegExp(` ${n}="([\\d.]+)"`))?.[1] ?? 0);
      const frame = frames.get(tag.match(/source="(\w+)"/)![1])!;
      // A plot's corner is group plus position less anchor: land_006 has x = 73.99 + 131.56 -
      // 110.56 = 94.99. An absent width or height falls back to the size of the frame the plot
      // shows. Two digits allow a difference below 0.005, so moving a plot in the layout means
      // changing TOWN_LOTS as well.
      expect(lot, lot.name).toMatchObject({
        x: expect.closeTo(Number(group[1]) + attr("x") - attr("anchorOffsetX"), 2),
        y: expect.closeTo(Number(group[2]) + attr("y") - attr("anchorOffsetY"), 2),
        w: expect.closeTo(attr("width") || frame.w, 2),
        h: expect.closeTo(attr("height") || frame.h, 2),
      });
    }
  });

  it("run each race horse in its own lane of the track, and lay a groove of the bar under each marker", async () => {
    // As the race shows them: clip "raceN" at x 0 and y 0, 10 or 20 of the race view, at 0.9 of its size,
    // over a track 224 high of three lanes; markers 17 high at y 226, 243 and 260, on the bar at 224.5.
    const desc = JSON.parse(read("assets/recreation/horseani.json").toString("utf8")) as {
      mc: Record<string, { frames: { res: string; x: number; y: number }[] }>;
      res: Record<string, { x: number; y: number; w: number; h: number }>;
    };
    const sheet = await loadImage(read("assets/recreation/horseani.png"));
    const canvas = createCanvas(sheet.width, sheet.height);
    canvas.getContext("2d").drawImage(sheet, 0, 0);
    const px = canvas.getContext("2d").getImageData(0, 0, sheet.width, sheet.height).data;
    // The track is cut into equal thirds, with edges near 74.67 and 149.33. The clips run
    // backwards: race2 has the top lane.
    const lanes: [clip: string, y: number, top: number, bottom: number][] = [
      ["race2", 0, 0, 224 / 3],
      ["race1", 10, 224 / 3, (224 * 2) / 3],
      ["race0", 20, (224 * 2) / 3, 224],
    ];
    const outside: string[] = [];
    for (const [clip, y, top, bottom] of lanes) {
      for (const frame of desc.mc[clip].frames) {
        const r = desc.res[frame.res];
        // Finds the first and last row that hold visible pixels, so empty margins in a frame do
        // not count against its lane.
        let first = Infinity;
        let last = -Infinity;
        for (let row = 0; row < r.h; row++)
          for (let col = 0; col < r.w; col++)
            if (px[((r.y + row) * sheet.width + r.x + col) * 4 + 3] > 40) {
              first = Math.min(first, row);
              last = Math.max(last, row);
            }
        // The 1 added takes the lower edge of the last row, not its top. With y 10, frame.y 80 and
        // first 5, the top shows at 10 + 0.9 * 85 = 86.5, inside the middle lane.
        const [shownTop, shownBottom] = [y + 0.9 * (frame.y + first), y + 0.9 * (frame.y + last + 1)];
        if (shownTop < top || shownBottom > bottom) outside.push(`${frame.res}: ${shownTop}–${shownBottom}`);
      }
    }
    expect(outside).toEqual([]);

    const bar = await pixels(read("assets/recreation/jindu.png"));
    const [barW, barH] = pictureSize(read("assets/recreation/jindu.png"));
    expect([barW, barH]).toEqual([626, 55]);
    // Every marker's middle row lies on the bar's dark body, from its start to the end of its run.
    for (const markerY of [226, 243, 260]) {
      // Turns a marker's middle from race view to bar coordinates, giving rows 10, 27 and 44 of
      // the bar's 55.
      const row = Math.round(markerY + 17 / 2 - 224.5);
      for (const x of [10, 300, 590]) {
        const i = (row * barW + x) * 4;
        // The marker and x are part of the compared array only so that a failure names the point.
        expect([markerY, x, bar[i + 3], Math.max(bar[i], bar[i + 1], bar[i + 2]) < 128]).toEqual([
          markerY,
          x,
          255,
          true,
        ]);
      }
    }
  });

  it("all decode, and go onto one contact sheet under test-output", async () => {
    const count = await writeContactSheet();
    // The unconfigured pictures are not on the contact sheet, so they are taken off the expected
    // count.
    expect(count).toBe(PICTURES.length - UNCONFIGURED_PICTURES.length);
  }, 30000);
});
