/** A listener of one event type. */
export type Listener<T> = (event: T) => void;

/** The payload type of an event name: typed for the names of the map, free for any other name. */
export type EventOf<E, K extends string> = K extends keyof E ? E[K] : any;

interface Entry {
  fn: Listener<any>;
  thisObj: unknown;
  once: boolean;
}

/**
 * A small typed event emitter. `E` maps event names to payload types; names outside the map are
 * allowed (subclasses and controls add their own) and carry an untyped payload.
 */
export class EventEmitter<E extends object = Record<string, unknown>> {
  private _listeners: Map<string, Entry[]> | null = null;

  on<K extends string>(type: K, fn: Listener<EventOf<E, K>>, thisObj?: unknown): this {
    this.addEntry(type, { fn, thisObj, once: false });
    return this;
  }

  once<K extends string>(type: K, fn: Listener<EventOf<E, K>>, thisObj?: unknown): this {
    this.addEntry(type, { fn, thisObj, once: true });
    return this;
  }

  off<K extends string>(type: K, fn: Listener<EventOf<E, K>>, thisObj?: unknown): this {
    const list = this._listeners?.get(type);
    if (!list) return this;
    const index = list.findIndex((e) => e.fn === fn && e.thisObj === thisObj);
    if (index >= 0) {
      // Replace rather than splice so that an emit in progress keeps its own snapshot.
      const next = list.slice();
      next.splice(index, 1);
      if (next.length) this._listeners!.set(type, next);
      else this._listeners!.delete(type);
    }
    return this;
  }

  hasListener(type: string): boolean {
    return !!this._listeners?.get(type)?.length;
  }

  removeAllListeners(type?: string): this {
    if (type === undefined) this._listeners = null;
    else this._listeners?.delete(type);
    return this;
  }

  /** Calls the listeners of `type` in the order they were added; returns whether there were any. */
  emit<K extends string>(type: K, event: EventOf<E, K>): boolean {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return false;
    for (const entry of list) {
      if (entry.once) this.off(type, entry.fn, entry.thisObj);
      entry.fn.call(entry.thisObj, event);
    }
    return true;
  }

  private addEntry(type: string, entry: Entry): void {
    if (!this._listeners) this._listeners = new Map();
    const list = this._listeners.get(type) ?? [];
    if (list.some((e) => e.fn === entry.fn && e.thisObj === entry.thisObj)) return;
    this._listeners.set(type, [...list, entry]);
  }
}
