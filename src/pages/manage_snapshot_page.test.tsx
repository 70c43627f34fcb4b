/*
 * Drives the snapshot editor through the screen: tests draw it over a signed-in fixture, type and
 * click, then read the page, the documents in the fixture's store or the calls to the navigator's
 * `pop`. The outer `beforeEach` puts the accounts in place, and nested ones add stored snapshots
 * on top of them. Saves and deletions finish in `flush`, which must be awaited before their
 * results are read. The table for `amountAfterEdit` is the exception and calls the function
 * without drawing anything.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { NavigationScope } from '../navigation/app_navigator';
import { recordingNavigation } from '../navigation/app_navigator_fake';
import { Collections } from '../network/fire';
import { account, group, SignedInFixture, snapshot } from '../providers/signed_in_fixture';
import { ProviderScope } from '../providers/use_provider';
import { ScreenUtils } from '../utils/screen_utils';
import { OverlayHost } from '../widgets/overlay';
import { flush, renderEditor } from './editor_page_harness';
import { ManageSnapshotPage } from './manage_snapshot_page';
import { amountAfterEdit } from './snapshot_account_row';

/**
 * Made anew for each test, because several tests compare the full list of snapshot ids and would
 * trip over documents left by another.
 */
let fx: SignedInFixture;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The expected texts, such as `$ 1,234.56` and `June 1, 2024`, depend on this locale.
  ScreenUtils.instance.applyLocale('en_US');
  fx = await new SignedInFixture().start();
  // Group `g1` is not put here, so the accounts in it rely on the fixture's own group, whose
  // heading is "Banking" in the first editor test. `h` is hidden, which tells the two modes apart:
  // a new snapshot leaves it out, an edited one lists it.
  await fx.putAll(
    group('g2', 'Cards'),
    account('a', 'checking', { groupId: 'g1' }),
    account('b', 'Visa', { groupId: 'g2', isDebt: true }),
    account('h', 'Hidden', { groupId: 'g1', hidden: true }),
  );
});

afterEach(() => {
  fx.dispose();
  vi.restoreAllMocks();
});

/**
 * The role query fails when no text box or more than one has the name, so account names must stay
 * unique among the fixtures.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole text in a single change event, not key by key. Typing `123456` into an empty
 * field is thus one edit from the empty text to six digits, shown as `$ 1,234.56`.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

/**
 * Looks for the entry inside the open menu, since the same word can stand elsewhere on the page.
 * It expects exactly one menu to be open.
 */
function openMenu(name: string, entry: string) {
  fireEvent.click(screen.getByRole('button', { name: `${name} menu` }));
  fireEvent.click(within(screen.getByRole('menu')).getByText(entry));
}

/** Waits until the dialogs over the editor are gone. */
async function dialogsClosed() {
  // Retries, because a dialog may stay in the document for a while after it is told to close.
  // `queryByRole` gives null when nothing is found, where `getByRole` would throw.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('amount field', () => {
  // Each row holds the text before the edit, the raw text after it and the text to show. The
  // results fit reading all digits as cents: a 2 typed after `$ 0.01` leaves 0012, so `$ 0.12`,
  // and removing the last digit of `$ 12.34` leaves 123, so `$ 1.23`. Letters and signs drop out,
  // and an emptied field stays empty instead of becoming zero.
  it.each([
    ['', '1', '$ 0.01'],
    ['$ 0.01', '$ 0.012', '$ 0.12'],
    ['$ 1.23', '$ 1.234', '$ 12.34'],
    ['$ 12.34', '$ 12.3', '$ 1.23'],
    ['$ 1.23', '$ 1.23a-', '$ 1.23'],
    ['$ 1.23', '', ''],
    ['$ 9,999.99', '$ 9,999.999', '$ 99,999.99'],
  ])('%j edited to %j shows %j', (before, after, shown) => {
    expect(amountAfterEdit(before, after)).toBe(shown);
  });
});

