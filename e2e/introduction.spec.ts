import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import ar from '../src/generated/locales/ar';
import {
  ANDROID_PHONE,
  ANDROID_TABLET,
  collectErrors,
  expectAccessible,
  introductionOf,
  passThroughIntroduction,
  quiet,
  screenshotsIn,
  settled,
} from './support';

const shoot = screenshotsIn('introduction');

const PHONE = { viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE };
const TABLET = { viewport: { width: 820, height: 1180 }, userAgent: ANDROID_TABLET };

const TITLES = ['Financial Snapshots', 'Assets & Debt', 'Allocation', 'Track expenses and income'];

const SEEN_KEY = 'brisvale.hasViewedOnboarding';

/** Signs a new user up through the welcome page of a phone or tablet, with the form's own texts. */
async function signUp(page: Page, texts: { signUp: string } = { signUp: 'Sign Up' }): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-tab').getByRole('button', { name: texts.signUp, exact: true }).click();
  const form = page.locator(`form[aria-label="${texts.signUp}"]`);
  await expect(form).toBeInViewport({ ratio: 0.9 });
  await form.locator('input[name=email]').fill(`intro.${randomUUID().slice(0, 8)}@example.com`);
  await form.locator('input[name=password]').fill('correct horse 1');
  await form.getByRole('button', { name: texts.signUp, exact: true }).click();
}

/** The title of the page in view; the other pages are out of view. */
async function expectPage(page: Page, number: number): Promise<void> {
  const introduction = introductionOf(page);
  await expect(introduction.locator('[data-page="IntroductionFlow"]')).toHaveAttribute(
    'data-index',
    String(number - 1),
  );
  await expect(introduction.getByRole('heading', { name: TITLES[number - 1], exact: true })).toBeInViewport();
  await expect(introduction.getByRole('heading', { level: 2 })).toHaveCount(1);
}

/** The dashboard has done all it would to offer the introduction, and did not. */
async function expectNoIntroduction(page: Page): Promise<void> {
  await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
  await quiet(page);
  await expect(introductionOf(page)).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/on-boarding$/);
}

test.describe('phone', () => {
  test.use({ ...PHONE, colorScheme: 'light' });

  test('a new user sees the introduction once: every page, no way out but "Done", a failed write, not after a reload', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await signUp(page);
    const introduction = introductionOf(page);
    await expect(introduction).toBeVisible();
    await expect(page).toHaveURL(/\/on-boarding$/);

    for (const number of [1, 2, 3]) {
      await expectPage(page, number);
      await expect(introduction.locator('[data-card]').first()).toBeVisible();
      await shoot(page, `phone-page-${number}`);
      await expectAccessible(page, `phone-page-${number}`);
      if (number === 1) {
        // Neither Escape nor a sideways swipe or wheel leaves, turns or scrolls the page.
        await page.evaluate(() => {
          const scrolled: string[] = [];
          document.addEventListener('scroll', (e) => scrolled.push(String(e.target)), true);
          (window as unknown as { scrolled: string[] }).scrolled = scrolled;
        });
        await page.keyboard.press('Escape');
        await page.mouse.move(300, 300);
        await page.mouse.down();
        await page.mouse.move(40, 300, { steps: 8 });
        await page.mouse.up();
        await page.mouse.wheel(400, 0);
        await settled(page);
        expect(await page.evaluate(() => (window as unknown as { scrolled: string[] }).scrolled)).toEqual([]);
        await expect(introduction).toBeVisible();
        await expectPage(page, 1);
      }
      await introduction.getByRole('button', { name: 'Next' }).click();
    }
    await expectPage(page, 4);
    await expect(introduction.getByRole('button', { name: 'Done' })).toBeVisible();
    await shoot(page, 'phone-page-4');
    await expectAccessible(page, 'phone-page-4');

    // The flag cannot be stored: the introduction stays on its last page with a message.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
      (window as unknown as { restoreSetItem: () => void }).restoreSetItem = () => {
        Storage.prototype.setItem = setItem;
      };
    }, SEEN_KEY);
    await introduction.getByRole('button', { name: 'Done' }).click();
    const message = introduction.getByRole('alert');
    await expect(message).toHaveText('Your changes could not be saved. Please try again.');
    // The message does not cover the button; it goes after four seconds.
    const [alertBox, buttonBox] = await Promise.all([
      message.boundingBox(),
      introduction.getByRole('button', { name: 'Done' }).boundingBox(),
    ]);
    expect((alertBox?.y ?? 0) + (alertBox?.height ?? 0)).toBeLessThanOrEqual(buttonBox?.y ?? 0);
    await shoot(page, 'phone-write-failed');
    await expectPage(page, 4);
    await expectAccessible(page, 'phone-write-failed');

    // "Done" again, once the store takes writes: closed, the getting-started panel beneath.
    await page.evaluate(() => (window as unknown as { restoreSetItem: () => void }).restoreSetItem());
    await introduction.getByRole('button', { name: 'Done' }).click();
    await expect(introduction).toBeHidden();
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toBe('true');
    await expectNoIntroduction(page);

    // Seen once: a reload does not open it again.
    await page.reload();
    await expectNoIntroduction(page);
    expect(errors).toEqual([]);
  });

  test("the browser's back leaves the introduction unseen: it opens again at the next start, once", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await signUp(page);
    const introduction = introductionOf(page);
    await expectPage(page, 1);
    await introduction.getByRole('button', { name: 'Next' }).click();
    await expectPage(page, 2);

    await page.goBack();
    await expect(introduction).toBeHidden();
    await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toBeNull();

    // The next start offers it again, from its first page.
    await page.reload();
    await expect(introduction).toBeVisible();
    await expectPage(page, 1);

    // A reload on its own address shows it once, not a second one over it.
    await expect(page).toHaveURL(/\/on-boarding$/);
    await page.reload();
    await expectPage(page, 1);
    await quiet(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);

    await passThroughIntroduction(page);
    await expectNoIntroduction(page);
    expect(errors).toEqual([]);
  });
});

