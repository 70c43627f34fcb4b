import { compareUtf8 } from '../src/platform/cloud_store';
import type { DocChange, QueryRow, QuerySpec } from './doc_store';

/** A document's place in an order: its order-by value as SQLite reads it, then its id. */
interface Entry {
  readonly id: string;
  readonly rank: number;
  readonly value: number | string | null;
  /** True when neither text holds a character from U+D800 on, where UTF-16 order and byte order part. */
  readonly simple: boolean;
}

export type KeyReader = (data: string, field: string) => { type: string | null; value: unknown };

/** What one commit did to one document of an order: its entry before and after (undefined: not in it). */
export interface Transition {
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

/** The order of the SQL queries: rank, then the value (numbers by value, texts by UTF-8 bytes), then the id. */
function compareAsc(a: Entry, b: Entry): number {
  if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
  const simple = a.simple && b.simple;
  if (a.value !== b.value) {
    if (typeof a.value === 'number' && typeof b.value === 'number') return a.value < b.value ? -1 : 1;
    const order = compareText(String(a.value), String(b.value), simple);
    if (order !== 0) return order;
  }
  return compareText(a.id, b.id, simple);
}

/** The order-by spec without its bound: the order several queries can share. */
export function orderKey(spec: QuerySpec): string {
  return spec.orderBy ? `${spec.orderBy.field}\0${spec.orderBy.direction}` : '';
}

/**
 * Every document of a collection that has the order-by field, kept as ids and values in
 * the queries' order (all documents by id, without an order-by). The queries on the
 * same field and direction share one; each of them is a run of it.
 */
export class SortedIndex {
  private readonly order: Entry[];
  private readonly byId = new Map<string, Entry>();
  private readonly sign: number;
  private readonly field: string | undefined;

  constructor(spec: QuerySpec, rows: readonly QueryRow[]) {
    this.sign = spec.orderBy?.direction === 'desc' ? -1 : 1;
    this.field = spec.orderBy?.field;
    this.order = rows.map((row) => entryOf(row.id, row.type, row.value));
    for (const entry of this.order) this.byId.set(entry.id, entry);
  }

  /** Applies committed changes of the collection; one transition per document whose entry changed. */
  apply(changes: readonly DocChange[], keyOf: KeyReader): Transition[] {
    const touched = new Map<string, { before: Entry | undefined; after: Entry | undefined; data?: string }>();
    for (const change of changes) {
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
      if (old) {
        this.order.splice(this.lowerBound(old), 1);
        this.byId.delete(change.id);
      }
      if (next) {
        this.order.splice(this.lowerBound(next), 0, next);
        this.byId.set(change.id, next);
      }
    }
    return [...touched].map(([id, state]) => ({
      id,
      before: state.before,
      after: state.after,
      data: state.data,
    }));
  }

  /** The first position whose entry does not sort before `target`. */
  lowerBound(target: Entry): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.sign * compareAsc(this.order[mid], target) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  get length(): number {
    return this.order.length;
  }
}

/** Places in one order after one commit, shared by the queries on it. */
export interface PlaceCache {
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

  get size(): number {
    if (this.bound === undefined) return this.index.length;
    const end =
      this.spec.orderBy?.direction === 'desc'
        ? this.index.lowerBound(this.bound)
        : this.index.lowerBound(pastRank(this.boundRank!));
    return end - this.start();
  }

  /**
   * The JSON text of the change list that turns this query's last result into its new one
   * (removals, then additions and modifications by ascending new index), or null when the
   * result did not change. `cache` keeps places in the order for the other queries on it.
   */
  changes(transitions: readonly Transition[], cache: PlaceCache): string | null {
    const positions = cache.positions;
    let start = -1;
    const removed: string[] = [];
    const upserts: { index: number; text: string }[] = [];
    for (const t of transitions) {
      const wasIn = t.before !== undefined && this.matches(t.before);
      const isIn = t.after !== undefined && this.matches(t.after);
      if (!isIn) {
        if (wasIn) removed.push(`{"type":"removed","id":${JSON.stringify(t.id)}}`);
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
      upserts.push({
        index,
        text: `{"type":"${type}","id":${JSON.stringify(t.id)},"index":${index},"data":${t.data}}`,
      });
    }
    if (removed.length === 0 && upserts.length === 0) return null;
    upserts.sort((a, b) => a.index - b.index);
    return `[${[...removed, ...upserts.map((u) => u.text)].join(',')}]`;
  }
}
