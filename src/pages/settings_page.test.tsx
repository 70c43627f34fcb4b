import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EmailComposerError } from '../platform/email_composer';
import { configurePlatformServices, resetPlatformServices } from '../platform/platform_services';
import { FakeUrlOpener } from '../platform/platform_services_fake';
import { PlatformType } from '../utils/platform_type';
import { WebSettings } from '../web/web_settings';
import {
  configureAllLinks,
  initializeStates,
  PLAY_LISTING,
  renderInApp,
  settingsWorld,
  settle,
} from '../widgets/settings_fixture';
import { LargeScreenSettings } from './large_screen_settings';
import { SettingsPage } from './settings_page';

const ROWS = [
  'Dark mode',
  'How helpful is Brisvale?',
  'Leave a Review',
  'Snapshot reminders',
  'Share with friends',
  'Select a language',
  'Report an issue',
  'Sign Out',
  'Privacy Policy',
  'Terms of Service',
  'Download on the App Store',
  '2.1.0:45',
  'www.brisvale.test',
];

/** The rows of `ROWS` that the screen shows, in that order. */
function shownRows(): string[] {
  const text = document.body.textContent ?? '';
  const labels = [...document.querySelectorAll('[aria-label], img[alt]')].map(
    (e) => e.getAttribute('aria-label') ?? e.getAttribute('alt'),
  );
  return ROWS.filter((row) => text.includes(row) || labels.includes(row));
}

const phoneRows = ROWS.filter((row) => row !== 'Leave a Review' && row !== 'Download on the App Store');

/** The settings page with a way to leave it while the rest of the app (its overlay) stays. */
function LeavablePage() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <SettingsPage />}
      <button type="button" onClick={() => setShown(false)}>
        leave
      </button>
    </>
  );
}

beforeEach(() => {
  configureAllLinks();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  resetPlatformServices();
});

describe('settings page', () => {
  test.each([
    ['an Android phone', PlatformType.Android, 390, 844, true, phoneRows],
    [
      'an Android tablet',
      PlatformType.Android,
      820,
      1180,
      true,
      phoneRows.filter((row) => row !== 'Share with friends'),
    ],
    [
      'an iPhone',
      PlatformType.iOS,
      390,
      844,
      true,
      phoneRows.map((row) => (row === 'How helpful is Brisvale?' ? 'Leave a Review' : row)),
    ],
    [
      'a desktop window',
      PlatformType.Desktop,
      1440,
      900,
      true,
      [
        'Dark mode',
        'Privacy Policy',
        'Terms of Service',
        'Download on the App Store',
        '2.1.0:45',
        'www.brisvale.test',
      ],
    ],
    [
      'an Android phone of a build without links',
      PlatformType.Android,
      390,
      844,
      false,
      ['Dark mode', 'Snapshot reminders', 'Select a language', 'Sign Out', '2.1.0:45'],
    ],
  ])('on %s shows its rows', async (_, platform, width, height, links, rows) => {
    if (!links) vi.unstubAllEnvs();
    const world = settingsWorld({ platform, width, height });
    await initializeStates(world);
    await renderInApp(world, <SettingsPage />);
    expect(shownRows()).toEqual(rows);
    expect(screen.queryAllByRole('banner').length).toBe(platform === PlatformType.Desktop ? 0 : 1);
  });

  test('a sent issue report closes the page; without a mail client it stays and says so', async () => {
    const world = settingsWorld();
    await initializeStates(world);
    await renderInApp(world, <SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: /Report an issue/ }));
    await settle();
    expect(world.composer.sent.map((m) => m.subject)).toEqual(['Report an issue']);
    expect(world.composer.sent[0].body).toMatch(new RegExp(`Reference Id: \n${world.user.uid}$`));
    expect(world.navigation.pop).toHaveBeenCalledOnce();

    world.composer.failWith = new EmailComposerError('unavailable', 'No mail app');
    configurePlatformServices({ urlOpener: new FakeUrlOpener(() => false) });
    fireEvent.click(screen.getByRole('button', { name: /Report an issue/ }));
    await settle();
    expect(world.navigation.pop).toHaveBeenCalledOnce();
    expect(screen.getByTestId('snack-bar').textContent).toBe('A default email client has not been setup.');
  });

  test('feedback sent after the page was left does not close the page that is shown then', async () => {
    const world = settingsWorld();
    await initializeStates(world);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderInApp(world, <LeavablePage />);
    fireEvent.change(screen.getByRole('slider'), { target: { value: 2 } });
    // The rating is decided once the slider has rested a moment.
    await act(async () => {
      vi.advanceTimersByTime(800);
    });
    expect(screen.getByTestId('snack-bar').textContent).toContain('How can we do better?');
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    fireEvent.click(screen.getByRole('button', { name: 'Leave feedback' }));
    await settle();
    expect(world.composer.sent.map((m) => m.subject)).toEqual(['Feedback']);
    expect(world.navigation.pop).not.toHaveBeenCalled();
  });

  test('the reminder switch schedules and cancels the weekly reminder', async () => {
    const world = settingsWorld();
    await initializeStates(world);
    await renderInApp(world, <SettingsPage />);
    const toggle = screen.getByRole('switch', { name: 'Snapshot reminders' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    await settle();
    expect([toggle.checked, [...world.notifications.scheduled.keys()]]).toEqual([true, [0]]);
    fireEvent.click(toggle);
    await settle();
    expect([toggle.checked, world.notifications.scheduled.size]).toEqual([false, 0]);
  });
});

describe('large-screen settings', () => {
  test('shows every card; a sent report and the sign-out leave the dashboard beneath in place', async () => {
    const world = settingsWorld({ width: 820, height: 1180 });
    await initializeStates(world);
    await renderInApp(world, <LargeScreenSettings />);
    expect(shownRows()).toEqual(
      ROWS.filter((row) => !['How helpful is Brisvale?', 'Download on the App Store'].includes(row)),
    );
    fireEvent.click(screen.getByRole('button', { name: /Share with friends/ }));
    fireEvent.click(screen.getByRole('button', { name: /Report an issue/ }));
    await settle();
    expect(world.share.shared.map((s) => [s.text, s.subject])).toEqual([
      [`Check out this app ${PLAY_LISTING}`, 'Empowering Financial Insights'],
    ]);
    expect(world.composer.sent).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    await settle();
    expect(world.auth.currentUser).toBeNull();
    expect(world.navigation.pop).not.toHaveBeenCalled();
  });
});

describe('desktop settings panel', () => {
  test('offers every setting and closes its dialog once the user is signed out', async () => {
    const world = settingsWorld({ platform: PlatformType.Desktop, width: 1440, height: 900 });
    await initializeStates(world);
    const close = vi.fn(() => expect(world.auth.currentUser).toBeNull());
    await renderInApp(world, <WebSettings close={close} />);
    expect(shownRows()).toEqual(
      ROWS.filter(
        (row) =>
          !['Leave a Review', 'Download on the App Store', '2.1.0:45', 'www.brisvale.test'].includes(row),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    await settle();
    expect(close).toHaveBeenCalledOnce();
  });
});
