/*
 * Exercises two cards, each rendered inside a test world that holds settings, stored preferences
 * and notifications, and looks them up by their data-card attribute. The reminder cases click an
 * answer and then compare the settings, the schedule and the stored preference. The how-it-works
 * cases check closing, the absent close button and the loading state. Where a test renders several
 * worlds in turn, the earlier view is unmounted first.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { resetPlatformServices } from '../platform/platform_services';
import { IsLoading } from '../providers/core_change_notifier';
import { dataProvider } from '../providers/fire_provider';
import { settingsProvider } from '../providers/settings_provider';
import { PlatformType } from '../utils/platform_type';
import { initializeStates, renderInApp, settingsWorld, settle } from '../widgets/settings_fixture';
import { HowItWorksCard } from './how_it_works_card';
import { ReminderCard } from './reminder_card';

// Runs after every test, failed ones too, so that no spy or replaced platform service carries over
// into the next row.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatformServices();
});

/**
 * A function rather than a constant, so that each call queries the document afresh after a click
 * or a new render.
 */
const reminderCard = () => document.querySelector('[data-card="ReminderCard"]');

describe('reminder card', () => {
  // Each row holds a name, the platform, the button label, the permission and the expected end
  // state. "Android, yes" passes a permission of false and still ends with reminders on, because
  // the card consults the permission on iOS only. In the refused iOS row the card stays, with
  // nothing scheduled.
  test.each([
    [
      'Android, yes',
      PlatformType.Android,
      'Yes',
      false,
      { on: true, made: true, scheduled: [0], shown: false },
    ],
    [
      'Android, no',
      PlatformType.Android,
      'No',
      false,
      { on: false, made: true, scheduled: [], shown: false },
    ],
    [
      'iOS, yes, permission given',
      PlatformType.iOS,
      'Yes',
      true,
      { on: true, made: true, scheduled: [0], shown: false },
    ],
    [
      'iOS, yes, permission refused',
      PlatformType.iOS,
      'Yes',
      false,
      { on: false, made: false, scheduled: [], shown: true },
    ],
  ])('%s', async (_, platform, answer, permission, expected) => {
    const world = settingsWorld({ platform });
    // Must be set before the click, since the card consults the permission while it handles Yes.
    world.notifications.permissionGranted = permission;
    await initializeStates(world);
    await renderInApp(world, <ReminderCard />);
    expect(reminderCard()).not.toBeNull();
    // Nothing is scheduled before the answer, though Android reads reminders as wanted by default.
    expect(world.notifications.scheduled.size).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: answer }));
    // Saving runs in promises after the click, so the results are read only once those have
    // settled.
    await settle();
    const settings = world.container.read(settingsProvider);
    expect({
      on: settings.remindersOn,
      made: settings.reminderSelectionMade,
      scheduled: [...world.notifications.scheduled.keys()],
      shown: reminderCard() !== null,
    }).toEqual(expected);
    // In the refused row this needs a stored false; a missing key would give undefined and fail.
    expect(world.store.values.get('notificationsSelectionMade')).toBe(expected.made);
  });

  test('a recorded answer keeps the card away at later starts; desktop windows and loading data never show it', async () => {
    const answered = settingsWorld({ prefs: { notificationsSelectionMade: true } });
    await initializeStates(answered);
    const view = await renderInApp(answered, <ReminderCard />);
    expect(reminderCard()).toBeNull();
    // The lookup covers the whole document, so a view left mounted could be mistaken for the next
    // world's card.
    view.unmount();

    const desktop = settingsWorld({ platform: PlatformType.Desktop });
    await initializeStates(desktop);
    const second = await renderInApp(desktop, <ReminderCard />);
    expect(reminderCard()).toBeNull();
    second.unmount();

    const loading = settingsWorld();
    // Set before rendering, so that the card's first render already sees the loading state.
    loading.container.read(dataProvider).setUIState(new IsLoading());
    await renderInApp(loading, <ReminderCard />);
    expect(reminderCard()).toBeNull();
  });
});

describe('how-it-works card', () => {
  const card = () => document.querySelector('[data-card="HowItWorksCard"]');

  test('its close button hides it for good; without the button it stays', async () => {
    const world = settingsWorld();
    await initializeStates(world);
    const view = await renderInApp(world, <HowItWorksCard showClose />);
    expect(screen.getByRole('heading', { name: 'How Brisvale Works' })).toBeTruthy();
    expect(screen.getAllByText(/Brisvale/).length).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(card()).toBeNull();
    expect(world.store.values.get('howItWorksCard')).toBe(true);
    view.unmount();

    const desktop = settingsWorld({ platform: PlatformType.Desktop });
    await initializeStates(desktop);
    await renderInApp(desktop, <HowItWorksCard showClose={false} />);
    expect(card()).not.toBeNull();
    // `queryByRole` returns null for an absent button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  test('takes no room while the data load', async () => {
    const world = settingsWorld();
    await initializeStates(world);
    world.container.read(dataProvider).setUIState(new IsLoading());
    await renderInApp(world, <HowItWorksCard showClose />);
    expect(card()).toBeNull();
  });
});
