import { Box, Button, ButtonBase } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import androidScreen from '../../assets/android_screen.svg';
import logoUrl from '../../assets/app_logo.svg';
import appStoreBadge from '../../assets/app_store_badge.svg';
import googlePlayBadge from '../../assets/google_play_badge.svg';
import iphoneScreen from '../../assets/iphone_screen.svg';
import promoImage from '../../assets/promo_image_web.svg';
import { useTranslation } from '../../generated/localization';
import { useAppNavigate } from '../../navigation/app_navigator';
import { SignInTabRoute, SignUpTabRoute } from '../../navigation/app_routes';
import { useProviderContainer } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { slate } from '../../theme/colors';
import { schemeColors } from '../../theme/scheme_palettes';
import { TextStyles } from '../../theme/text_styles';
import { Links, openIfPossible } from '../../utils/links';
import { appBarWrapper } from '../../web/appbar_wrapper';
import { WebAppBar } from '../../web/web_app_bar';
import { Breakpoint } from '../../widgets/breakpoint';
import { MElevatedButton } from '../../widgets/buttons';
import { EdgeInsets } from '../../widgets/edge_insets';
import { DecoratedBackground } from '../../widgets/icon_background';
import { ModuleSlot, useModule } from '../../widgets/module_slot';
import { ResponsiveWrapper, useWindowWidth } from '../../widgets/responsive_builder';
import { CardPreview } from './welcome_card_previews';
import type { WelcomeSampleCards } from './welcome_samples';

/** This page's width classes. */
const ColCount = { One: 'One', Two: 'Two', Three: 'Three' } as const;
export type ColCount = (typeof ColCount)[keyof typeof ColCount];

function colCountBreakpoints(): Breakpoint<ColCount>[] {
  return [
    new Breakpoint<ColCount>(ColCount.One, 0),
    new Breakpoint<ColCount>(ColCount.Two, 900),
    new Breakpoint<ColCount>(ColCount.Three, 1350),
  ];
}

/** Light stand-ins for the cards, shown until the visitor first moves, scrolls, touches or types. */
const previewCards: WelcomeSampleCards = {
  pie: <CardPreview kind="pie" height={268} margin={EdgeInsets.card} color={slate[500]} />,
  // The charts are 1.9 times as wide as high, under a header (and a legend).
  trend: <CardPreview kind="lines" height="calc(83px + 100cqw / 1.9)" />,
  bars: <CardPreview kind="bars" height="calc(115px + 100cqw / 1.9)" />,
  growth: <CardPreview kind="rows" height={324} />,
  types: <CardPreview kind="rows" height={330} />,
};

// The live cards and the chart library come in their own chunks, after the first paint.
const samplesModule = new ModuleSlot(() => import('./welcome_samples'));
const FIRST_INPUT = ['pointermove', 'pointerdown', 'wheel', 'scroll', 'keydown', 'touchstart', 'focusin'];
/** Without an input the cards still come, once the page has been up this long. */
const SAMPLES_AFTER_MS = 3000;

/**
 * The live sample cards once their code and the sample set are loaded, which starts at the
 * visitor's first input or a few seconds after the page is up; the light previews until then.
 */
function useSampleCards(given: WelcomeSampleCards | undefined): WelcomeSampleCards {
  const container = useProviderContainer();
  const samples = useModule(samplesModule, false);
  // Counts the loads that ended: a failed one waits for the next input to try again.
  const [loads, setLoads] = useState(0);
  const live = samples?.samplesReady(container) ? samples.sampleCards : undefined;
  const ready = live !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a failed load listens again
  useEffect(() => {
    if (given || ready) return;
    const options = { capture: true, passive: true };
    const timer = setTimeout(start, SAMPLES_AFTER_MS);
    const stop = () => {
      clearTimeout(timer);
      for (const type of FIRST_INPUT) document.removeEventListener(type, start, options);
    };
    function start() {
      stop();
      samplesModule
        .preload()
        .then((module) => module.prepareSamples(container))
        .catch((error: unknown) => console.debug(`Welcome page - sample cards: ${String(error)}`))
        .finally(() => setLoads((n) => n + 1));
    }
    for (const type of FIRST_INPUT) document.addEventListener(type, start, options);
    return stop;
  }, [given, ready, container, loads]);
  return given ?? live ?? previewCards;
}

const topMargin: Record<ColCount, number> = { One: 25, Two: 50, Three: 80 };

/** Opens the sign-in and sign-up pages. */
function useFormPages(): { pushSignIn: () => void; pushSignUp: () => void } {
  const navigation = useAppNavigate();
  return {
    pushSignIn: () => void navigation.push(SignInTabRoute()),
    pushSignUp: () => void navigation.push(SignUpTabRoute()),
  };
}

