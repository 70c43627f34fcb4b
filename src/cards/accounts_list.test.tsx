/*
 * Exercises the accounts card through its rendered DOM: loading, contrast, grouping, balances, the
 * hidden section, orphaned accounts, navigation and sample mode. Each test builds a provider
 * container from fixture records, renders the card with `show`, then reads it back through the
 * `data-account`, `data-tone` and test id markers. The fixtures sort accounts by name descending
 * before they reach the card, so the expected orders follow from names and not from the order of
 * the arrays here. Navigation is a recording fake, so opening a row is checked by the route
 * pushed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationScope } from '../navigation/app_navigator';
import { type RecordingNavigation, recordingNavigation } from '../navigation/app_navigator_fake';
import { ManageAccountPageRoute } from '../navigation/app_routes';
import { dataProvider } from '../providers/fire_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { defineSchemeVariables } from '../theme/scheme_fixture';
import { appPalettes } from '../theme/scheme_palettes';
import { contrastRatio } from '../widgets/charts/chart_look';
import { AccountsListCard } from './accounts_list';
import { account, cardContainer, group, setUserRecords, snapshot } from './card_fixtures';

afterEach(() => vi.restoreAllMocks());

/**
 * The default is evaluated per call, so each render gets its own recorder; a test that inspects
 * `push` must pass in the one it keeps.
 */
function show(container: ProviderContainer, navigation: RecordingNavigation = recordingNavigation()) {
  return render(
    <ProviderScope container={container}>
      <NavigationScope value={navigation}>
        <AccountsListCard />
      </NavigationScope>
    </ProviderScope>,
  );
}

/**
 * The cast hides a null: an account that is not in the DOM yields null here, which the
 * hidden-account test relies on.
 */
const row = (id: string) => document.querySelector(`[data-account="${id}"]`) as HTMLElement;
/**
 * Throws when the row itself is absent, and yields null when the row shows the hidden sign instead
 * of an amount.
 */
const money = (id: string) => row(id).querySelector('[data-tone]') as HTMLElement;
/** Headings and account ids in the order shown. */
const listing = (root: ParentNode = document) =>
  [...root.querySelectorAll('[data-testid="group-label"], [data-account]')].map((el) =>
    el.hasAttribute('data-account') ? el.getAttribute('data-account') : `# ${el.textContent}`,
  );

const groups = [group('bank', 'Bank', '#B7263D'), group('cards', 'Cards', '#F0923D')];
/**
 * The hidden account stands last so that `slice(0, 3)` drops just it, and it shares a group with
 * visible accounts so that "Bank" can head both sections.
 */
const accounts = [
  account('chk', 'Checking', 'bank'),
  account('sav', 'Savings', 'bank', { typeId: 1 }),
  account('visa', 'Visa', 'cards', { typeId: 2, isDebt: true }),
  account('old', 'Old savings', 'bank', { typeId: 1, hidden: true }),
];

