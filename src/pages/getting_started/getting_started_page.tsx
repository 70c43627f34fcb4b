/*
 * Leads a user through adding an account and then a snapshot. `GettingStartedPage` watches the
 * data provider and derives one flag from it, whether an account exists, which ticks the first
 * step and unlocks the second. The step cards store nothing themselves: their buttons push a
 * route, and the page changes when the provider reports new data. The same two cards serve both
 * layouts, stacked in a scrolling column or side by side on large screens.
 */
import Check from '@mui/icons-material/Check';
import Settings from '@mui/icons-material/Settings';
import { AppBar, Box, Card, IconButton, Toolbar, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import { LoginLogoName } from '../../login/pages/login_logo_name';
import { useAppNavigate } from '../../navigation/app_navigator';
import {
  ManageAccountPageRoute,
  ManageSnapshotPageRoute,
  SettingsPageRoute,
} from '../../navigation/app_routes';
import { dataProvider } from '../../providers/fire_provider';
import { useProvider } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { grey, white } from '../../theme/colors';
import { TextStyles } from '../../theme/text_styles';
import { WebSettingsDialog } from '../../web/web_settings_dialog';
import { BorderedIcon } from '../../widgets/bordered_icon';
import { MElevatedButton } from '../../widgets/buttons';
import { NumberIndicator } from '../../widgets/indicators';
import { useScreenFacts } from '../../widgets/use_screen_facts';

/**
 * The size follows the spread so that 15 replaces the style's own. The second step spreads this
 * object in turn to add its opacity.
 */
const buttonLabel = { ...TextStyles.regular.bold.asWhite.css, fontSize: 15 };

/**
 * The heading takes the width left by the number and wraps beside it; its margin is zeroed because
 * browsers give an h2 one by default.
 */
function StepTitle({
  number,
  color,
  done,
  title,
}: {
  number: number;
  color: string;
  /**
   * The first step passes whether an account exists; the second passes false at all times.
   */
  done: boolean;
  title: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '20px' }}>
      <NumberIndicator number={number} color={color} done={done} />
      <Box
        component="h2"
        sx={{ m: 0, flex: 1, ...TextStyles.header.bold.css, fontSize: 20, lineHeight: 1.3 }}
      >
        {title}
      </Box>
    </Box>
  );
}

interface StepProps {
  /** On large screens the steps sit on cards of equal height. */
  onCard: boolean;
}

/**
 * Lays the step's content at the top and its button at the bottom right. The growing spacer
 * between them takes up spare height, so in cards of equal height the buttons line up even when
 * one text is longer; it never shrinks below 12px.
 */
function StepBody({
  onCard,
  testId,
  children,
  action,
}: StepProps & { testId: string; children: ReactNode; action: ReactNode }) {
  // Built once and then wrapped or not, so both layouts share it. With `border-box` the 100%
  // height includes the 32px of vertical padding, which would otherwise overflow the card.
  const body = (
    <Box
      data-testid={testId}
      sx={{
        px: '24px',
        py: '16px',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
      <Box sx={{ flex: 1, minHeight: 12 }} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          '& .MuiButton-root': { minHeight: 42, px: '24px' },
        }}
      >
        {action}
      </Box>
    </Box>
  );
  // The full height lets the card fill its stretched column in the large-screen row.
  return onCard ? <Card sx={{ height: '100%', py: '8px' }}>{body}</Card> : body;
}

/** A step's text, in the colours of the mode in force. */
function paragraph() {
  // A function, unlike `buttonLabel`, so that the text style is read again at each render instead
  // of once when the module loads.
  return { ...TextStyles.large.css, lineHeight: 1.5 };
}

/** Step 1: add an account; done once there is one, yet always open for another. */
function FirstStepCard({ done, onCard }: StepProps & { done: boolean }) {
  // `done` only adds the check marks and never disables the button. The result of the push is
  // dropped on purpose with `void`: a new account reaches this card through the page's data
  // provider, not through the route.
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  return (
    <StepBody
      onCard={onCard}
      testId="getting-started-step-1"
      action={
        <MElevatedButton
          onPressed={() => void navigation.push(ManageAccountPageRoute({ callingFromGettingStarted: true }))}
        >
          <Box component="span" sx={buttonLabel}>
            {tr('addAccount')}
          </Box>
          {done && <Check data-testid="step-1-done" sx={{ ml: '6px', fontSize: 18, color: white }} />}
        </MElevatedButton>
      }
    >
      <StepTitle
        number={1}
        color={AppColors.accentColor}
        done={done}
        title={tr('gettingStartedStep1Title')}
      />
      <Box sx={{ height: 20 }} />
      <Box sx={paragraph()}>{tr('gettingStartedStep1Part1')}</Box>
    </StepBody>
  );
}

