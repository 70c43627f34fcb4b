import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { onboardingProvider } from '../providers/onboarding_provider';
import { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { PREF_KEYS, Prefs } from '../utils/prefs';
import { OnBoardingPage, sampleAccountSections } from './onboarding_page';

const phone = { isAndroid: true, isWebOrDesktop: false };

let container: ProviderContainer;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  container = new ProviderContainer();
  await container.read(onboardingProvider).initialize();
});
afterEach(() => vi.restoreAllMocks());

function renderPage(store: MemoryKeyValueStore) {
  const close = vi.fn();
  render(
    <ProviderScope container={container}>
      <OnBoardingPage prefs={new Prefs(store, phone)} close={close} />
    </ProviderScope>,
  );
  return close;
}

/** The title of the one page that is not hidden. */
function shownTitle(): string | null {
  const shown = [...document.querySelectorAll('[data-intro-page]')].filter((p) => !p.hasAttribute('inert'));
  expect(shown).toHaveLength(1);
  return shown[0].querySelector('h2')?.textContent ?? null;
}

const button = () => screen.getByTestId('intro-button');

async function tap() {
  await act(async () => {
    fireEvent.click(button());
  });
}

describe('OnBoardingPage', () => {
  test('"Next" leads through the four pages; "Done" on the last stores that it was seen, then closes', async () => {
    const store = new MemoryKeyValueStore();
    const close = renderPage(store);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Welcome to Brisvale');
    const seen: [string | null, string | null][] = [];
    for (let i = 0; i < 4; i++) {
      seen.push([shownTitle(), button().textContent]);
      if (i < 3) await tap();
    }
    expect(seen).toEqual([
      ['Financial Snapshots', 'Next'],
      ['Assets & Debt', 'Next'],
      ['Allocation', 'Next'],
      ['Track expenses and income', 'Done'],
    ]);
    expect(close).not.toHaveBeenCalled();
    await tap();
    expect(await store.get(PREF_KEYS.hasViewedOnboarding)).toBe(true);
    expect(close).toHaveBeenCalledOnce();
  });

  test('a failed write keeps the last page open with a message; "Done" again tries again', async () => {
    const store = new MemoryKeyValueStore();
    const close = renderPage(store);
    for (let i = 0; i < 3; i++) await tap();
    store.failNext = new Error('quota exceeded');
    await tap();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('Your changes could not be saved. Please try again.');
    expect(shownTitle()).toBe('Track expenses and income');

    await tap();
    expect(await store.get(PREF_KEYS.hasViewedOnboarding)).toBe(true);
    expect(close).toHaveBeenCalledOnce();
  });

  test('the sample accounts stand under their own groups, a debt in parentheses', () => {
    const sections = sampleAccountSections(container.read(onboardingProvider).data).map(({ group, rows }) => [
      group.label,
      rows.map(({ account }) => account.account.name),
    ]);
    expect(sections).toEqual([
      ['Wells Fargo', ['Well Fargo Checking', 'Money Market Savings']],
      ['Loans', ['Federal Student Aid']],
      ['Retirement', ['401K']],
    ]);
    renderPage(new MemoryKeyValueStore());
    const loan = document.querySelector('[data-intro-page="2"] [data-snapshot-account="account4"]');
    expect(loan?.textContent).toMatch(/^Federal Student Aid.*\(\$ [\d,.]+\)$/);
  });
});
