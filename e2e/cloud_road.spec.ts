import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  type Emulators,
  type HostingEmulator,
  hasFirestoreEmulator,
  PROJECT_ID,
  startEmulators,
  startHostingEmulator,
} from '../server/test_support/emulators';
import { ANDROID_PHONE, expectAccessible, holdingMessages, screenshotsIn } from './support';

const API_KEY = 'demo-api-key';
const PASSWORD = 'correct horse 1';
const ACCOUNT = 'Everyday Checking';
const FIRST_NOTE = 'First snapshot of the year.';
const OFFLINE_NOTE = 'Written on the train, offline.';

interface HeaderBlock {
  source: string;
  headers: { key: string; value: string }[];
}

/**
 * The hosting section of firebase.json, as it is deployed, except that the page may also connect
 * to the emulators (a deployed app talks to Firebase's own origins, which the policy names).
 */
function hostingForEmulators(emulators: Emulators): { headers: HeaderBlock[] } {
  const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting as { headers: HeaderBlock[] };
  for (const block of hosting.headers) {
    for (const header of block.headers) {
      if (header.key !== 'Content-Security-Policy') continue;
      header.value = header.value.replace(
        "connect-src 'self'",
        `connect-src 'self' ${emulators.authUrl} http://127.0.0.1:${emulators.firestorePort}`,
      );
    }
  }
  return hosting;
}

/** Builds the cloud app for the emulators into its own folder. */
async function buildFor(emulators: Emulators, outDir: string): Promise<void> {
  const config = {
    apiKey: API_KEY,
    authDomain: `${PROJECT_ID}.firebaseapp.com`,
    projectId: PROJECT_ID,
    appId: '1:0:web:0',
  };
  await promisify(execFile)(
    'node_modules/.bin/vite',
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: {
        ...process.env,
        VITE_FIREBASE_CONFIG: JSON.stringify(config),
        VITE_FIRESTORE_EMULATOR: `127.0.0.1:${emulators.firestorePort}`,
        VITE_FIREBASE_AUTH_EMULATOR: emulators.authUrl,
      },
      timeout: 120_000,
    },
  );
}

type ServerDocument = {
  fields: Record<string, { stringValue?: string; arrayValue?: { values?: { stringValue: string }[] } }>;
};

/** A collection of the user's as the server holds it (read with the user's own token). */
async function serverCollection(
  emulators: Emulators,
  email: string,
  collection: string,
): Promise<{ uid: string; documents: ServerDocument[] }> {
  const signIn = await fetch(
    `${emulators.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const { localId, idToken } = (await signIn.json()) as { localId: string; idToken: string };
  const listed = await fetch(
    `http://127.0.0.1:${emulators.firestorePort}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${localId}/${collection}`,
    { headers: { authorization: `Bearer ${idToken}` } },
  );
  const { documents = [] } = (await listed.json()) as { documents?: ServerDocument[] };
  return { uid: localId, documents };
}

/** The user's snapshots' notes as the server holds them. */
async function serverNotes(emulators: Emulators, email: string): Promise<{ uid: string; notes: string[] }> {
  const { uid, documents } = await serverCollection(emulators, email, 'snapshots');
  const notes = documents.flatMap((d) => d.fields.notes?.arrayValue?.values?.map((v) => v.stringValue) ?? []);
  return { uid, notes };
}

