/*
 * Checks that moving between pages loses nothing the user entered, and that a page which cannot be
 * loaded says so and recovers. The first tests lay another page or a menu over an editor, leave it
 * by back or by saving, and compare the fields beneath with what was typed. The later ones cut off
 * single script files, or the whole network, and follow the message through to the opened page.
 * Signed-in tests make a fresh user through the UI and open a store for the same address, which
 * writes the seed data and reads back what the app saved. Each of those stores is closed again, in
 * a `finally` block or after the test.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Category } from '../src/models/category';
import {
  chooseRepeat,
  devices,
  editorOf,
  fillLabelAndAmount,
  type Kind,
  openNewEntry,
  openStore,
  PASSWORD,
  pickCategory,
  type Store,
  saveAndClose,
  seedAccount,
} from './expense_support';
import { ANDROID_PHONE, collectErrors, expectAccessible, screenshotsIn, signUpThroughUi } from './support';

const shoot = screenshotsIn('navigation');

/** A new user through the app's own sign-up, with what the test writes as a second device of theirs. */
async function newUser(
  page: Page,
  baseURL: string,
  kind: Kind,
  seed: (store: Store) => Promise<void>,
  email = `nav.${kind}.${randomUUID().slice(0, 8)}@example.com`,
) {
  // The sign-up goes first: the store is opened for this address, so the user has to exist by
  // then. The seed then arrives while the page is already open and signed in.
  await signUpThroughUi(page, kind, email, PASSWORD);
  const store = await openStore(baseURL, email);
  await seed(store);
  // The caller owns the store from here on and has to close it.
  return store;
}

