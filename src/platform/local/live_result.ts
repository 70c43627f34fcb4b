import type { DocumentChange, DocumentData, DocumentSnapshot, QuerySnapshot } from '../cloud_store';
import type { WireChange, WireDoc } from './store_protocol';

type PlacedChange = Exclude<WireChange, { type: 'removed' }>;

/**
 * A list after a change list: the named documents leave their old places, then each changed
 * document goes to its new index, lowest first. Returns the new list and the named documents
 * as they were.
 */
function edit<T extends { readonly id: string }>(
  previous: readonly T[],
  wire: readonly WireChange[],
  make: (change: PlacedChange) => T,
): { docs: T[]; before: Map<string, T>; placed: T[] } {
  const before = new Map<string, T>();
  const touched = new Set(wire.map((change) => change.id));
  const docs: T[] = [];
  for (const doc of previous) {
    if (touched.has(doc.id)) before.set(doc.id, doc);
    else docs.push(doc);
  }
  const placed: T[] = [];
  const upserts = wire
    .filter((change): change is PlacedChange => change.type !== 'removed')
    .sort((a, b) => a.index - b.index);
  for (const change of upserts) {
    const doc = make(change);
    docs.splice(Math.min(change.index, docs.length), 0, doc);
    placed.push(doc);
  }
  return { docs, before, placed };
}

/**
 * `next` as a listener's next snapshot after `previous`: documents whose data did not change
 * keep their earlier snapshot objects. Null when nothing differs, order included.
 */
export function nextSnapshot(
  previous: readonly DocumentSnapshot[],
  next: readonly DocumentSnapshot[],
): QuerySnapshot | null {
  // The same snapshot objects at the start and at the end are kept as they are; only the part
  // between them is compared by id.
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let previousEnd = previous.length;
  let nextEnd = next.length;
  while (previousEnd > start && nextEnd > start && previous[previousEnd - 1] === next[nextEnd - 1]) {
    previousEnd--;
    nextEnd--;
  }
  const old = new Map<string, DocumentSnapshot>();
  for (let i = start; i < previousEnd; i++) old.set(previous[i].id, previous[i]);
  const changes: DocumentChange[] = [];
  let moved = previous.length !== next.length;
  const docs = next.slice();
  for (let i = start; i < nextEnd; i++) {
    const doc = next[i];
    const before = old.get(doc.id);
    old.delete(doc.id);
    if (before && (before.data === doc.data || JSON.stringify(before.data) === JSON.stringify(doc.data))) {
      if (previous[i] !== before) moved = true;
      docs[i] = before;
      continue;
    }
    changes.push({ type: before ? 'modified' : 'added', doc });
  }
  for (const gone of old.values()) changes.unshift({ type: 'removed', doc: gone });
  if (changes.length === 0 && !moved) return null;
  return { docs, changes };
}

/**
 * The current result of one live query in the browser. A full result replaces it; a change
 * list edits it. A large full result comes in parts, edited by the changes that arrive
 * between them, and counts once its last part is in. Documents that did not change keep
 * their snapshot objects, so that later work can tell them apart by identity.
 */
export class LiveResult {
  private docs: DocumentSnapshot[] | null = null;
  /** The parts of a full result received so far. */
  private incoming: WireDoc[] | null = null;

  constructor(private readonly collectionPath: string) {}

  /** The server starts its answer again (the query was sent again): earlier parts are void. */
  restart(): void {
    this.incoming = null;
  }

  /** A part of a full result, not the last. */
  part(wire: readonly WireDoc[]): void {
    this.incoming ??= [];
    for (const doc of wire) this.incoming.push(doc);
  }

  /** A full result, or its last part (the first, or again after a reconnection); null when nothing differs. */
  replace(last: readonly WireDoc[]): QuerySnapshot | null {
    if (this.incoming !== null) this.part(last);
    const wire = this.incoming ?? last;
    this.incoming = null;
    const previous = this.docs;
    const docs = wire.map((doc) => this.snapshot(doc.id, doc.data));
    if (previous === null) {
      this.docs = docs;
      return { docs };
    }
    const next = nextSnapshot(previous, docs);
    if (next) this.docs = [...next.docs];
    return next;
  }

  /** The result as the server last gave it; null before the first full result. */
  get current(): readonly DocumentSnapshot[] | null {
    return this.docs;
  }

  /**
   * Applies a change list: removals and the changed documents' old places first, then each
   * changed document at its new index, lowest first. While a full result comes in parts it
   * edits the parts received; null then, and before the first full result.
   */
  apply(wire: readonly WireChange[]): QuerySnapshot | null {
    if (this.incoming !== null) {
      this.incoming = edit(this.incoming, wire, (change) => ({ id: change.id, data: change.data })).docs;
      return null;
    }
    const previous = this.docs;
    if (previous === null) return null;
    const { docs, before, placed } = edit(previous, wire, (change) => this.snapshot(change.id, change.data));
    const changes: DocumentChange[] = [];
    for (const change of wire) {
      const was = before.get(change.id);
      if (change.type === 'removed' && was) changes.push({ type: 'removed', doc: was });
    }
    for (const doc of placed) changes.push({ type: before.has(doc.id) ? 'modified' : 'added', doc });
    this.docs = docs;
    return { docs, changes };
  }

  private snapshot(id: string, data: DocumentData): DocumentSnapshot {
    return { id, path: `${this.collectionPath}/${id}`, exists: true, data };
  }
}