test.describe('tablet', () => {
  test.use({ ...TABLET, colorScheme: 'light' });

  test('a new tablet user sees the four pages, in portrait and landscape', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await signUp(page);
    const introduction = introductionOf(page);
    for (const number of [1, 2, 3, 4]) {
      await expectPage(page, number);
      await shoot(page, `tablet-page-${number}`);
      await expectAccessible(page, `tablet-page-${number}`);
      if (number === 2) {
        await page.setViewportSize({ width: 1180, height: 820 });
        await shoot(page, 'tablet-landscape-page-2');
        await expectAccessible(page, 'tablet-landscape-page-2');
        await page.setViewportSize(TABLET.viewport);
      }
      if (number < 4) await introduction.getByRole('button', { name: 'Next' }).click();
    }
    await introduction.getByRole('button', { name: 'Done' }).click();
    await expectNoIntroduction(page);
    expect(errors).toEqual([]);
  });
});

test.describe('phone, Arabic', () => {
  test.use({ ...PHONE, colorScheme: 'light' });

  test('right to left: the pages run the other way and the button is rounded on its right', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.addInitScript(() => window.localStorage.setItem('brisvale.locale', JSON.stringify('ar')));
    await signUp(page, { signUp: ar.signUp as string });
    const introduction = page.getByRole('dialog', { name: ar.onBoarding4Title as string });
    await expect(introduction).toBeVisible();
    const next = introduction.getByRole('button', { name: ar.next as string });
    const corners = await next.evaluate((button) => {
      const style = getComputedStyle(button);
      return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius];
    });
    expect(corners).toEqual(['0px', '12px', '12px']);
    await expect(
      introduction.getByRole('heading', { name: ar.onBoardingPage1Title as string, exact: true }),
    ).toBeInViewport();
    await shoot(page, 'arabic-page-1');
    await next.click();
    await expect(
      introduction.getByRole('heading', { name: ar.onBoarding2Title as string, exact: true }),
    ).toBeInViewport();
    await shoot(page, 'arabic-page-2');
    await expectAccessible(page, 'arabic-page-2');
    expect(errors).toEqual([]);
  });
});

test.describe('desktop', () => {
  test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'light' });

  test('a visitor sees the welcome page with its sample cards at each width; a new user gets no introduction', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await page.goto('/');
    const landing = page.locator('[data-page="WebWelcomePage"]');
    // The live cards load at the visitor's first input (or a few seconds on); light previews stand in until then.
    await expect(landing.locator('[data-card-preview]')).toHaveCount(4);
    await expect(landing.locator('[data-card]')).toHaveCount(0);
    await page.mouse.move(700, 450);
    const widths = [
      { width: 1440, columns: 'Three', cards: 4 },
      { width: 1000, columns: 'Two', cards: 5 },
      { width: 600, columns: 'One', cards: 3 },
    ];
    for (const { width, columns, cards } of widths) {
      await page.setViewportSize({ width, height: 900 });
      await expect(landing).toHaveAttribute('data-columns', columns);
      await expect(landing.locator('[data-card][data-sample="true"]')).toHaveCount(cards);
      await expect(landing.getByText('Available with')).toHaveCount(0);
      await shoot(page, `welcome-${width}-top`);
      await expectAccessible(page, `welcome-${width}-top`);
      const band = landing.locator('section').nth(1);
      await band.scrollIntoViewIfNeeded();
      await shoot(page, `welcome-${width}-cards`);
      await expectAccessible(page, `welcome-${width}-cards`);
      await page.locator('main').evaluate((el) => el.scrollTo(0, 0));
    }

    await page.setViewportSize({ width: 1440, height: 900 });
    await page.locator('header').getByRole('button', { name: 'Sign Up', exact: true }).click();
    const form = page.locator('form[aria-label="Sign Up"]');
    await form.locator('input[name=email]').fill(`intro.desk.${randomUUID().slice(0, 8)}@example.com`);
    await form.locator('input[name=password]').fill('correct horse 1');
    await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expectNoIntroduction(page);
    expect(errors).toEqual([]);
  });
});
