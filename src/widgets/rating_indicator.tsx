/*
 * Shows the app's rating control as a settings card, a plain row on iOS or a slider elsewhere. The
 * card and the row open the review dialog directly. The slider stores each change in the shared
 * rating state, and a pause after its release decides between the review dialog, a snack bar
 * offering a feedback e-mail, and nothing. Agreeing in the dialog opens the store listing first
 * and then records the review in the same state, so later high ratings no longer ask.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Star from '@mui/icons-material/Star';
import { Box, ButtonBase, DialogActions, DialogContent, DialogTitle, Slider } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { providedBackends } from '../providers/backends_provider';
import { ratingIndicatorProvider } from '../providers/rating_indicator_provider';
import { useProvider, useProviderContainer } from '../providers/use_provider';
import { AppTheme } from '../theme/app_theme';
import { schemeColors } from '../theme/scheme_palettes';
import { TextStyles } from '../theme/text_styles';
import { openIfPossible } from '../utils/links';
import { ScreenUtils } from '../utils/screen_utils';
import { AppDialog } from './app_dialog';
import { MTextButton } from './buttons';
import { rtlMirror } from './rtl_mirror';
import { feedbackOffered, sendFeedback } from './send_feedback';
import { storeListing } from './settings_actions';
import { SettingsCard } from './settings_card';
import { SettingsColors } from './settings_colors';
import { useSnackBar } from './snack_bar';

/** How long after the slider's last release the choice between review and feedback is made. */
const RATING_DECISION_DELAY_MS = 800;
/** From this value on, a review is asked for; below it, feedback. */
const REVIEW_THRESHOLD = 8;

type RatingDecision = 'feedback' | 'review' | 'nothing';

/** What a released slider leads to. */
export function ratingDecision(value: number, hasReviewedApp: boolean): RatingDecision {
  // The negated comparison also sends NaN to feedback, since any comparison with NaN is false. 7
  // gives feedback, while 8 gives a review or nothing.
  if (!(value >= REVIEW_THRESHOLD)) return 'feedback';
  // A user who has already reviewed is left alone after a high rating; a low rating leads to
  // feedback either way.
  return hasReviewedApp ? 'nothing' : 'review';
}

/** Whether the rating control has anything to offer here: a store review, or the feedback e-mail. */
export function ratingOffered(asCard: boolean, isIOS = ScreenUtils.instance.isIOS): boolean {
  // The card and the iOS row lead only to the store, so they need a listing. The slider can also
  // end in an e-mail, so either one is enough for it.
  const review = storeListing(isIOS) !== undefined;
  return asCard || isIOS ? review : review || feedbackOffered();
}

interface RatingIndicatorProps {
  /** The card of the large-screen settings; otherwise the row (iOS) or the slider. */
  asCard?: boolean;
  /** After the feedback e-mail was handed to a mail client (the settings page closes itself). */
  onFeedbackSent?: () => void;
}

/**
 * Asks how helpful the app is. A pleased user is invited to review it in the store, a displeased
 * one to write to support.
 */
