import { compareUtf8 } from '../src/platform/cloud_store';
import { placedChangeText, removedChangeText } from '../src/platform/local/store_protocol';
import type { DocChange, KeyRow, QuerySpec } from './doc_store';

/** A document's place in an order: its order-by value as SQLite reads it, then its id. */
export interface Entry {
  readonly id: string;
  readonly rank: number;
  readonly value: number | string | null;
  /** True when neither text holds a character from U+D800 on, where UTF-16 order and byte order part. */
  readonly simple: boolean;
}

type KeyReader = (data: string, field: string) => { type: string | null; value: unknown };

/** What one commit did to one document of an order: its entry before and after (undefined: not in it). */
interface Transition {
  readonly id: string;
  readonly before: Entry | undefined;
  readonly after: Entry | undefined;
  readonly data: string | undefined;
}

// The ranks of the queries' ORDER BY: null, booleans, numbers, texts, arrays, objects.
const RANKS: Record<string, number> = { null: 0, true: 1, false: 1, integer: 2, real: 2, text: 3, array: 4 };
const WIDE = /[\ud800-\uffff]/;

function entryOf(id: string, type: string | null, value: unknown): Entry {
  const rank = type === null ? 0 : (RANKS[type] ?? 5);
  const key = rank === 0 ? null : (value as number | string);
  return { id, rank, value: key, simple: !WIDE.test(id) && !(typeof key === 'string' && WIDE.test(key)) };
}

function compareText(a: string, b: string, simple: boolean): number {
  if (simple) return a < b ? -1 : a > b ? 1 : 0;
  return compareUtf8(a, b);
}

/** The order of the queries: rank, then the value (numbers by value, texts by UTF-8 bytes), then the id. */
function compareAsc(a: Entry, b: Entry): number {
  if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
  const simple = a.simple && b.simple;
  const x = a.value;
  const y = b.value;
  if (x !== y) {
    if (typeof x === 'number' && typeof y === 'number') return x < y ? -1 : 1;
    // Two different texts of UTF-16 and UTF-8 alike compare at once; booleans compare as texts.
    if (simple && typeof x === 'string' && typeof y === 'string') return x < y ? -1 : 1;
    const order = compareText(String(x), String(y), simple);
    if (order !== 0) return order;
  }
  if (simple) return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return compareUtf8(a.id, b.id);
}

/** The order-by spec without its bound: the order several queries can share. */
export function orderKey(spec: QuerySpec): string {
  return spec.orderBy ? `${spec.orderBy.field}\0${spec.orderBy.direction}` : '';
}

// Entries per block: a block is split in two past MAX_BLOCK; a new list is cut into half-full blocks.
const MAX_BLOCK = 512;
const HALF_BLOCK = MAX_BLOCK / 2;

/**
 * Entries in order, in blocks of a few hundred, with a Fenwick tree of the block sizes: finding
 * a place, adding and removing an entry each cost O(log n) steps (and a short move in one block).
 */
export class OrderedList {
  private blocks: Entry[][] = [];
  /** Fenwick tree over the block sizes, 1-based. */
  private sizes: number[] = [0];
  private count = 0;

  constructor(
    private readonly compare: (a: Entry, b: Entry) => number,
    sorted: readonly Entry[] = [],
  ) {
    for (let i = 0; i < sorted.length; i += HALF_BLOCK) this.blocks.push(sorted.slice(i, i + HALF_BLOCK));
    this.count = sorted.length;
    this.rebuild();
  }

  get length(): number {
    return this.count;
  }

  /** The first position whose entry does not sort before `target` (`after`: sorts after it). */
  bound(target: Entry, after = false): number {
    const b = this.blockOf(target, after);
    if (b === this.blocks.length) return this.count;
    return this.before(b) + this.within(this.blocks[b], target, after);
  }

