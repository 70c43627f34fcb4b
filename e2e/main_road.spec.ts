/*
 * Walks one new user through the app in a browser, once per device: sign-up, a group, a checking
 * and a credit-card account, a snapshot with a note, then the same data again after reloads. It is
 * one long test because the steps live on each other's data: the snapshot editor has its fields
 * from the accounts saved before, and the later checks read the snapshot saved there. The helpers
 * take the device kind where phone and desktop reach the same list through different controls.
 * Names and amounts are literals repeated in the test and the helpers, so a change to one must be
 * made in both. Page errors are gathered from the start and compared with an empty list at the
 * very end.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  ANDROID_PHONE,
  expectAccessible,
  holdingMessages,
  introductionOf,
  screenshotsIn,
  settled,
  showScheme,
  signUpThroughUi,
} from './support';

const shoot = screenshotsIn('main_road');

/**
 * Chooses the branches in the helpers and the test. It also goes into the e-mail address and many
 * screenshot names, which keeps the results of the two runs apart.
 */
type Kind = 'phone' | 'desktop';

/**
 * The loop below makes a test from each entry. The phone's user agent stays in force when the test
 * later widens the window to 820×1180, which is how that run comes to show an Android tablet
 * instead of a desktop.
 */
const devices: { kind: Kind; viewport: { width: number; height: number }; userAgent?: string }[] = [
  { kind: 'phone', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { kind: 'desktop', viewport: { width: 1440, height: 900 } },
];

/**
 * Narrowed by text, so another message that is still on screen does not match. The text may be
 * just a part of the message.
 */
function snackBar(page: Page, text: string): Locator {
  return page.getByTestId('snack-bar').filter({ hasText: text });
}

/** Picks a group in the groups dialog of the account editor. */
async function pickGroup(page: Page, label: string): Promise<void> {
  // The card belongs to the account editor, which must be open. A click on a group's name is the
  // whole choice: it closes the dialog without a confirming button.
  await page.getByTestId('group-card').click();
  const groups = page.locator('[data-page="GroupsPage"]');
  await expect(groups).toBeVisible();
  // The dialog also has buttons such as "Edit Group: Household". A loose match on "Household"
  // would find both, and Playwright refuses to click when a locator matches more than one element.
  await groups.getByRole('button', { name: label, exact: true }).click();
  await expect(groups).toBeHidden();
  await expect(page.getByTestId('group-card')).toContainText(label);
}

/**
 * The options are looked up on the whole page, not inside the editor. The last line reads the
 * choice back from the closed combobox, so a caller can go straight on to "Save" or to the next
 * field.
 */
async function chooseType(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Type of account' }).click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Type of account' })).toContainText(label);
}

/**
 * Full month name, day without a leading zero, and the year, in the time zone of the test process.
 * Button names, headings and the date field are compared with this text, so it has to agree with
 * the app's wording letter for letter.
 */
const longDate = (date: Date) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' }).format(date);

/** The snapshot list names today's snapshot, the account list shows both balances. */
async function expectListsShowTheSnapshot(page: Page, kind: Kind): Promise<void> {
  const today = longDate(new Date());
  if (kind === 'phone') {
    const dashboard = page.locator('[data-page="DashboardPhoneScreenPage"]');
    // The phone switches panes with buttons inside its dashboard page, the desktop with the
    // sidebar's navigation. Both branches look at the snapshots first and end on the accounts,
    // which the checks below need.
    await dashboard.getByRole('button', { name: 'Snapshots' }).click();
    await expect(page.getByRole('button', { name: today, exact: true })).toBeVisible();
    await dashboard.getByRole('button', { name: 'Accounts' }).click();
  } else {
    // The sidebar names the newest snapshot.
    await expect(page.getByRole('button', { name: `Add a snapshot ${today}` })).toBeVisible();
    const navigation = page.getByRole('navigation', { name: 'Navigation' });
    await navigation.getByRole('button', { name: 'Snapshots' }).click();
    // Without `exact` the sidebar's "Add a snapshot" button would match as well, since its name
    // ends with the same date.
    await expect(page.getByRole('button', { name: today, exact: true })).toBeVisible();
    await navigation.getByRole('button', { name: 'Accounts' }).click();
  }
  const accounts = page.locator('[data-account]');
  await expect(accounts.filter({ hasText: 'Everyday Checking' })).toContainText('$ 1,234.56');
  // A debt is shown in parentheses here, although it is typed and shown as a plain amount in the
  // editor: 25000 typed, "$ 250.00" in the field, "($ 250.00)" in the lists.
  await expect(accounts.filter({ hasText: 'Visa Card' })).toContainText('($ 250.00)');
}

