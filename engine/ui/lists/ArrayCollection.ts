import { EventEmitter } from "../../core";

/** What changed in a collection. */
export type CollectionChangeKind = "add" | "remove" | "replace" | "update" | "reset";

export interface CollectionChangeEvent<T = unknown> {
  target: ArrayCollection<T>;
  kind: CollectionChangeKind;
  /** Index of the first item concerned (-1 for "reset" and an "update" of every item). */
  location: number;
  /** Items added, removed ("remove"), put in ("replace") or updated. */
  items: T[];
  /** Items that "replace" took out. */
  oldItems: T[];
}

export interface ArrayCollectionEvents<T> {
  collectionChange: CollectionChangeEvent<T>;
}

/**
 * A list of items that tells its listeners ("collectionChange") about every change, so that a list
 * shows it. It works on the array it is given (no copy); after changing that array directly, call
 * `refresh()`.
 */
export class ArrayCollection<T = unknown> extends EventEmitter<ArrayCollectionEvents<T>> {
  private _source: T[];

  constructor(source: T[] = []) {
    super();
    this._source = source;
  }

  /** The array the collection works on; setting it replaces everything. */
  get source(): T[] {
    return this._source;
  }
  set source(value: T[]) {
    this._source = value ?? [];
    this.changed("reset", -1, []);
  }

  get length(): number {
    return this._source.length;
  }

  getItemAt(index: number): T | undefined {
    return this._source[index];
  }

  getItemIndex(item: T): number {
    return this._source.indexOf(item);
  }

  addItem(item: T): void {
    this.addItemAt(item, this._source.length);
  }

  addItemAt(item: T, index: number): void {
    if (index < 0 || index > this._source.length) throw new RangeError(`Index ${index} is out of range`);
    this._source.splice(index, 0, item);
    this.changed("add", index, [item]);
  }

  removeItemAt(index: number): T {
    if (index < 0 || index >= this._source.length) throw new RangeError(`Index ${index} is out of range`);
    const [item] = this._source.splice(index, 1);
    this.changed("remove", index, [item]);
    return item;
  }

  removeAll(): void {
    if (this._source.length === 0) return;
    this._source.length = 0;
    this.changed("reset", -1, []);
  }

  replaceItemAt(item: T, index: number): T {
    if (index < 0 || index >= this._source.length) throw new RangeError(`Index ${index} is out of range`);
    const old = this._source[index];
    this._source[index] = item;
    this.changed("replace", index, [item], [old]);
    return old;
  }

  /** Puts `items` in place of every item, in the same array. */
  replaceAll(items: readonly T[]): void {
    this._source.splice(0, this._source.length, ...items);
    this.changed("reset", -1, []);
  }

  /** An item's fields changed: the list shows it again. */
  itemUpdated(item: T): void {
    const index = this._source.indexOf(item);
    if (index >= 0) this.changed("update", index, [item]);
  }

  /** The source array was changed directly: the list shows all of it again. */
  refresh(): void {
    this.changed("update", -1, []);
  }

  toArray(): T[] {
    return this._source.slice();
  }

  private changed(kind: CollectionChangeKind, location: number, items: T[], oldItems: T[] = []): void {
    this.emit("collectionChange", { target: this, kind, location, items, oldItems });
  }
}
