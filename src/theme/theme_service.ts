import { CoreChangeNotifier, IsReady, type UIState } from '../providers/core_change_notifier';
import { provider } from '../providers/provider_container';

/** Lets colour-dependent screens re-render after the brightness changed; it holds nothing else. */
export class ThemeService extends CoreChangeNotifier {
  override initialState(): UIState {
    return new IsReady();
  }

  /** Announces `IsReady` again, which notifies every watcher. */
  refresh(): void {
    this.setUIState(new IsReady());
  }
}

export const themePod = provider('themePod', () => new ThemeService());