/**
 * What a signed-out user sees in a desktop window: the product with live sample charts, how it
 * works, the phone apps, and the ways to sign in and sign up.
 */
export function WebWelcomePage({ cards: given }: { cards?: WelcomeSampleCards }) {
  const cards = useSampleCards(given);
  return (
    <ResponsiveWrapper
      breakpoints={colCountBreakpoints()}
      builder={(breakpoint) => {
        const col = breakpoint.id ?? ColCount.One;
        const bar = appBarWrapper(null, <WebAppBar child={<AppBarRow col={col} />} />);
        return (
          <Box
            data-page="WebWelcomePage"
            data-columns={col}
            sx={{ height: '100dvh', bgcolor: AppColors.scaffoldBackgroundColor }}
          >
            <DecoratedBackground>
              <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
                {bar.element}
                <Box
                  component="main"
                  sx={{
                    flex: 1,
                    overflowY: 'auto',
                    bgcolor: AppColors.cardColor,
                    transition: 'background-color 200ms',
                  }}
                >
                  <Box sx={{ height: topMargin[col] }} />
                  <EmpoweringInsightsSection col={col} pie={cards.pie} />
                  <Box sx={{ height: topMargin[col] }} />
                  <SampleCards col={col} cards={cards} />
                  <HowItWorks col={col} />
                  <ImageSection col={col} />
                </Box>
              </Box>
            </DecoratedBackground>
          </Box>
        );
      }}
    />
  );
}

function AppBarRow({ col }: { col: ColCount }) {
  const { tr } = useTranslation();
  const { pushSignIn, pushSignUp } = useFormPages();
  const linkText = { ...TextStyles.large.bold.css, fontSize: 18 };
  return (
    <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box component="img" src={logoUrl} alt="" sx={{ height: 45, width: 45, display: 'block' }} />
        <Box component="span" sx={{ ...TextStyles.header.headerXL.bold.css }}>
          {tr('appName')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Button variant="text" onClick={pushSignIn} sx={{ ...linkText, color: AppColors.primaryTextColor }}>
          {tr('signIn')}
        </Button>
        {col !== ColCount.One && (
          <Button variant="text" onClick={pushSignUp} sx={{ ...linkText, color: AppColors.accentColor }}>
            {tr('signUp')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function EmpoweringInsightsSection({ col, pie }: { col: ColCount; pie?: ReactNode }) {
  const { tr } = useTranslation();
  const { pushSignUp } = useFormPages();
  const windowWidth = useWindowWidth();
  const bandWidth = col === ColCount.One ? windowWidth : col === ColCount.Two ? 900 : 1350;
  const textWidth = col === ColCount.One ? windowWidth - 50 : bandWidth / 2 - 50;
  const showPie = col !== ColCount.One && pie !== undefined;
  return (
    <Box component="section" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: bandWidth, maxWidth: '100%', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              width: showPie
                ? textWidth
                : Math.min(textWidth * (col === ColCount.One ? 1 : 1.6), bandWidth - 50),
            }}
          >
            <Box
              component="h2"
              sx={{ m: 0, ...TextStyles.header.headerXL.weight(900).size(40).css, lineHeight: 1.15 }}
            >
              {tr('appTagLine')}
            </Box>
            <Box sx={{ height: 30 }} />
            <Box sx={{ ...TextStyles.header.headerLG.lineHeight(1.5).css }}>{tr('howItWorks1')}</Box>
            <Box sx={{ height: 40 }} />
            <Box sx={{ '& .MuiButton-root': { px: '32px', minHeight: col === ColCount.One ? 48 : 56 } }}>
              <MElevatedButton onPressed={pushSignUp}>
                <Box
                  component="span"
                  sx={{ ...TextStyles.regular.bold.asWhite.css, fontSize: col === ColCount.One ? 20 : 25 }}
                >
                  {tr('signUp')}
                </Box>
              </MElevatedButton>
            </Box>
          </Box>
        </Box>
        {showPie && (
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: 450 }}>{pie}</Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function SampleCards({ col, cards }: { col: ColCount; cards: WelcomeSampleCards }) {
  const { tr } = useTranslation();
  const cw = col === ColCount.Three ? 350 : 400;
  const gap = col === ColCount.Three ? 30 : 16;
  const margin = col === ColCount.Three ? 80 : col === ColCount.Two ? 30 : 20;
  const block = (caption: string, card: ReactNode | undefined, key: string) =>
    card === undefined ? null : (
      <Box key={key} sx={{ display: 'flex', flexDirection: 'column', width: cw, maxWidth: '100%' }}>
        <Box sx={{ ...TextStyles.header.css }}>{caption}</Box>
        <Box sx={{ height: gap }} />
        <Box sx={{ width: cw, maxWidth: '100%' }}>{card}</Box>
      </Box>
    );
  const a = block(tr('webGraph1Info'), cards.trend, 'a');
  const b = block(tr('webGraph2Info'), cards.bars, 'b');
  const c = block(tr('webGraph3Info'), cards.growth, 'c');
  const d = block(tr('webGraph4Info'), cards.types, 'd');
  if (!a && !b && !c && !d) return null;

  const row = (items: ReactNode[]) => (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'flex-start',
        gap: '40px',
        flexWrap: 'wrap',
      }}
    >
      {items}
    </Box>
  );
  let content: ReactNode;
  if (col === ColCount.Three) content = row([a, b, c]);
  else if (col === ColCount.Two)
    content = (
      <>
        {row([c, d])}
        <Box sx={{ height: 50 }} />
        {row([b, a])}
        <Box sx={{ height: 25 }} />
      </>
    );
  else
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '50px', pb: '25px' }}>
        {[a, b, c]}
      </Box>
    );
  return (
    <Box component="section" sx={{ bgcolor: schemeColors.previewBackdrop, p: `${margin}px` }}>
      {content}
    </Box>
  );
}

function HowItWorks({ col }: { col: ColCount }) {
  const { tr } = useTranslation();
  const windowWidth = useWindowWidth();
  const t = col === ColCount.One ? 30 : 35;
  const s = col === ColCount.One ? windowWidth : col === ColCount.Two ? 600 : 800;
  const p = col === ColCount.Three ? 80 : 24;
  const body = TextStyles.header.lineHeight(1.5).css;
  return (
    <Box
      component="section"
      sx={{
        bgcolor: schemeColors.previewHeader,
        p: `${p}px`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: s - 2 * p, maxWidth: '100%', textAlign: 'center' }}>
        <Box component="h2" sx={{ m: 0, ...TextStyles.header.headerXL.weight(900).size(t).css }}>
          {tr('howItWorksTitle')}
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={body}>{tr('howItWorks2')}</Box>
        <Box sx={{ height: 12 }} />
        <Box sx={body}>{tr('howItWorks3')}</Box>
      </Box>
    </Box>
  );
}

function StoreBadge({
  store,
  width,
  height,
}: {
  store: 'appStore' | 'googlePlay';
  width?: number;
  height?: number;
}) {
  const { tr } = useTranslation();
  const src = store === 'appStore' ? appStoreBadge : googlePlayBadge;
  const label = tr(store === 'appStore' ? 'appStoreBadge' : 'googlePlayBadge');
  const url = store === 'appStore' ? Links.instance.appStore : Links.instance.googlePlay;
  // A store the build names no address for is not offered.
  if (url === '') return null;
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => void openIfPossible(url)}
      sx={{ borderRadius: '10px', flex: 'none' }}
    >
      <Box
        component="img"
        src={src}
        alt={label}
        sx={{ width: width ?? 'auto', height: height ?? 'auto', display: 'block' }}
      />
    </ButtonBase>
  );
}