/** Everything the page's origin keeps: every IndexedDB database's records, local and session storage. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const read = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const stores = [...db.objectStoreNames];
          if (stores.length === 0) {
            db.close();
            resolve([]);
            return;
          }
          const transaction = db.transaction(stores, 'readonly');
          const found: unknown[] = [];
          for (const store of stores) {
            const all = transaction.objectStore(store).getAll();
            all.onsuccess = () => found.push(...all.result);
          }
          transaction.oncomplete = () => {
            db.close();
            resolve(found);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      });
    const parts: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (info.name) parts.push(info.name, await read(info.name));
    }
    parts.push({ ...localStorage }, { ...sessionStorage });
    const decoder = new TextDecoder();
    return JSON.stringify(parts, (_, value) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? decoder.decode(value as ArrayBuffer)
        : value,
    );
  });
}

/** Uncaught errors, requests the content security policy stopped, and listener failures reported. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) errors.push(message.text());
    // The crash reporter writes each report as an error; a listener ended by sign-out is none.
    if (message.type() === 'error' && message.text().includes('listener')) errors.push(message.text());
  });
  return errors;
}

function snackBar(page: Page, text: string): Locator {
  return page.getByTestId('snack-bar').filter({ hasText: text });
}

const longDate = (date: Date) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' }).format(date);

async function expectAccountListed(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Accounts' })
    .click();
  await expect(page.locator('[data-account]').filter({ hasText: ACCOUNT })).toContainText('$ 1,234.56');
  await expectAccessible(page, 'accounts pane');
}

async function openTodaysSnapshot(page: Page): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Snapshots' })
    .click();
  await page.getByRole('button', { name: longDate(new Date()), exact: true }).click();
  const snapshotPage = page.locator('[data-route="SnapshotPageRoute"] [data-page="SnapshotPage"]');
  await expect(snapshotPage.locator('[data-snapshot-account]')).toContainText('$ 1,234.56');
  await expectAccessible(page, 'snapshot page');
  return snapshotPage;
}

async function submitForm(page: Page, title: 'Sign In' | 'Sign Up', email: string): Promise<void> {
  await page.locator('header').getByRole('button', { name: title, exact: true }).click();
  const form = page.locator(`form[aria-label="${title}"]`);
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(PASSWORD);
  await form.getByRole('button', { name: title, exact: true }).click();
}

/** Signs a new user up and opens the account editor from the getting-started page, with a name filled in. */
async function signUpToAccountEditor(
  page: Page,
  origin: string,
  prefix: string,
  email = `${prefix}.${randomUUID().slice(0, 8)}@example.com`,
): Promise<Locator> {
  await page.goto(`${origin}/`);
  await submitForm(page, 'Sign Up', email);
  await page.locator('[data-page="GettingStartedPage"]').getByRole('button', { name: 'Add account' }).click();
  const accountEditor = page.locator('[data-page="ManageAccountPage"]');
  await accountEditor.getByRole('textbox', { name: 'Account name' }).fill(ACCOUNT);
  await page.getByRole('combobox', { name: 'Type of account' }).click();
  await page.getByRole('option', { name: 'Checking', exact: true }).click();
  await page.getByTestId('group-card').click();
  await page
    .locator('[data-page="GroupsPage"]')
    .getByRole('button', { name: 'Banking', exact: true })
    .click();
  return accountEditor;
}

/** Saves the account editor's account; it is kept on this device and sent later. */
async function saveQueuedAccount(page: Page, accountEditor: Locator): Promise<void> {
  await accountEditor.getByRole('button', { name: 'Save' }).click();
  await expect(
    snackBar(page, 'Saved on this device. It will be sent when the connection returns.'),
  ).toBeVisible({ timeout: 15_000 });
  const another = page.getByRole('dialog').filter({ hasText: 'Add another Account?' });
  if (await another.isVisible()) await another.getByRole('button', { name: 'No' }).click();
  await expect(accountEditor).toBeHidden();
}

/** Asks to sign out from the getting-started page's settings. */
async function signOutFromGettingStarted(page: Page): Promise<void> {
  await page.locator('[data-page="GettingStartedPage"]').getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('dialog')
    .locator('[data-page="WebSettings"]')
    .getByRole('button', { name: /Sign Out/ })
    .click();
}

