/**
 * Our binary skeleton format (docs/skeleton-format.md), read into plain records.
 */

export type Tween = 0 | 1 | 2;

/**
 * `parent` is an index into the armature's bones, -1 for a root, and is lower than the bone's own
 * index. The transform is the setup pose that animation keys are applied to.
 */
export interface BoneData {
  name: string;
  parent: number;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  length: number;
}

/**
 * A picture placed in its bone's space. The pivot is a fraction of the texture's size: pivotX 0.5
 * on a texture 80 wide puts the anchor at 40.
 */
export interface DisplayData {
  texture: string;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  pivotX: number;
  pivotY: number;
}

/**
 * `displayIndex` picks from `displays` when no timeline drives the slot; a negative index shows
 * nothing.
 */
export interface SlotData {
  name: string;
  bone: number;
  displayIndex: number;
  alpha: number;
  displays: DisplayData[];
}

/**
 * x, y and rotation are added to the bone's setup values while the scales multiply them, so 0, 0,
 * 0, 1, 1 leaves the bone at rest. `tween` shapes the stretch from this key to the next.
 */
export interface BoneKey {
  frame: number;
  tween: Tween;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

/**
 * `alpha` blends towards the next key, but `displayIndex` holds until that key is reached.
 */
export interface SlotKey {
  frame: number;
  tween: Tween;
  displayIndex: number;
  alpha: number;
}

export interface AnimationData {
  name: string;
  /** Length in frames. */
  duration: number;
  /** Passes when played with the stored count; 0 is endless. */
  playTimes: number;
  /**
   * A timeline without keys leaves its bone or slot at the setup values.
   */
  boneTimelines: { bone: number; keys: BoneKey[] }[];
  slotTimelines: { slot: number; keys: SlotKey[] }[];
}

export interface ArmatureData {
  name: string;
  bones: BoneData[];
  slots: SlotData[];
  animations: AnimationData[];
}

export interface SkeletonData {
  name: string;
  frameRate: number;
  armatures: ArmatureData[];
}

export const SKELETON_MAGIC = "TSKL";
export const SKELETON_VERSION = 1;

/**
 * A forward-only cursor over the file. Numbers are little-endian, and each read claims its bytes
 * through `need()`.
 */
class Reader {
  private pos = 0;
  private readonly view: DataView;
  /**
   * Must be filled before the first `str()` call, which looks names up here.
   */
  strings: string[] = [];