/** Picks an account type and a group in the account editor. */
async function describeAccount(editor: Locator, name: string): Promise<void> {
  // The type options and the groups dialog are looked up on the whole page, not inside the editor.
  const page = editor.page();
  await editor.getByRole('textbox', { name: 'Account name' }).fill(name);
  await page.getByRole('combobox', { name: 'Type of account' }).click();
  await page.getByRole('option', { name: 'Savings', exact: true }).click();
  await page.getByTestId('group-card').click();
  const groups = page.locator('[data-page="GroupsPage"]');
  // Any group called "Banking" will do, so the first match is taken. Type and group merely
  // complete the account; the test looks for it by name only.
  await groups.getByRole('button', { name: 'Banking', exact: true }).first().click();
  await expect(groups).toBeHidden();
}

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    test.use({ viewport: device.viewport, userAgent: device.userAgent, colorScheme: 'light' });

    test('the expense editor keeps what was typed and picked under the account editor, and saves it', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const kind = device.kind;
      const store = await newUser(page, baseURL ?? '', kind, async (s) => {
        await seedAccount(s);
        // The fixed id lets the test recognize the category in the stored expense at the end,
        // whereas the editor shows just the label.
        await s.fire.saveCategory(new Category({ id: 'e2e-gym', label: 'Fitness', hexColor: '#76C48B' }));
      });
      try {
        const editor = await openNewEntry(page, kind, false);
        // The digits are cents: 4500 shows as "$ 45.00" in the field and is stored as `cents:
        // 4500`.
        await fillLabelAndAmount(editor, 'Climbing gym', '4500');
        await pickCategory(editor, 'Fitness');
        await chooseRepeat(editor, 'Weekly');
        // Scrolled a little, where the page is taller than the window.
        await editor.evaluate((el) => el.closest('[data-route]')?.scrollTo(0, 120));
        // Read back instead of taken to be 120, because the browser stops at the end of the page.
        // A page only 80 pixels taller than its window gives 80, and one that fits gives 0.
        const scrolled = await editor.evaluate((el) => el.closest('[data-route]')?.scrollTop ?? 0);

        // "+": the account editor over the expense editor; an account saved there.
        await editor.getByRole('img', { name: 'Add account' }).click();
        const accountEditor = page.locator('[data-page="ManageAccountPage"]');
        await expect(accountEditor).toBeVisible();
        await expect(page).toHaveURL(/\/account\/manage$/);
        await describeAccount(accountEditor, 'Holiday savings');
        await shoot(page, `${kind}-account-editor-over-expense-editor`);
        await accountEditor.getByRole('button', { name: 'Save' }).click();
        // Expects the account editor to be gone from the document, not just hidden behind the page
        // below it.
        await expect(accountEditor).toHaveCount(0);

        // Back on the expense editor as it was left.
        await expect(page).toHaveURL(/\/expense\/manage$/);
        await expect(editor.getByRole('textbox', { name: 'Label' })).toHaveValue('Climbing gym');
        await expect(editor.getByRole('textbox', { name: 'Amount' })).toHaveValue('$ 45.00');
        await expect(editor.getByTestId('category-card')).toHaveText('Fitness');
        await expect(editor.getByRole('combobox', { name: 'Repeat' })).toContainText('Weekly');
        // A plain value, read once without retries. The checks above have already waited for the
        // expense editor to be back.
        expect(await editor.evaluate((el) => el.closest('[data-route]')?.scrollTop ?? 0)).toBe(scrolled);
        await shoot(page, `${kind}-expense-editor-after-account`);
        await expectAccessible(page, `${kind}-expense-editor-after-account`);

        // The seeded account is chosen because its id is known. The one just made in the account
        // editor got an id that the test never sees.
        await editor.getByRole('combobox', { name: 'Account' }).click();
        await page.getByRole('option', { name: 'Everyday Checking' }).click();
        await saveAndClose(editor, 'Save');
        // The editor may close before the record can be read from the store, so the list is
        // fetched again until it matches. Until then `find` gives undefined, which counts as a
        // failed try. Fields not named here are ignored.
        await expect
          .poll(async () => (await store.list('recurring')).find((doc) => doc.info === 'Climbing gym'))
          .toMatchObject({
            cents: 4500,
            categoryId: 'e2e-gym',
            recurringFrequency: 'weekly',
            accountId: 'e2e-chk',
          });
        // One read is enough: this account was saved before the expense that the poll has just
        // found.
        expect((await store.list('accounts')).map((doc) => doc.name)).toContain('Holiday savings');
        expect(errors).toEqual([]);
      } finally {
        // Runs after a failed expectation too, so a broken test does not leave its connection
        // open.
        await store.close();
      }
    });

    test('the cash-flow page opens the expense editor, and back leads to it again', async ({
      page,
      baseURL,
    }) => {
      const errors = collectErrors(page);
      const store = await newUser(page, baseURL ?? '', device.kind, seedAccount);
      try {
        // A full load at the page's own address, so the user has to be still signed in afterwards.
        await page.goto('/expenses');
        const cashFlow = page.locator('[data-route="ExpenseIncomePageRoute"]');
        await expect(cashFlow.getByRole('button', { name: 'Add expense' })).toBeVisible();
        await cashFlow.getByRole('button', { name: 'Add expense' }).click();
        const editor = editorOf(page);
        await expect(editor.getByRole('heading', { name: 'Expense' })).toBeVisible();
        // Typed only to have something that could wrongly come back when the editor is opened
        // again with forward.
        await editor.getByRole('textbox', { name: 'Label' }).fill('Coffee');
        await shoot(page, `${device.kind}-expense-editor-from-cash-flow`);
        await page.goBack();
        await expect(editor).toHaveCount(0);
        await expect(cashFlow.getByRole('button', { name: 'Add expense' })).toBeVisible();
        await page.goForward();
        // Forward opens the editor afresh: what was left with back is not kept.
        await expect(editorOf(page).getByRole('textbox', { name: 'Label' })).toHaveValue('');
        expect(errors).toEqual([]);
      } finally {
        await store.close();
      }
    });
  });
}

