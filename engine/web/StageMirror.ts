import {
  Container as PixiContainer,
  Graphics as PixiGraphics,
  NineSliceSprite,
  Rectangle as PixiRectangle,
  Sprite,
  Texture as PixiTexture,
  TilingSprite,
} from "pixi.js";
import {
  Bitmap,
  Container,
  getRenderVersion,
  Shape,
  TextField,
  type DisplayObject,
  type Stage,
  type TextLayoutResult,
  type Texture,
} from "../core";
import { type Band, type CoverPlan, coversStage, planCover } from "./occlusion";
import { ScissorWindow } from "./scissorClip";
import { drawTextField } from "./textCanvas";
import { clippedTexture, PixiTextureCache } from "./pixiTextures";

const DEG = Math.PI / 180;
/**
 * A large picture shown with fewer device pixels than this per texel is drawn from a copy at the size it
 * is shown: a software rasteriser that samples a big texture sparsely pays for every sample it misses.
 */
const COPY_BELOW_DETAIL = 0.75;
/** Pictures smaller than this many texels are cheap to sample as they are. */
const COPY_MIN_TEXELS = 1 << 20;
/**
 * A container whose drawing has not changed for this many synced frames is drawn from a picture of it:
 * a software rasteriser pays for every draw call, and a group of small pictures and texts costs a call
 * each. Any change inside draws it directly again until it has been still as long once more.
 */
const STILL_FRAMES = 30;
/** A picture of a container is made only where it covers little more than what it holds. */
const CACHE_MAX_AREA = 1.25;

/** What the mirror keeps for one display object. */
interface Mirror {
  readonly object: DisplayObject;
  /** Holds the object's transform, alpha and visibility. */
  readonly node: PixiContainer;
  /** What the object itself draws, below its children. */
  content: PixiContainer | null;
  /** Children of a container, shifted by its scroll window. */
  layer: PixiContainer | null;
  /** The scroll window's clip: by scissor where it stays a rectangle on the canvas, else a stencil shape. */
  mask: ScissorWindow | PixiGraphics | null;
  version: number;
  /** What the drawn content was made from, to redraw only when it changes. */
  contentKey: unknown[] | null;
  seen: number;
  /** The part of a picture drawn while the rest of it lies under a cover, and what it was made from. */
  band: { sprite: Sprite; key: string } | null;
  /** Device pixels per unit of a large picture at the last sync, to tell a settled size from a tween. */
  shownResolution: number;
  /** The frame in which what a container draws last changed. */
  changedAt: number;
  /** The resolution a container is drawn from a picture of itself at; 0 when it is drawn directly. */
  cachedAt: number;
}

