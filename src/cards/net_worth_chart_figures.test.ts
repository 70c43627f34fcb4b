import { describe, expect, test } from 'vitest';
import { CoreData } from '../data/core_data';
import { buildSampleDataSet } from '../data/onboarding_data';
import { Pair } from '../models/tuples';
import { shortDate } from '../utils/converters';
import { estimatedTextWidth } from '../widgets/charts/chart_look';
import { account, group, snapshot, type UserRecords } from './card_fixtures';
import { allOverTimeFigures, firstLastDateText } from './snapshot_all_over_time_figures';
import { snapshotBarFigures, snapshotsForBarChart } from './snapshot_bar_chart_figures';
import {
  customBarFigures,
  customBarLayout,
  customBarSnapshotCount,
  snapshotsForCustomBarChart,
} from './snapshot_custom_bar_chart_figures';
import { snapshotsForTrend, trendAxisTicks, trendFigures } from './snapshot_trend_over_time_figures';

function dataSet({ groups = [], accounts = [], snapshots = [] }: UserRecords): CoreData {
  const data = new CoreData();
  data.accountGroups = new Map(groups.map((g) => [g.id, g]));
  data.accounts = new Map(accounts.map((a) => [a.id, a]));
  data.snapshots = [...snapshots];
  data.recompute();
  return data;
}

const newestFirst = (data: CoreData) => [...data.completeSnapshots.values()];

/** The sample set, 15 days between snapshots, built at a fixed moment. */
const sample = dataSet(
  (() => {
    const set = buildSampleDataSet(new Date(2024, 5, 30, 12));
    return { groups: set.accountGroups, accounts: set.accounts, snapshots: set.snapshots };
  })(),
);

const bank = group('bank', 'Bank', '#427A98');
const home = group('home', 'Home', '#B7263D');
const checking = account('chk', 'Checking', 'bank');
const savings = account('sav', 'Savings', 'bank', { typeId: 1 });
const mortgage = account('mtg', 'Mortgage', 'home', { typeId: 5, isDebt: true });

/** Four snapshots a week apart (newest 2024-06-28) with the given values in each. */
function weekly(values: (i: number) => Record<string, number>, count = 4): CoreData {
  return dataSet({
    groups: [bank, home],
    accounts: [checking, savings, mortgage],
    snapshots: Array.from({ length: count }, (_, i) => {
      const day = new Date(2024, 5, 28 - 7 * i);
      const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      return snapshot(`s${i + 1}`, text, values(i));
    }),
  });
}

/** The edge data sets every chart input is checked on. */
const EDGES: Record<string, CoreData> = {
  sample,
  'one snapshot': weekly(() => ({ chk: 1000, mtg: 500 }), 1),
  'equal values': weekly(() => ({ chk: 150000, sav: 50000, mtg: 80000 })),
  'debts above assets': weekly((i) => ({ chk: 100000 + i * 1000, mtg: 2000000 - i * 5000 })),
  'no debt': weekly((i) => ({ chk: 100000 + i * 1000, sav: 5000 })),
  'no asset': weekly((i) => ({ mtg: 300000 - i * 1000 })),
  'all zero': weekly(() => ({ chk: 0, mtg: 0 })),
  millions: weekly((i) => ({ chk: 4_800_000_000 + i, mtg: 2_150_000_000 })),
};

const inRange = (v: number) => Number.isFinite(v) && v >= 0 && v <= 100;

