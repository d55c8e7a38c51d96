import { Bitmap, Container, Matrix, sinCosDeg, Ticker } from "../core";
import type { AnimationData, ArmatureData, BoneKey, SlotKey, Tween } from "./SkeletonData";
import type { TextureAtlas } from "./TextureAtlas";

export interface ArmatureOptions {
  /** The clock the animation runs on (the engine's shared ticker unless a test gives its own). */
  ticker?: Ticker;
}

interface Pose {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

const localMatrix = (p: Pose): Matrix => {
  const [sin, cos] = sinCosDeg(p.rotation);
  return new Matrix(cos * p.scaleX, sin * p.scaleX, -sin * p.scaleY, cos * p.scaleY, p.x, p.y);
};

function ease(tween: Tween, p: number): number {
  if (tween === 1) return 0;
  if (tween === 2) return (1 - Math.cos(Math.PI * p)) / 2;
  return p;
}

/** The keys around `t` and the eased progress between them. */
function segment<K extends { frame: number; tween: Tween }>(keys: K[], t: number): [K, K, number] {
  if (t <= keys[0].frame) return [keys[0], keys[0], 0];
  const last = keys[keys.length - 1];
  if (t >= last.frame) return [last, last, 0];
  let i = 0;
  while (keys[i + 1].frame <= t) i++;
  const a = keys[i];
  const b = keys[i + 1];
  return [a, b, ease(a.tween, (t - a.frame) / (b.frame - a.frame))];
}

const lerp = (a: number, b: number, p: number): number => a + (b - a) * p;

function sampleBone(keys: BoneKey[], t: number): Pose {
  const [a, b, p] = segment(keys, t);
  return {
    x: lerp(a.x, b.x, p),
    y: lerp(a.y, b.y, p),
    rotation: lerp(a.rotation, b.rotation, p),
    scaleX: lerp(a.scaleX, b.scaleX, p),
    scaleY: lerp(a.scaleY, b.scaleY, p),
  };
}

function sampleSlot(keys: SlotKey[], t: number): { displayIndex: number; alpha: number } {
  const [a, b, p] = segment(keys, t);
  return { displayIndex: a.displayIndex, alpha: lerp(a.alpha, b.alpha, p) };
}

/**
 * A skeleton on the display list: one picture per slot, posed from its bones. `play()` runs an
 * animation on the engine clock with the play count stored in the skeleton file (or one given);
 * "loopComplete" follows each pass but the last, "complete" the last, after which the armature
 * keeps the final pose.
 */
export class Armature extends Container {
  readonly data: ArmatureData;
  /** Frames per second of the skeleton's timelines. */
  readonly frameRate: number;
  private readonly atlas: TextureAtlas;
  private readonly ticker: Ticker;
  private readonly pictures: Bitmap[];
  private readonly boneWorld: Matrix[];
  private anim: AnimationData | null = null;
  private passes = 0;
  /** Time into the animation in frames, over all passes. */
  private time = 0;
  private _playing = false;

  constructor(data: ArmatureData, atlas: TextureAtlas, frameRate: number, options: ArmatureOptions = {}) {
    super();
    this.data = data;
    this.atlas = atlas;
    this.frameRate = frameRate;
    this.ticker = options.ticker ?? Ticker.shared;
    this.boneWorld = data.bones.map(() => new Matrix());
    this.pictures = data.slots.map((slot) => {
      const b = new Bitmap();
      b.name = slot.name;
      this.addChild(b);
      return b;
    });
    this.pose(0);
  }

  get animationNames(): string[] {
    return this.data.animations.map((a) => a.name);
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** The animation last started, if any. */
  get lastAnimationName(): string | null {
    return this.anim?.name ?? null;
  }

  /** Passes to play, 0 for endless, as started. */
  get playTimes(): number {
    return this.passes;
  }

  /** Time into the current pass, in seconds. */
  get currentTime(): number {
    if (!this.anim || this.anim.duration === 0) return 0;
    return this.passTime() / this.frameRate;
  }

  /**
   * Starts an animation (the first when no name is given) from its start. `playTimes` undefined
   * takes the count stored in the skeleton file; 0 plays without end.
   */
  play(name?: string, playTimes?: number): void {
    const anim = name === undefined ? this.data.animations[0] : this.data.animations.find((a) => a.name === name);
    if (!anim) throw new Error(`armature ${this.data.name} has no animation ${name ?? ""}`);
    this.anim = anim;
    this.passes = Math.max(0, Math.floor(playTimes ?? anim.playTimes));
    this.time = 0;
    this.pose(0);
    if (!this._playing) {
      this._playing = true;
      this.ticker.add(this.onFrame, this);
    }
  }

  /** Stops where it is; the pose stays. */
  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this.ticker.remove(this.onFrame, this);
  }

