import { type ReadDate, readAgain, readDate, toIsoLocalString } from '../utils/iso_dates';
import { checkMap, intMap, type JsonMap, optDate, optText, optTextList, text } from './json_form';

/** The record named in reading faults. */
const S = 'Snapshot';

interface SnapshotFields {
  id: string;
  notes?: string[] | null;
  accountValues?: Map<string, number>;
  timestamp?: string | null;
  date?: Date | null;
}

/** The balances of the user's accounts at one moment, in cents by account id. */
export class Snapshot {
  id: string;
  /** The snapshot's notes; the screens show the first. */
  notes: string[] | null;
  /** Account id to balance in cents; debt balances are positive. Keeps insertion order. */
  accountValues: Map<string, number>;
  /** The moment of the snapshot as local ISO-8601 text. */
  timestamp: string | null;
  /** An alternative moment read from older documents; never set by the app. */
  date: Date | null;
  /** `timestamp`, read. */
  #read: ReadDate | undefined;

  constructor(fields: SnapshotFields) {
    this.id = fields.id;
    this.notes = fields.notes ?? null;
    this.accountValues = fields.accountValues ?? new Map();
    this.timestamp = fields.timestamp ?? null;
    this.date = fields.date ?? null;
  }

  static fromJson(json: JsonMap): Snapshot {
    checkMap(json, S);
    const id = text(json.id, S, 'id');
    const notes = optTextList(json.notes, S, 'notes');
    const accountValues = intMap(json.accountValues, S, 'accountValues');
    const timestamp = optText(json.timestamp, S, 'timestamp');
    // Read once: the check of the text gives the time `asDate` answers.
    const read = optDate(timestamp, S, 'timestamp');
    const date = optDate(json.date, S, 'date');
    const snapshot = new Snapshot({ id, notes, accountValues, timestamp, date });
    if (timestamp !== null && read !== null) snapshot.#read = readDate(timestamp, read);
    return snapshot;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      notes: this.notes === null ? null : [...this.notes],
      accountValues: Object.fromEntries(this.accountValues),
      timestamp: this.timestamp,
      date: this.date === null ? null : toIsoLocalString(this.date),
    };
  }

  /** `date` when set, else the parsed `timestamp`, else now. */
  get asDate(): Date {
    if (this.date !== null) return new Date(this.date.getTime());
    if (this.timestamp !== null) {
      this.#read = readAgain(this.#read, this.timestamp);
      return new Date(this.#read.time);
    }
    return new Date();
  }

  toString(): string {
    return `(${this.id} | ${this.timestamp})`;
  }
}
