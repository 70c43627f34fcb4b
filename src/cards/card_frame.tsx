import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import type { CoreData } from '../data/core_data';
import { dataProvider } from '../providers/fire_provider';
import { onboardingProvider } from '../providers/onboarding_provider';
import { useDeferredProvider, useProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';

/**
 * How a card behaves while the user's data are loading:
 * - `sampleFirst`: the sample decision comes first; a card in sample mode shows the sample data
 *   during loading, any other card hides;
 * - `loadingFirst`: the card hides while loading whatever it would show.
 */
export type LoadingVariant = 'sampleFirst' | 'loadingFirst';

interface CardSourceOptions {
  /** True when the user's data set is too small for the card. */
  lacksData: (user: CoreData) => boolean;
  /** Forces sample mode (a page's `forceSample`). */
  force?: boolean;
  variant: LoadingVariant;
  /**
   * Follows a change of the user's data at once (a list, where a saved row is awaited); other
   * cards follow it in a transition, after what is urgent.
   */
  urgent?: boolean;
}

interface CardSource {
  /** The card renders nothing (no space) while this is true. */
  hidden: boolean;
  isSample: boolean;
  /** The data set to draw from: the sample set in sample mode, else the user's. */
  data: CoreData;
}

/**
 * The data a card draws from, decided anew at every render. Watches the user's data state and
 * the sample data state, so the card follows both.
 */
export function useCardSource({
  lacksData,
  force = false,
  variant,
  urgent = false,
}: CardSourceOptions): CardSource {
  const user = useDeferredProvider(dataProvider, !urgent);
  const sample = useProvider(onboardingProvider);
  const isSample = force || lacksData(user.data);
  const hidden = user.isLoading && (variant === 'loadingFirst' || !isSample);
  return { hidden, isSample, data: isSample ? sample.data : user.data };
}

/**
 * Lays the sample overlay over `children` when `covered`: a translucent fill over the whole
 * area that also takes the clicks and the focus, so sample rows cannot be used.
 */
export function SampleOverlayLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative' }} inert={covered} data-covered={covered || undefined}>
      {children}
      {covered && (
        <Box
          data-testid="sample-overlay"
          sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.exampleBackgroundColor, zIndex: 1 }}
        />
      )}
    </Box>
  );
}

interface CardFrameProps {
  /** Space around the card; the card margin when absent. */
  margin?: EdgeInsets;
  elevation?: number;
  /** The card's colour; the theme's card colour when absent. */
  color?: string;
  /** The sample banner, given only in sample mode; never covered. */
  banner?: ReactNode;
  /** Between the banner and the body, never covered (a header whose button stays usable). */
  header?: ReactNode;
  /** Lays the sample overlay over the body. */
  covered?: boolean;
  /** Names the card in the page (data-card). */
  name?: string;
  isSample?: boolean;
  children?: ReactNode;
}

/** The frame of an insight card: margin, card, banner, then the body under the overlay in sample mode. */
export function CardFrame({
  margin = EdgeInsets.card,
  elevation = 4,
  color,
  banner,
  header,
  covered = false,
  name,
  isSample = false,
  children,
}: CardFrameProps) {
  return (
    <Box sx={{ margin: insetsToCss(margin) }} data-card={name} data-sample={isSample}>
      <Card elevation={elevation} sx={color ? { bgcolor: color } : undefined}>
        {banner}
        {header}
        <SampleOverlayLayer covered={covered}>{children}</SampleOverlayLayer>
      </Card>
    </Box>
  );
}