test.describe('phone, the home-worth page', () => {
  test.use({ viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE, colorScheme: 'light' });

  test('the snapshot editor keeps its amounts and note under the home-worth page', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    // Names under `.invalid` never resolve, so the answer comes from here and the test needs no
    // outside server. It is set up before the web view opens. The build under test has to name a
    // page on this host as its home-valuation page.
    await page.route('https://home-value.invalid/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Home value</title><h1>Home value</h1>',
      }),
    );
    const store = await newUser(page, baseURL ?? '', 'phone', async (s) => {
      // The group is written before the two accounts that point to it through `groupId`.
      await s.fire.saveAccountGroup(new AccountGroup({ id: 'e2e-home', label: 'Home', hexColor: '#427A98' }));
      await s.fire.saveAccount(
        new Account({
          id: 'e2e-chk',
          name: 'Everyday Checking',
          typeId: 0,
          isDebt: false,
          groupId: 'e2e-home',
        }),
      );
      // The loan is the account whose row menu leads to the home-worth page below.
      await s.fire.saveAccount(
        new Account({ id: 'e2e-mtg', name: 'House loan', typeId: 5, isDebt: true, groupId: 'e2e-home' }),
      );
    });
    try {
      // Accounts are there but no snapshot yet, so the getting-started panel is still up and
      // offers its second step.
      await page
        .locator('[data-page="GettingStartedPage"]')
        .getByRole('button', { name: 'Add snapshot' })
        .click();
      const snapshotEditor = page.locator('[data-page="ManageSnapshotPage"]');
      const checking = snapshotEditor.getByRole('textbox', { name: 'Everyday Checking' });
      const loan = snapshotEditor.getByRole('textbox', { name: 'House loan' });
      // Cents again: 250000 reads "$ 2,500.00" and 18000000 reads "$ 180,000.00", the values
      // expected after the way back.
      await checking.pressSequentially('250000');
      await loan.pressSequentially('18000000');
      await snapshotEditor.getByText('Add a note').click();
      const note = page.locator('[data-page="TakeNotePage"]');
      await note.getByRole('textbox').fill('Before the new roof.');
      await note.getByRole('button', { name: 'Done' }).click();
      await expect(note).toBeHidden();

      await snapshotEditor.getByRole('button', { name: 'House loan menu' }).click();
      const worth = page.getByRole('menuitem', { name: 'Worth' });
      // The text is printed when this fails and points to the build setting, since the menu entry
      // is expected only from a build that names such a page.
      await expect(worth, 'the build names a home-valuation page (VITE_HOME_VALUATION_URL)').toBeVisible();
      await worth.click();
      const webView = page.locator('[data-page="WebViewPage"]');
      await expect(webView).toBeVisible();
      await expect(page).toHaveURL(/\/home-value$/);
      // This heading comes from the answer given above, so it shows that the frame really loaded
      // the address and not merely that the web view opened.
      await expect(webView.frameLocator('iframe').getByRole('heading', { name: 'Home value' })).toBeVisible();
      await shoot(page, 'phone-home-worth-over-snapshot-editor');

      await page.goBack();
      await expect(webView).toHaveCount(0);
      await expect(checking).toHaveValue('$ 2,500.00');
      await expect(loan).toHaveValue('$ 180,000.00');
      await expect(snapshotEditor.getByText('Edit note')).toBeVisible();
      await shoot(page, 'phone-snapshot-editor-after-home-worth');

      // The app's own back on the web view leads to the same place.
      await snapshotEditor.getByRole('button', { name: 'House loan menu' }).click();
      await page.getByRole('menuitem', { name: 'Worth' }).click();
      await expect(webView).toBeVisible();
      await webView.getByRole('button', { name: 'Back' }).click();
      await expect(webView).toHaveCount(0);
      await expect(loan).toHaveValue('$ 180,000.00');

      await snapshotEditor.getByRole('button', { name: 'Save' }).click();
      await expect(snapshotEditor).toHaveCount(0);
      // The user is new, so the first snapshot in the list is the one just saved. Until it arrives
      // the entry is undefined and the poll tries again. The note lies in the stored record as a
      // list with one text.
      await expect
        .poll(async () => (await store.list('snapshots'))[0])
        .toMatchObject({ notes: ['Before the new roof.'] });
      expect(errors).toEqual([]);
    } finally {
      await store.close();
    }
  });
});

