/**
 * The two skeletons (hero15, shown on the launch screen, and newhero) in our binary format
 * (docs/skeleton-format.md), with their texture atlases: a townsman in a coat, cape and hat, with
 * coins and sparkles about him, whose parts move in the animation "newAnimation" of the armature
 * "Armature".
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { drawPart } from "./heroParts";
import type { PlacedStamp } from "./paint";
import { shelfPack } from "./sheets";

/**
 * Parents must stand before their children in the list, and a root has the parent null. Positions
 * are offsets from the parent: hips at -190, torso at -10 and head at -150 put the head joint 350
 * above the feet.
 */
export interface BoneSpec {
  name: string;
  parent: string | null;
  x: number;
  y: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  length?: number;
}

/**
 * The texture is the name of a sub-texture in the same asset's atlas; encodeSkeleton does not
 * compare the two, so a rename must be made in both places. Pivots are fractions of the picture
 * size, 0.5 being the middle and the default.
 */
export interface DisplaySpec {
  texture: string;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  pivotX?: number;
  pivotY?: number;
}

/**
 * The bone must belong to the same armature, or encoding throws. Several slots may share a bone,
 * as a hand does with its forearm, and then move together.
 */
export interface SlotSpec {
  name: string;
  bone: string;
  displayIndex?: number;
  alpha?: number;
  displays: DisplaySpec[];
}

/**
 * Omitted values are written as the neutral pose, not carried over from the key before: offsets
 * and rotation 0, scales 1. A key that should hold an earlier value must repeat it.
 */
export interface BoneKeySpec {
  frame: number;
  tween?: 0 | 1 | 2;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
}

/**
 * Unlike a bone key, a slot key without a tween is written with 1, not 0.
 */
export interface SlotKeySpec {
  frame: number;
  tween?: 0 | 1 | 2;
  displayIndex: number;
  alpha?: number;
}

/**
 * The records are keyed by bone and slot names, which encodeSkeleton turns into indexes. Bones or
 * slots that do not move are simply left out.
 */
export interface AnimationSpec {
  name: string;
  duration: number;
  playTimes: number;
  bones: Record<string, BoneKeySpec[]>;
  slots: Record<string, SlotKeySpec[]>;
}

export interface ArmatureSpec {
  name: string;
  bones: BoneSpec[];
  slots: SlotSpec[];
  animations: AnimationSpec[];
}

export interface SkeletonSpec {
  name: string;
  frameRate: number;
  armatures: ArmatureSpec[];
}

export interface SubTextureSpec {
  name: string;
  width: number;
  height: number;
}

/**
 * Collects little-endian values in call order, so the order of the calls is the file layout. The
 * integer methods throw a RangeError for a value that does not fit their width, for example a
 * negative number given to u16.
 */
