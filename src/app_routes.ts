import type { CoreData } from './data/core_data';
import type { Account } from './models/account';
import type { CompleteSnapshot } from './models/complete_snapshot';
import type { Expense } from './models/expense';

// Argument records, one per route that takes arguments.

export class SignInTabRouteArgs {}
export class SignUpTabRouteArgs {}
export class ForgotPasswordPageRouteArgs {}

export class SnapshotPageRouteArgs {
  constructor(
    readonly snapshot: CompleteSnapshot,
    readonly previous: CompleteSnapshot | null,
  ) {}
}

export class ManageSnapshotPageRouteArgs {
  /** Absent for a new snapshot. */
  readonly snapshot: CompleteSnapshot | null;
  constructor({ snapshot = null }: { snapshot?: CompleteSnapshot | null } = {}) {
    this.snapshot = snapshot;
  }
}

export class ManageAccountPageRouteArgs {
  /** Absent for a new account. */
  readonly account: Account | null;
  readonly callingFromGettingStarted: boolean;
  constructor({
    account = null,
    callingFromGettingStarted = false,
  }: { account?: Account | null; callingFromGettingStarted?: boolean } = {}) {
    this.account = account;
    this.callingFromGettingStarted = callingFromGettingStarted;
  }
}

export class ManageExpensePageRouteArgs {
  /** Absent for a new expense or income. */
  readonly expense: Expense | null;
  readonly asIncome: boolean;
  constructor({ expense = null, asIncome = false }: { expense?: Expense | null; asIncome?: boolean } = {}) {
    this.expense = expense;
    this.asIncome = asIncome;
  }
}

export class WebViewPageRouteArgs {
  constructor(readonly url: string) {}
}

/** The address's query parameter that names the large-screen dashboard's pane, so a reload keeps it. */
export const PANE_PARAM = 'pane';

// The route table.

export interface RouteArgsByName {
  RoutingPageRoute: undefined;
  SignInTabRoute: SignInTabRouteArgs;
  SignUpTabRoute: SignUpTabRouteArgs;
  ForgotPasswordPageRoute: ForgotPasswordPageRouteArgs;
  SnapshotPageRoute: SnapshotPageRouteArgs;
  ManageSnapshotPageRoute: ManageSnapshotPageRouteArgs;
  ManageAccountPageRoute: ManageAccountPageRouteArgs;
  GroupsPageRoute: undefined;
  ExpenseIncomePageRoute: undefined;
  ManageExpensePageRoute: ManageExpensePageRouteArgs;
  CategoryPageRoute: undefined;
  SettingsPageRoute: undefined;
  OnBoardingPageRoute: undefined;
  WebViewPageRoute: WebViewPageRouteArgs;
}

export type RouteName = keyof RouteArgsByName;

type PlainValue = string | number | boolean | null | undefined;
type PlainRecord = Readonly<Record<string, PlainValue>>;

/** The stored records a page can be rebuilt from after a reload: the data state's. */
export type RouteRecords = Pick<
  CoreData,
  'completeSnapshots' | 'accounts' | 'oneTimeExpenses' | 'recurringExpenses'
>;

/** How a page showing one stored record names it in its address, and finds it again. */
export interface RecordRoute<N extends RouteName> {
  /** The id of the stored record that `args` shows; null for a new one. */
  readonly idOf: (args: RouteArgsByName[N]) => string | null;
  /** The record for the id in the address, or null when the data state no longer has it. */
  readonly find: (id: string, records: RouteRecords, plain: PlainRecord) => RouteArgsByName[N] | null;
}

export interface RouteSpec<N extends RouteName = RouteName> {
  readonly name: N;
  /** As written in the table: two paths have no leading slash and hang under "/". */
  readonly path: string;
  readonly guarded: boolean;
  readonly fullscreenDialog: boolean;
  /** A full-screen dialog that Escape and the backdrop do not close (the browser's back still does). */
  readonly refusesDismiss?: boolean;
  /**
   * The record to build the page from when the route carries none, or null when a record
   * is required.
   */
  readonly defaultArgs: () => RouteArgsByName[N] | null;
  /** Rebuilds a record from its plain fields (kept in the browser history across reloads). */
  readonly fromPlain: (plain: PlainRecord) => RouteArgsByName[N] | null;
  /** For pages of one stored record: its id goes in the address as `?id=`. */
  readonly record?: RecordRoute<N>;
}

const none = () => undefined;
const str = (v: PlainValue) => (typeof v === 'string' ? v : null);
const bool = (v: PlainValue) => v === true;

