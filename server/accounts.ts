import { createHash, randomBytes } from 'node:crypto';
import {
  AuthError,
  type AuthUser,
  isValidEmail,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from '../src/platform/auth_backend';
import type { Db } from './db';
import { DeviceCookies } from './devices';
import type { Mailer } from './mailer';
import {
  DEFAULT_SCRYPT_COST,
  HashQueue,
  hashPassword,
  QueueFullError,
  type ScryptCost,
  verifyPassword,
} from './passwords';
import { MINUTE, type RateLimit, RateLimiter } from './rate_limit';

export interface AccountsOptions {
  readonly scryptCost?: ScryptCost;
  readonly sessionTtlMs?: number;
  readonly resetTtlMs?: number;
  /** Sign-ins to one account from one client address, or from one of its known devices. */
  readonly signInLimit?: RateLimit;
  /** Sign-ins to one account from every address together (known devices aside). */
  readonly signInAccountLimit?: RateLimit;
  /** Sign-ins to one account from its known devices together; past it they count as unknown ones. */
  readonly knownDeviceLimit?: RateLimit;
  /** Sign-ups for one address. */
  readonly signUpLimit?: RateLimit;
  /** Least time between two reset e-mails to one account. */
  readonly resetSpacingMs?: number;
  readonly hashQueue?: HashQueue;
  readonly mailer: Mailer;
  /** Base address used in reset links, e.g. "https://brisvale.example". Never taken from a request. */
  readonly publicUrl: string;
  readonly warn: (message: string) => void;
}

export interface Session {
  readonly user: AuthUser;
  readonly tokenHash: string;
  readonly expiresAt: number;
}

/** A new session, and the device cookie that marks the browser as one the account signed in on. */
export interface SignedIn {
  readonly session: Session;
  readonly token: string;
  readonly device: string;
}

/** Either a session token was revoked, or every session of a user. */
export type Revocation = { readonly tokenHash: string } | { readonly uid: string };

const DAY = 24 * 60 * 60 * 1000;
const DEFAULT_RESET_SPACING_MS = 5 * MINUTE;
/** The work of a reset request is done at a random moment this soon after the answer. */
const RESET_WORK_DELAY_MS = 250;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) throw new AuthError('missing-password');
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError('weak-password');
  }
  return password;
}

/** The limits of one kind of request: per (account, client address), and per account. */
class PairLimits {
  private readonly pairs: RateLimiter;
  private readonly accounts: RateLimiter;

  constructor(pair: RateLimit, account: RateLimit) {
    this.pairs = new RateLimiter(pair);
    this.accounts = new RateLimiter(account);
  }

  /** Counts one attempt, before it is checked; false when either limit is used up. */
  take(account: string, client: string): boolean {
    const pair = `${account}\0${client}`;
    if (this.pairs.isLimited(pair) || this.accounts.isLimited(account)) return false;
    this.pairs.record(pair);
    this.accounts.record(account);
    return true;
  }

  /** An attempt turned away before its password was checked: both get it back. */
  refund(account: string, client: string): void {
    this.pairs.release(`${account}\0${client}`);
    this.accounts.release(account);
  }

  /** A successful attempt: the pair starts afresh and the account gets its attempt back. */
  succeeded(account: string, client: string): void {
    this.pairs.clear(`${account}\0${client}`);
    this.accounts.release(account);
  }

  clearAccount(account: string): void {
    this.accounts.clear(account);
    this.pairs.clearPrefix(`${account}\0`);
  }
}

