import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from './generated/localization';
import { useAppNavigate } from './navigation/app_navigator';
import { ErrorPanel, reportPageError } from './widgets/page_error';

/** A page that failed: one step back to the page beneath, or the way back to the dashboard. */
function PageFailed() {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  return (
    <ErrorPanel
      icon={<ErrorOutline />}
      message={tr('pageFailed')}
      primary={{ label: tr('back'), onPress: () => void navigation.pop() }}
      secondary={{ label: tr('backToDashboard'), onPress: () => void navigation.popToRoot() }}
    />
  );
}

/** What a route shows in place of its page when the page failed. */
export function RouteErrorView() {
  return <PageFailed />;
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
