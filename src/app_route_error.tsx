import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import { Box } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';
import { useRevalidator, useRouteError } from 'react-router';
import { useTranslation } from './generated/localization';
import { useAppNavigate } from './navigation/app_navigator';
import { platformServices } from './platform/platform_services';
import { AppColors } from './theme/app_colors';
import { TextStyles } from './theme/text_styles';
import { MElevatedButton, MTextButton } from './widgets/buttons';

/** A page's code (or the code it needs) could not be loaded. */
export class PageLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The page could not be loaded: ${String(cause)}`);
    this.name = 'PageLoadError';
  }
}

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
function ErrorPanel({ icon, message, primary, secondary }: ErrorPanelProps) {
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

/** The page's code did not load: try again (also by itself once the browser is back online). */
function LoadFailed({ error }: { error: PageLoadError }) {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  const revalidator = useRevalidator();
  const [olderBuild, setOlderBuild] = useState(false);
  const retry = () => void revalidator.revalidate();

  useEffect(() => {
    let live = true;
    void isFromOlderBuild(error.cause).then((older) => {
      if (live) setOlderBuild(older);
    });
    return () => {
      live = false;
    };
  }, [error]);

  useEffect(() => {
    const online = () => void revalidator.revalidate();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [revalidator]);

  if (olderBuild) {
    return (
      <ErrorPanel
        icon={<SystemUpdateAlt />}
        message={tr('newVersionAvailable')}
        primary={{ label: tr('reload'), onPress: () => window.location.reload() }}
        secondary={{ label: tr('back'), onPress: () => void navigation.pop() }}
      />
    );
  }
  return (
    <ErrorPanel
      icon={<CloudOff />}
      message={tr('pageLoadFailed')}
      primary={{ label: tr('tryAgain'), onPress: retry, busy: revalidator.state === 'loading' }}
      secondary={{ label: tr('back'), onPress: () => void navigation.pop() }}
    />
  );
}

/** A page that failed: the way back to the dashboard. */
function PageFailed() {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  return (
    <ErrorPanel
      icon={<ErrorOutline />}
      message={tr('pageFailed')}
      primary={{ label: tr('backToDashboard'), onPress: () => void navigation.popToRoot() }}
    />
  );
}

/** What a route shows in place of its page when its code did not load or the page failed. */
export function RouteErrorView() {
  const error = useRouteError();
  return error instanceof PageLoadError ? <LoadFailed error={error} /> : <PageFailed />;
}

/** The first page ("/") failed: reloading the app is the way on. */
export function AppFailed() {
  const { tr } = useTranslation();
  return (
    <ErrorPanel
      icon={<ErrorOutline />}
      message={tr('pageFailed')}
      primary={{ label: tr('reload'), onPress: () => window.location.reload() }}
    />
  );
}

/** Catches what the page inside throws while rendering, reports it and shows `fallback`. */
export class PageErrorBoundary extends Component<
  { fallback: ReactNode; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportPageError(error, 'page render', info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.error === null ? this.props.children : this.props.fallback;
  }
}
