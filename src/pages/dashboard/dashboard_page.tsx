import { Box, Button } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useAdRenewalOnResume } from '../../ads/use_ad_renewal_on_resume';
import { useTranslation } from '../../generated/localization';
import type { ReceivedNotification } from '../../models/helpers/received_notification';
import { useAppNavigate } from '../../navigation/app_navigator';
import { OnBoardingPageRoute, type PageRoute, urlPathOf } from '../../navigation/app_routes';
import { authProvider } from '../../providers/auth_provider';
import { prefsProvider } from '../../providers/device_providers';
import { authenticateProvider } from '../../providers/login_provider';
import { usePageCoverWatch } from '../../providers/page_cover';
import { useProviderContainer } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { darkSchemeInForce } from '../../theme/brightness';
import { setStatusBarColorDefault } from '../../theme/status_bar';
import { TextStyles } from '../../theme/text_styles';
import { NotificationHelper } from '../../utils/notifications';
import type { Prefs } from '../../utils/prefs';
import { ScreenUtils, tabletShortestSide } from '../../utils/screen_utils';
import { AppDialog } from '../../widgets/app_dialog';
import { useWindowSize } from '../../widgets/responsive_builder';
import { DashboardLargeScreenPage } from './dashboard_large_screen_page';
import { DashboardPhoneScreenPage } from './dashboard_phone_screen_page';

/** Desktop windows and screens whose shorter side is at least 760 get the large-screen dashboard. */
export function usesLargeScreenDashboard(
  width: number,
  height: number,
  isDesktop = ScreenUtils.instance.isWebOrDesktop,
): boolean {
  return isDesktop || Math.min(width, height) >= tabletShortestSide;
}

/** Whether the introduction is the page in front (a reload on its address). */
function introductionIsOpen(): boolean {
  return window.location.pathname === urlPathOf('OnBoardingPageRoute');
}

/**
 * Pushes the introduction while it has not been seen on this device (never on desktop), unless
 * it is already open (a reload on its address). A sign-in still running stores that it was seen,
 * so the check waits for it first.
 */
export async function checkAndShowOnBoarding({
  prefs,
  push,
  signInSettled = () => Promise.resolve(),
  isOpen = introductionIsOpen,
}: {
  prefs: Prefs;
  push: (route: PageRoute) => Promise<unknown>;
  signInSettled?: () => Promise<void>;
  isOpen?: () => boolean;
}): Promise<void> {
  await signInSettled();
  const seen = await prefs.getHasViewedOnBoarding();
  if (seen !== true && !isOpen()) void push(OnBoardingPageRoute());
}

// The introduction is offered once per signed-in run of the dashboard, also when the dashboard is
// built again after a page above it closes.
let onboardingChecked = false;

// Notifications already shown or queued by a dashboard: the stream hands its latest value to each
// new listener, and a dashboard of a later sign-in must not show it a second time.
const handledNotifications = new WeakSet<ReceivedNotification>();

/** Notifications that arrive while the app is in front, one alert at a time. */
function useNotificationAlerts(): [ReceivedNotification | null, () => void] {
  const [queue, setQueue] = useState<readonly ReceivedNotification[]>([]);
  useEffect(
    // The process-wide stream stays open: only this dashboard's listening ends with it.
    () =>
      NotificationHelper.configureDidReceiveLocalNotificationSubject((notification) => {
        if (handledNotifications.has(notification)) return;
        handledNotifications.add(notification);
        setQueue((q) => [...q, notification]);
      }),
    [],
  );
  return [queue[0] ?? null, () => setQueue((q) => q.slice(1))];
}

/**
 * The home screen of a signed-in user: the phone dashboard, or the large-screen one on desktop
 * and on screens whose shorter side is at least 760, chosen at every build.
 */
export function DashboardPage() {
  const { width, height } = useWindowSize();
  const [alert, dismissAlert] = useNotificationAlerts();
  const container = useProviderContainer();
  const navigation = useAppNavigate();
  useAdRenewalOnResume();

  const cover = usePageCoverWatch();
  useEffect(() => {
    setStatusBarColorDefault(ScreenUtils.instance, darkSchemeInForce());
    const offer = () => {
      if (onboardingChecked) return;
      onboardingChecked = true;
      const login = container.read(authenticateProvider);
      checkAndShowOnBoarding({
        prefs: container.read(prefsProvider),
        push: navigation.push,
        signInSettled: () => login.whenIdle(),
      }).catch((error: unknown) =>
        console.debug(`Dashboard - could not read the introduction flag: ${String(error)}`),
      );
    };
    // Under another page (a reload on its address) the introduction waits until the dashboard is
    // in front; under the introduction itself it is already shown.
    if (!cover.covered || introductionIsOpen()) offer();
    const stop = cover.subscribe(() => {
      if (!cover.covered) offer();
    });
    return () => {
      stop();
      // A sign-out ends the run: the next sign-in checks again.
      if (!container.read(authProvider).isLoggedIn) onboardingChecked = false;
    };
  }, [container, navigation, cover]);

  return (
    <>
      {usesLargeScreenDashboard(width, height) ? <DashboardLargeScreenPage /> : <DashboardPhoneScreenPage />}
      <NotificationAlert notification={alert} onOk={dismissAlert} />
    </>
  );
}

/** The alert of a notification received in the foreground, with one "ok". */
function NotificationAlert({
  notification,
  onOk,
}: {
  notification: ReceivedNotification | null;
  onOk: () => void;
}) {
  const { tr } = useTranslation();
  const titleId = useId();
  return (
    <AppDialog
      open={notification !== null}
      onClose={onOk}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: 270, borderRadius: '14px', textAlign: 'center' } } }}
    >
      {notification && (
        <>
          <Box sx={{ p: '20px 16px 16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {notification.title && (
              <Box id={titleId} sx={{ ...TextStyles.header.bold.css }}>
                {notification.title}
              </Box>
            )}
            {notification.body && <Box sx={{ ...TextStyles.regular.css }}>{notification.body}</Box>}
          </Box>
          <Box sx={{ borderTop: 1, borderColor: 'divider' }}>
            <Button
              fullWidth
              onClick={onOk}
              sx={{ ...TextStyles.large.bold.css, color: AppColors.accentColor, py: '10px', borderRadius: 0 }}
            >
              {tr('ok')}
            </Button>
          </Box>
        </>
      )}
    </AppDialog>
  );
}
