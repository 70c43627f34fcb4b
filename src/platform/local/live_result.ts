import type { DocumentChange, DocumentData, DocumentSnapshot, QuerySnapshot } from '../cloud_store';

/** A document of a full result, as the server sends it. */
export interface WireDoc {
  readonly id: string;
  readonly data: DocumentData;
}

/** One entry of a change list: removals name the id; the others give the new index and data. */
export type WireChange =
  | { readonly type: 'removed'; readonly id: string }
  | {
      readonly type: 'added' | 'modified';
      readonly id: string;
      readonly index: number;
      readonly data: DocumentData;
    };

/**
 * The current result of one live query in the browser. A full result replaces it; a change
 * list edits it. Documents that did not change keep their snapshot objects, so that later
 * work can tell them apart by identity.
 */
export class LiveResult {
  private docs: DocumentSnapshot[] | null = null;

  constructor(private readonly collectionPath: string) {}

  /** A full result (the first, or again after a reconnection); null when nothing differs. */
  replace(wire: readonly WireDoc[]): QuerySnapshot | null {
    const previous = this.docs;
    if (previous === null) {
      this.docs = wire.map((doc) => this.snapshot(doc.id, doc.data));
      return { docs: this.docs };
    }
    const old = new Map(previous.map((doc) => [doc.id, doc]));
    const changes: DocumentChange[] = [];
    let moved = previous.length !== wire.length;
    const docs = wire.map((doc, i) => {
      const before = old.get(doc.id);
      old.delete(doc.id);
      if (before && JSON.stringify(before.data) === JSON.stringify(doc.data)) {
        if (previous[i] !== before) moved = true;
        return before;
      }
      const snapshot = this.snapshot(doc.id, doc.data);
      changes.push({ type: before ? 'modified' : 'added', doc: snapshot });
      return snapshot;
    });
    for (const gone of old.values()) changes.unshift({ type: 'removed', doc: gone });
    if (changes.length === 0 && !moved) return null;
    this.docs = docs;
    return { docs, changes };
  }

  /**
   * Applies a change list: removals and the changed documents' old places first, then each
   * changed document at its new index, lowest first. Null before the first full result.
   */
  apply(wire: readonly WireChange[]): QuerySnapshot | null {
    const previous = this.docs;
    if (previous === null) return null;
    const byId = new Map<string, DocumentSnapshot>();
    const touched = new Set(wire.map((change) => change.id));
    const docs: DocumentSnapshot[] = [];
    for (const doc of previous) {
      if (touched.has(doc.id)) byId.set(doc.id, doc);
      else docs.push(doc);
    }
    const changes: DocumentChange[] = [];
    const placed = wire
      .filter((change): change is Exclude<WireChange, { type: 'removed' }> => change.type !== 'removed')
      .sort((a, b) => a.index - b.index);
    for (const change of wire) {
      const before = byId.get(change.id);
      if (change.type === 'removed' && before) changes.push({ type: 'removed', doc: before });
    }
    for (const change of placed) {
      const snapshot = this.snapshot(change.id, change.data);
      docs.splice(Math.min(change.index, docs.length), 0, snapshot);
      changes.push({ type: byId.has(change.id) ? 'modified' : 'added', doc: snapshot });
    }
    this.docs = docs;
    return { docs, changes };
  }

  private snapshot(id: string, data: DocumentData): DocumentSnapshot {
    return { id, path: `${this.collectionPath}/${id}`, exists: true, data };
  }
}
