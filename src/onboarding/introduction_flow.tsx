import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';
import { white } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { type EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { DecoratedBackground } from '../widgets/icon_background';
import { rtlMirror } from '../widgets/rtl_mirror';
import { useScreenFacts } from '../widgets/use_screen_facts';

interface InformationItemProps {
  /** The sample view in the upper part. */
  child: ReactNode;
  margin: EdgeInsets;
  title: string;
  body: string;
}

/** One page of the introduction: its sample view above a title and a body text. */
export function InformationItem({ child, margin, title, body }: InformationItemProps) {
  const { isTablet } = useScreenFacts();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', margin: insetsToCss(margin) }}>
      {/* The sample view takes the height the texts leave, centred; a view too tall scrolls. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ my: 'auto', width: '100%', maxWidth: isTablet ? 500 : undefined, mx: 'auto' }}>
          {child}
        </Box>
      </Box>
      <Box sx={{ paddingInlineStart: `${isTablet ? 130 : 30}px`, paddingInlineEnd: '30px', pb: '30px' }}>
        <Box
          component="h2"
          sx={{ m: 0, ...TextStyles.heavy.size(30).css, paddingInlineEnd: '80px', pb: '8px' }}
        >
          {title}
        </Box>
        <Box component="p" sx={{ m: 0, ...TextStyles.regular.light.size(18).weight(600).css }}>
          {body}
        </Box>
      </Box>
    </Box>
  );
}

interface IntroductionFlowProps {
  pages: readonly ReactNode[];
  /** Runs when "done" is tapped on the last page; taps wait while its promise runs. */
  onDone: () => void | Promise<void>;
}

const PAGE_ANIMATION = '230ms ease-in-out';

/**
 * The introduction's pager: one page at a time, changed only by the button, with the page dots
 * at the start of the bottom bar and the button ("next", then "done") at its end.
 */
export function IntroductionFlow({ pages, onDone }: IntroductionFlowProps) {
  const { tr } = useTranslation();
  const { isTablet } = useScreenFacts();
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const last = index >= pages.length - 1;

  const onTap = async () => {
    if (!last) {
      setIndex(index + 1);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onDone();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Box
      data-page="IntroductionFlow"
      data-index={index}
      sx={{
        height: '100%',
        bgcolor: AppColors.scaffoldBackgroundColor,
        transition: 'background-color 200ms',
      }}
    >
      <DecoratedBackground>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            padding:
              'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        >
          {/* Clipped, not scrollable: no swipe or wheel moves the pages. */}
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
            <Box
              sx={{
                height: '100%',
                display: 'flex',
                // Mirrored with the other styles in a right-to-left language.
                transform: `translateX(${-100 * index}%)`,
                transition: `transform ${PAGE_ANIMATION}`,
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
            >
              {pages.map((page, i) => (
                <Box
                  key={i}
                  data-intro-page={i + 1}
                  inert={i !== index}
                  aria-hidden={i !== index || undefined}
                  sx={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}
                >
                  {page}
                </Box>
              ))}
            </Box>
          </Box>
          <Box
            sx={{
              mt: '12px',
              mb: '45px',
              minHeight: 70,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <PageDots count={pages.length} current={index} start={isTablet ? 124 : 16} />
            <ButtonBase
              onClick={() => void onTap()}
              aria-busy={busy || undefined}
              data-testid="intro-button"
              sx={{
                minWidth: 140,
                minHeight: 55,
                px: '16px',
                bgcolor: AppColors.accentFill,
                // Rounded towards the middle of the screen, square on the edge (the styles of a
                // right-to-left language are mirrored as a whole, these corners with them).
                borderRadius: '12px 0 0 12px',
                '&:hover': { filter: 'brightness(0.92)' },
                '&.Mui-focusVisible': {
                  outline: `3px solid ${AppColors.primaryTextColor}`,
                  outlineOffset: 2,
                },
              }}
            >
              <Box component="span" sx={{ width: 8 }} />
              <Box component="span" sx={{ ...TextStyles.large.bold.asWhite.css }}>
                {tr(last ? 'done' : 'next')}
              </Box>
              <Box component="span" sx={{ width: 12 }} />
              <ChevronRight aria-hidden sx={[{ color: white }, rtlMirror]} />
            </ButtonBase>
          </Box>
        </Box>
      </DecoratedBackground>
    </Box>
  );
}

/** One dot per page; the current one wider and in the accent colour. */
function PageDots({ count, current, start }: { count: number; current: number; start: number }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', paddingInlineStart: `${start}px` }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-dot={i === current ? 'current' : 'other'}
          sx={{
            m: '6px',
            height: 9,
            width: i === current ? 18 : 9,
            borderRadius: i === current ? '5px' : '50%',
            bgcolor: i === current ? AppColors.accentColor : AppColors.iconColor,
            transition: `width ${PAGE_ANIMATION}, background-color ${PAGE_ANIMATION}`,
          }}
        />
      ))}
    </Box>
  );
}
