import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { onboardingProvider } from '../../providers/onboarding_provider';
import { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { PlatformType } from '../../utils/platform_type';
import { ScreenUtils } from '../../utils/screen_utils';
import { WebWelcomePage } from './web_welcome_page';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Desktop);
});
afterEach(() => vi.restoreAllMocks());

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
      window.innerWidth = width;
      window.innerHeight = 900;
      fireEvent(window, new Event('resize'));
      // Signed out: the user's data never load; the cards show the sample set.
      const container = new ProviderContainer();
      await container.read(onboardingProvider).initialize();
      render(
        <ProviderScope container={container}>
          <WebWelcomePage />
        </ProviderScope>,
      );
      await act(async () => {});
      expect(document.querySelector('[data-page="WebWelcomePage"]')?.getAttribute('data-columns')).toBe(
        columns,
      );
      expect(cardsShown()).toEqual(cards.map((card) => [card, 'true']));
      expect(document.querySelector('[data-testid="sample-overlay"]')).toBeNull();
      expect(document.body.textContent).not.toContain('Available with');
    },
  );
});