  insert(entry: Entry): void {
    if (this.blocks.length === 0) {
      this.blocks.push([entry]);
      this.count = 1;
      this.rebuild();
      return;
    }
    const b = Math.min(this.blockOf(entry, false), this.blocks.length - 1);
    const block = this.blocks[b];
    block.splice(this.within(block, entry, false), 0, entry);
    this.count++;
    if (block.length > MAX_BLOCK) {
      this.blocks.splice(b + 1, 0, block.splice(HALF_BLOCK));
      this.rebuild();
    } else this.add(b, 1);
  }

  /** Removes the entry that compares equal to `entry`; false when there is none. */
  remove(entry: Entry): boolean {
    const b = this.blockOf(entry, false);
    if (b === this.blocks.length) return false;
    const block = this.blocks[b];
    const i = this.within(block, entry, false);
    if (i === block.length || this.compare(block[i], entry) !== 0) return false;
    block.splice(i, 1);
    this.count--;
    if (block.length === 0) {
      this.blocks.splice(b, 1);
      this.rebuild();
    } else this.add(b, -1);
    return true;
  }

  /** The entries from position `from` up to (not including) `to`. */
  slice(from: number, to: number): Entry[] {
    const out: Entry[] = [];
    if (from >= to) return out;
    let [b, i] = this.find(from);
    for (let left = to - from; left > 0 && b < this.blocks.length; b++, i = 0) {
      const block = this.blocks[b];
      const end = Math.min(block.length, i + left);
      for (let k = i; k < end; k++) out.push(block[k]);
      left -= end - i;
    }
    return out;
  }

