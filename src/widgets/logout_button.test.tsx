import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryCloudStore } from '../platform/cloud_store_fake';
import { resetPlatformServices } from '../platform/platform_services';
import { LogoutButton } from './logout_button';
import { renderInApp, type SettingsWorld, settingsWorld, settle } from './settings_fixture';
import { signOutWhenSentFor } from './sign_out_when_sent';

/**
 * A store whose device still has `count` records with writes the server has not answered, and
 * `uncounted` writes it cannot count (deletes, or writes of documents no query shows).
 */
class StoreWithUnsentWrites extends MemoryCloudStore {
  private count = 0;
  uncounted = false;
  private readonly listeners = new Set<(count: number) => void>();
  private readonly waiters = new Set<() => void>();

  async hasUnsentWrites(): Promise<boolean> {
    return this.count > 0 || this.uncounted;
  }

  waitForUnsentWrites(): Promise<void> {
    if (!this.uncounted && this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.add(resolve));
  }

  unsentWrites(): number {
    return this.count;
  }

  onUnsentWritesChange(listener: (count: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setUnsent(count: number, uncounted = false): void {
    this.count = count;
    this.uncounted = uncounted;
    for (const listener of this.listeners) listener(count);
    if (count > 0 || uncounted) return;
    for (const resolve of this.waiters) resolve();
    this.waiters.clear();
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatformServices();
});

async function signOutWithUnsent(
  count: number,
  uncounted = false,
): Promise<{ world: SettingsWorld; store: StoreWithUnsentWrites; onTap: () => void }> {
  const store = new StoreWithUnsentWrites();
  store.setUnsent(count, uncounted);
  const world = settingsWorld({ prefs: { hasRatedApp: true }, cloudStore: store });
  const onTap = vi.fn();
  await renderInApp(world, <LogoutButton onTap={onTap} />);
  fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
  await settle();
  return { world, store, onTap };
}

const dialogText = () => screen.getByRole('dialog').querySelector('[role="status"]')?.textContent;

describe('sign-out with changes the cloud does not have yet', () => {
  test('asks; told to wait, it signs out once they are sent', async () => {
    const { world, store, onTap } = await signOutWithUnsent(2);
    expect(dialogText()).toBe(
      '2 changes are not yet saved to the cloud. Wait until they are sent, or sign out now and lose them.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Wait' }));
    await settle();
    expect(dialogText()).toBe(
      'Waiting for 2 changes to be sent. You will be signed out once they have reached the cloud.',
    );
    act(() => store.setUnsent(1));
    expect(dialogText()).toBe(
      'Waiting for 1 change to be sent. You will be signed out once it has reached the cloud.',
    );
    expect(world.auth.currentUser).toEqual(world.user);
    expect(world.store.values.size).toBe(1);
    act(() => store.setUnsent(0));
    await settle();
    expect(world.auth.currentUser).toBeNull();
    expect(world.store.values.size).toBe(0);
    expect(onTap).toHaveBeenCalledOnce();
    expect(signOutWhenSentFor()).toBeNull();
    // No record is counted now; while the dialog closes it says so.
    expect(dialogText()).toMatch(/^Waiting for changes to be sent/);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test.each([
    ['"Sign Out Now" signs out at once, dropping them', 'Sign Out Now', true],
    ['"Cancel" leaves the user signed in with everything as it was', 'Cancel', false],
  ])('%s', async (_, button, signedOut) => {
    const { world, onTap } = await signOutWithUnsent(1);
    expect(dialogText()).toBe(
      '1 change is not yet saved to the cloud. Wait until it is sent, or sign out now and lose it.',
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(world.auth.currentUser === null).toBe(signedOut);
    expect(onTap).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(world.store.values.size).toBe(signedOut ? 0 : 1);
  });

  test('waiting outlives the tab: it is remembered and closing asks; "Cancel" forgets it', async () => {
    const { world } = await signOutWithUnsent(1);
    const leave = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Wait' }));
    await settle();
    expect(signOutWhenSentFor()).toBe(world.user.uid);
    expect(leave()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(signOutWhenSentFor()).toBeNull();
    expect(leave()).toBe(false);
    expect(world.auth.currentUser).toEqual(world.user);
  });

  test('writes it cannot count are "some changes"; sent while it asks, it signs out', async () => {
    const { world, store, onTap } = await signOutWithUnsent(0, true);
    expect(dialogText()).toBe(
      'Some changes are not yet saved to the cloud. Wait until they are sent, or sign out now and lose them.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Wait' }));
    await settle();
    expect(dialogText()).toBe(
      'Waiting for changes to be sent. You will be signed out once they have reached the cloud.',
    );
    act(() => store.setUnsent(0));
    await settle();
    expect(world.auth.currentUser).toBeNull();
    expect(onTap).toHaveBeenCalledOnce();
  });

  test('with nothing left to send it signs out without asking', async () => {
    const { world, onTap } = await signOutWithUnsent(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.auth.currentUser).toBeNull();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