describe('bar chart inputs', () => {
  test.each(Object.entries(EDGES))('%s: heights on 0 to 100, each bar under its own date', (_, data) => {
    const drawn = newestFirst(data);
    const { bars } = snapshotBarFigures(drawn);
    expect(bars).toHaveLength(drawn.length);
    for (const bar of bars) {
      expect([bar.debtHeight, bar.assetHeight, bar.position].every(inRange)).toBe(true);
      expect(bar.label).toBe(shortDate(bar.snapshot.date));
    }
    const times = bars.map((bar) => bar.snapshot.date.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  test('the sample set: its five snapshots oldest first, 15 days apart, the highest total at the top', () => {
    const drawn = snapshotsForBarChart(newestFirst(sample), 6);
    expect(drawn?.map((s) => s.data.id)).toEqual(['1', '2', '3', '4', '5']);
    const { minMaxCents, bars } = snapshotBarFigures(drawn ?? []);
    expect(minMaxCents).toEqual(new Pair(0, 7600000));
    expect(bars.map((bar) => bar.snapshot.data.id)).toEqual(['5', '4', '3', '2', '1']);
    expect(bars.map((bar) => bar.position)).toEqual([0, 25, 50, 75, 100]);
    expect(bars[3].assetHeight).toBe(100);
    expect(bars[0].debtHeight).toBeCloseTo((3400000 / 7600000) * 100);
  });

  test.each([
    ['no debt', 'debtHeight', 'assetHeight'],
    ['no asset', 'assetHeight', 'debtHeight'],
  ] as const)('%s: the empty side is a sliver of one currency unit', (name, empty, full) => {
    const { minMaxCents, bars } = snapshotBarFigures(newestFirst(EDGES[name]));
    for (const bar of bars) expect(bar[empty]).toBeCloseTo((100 / minMaxCents.second) * 100);
    expect(Math.max(...bars.map((bar) => bar[full]))).toBe(100);
  });

  test.each([
    ['debts above assets', (bars: { debtHeight: number }[]) => bars.some((bar) => bar.debtHeight === 100)],
    ['equal values', (bars: { assetHeight: number }[]) => bars.every((bar) => bar.assetHeight === 100)],
    [
      'all zero',
      (bars: { assetHeight: number; debtHeight: number }[]) =>
        bars.every((bar) => bar.assetHeight === 0 && bar.debtHeight === 0),
    ],
  ])('%s draws as expected', (name, holds) => {
    expect(holds(snapshotBarFigures(newestFirst(EDGES[name])).bars)).toBe(true);
  });

  test.each([
    [3, 6, null],
    [4, 6, 4],
    [10, 6, 6],
    [20, 16, 16],
  ])('%i snapshots with room for %i: %s drawn', (count, max, drawn) => {
    const data = weekly(() => ({ chk: 100 }), count);
    const list = snapshotsForBarChart(newestFirst(data), max);
    expect(list?.length ?? null).toBe(drawn);
    if (list) expect(list[0].data.id).toBe('s1');
  });
});

describe('grouped bar chart inputs', () => {
  test.each([
    [4, 6, 6],
    [5, 6, 4],
    [6, 6, 4],
    [7, 6, 6],
    [7, 7, 4],
    [8, 12, 4],
    [13, 12, 12],
    [5, 12, 4],
    [0, 6, 6],
  ])('%i groups with room for %i ask for %i snapshots', (groups, max, count) => {
    expect(customBarSnapshotCount(groups, max)).toBe(count);
  });

  test('the sample set (five groups) shows its four newest snapshots, oldest first', () => {
    const drawn = snapshotsForCustomBarChart(newestFirst(sample), sample.accountGroups.size, 6);
    expect(drawn?.map((s) => s.data.id)).toEqual(['4', '3', '2', '1']);
    const figures = customBarFigures(drawn ?? [], sample.accountGroups);
    expect(figures.maxAsset).toBe(3700000);
    expect(figures.maxDebt).toBe(2400000);
    expect(figures.dates).toEqual((drawn ?? []).map((s) => shortDate(s.date)));
    expect(figures.legend.map((entry) => entry.label)).toEqual([
      'Wells Fargo',
      'Investments',
      'Loans',
      'Retirement',
      'Mortgage',
    ]);
  });

  test('three snapshots are too few', () => {
    expect(snapshotsForCustomBarChart(newestFirst(weekly(() => ({ chk: 1 }), 3)), 2, 6)).toBeNull();
  });

  const SIZES = [
    [314, 165],
    [580, 157],
    [60, 30],
  ] as const;

  test.each(
    Object.entries(EDGES).flatMap(([name, data]) => SIZES.map(([w, h]) => [name, w, h, data] as const)),
  )('%s at %i×%i: every box inside the chart, standing on or hanging from the zero line', (_, w, h, data) => {
    const layout = customBarLayout(customBarFigures(newestFirst(data), data.accountGroups), w, h);
    const boxes = [...layout.lines, ...layout.bars.flatMap((bar) => [bar.asset, bar.debt])];
    for (const box of boxes) {
      for (const v of [box.x, box.y, box.width, box.height]) expect(Number.isFinite(v) && v >= 0).toBe(true);
      expect(box.y + box.height).toBeLessThanOrEqual(h);
      expect(box.x + box.width).toBeLessThanOrEqual(w + 0.01);
    }
    for (const amount of [layout.amounts.asset, layout.amounts.debt]) {
      if (amount) expect(amount.x - estimatedTextWidth(amount.text, 12)).toBeGreaterThanOrEqual(0);
    }
    for (const bar of layout.bars) {
      expect(bar.asset.y + bar.asset.height).toBeCloseTo(layout.zeroY, 1);
      expect(bar.debt.y).toBeCloseTo(layout.zeroY, 1);
    }
  });

  test('assets and debts share one scale, debts above assets included', () => {
    const figures = customBarFigures(newestFirst(EDGES['debts above assets']), new Map());
    const layout = customBarLayout(figures, 314, 165);
    const asset = layout.bars.find((bar) => bar.asset.height > 0);
    const debt = layout.bars.find((bar) => bar.debt.height > 0);
    const largestAsset = Math.max(...layout.bars.map((bar) => bar.asset.height));
    const largestDebt = Math.max(...layout.bars.map((bar) => bar.debt.height));
    expect(asset && debt).toBeTruthy();
    expect(largestAsset / figures.maxAsset).toBeCloseTo(largestDebt / figures.maxDebt, 6);
    expect(largestAsset + largestDebt).toBeCloseTo(165 - 20 - 6, 1);
  });

  test.each([
    ['no debt', 'debt', (zeroY: number, plot: number) => expect(zeroY).toBeCloseTo(plot - 3)],
    ['no asset', 'asset', (zeroY: number) => expect(zeroY).toBeCloseTo(3)],
  ] as const)('%s: no %s boxes, the zero line at that edge, no amount for it', (name, side, atEdge) => {
    const layout = customBarLayout(
      customBarFigures(newestFirst(EDGES[name]), EDGES[name].accountGroups),
      314,
      165,
    );
    expect(layout.bars.every((bar) => bar[side].height === 0)).toBe(true);
    atEdge(layout.zeroY, 165 - 20);
    expect(layout.amounts[side]).toBeNull();
  });

  test('the amounts column takes the width of its widest amount', () => {
    const figures = customBarFigures(newestFirst(EDGES['debts above assets']), new Map());
    const wide = customBarLayout(figures, 314, 165, (text) => text.length * 20);
    const amount = wide.amounts.debt;
    expect(amount && amount.x - amount.text.length * 20).toBeGreaterThanOrEqual(0);
    expect(wide.lines[0].x).toBeGreaterThan(amount?.x ?? 0);
  });

  test.each([
    [
      'a group first seen in a later snapshot',
      [bank, home],
      [
        ['bank', 'Bank', false],
        ['home', 'Home', false],
      ],
    ],
    [
      'a group whose record is missing',
      [bank],
      [
        ['bank', 'Bank', false],
        ['home', '', true],
      ],
    ],
  ])('the legend names every group drawn: %s', (_, groups, legend) => {
    const data = dataSet({
      groups,
      accounts: [checking, mortgage],
      snapshots: [
        snapshot('a', '2024-06-01', { chk: 100 }),
        snapshot('b', '2024-06-08', { chk: 100 }),
        snapshot('c', '2024-06-15', { chk: 100 }),
        snapshot('d', '2024-06-22', { chk: 100, mtg: 50 }),
      ],
    });
    const drawn = snapshotsForCustomBarChart(newestFirst(data), 2, 6) ?? [];
    const figures = customBarFigures(drawn, data.accountGroups);
    expect(figures.snapshots.map((s) => s.bars.length)).toEqual([1, 1, 1, 2]);
    expect(figures.legend.map((e) => [e.groupId, e.label, e.groupMissing])).toEqual(legend);
  });

  test('a date stands under its own snapshot; thinned when they do not fit', () => {
    const data = weekly(() => ({ chk: 100, mtg: 50 }), 12);
    const figures = customBarFigures([...newestFirst(data)].reverse(), data.accountGroups);
    const wide = customBarLayout(figures, 900, 200);
    expect(wide.dates.map((d) => d.text)).toEqual(figures.dates);
    const narrow = customBarLayout(figures, 200, 120);
    expect(narrow.dates.length).toBeLessThan(12);
    for (const date of narrow.dates) expect(figures.dates).toContain(date.text);
    const order = narrow.dates.map((d) => figures.dates.indexOf(d.text));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});

describe('assets and debts line inputs', () => {
  test.each(Object.entries(EDGES))('%s: one point per snapshot on each line, all on the chart', (_, data) => {
    const { assets, debts } = allOverTimeFigures(data.completeSnapshots);
    expect(assets).toHaveLength(data.completeSnapshots.size);
    expect(debts).toHaveLength(data.completeSnapshots.size);
    for (const p of [...assets, ...debts]) expect(inRange(p.x) && inRange(p.y)).toBe(true);
    expect(assets.map((p) => p.x)).toEqual([...assets.map((p) => p.x)].sort((a, b) => a - b));
  });

  test('the sample set: placed by date from 0 to 100, the highest total at the top', () => {
    const { assets, debts, minMaxCents } = allOverTimeFigures(sample.completeSnapshots);
    expect(minMaxCents).toEqual(new Pair(0, 7600000));
    expect(assets.map((p) => p.x)).toEqual([0, 25, 50, 75, 100]);
    expect(Math.max(...assets.map((p) => p.y))).toBe(100);
    expect(debts[0].y).toBeCloseTo((3400000 / 7600000) * 100);
  });

  test.each([
    ['no debt', 'debts', 0],
    ['all zero', 'assets', 0],
    ['equal values', 'assets', 100],
  ] as const)('%s: the %s line lies flat at %i', (name, line, y) => {
    const figures = allOverTimeFigures(EDGES[name].completeSnapshots);
    expect(figures[line].map((p) => p.y)).toEqual(figures[line].map(() => y));
  });

  test('snapshots a day apart lie close together', () => {
    const data = dataSet({
      groups: [bank],
      accounts: [checking],
      snapshots: ['2024-01-01', '2024-01-02', '2024-03-01'].map((day, i) =>
        snapshot(`d${i}`, day, { chk: 100 }),
      ),
    });
    const xs = allOverTimeFigures(data.completeSnapshots).assets.map((p) => p.x);
    expect(xs[0]).toBe(0);
    expect(xs[1]).toBeLessThan(2);
    expect(xs[2]).toBe(100);
  });

  test.each([
    [10, 'Jan 2, 2024'],
    [90, 'Mar 4, 2024'],
    [0, ''],
    [50, ''],
    [100, ''],
  ])('under the chart at %i: "%s"', (position, text) => {
    expect(firstLastDateText(new Date(2024, 0, 2), new Date(2024, 2, 4), position, 'en_US')).toBe(text);
  });
});

describe('group trend line inputs', () => {
  const trend = (data: CoreData, max = 8) => {
    const drawn = snapshotsForTrend(newestFirst(data), max);
    return drawn && trendFigures(data.accountGroups, drawn);
  };

  test.each(Object.entries(EDGES))('%s: every point on the chart', (_, data) => {
    const drawn = newestFirst(data);
    const figures = trendFigures(data.accountGroups, drawn);
    for (const line of figures?.lines ?? []) {
      for (const p of line.points) expect(inRange(p.x) && inRange(p.y)).toBe(true);
    }
  });

  test('the sample set: one line per group, snapshots evenly spaced, nets from lowest to highest', () => {
    const figures = trend(sample);
    expect(figures?.lines.map((line) => line.label)).toEqual([
      'Wells Fargo',
      'Investments',
      'Loans',
      'Retirement',
      'Mortgage',
    ]);
    for (const line of figures?.lines ?? [])
      expect(line.points.map((p) => p.x)).toEqual([0, 25, 50, 75, 100]);
    expect(figures?.range).toEqual(new Pair(-2400000, 3700000));
    const ys = figures?.lines.flatMap((line) => line.points.map((p) => p.y)) ?? [];
    expect(Math.min(...ys)).toBe(0);
    expect(Math.max(...ys)).toBe(100);
  });

  test('one snapshot is too few; a group that never changes draws a flat line half way up', () => {
    expect(trend(EDGES['one snapshot'])).toBeNull();
    const figures = trend(weekly(() => ({ chk: 5000 })));
    expect(figures?.lines).toHaveLength(1);
    expect(figures?.lines[0].points.map((p) => p.y)).toEqual([50, 50, 50, 50]);
    const range = figures?.range ?? new Pair(0, 0);
    expect(trendAxisTicks(range).map((t) => [t.position, t.text])).toEqual([[50, '50']]);
  });

  test('with twenty snapshots the eight newest stand evenly spaced, whatever their dates', () => {
    const data = weekly((i) => ({ chk: 1000 + i }), 20);
    const figures = trend(data);
    expect(figures?.snapshots.map((s) => s.data.id)).toEqual([
      's8',
      's7',
      's6',
      's5',
      's4',
      's3',
      's2',
      's1',
    ]);
    expect(figures?.lines[0].points.map((p) => Math.round(p.x * 10) / 10)).toEqual([
      0, 14.3, 28.6, 42.9, 57.1, 71.4, 85.7, 100,
    ]);
  });

  test('a group first held by the third snapshot starts there; a missing group is transparent', () => {
    const data = dataSet({
      groups: [bank],
      accounts: [checking, mortgage],
      snapshots: [
        snapshot('a', '2024-06-01', { chk: 100 }),
        snapshot('b', '2024-06-08', { chk: 200 }),
        snapshot('c', '2024-06-15', { chk: 300, mtg: 50 }),
        snapshot('d', '2024-06-22', { chk: 400, mtg: 60 }),
      ],
    });
    const lines = trend(data)?.lines ?? [];
    expect(lines.map((line) => line.points.map((p) => Math.round(p.x)))).toEqual([
      [0, 33, 67, 100],
      [67, 100],
    ]);
    expect(lines[1].color).toBe('rgba(0, 0, 0, 0)');
  });

  test('nets from -2,000.00 to 6,000.00 are labelled at the quarter steps', () => {
    const ticks = trendAxisTicks(new Pair(-200000, 600000));
    expect(ticks.map((t) => [t.position, t.text])).toEqual([
      [0, '-2K'],
      [25, '0'],
      [50, '2K'],
      [75, '4K'],
      [100, '6K'],
    ]);
  });

  test('snapshots without accounts leave no range, and no chart', () => {
    const data = weekly(() => ({}));
    expect(trendFigures(data.accountGroups, newestFirst(data))).toBeNull();
  });
});
