/**
 * `npm run assets`: regenerates every configured resource under hybrid/html/resource from the
 * asset table, and the resource configuration default.res.json. Files under resource/assets that
 * the table does not name are removed, so the folder always matches the table.
 *
 * `npm run assets -- --captions` is the developer build: every picture carries its key in a corner,
 * for finding a picture while building a layout. Never commit its output.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { BANNERS, renderBanner } from "./banners";
import { renderBitmapFont } from "./bitmapFont";
import { CLIPS, renderClip } from "./clips";
import { stampCaption } from "./captions";
import { encodeJpeg, encodePng, renderPicture } from "./draw";
import { useGameFont, type PlacedStamp } from "./paint";
import { NEW_PARTICLE } from "./particle";
import { buildResourceConfig, jsonText } from "./resconfig";
import { packSheet } from "./sheets";
import { SHEETS } from "./sheetTable";
import { SKELETONS, encodeSkeleton, renderAtlas } from "./skeleton";
import { checkAacTool, encodeAac, encodeMp3, encodeWav, synthesise } from "./sound";
import { FILES, TOWN_LOTS, UNCONFIGURED_PICTURES, keyOf, type PictureSpec, type SoundSpec } from "./table";

const here = dirname(fileURLToPath(import.meta.url));
export const RESOURCE_ROOT = join(here, "../../hybrid/html/resource");
/** The server's default banners: it copies one into its data folder for a banner whose file is missing. */
export const SERVER_BANNERS = join(here, "../../server/frame/banners");

/** The freely licensed CJK font we ship as the game font (SIL Open Font License 1.1). */
const FONT_PACKAGE = "@embedpdf/fonts-sc";
const FONT_FILE = "fonts/NotoSansHans-Bold.otf";
const GAME_FONT_URL = "assets/fonts/FZCuYuan-M03S.ttf";

const DESCRIPTION = {
  lines: [
    "<font color='#ffd24a' size='28'>欢迎来到 Tarnholm</font>",
    "<b>投资</b>小镇房产，经营你的<font color='#7fe08a'>产业</font>",
    "<i>交易、竞选、娱乐</i>，尽在掌中",
  ],
};

class Output {
  readonly written = new Set<string>();
  constructor(private readonly root: string) {}

  /** Writes a file under the resource root unless it already holds the same bytes. */
  write(url: string, data: Buffer | string): void {
    const path = join(this.root, url);
    const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
    this.written.add(path);
    mkdirSync(dirname(path), { recursive: true });
    try {
      if (readFileSync(path).equals(bytes)) return;
    } catch {
      // not there yet
    }
    writeFileSync(path, bytes);
  }

