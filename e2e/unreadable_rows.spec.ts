import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { DATA_FILE } from '../server/db';
import { seedUser } from '../server/test_support/seeded_user';
import {
  ANDROID_PHONE,
  ANDROID_TABLET,
  collectErrors,
  introductionSeenOnDevice,
  screenshotsIn,
} from './support';

// A stored row that does not parse (a disk fault, a hand edit) is left out by the server: the
// owner's other accounts and snapshots still show, on every screen size.

const shoot = screenshotsIn('unreadable_rows');
const PASSWORD = 'correct horse 1';

const account = (id: string, name: string, typeId: number) => ({
  id,
  name,
  typeId,
  isDebt: false,
  groupId: 'g1',
  hideOnNewSnapshots: null,
});
const snapshot = (id: string, date: string, values: Record<string, number>) => ({
  id,
  notes: null,
  accountValues: values,
  timestamp: `${date}T10:00:00.000`,
  date: null,
});

const documents = {
  accountGroups: [{ id: 'g1', label: 'Banks', hexColor: '#3BAFDA' }],
  accounts: [
    account('a1', 'Everyday Checking', 0),
    account('a2', 'Rainy Day Savings', 1),
    account('a3', 'Brokerage', 6),
  ],
  snapshots: [
    snapshot('s1', '2025-01-15', { a1: 120_000, a2: 500_000, a3: 900_000 }),
    snapshot('s2', '2025-02-15', { a1: 130_000, a2: 510_000, a3: 910_000 }),
  ],
};

/** Breaks the stored text of one document of the user, as a failing disk or a hand edit would. */
function breakRow(uid: string, coll: string, id: string): void {
  const file = new Database(join(process.env.E2E_DATA_DIR ?? '', DATA_FILE));
  try {
    const row = file
      .prepare('SELECT data FROM docs WHERE uid = ? AND coll = ? AND id = ?')
      .get(uid, coll, id) as {
      data: string;
    };
    file
      .prepare('UPDATE docs SET data = ? WHERE uid = ? AND coll = ? AND id = ?')
      .run(row.data.slice(0, 25), uid, coll, id);
  } finally {
    file.close();
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await introductionSeenOnDevice(page);
  const response = await page.request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } });
  expect(response.status()).toBe(200);
}

test.describe('a stored row that cannot be read', () => {
  const email = `unreadable-${Date.now()}@example.com`;

  test.beforeAll(async ({ baseURL }) => {
    const uid = await seedUser(baseURL ?? '', email, PASSWORD, documents);
    breakRow(uid, 'accounts', 'a2');
    breakRow(uid, 'snapshots', 's1');
  });

  for (const { kind, width, height, userAgent } of [
    { kind: 'desktop', width: 1440, height: 900, userAgent: undefined },
    { kind: 'tablet', width: 820, height: 1180, userAgent: ANDROID_TABLET },
    { kind: 'phone', width: 390, height: 844, userAgent: ANDROID_PHONE },
  ] as const) {
    test(`leaves the rest of the data on the ${kind} dashboard`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ baseURL, viewport: { width, height }, userAgent });
      const page = await context.newPage();
      const errors = collectErrors(page);
      await signIn(page, email);
      await page.goto('/');
      const tabs =
        kind === 'phone'
          ? page.locator('[data-page="DashboardPhoneScreenPage"]')
          : page.getByRole('navigation', { name: 'Navigation' });
      await tabs.getByRole('button', { name: 'Accounts' }).click();
      const accounts = page.locator('[data-account]');
      await expect(accounts.filter({ hasText: 'Everyday Checking' })).toContainText('$ 1,300.00');
      await expect(accounts.filter({ hasText: 'Brokerage' })).toContainText('$ 9,100.00');
      await expect(accounts).toHaveCount(2);
      await shoot(page, `${kind}-accounts`);
      await tabs.getByRole('button', { name: 'Snapshots' }).click();
      await expect(page.getByRole('button', { name: 'February 15, 2025', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'January 15, 2025', exact: true })).toHaveCount(0);
      await shoot(page, `${kind}-snapshots`);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
