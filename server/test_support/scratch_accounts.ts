import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Accounts, type AccountsOptions } from '../accounts';
import { openDatabase } from '../db';
import { FAST_SCRYPT } from './test_server';

/** Accounts over a data folder of their own, with the default limits unless `options` says otherwise. */
export function scratchAccounts(options: Partial<AccountsOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'brisvale-accounts-'));
  const db = openDatabase(dir);
  const open = () =>
    new Accounts(db, {
      scryptCost: FAST_SCRYPT,
      mailer: { send: async () => {} },
      publicUrl: 'http://127.0.0.1:1',
      warn: () => {},
      ...options,
    });
  let accounts = open();
  return {
    accounts,
    /** The accounts of a restarted server: the same data file, nothing kept in memory. */
    restart(): Accounts {
      accounts.close();
      accounts = open();
      return accounts;
    },
    close() {
      accounts.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** "signed-in", or the code of the error the attempt failed with. */
export function outcome(attempt: Promise<unknown>): Promise<string> {
  return attempt.then(
    () => 'signed-in',
    (error: { code: string }) => error.code,
  );
}