function Screenshot({ src, height }: { src: string; height: number }) {
  return (
    <Box
      component="img"
      src={src}
      alt=""
      sx={{
        height,
        width: height / 2,
        display: 'block',
        flex: 'none',
        filter: 'drop-shadow(0 18px 30px rgba(0,0,0,0.35))',
      }}
    />
  );
}

function ImageSection({ col }: { col: ColCount }) {
  let content: ReactNode;
  if (col === ColCount.Three) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', gap: '40px' }}>
        <Screenshot src={iphoneScreen} height={600} />
        <Box sx={{ alignSelf: 'flex-end', mb: '80px', display: 'flex', gap: '20px' }}>
          <StoreBadge store="appStore" width={200} />
          <StoreBadge store="googlePlay" width={200} />
        </Box>
        <Screenshot src={androidScreen} height={600} />
      </Box>
    );
  } else if (col === ColCount.Two) {
    content = (
      <Box sx={{ display: 'flex', gap: '80px' }}>
        {(['appStore', 'googlePlay'] as const).map((store) => (
          <Box
            key={store}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
          >
            <Screenshot src={store === 'appStore' ? iphoneScreen : androidScreen} height={550} />
            <StoreBadge store={store} width={200} />
          </Box>
        ))}
      </Box>
    );
  } else {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Screenshot src={iphoneScreen} height={550} />
        <Box sx={{ height: 16 }} />
        <StoreBadge store="appStore" height={40} />
        <Box sx={{ height: 24 }} />
        <StoreBadge store="googlePlay" height={40} />
      </Box>
    );
  }
  return (
    <Box
      component="section"
      sx={{
        height: 700,
        backgroundImage: `url("${promoImage}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {content}
    </Box>
  );
}
