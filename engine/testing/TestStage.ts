import { Container, ManualPageTimers, Stage, TextField, Ticker, setPageTimers, type DisplayObject } from "../core";
import { Tween } from "../tween";
import { getQualifiedClassName, isUIElement, setAssetAdapter, validator } from "../ui";
import { FakeAssetAdapter } from "./FakeAssetAdapter";

export interface TestStageOptions {
  /** Screen size; the stage is 640 wide with the screen's aspect ratio (default 640 x 1136). */
  screenWidth?: number;
  screenHeight?: number;
  /** Install the fake asset adapter (default true). */
  installAssets?: boolean;
}

function describe(obj: DisplayObject): string {
  const kind = getQualifiedClassName(obj) ?? obj.constructor.name;
  return obj.name ? `"${obj.name}" (${kind})` : kind;
}

/** Every object in the subtree named `name`, in tree order. */
export function findParts(root: DisplayObject, name: string): DisplayObject[] {
  const found: DisplayObject[] = [];
  const walk = (obj: DisplayObject) => {
    if (obj.name === name) found.push(obj);
    if (obj instanceof Container) for (const child of obj.children) walk(child);
  };
  walk(root);
  return found;
}

/** The first object in the subtree named `name`; fails clearly when there is none. */
export function findPart<T extends DisplayObject = DisplayObject>(root: DisplayObject, name: string): T {
  const [part] = findParts(root, name);
  if (part) return part as T;
  const field = (root as unknown as Record<string, unknown>)[name];
  if (field && typeof field === "object" && "hitTestInParent" in field) {
    throw new Error(`Part "${name}" exists but is not in the display tree (left out by the current state?)`);
  }
  throw new Error(`No part named "${name}" under ${describe(root)}`);
}

/**
 * A headless stage for screen tests: a manual engine clock, manual page timers and a fake asset
 * adapter. `advance(ms)` runs frames at 30 fps (timers, tweens, layout validation) with the page
 * timers moving alongside; taps go through the real hit test.
 */
export class TestStage {
  readonly stage: Stage;
  readonly ticker = Ticker.shared;
  readonly pageTimers = new ManualPageTimers();
  readonly assets = new FakeAssetAdapter();
  private readonly errors: unknown[] = [];

  constructor(options: TestStageOptions = {}) {
    this.ticker.reset();
    this.ticker.onError = (e) => this.errors.push(e);
    Tween.removeAllTweens();
    TextField.focused?.blur();
    setPageTimers(this.pageTimers);
    if (options.installAssets !== false) setAssetAdapter(this.assets);
    this.stage = new Stage(options.screenWidth ?? 640, options.screenHeight ?? 1136);
  }

  get stageWidth(): number {
    return this.stage.stageWidth;
  }

  get stageHeight(): number {
    return this.stage.stageHeight;
  }

  /** Engine and page time move on by `ms`; a failure inside a frame is thrown here. */
  advance(ms: number): void {
    // Steps at whole frames from the start, aimed at absolute times so that no rounding piles up.
    const frame = this.ticker.frameTime;
    const pageStart = this.pageTimers.now();
    let engineStart = this.ticker.now;
    let previous = 0;
    for (let k = 1; previous < ms; k++) {
      const offset = Math.min(k * frame, ms);
      this.pageTimers.advance(pageStart + offset - this.pageTimers.now());
      if (this.ticker.paused) engineStart -= offset - previous;
      else this.ticker.advance(engineStart + offset - this.ticker.now);
      previous = offset;
      if (ms - offset < 1e-9) break;
    }
    this.rethrow();
  }

  /** Runs the layout validation now. */
  validate(): void {
    validator.validateAll();
  }

  tapAt(x: number, y: number, id = 0): void {
    this.validate();
    this.stage.touchBegin(x, y, id);
    this.stage.touchEnd(x, y, id);
    this.rethrow();
  }

  /**
   * Taps the centre of the named part through the hit test. Fails when the part is missing, hidden,
   * disabled or covered by something else, so that a test notices an unreachable control.
   */
  tapPart(root: DisplayObject, name: string): void {
    this.validate();
    const part = findPart(root, name);
    if (part.stage !== this.stage) throw new Error(`Part "${name}" is not on the stage`);
    for (let n: DisplayObject | null = part; n; n = n.parent) {
      if (!n.visible) throw new Error(`Part "${name}" is hidden: ${n === part ? "it" : describe(n)} has visible=false`);
      if (isUIElement(n) && !n.enabled)
        throw new Error(`Part "${name}" is disabled: ${n === part ? "it" : describe(n)} has enabled=false`);
    }
    const rect = part.getContentRect();
    const c = part.localToGlobal(rect.x + rect.width / 2, rect.y + rect.height / 2);
    const hit = this.stage.hitTest(c.x, c.y);
    const reaches =
      hit !== null &&
      (hit === part ||
        (part instanceof Container && part.contains(hit)) ||
        (hit instanceof Container && hit.contains(part)));
    if (!reaches) {
      const by = hit ? describe(hit) : "nothing";
      const own = part.touchEnabled ? "" : " (the part itself lets taps through)";
      throw new Error(
        `Part "${name}" is covered at (${c.x.toFixed(1)}, ${c.y.toFixed(1)}): the tap goes to ${by}${own}`,
      );
    }
    this.tapAt(c.x, c.y);
  }

  /** Focuses an input field and types into it as the player would. */
  typeText(field: TextField, text: string): void {
    field.setFocus();
    field.insertText(text);
  }

  private rethrow(): void {
    if (this.errors.length) throw this.errors.splice(0)[0];
  }
}

export function createTestStage(options: TestStageOptions = {}): TestStage {
  return new TestStage(options);
}
