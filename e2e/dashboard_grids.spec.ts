/*
 * Fills a new user with four groups of related facts (groups, accounts, snapshots, notes) and
 * checks how the dashboard lays them out at several window sizes. Records are written by a client
 * outside the browser, then the page signs in as the same user and reads them back. The shared
 * ids, snapshots and dates at the top tie the written values to the expected texts, so a changed
 * amount or day must be changed in the assertions too. The large-screen tests pass each size
 * through the same pane checks, snapshots before accounts, while the phone test opens a snapshot
 * from its list.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import ar from '../src/generated/locales/ar';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { negativeRed } from '../src/theme/colors';
import {
  ANDROID_PHONE,
  ANDROID_TABLET,
  collectErrors,
  introductionSeenOnDevice,
  screenshotsIn,
} from './support';

// The snapshots and accounts grids of the large-screen dashboard at one, two and three columns,
// and the snapshot list of the phone, over a user whose records are written through the store's client.

const shoot = screenshotsIn('dashboard_grids');

/**
 * Made once when the module loads, so the accounts, their groups and the keys of the snapshot
 * values refer to the same records.
 */
const ids = {
  bank: randomUUID(),
  cards: randomUUID(),
  closed: randomUUID(),
  checking: randomUUID(),
  savings: randomUUID(),
  visa: randomUUID(),
  oldSavings: randomUUID(),
};

/**
 * Six repetitions make the text long enough to need cutting in a tile; trim drops the space left
 * after the last one.
 */
const LONG_NOTE = 'Moved the emergency fund into savings and paid the card down after the bonus. '
  .repeat(6)
  .trim();

/** Four weekly snapshots, newest first: June 28, 21, 14 and 7, 2024. */
const snapshots = [
  {
    day: '2024-06-28',
    values: { [ids.checking]: 123456, [ids.savings]: 500000, [ids.visa]: 25000 },
    notes: null,
  },
  {
    day: '2024-06-21',
    values: { [ids.checking]: 100000, [ids.savings]: 500000, [ids.visa]: 30000 },
    notes: [LONG_NOTE],
  },
  { day: '2024-06-14', values: { [ids.checking]: 100000, [ids.visa]: 30000 }, notes: ['Payday.'] },
  { day: '2024-06-07', values: { [ids.checking]: 90000, [ids.oldSavings]: 1000 }, notes: null },
].map((s) => ({ ...s, id: randomUUID() }));

/**
 * Same order as the snapshots above, so dates[0] is the newest and dates[3] the oldest. The checks
 * rely on these positions.
 */
const dates = ['June 28, 2024', 'June 21, 2024', 'June 14, 2024', 'June 7, 2024'];

