import { CoreData } from '../data/core_data';
import { OnBoardingData } from '../data/onboarding_data';
import type { Category } from '../models/category';
import { descendingByName } from '../utils/extensions';
import { CoreChangeNotifier, IsReady } from './core_change_notifier';
import { expenseProvider } from './expense_provider';
import { type ProviderContainer, provider } from './provider_container';

/** The built-in sample data set, prepared once per run, independent of sign-in. */
class OnboardingState extends CoreChangeNotifier {
  readonly data: CoreData;
  private _initialized = false;
  private loading: Promise<void> | null = null;

  constructor(container: ProviderContainer) {
    super();
    this.data = new CoreData({
      loadExpenseData: (data) => container.read(expenseProvider).loadExpenseData(data),
    });
  }

  /** Whether the sample set is loaded. */
  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Loads the sample set on the first call; overlapping calls share that load and later calls do
   * nothing. A failed load is undone, so that the next call tries again.
   */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      const accounts = OnBoardingData.accounts;
      accounts.sort(descendingByName);
      this.data.accounts = new Map(accounts.map((account) => [account.id, account]));
      this.data.accountGroups = new Map(OnBoardingData.accountGroups.map((group) => [group.id, group]));
      this.data.snapshots = OnBoardingData.snapshots;
      this.data.oneTimeExpenses = OnBoardingData.oneTimeExpenses;
      this.data.recurringExpenses = OnBoardingData.recurringExpenses;
      const categories = new Map<string, Category>();
      for (const category of OnBoardingData.categories)
        if (category.id !== null) categories.set(category.id, category);
      this.data.categories = categories;
      console.debug('Formatting date from onboarding_provider');
      await this.data.formatDataForUse();
    } catch (error) {
      this.data.disposeOfCoreData();
      throw error;
    }
    this._initialized = true;
    this.setUIState(new IsReady());
  }
}

export const onboardingProvider = provider(
  'onboardingProvider',
  (container) => new OnboardingState(container),
);
