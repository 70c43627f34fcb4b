/*
 * Tests the snapshot list through its rendered DOM, with a navigation object that records pushed
 * routes instead of opening pages. Each test builds a provider container from fixture records,
 * renders the list inside it, then reads the row ids, the count and the recorded routes. Together
 * they cover loading, the three-row limit and its arrow, sample mode and the way out of it, icon
 * contrast and a change of language.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CodegenLoader } from '../generated/codegen_loader';
import english from '../generated/locales/en_US';
import { LocalizationProvider, useTranslation } from '../generated/localization';
import { NavigationScope } from '../navigation/app_navigator';
import { type RecordingNavigation, recordingNavigation } from '../navigation/app_navigator_fake';
import { ManageSnapshotPageRoute } from '../navigation/app_routes';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { dataProvider } from '../providers/fire_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { defineSchemeVariables } from '../theme/scheme_fixture';
import { appPalettes } from '../theme/scheme_palettes';
import { contrastRatio } from '../widgets/charts/chart_look';
import { account, cardContainer, group, setUserRecords, weeklySnapshots } from './card_fixtures';
import { SnapshotsExpandableList } from './snapshot_expandable_list';

afterEach(() => vi.restoreAllMocks());

/**
 * Stays undefined until Grab has rendered, so a test may call it only after rendering Grab inside
 * a LocalizationProvider.
 */
let setLocale: ReturnType<typeof useTranslation>['setLocale'] | undefined;
/** Takes the provider's locale switch for the test. */
function Grab() {
  setLocale = useTranslation().setLocale;
  return null;
}

/**
 * One account in one group, with the same amount in each of `n` snapshots. Their ids run s1, s2
 * and so on from the newest, which is the order the row checks rely on.
 */
const records = (n: number) => ({
  groups: [group('g', 'Bank')],
  accounts: [account('a', 'Checking', 'g')],
  snapshots: weeklySnapshots(n, { a: 100 }),
});

/**
 * The default recorder is created anew on each call, so no pushes carry over between tests; a test
 * that checks navigation passes its own to keep hold of it.
 */
function show(container: ProviderContainer, navigation: RecordingNavigation = recordingNavigation()) {
  return render(
    <ProviderScope container={container}>
      <NavigationScope value={navigation}>
        <SnapshotsExpandableList />
      </NavigationScope>
    </ProviderScope>,
  );
}

/**
 * Reads the ids in document order, so comparing them checks the sorting as well as which rows are
 * present.
 */
const rowIds = () =>
  [...document.querySelectorAll('[data-snapshot]')].map((el) => el.getAttribute('data-snapshot'));

/** The snapshots whose page was opened. */
function opened(navigation: RecordingNavigation): (string | null | undefined)[] {
  return navigation.push.mock.calls.map(([route]) => {
    // Checked for each push, so a route to another page fails the test even if its id happens to
    // match.
    expect(route.name).toBe('SnapshotPageRoute');
    return route.id;
  });
}