function sameKey(a: unknown[] | null, b: unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Mirrors the core display tree into renderer objects. The core tree holds all state; the mirror is
 * a view that is brought up to date before each render and changes nothing in the tree.
 */
export class StageMirror {
  /** The renderer's root: the stage, scaled from stage units to CSS pixels. */
  readonly root = new PixiContainer();
  /** Resolution of text pictures, in device pixels per stage unit. */
  textResolution = 1;
  /** A text field that is not drawn because the page shows its own input over it. */
  hiddenText: TextField | null = null;
  /** Draws still groups from pictures of themselves (off: every group is drawn directly, always). */
  cacheStillGroups = true;

  private readonly mirrors = new Map<DisplayObject, Mirror>();
  private readonly textures = new PixiTextureCache();
  private frame = 0;
  private syncedVersion = -1;
  private forceNext = true;
  /** Objects not drawn, or drawn in part, because an opaque picture drawn later covers them. */
  private covered = new Set<DisplayObject>();
  private banded = new Set<Bitmap>();
  /** This frame's covered objects, while the tree is being mirrored. */
  private hidden: ReadonlySet<DisplayObject> = new Set();

  /**
   * @param opaque whether a texture has no transparent pixel (false when not known): a picture of one
   *   that covers the whole stage spares the drawing of everything under it.
   */
  constructor(
    private readonly stage: Stage,
    private readonly opaque: (texture: Texture) => boolean = () => false,
  ) {}

  /** Redraws every text and picture at the next sync (after a late font or a change of resolution). */
  invalidateAll(): void {
    for (const mirror of this.mirrors.values()) {
      mirror.version = -1;
      mirror.contentKey = null;
    }
    this.forceNext = true;
  }

  /** Brings the mirror up to date; answers false when nothing changed since the last sync. */
  sync(): boolean {
    const version = getRenderVersion();
    if (!this.forceNext && version === this.syncedVersion) return false;
    this.forceNext = false;
    this.frame++;
    this.root.scale.set(this.stage.screenScale);
    // Planned on the tree itself, first: what is covered is not even brought up to date until it shows.
    const plan = planCover(this.stage, this.opaque);
    this.hidden = plan.hidden;
    this.syncChildren(this.stage, this.root, false);
    this.sweep();
    this.skipCovered(plan);
    this.syncedVersion = getRenderVersion();
    return true;
  }

  /** The mirror of an object, if it has been drawn; for the test hook and diagnostics. */
  nodeOf(object: DisplayObject): PixiContainer | null {
    return this.mirrors.get(object)?.node ?? null;
  }

  /** Whether a container is drawn from a picture of itself now; for the test hook. */
  isCached(object: DisplayObject): boolean {
    return (this.mirrors.get(object)?.cachedAt ?? 0) > 0;
  }

  destroy(): void {
    for (const mirror of this.mirrors.values()) this.release(mirror);
    this.mirrors.clear();
    this.root.destroy({ children: true });
  }

  /**
   * Leaves undrawn what an opaque picture drawn later covers (a screen left under the one shown, such
   * as the launch screen under the town), and of pictures partly under it draws only the band that
   * shows: in a software rasteriser every pixel drawn costs, seen or not.
   */
  private skipCovered(plan: CoverPlan): void {
    for (const object of this.covered) {
      const node = this.mirrors.get(object)?.node;
      if (node && !plan.hidden.has(object)) {
        node.renderable = true;
        this.redrawAround(object);
      }
    }
    for (const object of plan.hidden) {
      const node = this.mirrors.get(object)?.node;
      if (node && node.renderable) {
        node.renderable = false;
        this.redrawAround(object);
      }
    }
    this.covered = plan.hidden;
    for (const bitmap of this.banded) {
      const mirror = this.mirrors.get(bitmap);
      if (mirror && !plan.bands.has(bitmap)) this.setBand(mirror, null);
    }
    for (const [bitmap, band] of plan.bands) {
      const mirror = this.mirrors.get(bitmap);
      if (mirror) this.setBand(mirror, band);
    }
    this.banded = new Set(plan.bands.keys());
  }

  /** Draws only `band` of a picture's content (null: all of it again). */
  private setBand(mirror: Mirror, band: Band | null): void {
    const content = mirror.content;
    const bitmap = mirror.object as Bitmap;
    const key =
      band && content instanceof Sprite ? [band.x, band.y, band.width, band.height, content.texture.uid].join() : null;
    if (mirror.band && mirror.band.key !== key) {
      mirror.band.sprite.destroy({ texture: true, textureSource: false });
      mirror.band = null;
    }
    if (content) content.renderable = key === null;
    if (!key || !band || !(content instanceof Sprite) || mirror.band) return;
    // The band's share of the texture, as the whole picture maps the texture onto its size.
    const texture = content.texture;
    const sx = texture.frame.width / bitmap.width;
    const sy = texture.frame.height / bitmap.height;
    const part = new PixiTexture({
      source: texture.source,
      frame: new PixiRectangle(
        texture.frame.x + band.x * sx,
        texture.frame.y + band.y * sy,
        band.width * sx,
        band.height * sy,
      ),
    });
    const sprite = new Sprite(part);
    sprite.position.set(band.x, band.y);
    sprite.width = band.width;
    sprite.height = band.height;
    mirror.node.addChildAt(sprite, 1);
    mirror.band = { sprite, key };
  }

  private mirrorOf(object: DisplayObject): Mirror {
    let mirror = this.mirrors.get(object);
    if (!mirror) {
      mirror = {
        object,
        node: new PixiContainer(),
        content: null,
        layer: null,
        mask: null,
        version: -1,
        contentKey: null,
        seen: 0,
        band: null,
        shownResolution: 0,
        changedAt: this.frame,
        cachedAt: 0,
      };
      this.mirrors.set(object, mirror);
    }
    return mirror;
  }

  /** Answers whether what the children draw changed (one came, went, moved or changed). */
  private syncChildren(container: Container, into: PixiContainer, insideCache: boolean): boolean {
    const nodes = container.children.map((child) => this.mirrorOf(child).node);
    const current = into.children;
    let same = current.length === nodes.length;
    for (let i = 0; same && i < nodes.length; i++) same = current[i] === nodes[i];
    if (!same) {
      into.removeChildren();
      if (nodes.length > 0) into.addChild(...nodes);
    }
    let changed = !same;
    for (const child of container.children) {
      const mirror = this.mirrorOf(child);
      if (this.hidden.has(child)) mirror.seen = this.frame;
      else if (this.syncObject(mirror, insideCache)) changed = true;
    }
    return changed;
  }

  /** Answers whether what the object draws changed, its place in its parent included. */
  private syncObject(mirror: Mirror, insideCache: boolean): boolean {
    const object = mirror.object;
    mirror.seen = this.frame;
    const node = mirror.node;
    let changed = false;
    if (mirror.version !== object.version) {
      mirror.version = object.version;
      node.position.set(object.x, object.y);
      node.scale.set(object.scaleX, object.scaleY);
      node.rotation = object.rotation * DEG;
      node.pivot.set(object.anchorOffsetX, object.anchorOffsetY);
      node.alpha = object.alpha;
      node.visible = object.visible;
      changed = true;
    }
    if (!object.visible) return changed;
    const key = mirror.contentKey;
    this.syncContent(mirror);
    let inside = mirror.contentKey !== key;
    if (object instanceof Container) {
      if (!mirror.layer) {
        mirror.layer = new PixiContainer();
        node.addChild(mirror.layer);
      }
      if (this.syncScroll(mirror, object)) inside = true;
      const cached = mirror.cachedAt > 0;
      if (this.syncChildren(object, mirror.layer, insideCache || cached)) inside = true;
      if (isParticleSystem(object)) this.tintParticles(object);
      this.considerCache(mirror, object, inside, insideCache);
    }
    return changed || inside;
  }

  /**
   * Draws a container from a picture of itself once its drawing has been still for a while, and
   * directly again as soon as anything in it changes (or its size on the canvas does).
   */
  private considerCache(mirror: Mirror, container: Container, changed: boolean, insideCache: boolean): void {
    if (!this.cacheStillGroups) {
      this.uncache(mirror);
      return;
    }
    const resolution = mirror.cachedAt > 0 || !changed ? this.cacheResolution(container) : 0;
    if (changed || insideCache || (mirror.cachedAt > 0 && resolution !== mirror.cachedAt)) {
      if (changed) mirror.changedAt = this.frame;
      this.uncache(mirror);
      return;
    }
    if (mirror.cachedAt > 0 || this.frame - mirror.changedAt < STILL_FRAMES) return;
    // Looked at again only after another still stretch.
    mirror.changedAt = this.frame;
    if (resolution > 0 && worthCaching(container)) {
      mirror.node.cacheAsTexture({ resolution });
      mirror.cachedAt = resolution;
    }
  }

  /** A picture of a container that holds `object` no longer shows what it holds. */
  private redrawAround(object: DisplayObject): void {
    for (let p = object.parent; p; p = p.parent) {
      const mirror = this.mirrors.get(p);
      if (!mirror) continue;
      mirror.changedAt = this.frame;
      this.uncache(mirror);
    }
  }

  private uncache(mirror: Mirror): void {
    if (mirror.cachedAt === 0) return;
    mirror.node.cacheAsTexture(false);
    mirror.cachedAt = 0;
  }

  /** Device pixels per unit of an upright container, or 0 for a turned one. */
  private cacheResolution(container: Container): number {
    const m = container.getGlobalMatrix();
    if (m.b !== 0 || m.c !== 0 || m.a <= 0 || m.d <= 0) return 0;
    return Math.max(m.a, m.d) * this.textResolution;
  }

  /** Particles carry their colour and the system its blending, which pictures alone do not show. */
  private tintParticles(system: ParticleSystemView): void {
    const additive = system.blendFactors.destination === "one";
    for (const particle of system.particles) {
      const sprite = this.mirrors.get(particle.display)?.content;
      if (!(sprite instanceof Sprite)) continue;
      const { red, green, blue } = particle.color;
      sprite.tint = (clampByte(red) << 16) | (clampByte(green) << 8) | clampByte(blue);
      sprite.blendMode = additive ? "add" : "normal";
    }
  }

  /** Answers whether the window moved over what it holds. */
  private syncScroll(mirror: Mirror, container: Container): boolean {
    const rect = container.scrollRect;
    const layer = mirror.layer!;
    const moved = layer.position.x !== -(rect?.x ?? 0) || layer.position.y !== -(rect?.y ?? 0);
    if (!rect) {
      layer.position.set(0, 0);
      this.dropMask(mirror);
      return moved;
    }
    layer.position.set(-rect.x, -rect.y);
    const m = container.getGlobalMatrix();
    // A window that holds the whole stage hides nothing on the canvas.
    if (coversStage(this.stage, m, rect.width, rect.height)) {
      this.dropMask(mirror);
      return moved;
    }
    const upright = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    const mask = mirror.mask;
    if (upright) {
      if (mask instanceof ScissorWindow && mask.width === rect.width && mask.height === rect.height) return moved;
      this.dropMask(mirror);
      mirror.mask = new ScissorWindow(rect.width, rect.height);
      mirror.node.mask = mirror.mask as unknown as PixiContainer;
      return moved;
    }
    if (!(mask instanceof PixiGraphics)) {
      this.dropMask(mirror);
      const g = new PixiGraphics();
      mirror.node.addChild(g);
      mirror.node.mask = g;
      mirror.mask = g;
    }
    const g = mirror.mask as PixiGraphics & { tarnholmKey?: string };
    const key = [rect.width, rect.height].join();
    if (g.tarnholmKey !== key) {
      g.clear().rect(0, 0, rect.width, rect.height).fill(0xffffff);
      g.tarnholmKey = key;
    }
    return moved;
  }

  private dropMask(mirror: Mirror): void {
    if (!mirror.mask) return;
    mirror.node.mask = null;
    if (mirror.mask instanceof PixiGraphics) mirror.mask.destroy();
    mirror.mask = null;
  }

  private syncContent(mirror: Mirror): void {
    const object = mirror.object;
    if (object instanceof Bitmap) this.syncBitmap(mirror, object);
    else if (object instanceof Shape) this.syncShape(mirror, object);
    else if (object instanceof TextField) this.syncText(mirror, object);
  }

  private setContent(mirror: Mirror, content: PixiContainer | null, key: unknown[]): void {
    if (mirror.content) {
      mirror.node.removeChild(mirror.content);
      destroyContent(mirror.content);
    }
    mirror.content = content;
    mirror.contentKey = key;
    // Content lies below the children and the mask.
    if (content) mirror.node.addChildAt(content, 0);
  }

  private syncBitmap(mirror: Mirror, bitmap: Bitmap): void {
    const texture = bitmap.texture;
    const pixi = texture ? this.textures.texture(texture) : null;
    const grid = bitmap.scale9Grid;
    const width = bitmap.width;
    const height = bitmap.height;
    const copy = texture ? this.copyResolution(mirror, bitmap, texture) : 0;
    const key = [pixi, bitmap.fillMode, grid?.x, grid?.y, grid?.width, grid?.height, width, height, copy];
    if (sameKey(mirror.contentKey, key)) return;
    if (!pixi || !texture || width <= 0 || height <= 0) {
      this.setContent(mirror, null, key);
      return;
    }
    let content: PixiContainer;
    if (bitmap.fillMode === "repeat") {
      content = new TilingSprite({ texture: pixi, width, height });
    } else if (bitmap.fillMode === "clip") {
      content = new Sprite(clippedTexture(pixi, width, height));
      ownTextures.set(content, false);
    } else if (grid) {
      content = new NineSliceSprite({
        texture: pixi,
        leftWidth: grid.x,
        topHeight: grid.y,
        rightWidth: Math.max(0, texture.width - grid.x - grid.width),
        bottomHeight: Math.max(0, texture.height - grid.y - grid.height),
        width,
        height,
      });
    } else {
      const sprite = new Sprite(pixi);
      sprite.width = width;
      sprite.height = height;
      // The copy holds the texture's area at the pixels the picture covers on the canvas.
      if (copy > 0) sprite.cacheAsTexture({ resolution: copy * Math.max(sprite.scale.x, sprite.scale.y) });
      content = sprite;
    }
    this.setContent(mirror, content, key);
  }

  /**
   * The device pixels per unit to copy a large, plainly scaled picture at, when it is shown with less
   * detail than its texture has and its size on the canvas has settled (not mid-tween); else 0.
   */
  private copyResolution(mirror: Mirror, bitmap: Bitmap, texture: Texture): number {
    if (bitmap.fillMode !== "scale" || bitmap.scale9Grid || bitmap.width <= 0) return 0;
    if (texture.width * texture.height < COPY_MIN_TEXELS) return 0;
    const m = bitmap.getGlobalMatrix();
    if (m.b !== 0 || m.c !== 0) return 0;
    const resolution = Math.max(Math.abs(m.a), Math.abs(m.d)) * this.textResolution;
    const settled = resolution === mirror.shownResolution;
    mirror.shownResolution = resolution;
    const detail = (resolution * bitmap.width) / texture.width;
    return settled && detail < COPY_BELOW_DETAIL ? resolution : 0;
  }

  private syncShape(mirror: Mirror, shape: Shape): void {
    const key = [shape.graphics, shape.graphics.version];
    if (sameKey(mirror.contentKey, key)) return;
    const g = new PixiGraphics();
    for (const command of shape.graphics.commands) {
      if (command.kind === "polyline") {
        const [first, ...rest] = command.points;
        if (!first || rest.length === 0 || !command.line) continue;
        g.moveTo(first.x, first.y);
        for (const p of rest) g.lineTo(p.x, p.y);
        g.stroke({ width: command.line.thickness, color: command.line.color, alpha: command.line.alpha });
        continue;
      }
      if (command.kind === "rect") g.rect(command.x, command.y, command.w, command.h);
      else if (command.kind === "roundRect") {
        const radius = Math.min(command.ellipseW, command.ellipseH) / 2;
        g.roundRect(command.x, command.y, command.w, command.h, radius);
      } else g.circle(command.x, command.y, command.r);
      if (command.fill) g.fill({ color: command.fill.color, alpha: command.fill.alpha });
      if (command.line)
        g.stroke({ width: command.line.thickness, color: command.line.color, alpha: command.line.alpha });
    }
    this.setContent(mirror, g, key);
  }

  private syncText(mirror: Mirror, field: TextField): void {
    const layout: TextLayoutResult | null = field === this.hiddenText ? null : field.getTextLayout();
    const key = [layout, field.width, field.height, this.textResolution];
    if (sameKey(mirror.contentKey, key)) return;
    const drawn = layout ? drawTextField(field, this.textResolution) : null;
    if (!drawn) {
      this.setContent(mirror, null, key);
      return;
    }
    // Kept out of the renderer's texture cache: the mirror frees text pictures itself.
    const sprite = new Sprite(PixiTexture.from(drawn.canvas, true));
    sprite.position.set(drawn.x, drawn.y);
    sprite.width = drawn.width;
    sprite.height = drawn.height;
    ownTextures.set(sprite, true);
    this.setContent(mirror, sprite, key);
  }

  /** Drops the mirrors of objects that left the stage; hidden objects keep theirs. */
  private sweep(): void {
    for (const [object, mirror] of this.mirrors) {
      if (mirror.seen === this.frame) continue;
      if (object.stage === this.stage) continue;
      this.release(mirror);
      this.mirrors.delete(object);
    }
  }

  private release(mirror: Mirror): void {
    this.uncache(mirror);
    mirror.band?.sprite.destroy({ texture: true, textureSource: false });
    mirror.node.removeFromParent();
    if (mirror.content) destroyContent(mirror.content);
    this.dropMask(mirror);
    mirror.node.destroy({ children: false });
  }
}

/**
 * Whether a picture of a container pays: it holds at least two drawn objects, no scroll window (whose
 * clip is made for the canvas, not for a picture) and no particles, and its picture would cover little
 * more than they do (a picture of far-apart signs would fill the space between them).
 */
function worthCaching(container: Container): boolean {
  let drawn = 0;
  let area = 0;
  let fits = true;
  const walk = (c: Container) => {
    for (const child of c.children) {
      if (!child.visible || !fits) continue;
      if (child instanceof Container) {
        if (child.scrollRect || isParticleSystem(child)) fits = false;
        else walk(child);
      } else {
        const b = child.getTransformedBounds(container);
        drawn += 1;
        area += b.width * b.height;
      }
    }
  };
  if (container.scrollRect || isParticleSystem(container)) return false;
  walk(container);
  if (!fits || drawn < 2) return false;
  const bounds = container.getContentRect();
  return bounds.width * bounds.height <= area * CACHE_MAX_AREA;
}

/** What the mirror reads of a particle system (the particle role loads after this one, so by shape). */
interface ParticleSystemView {
  particles: readonly { display: DisplayObject; color: { red: number; green: number; blue: number } }[];
  blendFactors: { source: string; destination: string };
}

function isParticleSystem(object: Container): object is Container & ParticleSystemView {
  const view = object as Partial<ParticleSystemView>;
  return Array.isArray(view.particles) && typeof view.blendFactors === "object";
}

function clampByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** Content whose texture was made for it alone: true when its picture data is its own too (text). */
const ownTextures = new WeakMap<PixiContainer, boolean>();

/** Frees what a content object owns; textures of the shared cache stay. */
function destroyContent(content: PixiContainer): void {
  if (content.isCachedAsTexture) content.cacheAsTexture(false);
  const owned = ownTextures.get(content);
  content.destroy({ children: true, texture: owned !== undefined, textureSource: owned === true });
}
