import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import { AuthHandler, userSessionProvider } from './auth_provider';
import { ProviderContainer } from './provider_container';

// The data layer, as far as the auth state sees it: its session, and whether it was loaded.
const session = {
  loads: 0,
  follow: vi.fn(async (_container: unknown, _uid: string) => {}),
  end: vi.fn(),
};
const loadSession = async () => {
  session.loads++;
  return { follow: session.follow, end: session.end };
};

afterEach(() => vi.restoreAllMocks());

describe('AuthHandler', () => {
  test('a signed-out run loads no data layer; a sign-in loads it and follows the user, a sign-out ends it', async () => {
    const auth = new FakeAuthBackend();
    const alice = auth.addAccount('alice@example.com', 'secret1');
    // The override replaces the provider's dynamic import, so loads counts how often the handler
    // asks for the session.
    const handler = new AuthHandler(new ProviderContainer([[userSessionProvider, loadSession]]), auth);
    await handler.initialize();
    expect(handler.isLoggedOut).toBe(true);
    expect(session.loads).toBe(0);

    await auth.signIn('alice@example.com', 'secret1');
    expect(handler.isLoggedIn).toBe(true);
    // The state changes synchronously, but follow runs only after the loading promise resolves, so
    // the call has to be waited for.
    await vi.waitFor(() => expect(session.follow).toHaveBeenCalledOnce());
    expect(session.follow.mock.calls[0][1]).toBe(alice.uid);
    expect(session.loads).toBe(1);

    await auth.signOut();
    expect(handler.isLoggedOut).toBe(true);
    // The signed-out start added no call, because no session was loaded then.
    expect(session.end).toHaveBeenCalledOnce();
  });
});
