import { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import { Snapshot } from '../models/snapshot';
import { IsLoading, IsReady, RequiresSetup } from '../providers/core_change_notifier';
import { type DataState, dataProvider } from '../providers/fire_provider';
import { onboardingProvider } from '../providers/onboarding_provider';
import { ProviderContainer } from '../providers/provider_container';
import { descendingByName } from '../utils/extensions';

/** The records of a small data set of a user. */
export interface UserRecords {
  groups?: readonly AccountGroup[];
  accounts?: readonly Account[];
  snapshots?: readonly Snapshot[];
}

export function group(id: string, label: string, hexColor = '#3BAFDA'): AccountGroup {
  return new AccountGroup({ id, label, hexColor });
}

export function account(
  id: string,
  name: string,
  groupId: string,
  {
    typeId = 0,
    isDebt = false,
    hidden = false,
  }: { typeId?: number; isDebt?: boolean; hidden?: boolean } = {},
): Account {
  return new Account({ id, name, typeId, isDebt, groupId, hideOnNewSnapshots: hidden });
}

/** A snapshot on `day` ("2024-03-01") at noon, with account id → cents. */
export function snapshot(
  id: string,
  day: string,
  values: Readonly<Record<string, number>> = {},
  notes: string[] | null = null,
): Snapshot {
  return new Snapshot({
    id,
    timestamp: `${day}T12:00:00.000`,
    accountValues: new Map(Object.entries(values)),
    notes,
  });
}

/** `count` snapshots a week apart, newest first by id order "s1" (newest) … */
export function weeklySnapshots(count: number, values: Readonly<Record<string, number>> = {}): Snapshot[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2024, 5, 28 - 7 * i);
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return snapshot(`s${i + 1}`, text, values);
  });
}

/** Puts the records into the user's data state, recomputes and sets the state the records call for. */
export function setUserRecords(state: DataState, records: UserRecords): void {
  const data = state.data;
  data.accountGroups = new Map((records.groups ?? []).map((g) => [g.id, g]));
  const accounts = [...(records.accounts ?? [])].sort(descendingByName);
  data.accounts = new Map(accounts.map((a) => [a.id, a]));
  data.snapshots = [...(records.snapshots ?? [])];
  data.recompute();
  const ready = data.accounts.size > 0 && data.snapshots.length > 0;
  state.setUIState(ready ? new IsReady() : new RequiresSetup());
}

/**
 * A provider container whose sample set is loaded and whose user data state holds `records`,
 * or is still loading when `records` is null.
 */
export async function cardContainer(
  records: UserRecords | null,
  overrides: ConstructorParameters<typeof ProviderContainer>[0] = [],
): Promise<ProviderContainer> {
  const container = new ProviderContainer(overrides);
  await container.read(onboardingProvider).initialize();
  const state = container.read(dataProvider);
  if (records === null) state.setUIState(new IsLoading());
  else setUserRecords(state, records);
  return container;
}