export const routeSpecs: { readonly [N in RouteName]: RouteSpec<N> } = {
  RoutingPageRoute: {
    name: 'RoutingPageRoute',
    path: '/',
    guarded: false,
    fullscreenDialog: false,
    defaultArgs: none,
    fromPlain: none,
  },
  SignInTabRoute: {
    name: 'SignInTabRoute',
    path: '/sign-in',
    guarded: false,
    fullscreenDialog: false,
    defaultArgs: () => new SignInTabRouteArgs(),
    fromPlain: () => new SignInTabRouteArgs(),
  },
  SignUpTabRoute: {
    name: 'SignUpTabRoute',
    path: '/sign-up',
    guarded: false,
    fullscreenDialog: false,
    defaultArgs: () => new SignUpTabRouteArgs(),
    fromPlain: () => new SignUpTabRouteArgs(),
  },
  ForgotPasswordPageRoute: {
    name: 'ForgotPasswordPageRoute',
    path: '/forgot-password',
    guarded: false,
    fullscreenDialog: true,
    defaultArgs: () => new ForgotPasswordPageRouteArgs(),
    fromPlain: () => new ForgotPasswordPageRouteArgs(),
  },
  SnapshotPageRoute: {
    name: 'SnapshotPageRoute',
    path: '/snapshot',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: () => null,
    fromPlain: () => null,
    record: {
      idOf: (args) => args.snapshot.data.id || null,
      find: (id, records) => {
        const snapshot = records.completeSnapshots.get(id);
        return snapshot ? new SnapshotPageRouteArgs(snapshot, olderSnapshot(records, id)) : null;
      },
    },
  },
  ManageSnapshotPageRoute: {
    name: 'ManageSnapshotPageRoute',
    path: '/snapshot/manage',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: () => new ManageSnapshotPageRouteArgs(),
    fromPlain: () => new ManageSnapshotPageRouteArgs(),
    record: {
      idOf: (args) => args.snapshot?.data.id || null,
      find: (id, records) => {
        const snapshot = records.completeSnapshots.get(id);
        return snapshot ? new ManageSnapshotPageRouteArgs({ snapshot }) : null;
      },
    },
  },
  ManageAccountPageRoute: {
    name: 'ManageAccountPageRoute',
    path: '/account/manage',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: () => new ManageAccountPageRouteArgs(),
    fromPlain: (p) =>
      new ManageAccountPageRouteArgs({ callingFromGettingStarted: bool(p.callingFromGettingStarted) }),
    record: {
      idOf: (args) => args.account?.id || null,
      find: (id, records, p) => {
        const account = records.accounts.get(id);
        if (!account) return null;
        return new ManageAccountPageRouteArgs({
          account,
          callingFromGettingStarted: bool(p.callingFromGettingStarted),
        });
      },
    },
  },
  GroupsPageRoute: {
    name: 'GroupsPageRoute',
    path: '/groups',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: none,
    fromPlain: none,
  },
  ExpenseIncomePageRoute: {
    name: 'ExpenseIncomePageRoute',
    path: '/expenses',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: none,
    fromPlain: none,
  },
  ManageExpensePageRoute: {
    name: 'ManageExpensePageRoute',
    path: '/expense/manage',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: () => new ManageExpensePageRouteArgs(),
    fromPlain: (p) => new ManageExpensePageRouteArgs({ asIncome: bool(p.asIncome) }),
    record: {
      idOf: (args) => args.expense?.id || null,
      find: (id, records, p) => {
        const expense =
          records.oneTimeExpenses.find((e) => e.id === id) ??
          records.recurringExpenses.find((e) => e.id === id);
        return expense ? new ManageExpensePageRouteArgs({ expense, asIncome: bool(p.asIncome) }) : null;
      },
    },
  },
  CategoryPageRoute: {
    name: 'CategoryPageRoute',
    path: 'expense/category',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: none,
    fromPlain: none,
  },
  SettingsPageRoute: {
    name: 'SettingsPageRoute',
    path: '/settings',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: none,
    fromPlain: none,
  },
  OnBoardingPageRoute: {
    name: 'OnBoardingPageRoute',
    path: '/on-boarding',
    guarded: true,
    fullscreenDialog: true,
    refusesDismiss: true,
    defaultArgs: none,
    fromPlain: none,
  },
  WebViewPageRoute: {
    name: 'WebViewPageRoute',
    path: 'home-value',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: () => null,
    fromPlain: (p) => {
      const url = str(p.url);
      return url === null ? null : new WebViewPageRouteArgs(url);
    },
  },
};

/** The next older snapshot than the one of `id` (the data state keeps them newest first). */
function olderSnapshot(records: RouteRecords, id: string): CompleteSnapshot | null {
  let found = false;
  for (const [key, snapshot] of records.completeSnapshots) {
    if (found) return snapshot;
    if (key === id) found = true;
  }
  return null;
}

/** The route names in the table's order. */
export const routeNames = Object.keys(routeSpecs) as RouteName[];