  constructor(private readonly bytes: Uint8Array) {
    // Offset and length keep the view on the same window when `bytes` is a part of a larger
    // buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(n: number): number {
    // Checked before the cursor moves: at 10 of 12 bytes, a 4-byte read throws because 14 > 12.
    if (this.pos + n > this.bytes.length) throw new Error("skeleton file is truncated");
    const at = this.pos;
    this.pos += n;
    return at;
  }
  u8(): number {
    return this.view.getUint8(this.need(1));
  }
  u16(): number {
    return this.view.getUint16(this.need(2), true);
  }
  i16(): number {
    return this.view.getInt16(this.need(2), true);
  }
  u32(): number {
    return this.view.getUint32(this.need(4), true);
  }
  f32(): number {
    return this.view.getFloat32(this.need(4), true);
  }
  utf8(n: number): string {
    const at = this.need(n);
    return new TextDecoder().decode(this.bytes.subarray(at, at + n));
  }
  str(): string {
    const i = this.u32();
    const s = this.strings[i];
    // Comparing with undefined lets an empty string through; only an index outside the table
    // throws.
    if (s === undefined) throw new Error(`skeleton file names string ${i} of ${this.strings.length}`);
    return s;
  }
  tween(): Tween {
    const t = this.u8();
    // An unknown code falls back to 0, which `ease()` treats as linear.
    return t === 1 || t === 2 ? t : 0;
  }
  get atEnd(): boolean {
    return this.pos === this.bytes.length;
  }
}

/** Reads a skeleton file; throws on a wrong magic, an unknown version, bad indices or truncation. */
export function parseSkeleton(buffer: ArrayBuffer | Uint8Array): SkeletonData {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  const r = new Reader(bytes);
  if (r.utf8(4) !== SKELETON_MAGIC) throw new Error("not a skeleton file");
  const version = r.u16();
  if (version !== SKELETON_VERSION) throw new Error(`skeleton file version ${version} is not supported`);
  const frameRate = r.u16();
  const stringCount = r.u32();
  // The inner `u16()` runs first and gives the length in bytes, not characters.
  for (let i = 0; i < stringCount; i++) r.strings.push(r.utf8(r.u16()));
  const name = r.str();
  const armatures: ArmatureData[] = [];
  const armatureCount = r.u16();
  for (let a = 0; a < armatureCount; a++) armatures.push(readArmature(r));
  if (!r.atEnd) throw new Error("skeleton file has trailing bytes");
  // A stored rate of 0 becomes 24, which also keeps `currentTime` from dividing by zero.
  return { name, frameRate: frameRate || 24, armatures };
}

/**
 * Bones come first, then slots, then animations: the index checks of each part need the earlier
 * lists complete.
 */
function readArmature(r: Reader): ArmatureData {
  const name = r.str();
  const bones: BoneData[] = [];
  const boneCount = r.u16();
  for (let i = 0; i < boneCount; i++) {
    // Properties are evaluated in written order, so their order here is the byte layout;
    // rearranging them would misread the file.
    const bone: BoneData = {
      name: r.str(),
      parent: r.i16(),
      x: r.f32(),
      y: r.f32(),
      rotation: r.f32(),
      scaleX: r.f32(),
      scaleY: r.f32(),
      length: r.f32(),
    };
    // Bone 2 may have parent -1, 0 or 1. This rules out cycles and lets `pose()` work in one pass,
    // with the parent's matrix ready before its children need it.
    if (bone.parent >= i || bone.parent < -1) throw new Error(`bone ${bone.name} has a bad parent`);
    bones.push(bone);
  }
  const slots: SlotData[] = [];
  const slotCount = r.u16();
  for (let i = 0; i < slotCount; i++) {
    const slot: SlotData = { name: r.str(), bone: r.u16(), displayIndex: r.i16(), alpha: r.f32(), displays: [] };
    if (slot.bone >= bones.length) throw new Error(`slot ${slot.name} names a missing bone`);
    const displayCount = r.u16();
    for (let d = 0; d < displayCount; d++) {
      slot.displays.push({
        texture: r.str(),
        x: r.f32(),
        y: r.f32(),
        rotation: r.f32(),
        scaleX: r.f32(),
        scaleY: r.f32(),
        pivotX: r.f32(),
        pivotY: r.f32(),
      });
    }
    slots.push(slot);
  }
  const animations: AnimationData[] = [];
  const animationCount = r.u16();
  for (let i = 0; i < animationCount; i++) {
    const anim: AnimationData = {
      name: r.str(),
      duration: r.u32(),
      playTimes: r.u16(),
      boneTimelines: [],
      slotTimelines: [],
    };
    const boneLines = r.u16();
    for (let t = 0; t < boneLines; t++) {
      const bone = r.u16();
      // The index is read unsigned, so only the upper bound needs a check.
      if (bone >= bones.length) throw new Error(`animation ${anim.name} moves a missing bone`);
      const keys: BoneKey[] = [];
      const count = r.u16();
      for (let k = 0; k < count; k++)
        keys.push({
          frame: r.u32(),
          tween: r.tween(),
          x: r.f32(),
          y: r.f32(),
          rotation: r.f32(),
          scaleX: r.f32(),
          scaleY: r.f32(),
        });
      // `segment()` walks forward and relies on ascending frames. The sort is stable, so keys
      // sharing a frame keep their file order.
      anim.boneTimelines.push({ bone, keys: keys.sort((a, b) => a.frame - b.frame) });
    }
    const slotLines = r.u16();
    for (let t = 0; t < slotLines; t++) {
      const slot = r.u16();
      if (slot >= slots.length) throw new Error(`animation ${anim.name} changes a missing slot`);
      const keys: SlotKey[] = [];
      const count = r.u16();
      for (let k = 0; k < count; k++)
        keys.push({ frame: r.u32(), tween: r.tween(), displayIndex: r.i16(), alpha: r.f32() });
      anim.slotTimelines.push({ slot, keys: keys.sort((a, b) => a.frame - b.frame) });
    }
    animations.push(anim);
  }
  return { name, bones, slots, animations };
}
