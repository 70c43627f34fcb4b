import { describe, expect, test } from 'vitest';
import type { CoreData } from '../../data/core_data';
import { Category } from '../../models/category';
import { CompleteExpense } from '../../models/complete_expense';
import { Expense } from '../../models/expense';
import { expensePageInfoOf } from '../../providers/expense_provider';
import { colorToCss } from '../../utils/color_utils';
import { accountDollarsFigures, weekdaySpendingBars } from './cash_flow_bars';
import { categoryBreakdown, categoryPieFigures } from './category_figures';
import {
  type ExpenseRecords,
  expenseDataSet,
  FIXTURE_NOW,
  fixtureAccounts,
  oneEntry,
  onlyIncomes,
  recurringOn31st,
  sampleDataSet,
} from './expense_fixtures';
import { type ExpensePeriod, flowSums, periodDays, periodEntries } from './expense_period';
import { monthRows, monthTotals } from './month_totals';

type SetName = 'one entry' | 'only incomes' | 'recurring on the 31st' | 'sample';
const records: Record<Exclude<SetName, 'sample'>, ExpenseRecords> = {
  'one entry': oneEntry,
  'only incomes': onlyIncomes,
  'recurring on the 31st': recurringOn31st,
};
const sets = new Map<SetName, CoreData>([
  ...Object.entries(records).map(([name, r]) => [name as SetName, expenseDataSet(r)] as const),
  ['sample', sampleDataSet()],
]);

function windowOf(name: SetName, period: ExpensePeriod) {
  const data = sets.get(name) as CoreData;
  return {
    data,
    entries: periodEntries(expensePageInfoOf(data).dailyExpenses, periodDays(period), FIXTURE_NOW),
  };
}

const periods: ExpensePeriod[] = [0, 1, 2];
// Every sample entry falls within the last eight days, so the three windows agree.
const sampleWeekdays = [
  ['Mon', 50000, 211000],
  ['Tue', 85000, 121000],
  ['Wed', 40000, 332000],
  ['Thu', 50000, 92000],
  ['Fri', 50000, 180000],
  ['Sat', 110000, 31000],
  ['Sun', 60000, 20000],
];

describe('the period window', () => {
  test.each([
    ['one entry', [0, 1, 1]],
    ['only incomes', [1, 2, 3]],
    ['recurring on the 31st', [1, 2, 3]],
    ['sample', [34, 34, 34]],
  ] as const)('%s: entries in the last 30, 60 and 90 days', (name, counts) => {
    expect(periods.map((p) => windowOf(name, p).entries.length)).toEqual(counts);
  });

  test('holds the last n calendar days, today included; the day n days back is outside', () => {
    const data = expenseDataSet({
      rows: [
        { id: 'in', day: '2021-04-16', cents: 1 },
        { id: 'out', day: '2021-04-15', cents: 1 },
        { id: 'today', day: '2021-05-15', cents: 1 },
      ],
    });
    const ids = periodEntries(expensePageInfoOf(data).dailyExpenses, 30, FIXTURE_NOW).map(
      (e) => e.expense.id,
    );
    expect(ids).toEqual(['in', 'today']);
  });

  test('the sample set moves 987,000 cents in and 445,000 out in each window', () => {
    for (const p of periods) {
      expect(flowSums(windowOf('sample', p).entries)).toEqual({ incomeCents: 987000, expenseCents: 445000 });
    }
  });
});

