import { SystemFailure } from './failures';

interface ItemType<I> {
  readonly name: string;
  defaultValue(): I;
}

/**
 * An ordered list of records of one item type, with the empty item that stands for the current item while
 * the list is empty (read from the server's "EmptyListItem", or a record of defaults).
 */
export class RecordList<I extends object> implements Iterable<I> {
  private readonly entries: I[];
  private empty: I | undefined;

  constructor(
    readonly itemType: ItemType<I> | undefined,
    items: Iterable<I> = [],
    emptyItem?: I,
  ) {
    this.entries = [...items];
    this.empty = emptyItem;
  }

  get count(): number {
    return this.entries.length;
  }

  isEmpty(): boolean {
    return this.entries.length === 0;
  }

  get(index: number): I {
    const item = this.entries[index];
    if (item === undefined) throw new RangeError(`No item at position ${index} of a list of ${this.entries.length}`);
    return item;
  }

  /** The list's empty item; made from the item type's defaults on first use when none was given. */
  get emptyItem(): I {
    if (this.empty === undefined) {
      if (!this.itemType) throw new SystemFailure('A List can only be deserialized if its ItemType is defined.');
      this.empty = this.itemType.defaultValue();
    }
    return this.empty;
  }

  set emptyItem(item: I) {
    this.empty = item;
  }

  append(item: I): void {
    this.entries.push(item);
  }

  appendAll(items: Iterable<I>): void {
    for (const item of items) this.entries.push(item);
  }

  /** A read-only view of the items in order. */
  get items(): readonly I[] {
    return this.entries;
  }

  toArray(): I[] {
    return [...this.entries];
  }

  [Symbol.iterator](): Iterator<I> {
    return this.entries[Symbol.iterator]();
  }
}