class Writer {
  private chunks: Buffer[] = [];
  u8(v: number): void {
    const b = Buffer.alloc(1);
    b.writeUInt8(v);
    this.chunks.push(b);
  }
  u16(v: number): void {
    const b = Buffer.alloc(2);
    b.writeUInt16LE(v);
    this.chunks.push(b);
  }
  /**
   * Signed, because -1 has to be storable as the parent of a root bone.
   */
  i16(v: number): void {
    const b = Buffer.alloc(2);
    b.writeInt16LE(v);
    this.chunks.push(b);
  }
  u32(v: number): void {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v);
    this.chunks.push(b);
  }
  /**
   * Rounds to single precision, so 1.1 is not stored exactly.
   */
  f32(v: number): void {
    const b = Buffer.alloc(4);
    b.writeFloatLE(v);
    this.chunks.push(b);
  }
  /**
   * Keeps a reference to the buffer, not a copy, so the caller must not change it before result()
   * is called.
   */
  bytes(b: Buffer): void {
    this.chunks.push(b);
  }
  result(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

/** Encodes a skeleton in the binary format. */
export function encodeSkeleton(skeleton: SkeletonSpec): Buffer {
  const strings: string[] = [];
  const index = new Map<string, number>();
  // Returns the position of a string in the table, adding it on first use. For hero15 the skeleton
  // name gets 0, "Armature" 1 and the bone "root" 2; the bone, slot and texture called "torso" all
  // share one entry.
  const str = (s: string): number => {
    let i = index.get(s);
    if (i === undefined) {
      i = strings.length;
      strings.push(s);
      index.set(s, i);
    }
    return i;
  };
  // The body is written first although it comes second in the file: the string table in the header
  // is complete only after each name has passed through str.
  const body = new Writer();
  body.u32(str(skeleton.name));
  body.u16(skeleton.armatures.length);
  for (const arm of skeleton.armatures) {
    // Indexes count within one armature, so both maps are rebuilt for each. Names must be unique
    // there, since the later of two equal names would replace the earlier one.
    const boneIndex = new Map(arm.bones.map((b, i) => [b.name, i]));
    const slotIndex = new Map(arm.slots.map((s, i) => [s.name, i]));
    const boneOf = (name: string): number => {
      const i = boneIndex.get(name);
      if (i === undefined) throw new Error(`unknown bone ${name} in ${arm.name}`);
      return i;
    };
    body.u32(str(arm.name));
    body.u16(arm.bones.length);
    arm.bones.forEach((b, i) => {
      const parent = b.parent === null ? -1 : boneOf(b.parent);
      // boneOf searches the whole list, so it also finds a parent that stands later; this check
      // rejects that, and a bone that is its own parent. A root passes with -1 even at index 0.
      if (parent >= i) throw new Error(`bone ${b.name} comes before its parent`);
      body.u32(str(b.name));
      body.i16(parent);
      body.f32(b.x);
      body.f32(b.y);
      body.f32(b.rotation ?? 0);
      body.f32(b.scaleX ?? 1);
      body.f32(b.scaleY ?? 1);
      body.f32(b.length ?? 0);
    });
    body.u16(arm.slots.length);
    for (const s of arm.slots) {
      body.u32(str(s.name));
      body.u16(boneOf(s.bone));
      body.i16(s.displayIndex ?? 0);
      body.f32(s.alpha ?? 1);
      body.u16(s.displays.length);
      for (const d of s.displays) {
        body.u32(str(d.texture));
        body.f32(d.x ?? 0);
        body.f32(d.y ?? 0);
        body.f32(d.rotation ?? 0);
        body.f32(d.scaleX ?? 1);
        body.f32(d.scaleY ?? 1);
        body.f32(d.pivotX ?? 0.5);
        body.f32(d.pivotY ?? 0.5);
      }
    }
    body.u16(arm.animations.length);
    for (const a of arm.animations) {
      body.u32(str(a.name));
      body.u32(a.duration);
      body.u16(a.playTimes);
      // Lines follow the insertion order of the record, so the same specification gives the same
      // bytes.
      const boneLines = Object.entries(a.bones);
      body.u16(boneLines.length);
      for (const [bone, keys] of boneLines) {
        body.u16(boneOf(bone));
        body.u16(keys.length);
        for (const k of keys) {
          body.u32(k.frame);
          body.u8(k.tween ?? 0);
          body.f32(k.x ?? 0);
          body.f32(k.y ?? 0);
          body.f32(k.rotation ?? 0);
          body.f32(k.scaleX ?? 1);
          body.f32(k.scaleY ?? 1);
        }
      }
      const slotLines = Object.entries(a.slots);
      body.u16(slotLines.length);
      for (const [slot, keys] of slotLines) {
        const si = slotIndex.get(slot);
        if (si === undefined) throw new Error(`unknown slot ${slot} in ${arm.name}`);
        body.u16(si);
        body.u16(keys.length);
        for (const k of keys) {
          body.u32(k.frame);
          body.u8(k.tween ?? 1);
          body.i16(k.displayIndex);
          body.f32(k.alpha ?? 1);
        }
      }
    }
  }
  // Twelve bytes come before the strings: four for the mark, two each for the number 1 and the
  // frame rate, and four for the string count.
  const head = new Writer();
  head.bytes(Buffer.from("TSKL", "ascii"));
  head.u16(1);
  head.u16(skeleton.frameRate);
  head.u32(strings.length);
  for (const s of strings) {
    const b = Buffer.from(s, "utf8");
    // The length counts UTF-8 bytes, not characters, and must be taken from the encoded buffer;
    // the two differ for text outside ASCII.
    head.u16(b.length);
    head.bytes(b);
  }
  return Buffer.concat([head.result(), body.result()]);
}

// ---------------------------------------------------------------------------------------------
// The figure. Origin at the feet; y grows downwards, so the body lies at negative y.

const sway = (frames: number, amount: number): BoneKeySpec[] => [
  { frame: 0, tween: 2, rotation: 0 },
  { frame: frames / 4, tween: 2, rotation: amount },
  { frame: (frames * 3) / 4, tween: 2, rotation: -amount },
  { frame: frames, rotation: 0 },
];

/**
 * Moves by dy and back; the first and last keys agree, so a repeat does not jump. bob(48, 6) has
 * keys at 0, 24 and 48 with y 0, 6 and 0, as offsets from the bone's rest position. The frame
 * count must be even to give a whole middle frame, and divisible by 4 for sway.
 */
const bob = (frames: number, dy: number): BoneKeySpec[] => [
  { frame: 0, tween: 2, y: 0 },
  { frame: frames / 2, tween: 2, y: dy },
  { frame: frames, y: 0 },
];

interface FigureParts {
  bones: BoneSpec[];
  slots: SlotSpec[];
  textures: SubTextureSpec[];
  moves: Record<string, BoneKeySpec[]>;
}

/** The body shared by both skeletons. */
function body(frames: number): FigureParts {
  // Listed parents first, as encodeSkeleton demands.
  const bones: BoneSpec[] = [
    { name: "root", parent: null, x: 0, y: 0 },
    { name: "hips", parent: "root", x: 0, y: -190, length: 20 },
    { name: "torso", parent: "hips", x: 0, y: -10, length: 140 },
    { name: "head", parent: "torso", x: 0, y: -150, length: 100 },
    { name: "arm_l", parent: "torso", x: -62, y: -130, rotation: 8, length: 90 },
    { name: "forearm_l", parent: "arm_l", x: 0, y: 85, length: 85 },
    { name: "arm_r", parent: "torso", x: 62, y: -130, rotation: -8, length: 90 },
    { name: "forearm_r", parent: "arm_r", x: 0, y: 85, length: 85 },
    { name: "thigh_l", parent: "hips", x: -28, y: 0, length: 95 },
    { name: "shin_l", parent: "thigh_l", x: 0, y: 92, length: 95 },
    { name: "thigh_r", parent: "hips", x: 28, y: 0, length: 95 },
    { name: "shin_r", parent: "thigh_r", x: 0, y: 92, length: 95 },
  ];
  const part = (name: string, w: number, h: number): SubTextureSpec => ({ name, width: w, height: h });
  // Limb pictures are longer than the distance between joints, so that no gap opens when they
  // bend: a thigh covers -4 to 96 while the shin below it starts at 88, an overlap of 8.
  const textures = [
    part("shadow", 160, 30),
    part("thigh_l", 40, 100),
    part("shin_l", 36, 100),
    part("foot_l", 60, 28),
    part("thigh_r", 40, 100),
    part("shin_r", 36, 100),
    part("foot_r", 60, 28),
    part("torso", 124, 160),
    part("arm_l", 32, 92),
    part("forearm_l", 28, 88),
    part("hand_l", 34, 34),
    part("arm_r", 32, 92),
    part("forearm_r", 28, 88),
    part("hand_r", 34, 34),
    part("head", 100, 110),
  ];
  // The default pivot is the top edge, so limbs hang down from their joint. Torso and head pass 1
  // and stand up from it: the torso reaches from 4 to -156, past the head joint at -150.
  const at = (texture: string, x: number, y: number, pivotY = 0): DisplaySpec => ({
    texture,
    x,
    y,
    pivotX: 0.5,
    pivotY,
  });
  // Arranged from back to front. The shadow must stay first, because hero15 takes it by position
  // and inserts the cape behind the rest of the body.
  const slots: SlotSpec[] = [
    { name: "shadow", bone: "root", displays: [at("shadow", 0, 0, 0.5)] },
    { name: "thigh_l", bone: "thigh_l", displays: [at("thigh_l", 0, -4)] },
    { name: "shin_l", bone: "shin_l", displays: [at("shin_l", 0, -4)] },
    { name: "foot_l", bone: "shin_l", displays: [at("foot_l", -10, 92)] },
    { name: "thigh_r", bone: "thigh_r", displays: [at("thigh_r", 0, -4)] },
    { name: "shin_r", bone: "shin_r", displays: [at("shin_r", 0, -4)] },
    { name: "foot_r", bone: "shin_r", displays: [at("foot_r", 10, 92)] },
    { name: "torso", bone: "torso", displays: [at("torso", 0, 4, 1)] },
    { name: "arm_l", bone: "arm_l", displays: [at("arm_l", 0, -4)] },
    { name: "forearm_l", bone: "forearm_l", displays: [at("forearm_l", 0, -4)] },
    { name: "hand_l", bone: "forearm_l", displays: [at("hand_l", 0, 84)] },
    { name: "arm_r", bone: "arm_r", displays: [at("arm_r", 0, -4)] },
    { name: "forearm_r", bone: "forearm_r", displays: [at("forearm_r", 0, -4)] },
    { name: "hand_r", bone: "forearm_r", displays: [at("hand_r", 0, 84)] },
    { name: "head", bone: "head", displays: [at("head", 0, 6, 1)] },
  ];
  // Left and right limbs get opposite signs, so they swing against each other: at a quarter of the
  // animation arm_l is at 24 and arm_r at -24, at three quarters the reverse. The shins have no
  // keys and just follow the thighs.
  const moves: Record<string, BoneKeySpec[]> = {
    hips: bob(frames, 6),
    torso: sway(frames, 3),
    head: sway(frames, -6),
    arm_l: sway(frames, 24),
    forearm_l: sway(frames, 12),
    arm_r: sway(frames, -24),
    forearm_r: sway(frames, -12),
    thigh_l: sway(frames, -6),
    thigh_r: sway(frames, 6),
  };
  return { bones, slots, textures, moves };
}

/**
 * The asset name also names the atlas picture, as `<name>_tex.png`. The atlas size is fixed here,
 * and renderAtlas throws if the textures need more height.
 */
export interface SkeletonAsset {
  name: string;
  atlasSize: [number, number];
  skeleton: SkeletonSpec;
  textures: SubTextureSpec[];
}

function hero15(): SkeletonAsset {
  // Divisible by 4 for sway, and equal to the 8 sparkle steps of 6 frames, so a new length needs
  // new sparkle keys. At 24 frames per second it lasts two seconds.
  const frames = 48;
  const fig = body(frames);
  const part = (name: string, w: number, h: number): SubTextureSpec => ({ name, width: w, height: h });
  const extra: SubTextureSpec[] = [
    part("cape", 150, 220),
    part("cape_tail", 100, 80),
    part("belt", 124, 20),
    part("collar", 90, 24),
    part("scarf", 90, 40),
    part("badge", 30, 30),
    part("neck", 30, 24),
    part("hair_back", 116, 100),
    part("hair_front", 110, 50),
    part("eye_l", 14, 16),
    part("eye_r", 14, 16),
    part("mouth", 30, 10),
    part("hat", 120, 60),
    part("banner", 140, 50),
    ...Array.from({ length: 8 }, (_, i) => part(`spark_${i + 1}`, 24, 24)),
    ...Array.from({ length: 4 }, (_, i) => part(`coin_${i + 1}`, 30, 30)),
  ];
  // The shared bones come first, so torso, head and root precede the extra bones that hang from
  // them.
  const bones: BoneSpec[] = [
    ...fig.bones,
    { name: "cape", parent: "torso", x: 0, y: -140, length: 220 },
    { name: "hat", parent: "head", x: 0, y: -104, length: 60 },
    { name: "sparkle", parent: "root", x: 0, y: -420 },
    { name: "coins", parent: "root", x: 110, y: -260 },
    { name: "banner", parent: "root", x: -120, y: -300 },
  ];
  // Centres a picture by default, unlike the helper of the same name in body, whose default is the
  // top edge.
  const at = (texture: string, x: number, y: number, pivotX = 0.5, pivotY = 0.5): DisplaySpec => ({
    texture,
    x,
    y,
    pivotX,
    pivotY,
  });
  const slotsBefore: SlotSpec[] = [
    { name: "cape", bone: "cape", displays: [at("cape", 0, 0, 0.5, 0)] },
    { name: "cape_tail", bone: "cape", displays: [at("cape_tail", 0, 210, 0.5, 0)] },
    { name: "hair_back", bone: "head", displays: [at("hair_back", 0, -60)] },
  ];
  // The sparkle slot holds eight displays on an ellipse, 0.8 radians apart, which is about one
  // full turn; the first lies at (120, 0). Each coin has a slot of its own, stepping right and up:
  // x is -51, -17, 17 and 51, y is 0, -14, -28 and -42.
  const slotsAfter: SlotSpec[] = [
    { name: "neck", bone: "torso", displays: [at("neck", 0, -150)] },
    { name: "collar", bone: "torso", displays: [at("collar", 0, -140)] },
    { name: "belt", bone: "hips", displays: [at("belt", 0, -6)] },
    { name: "badge", bone: "torso", displays: [at("badge", 30, -100)] },
    { name: "scarf", bone: "torso", displays: [at("scarf", 0, -128)] },
    { name: "eye_l", bone: "head", displays: [at("eye_l", -20, -60)] },
    { name: "eye_r", bone: "head", displays: [at("eye_r", 20, -60)] },
    { name: "mouth", bone: "head", displays: [at("mouth", 0, -30)] },
    { name: "hair_front", bone: "head", displays: [at("hair_front", 0, -92)] },
    { name: "hat", bone: "hat", displays: [at("hat", 0, 0)] },
    { name: "banner", bone: "banner", displays: [at("banner", 0, 0)] },
    {
      name: "sparkle",
      bone: "sparkle",
      displays: Array.from({ length: 8 }, (_, i) =>
        at(`spark_${i + 1}`, Math.cos(i * 0.8) * 120, Math.sin(i * 0.8) * 40),
      ),
    },
    ...Array.from({ length: 4 }, (_, i): SlotSpec => ({
      name: `coin_${i + 1}`,
      bone: "coins",
      displays: [at(`coin_${i + 1}`, (i - 1.5) * 34, -i * 14)],
    })),
  ];
  // Shadow first, then cape and back hair, then the body, then the details in front of it.
  const slots = [fig.slots[0], ...slotsBefore, ...fig.slots.slice(1), ...slotsAfter];
  // Shows one display after the other, six frames each, with alpha switching between 1 and 0.6.
  // The last key, at frame 42, shows display 7 at 0.6 until the end at 48.
  const sparkleKeys: SlotKeySpec[] = Array.from({ length: 8 }, (_, i) => ({
    frame: i * 6,
    tween: 1,
    displayIndex: i,
    alpha: i % 2 === 0 ? 1 : 0.6,
  }));
  const skeleton: SkeletonSpec = {
    name: "hero15",
    frameRate: 24,
    armatures: [
      {
        name: "Armature",
        bones,
        slots,
        animations: [
          {
            name: "newAnimation",
            duration: frames,
            playTimes: 0,
            bones: {
              ...fig.moves,
              cape: sway(frames, 5),
              hat: bob(frames, -4),
              coins: bob(frames, -16),
              banner: [
                { frame: 0, tween: 2, scaleX: 1, scaleY: 1 },
                { frame: frames / 2, tween: 2, scaleX: 1.1, scaleY: 1.1 },
                { frame: frames, scaleX: 1, scaleY: 1 },
              ],
            },
            slots: { sparkle: sparkleKeys },
          },
        ],
      },
    ],
  };
  return { name: "hero15", atlasSize: [2048, 1024], skeleton, textures: [...fig.textures, ...extra] };
}

function newhero(): SkeletonAsset {
  // Also divisible by 4: the sway keys fall on frames 0, 9, 27 and 36.
  const frames = 36;
  const fig = body(frames);
  const hair: SubTextureSpec = { name: "hair", width: 110, height: 60 };
  // A lighter figure: no feet, a hair piece instead.
  const feet = new Set(["foot_l", "foot_r"]);
  // Slots and textures are filtered with the same set, so no slot names a picture that the atlas
  // lacks. The shin bones stay, since only the pictures of the feet go. The hair gives no pivot
  // and is therefore centred.
  const slots: SlotSpec[] = [
    ...fig.slots.filter((s) => !feet.has(s.name)),
    { name: "hair", bone: "head", displays: [{ texture: "hair", x: 0, y: -90 }] },
  ];
  const skeleton: SkeletonSpec = {
    name: "newhero",
    frameRate: 24,
    armatures: [
      {
        name: "Armature",
        bones: fig.bones,
        slots,
        animations: [{ name: "newAnimation", duration: frames, playTimes: 3, bones: fig.moves, slots: {} }],
      },
    ],
  };
  return {
    name: "newhero",
    atlasSize: [512, 512],
    skeleton,
    textures: [...fig.textures.filter((t) => !feet.has(t.name)), hair],
  };
}

/**
 * Built once when the module loads, so users share these objects and should not change them.
 */
export const SKELETONS: SkeletonAsset[] = [hero15(), newhero()];

/**
 * Width and height are those of the whole atlas, not of the part that is filled.
 */
export interface AtlasDescription {
  name: string;
  imagePath: string;
  width: number;
  height: number;
  SubTexture: { name: string; x: number; y: number; width: number; height: number }[];
}

/** Packs and draws a skeleton's atlas. */
export function renderAtlas(
  asset: SkeletonAsset,
  stamp?: PlacedStamp,
): { description: AtlasDescription; canvas: Canvas } {
  const [width, height] = asset.atlasSize;
  const { at, height: used } = shelfPack(
    asset.textures.map((t) => ({ w: t.width, h: t.height })),
    width,
    (i) => `sub-texture ${asset.textures[i].name}`,
  );
  // The picture has a fixed size, so textures below its edge would be cut off while the
  // description still listed them. For newhero the packing needs two shelves and 254 of the 512
  // pixels.
  if (used > height) throw new Error(`atlas ${asset.name} overflows ${width} x ${height}`);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  // Clipping keeps a part from painting over its neighbours. The restore comes before the stamp,
  // which receives atlas coordinates and would otherwise be shifted by x and y a second time.
  asset.textures.forEach((t, i) => {
    const { x, y } = at[i];
    ctx.save();
    ctx.translate(x, y);
    ctx.beginPath();
    ctx.rect(0, 0, t.width, t.height);
    ctx.clip();
    drawPart(ctx, t.name, t.width, t.height);
    ctx.restore();
    stamp?.(ctx, t.name, x, y, t.width, t.height);
  });
  // shelfPack returns the corners in input order although it places by height, so at[i] belongs to
  // textures[i].
  return {
    description: {
      name: asset.name,
      imagePath: `${asset.name}_tex.png`,
      width,
      height,
      SubTexture: asset.textures.map((t, i) => ({
        name: t.name,
        x: at[i].x,
        y: at[i].y,
        width: t.width,
        height: t.height,
      })),
    },
    canvas,
  };
}
