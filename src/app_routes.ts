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

export interface RouteSpec<N extends RouteName = RouteName> {
  readonly name: N;
  /** As written in the table: two paths have no leading slash and hang under "/". */
  readonly path: string;
  readonly guarded: boolean;
  readonly fullscreenDialog: boolean;
  /**
   * The record to build the page from when the route carries none, or null when a record
   * is required.
   */
  readonly defaultArgs: () => RouteArgsByName[N] | null;
  /** Rebuilds a record from its plain fields (kept in the browser history across reloads). */
  readonly fromPlain: (plain: PlainRecord) => RouteArgsByName[N] | null;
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
  },
  ManageSnapshotPageRoute: {
    name: 'ManageSnapshotPageRoute',
    path: '/snapshot/manage',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: () => new ManageSnapshotPageRouteArgs(),
    fromPlain: () => new ManageSnapshotPageRouteArgs(),
  },
  ManageAccountPageRoute: {
    name: 'ManageAccountPageRoute',
    path: '/account/manage',
    guarded: true,
    fullscreenDialog: false,
    defaultArgs: () => new ManageAccountPageRouteArgs(),
    fromPlain: (p) =>
      new ManageAccountPageRouteArgs({ callingFromGettingStarted: bool(p.callingFromGettingStarted) }),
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

/** The route names in the table's order. */
export const routeNames = Object.keys(routeSpecs) as RouteName[];

/** The address of a route in the browser ("expense/category" → "/expense/category"). */
export function urlPathOf(name: RouteName): string {
  const path = routeSpecs[name].path;
  return path.startsWith('/') ? path : `/${path}`;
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
  /** Key of a record kept in memory (one holding model objects). */
  readonly argsId?: string;
  /** A record of plain fields, which survives a reload. */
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

/** Records passed in memory, by the key their history entry carries. Lost on reload. */
export class RouteArgsMemory {
  private readonly records = new Map<string, unknown>();
  // A fresh prefix per page load, so keys left in the history by an earlier load never match.
  private readonly prefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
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

/** The history state that carries `args` for a page at `depth`. */
export function historyStateFor(
  args: object | undefined,
  depth: number,
  memory: RouteArgsMemory,
): RouteHistoryState {
  if (args === undefined) return { depth };
  const plain = plainFieldsOf(args);
  if (plain) return { depth, plainArgs: plain };
  return { depth, argsId: memory.keep(args) };
}

export function readHistoryState(state: unknown): RouteHistoryState {
  if (typeof state !== 'object' || state === null) return { depth: 0 };
  const s = state as Partial<RouteHistoryState>;
  return {
    depth: typeof s.depth === 'number' && Number.isInteger(s.depth) && s.depth > 0 ? s.depth : 0,
    argsId: typeof s.argsId === 'string' ? s.argsId : undefined,
    plainArgs: typeof s.plainArgs === 'object' && s.plainArgs !== null ? s.plainArgs : undefined,
  };
}

export type ResolvedArgs<N extends RouteName> =
  { readonly ok: true; readonly args: RouteArgsByName[N] } | { readonly ok: false };

/**
 * The record a page is built from: the one kept in memory, the one rebuilt from plain fields,
 * or the route's default when it was opened without one. Not ok when a record was passed
 * but is gone (after a reload) or a required record is missing.
 */
export function resolveRouteArgs<N extends RouteName>(
  spec: RouteSpec<N>,
  state: RouteHistoryState,
  memory: RouteArgsMemory,
): ResolvedArgs<N> {
  if (state.argsId !== undefined) {
    return memory.has(state.argsId)
      ? { ok: true, args: memory.get(state.argsId) as RouteArgsByName[N] }
      : { ok: false };
  }
  const built = state.plainArgs !== undefined ? spec.fromPlain(state.plainArgs) : spec.defaultArgs();
  const takesNoArgs = spec.defaultArgs() === undefined;
  if (takesNoArgs) return { ok: true, args: undefined as RouteArgsByName[N] };
  return built === null || built === undefined ? { ok: false } : { ok: true, args: built };
}
