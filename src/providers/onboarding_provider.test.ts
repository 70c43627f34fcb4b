/*
 * Loads the built-in sample data through a fresh container, with the clock held still and the
 * static sample data reset around each case. Overlapping and repeated loads must end in one
 * notification, sorted data and filled expense states. A load that fails must leave the state
 * empty and able to load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnBoardingData } from '../data/onboarding_data';
import { expenseListProvider, expenseProvider } from './expense_provider';
import { onboardingProvider } from './onboarding_provider';
import { ProviderContainer } from './provider_container';

/**
 * Months count from 0 here, so this is 3 March 2021; the month key expected below counts from 1
 * ('3-2021'), and the expected day drops the 15:40.
 */
const NOW = new Date(2021, 2, 3, 15, 40);

describe('OnboardingState', () => {
  let container: ProviderContainer;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    OnBoardingData.reset();
    container = new ProviderContainer();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    OnBoardingData.reset();
  });

  it('loads the sample set once and hands its expense figures on', async () => {
    const state = container.read(onboardingProvider);
    let notified = 0;
    state.addListener(() => notified++);
    // The second call shares the first one's pending promise, and the later third call returns at
    // once, so `setUIState` runs a single time.
    await Promise.all([state.initialize(), state.initialize()]);
    await state.initialize();
    expect(notified).toBe(1);
    expect(state.isReady).toBe(true);

    const names = [...state.data.accounts.values()].map((a) => a.name);
    expect(names).toHaveLength(6);
    expect(names).toEqual([...names].sort().reverse());
    const dates = [...state.data.completeSnapshots.values()].map((s) => s.date.getTime());
    expect(dates).toHaveLength(5);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));

    const expense = container.read(expenseProvider);
    expect(expense.isReady).toBe(true);
    expect(expense.expenseData?.monthKeys[0]).toBe('3-2021');
    expect(container.read(expenseListProvider).day).toEqual(new Date(2021, 2, 3));
  });

  it('can retry after a failed load', async () => {
    const state = container.read(onboardingProvider);
    const expense = container.read(expenseProvider);
    // The load reads the expense state from this same container, so the spy on this instance is
    // what it calls.
    const load = vi.spyOn(expense, 'loadExpenseData').mockRejectedValueOnce(new Error('boom'));
    await expect(state.initialize()).rejects.toThrow('boom');
    expect([state.initialized, state.isUninitialized, state.data.accounts.size]).toEqual([false, true, 0]);
    load.mockRestore();
    await state.initialize();
    expect(state.isReady).toBe(true);
    expect(state.data.accounts.size).toBe(6);
  });
});