describe('spending by weekday', () => {
  test.each([
    ['one entry', 0, [], 0],
    ['one entry', 1, [['Thu', 1250, 0]], 1350],
    ['one entry', 2, [['Thu', 1250, 0]], 1350],
    ['only incomes', 0, [['Mon', 0, 30000]], 30100],
    [
      'only incomes',
      1,
      [
        ['Mon', 0, 30000],
        ['Sat', 0, 5000],
      ],
      30100,
    ],
    [
      'only incomes',
      2,
      [
        ['Mon', 0, 30000],
        ['Sat', 0, 7000],
      ],
      30100,
    ],
    ['recurring on the 31st', 0, [['Fri', 1000, 0]], 1100],
    [
      'recurring on the 31st',
      1,
      [
        ['Wed', 1000, 0],
        ['Fri', 1000, 0],
      ],
      1100,
    ],
    [
      'recurring on the 31st',
      2,
      [
        ['Wed', 1000, 0],
        ['Fri', 1000, 0],
        ['Sun', 1000, 0],
      ],
      1100,
    ],
    ['sample', 0, sampleWeekdays, 332100],
    ['sample', 1, sampleWeekdays, 332100],
    ['sample', 2, sampleWeekdays, 332100],
  ] as const)('%s, period %i', (name, period, expected, maximum) => {
    const bars = weekdaySpendingBars(windowOf(name, period).entries, 'en_US');
    expect(bars.groups.map((g) => [g.label, g.expenseCents, g.incomeCents])).toEqual(expected);
    expect(bars.maximum).toBe(maximum);
    // The tallest bar reaches the top and none goes past it.
    const values = bars.groups.flatMap((g) => [g.expenseValue, g.incomeValue]);
    if (values.length > 0) expect(Math.max(...values)).toBe(100);
  });

  test('an empty side stands 100 cents tall; a period of zero amounts draws nothing', () => {
    const [group] = weekdaySpendingBars(windowOf('one entry', 1).entries, 'en_US').groups;
    expect(group.expenseValue).toBe(100);
    expect(group.incomeValue).toBeCloseTo((100 * 100) / 1350);
    const zero = expenseDataSet({ rows: [{ id: 'z', day: '2021-05-14', cents: null }] });
    const entries = periodEntries(expensePageInfoOf(zero).dailyExpenses, 30, FIXTURE_NOW);
    expect(entries).toHaveLength(1);
    expect(weekdaySpendingBars(entries)).toEqual({ groups: [], maximum: 0 });
  });

  test('weekday names follow the language', () => {
    expect(weekdaySpendingBars(windowOf('one entry', 1).entries, 'de').groups[0].label).toBe('Do');
  });
});

describe('income and expense by account', () => {
  const bank = colorToCss(0xff427a98);
  const cards = colorToCss(0xfff0923d);
  test.each([
    ['one entry', 0, [], 0],
    ['one entry', 1, [['Checking', 1250, 0, bank]], 1250],
    ['only incomes', 0, [['Checking', 0, 30000, bank]], 30000],
    [
      'only incomes',
      1,
      [
        ['Checking', 0, 30000, bank],
        ['savings', 0, 5000, bank],
      ],
      30000,
    ],
    [
      'only incomes',
      2,
      [
        ['Checking', 0, 30000, bank],
        ['Visa', 0, 2000, cards],
        ['savings', 0, 5000, bank],
      ],
      30000,
    ],
    ['recurring on the 31st', 0, [['Checking', 1000, 0, bank]], 1000],
    ['recurring on the 31st', 2, [['Checking', 3000, 0, bank]], 3000],
  ] as const)('%s, period %i', (name, period, expected, maximum) => {
    const { data, entries } = windowOf(name, period);
    const figures = accountDollarsFigures(entries, data.accountGroups);
    expect(
      figures.legend.map((l, i) => [
        l.name,
        figures.groups[i].expenseCents,
        figures.groups[i].incomeCents,
        colorToCss(l.color),
      ]),
    ).toEqual(expected);
    expect(figures.groups.map((g) => g.label)).toEqual(expected.map((_, i) => String(i + 1)));
    expect(figures.maximum).toBe(maximum);
  });

  test.each(periods)('the sample set, period %i: accounts by name in code units, coloured by group', (p) => {
    const { data, entries } = windowOf('sample', p);
    const figures = accountDollarsFigures(entries, data.accountGroups);
    expect(figures.legend.map((l) => [l.number, l.name, colorToCss(l.color)])).toEqual([
      [1, '401K', colorToCss(0xffb7263d)],
      [2, 'Federal Student Aid', colorToCss(0xfff0923d)],
      [3, 'Long-Term Investment', colorToCss(0xff76c48b)],
      [4, 'Money Market Savings', colorToCss(0xff427a98)],
      [5, 'Well Fargo Checking', colorToCss(0xff427a98)],
    ]);
    expect(figures.groups.map((g) => [g.expenseCents, g.incomeCents])).toEqual([
      [0, 140000],
      [290000, 310000],
      [20000, 120000],
      [30000, 200000],
      [105000, 217000],
    ]);
    // A side of 0 is drawn as 100 cents; the largest sum reaches the top.
    expect(figures.groups[0].expenseValue).toBeCloseTo((100 * 100) / 310000);
    expect(figures.groups[1].incomeValue).toBe(100);
  });

  test('an account whose group is not in the groups given is transparent', () => {
    const { entries } = windowOf('one entry', 1);
    expect(accountDollarsFigures(entries, new Map()).legend[0].color).toBe(0);
  });
});

