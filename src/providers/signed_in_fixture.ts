/*
 * Builds a signed-in user over in-memory fakes, with the real Fire, Prefs and data state on top,
 * for tests to act on and inspect. The constructor wires the container and signs the user in;
 * start then writes a first group and lets the data state follow the user. Records go in through
 * put or putAll and come back out through the container's data state, or straight from the store
 * with doc and ids. The translator is set globally, so dispose has to run when a test is done.
 */
import { tr as translate } from '../generated/translate';
import { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import { Snapshot } from '../models/snapshot';
import { Collections, Fire } from '../network/fire';
import type { AuthUser } from '../platform/auth_backend';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import type { DocumentData } from '../platform/cloud_store';
import { MemoryCloudStore } from '../platform/cloud_store_fake';
import type { KeyValueStore } from '../platform/key_value_store';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { setTranslator } from '../utils/globals';
import { toIsoLocalString } from '../utils/iso_dates';
import { NotificationHelper } from '../utils/notifications';
import { Prefs, type PrefsPlatform } from '../utils/prefs';
import { backendsProvider } from './backends_provider';
import { notificationHelperProvider, preferencesProvider, prefsProvider } from './device_providers';
import { type DataState, dataProvider, fireProvider } from './fire_provider';
import { ProviderContainer } from './provider_container';

/** A signed-in user over an in-memory store, followed by a real data state (tests only). */
export class SignedInFixture {
  readonly auth = new FakeAuthBackend();
  /**
   * Shared by Fire and the backends entry of the container, so writes made through either can be
   * checked with doc and ids.
   */
  readonly store = new MemoryCloudStore();
  readonly preferences: KeyValueStore;
  readonly fire: Fire;
  readonly user: AuthUser;
  readonly container: ProviderContainer;

  /** `preferences` and `prefsPlatform`: the local store and the platform facts of the preferences. */
  constructor({
    preferences = new MemoryKeyValueStore(),
    prefsPlatform = { isAndroid: false, isWebOrDesktop: true },
  }: { preferences?: KeyValueStore; prefsPlatform?: PrefsPlatform } = {}) {
    this.preferences = preferences;
    // Missing arguments become an empty list, because the generated function takes them spread.
    setTranslator((key, args) => translate(key, ...(args ?? [])));
    this.fire = new Fire({ store: this.store, auth: this.auth });
    this.container = new ProviderContainer([
      [backendsProvider, { store: this.store, auth: this.auth }],
      [fireProvider, this.fire],
      [preferencesProvider, this.preferences],
      [prefsProvider, new Prefs(this.preferences, prefsPlatform)],
      [notificationHelperProvider, new NotificationHelper(new FakeLocalNotifications())],
    ]);
    this.user = this.auth.addAccount('ann@example.com', 'secret1');
    // Signed in during construction, before a test can read the data state from the container.
    this.auth.setCurrentUser(this.user);
  }

  /**
   * Read through the container, so the fixture and the code under test work with the same data
   * state.
   */
  get dataState(): DataState {
    return this.container.read(dataProvider);
  }

  /** Starts following the user, with one group "g1" ("Banking") so no default groups are written. */
  async start(): Promise<this> {
    // Must come before initialize: the data state has to find a group when it first loads, or it
    // would write the default ones.
    await this.put(Collections.accountGroups, group('g1', 'Banking'));
    await this.dataState.initialize(this.user.uid);
    await this.settle();
    return this;
  }

  /** Lets the store's listeners and the queued recomputations run. */
  async settle(): Promise<void> {
    // Each round lets a timer task pass and then waits for the data state. It is repeated so that
    // work queued during one round can run in a later one.
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await this.dataState.settled();
    }
  }

  path(collection: string, id: string): string {
    return `users/${this.user.uid}/${collection}/${id}`;
  }

  /**
   * Peeks at the store without waiting and without the data state, so it shows what was written;
   * undefined when there is no such document.
   */
  doc(collection: string, id: string): DocumentData | undefined {
    return this.store.peek(this.path(collection, id));
  }

  /**
   * The prefix ends in a slash, so a collection whose name merely begins the same is not matched.
   * With the prefix "users/u1/c/", the path "users/u1/c/g1" gives "g1".
   */
  ids(collection: string): string[] {
    const prefix = `users/${this.user.uid}/${collection}/`;
    return this.store
      .paths()
      .filter((p) => p.startsWith(prefix))
      .map((p) => p.slice(prefix.length));
  }

  /**
   * Returns once the store has the record, without waiting for the data state; call settle before
   * checking what was derived from it.
   */
  async put(collection: string, record: { id: string | null; toJson(): Record<string, unknown> }) {
    await this.store.set(this.path(collection, record.id ?? ''), record.toJson() as DocumentData);
  }

  /**
   * Writes one after the other in the order given and settles once at the end, so the data state
   * has caught up when this resolves.
   */
  async putAll(...records: (Account | AccountGroup | Snapshot)[]): Promise<void> {
    for (const record of records) {
      // Chosen by class: what is neither an account nor a group is taken for a snapshot, so a
      // further record type needs its own branch here.
      const collection =
        record instanceof Account
          ? Collections.accounts
          : record instanceof AccountGroup
            ? Collections.accountGroups
            : Collections.snapshots;
      await this.put(collection, record);
    }
    await this.settle();
  }

  /**
   * The container goes first, while its states can still translate; null then removes the global
   * translator for the next test.
   */
  dispose(): void {
    this.container.dispose();
    setTranslator(null);
  }
}

export const group = (id: string, label: string, hexColor = '#B7263D') =>
  new AccountGroup({ id, label, hexColor });

/**
 * The default group "g1" is the one start writes, so an account made without fields belongs to an
 * existing group. isDebt is not derived from typeId: a debt account has to set it.
 */
export const account = (
  id: string,
  name: string,
  fields: { groupId?: string; isDebt?: boolean; hidden?: boolean; typeId?: number } = {},
) =>
  new Account({
    id,
    name,
    typeId: fields.typeId ?? 0,
    isDebt: fields.isDebt ?? false,
    groupId: fields.groupId ?? 'g1',
    hideOnNewSnapshots: fields.hidden ?? false,
  });

/**
 * `values` becomes a Map, so { a1: 100 } maps "a1" to 100. Object.entries puts integer-like keys
 * first in ascending order, whatever order they were written in.
 */
export const snapshot = (id: string, day: Date, values: Record<string, number>, notes: string[] = []) =>
  new Snapshot({
    id,
    notes,
    accountValues: new Map(Object.entries(values)),
    timestamp: toIsoLocalString(day),
  });