describe('SnapshotsExpandableList', () => {
  test('takes no room while the user data load, whatever the sample set holds', async () => {
    const { container: dom } = show(await cardContainer(null));
    // Nothing at all may be rendered, not even an empty card frame; the providers add no elements
    // of their own.
    expect(dom.innerHTML).toBe('');
  });

  test('three snapshots: three dated rows, no arrow; each row opens its snapshot', async () => {
    const navigation = recordingNavigation();
    show(await cardContainer(records(3)), navigation);
    expect(screen.getByTestId('snapshot-count').textContent).toBe('3');
    expect(rowIds()).toEqual(['s1', 's2', 's3']);
    expect(screen.getByText('June 28, 2024')).toBeTruthy();
    // Three snapshots fill the visible rows exactly, so no button with a collapsed state may
    // exist. The rows are buttons too, but carry no expanded state.
    expect(screen.queryByRole('button', { expanded: false })).toBeNull();
    for (const id of ['s1', 's2', 's3'])
      fireEvent.click(document.querySelector(`[data-snapshot="${id}"]`) as Element);
    expect(opened(navigation)).toEqual(['s1', 's2', 's3']);
  });

  test.each(['light', 'dark'] as const)('the row chevrons stand 3:1 on the card (%s)', async (scheme) => {
    // The scheme's colours must be defined before rendering for the computed style to resolve
    // them; the returned function takes them away again, in `finally` so that a failed check does
    // not leave them to the next test.
    const undefine = defineSchemeVariables(scheme);
    try {
      show(await cardContainer(records(3)));
      const chevrons = document.querySelectorAll('[data-control-icon]');
      // Without this, a selector that matches nothing would skip the loop and let the test pass.
      expect(chevrons.length).toBeGreaterThan(0);
      for (const chevron of chevrons) {
        const color = getComputedStyle(chevron).color;
        expect(contrastRatio(color, appPalettes[scheme].card), color).toBeGreaterThanOrEqual(3);
      }
    } finally {
      undefine();
    }
  });

  test('five snapshots: three rows, the older two behind the arrow', async () => {
    const navigation = recordingNavigation();
    show(await cardContainer(records(5)), navigation);
    expect(screen.getByTestId('snapshot-count').textContent).toBe('5');
    // The count covers all five snapshots, while s4 and s5 are absent from the document until the
    // arrow is clicked, not merely hidden.
    expect(rowIds()).toEqual(['s1', 's2', 's3']);
    const arrow = screen.getByRole('button', { expanded: false });
    fireEvent.click(arrow);
    expect(arrow.getAttribute('aria-expanded')).toBe('true');
    expect(rowIds()).toEqual(['s1', 's2', 's3', 's4', 's5']);
    fireEvent.click(document.querySelector('[data-snapshot="s4"]') as Element);
    fireEvent.click(document.querySelector('[data-snapshot="s5"]') as Element);
    expect(opened(navigation)).toEqual(['s4', 's5']);
  });

  test('without snapshots: the sample rows under the banner and overlay; the add button still works', async () => {
    const navigation = recordingNavigation();
    const container = await cardContainer({
      groups: [group('g', 'Bank')],
      accounts: [account('a', 'A', 'g')],
    });
    show(container, navigation);
    const card = document.querySelector('[data-card="SnapshotsExpandableList"]') as HTMLElement;
    expect(card.dataset.sample).toBe('true');
    // The banner's two texts adjoin because `textContent` puts no space between elements. The 1 is
    // the number of snapshots the user needs, not the size of the sample set, which is 5.
    expect(within(card).getByTestId('sample-banner').textContent).toBe('SampleAvailable with 1 Snapshot');
    expect(screen.getByTestId('snapshot-count').textContent).toBe('5');
    expect(rowIds()).toEqual(['1', '2', '3']);
    // The rows lie under the overlay; the header does not.
    const overlayLayer = screen.getByTestId('sample-overlay').parentElement as HTMLElement;
    expect(overlayLayer.contains(document.querySelector('[data-snapshot="1"]'))).toBe(true);
    const add = screen.getByRole('button', { name: 'Add snapshot' });
    expect(overlayLayer.contains(add)).toBe(false);

    fireEvent.click(document.querySelector('[data-snapshot="1"]') as Element);
    // `fireEvent` dispatches straight to the row whatever covers it, so this shows that a sample
    // row has no open action of its own, beyond being under the overlay.
    expect(navigation.push).not.toHaveBeenCalled();
    fireEvent.click(add);
    // Exactly one push also confirms that the earlier click on the sample row added none.
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(ManageSnapshotPageRoute());

    // The first snapshot of the user's own ends sample mode.
    act(() => setUserRecords(container.read(dataProvider), records(1)));
    // Looks the card up again, as the change of mode may have replaced the earlier element.
    expect(document.querySelector('[data-card="SnapshotsExpandableList"]')?.getAttribute('data-sample')).toBe(
      'false',
    );
    expect(screen.queryByTestId('sample-banner')).toBeNull();
    expect(rowIds()).toEqual(['s1']);
  });

  // The card is memoised and its props stay the same here, so the rows change only because each
  // reads the locale itself.
  test("a change of language shows the rows' dates in the new language", async () => {
    const container = await cardContainer(records(3));
    // Any table will do: the dates come from the locale.
    const loader = new (class extends CodegenLoader {
      override async load() {
        return english;
      }
    })();
    render(
      <LocalizationProvider
        initial={{ locale: 'en_US', table: english }}
        store={new MemoryKeyValueStore()}
        loader={loader}
      >
        <Grab />
        <ProviderScope container={container}>
          <NavigationScope value={recordingNavigation()}>
            <SnapshotsExpandableList />
          </NavigationScope>
        </ProviderScope>
      </LocalizationProvider>,
    );
    // A function, so that each check reads the row as it stands at that moment.
    const row = () => document.querySelector('[data-snapshot="s1"]')?.textContent;
    expect(row()).toBe('June 28, 2024');
    try {
      // Awaited because the switch goes through the asynchronous loader; `act` lets the resulting
      // render finish before the row is read.
      await act(() => setLocale!('de'));
      expect(row()).toContain('Juni');
    } finally {
      // Goes back to English even when the check fails, since other tests expect English dates.
      await act(() => setLocale!('en_US'));
    }
  });
});
