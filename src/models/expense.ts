import { dateAsStringDebug } from '../utils/converters';
import { tr } from '../utils/globals';
import { parseIsoDate, toIsoLocalString } from '../utils/iso_dates';
import { checkMap, type JsonMap, optBool, optDateText, optInt, optText, optTextList } from './json_form';

/** The stored values of `Expense.recurringFrequency`; null counts as "never". */
export type RecurringFrequency = 'never' | 'daily' | 'weekly' | 'monthly' | 'annually';

/** The record named in reading faults. */
const E = 'Expense';

const recurringFrequencies: readonly string[] = ['daily', 'weekly', 'monthly', 'annually'];

interface ExpenseFields {
  id?: string | null;
  info?: string | null;
  timestamp?: string | null;
  endTimestamp?: string | null;
  categoryId?: string | null;
  imageUrls?: string[] | null;
  accountId?: string | null;
  cents?: number | null;
  recurringFrequency?: string | null;
  asIncome?: boolean | null;
}

/** One expense or income, once or recurring. Every field may be absent. */
export class Expense {
  id: string | null;
  /** The label the user typed. */
  info: string | null;
  /** Local ISO-8601 text of the date, or of the first day of a recurring entry. */
  timestamp: string | null;
  /** Local ISO-8601 text of the last day of a recurring entry; null: it never ends. */
  endTimestamp: string | null;
  categoryId: string | null;
  /** Kept and written back unchanged. */
  imageUrls: string[] | null;
  accountId: string | null;
  /** The amount in cents; `asIncome` tells money in from money out. */
  cents: number | null;
  /** One of "never", "daily", "weekly", "monthly", "annually"; null counts as "never". */
  recurringFrequency: string | null;
  asIncome: boolean | null;

  constructor(fields: ExpenseFields = {}) {
    this.id = fields.id ?? null;
    this.info = fields.info ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.endTimestamp = fields.endTimestamp ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.imageUrls = fields.imageUrls ?? null;
    this.accountId = fields.accountId ?? null;
    this.cents = fields.cents ?? null;
    this.recurringFrequency = fields.recurringFrequency ?? null;
    this.asIncome = fields.asIncome ?? null;
  }

  static fromJson(json: JsonMap): Expense {
    checkMap(json, E);
    const expense = new Expense();
    expense.id = optText(json.id, E, 'id');
    expense.info = optText(json.info, E, 'info');
    expense.timestamp = optDateText(json.timestamp, E, 'timestamp');
    expense.endTimestamp = optDateText(json.endTimestamp, E, 'endTimestamp');
    expense.categoryId = optText(json.categoryId, E, 'categoryId');
    expense.imageUrls = optTextList(json.imageUrls, E, 'imageUrls');
    expense.accountId = optText(json.accountId, E, 'accountId');
    expense.cents = optInt(json.cents, E, 'cents');
    expense.recurringFrequency = optText(json.recurringFrequency, E, 'recurringFrequency');
    expense.asIncome = optBool(json.asIncome, E, 'asIncome');
    return expense;
  }

  /** A copy with its own `timestamp`; the lists are shared with this record, not copied. */
  withTimestamp(timestamp: string): Expense {
    const copy = new Expense(this);
    copy.timestamp = timestamp;
    return copy;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      info: this.info,
      timestamp: this.timestamp,
      endTimestamp: this.endTimestamp,
      categoryId: this.categoryId,
      imageUrls: this.imageUrls === null ? null : [...this.imageUrls],
      accountId: this.accountId,
      cents: this.cents,
      recurringFrequency: this.recurringFrequency,
      asIncome: this.asIncome,
    };
  }

  /** The parsed `timestamp`, else now. */
  get asStartDate(): Date {
    return this.timestamp === null ? new Date() : parseIsoDate(this.timestamp);
  }

  /** The parsed `endTimestamp`, else null. */
  get asEndDate(): Date | null {
    return this.endTimestamp === null ? null : parseIsoDate(this.endTimestamp);
  }

  get isRecurring(): boolean {
    return this.recurringFrequency !== null && recurringFrequencies.includes(this.recurringFrequency);
  }

  /** The translated name of the frequency; "never" for null or any unknown value. */
  get recurringFrequencyReadableString(): string {
    return tr(this.isRecurring ? (this.recurringFrequency as string) : 'never');
  }

  /** An independent copy (through the JSON form) dated on the given day. */
  copyWithStartDate(date: Date): Expense {
    const copy = Expense.fromJson(this.toJson());
    copy.timestamp = toIsoLocalString(date);
    return copy;
  }

  toString(): string {
    return (
      `${this.info} | ${this.recurringFrequency} Start: ${dateAsStringDebug(this.asStartDateOrNull())}` +
      ` End: ${dateAsStringDebug(this.asEndDateOrNull())}`
    );
  }

  private asStartDateOrNull(): Date | null {
    try {
      return this.asStartDate;
    } catch {
      return null;
    }
  }

  private asEndDateOrNull(): Date | null {
    try {
      return this.asEndDate;
    } catch {
      return null;
    }
  }
}
