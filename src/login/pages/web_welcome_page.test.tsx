import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import german from '../../generated/locales/de';
import english from '../../generated/locales/en_US';
import { setCurrentTranslations } from '../../generated/translate';
import { onboardingProvider } from '../../providers/onboarding_provider';
import { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { Links, linkTargetsFrom } from '../../utils/links';
import { PlatformType } from '../../utils/platform_type';
import { ScreenUtils } from '../../utils/screen_utils';
import { WebWelcomePage } from './web_welcome_page';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Desktop);
});
afterEach(() => {
  setCurrentTranslations('en_US', english);
  vi.restoreAllMocks();
});

function setWidth(width: number) {
  window.innerWidth = width;
  window.innerHeight = 900;
  fireEvent(window, new Event('resize'));
}

/** The page in a container of its own; the sample set loads as the page asks for it. */
function renderPage(container = new ProviderContainer()): ProviderContainer {
  render(
    <ProviderScope container={container}>
      <WebWelcomePage />
    </ProviderScope>,
  );
  return container;
}

async function renderSignedOut() {
  // Signed out: the user's data never load; the cards show the sample set once the visitor moves.
  const container = renderPage();
  await act(async () => {});
  fireEvent.pointerMove(document.body);
  await waitFor(() => expect(document.querySelector('[data-card-preview]')).toBeNull(), { timeout: 5000 });
  expect(container.read(onboardingProvider).initialized).toBe(true);
}

const cardsShown = () =>
  [...document.querySelectorAll('[data-card]')].map((card) => [
    card.getAttribute('data-card'),
    card.getAttribute('data-sample'),
  ]);

describe('WebWelcomePage', () => {
  test.each([
    [600, 'One', ['SnapshotTrendOverTime', 'SnapshotBarChart', 'SnapshotGrowthByAccountGroup']],
    [
      1000,
      'Two',
      [
        'GroupDistributionPieChart',
        'SnapshotGrowthByAccountGroup',
        'SnapshotOfAccountTypes',
        'SnapshotBarChart',
        'SnapshotTrendOverTime',
      ],
    ],
    [
      1440,
      'Three',
      [
        'GroupDistributionPieChart',
        'SnapshotTrendOverTime',
        'SnapshotBarChart',
        'SnapshotGrowthByAccountGroup',
      ],
    ],
  ])(
    'a signed-out window %d wide (%s) shows the sample cards of its width class, without banners',
    async (width, columns, cards) => {
      setWidth(width);
      await renderSignedOut();
      expect(document.querySelector('[data-page="WebWelcomePage"]')?.getAttribute('data-columns')).toBe(
        columns,
      );
      expect(cardsShown()).toEqual(cards.map((card) => [card, 'true']));
      expect(document.querySelector('[data-testid="sample-overlay"]')).toBeNull();
      expect(document.body.textContent).not.toContain('Available with');
    },
  );

  test('until the first input the cards are light previews, and the sample set is not loaded', async () => {
    setWidth(1440);
    const container = renderPage();
    await act(async () => {});
    expect(cardsShown()).toEqual([]);
    expect(
      [...document.querySelectorAll('[data-card-preview]')].map((preview) => [
        preview.getAttribute('data-card-preview'),
        preview.getAttribute('aria-hidden'),
      ]),
    ).toEqual([
      ['pie', 'true'],
      ['lines', 'true'],
      ['bars', 'true'],
      ['rows', 'true'],
    ]);
    expect(container.read(onboardingProvider).initialized).toBe(false);
  });

  test('without an input the cards come a few seconds after the page is up', async () => {
    setWidth(1440);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      renderPage();
      await act(async () => {
        vi.advanceTimersByTime(2900);
      });
      expect(cardsShown()).toEqual([]);
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(cardsShown()).toHaveLength(4), { timeout: 5000 });
  });

  test('a sample set that failed to load is tried again at the next input', async () => {
    setWidth(1440);
    const container = new ProviderContainer();
    const initialize = vi
      .spyOn(container.read(onboardingProvider), 'initialize')
      .mockRejectedValueOnce(new Error('offline'));
    renderPage(container);
    await act(async () => {});
    fireEvent.pointerMove(document.body);
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(cardsShown()).toEqual([]);
    fireEvent.keyDown(document.body, { key: 'Tab' });
    await waitFor(() => expect(cardsShown()).toHaveLength(4), { timeout: 5000 });
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  test.each([600, 1000, 1440])(
    'at %d wide the store badges are named in the chosen language',
    async (width) => {
      vi.spyOn(Links, 'instance', 'get').mockReturnValue(
        linkTargetsFrom({ VITE_APP_STORE_URL: 'https://a.test', VITE_GOOGLE_PLAY_URL: 'https://g.test' }),
      );
      setCurrentTranslations('de', german);
      setWidth(width);
      await renderSignedOut();
      for (const name of ['Laden im App Store', 'Jetzt bei Google Play'])
        expect(screen.getByRole('button', { name }).querySelector('img')?.alt).toBe(name);
    },
  );
});
