import {
  type AuthBackend,
  AuthError,
  type AuthStateListener,
  type AuthUser,
  isValidEmail,
  MIN_PASSWORD_LENGTH,
} from './auth_backend';

type Operation = 'signIn' | 'signUp' | 'sendPasswordResetEmail' | 'signOut';

/** In-memory AuthBackend for unit tests. */
export class FakeAuthBackend implements AuthBackend {
  private accounts = new Map<string, { user: AuthUser; password: string }>();
  private readonly listeners = new Set<AuthStateListener>();
  private user: AuthUser | null = null;
  private uids = { next: 1 };
  /** Addresses for which a reset e-mail was asked, in order. */
  readonly resetRequests: string[] = [];
  /** The next call of an operation rejects with the given error. */
  readonly failNext: Partial<Record<Operation, Error>> = {};

  /** Another client (device) over the same accounts, signed out. */
  client(): FakeAuthBackend {
    const other = new FakeAuthBackend();
    other.accounts = this.accounts;
    other.uids = this.uids;
    return other;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async authStateReady(): Promise<void> {}

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Registers an account without signing it in. */
  addAccount(email: string, password: string): AuthUser {
    const user: AuthUser = { uid: `user-${this.uids.next++}`, email };
    this.accounts.set(email.toLowerCase(), { user, password });
    return user;
  }

  /** Makes `user` the signed-in user and tells the listeners. */
  setCurrentUser(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    this.takeFailure('signIn');
    if (!isValidEmail(email)) throw new AuthError('invalid-email');
    const account = this.accounts.get(email.toLowerCase());
    if (!account || account.password !== password) throw new AuthError('invalid-credential');
    this.setCurrentUser(account.user);
    return account.user;
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    this.takeFailure('signUp');
    if (!isValidEmail(email)) throw new AuthError('invalid-email');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    if (this.accounts.has(email.toLowerCase())) throw new AuthError('email-already-in-use');
    const user = this.addAccount(email, password);
    this.setCurrentUser(user);
    return user;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.takeFailure('sendPasswordResetEmail');
    if (!isValidEmail(email.trim())) throw new AuthError('invalid-email');
    this.resetRequests.push(email);
  }

  async signOut(): Promise<void> {
    this.takeFailure('signOut');
    this.setCurrentUser(null);
  }

  private takeFailure(operation: Operation): void {
    const failure = this.failNext[operation];
    if (failure) {
      delete this.failNext[operation];
      throw failure;
    }
  }
}