/** Makes a user with the records above through the store's own client, and signs the page in as them. */
async function signUpWithRecords(page: Page, baseURL: string): Promise<void> {
  // The random part gives each call its own user, so the fixed ids above belong to a fresh set of
  // records.
  const email = `grids.${randomUUID().slice(0, 8)}@example.com`;
  const password = 'correct horse 1';
  const backends = createLocalBackends(nodeTransport(baseURL));
  const fire = new Fire({ store: backends.store, auth: backends.auth });
  await backends.auth.signUp(email, password);
  // Groups go in before the accounts that name them by id, and accounts before the snapshots that
  // hold their values.
  await fire.saveAccountGroups([
    new AccountGroup({ id: ids.bank, label: 'Bank', hexColor: '#B7263D' }),
    new AccountGroup({ id: ids.cards, label: 'Cards', hexColor: '#EBDD6B' }),
    new AccountGroup({ id: ids.closed, label: 'Closed', hexColor: '#3D3E68' }),
  ]);
  const account = (
    id: string,
    name: string,
    typeId: number,
    isDebt: boolean,
    groupId: string,
    hidden = false,
  ) => fire.saveAccount(new Account({ id, name, typeId, isDebt, groupId, hideOnNewSnapshots: hidden }));
  await account(ids.checking, 'Everyday Checking', 0, false, ids.bank);
  await account(ids.savings, 'Rainy Day Savings', 1, false, ids.bank);
  await account(ids.visa, 'Visa Card', 2, true, ids.cards);
  // The last argument sets hideOnNewSnapshots, which keeps this account out of the accounts pane
  // until hidden ones are asked for. It has a value only in the oldest snapshot.
  await account(ids.oldSavings, 'Old Savings', 1, false, ids.closed, true);
  for (const s of snapshots) {
    // Object.entries turns the values into pairs of account id and cents for the map. The
    // timestamp names noon without a time zone.
    await fire.saveSnapshot(
      new Snapshot({
        id: s.id,
        notes: s.notes,
        accountValues: new Map(Object.entries(s.values)),
        timestamp: `${s.day}T12:00:00.000`,
      }),
    );
  }
  // Ends the session of the writing client; the page gets a session of its own below.
  await backends.auth.signOut();

  await introductionSeenOnDevice(page);
  await page.goto('/');
  // The request is sent from inside the page, so the browser stores the session cookie for the
  // page's origin. Only the status comes back, since a Response object cannot be carried out of
  // the browser.
  const status = await page.evaluate(
    async (body) =>
      (
        await fetch('/api/auth/sign-in', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).status,
    { email, password },
  );
  expect(status).toBe(200);
  // The app was loaded before the cookie existed, so it has to start again to come up signed in.
  await page.reload();
}

function navigation(page: Page): Locator {
  return page.locator('nav');
}

async function openPane(page: Page, pane: string, viaDrawer = false): Promise<void> {
  // In the narrow window the navigation is behind the menu button and has to be opened before a
  // pane can be chosen.
  if (viaDrawer) await page.getByRole('button', { name: 'menu' }).click();
  await navigation(page).getByRole('button', { name: pane, exact: true }).click();
  // Waits for the drawer to go away, so that it does not cover the pane in the next clicks and
  // screenshots.
  if (viaDrawer) await expect(navigation(page)).toBeHidden();
}

function snapshotGrid(page: Page): Locator {
  return page.locator('[data-card="SnapshotsListWeb"]');
}

/** How many tiles stand in the grid's first row, as laid out. */
async function tilesInFirstRow(page: Page): Promise<number> {
  // Reads the positions once, without waiting for tiles to appear. Callers should first assert
  // that the grid is filled.
  const boxes = await snapshotGrid(page)
    .locator('[data-card="SnapshotCard"]')
    .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
  // Tiles whose top lies within a pixel of the first tile's top count as its row. Tops of 100,
  // 100, 300 and 300 give 2; an empty grid gives 0.
  return boxes.filter((top) => Math.abs(top - boxes[0]) < 1).length;
}

/** Opens the snapshot of `date` from the grid (or the list) and checks its page, then goes back. */
async function openSnapshot(page: Page, date: string): Promise<void> {
  await page.getByRole('button', { name: date, exact: true }).click();
  const snapshotPage = page.locator('[data-route="SnapshotPageRoute"] [data-page="SnapshotPage"]');
  await expect(snapshotPage.getByRole('heading', { name: `Snapshot of ${date}` })).toBeVisible();
  // The heading alone could stand before the values do, so an account row is awaited as well.
  await expect(snapshotPage.locator('[data-snapshot-account]').first()).toBeVisible();
  await snapshotPage.getByRole('button', { name: 'back' }).click();
  // Waiting until the page is gone lets the caller use the grid straight away.
  await expect(snapshotPage).toBeHidden();
}

/** The snapshots pane: `columns` columns laid out, the tiles' contents, then one snapshot opened. */
async function checkSnapshotsPane(page: Page, columns: number, open: string): Promise<void> {
  // This and the count below retry until the layout has settled, which the single measurement of
  // the first row needs.
  await expect(snapshotGrid(page)).toHaveAttribute('data-columns', String(columns));
  await expect(snapshotGrid(page).getByRole('button')).toHaveCount(4);
  // With four tiles the first row is full at one, two or three columns, so the number of tiles in
  // it equals the number of columns.
  expect(await tilesInFirstRow(page)).toBe(columns);
  const tile = (date: string) => snapshotGrid(page).getByRole('button', { name: date, exact: true });
  // Debt down from 300.00 to 250.00, assets up; the oldest has no change lines.
  await expect(tile(dates[0]).locator('[data-change="debt"]')).toContainText('Debt is down$ 50.00');
  // Assets grew from 100000 + 500000 = 600000 cents to 123456 + 500000 = 623456 cents, a
  // difference of 23456, shown as 234.56. The Visa value is a debt and stays out of this sum.
  await expect(tile(dates[0]).locator('[data-change="assets"]')).toContainText('Assets are up$ 234.56');
  await expect(tile(dates[3]).getByTestId('snapshot-card-changes')).toBeHidden();
  // This snapshot was saved with null notes, and the tile shows a fixed text in their place.
  await expect(tile(dates[0])).toContainText('No notes for this snapshot');
  // The long note is cut after four lines.
  const note = tile(dates[1]).getByTestId('snapshot-card-note').locator('div');
  // Height divided by line height gives the number of lines shown; 80 pixels at a line height of
  // 20 would be 4. The result is rounded before the comparison because layout sizes can be
  // fractional.
  const lines = await note.evaluate(
    (el) => el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
  );
  expect(Math.round(lines)).toBeLessThanOrEqual(4);
  await openSnapshot(page, open);
  // Confirms that going back leads to the grid, which the screenshot after this check needs.
  await expect(snapshotGrid(page)).toBeVisible();
}

/** The debt colour of the light theme, as the browser writes it. */
const DEBT_RED = `rgb(${[1, 3, 5].map((i) => Number.parseInt(negativeRed.slice(i, i + 2), 16)).join(', ')})`;

/** The accounts pane: tiles of `tileWidth` (or the card's width), debts negated in red, the hidden account on demand. */
async function checkAccountsPane(page: Page, tileWidth: number | 'full'): Promise<void> {
  const tile = (name: string) => page.locator('[data-account]').filter({ hasText: name });
  const visaBalance = tile('Visa Card').getByTestId('tile-balance').locator('[data-tone]');
  // The balance is stored as a positive 25000 cents; the parentheses come from the account being a
  // debt.
  await expect(visaBalance).toHaveText('($ 250.00)');
  await expect(visaBalance).toHaveCSS('color', DEBT_RED);
  // Checking rose from 100000 to 123456 cents between the two newest snapshots.
  await expect(tile('Everyday Checking').locator('[data-trend="up"]')).toBeVisible();
  const width = await tile('Visa Card').evaluate((el) => el.getBoundingClientRect().width);
  if (tileWidth === 'full') {
    const card = await tile('Visa Card')
      .locator('xpath=ancestor::*[@data-card="AccountGroupCard"]')
      .evaluate((el) => el.getBoundingClientRect().width);
    // The tile is expected to be 32 pixels narrower than its group card. With 0 digits the
    // tolerance is under half a pixel, so a card of 600 needs a tile between 567.5 and 568.5.
    expect(width).toBeCloseTo(card - 32, 0);
  } else {
    expect(width).toBeCloseTo(tileWidth, 0);
  }
  // Expects the hidden accounts to be switched off. The desktop test switches them on and later
  // runs this check again, so the choice must not outlast leaving the pane.
  await expect(tile('Old Savings')).toHaveCount(0);
}

/** At a window size: both panes checked and shot, with the snapshot `open` opened from the grid. */
async function checkPanesAt(
  page: Page,
  name: string,
  size: { width: number; height: number } | null,
  layout: { columns: number; tileWidth: number | 'full'; open: string; viaDrawer?: boolean },
): Promise<void> {
  // Null keeps the viewport set by the surrounding describe block. Otherwise the window is resized
  // without a reload, so the running page has to lay itself out anew.
  if (size) await page.setViewportSize(size);
  await openPane(page, 'Snapshots', layout.viaDrawer);
  await checkSnapshotsPane(page, layout.columns, layout.open);
  await shoot(page, `${name}-snapshots`);
  await openPane(page, 'Accounts', layout.viaDrawer);
  await checkAccountsPane(page, layout.tileWidth);
  await shoot(page, `${name}-accounts`);
}

test.describe('desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'light' });

  test('snapshot and account grids at two, one and three columns; a snapshot opens from each', async ({
    page,
    baseURL,
  }) => {
    // Four window sizes, each with two panes, an opened snapshot and screenshots, need more time
    // than a usual test.
    test.setTimeout(180_000);
    const errors = collectErrors(page);
    await signUpWithRecords(page, baseURL ?? '');
    await expect(page.locator('[data-page="DashboardLargeScreenPage"]')).toBeVisible();

    // The four passes open dates 1, 2, 3 and 0 in turn, so each snapshot is opened once in this
    // test.
    await checkPanesAt(page, 'desktop-1440', null, { columns: 2, tileWidth: 257, open: dates[1] });
    // The hidden account joins with its sign, in its own group card.
    await page.getByRole('checkbox', { name: 'Show hidden' }).click();
    // Waits for the box to report its new state before looking for the account it reveals.
    await expect(page.getByRole('checkbox', { name: 'Show hidden' })).toHaveAttribute('aria-checked', 'true');
    const old = page.locator('[data-account]').filter({ hasText: 'Old Savings' });
    await expect(old.getByRole('img', { name: 'Excluded from new snapshots' })).toBeVisible();
    await shoot(page, 'desktop-1440-accounts-hidden-shown');
    // A tile opens the account editor.
    await page.locator('[data-account]').filter({ hasText: 'Visa Card' }).click();
    const editor = page.locator('[data-page="ManageAccountPage"]');
    await expect(editor).toBeVisible();
    await expect(editor.getByRole('textbox').first()).toHaveValue('Visa Card');
    // Leaves the editor through the browser's history rather than a button of the page, without
    // saving.
    await page.goBack();
    await expect(editor).toBeHidden();

    // The panel one column wide, then three columns, then the narrow window with its drawer.
    const one = { columns: 1, tileWidth: 'full' } as const;
    await checkPanesAt(page, 'desktop-1000', { width: 1000, height: 900 }, { ...one, open: dates[2] });
    await checkPanesAt(
      page,
      'desktop-1920',
      { width: 1920, height: 1080 },
      { columns: 3, tileWidth: 257, open: dates[3] },
    );
    // The same single column as at 1000 pixels, but the panes are now reached through the drawer.
    await checkPanesAt(
      page,
      'desktop-700',
      { width: 700, height: 900 },
      { ...one, open: dates[0], viaDrawer: true },
    );

    expect(errors).toEqual([]);
  });
});

