/*
 * Exercises the settings widgets and the actions behind them: support mail, rating, sign-out,
 * brightness and language. A test that needs the app builds a world with settingsWorld, renders
 * through renderInApp or calls sendFeedback directly, and then reads the outcome from the screen
 * and the fakes. Taps start promise work, so settle or waitFor stands between the event and the
 * checks that depend on it. Environment, platform services, spies and timers are shared by the
 * whole file, which is why they are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { adProvider } from '../ads/ad_state';
import { EmailComposerError } from '../platform/email_composer';
import { configurePlatformServices, resetPlatformServices } from '../platform/platform_services';
import { FakeUrlOpener } from '../platform/platform_services_fake';
import { notificationHelperProvider } from '../providers/device_providers';
import { ratingIndicatorProvider } from '../providers/rating_indicator_provider';
import { PlatformType } from '../utils/platform_type';
import { DarkModeSwitch } from './dark_mode_switch';
import { LanguagePicker } from './language_picker';
import { LogoutButton } from './logout_button';
import { RatingIndicator, ratingDecision } from './rating_indicator';
import { sendFeedback } from './send_feedback';
import {
  configureAllLinks,
  FEEDBACK_ADDRESS,
  PLAY_LISTING,
  renderInApp,
  type SettingsWorld,
  settingsWorld,
  settle,
} from './settings_fixture';

// Has to run before each test and not once, because the cleanup below removes the stubbed
// addresses again.
beforeEach(() => configureAllLinks());
afterEach(() => {
  // The slider helper switches to fake timers and leaves them on, so they are put back here.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  resetPlatformServices();
});

describe('feedback e-mail', () => {
  const instructions =
    'Let us know how we are doing or if you have found something odd! The more details you can provide such as screenshots the faster we can fix the issue.';
  // Starts with a newline because it follows directly on the blank lines of the mail body.
  const facts = '\nApp: Brisvale\nApp version: 2.1.0\nBuild number: 45';

  // The rows vary two things. The Android phone adds the model and brand lines, which the desktop
  // window leaves out; a missing user appears as the text null after the reference id.
  test.each([
    [
      'an Android phone, signed in',
      PlatformType.Android,
      true,
      `${facts}\nModel: Pixel 8\nBrand: Google\nReference Id: \nuser-1`,
    ],
    ['a desktop window, signed in', PlatformType.Desktop, true, `${facts}\nReference Id: \nuser-1`],
    ['a desktop window, signed out', PlatformType.Desktop, false, `${facts}\nReference Id: \nnull`],
  ])('on %s goes to support with the app, device and user facts', async (_, platform, signedIn, tail) => {
    const world = settingsWorld({ platform });
    // settingsWorld always signs the user in, so the signed-out case is made afterwards, before
    // the uid is read below.
    if (!signedIn) world.auth.setCurrentUser(null);
    const onSent = vi.fn();
    await sendFeedback({
      subject: 'Feedback',
      onError: () => {},
      onSent,
      uid: world.auth.currentUser?.uid ?? null,
    });
    // Comparing the whole list also proves that exactly one mail was composed. In the body, seven
    // newlines meet the one that opens the tail, so eight stand between the instructions and the
    // app name.
    expect(world.composer.sent).toEqual([
      {
        subject: 'Feedback',
        recipients: [FEEDBACK_ADDRESS],
        cc: [],
        bcc: [],
        body: `${instructions} ${'\n'.repeat(7)}${tail}`,
        isHTML: false,
      },
    ]);
    expect(onSent).toHaveBeenCalledOnce();
  });

  test.each([
    ['opens a mailto: address instead', true, ['sent'], []],
    ['reports that there is no mail client', false, [], ['error']],
  ])('when the composer fails, it %s', async (_, mailtoOpens, sent, errors) => {
    const world = settingsWorld();
    world.composer.failWith = new EmailComposerError('unavailable', 'No email clients found');
    // The callback decides whether an address can be opened. When it answers false, the fake
    // leaves the address out of `opened`, hence the empty list expected below.
    const opener = new FakeUrlOpener(() => mailtoOpens);
    // Must come after settingsWorld, which configures an opener of its own.
    configurePlatformServices({ urlOpener: opener });
    const outcome: string[] = [];
    await sendFeedback({
      subject: 'Report an issue',
      onError: () => outcome.push('error'),
      onSent: () => outcome.push('sent'),
      uid: world.user.uid,
    });
    // Both callbacks write to one list, so this also proves that sending and failing are never
    // reported together.
    expect(outcome).toEqual([...sent, ...errors]);
    // Cutting at the first encoded space keeps the check short: the subject "Report an issue"
    // becomes Report%20an%20issue, of which only "Report" is left, and the long body is ignored.
    expect(opener.opened.map((url) => url.split('%20')[0])).toEqual(
      mailtoOpens ? [`mailto:${FEEDBACK_ADDRESS}?subject=Report`] : [],
    );
  });

  test('without a support address nothing is composed', async () => {
    // Overrides the address that beforeEach has just set, for this test only.
    vi.stubEnv('VITE_FEEDBACK_EMAIL', '');
    const world = settingsWorld();
    await sendFeedback({ subject: 'Feedback', onError: () => {}, uid: world.user.uid });
    expect(world.composer.sent).toEqual([]);
  });
});

describe('rating', () => {
  // 7 and 8 lie on the two sides of the boundary. NaN fails every numeric comparison and must
  // still end at feedback, and a user who has already reviewed is asked nothing even at 10.
  test.each([
    [7, false, 'feedback'],
    [Number.NaN, false, 'feedback'],
    [8, false, 'review'],
    [10, true, 'nothing'],
  ] as const)('a released value of %d (reviewed %s) leads to %s', (value, reviewed, decision) => {
    expect(ratingDecision(value, reviewed)).toBe(decision);
  });

  async function slider(world: SettingsWorld) {
    // Switched on before the render, so that timeouts set by the widget are under the test's
    // control. Only these two functions are faked; the promises that settle awaits run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = await renderInApp(world, <RatingIndicator />);
    const input = screen.getByRole('slider', { name: 'How helpful is Brisvale?' });
    // One change event stands for a finished drag; settle then lets the promise work it starts
    // run.
    const release = async (value: number) => {
      fireEvent.change(input, { target: { value } });
      await settle();
    };
    const wait = async (ms: number) => {
      // Inside act, the state changes made by a fired timer are applied before the test looks at
      // the screen.
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
    };
    return { view, release, wait };
  }

  test('the last release within 800 ms decides: 7 then 9 asks for a review, never for feedback', async () => {
    const world = settingsWorld();
    const { release, wait } = await slider(world);
    await release(7);
    await wait(500);
    await release(9);
    // The second release restarts the 800 ms. By now 1299 ms have passed since the first one, so a
    // timer left over from the 7 would have fired at 800; the 9 still has 1 ms to go.
    await wait(799);
    expect(screen.queryByRole('dialog')).toBeNull();
    await wait(1);
    expect(screen.getByRole('dialog', { name: 'Help others discover Brisvale' })).toBeTruthy();
    expect(screen.queryByText('How can we do better?')).toBeNull();
    // The stored value is the last one released, not the first.
    expect(world.store.values.get('indicatorValue')).toBe(9);
  });

  test('a low value invites feedback, whose action writes to support; leaving the page first shows nothing', async () => {
    const world = settingsWorld();
    const first = await slider(world);
    await first.release(3);
    await first.wait(800);
    const invitation = screen.getByTestId('snack-bar');
    expect(invitation.textContent).toContain('How can we do better?');
    fireEvent.click(within(invitation).getByRole('button', { name: 'Leave feedback' }));
    await settle();
    expect(world.composer.sent.map((m) => [m.subject, m.recipients])).toEqual([
      ['Feedback', [FEEDBACK_ADDRESS]],
    ]);
    // Both renders share one document, so the first slider and its message must be gone before the
    // second is looked up.
    first.view.unmount();

    const again = await slider(world);
    await again.release(2);
    again.view.unmount();
    // 1000 ms is well past the 800 ms delay, so a decision still pending from the unmounted slider
    // would have come due.
    await again.wait(1000);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('"no thanks" stores nothing; "review" opens the store listing and remembers it', async () => {
    const world = settingsWorld();
    await renderInApp(world, <RatingIndicator asCard />);
    const card = screen.getByRole('button', { name: /Leave a Review/ });
    fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: 'No Thanks' }));
    await settle();
    // Checks for the key and not its value: declining must not write even a false, so the card can
    // ask again, as the next click shows.
    expect(world.store.values.has('hasRatedApp')).toBe(false);

    fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: 'Review' }));
    await settle();
    // The world is an Android phone unless told otherwise, hence the Google Play address.
    expect(world.opener.opened).toEqual([PLAY_LISTING]);
    // The review is remembered twice, in the store for later starts and in the provider for the
    // running app.
    expect(world.store.values.get('hasRatedApp')).toBe(true);
    expect(world.container.read(ratingIndicatorProvider).hasReviewedApp).toBe(true);
  });
});

describe('sign-out', () => {
  // Values saved on the device before the sign-out. The failure test compares the store with this
  // same object, so no test may change it.
  const prefs = { brightnessPreference: 2, locale: 'en_US', hasRatedApp: true, reminderNotifications: true };

  test('waits for the sign-out, clears the local values and only then runs its action', async () => {
    const world = settingsWorld({ prefs });
    // Gives the sign-out a scheduled reminder to cancel; without it the empty schedule checked at
    // the end would prove nothing.
    await world.container.read(notificationHelperProvider).scheduleReminderNotification();
    // The check sits inside the callback to see the user at the moment of the call. After settle
    // the user would be null whichever came first.
    const onTap = vi.fn(() => expect(world.auth.currentUser).toBeNull());
    await renderInApp(world, <LogoutButton onTap={onTap} />);
    expect(screen.getByTestId('signed-in-email').textContent).toBe('ann@example.com');
    fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    await settle();
    expect(onTap).toHaveBeenCalledOnce();
    expect(world.store.values.size).toBe(0);
    expect(world.notifications.scheduled.size).toBe(0);
  });

  test('a failed sign-out keeps the user signed in with everything as it was, and says so', async () => {
    const world = settingsWorld({ prefs });
    await world.container.read(notificationHelperProvider).scheduleReminderNotification();
    // Makes the coming sign-out reject, before anything local may be touched.
    world.auth.failNext.signOut = new Error('offline');
    const onTap = vi.fn();
    await renderInApp(world, <LogoutButton asCard onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    await settle();
    expect(onTap).not.toHaveBeenCalled();
    expect(world.auth.currentUser).toEqual(world.user);
    expect(Object.fromEntries(world.store.values)).toEqual(prefs);
    // The reminder scheduled above has the id 0 and must survive the failure.
    expect([...world.notifications.scheduled.keys()]).toEqual([0]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Could not sign out. Please try again.');
  });

  test('signed out but with local values left behind: the action runs and a message says so', async () => {
    const world = settingsWorld({ prefs });
    const onTap = vi.fn();
    await renderInApp(world, <LogoutButton onTap={onTap} />);
    // Only the first clear is rejected. At that point the sign-out itself has succeeded, so the
    // action must still run, unlike after a failed sign-out.
    const clear = vi.spyOn(world.store, 'clear').mockRejectedValueOnce(new Error('storage locked'));
    fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    await settle();
    expect(clear).toHaveBeenCalled();
    expect(world.auth.currentUser).toBeNull();
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByTestId('snack-bar').textContent).toContain('You are signed out, but some data');
  });
});

describe('brightness', () => {
  test('with dark saved both forms show dark; each choice stores it, runs onChanged and redraws the banners', async () => {
    const world = settingsWorld();
    // The container hands the widgets this same object later, so the spy sees the calls they make.
    const rebuild = vi.spyOn(world.container.read(adProvider), 'rebuild');
    const onChanged = vi.fn();
    await renderInApp(
      world,
      <>
        <DarkModeSwitch />
        <DarkModeSwitch asCard onChanged={onChanged} />
      </>,
      { preference: 'dark' },
    );
    expect(screen.getByRole('combobox').textContent).toBe('Dark');
    const card = within(screen.getByTestId('dark-mode-card'));
    expect(card.getByRole('button', { name: 'Dark' }).getAttribute('aria-pressed')).toBe('true');
    // Dark is already in force, so both choices are real changes.
    for (const name of ['System', 'Light']) {
      fireEvent.click(card.getByRole('button', { name }));
      await settle();
    }
    // Light, the last choice, is stored as 1.
    expect(world.store.values.get('brightnessPreference')).toBe(1);
    // The tap was on the card, yet the other form follows, since both show the same preference.
    expect(screen.getByRole('combobox').textContent).toBe('Light');
    expect(onChanged).toHaveBeenCalledTimes(2);
    // Once for each choice, not once for each of the two widgets on screen.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });
});

describe('language picker', () => {
  test('always shows its hint, names the language in force and switches and saves on a choice', async () => {
    const world = settingsWorld();
    await renderInApp(world, <LanguagePicker />);
    const field = screen.getByRole('combobox', { name: 'Select a language' });
    expect(screen.getByTestId('current-language').textContent).toBe('English');
    // A MUI select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(field);
    fireEvent.click(screen.getByRole('option', { name: 'Español' }));
    // The switch of language is asynchronous, so the check is repeated until the new locale has
    // been saved.
    await waitFor(() => expect(world.store.values.get('locale')).toBe('es'));
    expect(screen.getByTestId('current-language').textContent).toBe('Español');
    // The hint is the field's accessible name and is translated too, so the field must be looked
    // up by its Spanish name.
    expect(screen.getByRole('combobox', { name: 'Selecciona un idioma' })).toBeTruthy();
  });
});