/** The snapshot page, the top page while it is open. */
function snapshotPageOf(page: Page): Locator {
  // A locator is looked up anew at each use, so the result still works after the page was covered,
  // closed or reloaded.
  return page.locator('[data-route="SnapshotPageRoute"] [data-page="SnapshotPage"]');
}

/** Opens the snapshot page of today's snapshot from the snapshot list. */
async function openTodaysSnapshotPage(page: Page, kind: Kind): Promise<Locator> {
  const today = longDate(new Date());
  if (kind === 'phone') {
    // Needs the dashboard on screen, in the layout that belongs to `kind`; either pane may be
    // showing.
    await page
      .locator('[data-page="DashboardPhoneScreenPage"]')
      .getByRole('button', { name: 'Snapshots' })
      .click();
  } else {
    await page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Snapshots' })
      .click();
  }
  await page.getByRole('button', { name: today, exact: true }).click();
  const snapshotPage = snapshotPageOf(page);
  // The heading carries the day, so the caller gets the page only once the right snapshot is on
  // it.
  await expect(snapshotPage.getByRole('heading', { name: `Snapshot of ${today}` })).toBeVisible();
  return snapshotPage;
}

/** The snapshot page lists both accounts with their balances and shows the note. */
async function expectSnapshotPageShows(snapshotPage: Locator, note: string): Promise<void> {
  // The name picks the row and the balance is read inside that same row, so two swapped balances
  // would fail. The count rules out a doubled or left-over account.
  const rows = snapshotPage.locator('[data-snapshot-account]');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Everyday Checking' })).toContainText('$ 1,234.56');
  await expect(rows.filter({ hasText: 'Visa Card' })).toContainText('($ 250.00)');
  await expect(snapshotPage.locator('[data-card="NoteCard"]')).toContainText(note);
}

/** Shoots the page at each of the sizes, then goes back to the first viewport. */
async function shootAtSizes(
  page: Page,
  name: string,
  sizes: readonly { label: string; width: number; height: number }[],
): Promise<void> {
  // Null when the browser has no fixed viewport; then there is no size to go back to. Callers rely
  // on the way back, because the steps after them again expect the layout of their own device.
  const first = page.viewportSize();
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await shoot(page, `${name}-${size.label}`);
    await expectAccessible(page, `${name}-${size.label}`);
  }
  if (first) await page.setViewportSize(first);
}

