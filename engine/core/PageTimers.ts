/**
 * Timers on page (wall) time: they keep running while the engine's ticker is paused in the
 * background. The platform default uses the host's timers; tests install ManualPageTimers.
 */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** Page time in ms. */
  now(): number;
}

/** The host's own timers. */
export class SystemPageTimers implements PageTimers {
  private nextId = 1;
  private readonly handles = new Map<number, ReturnType<typeof globalThis.setTimeout>>();

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.handles.set(
      id,
      globalThis.setTimeout(() => {
        // Forget the handle before the callback runs, so a fired timeout leaves no entry behind
        // even if `fn` throws.
        this.handles.delete(id);
        fn();
      }, ms),
    );
    return id;
  }

  clearTimeout(id: number): void {
    const h = this.handles.get(id);
    if (h !== undefined) globalThis.clearTimeout(h);
    this.handles.delete(id);
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    // Intervals share the map and the id counter with timeouts, so an id is never used twice. The
    // entry stays until the interval is cleared.
    this.handles.set(id, globalThis.setInterval(fn, ms) as unknown as ReturnType<typeof globalThis.setTimeout>);
    return id;
  }

  clearInterval(id: number): void {
    const h = this.handles.get(id);
    if (h !== undefined) globalThis.clearInterval(h as unknown as ReturnType<typeof globalThis.setInterval>);
    this.handles.delete(id);
  }

  now(): number {
    return globalThis.performance?.now() ?? Date.now();
  }
}

interface ManualEntry {
  id: number;
  due: number;
  /**
   * Repeat period in ms; null marks a timer that fires once.
   */
  interval: number | null;
  fn: () => void;
}

/** Page timers moved by hand: `advance(ms)` fires what falls due, in time order. */
export class ManualPageTimers implements PageTimers {
  private _now = 0;
  private nextId = 1;
  private entries: ManualEntry[] = [];

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): number {
    // A negative delay or NaN becomes 0, which is due at the current time but still waits for
    // `advance`.
    return this.schedule(fn, Math.max(0, ms || 0), null);
  }

  setInterval(fn: () => void, ms: number): number {
    // At least 1 ms, because with a period of 0 the due time would never pass the end and
    // `advance` would loop forever.
    const interval = Math.max(1, ms || 0);
    return this.schedule(fn, interval, interval);
  }

  clearTimeout(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }

  clearInterval(id: number): void {
    this.clearTimeout(id);
  }

  /** Number of timers still scheduled. */
  get pending(): number {
    return this.entries.length;
  }

  advance(ms: number): void {
    const end = this._now + Math.max(0, ms);
    for (;;) {
      let next: ManualEntry | null = null;
      // The strict comparison lets the entry scheduled first win when two are due together. The
      // search restarts after every callback, so timers added or cleared by one are taken into
      // account.
      for (const e of this.entries) if (e.due <= end && (!next || e.due < next.due)) next = e;
      if (!next) break;
      this._now = Math.max(this._now, next.due);
      // Remove or re-arm before calling `fn`, so that a callback can clear its own interval. From
      // time 0, `advance(100)` with a period of 40 fires at 40 and 80 and leaves the next at 120.
      if (next.interval === null) this.entries = this.entries.filter((e) => e !== next);
      else next.due += next.interval;
      next.fn();
    }
    this._now = end;
  }

  private schedule(fn: () => void, delay: number, interval: number | null): number {
    const id = this.nextId++;
    this.entries.push({ id, due: this._now + delay, interval, fn });
    return id;
  }
}

/**
 * Shared by the whole module. Ids belong to the implementation that issued them, so replacing it
 * does not carry over pending timers.
 */
let current: PageTimers = new SystemPageTimers();

export function getPageTimers(): PageTimers {
  return current;
}

export function setPageTimers(timers: PageTimers): void {
  current = timers;
}
