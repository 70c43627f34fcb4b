import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { ManageSnapshotPageRoute } from '../navigation/app_routes';
import { Collections } from '../network/fire';
import { FakeAdsPort } from '../platform/ads_fake';
import { configurePlatformServices, resetPlatformServices } from '../platform/platform_services';
import { account, group, SignedInFixture, snapshot } from '../providers/signed_in_fixture';
import { PlatformType } from '../utils/platform_type';
import { ScreenUtils } from '../utils/screen_utils';
import { flush, renderEditor } from './editor_page_harness';
import { SnapshotPage } from './snapshot_page';

let fx: SignedInFixture;
let stored: CompleteSnapshot;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ScreenUtils.instance.applyLocale('en_US');
  fx = await new SignedInFixture().start();
  await fx.putAll(
    group('g2', 'Cards'),
    account('a', 'checking', { groupId: 'g1' }),
    account('b', 'Visa', { groupId: 'g2', isDebt: true }),
    account('c', 'Savings', { groupId: 'g1' }),
    snapshot('s1', new Date(2024, 5, 1, 9), { b: 25000, a: 123456 }, ['Before the move']),
  );
  stored = fx.dataState.data.completeSnapshots.get('s1') as CompleteSnapshot;
});

afterEach(() => {
  fx.dispose();
  resetPlatformServices();
  vi.restoreAllMocks();
});

function setWindow(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  fireEvent(window, new Event('resize'));
}

async function renderPage() {
  const view = renderEditor(fx, <SnapshotPage snapshot={stored} previous={null} />);
  await flush(fx);
  return view;
}

/** The note card (the tile shows the same first note). */
const noteCard = () => within(document.querySelector('[data-card="NoteCard"]') as HTMLElement);

const rows = () =>
  [...document.querySelectorAll('[data-snapshot-account]')].map((row) => [
    row.getAttribute('data-snapshot-account'),
    row.textContent,
  ]);

