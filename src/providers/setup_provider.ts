import { Prefs } from '../utils/prefs';
import { CoreChangeNotifier, IsReady } from './core_change_notifier';
import { provider } from './provider_container';

/** Whether the how-it-works card was viewed. */
export class SetupState extends CoreChangeNotifier {
  hasViewedHowItWorks = false;

  async initialize(): Promise<void> {
    this.hasViewedHowItWorks = await new Prefs().getHasViewedHowItWorksCard();
    this.setUIState(new IsReady());
  }

  async updateHasViewedHowItWorks(): Promise<void> {
    this.hasViewedHowItWorks = true;
    await new Prefs().setHasViewedHowItWorksCard();
    this.setUIState(new IsReady());
  }
}

export const setupProvider = provider('setupProvider', () => new SetupState());
