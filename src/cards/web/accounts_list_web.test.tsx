/*
 * Tests the web accounts list by rendering it in a provider container filled from fixtures and
 * reading the result back from the DOM. The small helpers find tiles by their data attributes and
 * reduce them to plain values, so that order, balance and trend can be compared directly. The
 * groups and accounts below are shared by the tests, which vary the snapshots; the last block
 * checks the tile text colour without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationScope } from '../../navigation/app_navigator';
import { type RecordingNavigation, recordingNavigation } from '../../navigation/app_navigator_fake';
import { ManageAccountPageRoute } from '../../navigation/app_routes';
import type { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { ColorParser } from '../../utils/color_utils';
import { account, cardContainer, group, snapshot } from '../card_fixtures';
import { AccountsListCardWeb, tileForeground } from './accounts_list_web';

afterEach(() => vi.restoreAllMocks());

/**
 * The container is built and awaited by the caller. The default navigation is created anew on each
 * call, so recorded pushes don't carry over; a test that checks them passes its own recorder.
 */
function show(
  container: ProviderContainer,
  tileWidth = 257,
  navigation: RecordingNavigation = recordingNavigation(),
) {
  return render(
    <ProviderScope container={container}>
      <NavigationScope value={navigation}>
        <AccountsListCardWeb tileWidth={tileWidth} />
      </NavigationScope>
    </ProviderScope>,
  );
}

/**
 * Despite the cast this is null when no tile has the id, which the hidden-account test relies on.
 */
const tile = (id: string) => document.querySelector(`[data-account="${id}"]`) as HTMLElement;
const trendOf = (id: string) => tile(id).querySelector('[data-trend]')?.getAttribute('data-trend') ?? null;
/**
 * Gives the balance text and its tone, or null when the line is in the DOM but invisible. A tile
 * without the line makes getByTestId throw, so null means hidden, not missing.
 */
const balanceOf = (id: string) => {
  const line = within(tile(id)).getByTestId('tile-balance');
  if (getComputedStyle(line).visibility === 'hidden') return null;
  const money = line.querySelector('[data-tone]') as HTMLElement;
  return [money.textContent, money.dataset.tone];
};
/** Group labels and account ids in the order shown. */
const listing = () =>
  [...document.querySelectorAll('[data-testid="group-label"], [data-account]')].map((el) =>
    el.hasAttribute('data-account') ? el.getAttribute('data-account') : `# ${el.textContent}`,
  );
const toggle = () => screen.getByRole('checkbox', { name: 'Show hidden' });

/**
 * The lower-case 'banking' makes the sort order visible: it comes after 'Cash' and 'Closed', where
 * a sort that ignores case would put it first.
 */
const groups = [
  group('bank', 'banking', '#B7263D'),
  group('cash', 'Cash', '#3D3E68'),
  group('old', 'Closed'),
];
/**
 * Within 'bank' these are not in name order: 'Savings' stands before 'New account', so a listing
 * of chk, new, sav shows that the card sorts. 'shut' is the sole account of 'old'.
 */
const accounts = [
  account('chk', 'Checking', 'bank'),
  account('sav', 'Savings', 'bank', { typeId: 1 }),
  account('new', 'New account', 'bank'),
  account('visa', 'Visa', 'bank', { typeId: 2, isDebt: true }),
  account('wallet', 'Wallet', 'cash', { typeId: 7 }),
  account('shut', 'Shut account', 'old', { hidden: true }),
];