test.describe('phone, the menus of the expense editor', () => {
  test.use({ viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE, colorScheme: 'light' });

  test('back with a menu of the editor open closes the menu only; what was typed stays', async ({
    page,
    baseURL,
  }) => {
    const store = await newUser(page, baseURL ?? '', 'phone', seedAccount);
    try {
      const editor = await openNewEntry(page, 'phone', false);
      await fillLabelAndAmount(editor, 'Climbing gym', '4500');
      // Both menus are opened in the same editor, so the second round also shows that the first
      // step back left the history in order.
      for (const name of ['Repeat', 'Account']) {
        await editor.getByRole('combobox', { name }).click();
        // The menu has to be open before the step back; otherwise that step would leave the editor
        // itself.
        await expect(page.getByRole('listbox')).toBeVisible();
        await page.goBack();
        await expect(page.getByRole('listbox')).toHaveCount(0);
        await expect(editor.getByRole('textbox', { name: 'Label' })).toHaveValue('Climbing gym');
        // The address is still the editor's, so the step back was used up by the menu.
        await expect(page).toHaveURL(/\/expense\/manage$/);
      }
    } finally {
      await store.close();
    }
  });
});

/** Messages the browser prints for a file that did not come, and the app's report of it. */
function withoutLoadFailures(errors: string[]): string[] {
  // For tests that cut files off themselves and so expect these messages; anything else, such as
  // an uncaught exception, stays in the result. The list passed in is not changed, so a test can
  // still look for "route load:" in it.
  return errors.filter(
    (e) => !/Failed to load resource|route load:|net::ERR_FAILED|dynamically imported module/.test(e),
  );
}

test.describe('an address that is no page of the app', () => {
  // The two devices land on different welcome pages, so each row brings its own selector for what
  // the link must open.
  for (const [kind, viewport, userAgent, landing] of [
    ['phone', { width: 390, height: 844 }, ANDROID_PHONE, '[data-testid="welcome-tab"]'],
    ['desktop', { width: 1440, height: 900 }, undefined, '[data-page="WebWelcomePage"]'],
  ] as const) {
    test.describe(kind, () => {
      test.use({ viewport, userAgent });
      test('the "not found" page, with status 404, whose link opens the app', async ({ page }) => {
        const errors = collectErrors(page);
        // Gives the server's answer for the document itself, so the status is the real one and not
        // just a message drawn by the page. It can be null, hence the `?.` below.
        const answer = await page.goto('/expenses/no-such-page');
        // The browser prints a load failure for this answer too, which is why the errors are
        // filtered before the last comparison.
        expect(answer?.status()).toBe(404);
        await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
        await shoot(page, `not-found-${kind}`);
        await page.getByRole('link', { name: 'Go to Brisvale' }).click();
        await expect(page.locator(landing)).toBeVisible();
        // The page runs under the content security policy: nothing of it is refused.
        expect(withoutLoadFailures(errors)).toEqual([]);
      });
    });
  }
});

