import CloudOff from '@mui/icons-material/CloudOff';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { platformServices } from '../platform/platform_services';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { MElevatedButton, MTextButton } from './buttons';

// The messages a page shows in its place when its code did not load or it failed.

/** The address of the module a failed `import()` names in its message, if it names one. */
function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /https?:\/\/[^\s'"]+/.exec(message)?.[0] ?? null;
}

/**
 * Whether a failed load is of a file an older build had: the server no longer has it (a new
 * build was deployed while the tab was open). The file the error names is asked for again, or,
 * when the browser names none, the page's own entry script; a network that does not answer
 * says nothing either way.
 */
export async function isFromOlderBuild(
  error: unknown,
  {
    fetcher = globalThis.fetch,
    entryScript = () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
    origin = globalThis.location?.origin,
  }: { fetcher?: typeof fetch; entryScript?: () => string | null; origin?: string } = {},
): Promise<boolean> {
  const named = failedModuleUrl(error);
  const url = named && origin && new URL(named).origin === origin ? named : entryScript();
  if (!url) return false;
  try {
    const answer = await fetcher(url, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404 || answer.status === 410;
  } catch {
    return false;
  }
}

/** Sends an error of a page to the crash reporter. */
export function reportPageError(error: unknown, context: string, stack?: string): void {
  void platformServices()
    .crashReporter.recordError({ error, stack, context, fatal: false })
    .catch(() => {});
}

interface ErrorPanelProps {
  icon: ReactNode;
  message: string;
  primary: { label: string; onPress: () => void; busy?: boolean };
  secondary?: { label: string; onPress: () => void };
}

/** A message in the middle of the page, with what the user can do about it. */
export function ErrorPanel({ icon, message, primary, secondary }: ErrorPanelProps) {
  return (
    <Box
      role="alert"
      data-testid="page-error"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        p: '32px 24px',
        textAlign: 'center',
        bgcolor: AppColors.scaffoldBackgroundColor,
      }}
    >
      <Box aria-hidden sx={{ color: AppColors.accentColor, display: 'flex', '& svg': { fontSize: 56 } }}>
        {icon}
      </Box>
      <Box sx={{ ...TextStyles.header.css, maxWidth: 420 }}>{message}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
        <MElevatedButton onPressed={primary.onPress} isLoading={primary.busy}>
          {primary.label}
        </MElevatedButton>
        {secondary && <MTextButton onPressed={secondary.onPress}>{secondary.label}</MTextButton>}
      </Box>
    </Box>
  );
}

/**
 * The code of a page did not load: try again (also by itself once the browser is back online),
 * or, for a file of an older build, reload the app; `back` where there is a page to go back to.
 */
export function PageLoadFailed({
  error,
  retry,
  busy,
  back,
}: {
  error: unknown;
  retry: () => void;
  busy: boolean;
  back?: () => void;
}) {
  const { tr } = useTranslation();
  const [olderBuild, setOlderBuild] = useState(false);

  useEffect(() => {
    let live = true;
    void isFromOlderBuild(error).then((older) => {
      if (live) setOlderBuild(older);
    });
    return () => {
      live = false;
    };
  }, [error]);

  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);

  const secondary = back && { label: tr('back'), onPress: back };
  if (olderBuild) {
    return (
      <ErrorPanel
        icon={<SystemUpdateAlt />}
        message={tr('newVersionAvailable')}
        primary={{ label: tr('reload'), onPress: () => window.location.reload() }}
        secondary={secondary}
      />
    );
  }
  return (
    <ErrorPanel
      icon={<CloudOff />}
      message={tr('pageLoadFailed')}
      primary={{ label: tr('tryAgain'), onPress: retry, busy }}
      secondary={secondary}
    />
  );
}