describe('AccountsListCard', () => {
  // Null records leave the state loading, and the `loadingFirst` variant then hides the card
  // whether or not it would show samples.
  test('takes no room while the user data load', async () => {
    const { container: dom } = show(await cardContainer(null));
    expect(dom.innerHTML).toBe('');
  });

  test.each(['light', 'dark'] as const)('the row chevrons stand 3:1 on the card (%s)', async (scheme) => {
    // The computed colour is read from the scheme's variables, so they must be defined before
    // rendering and removed even when an assertion fails.
    const undefine = defineSchemeVariables(scheme);
    try {
      show(await cardContainer({ groups, accounts, snapshots: [snapshot('s', '2024-02-01', { chk: 100 })] }));
      const chevrons = document.querySelectorAll('[data-control-icon]');
      // Without this check the loop would pass on an empty list.
      expect(chevrons.length).toBeGreaterThan(0);
      for (const chevron of chevrons) {
        const color = getComputedStyle(chevron).color;
        expect(contrastRatio(color, appPalettes[scheme].card), color).toBeGreaterThanOrEqual(3);
      }
    } finally {
      undefine();
    }
  });

  test('lists the included accounts by group with their newest balances; debts read as debts', async () => {
    show(
      await cardContainer({
        groups,
        accounts,
        snapshots: [
          snapshot('older', '2024-01-01', { chk: 999, visa: 1 }),
          snapshot('newest', '2024-02-01', { chk: 120050, visa: 25000 }),
        ],
      }),
    );
    // Groups in the order first met over the accounts (by name, descending), accounts likewise.
    expect(listing().slice(0, 5)).toEqual(['# Cards', 'visa', '# Bank', 'sav', 'chk']);
    expect(row('chk').textContent).toContain('Checking');
    // The newest snapshot wins although it is passed second: 120050 cents, not the 999 of the
    // older one.
    expect(money('chk').textContent).toBe('$ 1,200.50');
    expect(money('chk').dataset.tone).toBe('positive');
    // No value in the newest snapshot: 0.00 in grey.
    expect(money('sav').textContent).toBe('$ 0.00');
    expect(money('sav').dataset.tone).toBe('neutral');
    // A credit card holding 250.00 of debt.
    expect(money('visa').textContent).toBe('($ 250.00)');
    // The stored value is positive; the row negates it for a debt, 0 - 25000 = -25000, hence the
    // parentheses and the tone.
    expect(money('visa').dataset.tone).toBe('negative');
  });

  test('a hidden account sits only in the collapsed section, with the grey sign and no balance', async () => {
    // The hidden account has a value of 5000 in the snapshot, so a missing amount below comes from
    // its flag and not from missing data.
    show(await cardContainer({ groups, accounts, snapshots: [snapshot('s', '2024-02-01', { old: 5000 })] }));
    const section = screen.getByTestId('hidden-section');
    // The collapsed content is unmounted, not merely invisible, so the row exists only after the
    // toggle is clicked.
    expect(row('old')).toBeNull();
    const toggle = within(section).getByRole('button', { name: /Excluded from new snapshots/ });
    expect(toggle.textContent).toContain('View');
    fireEvent.click(toggle);
    expect(toggle.textContent).toContain('Hide');
    expect(listing(section)).toEqual(['# Bank', 'old']);
    expect(within(row('old')).getByTestId('hidden-sign')).toBeTruthy();
    expect(row('old').querySelector('[data-tone]')).toBeNull();
    // Counts over the whole document, to show that the account is not also listed among the
    // included ones.
    expect(listing().filter((entry) => entry === 'old')).toHaveLength(1);
  });

  test('with no hidden account the section is absent, title included; no snapshot shows 0.00', async () => {
    show(await cardContainer({ groups, accounts: accounts.slice(0, 3) }));
    expect(screen.queryByTestId('hidden-section')).toBeNull();
    expect(screen.queryByText('Excluded from new snapshots')).toBeNull();
    // The debt account is covered too: 0 - 0 gives plain 0, so it shows no parentheses.
    for (const id of ['chk', 'sav', 'visa']) expect(money(id).textContent).toBe('$ 0.00');
  });

  test('accounts whose group is gone come first under "Other"', async () => {
    // No group has the id "gone", so both accounts fall into the section without a group, which is
    // placed ahead of "Bank".
    show(
      await cardContainer({
        groups,
        accounts: [account('a1', 'Alpha', 'gone'), account('z1', 'Zulu', 'gone'), ...accounts.slice(0, 1)],
        snapshots: [snapshot('s', '2024-02-01', { a1: 700 })],
      }),
    );
    // Met in name order descending (Zulu, Alpha), listed in reverse of that.
    expect(listing()).toEqual(['# Other', 'a1', 'z1', '# Bank', 'chk']);
    expect(money('a1').textContent).toBe('$ 7.00');
  });

  test('a row opens the account editor for its account', async () => {
    const navigation = recordingNavigation();
    show(await cardContainer({ groups, accounts }), navigation);
    fireEvent.click(row('sav'));
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(
      ManageAccountPageRoute({ accountId: 'sav', callingFromGettingStarted: false }),
    );
  });

  test('without accounts: the sample accounts under the banner and overlay, not tappable', async () => {
    const navigation = recordingNavigation();
    // Empty records count as loaded, unlike null, so the card falls back to the sample set instead
    // of hiding.
    const container = await cardContainer({});
    show(container, navigation);
    const card = document.querySelector('[data-card="AccountsListCard"]') as HTMLElement;
    expect(card.dataset.sample).toBe('true');
    expect(within(card).getByTestId('sample-banner').textContent).toBe('SampleAvailable with 1 Account');
    expect(listing()).toContain('account1');
    // The sample mortgage (a debt) reads as a debt too.
    expect(money('account6').dataset.tone).toBe('negative');
    expect(screen.getByTestId('sample-overlay').parentElement?.contains(row('account1'))).toBe(true);
    // `fireEvent` dispatches straight to the row regardless of the overlay or `inert`, so this
    // shows that sample rows have no click handler at all.
    fireEvent.click(row('account1'));
    expect(navigation.push).not.toHaveBeenCalled();

    // The same container is updated while the card is mounted; `act` flushes the resulting render
    // before the queries, and the card must leave sample mode without a remount.
    act(() => setUserRecords(container.read(dataProvider), { groups, accounts: accounts.slice(0, 1) }));
    expect(screen.queryByTestId('sample-banner')).toBeNull();
    expect(listing()).toEqual(['# Bank', 'chk']);
  });
});