test.describe('desktop window, right to left', () => {
  test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'light' });

  test('Arabic: the grids read from the right', async ({ page, baseURL }) => {
    const errors = collectErrors(page);
    // Registered before the first navigation, so the app finds the language on its first load and
    // after the reload as well. The value is stored as JSON, with its quotes.
    await page.addInitScript(() => window.localStorage.setItem('brisvale.locale', JSON.stringify('ar')));
    await signUpWithRecords(page, baseURL ?? '');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The navigation buttons carry translated names, so they are looked up by the text of the
    // Arabic table.
    await openPane(page, ar.snapshots as string);
    // The grid fills once the user's data are in.
    await expect(snapshotGrid(page).locator('[data-card="SnapshotCard"]').nth(1)).toBeVisible();
    // At this width the grid has two columns, so the first two tiles share a row and their left
    // edges can be compared.
    const lefts = await snapshotGrid(page)
      .locator('[data-card="SnapshotCard"]')
      .evaluateAll((cards) => cards.slice(0, 2).map((card) => card.getBoundingClientRect().left));
    // The newest stands at the right.
    expect(lefts[0]).toBeGreaterThan(lefts[1]);
    await shoot(page, 'desktop-1440-rtl-snapshots');
    await openPane(page, ar.accounts as string);
    const toggle = page.getByRole('checkbox', { name: ar.showHidden as string });
    const grid = page.locator('[data-card="AccountsListCardWeb"]');
    // The toggle sits at the end of the line: the left in right to left.
    const [toggleBox, gridBox] = [await toggle.boundingBox(), await grid.boundingBox()];
    // Measures how far the toggle's left edge lies from the grid's left edge. A grid at 300 and a
    // toggle at 324 give 24, which passes; a toggle at the right end would be far beyond 40.
    expect((toggleBox?.x ?? 0) - (gridBox?.x ?? 0)).toBeLessThan(40);
    await shoot(page, 'desktop-1440-rtl-accounts');
    expect(errors).toEqual([]);
  });
});