/** The address of a route in the browser ("expense/category" → "/expense/category"). */
export function urlPathOf(name: RouteName): string {
  const path = routeSpecs[name].path;
  return path.startsWith('/') ? path : `/${path}`;
}

/** The query parameter that names a page's stored record. */
export const RECORD_ID_PARAM = 'id';

/** The full address of a route object: its path, and `?id=` for a page of a stored record. */
export function urlOf(route: PageRouteInfo): string {
  const spec = routeSpecs[route.routeName] as RouteSpec;
  const path = urlPathOf(route.routeName);
  const id = route.args !== undefined && spec.record ? spec.record.idOf(route.args as never) : null;
  return id ? `${path}?${new URLSearchParams({ [RECORD_ID_PARAM]: id })}` : path;
}

/** The record id an address carries, or null. */
export function recordIdIn(search: string): string | null {
  return new URLSearchParams(search).get(RECORD_ID_PARAM) || null;
}

// Route objects: constructing one with its record and pushing it opens the page.

export class PageRouteInfo<N extends RouteName = RouteName> {
  constructor(
    readonly routeName: N,
    readonly args: RouteArgsByName[N] | undefined,
  ) {}

  get path(): string {
    return routeSpecs[this.routeName].path;
  }
}

export class RoutingPageRoute extends PageRouteInfo<'RoutingPageRoute'> {
  constructor() {
    super('RoutingPageRoute', undefined);
  }
}
export class SignInTabRoute extends PageRouteInfo<'SignInTabRoute'> {
  constructor(args?: SignInTabRouteArgs) {
    super('SignInTabRoute', args);
  }
}
export class SignUpTabRoute extends PageRouteInfo<'SignUpTabRoute'> {
  constructor(args?: SignUpTabRouteArgs) {
    super('SignUpTabRoute', args);
  }
}
export class ForgotPasswordPageRoute extends PageRouteInfo<'ForgotPasswordPageRoute'> {
  constructor(args?: ForgotPasswordPageRouteArgs) {
    super('ForgotPasswordPageRoute', args);
  }
}
export class SnapshotPageRoute extends PageRouteInfo<'SnapshotPageRoute'> {
  constructor(args: SnapshotPageRouteArgs) {
    super('SnapshotPageRoute', args);
  }
}
export class ManageSnapshotPageRoute extends PageRouteInfo<'ManageSnapshotPageRoute'> {
  constructor(args?: ManageSnapshotPageRouteArgs) {
    super('ManageSnapshotPageRoute', args);
  }
}
export class ManageAccountPageRoute extends PageRouteInfo<'ManageAccountPageRoute'> {
  constructor(args?: ManageAccountPageRouteArgs) {
    super('ManageAccountPageRoute', args);
  }
}
export class GroupsPageRoute extends PageRouteInfo<'GroupsPageRoute'> {
  constructor() {
    super('GroupsPageRoute', undefined);
  }
}
export class ExpenseIncomePageRoute extends PageRouteInfo<'ExpenseIncomePageRoute'> {
  constructor() {
    super('ExpenseIncomePageRoute', undefined);
  }
}
export class ManageExpensePageRoute extends PageRouteInfo<'ManageExpensePageRoute'> {
  constructor(args?: ManageExpensePageRouteArgs) {
    super('ManageExpensePageRoute', args);
  }
}
export class CategoryPageRoute extends PageRouteInfo<'CategoryPageRoute'> {
  constructor() {
    super('CategoryPageRoute', undefined);
  }
}
export class SettingsPageRoute extends PageRouteInfo<'SettingsPageRoute'> {
  constructor() {
    super('SettingsPageRoute', undefined);
  }
}
export class OnBoardingPageRoute extends PageRouteInfo<'OnBoardingPageRoute'> {
  constructor() {
    super('OnBoardingPageRoute', undefined);
  }
}
export class WebViewPageRoute extends PageRouteInfo<'WebViewPageRoute'> {
  constructor(args: WebViewPageRouteArgs) {
    super('WebViewPageRoute', args);
  }
}

// Argument records in the browser history.

/** What a history entry of the app carries. */
export interface RouteHistoryState {
  /** Pages pushed above the first page of this visit; 0 for the first. */
  readonly depth: number;
  /** Entries (pages and dialogs) above the first entry of this visit. */
  readonly index: number;
  /** For each pushed page, bottom first, the `index` of its own entry (`depth` of them). */
  readonly pages: readonly number[];
  /** The dialogs open over the page, one entry each, bottom first; empty on the page's own entry. */
  readonly layers: readonly string[];
  /** Key of a record kept in memory (one holding model objects). */
  readonly argsId?: string;
  /** The record's plain fields, which survive a reload. */
  readonly plainArgs?: PlainRecord;
}