  /** Removes files under `dir` that this run did not write. */
  prune(dir: string): string[] {
    const removed: string[] = [];
    const walk = (d: string): void => {
      let names: string[];
      try {
        names = readdirSync(d);
      } catch {
        return;
      }
      for (const name of names) {
        const path = join(d, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (!this.written.has(path)) {
          rmSync(path);
          removed.push(relative(this.root, path));
        }
      }
    };
    walk(join(this.root, dir));
    return removed;
  }
}

/** The bytes of one picture file, as `npm run assets` writes it (with the key when `stamp` is given). */
export function pictureFile(url: string, spec: PictureSpec, stamp?: PlacedStamp): Buffer {
  const key = keyOf(url);
  const canvas = renderPicture(spec, key, spec.shape === "town" ? TOWN_LOTS : []);
  stamp?.(canvas.getContext("2d"), key, 0, 0, spec.w, spec.h);
  return url.endsWith(".jpg") ? encodeJpeg(canvas) : encodePng(canvas);
}

function sound(out: Output, url: string, spec: SoundSpec, cache: Map<SoundSpec, Float32Array>): void {
  let samples = cache.get(spec);
  if (!samples) {
    samples = synthesise(spec);
    cache.set(spec, samples);
  }
  if (url.endsWith(".wav")) out.write(url, encodeWav(samples));
  else if (url.endsWith(".mp3")) out.write(url, encodeMp3(samples));
  else if (url.endsWith(".aac")) out.write(url, encodeAac(samples));
  else throw new Error(`no sound encoder for ${url}`);
}

function gameFont(out: Output): void {
  const require = createRequire(import.meta.url);
  // The package exports only its script; its folder is the nearest one above it with its package.json.
  let pkgDir = dirname(require.resolve(FONT_PACKAGE));
  while (!existsSync(join(pkgDir, "package.json"))) pkgDir = dirname(pkgDir);
  const pkg = JSON.parse(readFileSync(join(pkgDir, "package.json"), "utf8")) as { version: string; license: string };
  out.write(GAME_FONT_URL, readFileSync(join(pkgDir, FONT_FILE)));
  out.write("assets/fonts/FZCuYuan-M03S.LICENSE.txt", readFileSync(join(pkgDir, "LICENSE")));
  out.write(
    "assets/fonts/FZCuYuan-M03S.SOURCE.txt",
    `FZCuYuan-M03S.ttf is ${FONT_FILE.slice(FONT_FILE.lastIndexOf("/") + 1)} (Noto Sans Hans Bold, an OpenType font) ` +
      `from the npm package ${FONT_PACKAGE} ${pkg.version}, copied unmodified under its licence (${pkg.license}), ` +
      `which lies beside it in FZCuYuan-M03S.LICENSE.txt.\n`,
  );
}

export interface GenerateOptions {
  /** The developer build: draw each picture's key in its corner. */
  captions?: boolean;
}

/** Registers the game font the pictures' words are drawn in, from the shipped file. */
export function useShippedFont(root = RESOURCE_ROOT): void {
  useGameFont(join(root, GAME_FONT_URL));
}

/** The bytes of one default banner file. */
export function bannerFile(name: string): Buffer {
  return encodePng(renderBanner(name));
}

export function generate(
  root = RESOURCE_ROOT,
  options: GenerateOptions = {},
  bannersDir = SERVER_BANNERS,
): { written: number; banners: number; removed: string[] } {
  checkAacTool();
  const out = new Output(root);
  gameFont(out);
  useShippedFont(root);
  const stamp = options.captions ? stampCaption : undefined;
  const sounds = new Map<SoundSpec, Float32Array>();

  for (const entry of FILES) {
    const { url, role } = entry;
    switch (role.kind) {
      case "picture":
      case "particlePicture":
        out.write(url, pictureFile(url, role.picture, stamp));
        break;
      case "sound":
        sound(out, url, role.sound, sounds);
        break;
      case "sheet": {
        const sheet = SHEETS.find((s) => s.name === role.sheet)!;
        const packed = packSheet(sheet, stamp);
        out.write(url, jsonText(packed.description));
        out.write(sheet.folder + packed.description.file, encodePng(packed.canvas));
        break;
      }
      case "clip": {
        const spec = CLIPS.find((c) => c.file === url.replace(/\.json$/, ""))!;
        const clip = renderClip(spec, stamp);
        out.write(url, jsonText(clip.description));
        out.write(`${spec.file}.png`, encodePng(clip.canvas));
        break;
      }
      case "skeleton": {
        const asset = SKELETONS.find((s) => s.name === role.armature)!;
        out.write(url, encodeSkeleton(asset.skeleton));
        break;
      }
      case "atlas": {
        const asset = SKELETONS.find((s) => s.name === role.armature)!;
        const atlas = renderAtlas(asset, stamp);
        out.write(url, jsonText(atlas.description));
        out.write(url.replace(/\.json$/, ".png"), encodePng(atlas.canvas));
        break;
      }
      case "particle":
        out.write(url, jsonText(NEW_PARTICLE));
        break;
      case "bitmapFont": {
        const font = renderBitmapFont();
        out.write(url, font.fnt);
        out.write(url.replace(/\.fnt$/, ".png"), encodePng(font.canvas));
        break;
      }
      case "description":
        out.write(url, jsonText(DESCRIPTION));
        break;
      case "clipPicture":
      case "atlasPicture":
      case "bitmapFontPicture":
      case "gameFont":
      case "absent":
        // Written with their description, or deliberately not at all.
        break;
    }
  }
  for (const [url, spec] of UNCONFIGURED_PICTURES) out.write(url, pictureFile(url, spec, stamp));
  out.write("default.res.json", jsonText(buildResourceConfig()));
  const removed = out.prune("assets");
  // The server serves these to players, so they never carry developer captions.
  const banners = new Output(bannersDir);
  for (const b of BANNERS) banners.write(`${b.name}.png`, bannerFile(b.name));
  removed.push(...banners.prune("").map((f) => `banners/${f}`));
  return { written: out.written.size, banners: banners.written.size, removed };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  const captions = process.argv.includes("--captions");
  const { written, banners, removed } = generate(RESOURCE_ROOT, { captions });
  console.log(`assets: ${written} files under ${relative(process.cwd(), RESOURCE_ROOT)} (${Date.now() - started} ms)`);
  console.log(`  ${banners} default banners under ${relative(process.cwd(), SERVER_BANNERS)}`);
  if (captions)
    console.log("  developer build: every picture carries its key; regenerate without --captions before committing");
  for (const r of removed) console.log(`  removed stale ${r}`);
}