/** Accounts, sessions and password resets. Secrets are stored only as hashes. */
export class Accounts {
  private readonly signInLimits: PairLimits;
  private readonly knownDeviceSignIns: RateLimiter;
  private readonly deviceGuesses: RateLimiter;
  private readonly signUpLimiter: RateLimiter;
  private readonly devices: DeviceCookies;
  /** The next reset e-mail per account, when it waits for the end of the spacing. */
  private readonly nextResetMails = new Map<string, NodeJS.Timeout>();
  /** Resets being done, by token hash: one hash per link at a time. */
  private readonly resetsInFlight = new Map<string, { password: string; done: Promise<void> }>();
  private readonly resetWork = new Set<NodeJS.Timeout>();
  private readonly resetSpacingMs: number;
  private readonly hashes: HashQueue;
  private readonly cost: ScryptCost;
  private readonly sessionTtlMs: number;
  private readonly resetTtlMs: number;
  private readonly revokeListeners = new Set<(revocation: Revocation) => void>();
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly options: AccountsOptions,
  ) {
    this.cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.sessionTtlMs = options.sessionTtlMs ?? 90 * DAY;
    this.resetTtlMs = options.resetTtlMs ?? 60 * 60 * 1000;
    const signInLimit = options.signInLimit ?? { max: 5, windowMs: 15 * MINUTE };
    this.signInLimits = new PairLimits(
      signInLimit,
      options.signInAccountLimit ?? { max: 50, windowMs: 15 * MINUTE },
    );
    this.knownDeviceSignIns = new RateLimiter(options.knownDeviceLimit ?? { max: 20, windowMs: 15 * MINUTE });
    this.deviceGuesses = new RateLimiter(signInLimit);
    this.devices = new DeviceCookies(db);
    this.resetSpacingMs = options.resetSpacingMs ?? DEFAULT_RESET_SPACING_MS;
    this.signUpLimiter = new RateLimiter(options.signUpLimit ?? { max: 5, windowMs: 60 * MINUTE });
    this.hashes = options.hashQueue ?? new HashQueue();
  }

  onRevoke(listener: (revocation: Revocation) => void): void {
    this.revokeListeners.add(listener);
  }

  /** Creates an account and signs it in; `device` is the browser's device cookie. */
  async signUp(email: unknown, password: unknown, device?: string): Promise<SignedIn> {
    if (!isValidEmail(typeof email === 'string' ? email.trim() : email)) throw new AuthError('invalid-email');
    const address = (email as string).trim();
    const checked = checkPassword(password);
    if (!this.signUpLimiter.take(emailKey(address))) throw new AuthError('too-many-requests');
    const hash = await this.hash(() => hashPassword(checked, this.cost));
    const uid = randomBytes(21).toString('base64url');
    try {
      this.db
        .prepare('INSERT INTO users (uid, email, email_key, password, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(uid, address, emailKey(address), hash, Date.now());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new AuthError('email-already-in-use');
      throw error;
    }
    return this.createSession({ uid, email: address }, device);
  }

  /**
   * Signs in; `client` is the client's address and `device` the browser's device cookie, for the
   * limits. A device the account signed in on before is limited on its own: guesses from elsewhere
   * neither lock it out nor make it wait behind them for a password check.
   */
  async signIn(email: unknown, password: unknown, client = '', device?: string): Promise<SignedIn> {
    if (!isValidEmail(typeof email === 'string' ? email.trim() : email)) throw new AuthError('invalid-email');
    if (typeof password !== 'string' || password.length === 0) throw new AuthError('missing-password');
    const key = emailKey(email as string);
    const row = this.db.prepare('SELECT uid, email, password FROM users WHERE email_key = ?').get(key) as
      | { uid: string; email: string; password: string }
      | undefined;
    const deviceId = row ? this.devices.read(device).get(row.uid) : undefined;
    const deviceKey = `${row?.uid}\0${deviceId}`;
    // Counted before the password is checked, so that parallel attempts get no more guesses.
    const known =
      deviceId !== undefined &&
      !this.deviceGuesses.isLimited(deviceKey) &&
      this.knownDeviceSignIns.take(row!.uid);
    if (known) this.deviceGuesses.record(deviceKey);
    else if (!this.signInLimits.take(key, client)) throw new AuthError('too-many-requests');
    let ok: boolean;
    try {
      // Unknown addresses cost one hash too, so timing does not tell which addresses exist.
      const stored = row?.password ?? (await this.dummy());
      ok =
        password.length <= MAX_PASSWORD_LENGTH &&
        (await this.hashes.run(
          () => verifyPassword(password, stored),
          known ? 'known' : 'shared',
          row?.uid,
        )) &&
        row !== undefined;
    } catch (error) {
      if (!(error instanceof QueueFullError)) throw error;
      // Turned away by a full queue, no password was checked: the attempt is not counted.
      if (known) {
        this.deviceGuesses.release(deviceKey);
        this.knownDeviceSignIns.release(row!.uid);
      } else {
        this.signInLimits.refund(key, client);
      }
      throw new AuthError('too-many-requests');
    }
    if (!ok || !row) throw new AuthError('invalid-credential');
    if (known) this.deviceGuesses.clear(deviceKey);
    else this.signInLimits.succeeded(key, client);
    return this.createSession({ uid: row.uid, email: row.email }, device);
  }

  /** The live session of a token, or null when it is unknown or expired. */
  session(token: string | undefined): Session | null {
    if (!token) return null;
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare(
        'SELECT s.uid, s.expires_at, u.email FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ?',
      )
      .get(tokenHash) as { uid: string; expires_at: number; email: string } | undefined;
    if (!row) return null;
    if (row.expires_at <= Date.now()) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    return { user: { uid: row.uid, email: row.email }, tokenHash, expiresAt: row.expires_at };
  }

  signOut(token: string | undefined): void {
    if (!token) return;
    const tokenHash = hashToken(token);
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    this.emitRevoke({ tokenHash });
  }

  /**
   * Sends a reset link when the address is registered. Answers alike, and as fast, for every
   * well-formed address: the work is done after the answer, at a random moment, so that neither
   * the answer nor a pause of the server right after it tells a registered address. E-mails to one
   * account are at least `resetSpacingMs` apart; a request in between is answered by the next one,
   * due at the end of the spacing, so that a stranger's requests never keep the owner's mail from coming.
   */
  requestPasswordReset(email: unknown): void {
    if (!isValidEmail(typeof email === 'string' ? email.trim() : email)) throw new AuthError('invalid-email');
    const key = emailKey(email as string);
    const work = setTimeout(() => {
      this.resetWork.delete(work);
      this.safely(() => this.resetRequested(key));
    }, Math.random() * RESET_WORK_DELAY_MS);
    work.unref();
    this.resetWork.add(work);
  }

  /** Drops the reset work and e-mails still to come. */
  close(): void {
    for (const work of this.resetWork) clearTimeout(work);
    this.resetWork.clear();
    for (const next of this.nextResetMails.values()) clearTimeout(next);
    this.nextResetMails.clear();
  }

  private resetRequested(key: string): void {
    const row = this.db.prepare('SELECT uid FROM users WHERE email_key = ?').get(key) as
      | { uid: string }
      | undefined;
    if (!row) return;
    const uid = row.uid;
    // A mail that waits for its turn answers this request too.
    if (this.nextResetMails.has(uid)) return;
    const last = this.db.prepare('SELECT sent_at FROM reset_mails WHERE uid = ?').get(uid) as
      | { sent_at: number }
      | undefined;
    const wait = last ? last.sent_at + this.resetSpacingMs - Date.now() : 0;
    if (wait <= 0) {
      this.sendResetMail(uid);
    } else {
      const next = setTimeout(() => {
        this.nextResetMails.delete(uid);
        this.safely(() => this.sendResetMail(uid));
      }, wait);
      next.unref();
      this.nextResetMails.set(uid, next);
    }
  }

  /** Work done after the answer: a failure is logged, as nobody waits for it. */
  private safely(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.options.warn(`Password reset could not be prepared: ${String(error)}`);
    }
  }

  /** Mails a new reset link; earlier links keep working until they expire or one is used. */
  private sendResetMail(uid: string): void {
    const now = Date.now();
    const row = this.db.prepare('SELECT email FROM users WHERE uid = ?').get(uid) as
      | { email: string }
      | undefined;
    if (!row) return;
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM password_resets WHERE uid = ? AND expires_at <= ?').run(uid, now);
      this.db
        .prepare('INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(hashToken(token), uid, now + this.resetTtlMs);
      // Kept on disk, so that a restart keeps the spacing.
      this.db
        .prepare(
          'INSERT INTO reset_mails (uid, sent_at) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET sent_at = excluded.sent_at',
        )
        .run(uid, now);
    })();
    const link = `${this.options.publicUrl.replace(/\/+$/, '')}/auth/reset-password?token=${token}`;
    const text = [
      'Hello,',
      '',
      'Follow this link to reset the password of your Brisvale account:',
      '',
      link,
      '',
      "If you didn't ask to reset your password, you can ignore this e-mail. The link expires in one hour.",
    ].join('\n');
    this.options.mailer.send(row.email, 'Reset your Brisvale password', text).catch((error: unknown) => {
      this.options.warn(`Password reset e-mail could not be sent: ${String(error)}`);
      // Not sent: the next request may try again at once, unless a later mail was sent or waits.
      this.safely(() =>
        this.db.prepare('DELETE FROM reset_mails WHERE uid = ? AND sent_at = ?').run(uid, now),
      );
    });
  }

  /** True when the reset token is known and not expired. */
  isResetTokenValid(token: unknown): boolean {
    return this.resetRow(token) !== undefined;
  }

  /**
   * Sets a new password; ends every session of the user and every reset link, and forgets the
   * account's known devices. A link is hashed for one post at a time: a post of the same password
   * meanwhile (a form sent twice) shares the outcome, another is asked to come back.
   */
  async resetPassword(token: unknown, password: unknown): Promise<void> {
    const newPassword = checkPassword(password);
    if (!this.resetRow(token)) throw new AuthError('invalid-reset-token');
    const tokenHash = hashToken(token as string);
    const inFlight = this.resetsInFlight.get(tokenHash);
    if (inFlight) {
      if (inFlight.password !== newPassword) throw new AuthError('too-many-requests');
      return inFlight.done;
    }
    const done = this.setPassword(token as string, newPassword);
    this.resetsInFlight.set(tokenHash, { password: newPassword, done });
    try {
      await done;
    } finally {
      this.resetsInFlight.delete(tokenHash);
    }
  }

  private async setPassword(token: string, password: string): Promise<void> {
    const hash = await this.hash(() => hashPassword(password, this.cost));
    const row = this.resetRow(token);
    if (!row) throw new AuthError('invalid-reset-token');
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password = ? WHERE uid = ?').run(hash, row.uid);
      this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(row.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      this.devices.forget(row.uid);
    })();
    const key = this.db.prepare('SELECT email_key FROM users WHERE uid = ?').get(row.uid) as
      | { email_key: string }
      | undefined;
    if (key) this.signInLimits.clearAccount(key.email_key);
    this.deviceGuesses.clearPrefix(`${row.uid}\0`);
    this.emitRevoke({ uid: row.uid });
  }

  private resetRow(token: unknown): { uid: string } | undefined {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
    const row = this.db
      .prepare('SELECT uid, expires_at FROM password_resets WHERE token_hash = ?')
      .get(hashToken(token)) as { uid: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= Date.now()) return undefined;
    return { uid: row.uid };
  }

  private createSession(user: AuthUser, device: string | undefined): SignedIn {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const expiresAt = Date.now() + this.sessionTtlMs;
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now());
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash, user.uid, expiresAt);
    return { session: { user, tokenHash, expiresAt }, token, device: this.devices.issue(device, user.uid) };
  }

  /** Runs a password hash in the queue; a full queue is a request to come back later. */
  private async hash<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await this.hashes.run(task);
    } catch (error) {
      if (error instanceof QueueFullError) throw new AuthError('too-many-requests');
      throw error;
    }
  }

  /** A hash to check unknown addresses against; made once, in the queue, which may refuse it. */
  private dummy(): Promise<string> {
    if (!this.dummyHash) {
      const made = this.hashes.run(() => hashPassword(randomBytes(16).toString('hex'), this.cost));
      this.dummyHash = made;
      made.catch(() => {
        if (this.dummyHash === made) this.dummyHash = undefined;
      });
    }
    return this.dummyHash;
  }

  private emitRevoke(revocation: Revocation): void {
    for (const listener of this.revokeListeners) listener(revocation);
  }
}
