import { access, mkdir, readFile, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";
import type { Queryable } from "../db/driver";
import { encodePng } from "./png";

/** Where server pictures live on disk and under which URL prefix they are served. */
export const UPLOADS_PREFIX = "/uploads/";

const BANNER_WIDTH = 640;
const BANNER_HEIGHT = 306;
/** The drawn default banners (made by `npm run assets`), by the file name their banner row points at. */
export const DEFAULT_BANNERS_DIR = fileURLToPath(new URL("./banners/", import.meta.url));
const PALETTE = [0x2e86ab, 0xa23b72, 0xf18f01, 0x3b8b5a, 0x6a4c93, 0xc73e1d, 0x1b998b, 0x8e6c8a];

/**
 * Makes a picture for every banner and for the community QR code whose file is missing, so a fresh install
 * shows something; an operator replaces them by putting other files at the same paths. A banner gets the
 * drawn default of its file name, and striped colours where there is none (a row an operator added).
 */
export async function ensurePictures(q: Queryable, dir: string, defaults = DEFAULT_BANNERS_DIR): Promise<void> {
  const banners = await q.query<{ name: string; path: string }>("SELECT name, path FROM banner ORDER BY name");
  for (const [i, b] of banners.entries()) {
    const file = fileFor(dir, b.path);
    if (!file || (await exists(file))) continue;
    const drawn = await readFile(join(defaults, basename(file))).catch(() => null);
    await write(file, drawn ?? bannerPicture(PALETTE[i % PALETTE.length], i));
  }
  const [qr] = await q.query<{ path: string; text: string }>(
    `SELECT (SELECT value FROM setting WHERE key = 'community_picture') AS path,
            (SELECT value FROM setting WHERE key = 'community_qr_text') AS text`,
  );
  const qrFile = qr?.path ? fileFor(dir, qr.path) : null;
  if (qrFile && !(await exists(qrFile))) {
    await write(qrFile, await QRCode.toBuffer(qr.text || "Tarnholm", { type: "png", width: 200, margin: 2 }));
  }
}

function fileFor(dir: string, urlPath: string): string | null {
  if (!urlPath.startsWith(UPLOADS_PREFIX)) return null;
  const rel = urlPath.slice(UPLOADS_PREFIX.length);
  if (rel.split("/").some((s) => s === "" || s.startsWith("."))) return null;
  return join(dir, ...rel.split("/"));
}

/** A banner in one colour with diagonal stripes whose angle tells the banners apart. */
function bannerPicture(colour: number, index: number): Buffer {
  const light = ((colour >> 1) & 0x7f7f7f) + 0x808080;
  const step = 24 + index * 6;
  return encodePng(BANNER_WIDTH, BANNER_HEIGHT, (x, y) => {
    const border = x < 6 || y < 6 || x >= BANNER_WIDTH - 6 || y >= BANNER_HEIGHT - 6;
    if (border) return 0xffffff;
    return Math.floor((x + y * (index % 2 === 0 ? 1 : -1) + 10000) / step) % 2 === 0 ? colour : light;
  });
}

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

async function write(file: string, data: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
}