describe('a new snapshot', () => {
  it('lists the accounts not hidden, by group label and name, with empty fields, "Save" and no menu', async () => {
    renderEditor(fx, <ManageSnapshotPage snapshot={null} />);
    // Reads the rows in document order, so the comparison covers their sorting as well as which
    // accounts are listed: `a` under Banking comes before `b` under Cards, and the hidden `h` is
    // missing.
    const rows = [...document.querySelectorAll('[data-account-row]')].map((row) =>
      row.getAttribute('data-account-row'),
    );
    expect(rows).toEqual(['a', 'b']);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Banking',
      'Cards',
    ]);
    expect(field('checking').value).toBe('');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.getByText('Add a note')).toBeTruthy();
    expect(screen.queryByTestId('existing-snapshot-notice')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete Snapshot' })).toBeNull();
  });

  it('saves the typed cents of the included accounts and closes once written', async () => {
    const { pop } = renderEditor(fx, <ManageSnapshotPage snapshot={null} />);
    type('checking', '123456');
    expect(field('checking').value).toBe('$ 1,234.56');
    // Excludes the account and includes it again before anything is typed, so the save also shows
    // that an account brought back this way is stored.
    openMenu('Visa', 'Excluded');
    expect(screen.getByTestId('excluded-pill')).toBeTruthy();
    openMenu('Visa', 'Include');
    type('Visa', '5');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Checked before `flush`: the editor must not close until the write is done. The same check
    // after it would miss an editor that closes too early.
    expect(pop).not.toHaveBeenCalled();
    await flush(fx);
    // The store held no snapshot before, so the first id is that of the new document. The stored
    // values are whole cents: `$ 1,234.56` is 123456 and a typed 5 is 5.
    const [id] = fx.ids(Collections.snapshots);
    expect(fx.doc(Collections.snapshots, id)?.accountValues).toEqual({ a: 123456, b: 5 });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('excluding an account and including it again brings back its amount', () => {
    renderEditor(fx, <ManageSnapshotPage snapshot={null} />);
    // 250 is read as cents, hence `$ 2.50` at the end. The field is gone while the account is
    // excluded, so the amount has to be kept outside it.
    type('Visa', '250');
    openMenu('Visa', 'Excluded');
    expect(screen.queryByRole('textbox', { name: 'Visa' })).toBeNull();
    openMenu('Visa', 'Include');
    expect(field('Visa').value).toBe('$ 2.50');
  });

  it('with every account excluded reports it in red and stays open', async () => {
    const { pop } = renderEditor(fx, <ManageSnapshotPage snapshot={null} />);
    openMenu('checking', 'Excluded');
    openMenu('Visa', 'Excluded');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush(fx);
    // The tone is read from the data attribute, not from a computed colour.
    const message = screen.getByTestId('snack-bar');
    expect(message.textContent).toBe('At least one account must be included.');
    expect(message.getAttribute('data-tone')).toBe('error');
    expect(pop).not.toHaveBeenCalled();
  });

  it('a failed write shows its message and leaves the editor as it was, ready to save again', async () => {
    const { pop } = renderEditor(fx, <ManageSnapshotPage snapshot={null} />);
    type('checking', '700');
    // Makes one write fail. The second save further down therefore succeeds without any reset, and
    // the single `pop` belongs to it.
    fx.store.failNextWrite = new Error('The store is unreachable');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush(fx);
    // The user sees the app's own wording and not the text of the store's error.
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'Your changes could not be saved. Please try again.',
    );
    expect(pop).not.toHaveBeenCalled();
    expect(field('checking').value).toBe('$ 7.00');
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush(fx);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('"next" goes to the next included field and closes the keyboard on the last', () => {
    renderEditor(fx, <ManageSnapshotPage snapshot={null} />);
    // Starts on the first row; the order of the fields is that of the rows, checking and then
    // Visa. Hidden has no field in a new snapshot, so Visa is the last one.
    field('checking').focus();
    fireEvent.keyDown(field('checking'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Visa'));
    fireEvent.keyDown(field('Visa'), { key: 'Enter' });
    expect(document.activeElement).not.toBe(field('Visa'));
  });
});

/**
 * Lets code outside React unmount the editor. It does nothing until `ClosingEditorHost` is drawn
 * and puts its own setter here.
 */
let closeEditor = () => {};

/** A new snapshot's editor above an overlay, until `closeEditor` takes it away. */
function ClosingEditorHost() {
  const [open, setOpen] = useState(true);
  closeEditor = () => setOpen(false);
  // The overlay host stays mounted when the editor goes, so a message held by the overlay can
  // remain while one tied to the editor disappears.
  return <OverlayHost>{open && <ManageSnapshotPage snapshot={null} />}</OverlayHost>;
}

describe('messages when the editor closes', () => {
  /** The editor over an overlay that outlives it, closed (unmounted) by the navigator's pop. */
  function renderClosing() {
    const navigation = recordingNavigation();
    // The arrow function reads `closeEditor` when `pop` is called. Passing the variable itself
    // would hand over the empty function, since the host is drawn only after this line.
    vi.spyOn(navigation, 'pop').mockImplementation(async () => closeEditor());
    render(
      <ProviderScope container={fx.container}>
        <NavigationScope value={navigation}>
          <ClosingEditorHost />
        </NavigationScope>
      </ProviderScope>,
    );
  }

  beforeEach(async () => {
    // An earlier snapshot gives the "Copy" entry something to copy: 4200 cents for checking.
    await fx.putAll(snapshot('s0', new Date(2024, 0, 1, 9), { a: 4200 }));
  });

  it('the copy message goes with the editor; the save says what it did', async () => {
    renderClosing();
    openMenu('checking', 'Copy');
    expect(screen.getByTestId('snack-bar').textContent).toBe('Copied from previous snapshot.');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush(fx);
    expect(document.querySelector('[data-page="ManageSnapshotPage"]')).toBeNull();
    // Collects all the messages, so the comparison with a single pair shows both that the success
    // message is there and that the copy message is not.
    const messages = screen.getAllByTestId('snack-bar');
    expect(messages.map((m) => [m.textContent, m.dataset.tone])).toEqual([
      ['Snapshot was saved successfully.', 'success'],
    ]);
  });

  it('leaving with the back button takes the copy message away', () => {
    renderClosing();
    openMenu('checking', 'Copy');
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    // The next check does not wait: an async function runs up to its first `await` at once, and
    // `fireEvent` applies the resulting state change before it returns.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('an edited snapshot', () => {
  let stored: CompleteSnapshot;

  beforeEach(async () => {
    // `a` and `h` have values while `b` has none, which is why Visa shows as excluded and Hidden
    // has a field although its account is hidden. The note is stored as a list with one text.
    await fx.putAll(snapshot('s1', new Date(2024, 5, 1, 9), { a: 1050, h: 20 }, ['Bonus']));
    // Read from the provider after the put, so the editor gets the same kind of object as in the
    // app.
    stored = fx.dataState.data.completeSnapshots.get('s1') as CompleteSnapshot;
  });

  it('lists every account with the stored values, "Update" and "Edit note", and no notice about itself', () => {
    renderEditor(fx, <ManageSnapshotPage snapshot={stored} />);
    expect(field('checking').value).toBe('$ 10.50');
    expect(field('Hidden').value).toBe('$ 0.20');
    expect(
      within(document.querySelector('[data-account-row="b"]') as HTMLElement).getByTestId('excluded-pill'),
    ).toBeTruthy();
    // The edited snapshot is itself stored on this day, so the lookup for a snapshot of the same
    // day has to leave it out.
    expect(screen.queryByTestId('existing-snapshot-notice')).toBeNull();
    expect(screen.getByTestId('snapshot-date').textContent).toBe('June 1, 2024');
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(screen.getByText('Edit note')).toBeTruthy();
  });

  it('editing the note and updating keeps the id and shows the success message', async () => {
    const { pop } = renderEditor(fx, <ManageSnapshotPage snapshot={stored} />);
    fireEvent.click(screen.getByText('Edit note'));
    const note = screen.getByRole('textbox', {
      name: 'Add a note to keep track of important financial events.',
    });
    expect((note as HTMLTextAreaElement).value).toBe('Bonus');
    fireEvent.change(note, { target: { value: 'Bonus and raise' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The note editor has to be gone before the test turns to the button on the page beneath it.
    await dialogsClosed();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await flush(fx);
    // One id, the old one, shows that the update wrote over the document instead of adding a
    // second. `toMatchObject` leaves other fields of the document out of the comparison.
    expect(fx.ids(Collections.snapshots)).toEqual(['s1']);
    expect(fx.doc(Collections.snapshots, 's1')).toMatchObject({
      notes: ['Bonus and raise'],
      accountValues: { a: 1050, h: 20 },
    });
    expect(screen.getByTestId('snack-bar').textContent).toBe('Snapshot was updated successfully.');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a note emptied in the note editor is removed', async () => {
    renderEditor(fx, <ManageSnapshotPage snapshot={stored} />);
    fireEvent.click(screen.getByText('Edit note'));
    fireEvent.change(screen.getByRole('textbox', { name: /Add a note/ }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await dialogsClosed();
    expect(screen.getByText('Add a note')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await flush(fx);
    // An emptied note is stored as an empty list, not as a list holding an empty text.
    expect(fx.doc(Collections.snapshots, 's1')?.notes).toEqual([]);
  });

  it('leaving with the back button writes nothing, and the stored snapshot keeps its note', async () => {
    const { pop } = renderEditor(fx, <ManageSnapshotPage snapshot={stored} />);
    type('checking', '1');
    fireEvent.click(screen.getByText('Edit note'));
    fireEvent.change(screen.getByRole('textbox', { name: /Add a note/ }), { target: { value: 'Other' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await dialogsClosed();
    // Taken after the edits and just before Back, so the writes that set up the fixture do not
    // count.
    const writes = fx.store.writeCount;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(fx.store.writeCount).toBe(writes);
    // `stored` is the object the editor was given, so this shows that changing the note did not
    // alter it in place.
    expect(stored.data.notes).toEqual(['Bonus']);
  });

  it('deleting asks first and closes the editor and the snapshot page once deleted', async () => {
    const { pop } = renderEditor(fx, <ManageSnapshotPage snapshot={stored} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Snapshot' }));
    // The menu button and its entry carry the same name, so the role is what tells them apart.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Snapshot' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Delete Snapshot?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await flush(fx);
    expect(fx.ids(Collections.snapshots)).toEqual([]);
    // Two pages are left at once, because the snapshot page under the editor would otherwise show
    // a document that is gone.
    expect(pop).toHaveBeenCalledWith(2);
  });
});

describe('the date', () => {
  it('a day chosen in the calendar replaces the date and brings the notice for a stored day', async () => {
    await fx.putAll(snapshot('s1', new Date(2024, 5, 1, 9), { a: 1 }));
    // Only `Date` is faked. Timers keep running, which `waitFor` and closing dialogs need.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fixes today at June 15, 2024, as months count from 0. A new snapshot takes this date, and
    // June 1 is then in the month the calendar shows.
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    renderEditor(fx, <ManageSnapshotPage snapshot={null} />);
    expect(screen.getByTestId('snapshot-date').textContent).toBe('June 15, 2024');
    fireEvent.click(screen.getByTestId('snapshot-date'));
    fireEvent.click(screen.getByRole('button', { name: 'June 1, 2024' }));
    fireEvent.click(screen.getByText('Ok'));
    await dialogsClosed();
    expect(screen.getByTestId('snapshot-date').textContent).toBe('June 1, 2024');
    expect(screen.getByTestId('existing-snapshot-notice')).toBeTruthy();
    // On a day that already has a snapshot the button of a new one changes from "Save" to
    // "Update".
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    // Restoring the mocks in `afterEach` does not bring back the real `Date`, so the test does it
    // itself.
    vi.useRealTimers();
  });

  it('an edited snapshot brings the notice only on the day of another snapshot', async () => {
    await fx.putAll(
      snapshot('s1', new Date(2024, 5, 1, 9), { a: 1 }),
      snapshot('s2', new Date(2024, 5, 8, 9), { a: 2 }),
    );
    // Taken before the clock is faked; the editor opens on June 1, the day of `s1`.
    const edited = fx.dataState.data.completeSnapshots.get('s1') as CompleteSnapshot;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    renderEditor(fx, <ManageSnapshotPage snapshot={edited} />);
    // Goes through the calendar once and waits for it to close, so the steps can be repeated
    // within one test.
    const pick = async (day: string) => {
      fireEvent.click(screen.getByTestId('snapshot-date'));
      fireEvent.click(screen.getByRole('button', { name: day }));
      fireEvent.click(screen.getByText('Ok'));
      await dialogsClosed();
    };
    expect(screen.queryByTestId('existing-snapshot-notice')).toBeNull();
    // June 8 belongs to `s2` and brings the notice. Going back to June 1, the snapshot's own day,
    // must take it away again, which shows that the check runs anew for each chosen day.
    await pick('June 8, 2024');
    expect(screen.getByTestId('existing-snapshot-notice')).toBeTruthy();
    await pick('June 1, 2024');
    expect(screen.queryByTestId('existing-snapshot-notice')).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    vi.useRealTimers();
  });
});
