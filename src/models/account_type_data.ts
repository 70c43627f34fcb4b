import { tr } from '../utils/globals';

/** The twelve account types, in declaration order (not the order of their row ids). */
export enum AccountType {
  Checking = 'Checking',
  Savings = 'Savings',
  CreditCard = 'CreditCard',
  PersonalLoan = 'PersonalLoan',
  StudentLoan = 'StudentLoan',
  Mortgage = 'Mortgage',
  Investment = 'Investment',
  Cash = 'Cash',
  K401 = 'K401',
  IRA = 'IRA',
  CD = 'CD',
  Other = 'Other',
}

/** Glyph code point of each icon key. */
const glyphs: Readonly<Record<string, number>> = {
  'AccountTypeIcons.checking': 0xe800,
  'AccountTypeIcons.cd': 0xe801,
  'AccountTypeIcons.cash': 0xe802,
  'AccountTypeIcons.credit_card': 0xe803,
  'AccountTypeIcons.student_loan': 0xe804,
  'AccountTypeIcons.savings': 0xe805,
  'AccountTypeIcons.investment': 0xe806,
  'AccountTypeIcons.k401': 0xe807,
  'AccountTypeIcons.mortgage': 0xe808,
  'AccountTypeIcons.money_bag': 0xe809,
  'AccountTypeIcons.personal_loan': 0xe80a,
  'AccountTypeIcons.ira': 0xe80b,
};

const checkingGlyph = 0xe800;

/** Row id, type, translation key of the label and icon key of each row, in id order. */
const rows: readonly (readonly [number, AccountType, string, string])[] = [
  [0, AccountType.Checking, 'checking', 'AccountTypeIcons.checking'],
  [1, AccountType.Savings, 'savings', 'AccountTypeIcons.savings'],
  [2, AccountType.CreditCard, 'creditCard', 'AccountTypeIcons.credit_card'],
  [3, AccountType.PersonalLoan, 'personalLoan', 'AccountTypeIcons.personal_loan'],
  [4, AccountType.StudentLoan, 'studentLoan', 'AccountTypeIcons.student_loan'],
  [5, AccountType.Mortgage, 'mortgage', 'AccountTypeIcons.mortgage'],
  [6, AccountType.Investment, 'investment', 'AccountTypeIcons.investment'],
  [7, AccountType.Cash, 'cash', 'AccountTypeIcons.cash'],
  [8, AccountType.K401, 'k401', 'AccountTypeIcons.k401'],
  [9, AccountType.CD, 'cd', 'AccountTypeIcons.cd'],
  [10, AccountType.IRA, 'ira', 'AccountTypeIcons.ira'],
  [11, AccountType.Other, 'otherWord', 'AccountTypeIcons.money_bag'],
];

/** One row of the built-in account-type table. */
export class AccountTypeData {
  private static _accounts: readonly AccountTypeData[] | null = null;

  constructor(
    /** The row id stored in `Account.typeId`. */
    readonly id: number,
    readonly type: AccountType,
    /** The translation key of the type's name. */
    readonly labelKey: string,
    /** The icon key: "AccountTypeIcons." and the glyph name. */
    readonly icon: string,
  ) {}

  /** The name of the type in the language in force now. */
  get label(): string {
    return tr(this.labelKey);
  }

  /** The twelve rows in id order. */
  static get accounts(): readonly AccountTypeData[] {
    AccountTypeData._accounts ??= Object.freeze(
      rows.map(([id, type, labelKey, icon]) => new AccountTypeData(id, type, labelKey, icon)),
    );
    return AccountTypeData._accounts;
  }

  /** The row with that id; the Checking row when there is none. */
  static accountType(typeId: number): AccountTypeData {
    const rowsList = AccountTypeData.accounts;
    return rowsList.find((row) => row.id === typeId) ?? rowsList[0];
  }

  /** The glyph code point of the row's icon key; the Checking glyph for an unknown key. */
  get asIcon(): number {
    return glyphs[this.icon] ?? checkingGlyph;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, type: this.type, label: this.label, icon: this.icon };
  }

  toString(): string {
    return `${this.id} | AccountType.${this.type} ${this.label}`;
  }
}
