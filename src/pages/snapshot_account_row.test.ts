import { describe, expect, test } from 'vitest';
import { Account } from '../models/account';
import { CompleteAccount } from '../models/complete_account';
import { accountMenuActions } from './snapshot_account_row';

const mortgage = CompleteAccount.as(
  new Account({ id: 'm', name: 'Home loan', typeId: 5, isDebt: true, groupId: 'g' }),
  new Map(),
);
const checking = CompleteAccount.as(
  new Account({ id: 'c', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g' }),
  new Map(),
);

describe("an account's menu", () => {
  test.each([
    ['a mortgage on a phone with an estimate page set', mortgage, true, true, ['copy', 'worth', 'toggle']],
    ['a mortgage without an estimate page', mortgage, true, false, ['copy', 'toggle']],
    ['a mortgage on desktop', mortgage, false, true, ['copy', 'toggle']],
    ['a checking account', checking, true, true, ['copy', 'toggle']],
  ])('%s', (_n, account, isMobile, canEstimate, actions) => {
    expect(accountMenuActions(account, isMobile, canEstimate)).toEqual(actions);
  });
});
