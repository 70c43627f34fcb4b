import { expect, type Page, test } from '@playwright/test';
import { seedUser } from '../server/test_support/seeded_user';
import { manyRecords } from './harness/chart_records';
import { ANDROID_PHONE, collectErrors, introductionSeenOnDevice, screenshotsIn } from './support';

// The dashboards draw what lies below the first screen after it has been painted: the first
// screen is whole in its first frame and stays as it was, and the rest is there once scrolled to.

const shoot = screenshotsIn('first_screen');
const PASSWORD = 'correct horse 1';

interface CardBox {
  name: string | null;
  top: number;
  height: number;
}

/**
 * Installed before the page's scripts: keeps, in `__firstScreen`, the cards inside the window
 * in the first frame that shows a card of the dashboard's `main`.
 */
function watchFirstScreen(page: Page) {
  return page.addInitScript(() => {
    const look = () => {
      const cards = [...document.querySelectorAll('main [data-card]')].filter(
        (card) => !card.parentElement?.closest('[data-card]'),
      );
      if (cards.length === 0) return requestAnimationFrame(look);
      (window as unknown as { __firstScreen: CardBox[] }).__firstScreen = cards
        .map((card) => ({ name: card.getAttribute('data-card'), box: card.getBoundingClientRect() }))
        .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
        .map(({ name, box }) => ({ name, top: Math.round(box.top), height: Math.round(box.height) }));
      // The charts among them that are drawn.
      (window as unknown as { __firstCharts: number }).__firstCharts = cards.filter((card) => {
        const box = card.getBoundingClientRect();
        return (
          box.bottom > 0 && box.top < innerHeight && card.querySelector('[data-chart-box] svg path') !== null
        );
      }).length;
    };
    requestAnimationFrame(look);
  });
}

/** The outermost cards of `main` inside the window now. */
function cardsOnScreen(page: Page): Promise<CardBox[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('main [data-card]')]
      .filter((card) => !card.parentElement?.closest('[data-card]'))
      .map((card) => ({ name: card.getAttribute('data-card'), box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
      .map(({ name, box }) => ({ name, top: Math.round(box.top), height: Math.round(box.height) })),
  );
}

/** Scrolls the scrolling box around `main` to its end, again while drawing makes it longer. */
/** `now` holds the cards of `first`, each within 2 px of where it was (a chart's height rounds to whole pixels). */
function expectSameScreen(now: CardBox[], first: CardBox[], what: string) {
  expect(
    now.map((card) => card.name),
    what,
  ).toEqual(first.map((card) => card.name));
  for (const [i, card] of now.entries()) {
    expect(Math.abs(card.top - first[i].top), `${what}: ${card.name} top`).toBeLessThanOrEqual(2);
    expect(Math.abs(card.height - first[i].height), `${what}: ${card.name} height`).toBeLessThanOrEqual(2);
  }
}

async function scrollToEnd(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let box: Element | null = document.querySelector('main');
        while (
          box &&
          !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
        ) {
          box = box.parentElement;
        }
        const scroller = box ?? document.scrollingElement;
        if (!scroller) return false;
        const end = scroller.scrollHeight - scroller.clientHeight;
        const there = Math.abs(scroller.scrollTop - end) < 2;
        scroller.scrollTop = end;
        return there;
      }),
    )
    .toBe(true);
}

/** The lowest card of `main` ends inside the window, and every card has been drawn. */
async function expectLastCardDrawn(page: Page) {
  const { lowest, heights } = await page.evaluate(() => {
    const boxes = [...document.querySelectorAll('main [data-card]')]
      .filter((card) => !card.parentElement?.closest('[data-card]'))
      .map((card) => card.getBoundingClientRect());
    return {
      lowest: Math.max(...boxes.map((box) => box.bottom)) - innerHeight,
      heights: boxes.map((b) => b.height),
    };
  });
  expect(lowest).toBeLessThanOrEqual(1);
  for (const height of heights) expect(height).toBeGreaterThan(40);
}

test.describe('the first screen first, the rest after it', () => {
  test.describe.configure({ mode: 'serial' });
  const email = `first-screen-${Date.now()}@example.com`;

  test.beforeAll(async ({ baseURL }) => {
    const { groups = [], accounts = [], snapshots = [] } = manyRecords();
    await seedUser(baseURL ?? '', email, PASSWORD, {
      accountGroups: groups.map((g) => g.toJson()),
      accounts: accounts.map((a) => a.toJson()),
      snapshots: snapshots.map((s) => ({ ...s.toJson(), notes: s.id === 'm4' ? ['A note'] : null })),
    });
  });

  async function signIn(page: Page) {
    await introductionSeenOnDevice(page);
    const response = await page.request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } });
    expect(response.status()).toBe(200);
  }

  test('phone: the first screen is whole at its first frame; the last card is there at the end', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page);
    await watchFirstScreen(page);
    await page.goto('/');
    const last = page.locator('main [data-card="RecentNotesCard"]');
    await expect(last).toBeAttached();
    const first = await page.evaluate(
      () => (window as unknown as { __firstScreen: CardBox[] }).__firstScreen,
    );
    expect(first.map((card) => card.name)).toContain('GroupedAccountCard');
    // Nothing on the first screen moved, grew or came in after its first frame.
    expectSameScreen(await cardsOnScreen(page), first, 'phone');
    // The newest snapshot's pie, on that screen, is drawn in that frame too.
    expect(await page.evaluate(() => (window as unknown as { __firstCharts: number }).__firstCharts)).toBe(1);
    await shoot(page, 'phone-first-screen');
    await scrollToEnd(page);
    await expect(last).toBeInViewport();
    await expectLastCardDrawn(page);
    await expect(page.locator('main [data-card="SnapshotsExpandableList"]')).toContainText('2024');
    await shoot(page, 'phone-end');
    expect(errors).toEqual([]);
    await context.close();
  });

  const panes: { pane: string; last: string }[] = [
    { pane: 'growth', last: 'SnapshotCustomBarChart' },
    { pane: 'totals', last: 'SnapshotTrendOverTime' },
    { pane: 'balance', last: 'DailyAmountComparisionCard' },
  ];

  test('desktop: each pane shows its first screen at once and its last card at the end', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page);
    await watchFirstScreen(page);
    for (const { pane, last } of panes) {
      await page.goto(pane === 'growth' ? '/' : `/?pane=${pane}`);
      const card = page.locator(`main [data-card="${last}"]`).last();
      await expect(card).toBeAttached();
      const first = await page.evaluate(
        () => (window as unknown as { __firstScreen: CardBox[] }).__firstScreen,
      );
      expectSameScreen(await cardsOnScreen(page), first, pane);
      await scrollToEnd(page);
      await expectLastCardDrawn(page);
    }
    expect(errors).toEqual([]);
  });
});