test.describe('cloud build on the emulators', () => {
  test.skip(!hasFirestoreEmulator(), 'no Firestore emulator on this machine');
  if (!hasFirestoreEmulator()) {
    console.log(
      'Cloud build on the Firestore and Auth emulators skipped: no Firestore emulator on this machine',
    );
  }
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'light' });

  let emulators: Emulators;
  let hosting: HostingEmulator;
  let served: { headers: HeaderBlock[] };
  let origin: string;
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(300_000); // the emulators and the build
    emulators = await startEmulators({ rules: 'project' });
    outDir = mkdtempSync(join(tmpdir(), 'brisvale-cloud-build-'));
    await buildFor(emulators, outDir);
    served = hostingForEmulators(emulators);
    hosting = await startHostingEmulator(outDir, served);
    origin = hosting.url;
  });

  test.afterAll(async () => {
    await hosting?.stop();
    await emulators?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test("Hosting sends the embedded server's security headers with every page and file", async () => {
    const everyPage = served.headers.find((block) => block.source === '**')?.headers ?? [];
    expect(everyPage.map((header) => header.key)).toEqual(
      expect.arrayContaining(['Content-Security-Policy', 'X-Frame-Options', 'X-Content-Type-Options']),
    );
    const index = readFileSync(join(outDir, 'index.html'), 'utf8');
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1];
    expect(script).toBeDefined();
    for (const path of ['/', '/settings', '/snapshot/manage?id=some-id', script!]) {
      const response = await fetch(`${origin}${path}`);
      expect(response.status, path).toBe(200);
      for (const { key, value } of everyPage) {
        if (key === 'Cache-Control') continue;
        expect(response.headers.get(key), `${key} of ${path}`).toBe(value);
      }
    }
    // A file of an older build is missing, not the app's page, and nothing keeps that answer:
    // Hosting's headers apply whatever the status, so no rule makes hashed files immutable.
    const gone = await fetch(`${origin}/assets/index-gone.js`);
    expect(gone.status).toBe(404);
    expect(gone.headers.get('cache-control')).toBe('no-cache');
  });

  test('the main road, an offline save, and a sign-out that leaves nothing of the user behind', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const shoot = screenshotsIn('cloud_road');
    const errors = pageErrors(page);
    const email = `cloud.${randomUUID().slice(0, 8)}@example.com`;

    await page.goto(`${origin}/`);
    await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible();
    await expectAccessible(page, 'welcome page');
    await submitForm(page, 'Sign Up', email);
    const gettingStarted = page.locator('[data-page="GettingStartedPage"]');
    // A sign-up goes through the Auth emulator, which takes seconds on a busy machine.
    await expect(gettingStarted).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'getting started');

    // An account in one of the default groups.
    await gettingStarted.getByRole('button', { name: 'Add account' }).click();
    const accountEditor = page.locator('[data-page="ManageAccountPage"]');
    await accountEditor.getByRole('textbox', { name: 'Account name' }).fill(ACCOUNT);
    await page.getByRole('combobox', { name: 'Type of account' }).click();
    await page.getByRole('option', { name: 'Checking', exact: true }).click();
    await page.getByTestId('group-card').click();
    await expect(page.locator('[data-page="GroupsPage"]')).toBeVisible();
    await expectAccessible(page, 'groups page');
    await page
      .locator('[data-page="GroupsPage"]')
      .getByRole('button', { name: 'Banking', exact: true })
      .click();
    await expect(page.getByTestId('group-card')).toContainText('Banking');
    await expectAccessible(page, 'account editor');
    await accountEditor.getByRole('button', { name: 'Save' }).click();
    const another = page.getByRole('dialog').filter({ hasText: 'Add another Account?' });
    await expect(another).toBeVisible();
    await expectAccessible(page, 'add another account');
    await another.getByRole('button', { name: 'No' }).click();
    await expect(accountEditor).toBeHidden();

    // A snapshot with a note.
    await gettingStarted.getByRole('button', { name: 'Add snapshot' }).click();
    const snapshotEditor = page.locator('[data-page="ManageSnapshotPage"]');
    await snapshotEditor.getByRole('textbox', { name: ACCOUNT }).pressSequentially('123456');
    await expectAccessible(page, 'snapshot editor');
    await snapshotEditor.getByText('Add a note').click();
    const note = page.locator('[data-page="TakeNotePage"]');
    await note.getByRole('textbox').fill(FIRST_NOTE);
    await expectAccessible(page, 'note');
    await note.getByRole('button', { name: 'Done' }).click();
    await snapshotEditor.getByRole('button', { name: 'Save' }).click();
    await expect(snapshotEditor).toBeHidden();
    await expect(gettingStarted).toBeHidden({ timeout: 15_000 });
    await expectAccountListed(page);

    // Offline: the editor closes at once and says that the change goes out later.
    // (Pages load their code on first use: the editors' is here already, the snapshot page's comes first.)
    let snapshotPage = await openTodaysSnapshot(page);
    await context.setOffline(true);
    await snapshotPage.getByRole('button', { name: 'EDIT', exact: true }).click();
    await snapshotEditor.getByText('Edit note').click();
    await note.getByRole('textbox').fill(OFFLINE_NOTE);
    await note.getByRole('button', { name: 'Done' }).click();
    await snapshotEditor.getByRole('button', { name: 'Update' }).click();
    await expect(snapshotEditor).toBeHidden({ timeout: 3000 });
    await expect(
      snackBar(page, 'Saved on this device. It will be sent when the connection returns.'),
    ).toBeVisible();
    await expect(snapshotPage.locator('[data-card="NoteCard"]')).toContainText(OFFLINE_NOTE);
    await shoot(page, 'offline-save');
    await expectAccessible(page, 'offline save');
    expect((await serverNotes(emulators, email)).notes).toEqual([FIRST_NOTE]);

    const { uid } = await serverNotes(emulators, email);

    // Still offline, the user signs out: asked about the change the cloud does not have, they wait.
    await snapshotPage.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(snapshotPage).toHaveCount(0);
    // The browser holds the user's documents while signed in, and nothing of them once signed out.
    expect(await storedText(page)).toContain(ACCOUNT);
    await page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Settings' })
      .click();
    const settings = page.getByRole('dialog').locator('[data-page="WebSettings"]');
    await expect(settings).toBeVisible();
    await expectAccessible(page, 'settings');
    await settings.getByRole('button', { name: /Sign Out/ }).click();
    const unsent = page.getByRole('dialog', { name: 'Not yet saved to the cloud' });
    await expect(unsent).toContainText(
      '1 change is not yet saved to the cloud. Wait until it is sent, or sign out now and lose it.',
    );
    await expectAccessible(page, 'unsent changes');
    await shoot(page, 'unsent-changes');
    await unsent.getByRole('button', { name: 'Wait', exact: true }).click();
    await expect(unsent).toContainText('Waiting for 1 change to be sent.');
    await shoot(page, 'waiting-for-changes');
    expect((await serverNotes(emulators, email)).notes).toEqual([FIRST_NOTE]);
    await expect(page.locator('[data-page="WebWelcomePage"]')).toHaveCount(0);

    // Back online, the change reaches the server, and then the user is signed out.
    await context.setOffline(false);
    await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible({ timeout: 30_000 });
    expect((await serverNotes(emulators, email)).notes).toEqual([OFFLINE_NOTE]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(`${origin}/`);
    const left = await storedText(page);
    expect([uid, ACCOUNT, OFFLINE_NOTE, FIRST_NOTE].filter((trace) => left.includes(trace))).toEqual([]);
    await shoot(page, 'signed-out');
    await expectAccessible(page, 'signed out');

    // Signing in again brings everything back from the server.
    await submitForm(page, 'Sign In', email);
    await expectAccountListed(page);
    snapshotPage = await openTodaysSnapshot(page);
    await expect(snapshotPage.locator('[data-card="NoteCard"]')).toContainText(OFFLINE_NOTE);

    expect(errors).toEqual([]);
  });

  test('a change the server refuses says so', async ({ page }) => {
    const errors = pageErrors(page);
    await page.goto(`${origin}/`);
    await submitForm(page, 'Sign Up', `refused.${randomUUID().slice(0, 8)}@example.com`);
    const gettingStarted = page.locator('[data-page="GettingStartedPage"]');
    await gettingStarted.getByRole('button', { name: 'Add account' }).click();
    const accountEditor = page.locator('[data-page="ManageAccountPage"]');
    // A name longer than the rules let a document hold; the field stops there, so its limit goes.
    const name = accountEditor.getByRole('textbox', { name: 'Account name' });
    await name.evaluate((input) => input.removeAttribute('maxlength'));
    await name.fill('Savings '.repeat(130));
    await page.getByRole('combobox', { name: 'Type of account' }).click();
    await page.getByRole('option', { name: 'Savings', exact: true }).click();
    await page.getByTestId('group-card').click();
    await page
      .locator('[data-page="GroupsPage"]')
      .getByRole('button', { name: 'Banking', exact: true })
      .click();
    await accountEditor.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page, 'This change was refused by the server and was not saved.')).toBeVisible();
    await expect(accountEditor).toBeVisible();
    await holdingMessages(page, () => screenshotsIn('cloud_road')(page, 'refused-write'));
    expect(errors).toEqual([]);
  });

  // The changes not yet sent are those of the offline cache, which the sign-out deletes: a tab
  // that did not make them, or made them before a reload, asks about them all the same.
  test('a sign-out after a reload asks about the changes the offline cache has not sent', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const accountEditor = await signUpToAccountEditor(page, origin, 'reloaded');
    // The store cannot be reached; the page can.
    const store = new RegExp(`127\\.0\\.0\\.1:${emulators.firestorePort}`);
    await context.route(store, (route) => route.abort());
    await saveQueuedAccount(page, accountEditor);
    await page.reload();
    await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
    await signOutFromGettingStarted(page);
    const unsent = page.getByRole('dialog', { name: 'Not yet saved to the cloud' });
    await expect(unsent).toContainText('1 change is not yet saved to the cloud.');
    await unsent.getByRole('button', { name: 'Cancel' }).click();
    await context.unroute(store);
  });

  test('a sign-out in one tab asks about the unsent changes of another', async ({ page, context }) => {
    test.setTimeout(120_000);
    const accountEditor = await signUpToAccountEditor(page, origin, 'two.tabs');
    const other = await context.newPage();
    await other.goto(`${origin}/`);
    await expect(other.locator('[data-page="GettingStartedPage"]')).toBeVisible();
    await context.setOffline(true);
    await saveQueuedAccount(page, accountEditor);
    await signOutFromGettingStarted(other);
    await expect(other.getByRole('dialog', { name: 'Not yet saved to the cloud' })).toContainText(
      '1 change is not yet saved to the cloud.',
    );
    await context.setOffline(false);
  });

  test('a sign-out told to wait, in a tab closed meanwhile, goes on at the next start once sent', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const page = await context.newPage();
    const email = `closed.tab.${randomUUID().slice(0, 8)}@example.com`;
    const accountEditor = await signUpToAccountEditor(page, origin, 'closed.tab', email);
    await context.setOffline(true);
    await saveQueuedAccount(page, accountEditor);
    await signOutFromGettingStarted(page);
    const unsent = page.getByRole('dialog', { name: 'Not yet saved to the cloud' });
    await unsent.getByRole('button', { name: 'Wait', exact: true }).click();
    await expect(unsent).toContainText('Waiting for 1 change to be sent.');
    await screenshotsIn('cloud_road')(page, 'waiting-sign-out');
    await page.close();
    await context.setOffline(false);
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect(next.locator('[data-page="WebWelcomePage"]')).toBeVisible({ timeout: 20_000 });
    const { documents } = await serverCollection(emulators, email, 'accounts');
    expect(documents.map((d) => d.fields.name?.stringValue)).toEqual([ACCOUNT]);
  });

  test('signing out offline, where the welcome page was not loaded yet, ends on it once online', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto(`${origin}/`);
    await submitForm(page, 'Sign Up', `offline.out.${randomUUID().slice(0, 8)}@example.com`);
    await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible({ timeout: 15_000 });
    // A tab opened signed in has not loaded the welcome page's code.
    await page.reload();
    await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
    await context.setOffline(true);
    await signOutFromGettingStarted(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Something went wrong on this page.')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible({ timeout: 15_000 });
  });

  test('on a phone, signing up loads nothing the content security policy refuses', async ({ browser }) => {
    const context = await browser.newContext({
      userAgent: ANDROID_PHONE,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      const errors = pageErrors(page);
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Sign Up', exact: true }).first().click();
      const form = page.locator('form[aria-label="Sign Up"]');
      await form.locator('input[name=email]').fill(`phone.${randomUUID().slice(0, 8)}@example.com`);
      await form.locator('input[name=password]').fill(PASSWORD);
      await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible({ timeout: 15_000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