test.describe('Android tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 }, userAgent: ANDROID_TABLET, colorScheme: 'light' });

  test('one column in portrait, two in landscape; a snapshot opens from the grid', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await signUpWithRecords(page, baseURL ?? '');
    await expect(page.locator('[data-page="DashboardLargeScreenPage"]')).toBeVisible();

    // Portrait is the viewport the page was loaded with, so no size is passed; landscape then
    // swaps width and height on the running page.
    await checkPanesAt(page, 'tablet-portrait', null, { columns: 1, tileWidth: 'full', open: dates[0] });
    const landscape = { width: 1180, height: 820 };
    await checkPanesAt(page, 'tablet-landscape', landscape, { columns: 2, tileWidth: 257, open: dates[1] });

    expect(errors).toEqual([]);
  });
});

test.describe('Android phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE, colorScheme: 'light' });

  test('a snapshot opens from the list of the snapshots tab', async ({ page, baseURL }) => {
    const errors = collectErrors(page);
    await signUpWithRecords(page, baseURL ?? '');
    const dashboard = page.locator('[data-page="DashboardPhoneScreenPage"]');
    await expect(dashboard).toBeVisible();
    // Searched inside the phone dashboard, where the snapshots are a tab instead of a pane of the
    // side navigation.
    await dashboard.getByRole('button', { name: 'Snapshots' }).click();
    await expect(page.locator('[data-card="SnapshotsExpandableList"]')).toBeVisible();
    await openSnapshot(page, dates[0]);
    // The phone uses the expandable list, so the large-screen grid must not be in the document at
    // all.
    await expect(page.locator('[data-card="SnapshotsListWeb"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