function isPlainValue(v: unknown): v is PlainValue {
  return v === null || v === undefined || ['string', 'number', 'boolean'].includes(typeof v);
}

/** The record's own fields when all of them are plain values, else null. */
export function plainFieldsOf(args: object): PlainRecord | null {
  const entries = Object.entries(args);
  return entries.every(([, v]) => isPlainValue(v)) ? (Object.fromEntries(entries) as PlainRecord) : null;
}

/** Only the fields of the record that are plain values. */
function plainPartOf(args: object): PlainRecord {
  return Object.fromEntries(Object.entries(args).filter(([, v]) => isPlainValue(v))) as PlainRecord;
}

/** Records passed in memory, by the key their history entry carries. Lost on reload. */
export class RouteArgsMemory {
  private readonly records = new Map<string, unknown>();
  // A fresh prefix per page load, so keys left in the history by an earlier load never match.
  readonly prefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  private next = 1;

  keep(args: unknown): string {
    const id = `${this.prefix}-${this.next++}`;
    this.records.set(id, args);
    return id;
  }

  has(id: string): boolean {
    return this.records.has(id);
  }

  get(id: string): unknown {
    return this.records.get(id);
  }
}

/** Where an entry sits in the history: its page depth, its index and its pages' indexes. */
export type HistoryPlace = Pick<RouteHistoryState, 'depth' | 'index' | 'pages'>;

/** The history state that carries `args` for a page at `place`. */
export function historyStateFor(
  args: object | undefined,
  place: HistoryPlace,
  memory: RouteArgsMemory,
): RouteHistoryState {
  const base: RouteHistoryState = { ...place, layers: [] };
  if (args === undefined) return base;
  const plain = plainFieldsOf(args);
  if (plain) return { ...base, plainArgs: plain };
  return { ...base, argsId: memory.keep(args), plainArgs: plainPartOf(args) };
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

export function readHistoryState(state: unknown): RouteHistoryState {
  const s = (typeof state === 'object' && state !== null ? state : {}) as Partial<RouteHistoryState>;
  const depth = isCount(s.depth) ? s.depth : 0;
  const layers = Array.isArray(s.layers) ? s.layers.filter((l) => typeof l === 'string') : [];
  // Entries written without the full place (an address typed in) count their pages and dialogs alone.
  const index = isCount(s.index) && s.index >= depth + layers.length ? s.index : depth + layers.length;
  const pages =
    Array.isArray(s.pages) &&
    s.pages.length === depth &&
    s.pages.every((p, i) => isCount(p) && p > 0 && p <= index && (i === 0 || p > (s.pages?.[i - 1] ?? 0)))
      ? s.pages
      : Array.from({ length: depth }, (_, i) => index - layers.length - depth + 1 + i);
  return {
    depth,
    index,
    pages,
    layers,
    argsId: typeof s.argsId === 'string' ? s.argsId : undefined,
    plainArgs: typeof s.plainArgs === 'object' && s.plainArgs !== null ? s.plainArgs : undefined,
  };
}

export type ResolvedArgs<N extends RouteName> =
  | { readonly status: 'ok'; readonly args: RouteArgsByName[N] }
  /** The address names a stored record and the data state is not there yet. */
  | { readonly status: 'waiting' }
  /** The address names a stored record that the data state does not have. */
  | { readonly status: 'gone' }
  /** A record was passed but is lost (after a reload), or a required record is missing. */
  | { readonly status: 'missing' };

/**
 * The record a page is built from: the one kept in memory; else, for a page of a stored record
 * named in the address, that record from the data state (`records`, null while it loads); else
 * the one rebuilt from plain fields, or the route's default when it was opened without one.
 */
export function resolveRouteArgs<N extends RouteName>(
  spec: RouteSpec<N>,
  state: RouteHistoryState,
  memory: RouteArgsMemory,
  address: { recordId: string | null; records: RouteRecords | null } = { recordId: null, records: null },
): ResolvedArgs<N> {
  if (state.argsId !== undefined && memory.has(state.argsId)) {
    return { status: 'ok', args: memory.get(state.argsId) as RouteArgsByName[N] };
  }
  if (spec.record && address.recordId !== null) {
    if (address.records === null) return { status: 'waiting' };
    const found = spec.record.find(address.recordId, address.records, state.plainArgs ?? {});
    return found === null ? { status: 'gone' } : { status: 'ok', args: found };
  }
  if (state.argsId !== undefined) return { status: 'missing' };
  const takesNoArgs = spec.defaultArgs() === undefined;
  if (takesNoArgs) return { status: 'ok', args: undefined as RouteArgsByName[N] };
  const built = state.plainArgs !== undefined ? spec.fromPlain(state.plainArgs) : spec.defaultArgs();
  return built === null || built === undefined ? { status: 'missing' } : { status: 'ok', args: built };
}