test.describe('phone, pages whose code does not load', () => {
  test.use({ viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE, colorScheme: 'light' });
  // The snapshot page's code comes only when the page first opens.
  const pageFile = /\/assets\/snapshot_page-[\w-]+\.js$/;
  const snapshotPage = (page: Page) =>
    page.locator('[data-route="SnapshotPageRoute"] [data-page="SnapshotPage"]');
  // Filled anew before each test. The address is kept because one test signs out and signs in
  // again as the same user.
  let store: Store;
  let errors: string[];
  let email: string;

  // A user with a snapshot on the dashboard.
  test.beforeEach(async ({ page, baseURL }) => {
    // Collecting starts before the sign-up, so errors from the very first page are in the list.
    errors = collectErrors(page);
    email = `nav.phone.${randomUUID().slice(0, 8)}@example.com`;
    store = await newUser(page, baseURL ?? '', 'phone', seedAccount, email);
    // The panel goes away once the seeded snapshot has reached the open page. Without this wait a
    // test could cut the network before the list has its entry.
    await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden();
  });
  test.afterEach(() => store.close());

  // Stops at the click and does not wait for the snapshot page, because the callers expect
  // different things next: a message, the offer to reload, or the page once the network is back.
  async function openSnapshot(page: Page): Promise<void> {
    await page
      .locator('[data-page="DashboardPhoneScreenPage"]')
      .getByRole('button', { name: 'Snapshots' })
      .click();
    await page.locator('[data-snapshot="e2e-snap"]').click();
  }

  test('a blocked page file: the message in the frame, reported; "Try again" opens the page once the file comes', async ({
    page,
  }) => {
    // Set before the first opening, which is when the code is asked for. Later it would no longer
    // stop anything.
    await page.route(pageFile, (route) => route.abort());
    await openSnapshot(page);
    const message = page.getByTestId('page-error');
    await expect(message).toContainText(
      'This page could not be loaded. Check your connection and try again.',
    );
    await expect(message.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Inside the app's frame, over the dashboard, at the page's own address.
    await expect(page.locator('[data-route="SnapshotPageRoute"]')).toBeVisible();
    await expect(page).toHaveURL(/\/snapshot\?id=e2e-snap$/);
    // Here the report is wanted, so it is looked for in the unfiltered list. The message on screen
    // was awaited before, so the report has to be there by now.
    expect(errors.some((e) => e.includes('route load:'))).toBe(true);
    await shoot(page, 'phone-page-did-not-load');
    await expectAccessible(page, 'phone-page-did-not-load');

    // Still blocked: it stays, and says so again.
    await message.getByRole('button', { name: 'Try again' }).click();
    await expect(message.getByRole('button', { name: 'Try again' })).toBeVisible();
    // With the block lifted, the same button in the same message must now lead to the page,
    // without a reload.
    await page.unroute(pageFile);
    await message.getByRole('button', { name: 'Try again' }).click();
    await expect(snapshotPage(page)).toBeVisible();
    await expect(message).toHaveCount(0);
    expect(withoutLoadFailures(errors)).toEqual([]);
  });

  test('offline, the page loads by itself once the browser is back online', async ({ page, context }) => {
    await context.setOffline(true);
    // The list entry is already on the dashboard, so the click works without a network; just the
    // code of the page behind it is out of reach.
    await openSnapshot(page);
    await expect(page.getByTestId('page-error')).toContainText('This page could not be loaded.');
    await context.setOffline(false);
    // Nothing is pressed in between: the return of the connection alone has to bring the page.
    await expect(snapshotPage(page)).toBeVisible();
  });

  test('back while a page over an editor is still loading its code leaves the editor as it was', async ({
    page,
  }) => {
    // The account editor's code is held until the step back has been taken.
    let release = () => {};
    // Resolves when the browser asks for the file, while the handler keeps the request waiting
    // until `release` is called. This fixes the order: request made, step back taken, file
    // delivered.
    const held = new Promise<void>((resolve) => {
      void page.route(/\/assets\/manage_account_page-[\w-]+\.js$/, async (route) => {
        // The promise below sets `release` in the same turn, so it is already the real one when
        // the test goes on after `await held`.
        resolve();
        await new Promise<void>((go) => {
          release = go;
        });
        await route.continue();
      });
    });
    const editor = await openNewEntry(page, 'phone', false);
    await fillLabelAndAmount(editor, 'Climbing gym', '4500');
    await editor.getByRole('img', { name: 'Add account' }).click();
    // Without this the step back could come before the request, and the test would no longer cover
    // a page in the middle of loading.
    await held;
    await page.goBack();
    await expect(page.locator('[data-page="ManageAccountPage"]')).toHaveCount(0);
    // The code arrives only now, after its page was left. The checks that follow show that the
    // late file neither changes the fields nor moves the address.
    release();
    await expect(editor.getByRole('textbox', { name: 'Label' })).toHaveValue('Climbing gym');
    await expect(editor.getByRole('textbox', { name: 'Amount' })).toHaveValue('$ 45.00');
    await expect(page).toHaveURL(/\/expense\/manage$/);
  });

  test('the dashboard\'s file not loading at sign-in: the message with "Try again", and the dashboard once back online', async ({
    page,
    context,
  }) => {
    // The part between the name and the ending varies with the build, so the file is matched by
    // pattern.
    const dashboardFile = /\/assets\/dashboard_page-[\w-]+\.js$/;
    await page
      .locator('[data-page="DashboardPhoneScreenPage"]')
      .getByRole('button', { name: 'Settings' })
      .click();
    await page.locator('[data-route="SettingsPageRoute"]').getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByTestId('welcome-tab')).toBeVisible();
    // A new start of the app, signed out: the dashboard's file comes only at the sign-in.
    await page.reload();
    await page.getByTestId('welcome-tab').getByRole('button', { name: 'Sign In', exact: true }).click();
    const form = page.locator('form[aria-label="Sign In"]');
    await form.locator('input[name=email]').fill(email);
    await form.locator('input[name=password]').fill(PASSWORD);
    // Blocked after the form is filled and just before the sign-in, which is what asks for the
    // file. The error code makes the failure look like a lost connection.
    await page.route(dashboardFile, (route) => route.abort('internetdisconnected'));
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    const message = page.getByTestId('page-error');
    await expect(message).toContainText('This page could not be loaded.');
    await expect(message.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shoot(page, 'dashboard-file-not-loaded');
    // The network drops and comes back: the file comes again.
    await page.unroute(dashboardFile);
    // Blocking one file does not change what the browser thinks of its connection. Going offline
    // and back gives it that change, and since the block is already lifted, the new try gets the
    // file.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('[data-page="DashboardPhoneScreenPage"]')).toBeVisible();
  });

  // The embedded server signs out over the network: the welcome page's file alone is out of reach.
  for (const [title, preloaded] of [
    ['its code loaded in idle time: the welcome page, its file not needed', true],
    ['its code not loaded: "Try again", and the welcome page once the file comes', false],
  ] as const) {
    test(`signing out in a tab opened signed in, ${title}`, async ({ page, context }) => {
      const welcomeFile = /\/assets\/welcome_page-[\w-]+\.js$/;
      // A function, because the two cases need the block at different times: before the reload if
      // the code must never arrive, after it has arrived otherwise.
      const block = () => page.route(welcomeFile, (route) => route.abort('internetdisconnected'));
      if (!preloaded) await block();
      // The wait is set up before the reload and awaited later, so an early answer or failure is
      // not missed. The case without the code waits for the failed request instead of a response.
      const fetched = preloaded
        ? page.waitForResponse(welcomeFile)
        : page.waitForEvent('requestfailed', (request) => welcomeFile.test(request.url()));
      // A fresh start while signed in: what the tab had loaded for the sign-up is gone, the
      // welcome page's code included.
      await page.reload();
      const dashboard = page.locator('[data-page="DashboardPhoneScreenPage"]');
      await dashboard.getByRole('button', { name: 'Settings' }).click();
      const signOut = page
        .locator('[data-route="SettingsPageRoute"]')
        .getByRole('button', { name: 'Sign Out' });
      await expect(signOut).toBeVisible();
      // Signing out any earlier would leave open whether the file had come or failed by then.
      await fetched;
      // Blocked only once the code is in, so a second request for it would fail and show.
      if (preloaded) await block();
      await signOut.click();
      if (!preloaded) {
        const message = page.getByTestId('page-error');
        await expect(message).toContainText('This page could not be loaded.');
        await expect(message.getByRole('button', { name: 'Try again' })).toBeVisible();
        await page.unroute(welcomeFile);
        await context.setOffline(true);
        await context.setOffline(false);
      }
      await expect(page.getByTestId('welcome-tab')).toBeVisible();
      // The general failure text must not be there: a file that does not load has a message of its
      // own, and the page ends up working in both cases.
      await expect(page.getByText('Something went wrong on this page.')).toHaveCount(0);
    });
  }

  test('a file of an older build (gone after a new deploy): the offer to reload, which opens the page', async ({
    page,
  }) => {
    // The server answers here, with a 404, where the blocked tests get no answer at all. The app
    // has to tell the two apart and offer "Reload" instead of "Try again".
    await page.route(pageFile, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
    );
    await openSnapshot(page);
    const message = page.getByTestId('page-error');
    await expect(message).toContainText('A new version of the app is available. Reload to open this page.');
    await shoot(page, 'phone-page-of-older-build');
    await expectAccessible(page, 'phone-page-of-older-build');
    // Lifted before the button is pressed, so the reload finds the file.
    await page.unroute(pageFile);
    await message.getByRole('button', { name: 'Reload' }).click();
    // The address kept the snapshot's id, so the reload comes back to this page and not to the
    // dashboard.
    await expect(snapshotPage(page)).toBeVisible();
    expect(withoutLoadFailures(errors)).toEqual([]);
  });
});