/** Reloads the page and comes back to the dashboard. */
async function reload(page: Page, kind: Kind): Promise<void> {
  await page.reload();
  // Callers also reload on the snapshot page or its editor. The dashboard is still expected then,
  // as the page beneath: Playwright counts an element as visible even if another one covers it.
  await expect(
    page.locator(
      kind === 'phone' ? '[data-page="DashboardPhoneScreenPage"]' : '[data-page="DashboardLargeScreenPage"]',
    ),
  ).toBeVisible();
  // The introduction, seen after the sign-up, does not open again.
  await expect(page).not.toHaveURL(/\/on-boarding$/);
  // An absence is true at once on a page that has drawn nothing yet. It means something only
  // because the dashboard was awaited first.
  await expect(introductionOf(page)).toHaveCount(0);
}

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    // The scheme is fixed at the start. The row-menu step further down switches to dark for a
    // while and returns to light itself.
    test.use({ viewport: device.viewport, userAgent: device.userAgent, colorScheme: 'light' });

    test('the main road: sign up, a group, two accounts, a snapshot, its note, a reload', async ({
      page,
    }) => {
      // Four minutes replace the configured limit, since this single test carries the whole
      // journey with its screenshots and accessibility checks.
      test.setTimeout(240_000);
      // The listener is set before the sign-up, so an uncaught exception on the very first page is
      // recorded too. Nothing stops at that moment; the list is read in the last line of the test.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const kind = device.kind;
      // Eight random hex digits make the address new in each run, so a server that still knows the
      // users of earlier runs accepts the sign-up.
      const email = `road.${kind}.${randomUUID().slice(0, 8)}@example.com`;
      await signUpThroughUi(page, kind, email, 'correct horse 1');

      const gettingStarted = page.locator('[data-page="GettingStartedPage"]');
      await expect(gettingStarted).toBeVisible();
      await gettingStarted.getByRole('button', { name: 'Add account' }).click();

      // The account editor, opened from the getting-started panel.
      const accountEditor = page.locator('[data-page="ManageAccountPage"]');
      await expect(accountEditor).toBeVisible();
      await expect(page.getByTestId('group-card')).toContainText('Add to group');
      await shoot(page, `${kind}-account-editor-new`);
      await expectAccessible(page, `${kind}-account-editor-new`);

      // Checks in order: the name under its field, then the type, then the group.
      await accountEditor.getByRole('button', { name: 'Save' }).click();
      await expect(accountEditor.getByText('An account name is required.')).toBeVisible();
      await accountEditor.getByRole('textbox', { name: 'Account name' }).fill('Everyday Checking');
      // With the name filled in, the same button gets one check further. The missing type is told
      // in a snack bar, not under a field as the name was.
      await accountEditor.getByRole('button', { name: 'Save' }).click();
      await expect(snackBar(page, 'Please select an account type.')).toBeVisible();
      // Wrapped because the message must still be on screen for both the shot and the
      // accessibility check.
      await holdingMessages(page, async () => {
        await shoot(page, `${kind}-account-editor-error`);
        await expectAccessible(page, `${kind}-account-editor-error`);
      });
      // Chosen before the groups dialog opens, so the step back below has a typed value and a
      // picked one that it could lose.
      await chooseType(page, 'Checking');

      // The browser's back closes the groups dialog and nothing else: the editor keeps what was typed.
      await page.getByTestId('group-card').click();
      await expect(page.locator('[data-page="GroupsPage"]')).toBeVisible();
      await page.goBack();
      await expect(page.locator('[data-page="GroupsPage"]')).toBeHidden();
      await expect(accountEditor.getByRole('textbox', { name: 'Account name' })).toHaveValue(
        'Everyday Checking',
      );
      await expect(page.getByRole('combobox', { name: 'Type of account' })).toContainText('Checking');

      // A new group from the groups page, picked for the account.
      await page.getByTestId('group-card').click();
      const groups = page.locator('[data-page="GroupsPage"]');
      await expect(groups).toBeVisible();
      // The first press, with an empty label, must only bring up the error. The second one below,
      // with label and color set, makes the group.
      await groups.getByRole('button', { name: 'Create' }).click();
      await expect(groups.getByText('A group label is required.')).toBeVisible();
      await groups.getByRole('textbox', { name: 'Group label' }).fill('Household');
      await groups.getByRole('button', { name: 'Select a color' }).click();
      await page.getByRole('button', { name: '#76C48B' }).click();
      await groups.getByRole('button', { name: 'Create' }).click();
      await expect(groups.getByRole('button', { name: 'Household', exact: true })).toBeVisible();
      // The form empties itself after the group is made while the dialog stays open, ready for
      // another group.
      await expect(groups.getByRole('textbox', { name: 'Group label' })).toHaveValue('');
      await shoot(page, `${kind}-groups-page`);
      await expectAccessible(page, `${kind}-groups-page`);
      await groups.getByRole('button', { name: 'Edit Group: Household' }).click();
      const editGroup = page.getByRole('dialog').filter({ hasText: 'Edit Group' });
      await expect(editGroup.getByRole('textbox', { name: 'Group label' })).toHaveValue('Household');
      await shoot(page, `${kind}-edit-group-dialog`);
      await expectAccessible(page, `${kind}-edit-group-dialog`);
      // Cancelled, so the label stays "Household" for the choice that follows.
      await editGroup.getByRole('button', { name: 'Cancel' }).click();
      await expect(editGroup).toBeHidden();
      // Making the group did not choose it for the account; that takes a click on its name.
      await groups.getByRole('button', { name: 'Household', exact: true }).click();
      await expect(groups).toBeHidden();
      await expect(page.getByTestId('group-card')).toContainText('Household');
      await accountEditor.getByRole('button', { name: 'Save' }).click();

      // "Add another account?" yes: the editor starts afresh for the debt account.
      const another = page.getByRole('dialog').filter({ hasText: 'Add another Account?' });
      await expect(another).toBeVisible();
      await shoot(page, `${kind}-add-another-account`);
      await expectAccessible(page, `${kind}-add-another-account`);
      await another.getByRole('button', { name: 'Yes' }).click();
      await expect(another).toBeHidden();
      await expect(accountEditor.getByRole('textbox', { name: 'Account name' })).toHaveValue('');
      await expect(page.getByTestId('group-card')).toContainText('Add to group');
      await accountEditor.getByRole('textbox', { name: 'Account name' }).fill('Visa Card');
      // The card starts at its "no" state, so one click turns it to "Yes". The check after it
      // makes sure that the account is saved as a debt.
      await page.getByTestId('debt-card').click();
      await expect(page.getByTestId('debt-card')).toContainText('Yes');
      await chooseType(page, 'Credit Card');
      // The test never made this group: a new user already has it. Its label happens to be the
      // same as that of the type just chosen.
      await pickGroup(page, 'Credit Card');
      await shoot(page, `${kind}-account-editor-filled`);
      await expectAccessible(page, `${kind}-account-editor-filled`);
      await accountEditor.getByRole('button', { name: 'Save' }).click();
      // "No" ends the chain of accounts: the editor closes and the getting-started panel comes
      // back with its next step.
      await another.getByRole('button', { name: 'No' }).click();
      await expect(accountEditor).toBeHidden();

      // The snapshot editor from the second step.
      await expect(gettingStarted).toBeVisible();
      await gettingStarted.getByRole('button', { name: 'Add snapshot' }).click();
      const snapshotEditor = page.locator('[data-page="ManageSnapshotPage"]');
      await expect(snapshotEditor).toBeVisible();
      // The fields are named after their accounts, so these names must equal the ones typed into
      // the account editor above.
      const checking = snapshotEditor.getByRole('textbox', { name: 'Everyday Checking' });
      const visa = snapshotEditor.getByRole('textbox', { name: 'Visa Card' });
      // Groups by label: "Credit Card" comes before "Household"; "next" goes on to the checking account.
      await visa.pressSequentially('25000');
      // Typed digits count as cents and the field formats them as they come: 25000 becomes "$
      // 250.00". That is why the keys are pressed one by one instead of filling in a finished
      // text.
      await expect(visa).toHaveValue('$ 250.00');
      await visa.press('Enter');
      await expect(checking).toBeFocused();
      await checking.pressSequentially('123456');
      await expect(checking).toHaveValue('$ 1,234.56');
      await checking.press('Enter');
      // The checking account is the last field. With no next one to go to, Enter just gives up the
      // focus.
      await expect(checking).not.toBeFocused();
      await shoot(page, `${kind}-snapshot-editor-new`);
      await expectAccessible(page, `${kind}-snapshot-editor-new`);

      // The date: another day through the picker, then back to today.
      const dateButton = page.getByTestId('snapshot-date');
      // One moment serves the whole date part, so the expected texts of the picker steps all come
      // from the same day.
      const now = new Date();
      await expect(dateButton).toHaveText(longDate(now));
      await dateButton.click();
      // The desktop opens a calendar, the phone a set of wheels. They share no controls, hence the
      // two branches below.
      const picker = page.getByTestId(kind === 'desktop' ? 'calendar-date-picker' : 'wheel-date-picker');
      await expect(picker).toBeVisible();
      await shoot(page, `${kind}-date-picker`);
      await expectAccessible(page, `${kind}-date-picker`);
      if (kind === 'desktop') {
        // Month arithmetic rolls over the year: in January `getMonth()` is 0, and month -1 gives
        // December of the year before. The first is used because every month has one.
        const firstOfLastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
        await picker.getByRole('button', { name: 'Previous month' }).click();
        await picker.getByRole('button', { name: longDate(firstOfLastMonth) }).click();
        await picker.getByRole('button', { name: 'Ok' }).click();
        await expect(dateButton).toHaveText(longDate(firstOfLastMonth));
        await dateButton.click();
        // The picker opens again at the month chosen before, so a single step forward reaches the
        // current one.
        await picker.getByRole('button', { name: 'Next month' }).click();
        await picker.getByRole('button', { name: longDate(now) }).click();
        await picker.getByRole('button', { name: 'Ok' }).click();
      } else {
        const years = picker.getByRole('listbox', { name: 'Year' });
        await years.getByRole('option', { name: String(now.getFullYear() - 1) }).click();
        // The selection is awaited before "Done", so the year that gets confirmed is the one
        // clicked.
        await expect(years.getByRole('option', { selected: true })).toHaveText(String(now.getFullYear() - 1));
        await picker.getByRole('button', { name: 'Done' }).click();
        // Only the year is compared here. The full date is checked after the way back, once both
        // branches have met.
        await expect(dateButton).toContainText(String(now.getFullYear() - 1));
        await dateButton.click();
        // One notch of the wheel turns the year column on to this year.
        await years.hover();
        // The wheel event goes to wherever the mouse is, hence the hover before it. A positive
        // delta scrolls down, towards the later year.
        await page.mouse.wheel(0, 40);
        await expect(years.getByRole('option', { selected: true })).toHaveText(String(now.getFullYear()));
        await picker.getByRole('button', { name: 'Done' }).click();
      }
      await expect(picker).toBeHidden();
      // Both branches must end on today: the list checks and the notice about an existing snapshot
      // look for this very day.
      await expect(dateButton).toHaveText(longDate(now));

      // Back with the note open closes the note only: the amounts typed stay.
      await snapshotEditor.getByText('Add a note').click();
      const note = page.locator('[data-page="TakeNotePage"]');
      await expect(note).toBeVisible();
      await page.goBack();
      await expect(note).toBeHidden();
      await expect(snapshotEditor).toBeVisible();
      await expect(visa).toHaveValue('$ 250.00');
      await expect(checking).toHaveValue('$ 1,234.56');

      await snapshotEditor.getByText('Add a note').click();
      await expect(note).toBeVisible();
      await note.getByRole('textbox').fill('First snapshot of the year.');
      await shoot(page, `${kind}-take-note`);
      await expectAccessible(page, `${kind}-take-note`);
      await note.getByRole('button', { name: 'Done' }).click();
      await expect(note).toBeHidden();
      // The label turns from "Add a note" to "Edit note" once there is text, so it also tells that
      // "Done" took the note over.
      await expect(snapshotEditor.getByText('Edit note')).toBeVisible();
      await snapshotEditor.getByRole('button', { name: 'Save' }).click();
      await expect(snapshotEditor).toBeHidden();
      // Up to 15 seconds instead of the usual waiting time. The accounts alone left this panel up;
      // the first snapshot is what makes it go.
      await expect(gettingStarted).toBeHidden({ timeout: 15_000 });
      await shoot(page, `${kind}-dashboard-after-snapshot`);
      await expectAccessible(page, `${kind}-dashboard-after-snapshot`);
      await expectListsShowTheSnapshot(page, kind);

      // A second snapshot today would replace this one; the editor says so before anything is written.
      if (kind === 'phone') {
        await page.getByRole('button', { name: 'Snapshots' }).click();
        // The name may match more than one button, and a click needs exactly one.
        await page.getByRole('button', { name: 'Add snapshot' }).first().click();
      } else {
        // Matched by its beginning, because the name goes on with the date of the newest snapshot.
        await page.getByRole('button', { name: /^Add a snapshot/ }).click();
      }
      await expect(snapshotEditor.getByTestId('existing-snapshot-notice')).toBeVisible();
      await expect(snapshotEditor.getByRole('button', { name: 'Update' })).toBeVisible();
      await shoot(page, `${kind}-snapshot-editor-existing-day`);
      await expectAccessible(page, `${kind}-snapshot-editor-existing-day`);
      for (const scheme of ['light', 'dark'] as const) {
        await showScheme(page, scheme);
        await snapshotEditor.getByRole('button', { name: 'Visa Card menu' }).click();
        await expect(page.getByRole('menu')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `test-results/main_road/${kind}-snapshot-row-menu-${scheme}.png` });
        // Escape must close the menu and nothing more: the next round, and the "Back" after the
        // loop, need the editor still open.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('menu')).toHaveCount(0);
      }
      await showScheme(page, 'light');
      // Left without "Update", so the stored amounts and the note are still those of the first
      // save when they are checked after the reload.
      await snapshotEditor.getByRole('button', { name: 'Back' }).click();
      await expect(snapshotEditor).toBeHidden();

      // Everything is still there after a reload; on desktop the pane shown too.
      await reload(page, kind);
      await expect(gettingStarted).toBeHidden();
      // `expectListsShowTheSnapshot` ended on the accounts before the reload, so that is the pane
      // the sidebar must mark as current.
      if (kind === 'desktop') {
        await expect(
          page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Accounts' }),
        ).toHaveAttribute('aria-current', 'page');
      }
      await expectListsShowTheSnapshot(page, kind);

      // The note, edited from the snapshot page.
      let snapshotPage = await openTodaysSnapshotPage(page, kind);
      await expectSnapshotPageShows(snapshotPage, 'First snapshot of the year.');
      // `exact` also makes the match case-sensitive, so names that merely contain "Edit" do not
      // count.
      await snapshotPage.getByRole('button', { name: 'EDIT', exact: true }).click();
      await expect(snapshotEditor).toBeVisible();
      await expect(snapshotEditor.getByRole('textbox', { name: 'Everyday Checking' })).toHaveValue(
        '$ 1,234.56',
      );
      // No other snapshot lies on its day: nothing would be replaced.
      await expect(snapshotEditor.getByTestId('existing-snapshot-notice')).toHaveCount(0);
      // The button reads "Update" in both cases, for a stored snapshot and for a new one on a
      // taken day. Only the notice tells the two apart.
      await expect(snapshotEditor.getByRole('button', { name: 'Update' })).toBeVisible();
      await shoot(page, `${kind}-snapshot-editor-edit`);
      await expectAccessible(page, `${kind}-snapshot-editor-edit`);
      // A reload on the editor of a stored snapshot comes back to it, filled from the store.
      await expect(page).toHaveURL(/\/snapshot\/manage\?id=/);
      await reload(page, kind);
      await expect(snapshotEditor.getByRole('textbox', { name: 'Everyday Checking' })).toHaveValue(
        '$ 1,234.56',
      );
      await expect(snapshotEditor.getByTestId('existing-snapshot-notice')).toHaveCount(0);
      await snapshotEditor.getByText('Edit note').click();
      await expect(note.getByRole('textbox')).toHaveValue('First snapshot of the year.');
      // `fill` replaces the whole text, so the new note has to repeat the part that is kept.
      await note.getByRole('textbox').fill('First snapshot of the year, after the bonus.');
      await note.getByRole('button', { name: 'Done' }).click();
      await snapshotEditor.getByRole('button', { name: 'Update' }).click();
      await expect(snackBar(page, 'Snapshot was updated successfully.')).toBeVisible();
      await expect(snapshotEditor).toBeHidden();
      // Back on the snapshot page, which shows the new note.
      await expectSnapshotPageShows(snapshotPage, 'First snapshot of the year, after the bonus.');

      // A reload on the snapshot page comes back to it: the snapshot, both balances and the new note.
      await reload(page, kind);
      snapshotPage = snapshotPageOf(page);
      await expect(
        snapshotPage.getByRole('heading', { name: `Snapshot of ${longDate(new Date())}` }),
      ).toBeVisible();
      await expectSnapshotPageShows(snapshotPage, 'First snapshot of the year, after the bonus.');
      await shoot(page, `${kind}-snapshot-page`);
      await expectAccessible(page, `${kind}-snapshot-page`);
      if (kind === 'phone') {
        // The same page on an Android tablet: the two-column tablet layout.
        await shootAtSizes(page, 'tablet-snapshot-page', [
          { label: 'portrait', width: 820, height: 1180 },
          { label: 'landscape', width: 1180, height: 820 },
        ]);
      } else {
        await shootAtSizes(page, 'desktop-snapshot-page', [
          { label: 'two-columns', width: 1000, height: 900 },
          { label: 'narrow', width: 700, height: 900 },
        ]);
      }
      // `shootAtSizes` has restored the first viewport, so the list checks after this can again go
      // by `kind`.
      await snapshotPage.getByRole('button', { name: 'Back' }).click();
      await expect(snapshotPage).toBeHidden();
      await expectListsShowTheSnapshot(page, kind);

      if (kind === 'desktop') {
        // The snapshots and accounts panes at three columns, a narrower panel and the narrow window.
        const navigation = page.getByRole('navigation', { name: 'Navigation' });
        for (const pane of ['Snapshots', 'Accounts'] as const) {
          await navigation.getByRole('button', { name: pane }).click();
          await shoot(page, `desktop-pane-${pane.toLowerCase()}`);
          await expectAccessible(page, `desktop-pane-${pane.toLowerCase()}`);
          // The shot just above is at the starting width of 1440; these three then narrow the same
          // pane step by step.
          await shootAtSizes(page, `desktop-pane-${pane.toLowerCase()}`, [
            { label: 'two-columns', width: 1200, height: 900 },
            { label: 'one-column', width: 1000, height: 900 },
            { label: 'narrow', width: 700, height: 900 },
          ]);
        }
      } else {
        // On an Android tablet the large-screen dashboard shows the same panes beside its sidebar.
        await page.setViewportSize({ width: 820, height: 1180 });
        const navigation = page.getByRole('navigation', { name: 'Navigation' });
        for (const pane of ['Snapshots', 'Accounts'] as const) {
          await navigation.getByRole('button', { name: pane }).click();
          // The exact date is the name of a button in the snapshot list only, as the sidebar's
          // button has a longer name. One match on "Snapshots" and none on "Accounts" shows that
          // the panes replace each other.
          await expect(page.getByRole('button', { name: longDate(new Date()), exact: true })).toHaveCount(
            pane === 'Snapshots' ? 1 : 0,
          );
          await shoot(page, `tablet-pane-${pane.toLowerCase()}`);
          await expectAccessible(page, `tablet-pane-${pane.toLowerCase()}`);
        }
        await expect(page.locator('[data-account]').filter({ hasText: 'Visa Card' })).toContainText(
          '($ 250.00)',
        );
        await page.setViewportSize(device.viewport);
      }

      // Kept last so that an exception from any step above counts. Comparing with an empty list
      // prints the messages themselves when it fails.
      expect(errors).toEqual([]);
    });
  });
}