const pieRows = (name: SetName, period: ExpensePeriod, incomeMode: boolean) => {
  const pie = categoryPieFigures(windowOf(name, period).entries, incomeMode);
  return {
    sections: pie.sections.map((s) => `${s.category.label} ${s.title}`),
    legend: pie.legend.map((l) => `${l.label} ${l.percent}`),
    hasEntries: pie.hasEntries,
  };
};

describe('category pies', () => {
  test.each([
    ['one entry', 0, false, [], [], false],
    ['one entry', 1, false, ['Food 100%'], ['Food 100'], true],
    ['one entry', 2, true, [], [], false],
    ['only incomes', 2, false, [], [], false],
    ['only incomes', 0, true, ['Salary 100%'], ['Salary 100'], true],
    ['only incomes', 1, true, ['Gifts 14%', 'Salary 86%'], ['Gifts 14', 'Salary 86'], true],
    ['only incomes', 2, true, ['Gifts 19%', 'Salary 81%'], ['Gifts 19', 'Salary 81'], true],
    ['recurring on the 31st', 0, false, ['Rent 100%'], ['Rent 100'], true],
    ['recurring on the 31st', 2, false, ['Rent 100%'], ['Rent 100'], true],
  ] as const)('%s, period %i, incomes %s', (name, period, incomeMode, sections, legend, hasEntries) => {
    expect(pieRows(name, period, incomeMode)).toEqual({ sections, legend, hasEntries });
  });

  test.each(periods)('the sample set, period %i: sections in order of appearance, legend by label', (p) => {
    expect(pieRows('sample', p, false)).toEqual({
      sections: ['Food 54%', 'Home 13%', 'Savings 9%', 'Fun 9%', 'Vehicles 15%'],
      legend: ['Food 54', 'Fun 9', 'Home 13', 'Savings 9', 'Vehicles 15'],
      hasEntries: true,
    });
    expect(pieRows('sample', p, true).sections).toEqual([
      'Savings 23%',
      'Home 12%',
      'Vehicles 34%',
      'Fun 19%',
      'Food 12%',
    ]);
  });

  const category = (id: string) => new Category({ id, label: id, hexColor: '#112233' });
  const spent = (id: string, cents: number | null) =>
    CompleteExpense.make(
      fixtureAccounts[0],
      category(id),
      new Expense({ id: `${id}${cents}`, cents, timestamp: '2021-05-14T10:00:00.000' }),
    );

  test.each([
    [
      [
        ['c', 9000],
        ['b', 800],
        ['a', 200],
      ],
      ['c 90% white', 'b 8% white'],
      ['a 2 box', 'b 8', 'c 90'],
    ],
    [
      [
        ['x', 455],
        ['y', 25],
        ['z', 520],
      ],
      ['x 46% white', 'y 3% on white', 'z 52% white'],
      ['x 46', 'y 3', 'z 52'],
    ],
    [
      [
        ['x', 950],
        ['y', 50],
      ],
      ['x 95% white', 'y 5% on white'],
      ['x 95', 'y 5'],
    ],
    [
      [
        ['x', 976],
        ['y', 24],
      ],
      ['x 98% white'],
      ['x 98', 'y 2 box'],
    ],
    [
      [
        ['x', 0],
        ['y', null],
      ],
      [],
      ['x 0 box', 'y 0 box'],
    ],
  ] as const)('shares %j: sections %j, legend %j', (rows, sections, legend) => {
    const pie = categoryPieFigures(
      rows.map(([id, cents]) => spent(id, cents)),
      false,
    );
    expect(
      pie.sections.map((s) => `${s.category.id} ${s.title} ${s.titleOnWhite ? 'on white' : 'white'}`),
    ).toEqual(sections);
    expect(pie.legend.map((l) => `${l.label} ${l.percent}${l.hasSection ? '' : ' box'}`)).toEqual(legend);
  });
});

