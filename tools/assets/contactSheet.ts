/**
 * A contact sheet of every generated picture: each configured picture file and each sprite-sheet
 * frame, scaled into a cell on a checkerboard (so transparency shows) with its key beneath, in one
 * PNG under test-output/. For looking the whole set over at once.
 *
 *   npx tsx tools/assets/contactSheet.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage, type Image } from "@napi-rs/canvas";
import { RESOURCE_ROOT, useShippedFont } from "./generate";
import { GAME_FONT } from "./paint";
import type { SheetDescription } from "./sheets";
import { SHEETS } from "./sheetTable";
import { FILES, keyOf } from "./table";

const here = dirname(fileURLToPath(import.meta.url));
export const CONTACT_SHEET = join(here, "../../test-output/asset-contact-sheet.png");

const CELL = 124;
const LABEL = 18;
const COLUMNS = 16;

interface Entry {
  key: string;
  image: Image;
  /** The part of the image to show: the whole picture, or one sheet frame. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

async function entries(root: string): Promise<Entry[]> {
  const list: Entry[] = [];
  for (const file of FILES) {
    if (file.role.kind !== "picture" && file.role.kind !== "particlePicture") continue;
    const image = await loadImage(readFileSync(join(root, file.url)));
    list.push({ key: keyOf(file.url), image, sx: 0, sy: 0, sw: image.width, sh: image.height });
  }
  for (const sheet of SHEETS) {
    const desc = JSON.parse(readFileSync(join(root, `${sheet.folder}${sheet.name}.json`), "utf8")) as SheetDescription;
    const image = await loadImage(readFileSync(join(root, sheet.folder + desc.file)));
    for (const [name, f] of Object.entries(desc.frames))
      list.push({ key: name, image, sx: f.x, sy: f.y, sw: f.w, sh: f.h });
  }
  return list;
}

/** Draws the contact sheet from the pictures under `root`; answers the PNG and how many pictures it shows. */
export async function renderContactSheet(root = RESOURCE_ROOT): Promise<{ png: Buffer; count: number }> {
  useShippedFont(root);
  const list = await entries(root);
  const rows = Math.ceil(list.length / COLUMNS);
  const canvas = createCanvas(COLUMNS * CELL, rows * (CELL + LABEL));
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#20242c";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  list.forEach((e, i) => {
    const x = (i % COLUMNS) * CELL;
    const y = Math.floor(i / COLUMNS) * (CELL + LABEL);
    for (let cy = 0; cy < CELL - 4; cy += 12) {
      for (let cx = 0; cx < CELL - 4; cx += 12) {
        ctx.fillStyle = (cx + cy) % 24 === 0 ? "#8a8f99" : "#6a6f79";
        ctx.fillRect(x + 2 + cx, y + 2 + cy, Math.min(12, CELL - 4 - cx), Math.min(12, CELL - 4 - cy));
      }
    }
    const s = Math.min((CELL - 8) / e.sw, (CELL - 8) / e.sh, 1);
    const dw = e.sw * s;
    const dh = e.sh * s;
    ctx.drawImage(e.image, e.sx, e.sy, e.sw, e.sh, x + (CELL - dw) / 2, y + (CELL - dh) / 2, dw, dh);
    ctx.font = `12px ${GAME_FONT}`;
    ctx.fillStyle = "#e8e8e8";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(e.key, x + CELL / 2, y + CELL + LABEL / 2 - 2, CELL - 4);
  });
  return { png: canvas.toBuffer("image/png"), count: list.length };
}

export async function writeContactSheet(root = RESOURCE_ROOT, file = CONTACT_SHEET): Promise<number> {
  const { png, count } = await renderContactSheet(root);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  return count;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const count = await writeContactSheet();
  console.log(`contact sheet: ${count} pictures in ${CONTACT_SHEET}`);
}