describe('SnapshotPage', () => {
  it('shows the date, the note and the accounts with a value, by group in the order of the values', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Snapshot of June 1, 2024');
    expect(noteCard().getByText('Before the move')).toBeTruthy();
    const card = document.querySelector('[data-card="SnapshotAccountsCard"]') as HTMLElement;
    expect([...card.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Cards', 'Banking']);
    // Savings has no value in the snapshot, so it is not listed; the debt reads as a debt.
    expect(rows()).toEqual([
      ['b', 'VisaChecking($ 250.00)'],
      ['a', 'checkingChecking$ 1,234.56'],
    ]);
  });

  it('lists accounts whose group is gone under "Other"', async () => {
    await fx.putAll(
      account('d', 'Lost', { groupId: 'gone' }),
      snapshot('s1', new Date(2024, 5, 1, 9), { b: 25000, d: 700, a: 123456 }),
    );
    stored = fx.dataState.data.completeSnapshots.get('s1') as CompleteSnapshot;
    await renderPage();
    const card = document.querySelector('[data-card="SnapshotAccountsCard"]') as HTMLElement;
    expect([...card.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Cards', 'Other', 'Banking']);
    expect(rows().map(([id]) => id)).toEqual(['b', 'd', 'a']);
  });

  it('edit opens the editor on the snapshot the data state holds now', async () => {
    const { push } = await renderPage();
    await fx.putAll(snapshot('s1', new Date(2024, 5, 1, 9), { a: 99 }, ['After the move']));
    expect(noteCard().getByText('After the move')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'EDIT' }));
    // The editor finds it in the data state by its id.
    expect(push).toHaveBeenCalledExactlyOnceWith(ManageSnapshotPageRoute({ snapshotId: 's1' }));
  });

  it('shows the empty page under "Snapshot" once the stored snapshot is deleted', async () => {
    await renderPage();
    await fx.store.delete(fx.path(Collections.snapshots, 's1'));
    await flush(fx);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Snapshot');
    expect(document.querySelector('[data-snapshot-account]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'EDIT' })).toBeNull();
  });
});

/** Three snapshots a week apart (s1 the oldest), over an asset in g1 and a debt in g2. */
async function threeWeeks() {
  await fx.putAll(
    snapshot('s2', new Date(2024, 5, 8, 9), { a: 130000, b: 20000 }),
    snapshot('s3', new Date(2024, 5, 15, 9), { a: 140000, b: 15000 }, ['Paid the card']),
  );
}

const snapshotOf = (id: string) => fx.dataState.data.completeSnapshots.get(id) as CompleteSnapshot;

/** The cards and ad views of each column, top to bottom (one column: the page's main area). */
function layout(): string[][] {
  const page = document.querySelector('[data-page="SnapshotPage"] main') as HTMLElement;
  const columns = [...page.querySelectorAll('[data-column]')];
  return (columns.length > 0 ? columns : [page]).map((column) =>
    [...column.querySelectorAll('[data-card], [data-testid^="ad-"]')]
      .filter((el) => !el.parentElement?.closest('[data-card]'))
      .map((el) => el.getAttribute('data-card') ?? (el.getAttribute('data-testid') as string)),
  );
}

const [Tile, Totals, Note, Groups, ByType, ByGroup, Pie, Types, Comparison, Accounts] = [
  'SnapshotCard',
  'SnapshotDebitCreditInsightCard',
  'NoteCard',
  'SnapshotAccountGroupTotalsCard',
  'SnapshotGrowthByAccountType',
  'SnapshotGrowthByAccountGroup',
  'GroupDistributionPieChart',
  'SnapshotOfAccountTypes',
  'SnapshotSelectableComparisonTrend',
  'SnapshotAccountsCard',
];

describe('SnapshotPage layouts', () => {
  it.each([
    [
      'a phone',
      PlatformType.Android,
      390,
      844,
      [[Tile, Totals, Note, Groups, 'ad-Snapshot4', ByType, ByGroup, Pie, Pie, Types, Comparison, Accounts]],
    ],
    [
      'a tablet in portrait',
      PlatformType.Android,
      820,
      1180,
      [
        [Tile, Totals, Note, Groups, ByType, ByGroup, Types, Pie, Pie],
        ['ad-Snapshot3', Accounts, Comparison],
      ],
    ],
    [
      'a desktop window of 719',
      PlatformType.Desktop,
      719,
      900,
      [[Tile, Totals, Note, Groups, ByType, ByGroup, Pie, Pie, Types, Comparison, Accounts]],
    ],
    [
      'a desktop window of 900',
      PlatformType.Desktop,
      900,
      900,
      [
        [Tile, Totals, Note, Groups, ByType, Comparison, ByGroup],
        [Accounts, Pie, Pie, Types],
      ],
    ],
    [
      'a tablet in landscape of 1366',
      PlatformType.iOS,
      1366,
      1024,
      [
        [Tile, Totals, Note, Groups, 'ad-Snapshot1', ByType],
        [ByGroup, Types, Pie, Pie],
        [Accounts, Comparison],
      ],
    ],
    [
      'a desktop window of 1440',
      PlatformType.Desktop,
      1440,
      900,
      [
        [Tile, Totals, Note, Groups, ByType],
        [ByGroup, Types, Pie, Pie],
        [Accounts, Comparison],
      ],
    ],
  ])(
    'on %s each card and each ad placement shows once, in its column',
    async (_n, platform, w, h, columns) => {
      vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(platform);
      configurePlatformServices({ ads: new FakeAdsPort() });
      setWindow(w, h);
      await threeWeeks();
      renderEditor(fx, <SnapshotPage snapshot={snapshotOf('s3')} previous={null} />);
      await flush(fx);
      expect(layout()).toEqual(columns);
    },
  );

  it('on a tablet in landscape the left column takes three parts of five, in portrait two of four', async () => {
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Android);
    await threeWeeks();
    setWindow(1180, 820);
    renderEditor(fx, <SnapshotPage snapshot={snapshotOf('s3')} previous={null} />);
    await flush(fx);
    const flexes = () =>
      [...document.querySelectorAll<HTMLElement>('[data-column]')].map((c) => getComputedStyle(c).flexGrow);
    expect(flexes()).toEqual(['3', '2']);
    act(() => setWindow(820, 1180));
    expect(flexes()).toEqual(['2', '2']);
  });
});

describe('SnapshotPage previous snapshot', () => {
  const comparedDates = (card: string) =>
    document
      .querySelector(`[data-card="${card}"]`)
      ?.textContent?.match(/[A-Z][a-z]+ \d+, \d{4} - [A-Z][a-z]+ \d+, \d{4}/)?.[0] ?? null;

  /** The tile's change lines, or null while they stay hidden. */
  const tileChanges = () => {
    const lines = document.querySelector(`[data-card="${Tile}"] [data-testid="snapshot-card-changes"]`);
    if (!lines || getComputedStyle(lines).visibility === 'hidden') return null;
    return [...lines.querySelectorAll('[data-change]')].map((line) => [
      line.getAttribute('data-change'),
      line.getAttribute('data-direction'),
      line.textContent,
    ]);
  };

  it('comes from the list as it is now, by id; the oldest has none', async () => {
    setWindow(390, 844);
    await threeWeeks();
    // The opener's previous is stale: the growth cards take the list's.
    renderEditor(fx, <SnapshotPage snapshot={snapshotOf('s3')} previous={snapshotOf('s1')} />);
    await flush(fx);
    expect(comparedDates(ByType)).toBe('June 8, 2024 - June 15, 2024');
    expect(comparedDates(ByGroup)).toBe('June 8, 2024 - June 15, 2024');
    // The tile compares with the same one: assets 1,300.00 -> 1,400.00, debt 200.00 -> 150.00.
    expect(tileChanges()).toEqual([
      ['assets', 'up', 'Assets are up$ 100.00'],
      ['debt', 'up', 'Debt is down$ 50.00'],
    ]);

    // A snapshot written between them becomes the previous one.
    await fx.putAll(snapshot('s9', new Date(2024, 5, 12, 9), { a: 1, b: 1 }));
    expect(comparedDates(ByType)).toBe('June 12, 2024 - June 15, 2024');
  });

  it('for the oldest of three neither growth card shows, and the tile has no change lines', async () => {
    setWindow(390, 844);
    await threeWeeks();
    renderEditor(fx, <SnapshotPage snapshot={snapshotOf('s1')} previous={null} />);
    await flush(fx);
    expect(document.querySelector(`[data-card="${Totals}"]`)).not.toBeNull();
    expect(document.querySelector(`[data-card="${ByType}"]`)).toBeNull();
    expect(document.querySelector(`[data-card="${ByGroup}"]`)).toBeNull();
    expect(tileChanges()).toBeNull();
  });
});

describe('SnapshotPage document', () => {
  it('follows one stored document for its whole life and never shows the empty page while it exists', async () => {
    const watch = vi.spyOn(fx.store, 'watchDocument');
    const emptySeen: boolean[] = [];
    const observer = new MutationObserver(() =>
      emptySeen.push(document.querySelector('[data-empty="true"]') !== null),
    );
    observer.observe(document.body, { childList: true, subtree: true });
    await renderPage();
    // Rebuilds: other records change, the snapshot itself is edited, the window changes size.
    await fx.putAll(account('d', 'Cash'), snapshot('s0', new Date(2024, 4, 1, 9), { a: 1 }));
    await fx.putAll(snapshot('s1', new Date(2024, 5, 1, 9), { a: 5, b: 6 }, ['Edited']));
    act(() => setWindow(1440, 900));
    await flush(fx);
    observer.disconnect();
    expect(noteCard().getByText('Edited')).toBeTruthy();
    expect(watch).toHaveBeenCalledTimes(1);
    expect(emptySeen).not.toContain(true);
  });
});
