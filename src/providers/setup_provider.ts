/*
 * Keeps the how-it-works flag in memory, loaded from the preferences by initialize and written
 * back once the card is viewed.
 */
import { CoreChangeNotifier, IsReady } from './core_change_notifier';
import { prefsProvider } from './device_providers';
import { type ProviderContainer, provider } from './provider_container';

/** Whether the how-it-works card was viewed. */
export class SetupState extends CoreChangeNotifier {
  hasViewedHowItWorks = false;

  constructor(private readonly container: ProviderContainer) {
    super();
  }

  async initialize(): Promise<void> {
    this.hasViewedHowItWorks = await this.container.read(prefsProvider).getHasViewedHowItWorksCard();
    this.setUIState(new IsReady());
  }

  async updateHasViewedHowItWorks(): Promise<void> {
    // Set before the write, so readers see true while it is pending and even if it fails;
    // listeners are notified after it succeeds.
    this.hasViewedHowItWorks = true;
    await this.container.read(prefsProvider).setHasViewedHowItWorksCard();
    this.setUIState(new IsReady());
  }
}

export const setupProvider = provider('setupProvider', (container) => new SetupState(container));
