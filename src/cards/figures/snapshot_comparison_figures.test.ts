import { describe, expect, test } from 'vitest';
import { account, group, snapshot } from '../card_fixtures';
import { dataSetOf, joined, sampleDataSet, snapshotAt } from './figure_fixtures';
import {
  calendarDaysBetween,
  comparedSnapshot,
  comparisonFigures,
  dailyComparison,
  olderSnapshots,
  previousSnapshotOf,
  shiftRange,
  sliderRangeFor,
  snapshotsWithNotes,
  upDownFigures,
} from './snapshot_comparison_figures';

const groups = [group('g', 'Bank')];
const accounts = [account('a', 'Checking', 'g'), account('d', 'Card', 'g', { typeId: 2, isDebt: true })];

/** Joined snapshots (newest first) of one asset "a" and one debt "d". */
function snapshotsOf(...list: ReturnType<typeof snapshot>[]) {
  return joined(dataSetOf({ groups, accounts, snapshots: list }));
}

describe('days between snapshots', () => {
  test.each([
    ['same moment', '2024-03-01T12:00:00', '2024-03-01T12:00:00', 0],
    ['two hours apart across midnight', '2024-03-01T23:00:00', '2024-03-02T01:00:00', 1],
    ['36 hours within two midnights', '2024-03-01T06:00:00', '2024-03-02T18:00:00', 1],
    ['36 hours across two midnights', '2024-03-01T23:00:00', '2024-03-03T11:00:00', 2],
    ['a month with a clock change', '2024-03-01T12:00:00', '2024-04-01T12:00:00', 31],
    ['backwards', '2024-03-10T12:00:00', '2024-03-01T12:00:00', -9],
  ])('%s', (_, from, to, days) => {
    expect(calendarDaysBetween(new Date(from), new Date(to))).toBe(days);
  });
});

describe('up/down figures', () => {
  test('the sample set: up 1,500.00 over 15 days, 100.00 a day', () => {
    const [latest, previous] = joined(sampleDataSet(new Date(2024, 5, 20, 9, 0)));
    expect(upDownFigures(latest, previous)).toEqual({
      trend: 'up',
      changeCents: 150000,
      days: 15,
      perDayCents: 10000,
    });
  });

  test.each([
    ['a rise of 70.00 over 7 days', 10000, 17000, '2024-03-01', '2024-03-08', 'up', 7000, 7, 1000],
    [
      'a fall keeps its sign, the per-day figure has none',
      17000,
      10000,
      '2024-03-01',
      '2024-03-08',
      'down',
      -7000,
      7,
      1000,
    ],
    ['unchanged net worth is flat, not a loss', 10000, 10000, '2024-03-01', '2024-03-31', 'flat', 0, 30, 0],
    ['two snapshots on one day count one day', 10000, 13000, '2024-03-01', '2024-03-01', 'up', 3000, 1, 3000],
  ] as const)('%s', (_, before, after, day1, day2, trend, change, days, perDay) => {
    const list = snapshotsOf(snapshot('new', day2, { a: after }), snapshot('old', day1, { a: before }));
    const byId = (id: string) => list.find((s) => s.data.id === id) ?? list[0];
    expect(upDownFigures(byId('new'), byId('old'))).toEqual({
      trend,
      changeCents: change,
      days,
      perDayCents: perDay,
    });
  });

  test('nets debts against assets', () => {
    const [latest, previous] = snapshotsOf(
      snapshot('new', '2024-03-11', { a: 50000, d: 10000 }),
      snapshot('old', '2024-03-01', { a: 50000, d: 30000 }),
    );
    expect(upDownFigures(latest, previous)).toMatchObject({
      trend: 'up',
      changeCents: 20000,
      perDayCents: 2000,
    });
  });
});

