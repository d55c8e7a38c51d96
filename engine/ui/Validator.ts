import { FramePriority, Ticker, type DisplayObject } from "../core";

/** What the validator needs of a UI element. */
export interface Validatable {
  readonly parent: DisplayObject["parent"];
  validateProperties(): void;
  validateSize(): void;
  validateDisplayList(): void;
}

function depthOf(el: Validatable): number {
  let depth = 0;
  for (let p = el.parent; p; p = p.parent) depth++;
  return depth;
}

const MAX_PASSES = 64;

/**
 * The validation pass of the UI kit: invalid properties first (parents before children), then
 * sizes (children before parents, so that a parent measures children that are already measured),
 * then display lists (parents before children: a parent sizes and places its children). It runs
 * once per frame and whenever `validateNow()` asks.
 */
class ValidationQueue {
  private readonly props = new Set<Validatable>();
  private readonly sizes = new Set<Validatable>();
  private readonly displays = new Set<Validatable>();
  private registeredOn: Ticker | null = null;

  ensureRunning(): void {
    const ticker = Ticker.shared;
    if (this.registeredOn === ticker) return;
    this.registeredOn = ticker;
    ticker.addSystem(() => this.validateAll(), FramePriority.validation);
  }

  invalidateProperties(el: Validatable): void {
    this.props.add(el);
  }

  invalidateSize(el: Validatable): void {
    this.sizes.add(el);
  }

  invalidateDisplayList(el: Validatable): void {
    this.displays.add(el);
  }

  get pending(): boolean {
    return this.props.size + this.sizes.size + this.displays.size > 0;
  }

  validateAll(): void {
    for (let pass = 0; pass < MAX_PASSES && this.pending; pass++) {
      this.drain(this.props, false, (el) => el.validateProperties());
      this.drain(this.sizes, true, (el) => el.validateSize());
      this.drain(this.displays, false, (el) => el.validateDisplayList());
    }
  }

  /** Runs the queued elements by depth, round after round, until none is left. */
  private drain(set: Set<Validatable>, deepestFirst: boolean, run: (el: Validatable) => void): void {
    for (let round = 0; set.size && round < 1000; round++) {
      const batch = [...set].map((el) => ({ el, depth: depthOf(el) }));
      batch.sort((a, b) => (deepestFirst ? b.depth - a.depth : a.depth - b.depth));
      set.clear();
      for (const { el } of batch) run(el);
    }
  }
}

export const validator = new ValidationQueue();