  /** Moves the animation on by `ms` (the clock does this while playing). */
  advanceTime(ms: number): void {
    const anim = this.anim;
    if (!anim || !this._playing) return;
    const duration = anim.duration;
    const before = duration > 0 ? Math.floor(this.time / duration) : 0;
    this.time += (ms * this.frameRate) / 1000;
    // Clock steps of 1000/30 ms do not add up exactly: land on whole frames where they meant to.
    const whole = Math.round(this.time);
    if (Math.abs(this.time - whole) < 1e-6) this.time = whole;
    const end = this.passes > 0 ? duration * this.passes : Infinity;
    if (this.time >= end) {
      this.time = end;
      this.pose(duration);
      for (let pass = before + 1; pass < this.passes; pass++) this.emit("loopComplete", { target: this });
      this.stop();
      this.emit("complete", { target: this });
      return;
    }
    const after = duration > 0 ? Math.floor(this.time / duration) : 0;
    this.pose(this.passTime());
    for (let pass = before; pass < after; pass++) this.emit("loopComplete", { target: this });
  }

  /** The world matrix of a bone in the armature's own coordinates. */
  getBoneMatrix(name: string): Matrix | undefined {
    const i = this.data.bones.findIndex((b) => b.name === name);
    return i < 0 ? undefined : this.boneWorld[i].clone();
  }

  /** The picture of a slot. */
  getSlotDisplay(name: string): Bitmap | undefined {
    const i = this.data.slots.findIndex((s) => s.name === name);
    return i < 0 ? undefined : this.pictures[i];
  }

  private passTime(): number {
    const d = this.anim?.duration ?? 0;
    if (d === 0) return 0;
    if (this.passes > 0 && this.time >= d * this.passes) return d;
    return this.time % d;
  }

  private onFrame(dt: number): void {
    this.advanceTime(dt);
  }

  /** Poses bones and slot pictures at time `t` (frames) of the current animation, or the setup pose. */
  private pose(t: number): void {
    const anim = this.anim;
    const boneOffsets = new Map<number, Pose>();
    const slotStates = new Map<number, { displayIndex: number; alpha: number }>();
    if (anim) {
      for (const line of anim.boneTimelines) if (line.keys.length) boneOffsets.set(line.bone, sampleBone(line.keys, t));
      for (const line of anim.slotTimelines) if (line.keys.length) slotStates.set(line.slot, sampleSlot(line.keys, t));
    }
    this.data.bones.forEach((bone, i) => {
      const off = boneOffsets.get(i);
      const local = localMatrix({
        x: bone.x + (off?.x ?? 0),
        y: bone.y + (off?.y ?? 0),
        rotation: bone.rotation + (off?.rotation ?? 0),
        scaleX: bone.scaleX * (off?.scaleX ?? 1),
        scaleY: bone.scaleY * (off?.scaleY ?? 1),
      });
      this.boneWorld[i] = bone.parent < 0 ? local : local.append(this.boneWorld[bone.parent]);
    });
    this.data.slots.forEach((slot, i) => {
      const picture = this.pictures[i];
      const state = slotStates.get(i) ?? { displayIndex: slot.displayIndex, alpha: slot.alpha };
      const display = state.displayIndex >= 0 ? slot.displays[state.displayIndex] : undefined;
      const texture = display ? this.atlas.getTexture(display.texture) : undefined;
      picture.visible = !!texture;
      picture.alpha = state.alpha;
      if (!display || !texture) return;
      picture.texture = texture;
      const m = localMatrix(display).append(this.boneWorld[slot.bone]);
      const scaleX = Math.hypot(m.a, m.b);
      picture.x = m.tx;
      picture.y = m.ty;
      picture.rotation = (Math.atan2(m.b, m.a) * 180) / Math.PI;
      picture.scaleX = scaleX;
      picture.scaleY = scaleX === 0 ? 0 : (m.a * m.d - m.b * m.c) / scaleX;
      picture.anchorOffsetX = display.pivotX * texture.width;
      picture.anchorOffsetY = display.pivotY * texture.height;
    });
  }
}