describe('category breakdown', () => {
  const rows = (name: SetName, period: ExpensePeriod) =>
    categoryBreakdown(windowOf(name, period).entries).map((i) => [
      i.category.label,
      i.totalIncome,
      i.totalExpense,
      i.percentIncome,
      i.percentExpense,
    ]);

  test.each([
    ['one entry', 0, []],
    ['one entry', 1, [['Food', 0, -1250, 0, -100]]],
    ['only incomes', 0, [['Salary', 30000, 0, 100, 0]]],
    [
      'only incomes',
      1,
      [
        ['Gifts', 5000, 0, 14, 0],
        ['Salary', 30000, 0, 86, 0],
      ],
    ],
    [
      'only incomes',
      2,
      [
        ['Gifts', 7000, 0, 19, 0],
        ['Salary', 30000, 0, 81, 0],
      ],
    ],
    ['recurring on the 31st', 0, [['Rent', 0, -1000, 0, -100]]],
    ['recurring on the 31st', 1, [['Rent', 0, -2000, 0, -100]]],
    ['recurring on the 31st', 2, [['Rent', 0, -3000, 0, -100]]],
  ] as const)('%s, period %i', (name, period, expected) => {
    expect(rows(name, period)).toEqual(expected);
  });

  test.each(periods)('the sample set, period %i: shares of all 1,432,000 cents moved', (p) => {
    expect(rows('sample', p)).toEqual([
      ['Food', 120000, -240000, 8, -17],
      ['Fun', 183000, -40000, 13, -3],
      ['Home', 121000, -60000, 8, -4],
      ['Savings', 231000, -40000, 16, -3],
      ['Vehicles', 332000, -65000, 23, -5],
    ]);
  });

  test('incomes of 300.00 and expenses of 100.00 in one category give 75 % and 25 %; amounts of 0 give 0 %', () => {
    const data = expenseDataSet({
      rows: [
        { id: 'in', day: '2021-05-14', cents: 30000, asIncome: true },
        { id: 'out', day: '2021-05-14', cents: 10000 },
        { id: 'nothing', day: '2021-05-14', cents: null, categoryId: 'rent' },
      ],
    });
    const entries = periodEntries(expensePageInfoOf(data).dailyExpenses, 30, FIXTURE_NOW);
    expect(categoryBreakdown(entries).map((i) => [i.percentIncome, i.percentExpense])).toEqual([
      [75, -25],
      [0, 0],
    ]);
    expect(categoryBreakdown(entries.slice(2))[0].percentIncome).toBe(0);
  });
});

describe('month totals', () => {
  const rows = (data: CoreData) =>
    monthRows(expensePageInfoOf(data)).map((r) => [
      r.key,
      r.incomeCents,
      r.expenseCents,
      r.netCents,
      r.showDivider,
    ]);

  test.each([
    ['one entry', [['4-2021', 0, -1250, -1250, false]]],
    [
      'only incomes',
      [
        ['5-2021', 30000, 0, 30000, true],
        ['3-2021', 5000, 0, 5000, true],
        ['2-2021', 2000, 0, 2000, false],
      ],
    ],
    [
      'recurring on the 31st',
      [
        ['4-2021', 0, -1000, -1000, true],
        ['3-2021', 0, -1000, -1000, true],
        ['2-2021', 0, -1000, -1000, false],
      ],
    ],
    ['sample', [['5-2021', 987000, -445000, 542000, false]]],
  ] as const)('%s: months with entries, newest first, every occurrence counted', (name, expected) => {
    expect(rows(sets.get(name) as CoreData)).toEqual(expected);
  });

  test('a weekly expense that falls four times in a month counts four times', () => {
    const data = expenseDataSet({
      rows: [{ id: 'gym', day: '2021-04-05', endDay: '2021-04-26', cents: 1000, recurring: 'weekly' }],
    });
    expect(rows(data)).toEqual([['4-2021', 0, -4000, -4000, false]]);
    const [only] = data.monthlyExpenses?.groupedExpenses.get('4-2021') ?? [];
    expect(monthTotals([only], new Map([['gym', 1]])).netCents).toBe(-1000);
    expect(monthTotals([only], undefined).netCents).toBe(-1000);
  });

  test('a data set without entries has no months', () => {
    expect(rows(expenseDataSet({ rows: [] }))).toEqual([]);
  });
});