/** Step 2: add a snapshot; enabled once an account exists. */
function SecondStepCard({ enabled, onCard }: StepProps & { enabled: boolean }) {
  // Without an account, `onPressed` is undefined, the label fades to 0.7 and the number turns
  // grey. Once `enabled` is true, the same button gets its handler, full opacity and the accent
  // colour.
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  return (
    <StepBody
      onCard={onCard}
      testId="getting-started-step-2"
      action={
        <MElevatedButton
          onPressed={enabled ? () => void navigation.push(ManageSnapshotPageRoute()) : undefined}
        >
          <Box component="span" sx={{ ...buttonLabel, opacity: enabled ? 1 : 0.7 }}>
            {tr('addSnapshot')}
          </Box>
        </MElevatedButton>
      }
    >
      <StepTitle
        number={2}
        color={enabled ? AppColors.accentColor : grey[500]}
        done={false}
        title={tr('gettingStartedStep2Title')}
      />
      <Box sx={{ height: 20 }} />
      <Box sx={paragraph()}>{tr('gettingStartedStep2Part1')}</Box>
      <Box sx={{ height: 6 }} />
      <Box sx={paragraph()}>{tr('gettingStartedStep2Part2')}</Box>
    </StepBody>
  );
}

/**
 * The panel's top bar: its title and the settings, as on the dashboard: the settings page on
 * phones and tablets, the settings dialog on desktop, each with the sign-out.
 */
function GettingStartedAppBar({ isDesktop }: { isDesktop: boolean }) {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  // Set to true only on desktop. Elsewhere the settings are a route of their own and the dialog is
  // not mounted at all.
  const [dialogOpen, setDialogOpen] = useState(false);
  const openSettings = () => {
    if (isDesktop) setDialogOpen(true);
    else void navigation.push(SettingsPageRoute());
  };
  return (
    <>
      {/* Not a <header>: a banner landmark inside the panel's region is out of place. */}
      <AppBar position="sticky" component="div" data-testid="getting-started-bar" sx={{ flex: 'none' }}>
        <Toolbar sx={{ gap: 1, minHeight: { xs: 56 } }}>
          <Box sx={{ flex: 1, minWidth: 0, ...TextStyles.header.css }}>{tr('gettingStarted')}</Box>
          <Tooltip title={tr('settings')}>
            <IconButton aria-label={tr('settings')} edge="end" onClick={openSettings}>
              <Settings data-control-icon sx={{ fontSize: 24, color: AppColors.controlIconColor }} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {isDesktop && <WebSettingsDialog open={dialogOpen} onClose={() => setDialogOpen(false)} />}
    </>
  );
}

/**
 * The two first steps of a new user, laid over the dashboard while the user has no account or
 * no snapshot: add an account, then add a snapshot. Its bar leads to the settings.
 */
export function GettingStartedPage() {
  const { tr } = useTranslation();
  // Watching the provider is what renders the page again when an account is added, with no reload
  // or callback from the pushed page.
  const data = useProvider(dataProvider);
  const screen = useScreenFacts();
  // With no account this is false: step 1 shows its number and step 2 is locked. From the first
  // account on it is true for both cards at once, so they cannot disagree.
  const hasAccount = data.data.hasAtLeastAccounts();

  // Shared by both layouts. `inset: 0` fills the nearest positioned ancestor, so the page has to
  // sit inside one. It is built during render so that the background follows the current colours,
  // and `as const` keeps values such as 'absolute' as literal types that `sx` accepts.
  const frame = {
    position: 'absolute',
    inset: 0,
    bgcolor: AppColors.scaffoldBackgroundColor,
    transition: 'background-color 200ms',
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    boxSizing: 'border-box',
  } as const;

  // This layout scrolls as a whole. The outer box is the scroll container, which lets the sticky
  // bar stay at the top while logo and steps move under it. `isDesktop` is a separate fact, passed
  // on in both layouts, as it decides how the settings open.
  if (!screen.isTablet) {
    return (
      <Box
        data-page="GettingStartedPage"
        role="region"
        aria-label={tr('gettingStarted')}
        sx={{ ...frame, overflowY: 'auto' }}
      >
        <GettingStartedAppBar isDesktop={screen.isDesktop} />
        <Box sx={{ maxWidth: 600, mx: 'auto', pb: '24px' }}>
          <LoginLogoName topSpacing={60} bottomSpacing={false} />
          <Box
            sx={{
              height: 6,
              borderRadius: '6px',
              bgcolor: AppColors.exampleHeaderColor,
              mx: '60px',
              mt: '16px',
            }}
          />
          <Box sx={{ height: 16 }} />
          <FirstStepCard done={hasAccount} onCard={false} />
          <Box sx={{ height: 16 }} />
          <SecondStepCard enabled={hasAccount} onCard={false} />
        </Box>
      </Box>
    );
  }

  // The large layout does not scroll; it divides the height under the bar and inside the padding 1
  // to 3 between logo and steps. Where the content fits, 800px gives 200px to the logo and 600px
  // to the steps. The row stretches both columns to the taller one, and each card fills its
  // column.
  return (
    <Box
      data-page="GettingStartedPage"
      role="region"
      aria-label={tr('gettingStarted')}
      sx={{ ...frame, display: 'flex', flexDirection: 'column' }}
    >
      <GettingStartedAppBar isDesktop={screen.isDesktop} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          p: '24px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BorderedIcon size={80} />
          <Box sx={{ height: 8 }} />
          <Box component="h1" sx={{ m: 0, ...TextStyles.header.headerXL.weight(700).css }}>
            {tr('appName')}
          </Box>
        </Box>
        <Box
          sx={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: 0 }}
        >
          <Box
            sx={{
              display: 'flex',
              gap: '24px',
              alignItems: 'stretch',
              maxWidth: 1100,
              width: '100%',
              mx: 'auto',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FirstStepCard done={hasAccount} onCard />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SecondStepCard enabled={hasAccount} onCard />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
