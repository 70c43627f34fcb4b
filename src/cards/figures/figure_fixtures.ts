import { CoreData } from '../../data/core_data';
import { buildSampleDataSet } from '../../data/onboarding_data';
import type { CompleteSnapshot } from '../../models/complete_snapshot';
import { Snapshot } from '../../models/snapshot';
import type { UserRecords } from '../card_fixtures';

/** A data set of the records, recomputed: joined snapshots newest first. */
export function dataSetOf(records: UserRecords): CoreData {
  const data = new CoreData();
  data.accountGroups = new Map((records.groups ?? []).map((g) => [g.id, g]));
  data.accounts = new Map((records.accounts ?? []).map((a) => [a.id, a]));
  data.snapshots = [...(records.snapshots ?? [])];
  data.recompute();
  return data;
}

/** The sample data set as of `now`. */
export function sampleDataSet(now: Date): CoreData {
  const set = buildSampleDataSet(now);
  return dataSetOf({ groups: set.accountGroups, accounts: set.accounts, snapshots: set.snapshots });
}

/** The joined snapshots of a data set, newest first. */
export function joined(data: CoreData): CompleteSnapshot[] {
  return [...data.completeSnapshots.values()];
}

/** A snapshot at a given local moment ("2024-03-01T23:30:00"), with account id → cents. */
export function snapshotAt(
  id: string,
  timestamp: string,
  values: Readonly<Record<string, number>>,
): Snapshot {
  return new Snapshot({ id, timestamp, accountValues: new Map(Object.entries(values)) });
}
