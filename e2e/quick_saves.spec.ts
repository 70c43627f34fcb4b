import { randomUUID } from 'node:crypto';
import { expect, type Page, test, type WebSocketRoute } from '@playwright/test';
import { Category } from '../src/models/category';
import {
  chooseAccount,
  type Doc,
  devices,
  fillLabelAndAmount,
  openNewEntry,
  openStore,
  PASSWORD,
  pickCategory,
  seedAccount,
  showDay,
  snackBar,
} from './expense_support';
import { collectErrors, expectAccessible, screenshotsIn, signUpThroughUi } from './support';

const shoot = screenshotsIn('quick_saves');

/** The page's store socket, passed through here: it can be cut off, and its next write refused. */
async function routeStore(page: Page) {
  const state = { reachable: true, refuseNextWrite: false };
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/api\/store$/, (ws) => {
    if (!state.reachable) {
      ws.close();
      return;
    }
    open.add(ws);
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as Doc;
      if (state.refuseNextWrite && frame.writeId !== undefined) {
        state.refuseNextWrite = false;
        // After a round trip of a slow link, when the editor has closed.
        const refusal = { t: 'reply', id: frame.id, error: { code: 'permission-denied', message: 'No' } };
        setTimeout(() => ws.send(JSON.stringify(refusal)), 500);
      } else server.send(message);
    });
    ws.onClose(() => open.delete(ws));
  });
  return {
    state,
    cutOff: async () => {
      state.reachable = false;
      for (const ws of open) await ws.close();
    },
  };
}

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    test.use({
      viewport: device.viewport,
      userAgent: device.userAgent,
      colorScheme: device.kind === 'phone' ? 'dark' : 'light',
    });

    test('a save shows at once: kept offline and sent later, and rolled back when refused', async ({
      page,
      context,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const kind = device.kind;
      const socket = await routeStore(page);
      const email = `quick.${kind}.${randomUUID().slice(0, 8)}@example.com`;
      await signUpThroughUi(page, kind, email, PASSWORD);
      const store = await openStore(baseURL ?? '', email);
      try {
        await seedAccount(store);
        await store.fire.saveCategory(
          new Category({ id: 'e2e-travel', label: 'Travel', hexColor: '#76C48B' }),
        );
        await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden({ timeout: 15_000 });
        const infos = async () => (await store.list('expenses')).map((doc) => doc.info);
        const today = new Date();
        const addExpense = async (label: string, beforeSave = async () => {}) => {
          const editor = await openNewEntry(page, kind, false);
          await fillLabelAndAmount(editor, label, '1250');
          await pickCategory(editor, 'Travel');
          await chooseAccount(editor);
          await beforeSave();
          await editor.getByRole('button', { name: 'Save', exact: true }).click();
          await expect(editor).toBeHidden({ timeout: 2000 });
        };

        // Offline: the entry shows at once and the app says it goes out later; nothing fails meanwhile.
        // (The editor's code loads on first use: the editor is open when the connection goes.)
        await addExpense('Train ticket', async () => {
          await socket.cutOff();
          await context.setOffline(true);
        });
        await expect(
          snackBar(page, 'Saved on this device. It will be sent when the connection returns.'),
        ).toBeVisible();
        const day = await showDay(page, kind, today);
        await expect(day).toContainText('Train ticket');
        await shoot(page, `${kind}-offline-save`);
        await expectAccessible(page, `${kind} offline save`);
        expect(await infos()).toEqual([]);

        // Back online, it reaches the server without another word.
        socket.state.reachable = true;
        await context.setOffline(false);
        await expect.poll(infos, { timeout: 30_000 }).toEqual(['Train ticket']);
        await expect(page.getByTestId('snack-bar').filter({ hasText: 'Could not reach' })).toHaveCount(0);

        // A save the server refuses is taken back, with the reason.
        socket.state.refuseNextWrite = true;
        await addExpense('Refused lunch');
        await expect(
          snackBar(page, 'This change was refused by the server and was not saved.'),
        ).toBeVisible();
        await shoot(page, `${kind}-refused-save`);
        const after = await showDay(page, kind, today);
        await expect(after).toContainText('Train ticket');
        await expect(after).not.toContainText('Refused lunch');
        expect(await infos()).toEqual(['Train ticket']);
      } finally {
        await store.close();
      }
      // Offline, the browser reports each request it could not make; the app itself reports nothing.
      expect(errors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    });
  });
}