describe('daily comparison', () => {
  // Five snapshots ten days apart, net worth 100.00, 400.00, 100.00, 700.00, 700.00.
  const five = snapshotsOf(
    snapshot('s5', '2024-01-01', { a: 10000 }),
    snapshot('s4', '2024-01-11', { a: 40000 }),
    snapshot('s3', '2024-01-21', { a: 10000 }),
    snapshot('s2', '2024-01-31', { a: 70000 }),
    snapshot('s1', '2024-02-10', { a: 70000 }),
  ).reverse();

  test.each([
    ['first display: oldest with newest', null, 's5', 's1', 1500],
    ['upper handle on the third of five', { lower: 0, upper: 2 }, 's5', 's3', 0],
    ['a loss between two handles', { lower: 1, upper: 2 }, 's4', 's3', -3000],
    ['both handles on one snapshot', { lower: 3, upper: 3 }, 's2', 's2', 0],
    ['unchanged net worth', { lower: 3, upper: 4 }, 's2', 's1', 0],
  ])('%s', (_, picked, from, to, perDay) => {
    const result = dailyComparison(five, sliderRangeFor(five.length, picked));
    expect([result?.from.data.id, result?.to.data.id, result?.perDayCents]).toEqual([from, to, perDay]);
  });

  test('a fall of 300.00 over 30 days is minus 10.00 a day', () => {
    const two = snapshotsOf(
      snapshot('b', '2024-01-31', { a: 20000 }),
      snapshot('a', '2024-01-01', { a: 50000 }),
    );
    expect(dailyComparison(two.reverse(), sliderRangeFor(2, null))?.perDayCents).toBe(-1000);
  });

  test('two snapshots on one day divide by one day', () => {
    const two = snapshotsOf(
      snapshotAt('late', '2024-01-01T20:00:00', { a: 20000 }),
      snapshotAt('early', '2024-01-01T08:00:00', { a: 50000 }),
    ).reverse();
    expect(dailyComparison(two, sliderRangeFor(2, null))?.perDayCents).toBe(-30000);
  });

  test('fewer than two snapshots give no figure', () => {
    expect(dailyComparison(five.slice(0, 1), { lower: 0, upper: 0 })).toBeNull();
  });

  test.each([
    ['untouched handles span the whole list as it grows', 7, null, { lower: 0, upper: 6 }],
    ['picked handles stay inside a list that shrank', 3, { lower: 2, upper: 4 }, { lower: 2, upper: 2 }],
    ['both handles past the end rest on the last', 2, { lower: 3, upper: 4 }, { lower: 1, upper: 1 }],
    ['an empty list', 0, { lower: 1, upper: 2 }, { lower: 0, upper: 0 }],
  ])('%s', (_, count, picked, range) => {
    expect(sliderRangeFor(count, picked)).toEqual(range);
  });

  test.each([
    [{ lower: 1, upper: 2 }, 1, { lower: 2, upper: 3 }],
    [{ lower: 1, upper: 2 }, 5, { lower: 2, upper: 3 }],
    [{ lower: 1, upper: 2 }, -4, { lower: 0, upper: 1 }],
    [{ lower: 0, upper: 3 }, 1, { lower: 0, upper: 3 }],
  ])('dragging the range %o by %d keeps its width inside 0..3', (range, delta, moved) => {
    expect(shiftRange(range, delta, 3)).toEqual(moved);
  });
});

describe('selectable comparison', () => {
  const three = snapshotsOf(
    snapshot('new', '2024-03-01', { a: 30000 }),
    snapshot('mid', '2024-02-01', { a: 50000 }),
    snapshot('old', '2024-01-01', { a: 0, d: 15000 }),
  );
  const [newest, middle, oldest] = three;

  test.each([
    ['the newest compares with the middle', newest, three, null, 'mid'],
    ['the oldest has none', oldest, three, null, null],
    ['a pick is used while it is in the list', newest, three, 'old', 'old'],
    ['a deleted pick falls back to the next older', newest, [newest, middle], 'old', 'mid'],
    ['a pick not older than the viewed is dropped', middle, three, 'new', 'old'],
    ['a viewed snapshot that was deleted has none, never the newest', middle, [newest, oldest], null, null],
    ['a viewed snapshot that was deleted has none, even with a pick', middle, [newest, oldest], 'old', null],
  ])('%s', (_, viewed, list, pickedId, past) => {
    expect(comparedSnapshot(viewed, list, pickedId)?.data.id ?? null).toBe(past);
  });

  test('a picked snapshot is looked up anew, so its edited values show', () => {
    const edited = snapshotsOf(
      snapshot('new', '2024-03-01', { a: 30000 }),
      snapshot('old', '2024-01-01', { a: 99900 }),
    );
    const past = comparedSnapshot(edited[0], edited, 'old');
    expect(past && comparisonFigures(edited[0], past).pastCents).toBe(99900);
  });

  test('previous of an unknown id is none', () => {
    expect(previousSnapshotOf('gone', three)).toBeNull();
  });

  test('offers only strictly older snapshots, same moment excluded', () => {
    const twin = snapshotsOf(
      snapshot('new', '2024-03-01', { a: 1 }),
      snapshot('twin', '2024-03-01', { a: 2 }),
      snapshot('old', '2024-01-01', { a: 3 }),
    );
    const viewed = twin.find((s) => s.data.id === 'new');
    expect(viewed && olderSnapshots(viewed, twin).map((s) => s.data.id)).toEqual(['old']);
  });

  test.each([
    ['up', newest, oldest, { viewedCents: 30000, pastCents: -15000, differenceCents: 45000, trend: 'up' }],
    [
      'down',
      newest,
      middle,
      { viewedCents: 30000, pastCents: 50000, differenceCents: -20000, trend: 'down' },
    ],
    ['equal', middle, middle, { viewedCents: 50000, pastCents: 50000, differenceCents: 0, trend: 'flat' }],
  ])('%s', (_, viewed, past, figures) => {
    expect(comparisonFigures(viewed, past)).toEqual(figures);
  });
});

test('notes: only snapshots with a note, in the given order', () => {
  const list = snapshotsOf(
    snapshot('a', '2024-03-01', { a: 1 }, ['first', 'second']),
    snapshot('b', '2024-02-01', { a: 1 }, []),
    snapshot('c', '2024-01-01', { a: 1 }, null),
    snapshot('d', '2023-12-01', { a: 1 }, ['older']),
  );
  expect(snapshotsWithNotes(list).map((s) => s.data.id)).toEqual(['a', 'd']);
});
