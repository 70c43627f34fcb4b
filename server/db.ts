import { accessSync, constants, existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATA_FILE = 'brisvale.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_mails (
  uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS docs (
  uid TEXT NOT NULL,
  coll TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (uid, coll, id)
) WITHOUT ROWID;
`;

function mustWrite(path: string, what: string): void {
  try {
    accessSync(path, constants.W_OK);
  } catch (error) {
    throw new Error(`${what} ${path} cannot be written (${(error as NodeJS.ErrnoException).code})`);
  }
}

/**
 * Opens (or creates) the data file; every acknowledged commit is on disk. A data folder, data
 * file or one of SQLite's side files that cannot be written stops it with a message naming it.
 */
export function openDatabase(dataDir: string): Db {
  mustWrite(dataDir, 'The data folder');
  const file = join(dataDir, DATA_FILE);
  // SQLite makes its side files with the data file's rights: a fixed data file can leave them behind.
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) mustWrite(path, 'The data file');
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Small checkpoints: the commit that runs one holds every other request up for a few
    // milliseconds, not the tens that copying SQLite's default of 1,000 pages takes.
    db.pragma('wal_autocheckpoint = 200');
    db.exec(SCHEMA);
    // A write that changes nothing, so that a file SQLite can only read fails now, not at the first save.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`The data file ${file} cannot be written (${(error as Error).message})`);
  }
}
