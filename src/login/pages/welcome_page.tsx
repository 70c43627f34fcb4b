import { Box, Button } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import {
  authenticateProvider,
  type PagerController,
  type StripController,
} from '../../providers/login_provider';
import { useReadProvider } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { darkSchemeInForce } from '../../theme/brightness';
import { black, white, withOpacity } from '../../theme/colors';
import { setStatusBarAccent, setStatusBarColorDefault } from '../../theme/status_bar';
import { TextStyles } from '../../theme/text_styles';
import { ScreenUtils } from '../../utils/screen_utils';
import { BorderedIcon } from '../../widgets/bordered_icon';
import { MElevatedButton } from '../../widgets/buttons';
import { DecoratedBackground } from '../../widgets/icon_background';
import { SnappingListView } from '../../widgets/snapping_list_view';
import { useScreenFacts, useSoftKeyboardVisible } from '../../widgets/use_screen_facts';
import { useLoginNavigator } from '../use_login_navigator';
import type { LoginPaneProps } from './login_form';
import { SignInTab } from './sign_in_tab';
import { SignUpTab } from './sign_up_tab';

/** The pane the pager opens on: the welcome pane between the two forms. */
const WELCOME_INDEX = 1;

function isRtl(el: HTMLElement): boolean {
  return getComputedStyle(el).direction === 'rtl';
}

/** Scrolls a horizontal strip to `offset` from its start edge, in either text direction. */
function scrollStripTo(el: HTMLElement, offset: number, smooth: boolean): void {
  const left = isRtl(el) ? -offset : offset;
  if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
  else el.scrollLeft = left;
}

/** The status bar follows the pane: accent on the welcome pane, the default colours on the forms. */
function statusBarForPane(index: number, screen = ScreenUtils.instance): void {
  if (index === WELCOME_INDEX) setStatusBarAccent(screen);
  else setStatusBarColorDefault(screen, darkSchemeInForce());
}

/**
 * The signed-out page of phones and tablets: the sign-in form, the welcome pane and the sign-up
 * form side by side. A phone shows one pane at a time; a tablet shows two half-width panes.
 */
export function WelcomePage() {
  const screen = useScreenFacts();
  const state = useReadProvider(authenticateProvider);
  const keyboardVisible = useSoftKeyboardVisible(screen.isMobile);
  state.keyboardVisible = keyboardVisible;

  const pagerRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(WELCOME_INDEX);

  const tabController = useMemo<PagerController>(
    () => ({
      animateTo: (target) => {
        const el = pagerRef.current;
        if (el) scrollStripTo(el, target * el.clientWidth, true);
      },
    }),
    [],
  );
  const scrollController = useMemo<StripController>(
    () => ({
      animateTo: (offset) => {
        const el = stripRef.current;
        if (el) scrollStripTo(el, offset, true);
      },
    }),
    [],
  );

  // Status bar accent when the page opens; the version text after the first frame.
  useEffect(() => {
    setStatusBarAccent(ScreenUtils.instance);
    void state.initialize();
  }, [state]);

  useEffect(() => {
    if (!screen.isTablet) statusBarForPane(index);
  }, [index, screen.isTablet]);

  // Opening positions: the welcome pane on a phone, the welcome pane and sign-up form on a tablet.
  const tablet = screen.isTablet;
  useLayoutEffect(() => {
    if (tablet) {
      if (stripRef.current)
        scrollStripTo(stripRef.current, ScreenUtils.instance.width / 2 || window.innerWidth / 2, false);
    } else if (pagerRef.current) {
      scrollStripTo(pagerRef.current, WELCOME_INDEX * pagerRef.current.clientWidth, false);
    }
  }, [tablet]);

  const onPagerScroll = () => {
    const el = pagerRef.current;
    if (!el || el.clientWidth === 0) return;
    setIndex(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };

  const panes: LoginPaneProps = { tabController, scrollController };
  const body = tablet ? (
    <SnappingListView itemExtent={screen.width / 2} controller={stripRef}>
      {[
        <Pane key="signIn" height={screen.height} label="signIn">
          <SignInTab {...panes} />
        </Pane>,
        <Pane key="welcome" height={screen.height} label="welcome">
          <WelcomeTab {...panes} />
        </Pane>,
        <Pane key="signUp" height={screen.height} label="signUp">
          <SignUpTab {...panes} />
        </Pane>,
      ]}
    </SnappingListView>
  ) : (
    <Box
      ref={pagerRef}
      data-testid="welcome-pager"
      onScroll={onPagerScroll}
      sx={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {[
        <SignInTab key="signIn" {...panes} />,
        <WelcomeTab key="welcome" {...panes} />,
        <SignUpTab key="signUp" {...panes} />,
      ].map((pane, i) => (
        <Box
          key={i}
          data-pane={i}
          aria-hidden={i !== index}
          inert={i !== index || undefined}
          sx={{
            flex: 'none',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {pane}
        </Box>
      ))}
    </Box>
  );

  return (
    <Box data-page="WelcomePage" sx={{ height: '100dvh', bgcolor: AppColors.accentFill, overflow: 'hidden' }}>
      <DecoratedBackground color={AppColors.accentFill}>
        <Box sx={{ height: '100dvh' }}>{body}</Box>
      </DecoratedBackground>
    </Box>
  );
}

function Pane({ height, label, children }: { height: number; label: string; children: React.ReactNode }) {
  return (
    <Box data-pane={label} sx={{ height }}>
      {children}
    </Box>
  );
}

/** The welcome pane: logo, name and tagline, and the two ways on. */
function WelcomeTab({ tabController, scrollController }: LoginPaneProps) {
  const { tr } = useTranslation();
  const state = useReadProvider(authenticateProvider);
  const navigator = useLoginNavigator();
  const buttonText = { ...TextStyles.large.bold.css, fontSize: 16 };
  return (
    <Box
      data-testid="welcome-tab"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        px: '24px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: 40 }} />
        <BorderedIcon size={90} />
        <Box sx={{ height: 20 }} />
        <Box component="h1" sx={{ m: 0, ...TextStyles.header.headerXL.bold.asWhite.css }}>
          {tr('appName')}
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ ...TextStyles.large.asWhite.css, fontWeight: 300 }}>{tr('appTagLine')}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Button
          variant="outlined"
          onClick={() => state.animateToSignUp(navigator, tabController, scrollController)}
          sx={{
            minWidth: 180,
            minHeight: 42,
            borderColor: withOpacity(white, 0.7),
            borderWidth: '1.5px',
            ...buttonText,
            color: white,
            '&:hover': { borderColor: white, borderWidth: '1.5px', bgcolor: withOpacity(white, 0.08) },
          }}
        >
          <Box component="span" sx={{ color: white }}>
            {tr('signUp')}
          </Box>
        </Button>
        <Box sx={{ height: 20 }} />
        <Box sx={{ '& .MuiButton-root': { minWidth: 180, minHeight: 42, ...buttonText, color: black } }}>
          <MElevatedButton
            color={white}
            onPressed={() => state.animateToSignIn(navigator, tabController, scrollController)}
          >
            {tr('signIn')}
          </MElevatedButton>
        </Box>
      </Box>
    </Box>
  );
}