export function RatingIndicator({ asCard = false, onFeedbackSent }: RatingIndicatorProps) {
  const { tr } = useTranslation();
  const state = useProvider(ratingIndicatorProvider);
  const container = useProviderContainer();
  const show = useSnackBar();
  const [reviewOpen, setReviewOpen] = useState(false);
  // Held in a ref so that the pending timer survives re-renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isIOS = ScreenUtils.instance.isIOS;
  // Undefined when the build sets no listing for this platform; asking for a review then does
  // nothing.
  const listing = storeListing(isIOS);

  useEffect(() => {
    // A failed read is only logged, so the control stays usable with whatever value the state
    // holds. The cleanup cancels a pending decision, so no dialog or snack bar is raised after
    // unmounting.
    state.initialize().catch((error: unknown) => console.debug(`Rating - not read: ${String(error)}`));
    return () => clearTimeout(timer.current);
  }, [state]);

  const askForReview = () => {
    if (listing) setReviewOpen(true);
  };

  const askForFeedback = () => {
    // The slider can be offered for the store listing alone, so a low rating may come without any
    // support address to write to.
    if (!feedbackOffered()) return;
    show(tr('leaveFeedbackMessage'), 'error', {
      label: tr('leaveFeedback'),
      onPress: () => {
        // The e-mail is composed only when the snack bar's action is pressed, and the user id is
        // read at that moment: null without backends or a signed-in user. Failures to read the app
        // or device facts reject and are logged here, while a missing mail client arrives through
        // `onError`.
        sendFeedback({
          subject: tr('feedback'),
          onError: () => show(tr('emailClientError'), 'error'),
          onSent: onFeedbackSent,
          uid: providedBackends(container)?.auth.currentUser?.uid ?? null,
        }).catch((error: unknown) => console.debug(`Rating - feedback not sent: ${String(error)}`));
      },
    });
  };

  const released = () => {
    // Each release restarts the wait, so only the last one counts: letting go at 6 and again at 9
    // within 800 ms leads to one decision, made for 9.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The value is read from the state when the timer fires, not taken from the slider's event.
      const decision = ratingDecision(state.value, state.hasReviewedApp);
      if (decision === 'feedback') askForFeedback();
      else if (decision === 'review') askForReview();
    }, RATING_DECISION_DELAY_MS);
  };

  const dialog = (
    <ReviewDialog
      open={reviewOpen}
      onClose={() => setReviewOpen(false)}
      onReview={async () => {
        // The order matters: if opening the listing or storing the flag throws, the steps after it
        // are skipped, the dialog stays open and its button can be pressed again.
        if (listing) await openIfPossible(listing);
        await state.setHasReviewedApp();
        setReviewOpen(false);
      }}
    />
  );

  // The card is chosen before the platform is looked at, so iOS shows it too when `asCard` is set.
  // All three forms include the same dialog element.
  if (asCard) {
    return (
      <>
        <SettingsCard
          title={<Box sx={{ ...TextStyles.large.bold.css }}>{tr('leaveAReview')}</Box>}
          onTap={askForReview}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }}>
            <Box sx={{ display: 'flex' }} aria-hidden>
              {[0, 1, 2, 3, 4].map((i) => (
                <Star key={i} sx={{ fontSize: 30, color: AppTheme.accentColor }} />
              ))}
            </Box>
            <ChevronRight sx={[{ fontSize: 35, color: AppTheme.accentColor }, rtlMirror]} aria-hidden />
          </Box>
        </SettingsCard>
        {dialog}
      </>
    );
  }

  if (isIOS) {
    return (
      <>
        <ButtonBase
          onClick={askForReview}
          sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', minHeight: 52, px: '24px' }}
        >
          <Box component="span" sx={{ ...TextStyles.regular.bold.css }}>
            {tr('leaveAReview')}
          </Box>
          <Star sx={{ color: AppTheme.accentColor }} aria-hidden />
        </ButtonBase>
        {dialog}
      </>
    );
  }

  const title = tr('ratingIndicatorTitle', tr('appName'));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="rating-slider">
      <Box sx={{ ...TextStyles.regular.bold.css, pl: '8px' }}>{title}</Box>
      <Box sx={{ height: 8 }} />
      <Slider
        min={0}
        max={10}
        step={1}
        marks
        value={Number.isFinite(state.value) ? state.value : 0}
        valueLabelDisplay="auto"
        valueLabelFormat={(value) => String(Math.round(value))}
        aria-label={title}
        onChange={(_, value) => {
          // Runs for every step of a drag, whereas the decision waits for the release. The cast
          // holds because a slider given a single value reports a number, not an array.
          state
            .updateRatingValue(value as number)
            .catch((error: unknown) => console.debug(`Rating - not stored: ${String(error)}`));
        }}
        onChangeCommitted={released}
        sx={{
          color: AppTheme.accentColor,
          '& .MuiSlider-valueLabel': {
            ...TextStyles.large.bold.asWhite.css,
            fontSize: 20,
            // White keeps its contrast on the light accent only; the dark theme's label is a deeper green.
            bgcolor: schemeColors.ratingFill,
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '12px' }}>
        <Box component="span" sx={{ ...TextStyles.small.css }}>
          {tr('ratingIndicatorMin')}
        </Box>
        <Box component="span" sx={{ ...TextStyles.small.css }}>
          {tr('ratingIndicatorMax')}
        </Box>
      </Box>
      {dialog}
    </Box>
  );
}

/** Invites the user to review the app in the store. */
function ReviewDialog({
  open,
  onClose,
  onReview,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Must return a promise that settles, because the review button has no handler until it does.
   */
  onReview: () => Promise<void>;
}) {
  const { tr } = useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby="review-dialog-title">
      <DialogTitle id="review-dialog-title" sx={{ ...TextStyles.header.bold.css }}>
        {tr('reviewTitle', tr('appName'))}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ ...TextStyles.regular.withColor(SettingsColors.muted).css }}>
          {tr('reviewDescription')}
        </Box>
      </DialogContent>
      <DialogActions>
        <MTextButton onPressed={onClose}>
          <Box component="span" sx={{ ...TextStyles.regular.withColor(SettingsColors.muted).css }}>
            {tr('noThanks')}
          </Box>
        </MTextButton>
        <MTextButton
          onPressed={
            busy
              ? undefined
              : () => {
                  // Set before the work starts, so the next render passes no handler and a second
                  // press cannot open the store twice.
                  setBusy(true);
                  // A rejection is logged and goes no further, and `finally` enables the button
                  // again after success and failure alike.
                  onReview()
                    .catch((error: unknown) =>
                      console.debug(`Rating - review not recorded: ${String(error)}`),
                    )
                    .finally(() => setBusy(false));
                }
          }
        >
          <Box component="span" sx={{ ...TextStyles.regular.bold.asAccent.css }}>
            {tr('review')}
          </Box>
        </MTextButton>
      </DialogActions>
    </AppDialog>
  );
}