describe('AccountsListCardWeb', () => {
  test('takes no room while the user data load', async () => {
    const { container: dom } = show(await cardContainer(null));
    expect(dom.innerHTML).toBe('');
  });

  // The older snapshot is passed first, yet the balances expected are those of the later date.
  test('tiles by group label and name, with newest balances (debts negated) and trends against the snapshot before', async () => {
    show(
      await cardContainer({
        groups,
        accounts,
        snapshots: [
          snapshot('before', '2024-01-01', { chk: 1000, sav: 5000, visa: 20000, wallet: 300 }),
          snapshot('newest', '2024-02-01', { chk: 1500, sav: 4000, visa: 25000, new: 100, wallet: 300 }),
        ],
      }),
    );
    // Capital letters sort before small ones; the group of only a hidden account has no card.
    expect(listing()).toEqual(['# Cash', 'wallet', '# banking', 'chk', 'new', 'sav', 'visa']);
    // Fixture amounts are cents, so 1500 reads $ 15.00. The debt is stored as a positive 25000 and
    // turns negative, in parentheses, on the tile.
    expect(balanceOf('chk')).toEqual(['$ 15.00', 'positive']);
    expect(balanceOf('visa')).toEqual(['($ 250.00)', 'negative']);
    // Up, down, flat; a debt that grew trends up; no arrow without a value in the snapshot before.
    expect(['chk', 'sav', 'wallet', 'visa', 'new'].map(trendOf)).toEqual(['up', 'down', 'flat', 'up', null]);
  });

  test.each([
    [
      'one snapshot: balances, no arrows',
      [snapshot('only', '2024-02-01', { chk: 1500 })],
      ['$ 15.00', 'positive'],
    ],
    ['no snapshot: no balance line', [], null],
  ])('%s', async (_, snapshots, chkBalance) => {
    show(await cardContainer({ groups, accounts, snapshots }));
    expect(balanceOf('chk')).toEqual(chkBalance);
    // Savings has no value in either case, so its balance line stays hidden even when a snapshot
    // exists.
    expect(balanceOf('sav')).toBeNull();
    expect(document.querySelector('[data-trend]')).toBeNull();
  });

  test('"Show hidden" adds the hidden accounts with their sign in place of an arrow, and their group cards', async () => {
    show(
      await cardContainer({
        groups,
        accounts,
        snapshots: [snapshot('s', '2024-02-01', { chk: 1, shut: 2 })],
      }),
    );
    // The snapshot does hold a value for this account, so it is the hidden flag that keeps the
    // tile out.
    expect(tile('shut')).toBeNull();
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    // 'Closed' sorts between 'Cash' and 'banking', so the first four entries are enough to see the
    // added card in its place.
    expect(listing().slice(0, 4)).toEqual(['# Cash', 'wallet', '# Closed', 'shut']);
    expect(within(tile('shut')).getByRole('img', { name: 'Excluded from new snapshots' })).toBeTruthy();
    expect(trendOf('shut')).toBeNull();
    fireEvent.click(toggle());
    expect(tile('shut')).toBeNull();
  });

  test('accounts whose group is gone sit in a card headed "Other"', async () => {
    // No group has the id 'gone'. The 'Other' card is expected first, although its label would
    // sort after 'Cash'.
    show(await cardContainer({ groups, accounts: [...accounts, account('lost', 'Lost', 'gone')] }));
    expect(listing()).toEqual([
      '# Other',
      'lost',
      '# Cash',
      'wallet',
      '# banking',
      'chk',
      'new',
      'sav',
      'visa',
    ]);
  });

  test('a tile opens the account editor with its account, not from getting started', async () => {
    const navigation = recordingNavigation();
    show(await cardContainer({ groups, accounts, snapshots: [] }), 257, navigation);
    fireEvent.click(tile('visa'));
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(
      ManageAccountPageRoute({ accountId: 'visa', callingFromGettingStarted: false }),
    );
  });

  test('without an account of the user: the sample tiles, each under the overlay, and no banner', async () => {
    // Groups alone don't count as data: an empty account list is what switches the card to the
    // sample set.
    show(await cardContainer({ groups, accounts: [] }));
    const grid = document.querySelector('[data-card="AccountsListCardWeb"]') as HTMLElement;
    expect(grid.dataset.sample).toBe('true');
    // The count is checked first because every() is true for an empty list and would pass with no
    // tiles at all.
    const tiles = [...document.querySelectorAll('[data-account]')];
    expect(tiles.length).toBeGreaterThan(1);
    expect(tiles.every((t) => t.closest('[data-covered]'))).toBe(true);
    expect(screen.queryByTestId('sample-banner')).toBeNull();
  });

  // An infinite width means the tile fills its container.
  test.each([
    [257, '257px'],
    [Number.POSITIVE_INFINITY, '100%'],
  ])('tile width %s', async (width, css) => {
    show(await cardContainer({ groups, accounts }), width);
    // The width is set on the wrapper around the element that carries the account id, hence the
    // closest() lookup.
    expect(getComputedStyle(tile('chk').closest('[data-testid="account-tile"]') as Element).width).toBe(css);
  });
});

describe('tileForeground', () => {
  // The two blues #427A98 and #3BAFDA fall on opposite sides of the switch from white to black
  // text, so they bracket it more tightly than the other pairs.
  test.each([
    ['#B7263D', '#FFFFFF'],
    ['#3D3E68', '#FFFFFF'],
    ['#427A98', '#FFFFFF'],
    // Light group colours take dark text to stay readable.
    ['#EBDD6B', '#000000'],
    ['#76C48B', '#000000'],
    ['#3BAFDA', '#000000'],
  ])('on %s', (hex, fg) => {
    expect(tileForeground(ColorParser.fromHex(hex))).toBe(fg);
  });
});