  /** The first block whose last entry does not sort before `target` (sorts after it, with `after`). */
  private blockOf(target: Entry, after: boolean): number {
    let lo = 0;
    let hi = this.blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const block = this.blocks[mid];
      const order = this.compare(block[block.length - 1], target);
      if (order < 0 || (after && order === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private within(block: readonly Entry[], target: Entry, after: boolean): number {
    let lo = 0;
    let hi = block.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const order = this.compare(block[mid], target);
      if (order < 0 || (after && order === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The number of entries in the blocks before block `b`. */
  private before(b: number): number {
    let sum = 0;
    for (let i = b; i > 0; i -= i & -i) sum += this.sizes[i];
    return sum;
  }

  private add(b: number, delta: number): void {
    for (let i = b + 1; i < this.sizes.length; i += i & -i) this.sizes[i] += delta;
  }

  /** The block that holds position `position`, and the place in it. */
  private find(position: number): [number, number] {
    let b = 0;
    let left = position;
    let step = 1;
    while (step * 2 < this.sizes.length) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = b + step;
      if (next < this.sizes.length && this.sizes[next] <= left) {
        b = next;
        left -= this.sizes[next];
      }
    }
    return [b, left];
  }

  private rebuild(): void {
    const sizes = [0, ...this.blocks.map((block) => block.length)];
    for (let i = 1; i < sizes.length; i++) {
      const parent = i + (i & -i);
      if (parent < sizes.length) sizes[parent] += sizes[i];
    }
    this.sizes = sizes;
  }
}

/** The entries of one user's indexes, kept up to date by the indexes as they change. */
export interface EntryTally {
  entries: number;
}

/**
 * Every document of a collection that has the order-by field, kept as ids and values in
 * the queries' order (all documents by id, without an order-by). The queries on the
 * same field and direction share one; each of them is a run of it. A new index is read
 * from the table a page at a time; changes of documents past the page read so far are
 * left to the pages still to come.
 */
export class SortedIndex {
  private readonly list: OrderedList;
  private readonly byId = new Map<string, Entry>();
  readonly sign: number;
  readonly field: string | undefined;
  /** While the index is being read: the last id read so far (undefined: none yet). */
  private readTo: string | undefined;
  private reading: boolean;
  private released = false;

  /**
   * An index of `rows` (any order), or, without them, an empty one that `read` fills. Its
   * entries count in `tally` until it is released.
   */
  constructor(
    spec: QuerySpec,
    rows?: readonly KeyRow[],
    private readonly tally: EntryTally = { entries: 0 },
  ) {
    this.sign = spec.orderBy?.direction === 'desc' ? -1 : 1;
    this.field = spec.orderBy?.field;
    const sign = this.sign;
    const entries = (rows ?? []).map((row) => entryOf(row.id, row.type, row.value));
    entries.sort((a, b) => sign * compareAsc(a, b));
    for (const entry of entries) this.byId.set(entry.id, entry);
    this.list = new OrderedList((a, b) => sign * compareAsc(a, b), entries);
    this.reading = rows === undefined;
    tally.entries += entries.length;
  }

  /** Takes the index's entries off its tally, once: it is no longer kept. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.tally.entries -= this.list.length;
  }

  get ready(): boolean {
    return !this.reading;
  }

  /** Adds a page of rows read in id order; `last` is the last id looked at, `done` ends the reading. */
  read(rows: readonly KeyRow[], last: string | undefined, done: boolean): void {
    const before = this.list.length;
    for (const row of rows) {
      const entry = entryOf(row.id, row.type, row.value);
      const old = this.byId.get(row.id);
      if (old) this.list.remove(old);
      this.list.insert(entry);
      this.byId.set(row.id, entry);
    }
    this.counted(before);
    this.readTo = last;
    if (done) this.reading = false;
  }

  /** Applies committed changes of the collection; one transition per document whose entry changed. */
  apply(changes: readonly DocChange[], keyOf: KeyReader): Transition[] {
    const touched = new Map<string, { before: Entry | undefined; after: Entry | undefined; data?: string }>();
    const before = this.list.length;
    for (const change of changes) {
      if (this.reading && (this.readTo === undefined || compareUtf8(change.id, this.readTo) > 0)) continue;
      const old = this.byId.get(change.id);
      let next: Entry | undefined;
      if (change.after !== undefined) {
        if (this.field === undefined) next = entryOf(change.id, null, null);
        else {
          const { type, value } = keyOf(change.after, this.field);
          if (type !== null) next = entryOf(change.id, type, value);
        }
      }
      if (!old && !next) continue;
      let state = touched.get(change.id);
      if (!state) {
        state = { before: old, after: undefined };
        touched.set(change.id, state);
      }
      state.after = next;
      state.data = change.after;
      if (old && next && compareAsc(old, next) === 0) {
        // Its place is the same: only its data changed.
        this.byId.set(change.id, next);
        continue;
      }
      if (old) {
        this.list.remove(old);
        this.byId.delete(change.id);
      }
      if (next) {
        this.list.insert(next);
        this.byId.set(change.id, next);
      }
    }
    this.counted(before);
    return [...touched].map(([id, state]) => ({
      id,
      before: state.before,
      after: state.after,
      data: state.data,
    }));
  }

  private counted(before: number): void {
    if (!this.released) this.tally.entries += this.list.length - before;
  }

  /** The first position whose entry does not sort before `target`. */
  lowerBound(target: Entry): number {
    return this.list.bound(target);
  }

  /** The first position whose entry sorts after `target`. */
  upperBound(target: Entry): number {
    return this.list.bound(target, true);
  }

  /** True when `a` comes before `b` or is `b`, in this order. */
  notAfter(a: Entry, b: Entry): boolean {
    return this.sign * compareAsc(a, b) <= 0;
  }

  slice(from: number, to: number): Entry[] {
    return this.list.slice(from, to);
  }

  get length(): number {
    return this.list.length;
  }
}

/** Places in one order after one commit, shared by the queries on it. */
interface PlaceCache {
  readonly positions: Map<string, number>;
  readonly starts: Map<string, number>;
}

export const newPlaceCache = (): PlaceCache => ({ positions: new Map(), starts: new Map() });

/** A probe that sorts after every value of a rank and before the next one up. */
const pastRank = (rank: number): Entry => ({ id: '', rank: rank + 0.5, value: null, simple: true });

/**
 * One query: a run of its shared order. The run of a query with a bound holds the values
 * of the bound's type from it on; without a bound it is the whole order.
 */
export class QueryView<Sub> {
  readonly subscribers = new Set<Sub>();
  private readonly boundRank: number | undefined;
  private readonly bound: Entry | undefined;

  constructor(
    readonly spec: QuerySpec,
    readonly index: SortedIndex,
  ) {
    const start = spec.startAt;
    if (start !== undefined) {
      this.boundRank = typeof start === 'number' ? 2 : 3;
      this.bound = {
        id: '',
        rank: this.boundRank,
        value: start,
        simple: typeof start === 'number' || !WIDE.test(start),
      };
    }
  }

  matches(entry: Entry): boolean {
    if (this.bound === undefined) return true;
    return entry.rank === this.boundRank && compareAsc(entry, this.bound) >= 0;
  }

  /** Where the run starts in the order: the bound (ascending), or the first of the bound's type (descending). */
  start(cache?: Map<string, number>): number {
    if (this.bound === undefined) return 0;
    const descending = this.spec.orderBy?.direction === 'desc';
    const key = descending ? `${this.boundRank}` : `${this.boundRank}\0${this.bound.value}`;
    let start = cache?.get(key);
    if (start === undefined) {
      start = this.index.lowerBound(descending ? pastRank(this.boundRank!) : this.bound);
      cache?.set(key, start);
    }
    return start;
  }

  /** Where the run ends in the order (the first position past it). */
  end(): number {
    if (this.bound === undefined) return this.index.length;
    return this.spec.orderBy?.direction === 'desc'
      ? this.index.lowerBound(this.bound)
      : this.index.lowerBound(pastRank(this.boundRank!));
  }

  get size(): number {
    return this.end() - this.start();
  }

  /** Up to `limit` entries of the run that come after `cursor` (from its start without one). */
  next(cursor: Entry | null, limit: number): Entry[] {
    const start = this.start();
    const from = cursor === null ? start : Math.max(start, this.index.upperBound(cursor));
    return this.index.slice(from, Math.min(this.end(), from + limit));
  }

  /**
   * The JSON text of the change list that turns this query's last result into its new one
   * (removals, then additions and modifications by ascending new index), or null when the
   * result did not change. `cache` keeps places in the order for the other queries on it.
   * With `cursor`, the result is the part of the run up to that entry, all a client that is
   * still being sent the answer has: changes past it reach the client in the answer itself.
   */
  changes(transitions: readonly Transition[], cache: PlaceCache, cursor?: Entry | null): string | null {
    if (cursor === null) return null;
    const positions = cache.positions;
    const holds = (entry: Entry | undefined) =>
      entry !== undefined &&
      this.matches(entry) &&
      (cursor === undefined || this.index.notAfter(entry, cursor));
    let start = -1;
    const removed: string[] = [];
    const upserts: { index: number; text: string }[] = [];
    for (const t of transitions) {
      const wasIn = holds(t.before);
      const isIn = holds(t.after);
      if (!isIn) {
        if (wasIn) removed.push(removedChangeText(t.id));
        continue;
      }
      if (start < 0) start = this.start(cache.starts);
      let position = positions.get(t.id);
      if (position === undefined) {
        position = this.index.lowerBound(t.after!);
        positions.set(t.id, position);
      }
      const index = position - start;
      const type = wasIn ? 'modified' : 'added';
      upserts.push({ index, text: placedChangeText(type, t.id, index, t.data!) });
    }
    if (removed.length === 0 && upserts.length === 0) return null;
    upserts.sort((a, b) => a.index - b.index);
    return `[${[...removed, ...upserts.map((u) => u.text)].join(',')}]`;
  }
}
