import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export const DEVICE_COOKIE = 'brisvale_device';
/** How long a device stays known without signing in again. */
export const DEVICE_TTL_MS = 365 * 24 * 60 * 60 * 1000;
/** Accounts one device cookie remembers; signing in to one more forgets the longest unused. */
const MAX_ACCOUNTS = 4;
const MAX_COOKIE_LENGTH = 1024;

/** The key that signs device cookies, made once and kept in the data file so that devices stay known across restarts. */
function deviceKey(db: Db): Buffer {
  db.exec('CREATE TABLE IF NOT EXISTS server_keys (name TEXT PRIMARY KEY, value BLOB NOT NULL)');
  db.prepare("INSERT OR IGNORE INTO server_keys (name, value) VALUES ('device', ?)").run(randomBytes(32));
  const row = db.prepare("SELECT value FROM server_keys WHERE name = 'device'").get() as { value: Buffer };
  return row.value;
}

interface Entry {
  readonly uid: string;
  readonly device: string;
  readonly issuedAt: number;
  /** The account's device generation when the entry was signed. */
  readonly generation: number;
}

/**
 * Signed cookies that mark a browser where an account has signed in: one entry per account,
 * "uid.device.issued.mac", entries separated by "~", the latest first. The signature also covers
 * the account's device generation, kept in the data file: raising it forgets every device of the
 * account at once.
 */
export class DeviceCookies {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.key = deviceKey(db);
    db.exec(`CREATE TABLE IF NOT EXISTS device_generations (
      uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
      generation INTEGER NOT NULL
    )`);
  }

  /** Forgets every device of the account: the cookies signed so far no longer count. */
  forget(uid: string): void {
    this.db
      .prepare(
        'INSERT INTO device_generations (uid, generation) VALUES (?, 1) ON CONFLICT (uid) DO UPDATE SET generation = generation + 1',
      )
      .run(uid);
  }

  /** The device ids the cookie holds, by account; forged, damaged and expired entries are left out. */
  read(cookie: string | undefined): Map<string, string> {
    return new Map(this.entries(cookie).map((entry) => [entry.uid, entry.device]));
  }

  /** The cookie after `uid` signed in: its entry renewed (keeping its device id) and put first. */
  issue(cookie: string | undefined, uid: string): string {
    const entries = this.entries(cookie);
    const device =
      entries.find((entry) => entry.uid === uid)?.device ?? randomBytes(16).toString('base64url');
    const others = entries.filter((entry) => entry.uid !== uid).slice(0, MAX_ACCOUNTS - 1);
    const issuedAt = Math.floor(this.now() / 1000);
    return [{ uid, device, issuedAt, generation: this.generation(uid) }, ...others]
      .map((entry) => this.sign(entry))
      .join('~');
  }

  private entries(cookie: string | undefined): Entry[] {
    if (!cookie || cookie.length > MAX_COOKIE_LENGTH) return [];
    const oldest = (this.now() - DEVICE_TTL_MS) / 1000;
    const entries: Entry[] = [];
    for (const text of cookie.split('~').slice(0, MAX_ACCOUNTS)) {
      const [uid, device, issued, mac, extra] = text.split('.');
      if (!uid || !device || !issued || !mac || extra !== undefined || !/^[0-9a-z]{1,10}$/.test(issued))
        continue;
      const entry = { uid, device, issuedAt: Number.parseInt(issued, 36), generation: this.generation(uid) };
      const expected = Buffer.from(this.mac(entry));
      const given = Buffer.from(mac);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) continue;
      if (entry.issuedAt > oldest) entries.push(entry);
    }
    return entries;
  }

  private sign(entry: Entry): string {
    return [entry.uid, entry.device, entry.issuedAt.toString(36), this.mac(entry)].join('.');
  }

  private generation(uid: string): number {
    const row = this.db.prepare('SELECT generation FROM device_generations WHERE uid = ?').get(uid) as
      | { generation: number }
      | undefined;
    return row?.generation ?? 0;
  }

  private mac(entry: Entry): string {
    // Generation 0 signs as cookies did before generations, so that those stay known.
    const generation = entry.generation > 0 ? `\0${entry.generation}` : '';
    return createHmac('sha256', this.key)
      .update(`device\0${entry.uid}\0${entry.device}\0${entry.issuedAt.toString(36)}${generation}`)
      .digest('base64url');
  }
}
