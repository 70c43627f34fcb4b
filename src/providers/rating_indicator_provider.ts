/*
 * Keeps the rating value and the reviewed flag in memory, backed by the preferences that
 * prefsProvider supplies. Each preference read or write runs between a loading and a ready state,
 * and the field changes once the call has resolved. A rejected call reaches the caller and skips
 * the ready state. initialize runs the two reads in turn, so the state is ready for a moment
 * between them.
 */
import { CoreChangeNotifier, IsLoading, IsReady } from './core_change_notifier';
import { prefsProvider } from './device_providers';
import { type ProviderContainer, provider } from './provider_container';

const DEFAULT_RATING = 5;

/** The rating slider's position (0 to 10) and whether the user chose to review the app. */
export class RatingIndicatorState extends CoreChangeNotifier {
  value = DEFAULT_RATING;
  hasReviewedApp = false;

  constructor(private readonly container: ProviderContainer) {
    super();
  }

  async initialize(): Promise<void> {
    await this.hasPreviouslyReviewedApp();
    await this.loadRatingValue();
  }

  private async hasPreviouslyReviewedApp(): Promise<void> {
    this.setUIState(new IsLoading());
    this.hasReviewedApp = await this.container.read(prefsProvider).getHasRatedApp();
    this.setUIState(new IsReady());
  }

  async loadRatingValue(): Promise<void> {
    this.setUIState(new IsLoading());
    this.value = await this.container.read(prefsProvider).getIndicatorValue();
    this.setUIState(new IsReady());
  }

  async updateRatingValue(newValue: number): Promise<void> {
    this.setUIState(new IsLoading());
    await this.container.read(prefsProvider).setIndicatorValue(newValue);
    // Assigned after the write has resolved: with 5 held and a failed write of 2, the value stays
    // 5.
    this.value = newValue;
    this.setUIState(new IsReady());
  }

  async setHasReviewedApp(): Promise<void> {
    this.setUIState(new IsLoading());
    await this.container.read(prefsProvider).setHasRatedApp();
    this.hasReviewedApp = true;
    this.setUIState(new IsReady());
  }
}

export const ratingIndicatorProvider = provider(
  'ratingIndicatorProvider',
  (container) => new RatingIndicatorState(container),
);
