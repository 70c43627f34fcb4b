// The route table and the route objects the pages open. Plain values only: this module is read by
// the router, by every page that opens another, and by the embedded server (its page addresses).

interface RouteSpec {
  /** As written in the table: two paths have no leading slash and hang under "/". */
  readonly path: string;
  readonly guarded: boolean;
  readonly fullscreenDialog: boolean;
  /** A full-screen dialog that Escape and the backdrop do not close (the browser's back still does). */
  readonly refusesDismiss?: boolean;
}

const page = (path: string, guarded: boolean): RouteSpec => ({ path, guarded, fullscreenDialog: false });

/** The routes in the table's order. */
export const routeTable = {
  RoutingPageRoute: page('/', false),
  SignInTabRoute: page('/sign-in', false),
  SignUpTabRoute: page('/sign-up', false),
  ForgotPasswordPageRoute: { path: '/forgot-password', guarded: false, fullscreenDialog: true },
  SnapshotPageRoute: page('/snapshot', true),
  ManageSnapshotPageRoute: page('/snapshot/manage', true),
  ManageAccountPageRoute: page('/account/manage', true),
  GroupsPageRoute: page('/groups', true),
  ExpenseIncomePageRoute: page('/expenses', true),
  ManageExpensePageRoute: page('/expense/manage', true),
  CategoryPageRoute: page('expense/category', true),
  SettingsPageRoute: page('/settings', true),
  OnBoardingPageRoute: { path: '/on-boarding', guarded: true, fullscreenDialog: true, refusesDismiss: true },
  WebViewPageRoute: page('home-value', true),
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

/** The spec of a route, typed as the general form. */
export function routeSpec(name: RouteName): RouteSpec {
  return routeTable[name];
}

/** The address of a route in the browser ("expense/category" → "/expense/category"). */
export function urlPathOf(name: RouteName): string {
  const path = routeTable[name].path;
  return path.startsWith('/') ? path : `/${path}`;
}

/** The route whose address is `pathname`, if any. */
export function routeNameOf(pathname: string): RouteName | null {
  return routeNames.find((name) => urlPathOf(name) === pathname) ?? null;
}

/** Every address the app answers with a page of its own. */
export const pageAddresses: readonly string[] = routeNames.map(urlPathOf);

/** The query parameter that names a page's stored record. */
export const RECORD_ID_PARAM = 'id';

/** The query parameter of "/" that names the large-screen dashboard's pane, so a reload keeps it. */
export const PANE_PARAM = 'pane';

type PlainValue = string | number | boolean | null;
export type PlainArgs = Readonly<Record<string, PlainValue>>;

/**
 * A page to open: its route, the id of the stored record it shows (in its address as `?id=`, so
 * a reload or a bookmark finds the record again), and plain arguments, kept in its history entry.
 */
export interface PageRoute {
  readonly name: RouteName;
  readonly id?: string | null;
  readonly args?: PlainArgs;
}

/** The address of a page route: its path, and `?id=` for a page of a stored record. */
export function hrefOf(route: PageRoute): string {
  const path = urlPathOf(route.name);
  return route.id ? `${path}?${new URLSearchParams({ [RECORD_ID_PARAM]: route.id })}` : path;
}

// Route objects, one per route that pages open, named after their route.

export const SignInTabRoute = (): PageRoute => ({ name: 'SignInTabRoute' });
export const SignUpTabRoute = (): PageRoute => ({ name: 'SignUpTabRoute' });
export const ForgotPasswordPageRoute = (): PageRoute => ({ name: 'ForgotPasswordPageRoute' });

/** A stored snapshot; the page compares it with the next older one of the data state. */
export const SnapshotPageRoute = ({ snapshotId }: { snapshotId: string }): PageRoute => ({
  name: 'SnapshotPageRoute',
  id: snapshotId,
});

/** The snapshot editor: of a stored snapshot, or without an id for a new one. */
export const ManageSnapshotPageRoute = ({
  snapshotId = null,
}: {
  snapshotId?: string | null;
} = {}): PageRoute => ({
  name: 'ManageSnapshotPageRoute',
  id: snapshotId,
});

/** The account editor: of a stored account, or without an id for a new one. */
export const ManageAccountPageRoute = ({
  accountId = null,
  callingFromGettingStarted = false,
}: {
  accountId?: string | null;
  callingFromGettingStarted?: boolean;
} = {}): PageRoute => ({
  name: 'ManageAccountPageRoute',
  id: accountId,
  args: { callingFromGettingStarted },
});

/** The expense and income editor: of a stored entry, or without an id for a new expense or income. */
export const ManageExpensePageRoute = ({
  expenseId = null,
  asIncome = false,
}: {
  expenseId?: string | null;
  asIncome?: boolean;
} = {}): PageRoute => ({ name: 'ManageExpensePageRoute', id: expenseId, args: { asIncome } });

export const GroupsPageRoute = (): PageRoute => ({ name: 'GroupsPageRoute' });
export const ExpenseIncomePageRoute = (): PageRoute => ({ name: 'ExpenseIncomePageRoute' });
export const CategoryPageRoute = (): PageRoute => ({ name: 'CategoryPageRoute' });
export const SettingsPageRoute = (): PageRoute => ({ name: 'SettingsPageRoute' });
export const OnBoardingPageRoute = (): PageRoute => ({ name: 'OnBoardingPageRoute' });

/** The in-app web view of an outside page. */
export const WebViewPageRoute = ({ url }: { url: string }): PageRoute => ({
  name: 'WebViewPageRoute',
  args: { url },
});
