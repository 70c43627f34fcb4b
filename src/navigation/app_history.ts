// The app's moves through the browser history: what its entries hold, the guard of the routes,
// and the history that pushes pages and gives dialogs their entries. No React here.
import { hrefOf, type PageRoute, type PlainArgs, type RouteName, routeSpec } from './app_routes';

export interface GuardUser {
  readonly uid: string;
}

/** Lets a guarded route open only while a user is signed in. */
export class AuthGuard {
  /** The address `approve` has just let open, so that the router does not ask again. */
  private approved: string | null = null;

  constructor(private readonly currentUser: () => Promise<GuardUser | null>) {}

  async canNavigate(name: RouteName): Promise<boolean> {
    let user: GuardUser | null = null;
    try {
      user = await this.currentUser();
    } catch (error) {
      console.debug(`Router - could not read the current user: ${String(error)}`);
    }
    console.debug(`Router - route name ${name} and user ${user?.uid ?? 'null'}`);
    return Boolean(user?.uid);
  }

  /** Asks for a route about to open at `path`; the router's own check of that opening then passes. */
  async approve(name: RouteName, path: string): Promise<boolean> {
    const allowed = await this.canNavigate(name);
    this.approved = allowed ? path : null;
    return allowed;
  }

  /** True, once, when `approve` has just let `path` open. */
  takeApproval(path: string): boolean {
    const approved = this.approved === path;
    this.approved = null;
    return approved;
  }
}

// The history entries.

/** A page beneath the current one: its id, and the index of the entry it was left at. */
interface PageBelow {
  readonly page: string;
  readonly index: number;
}

/** What an entry of the app's history carries: plain values only. */
interface EntryState {
  /** Entries above the first one of this visit. */
  readonly index: number;
  /** The pages beneath, bottom first. */
  readonly below: readonly PageBelow[];
  /**
   * The id of the page, the same on the entries of its dialogs and when its query is written in
   * place; null on an entry written by something else, whose page is known by the entry's key.
   */
  readonly page: string | null;
  /** The dialogs open on the page, one entry each, bottom first. */
  readonly layers: readonly string[];
  /** The page's plain arguments. */
  readonly args: PlainArgs;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isPlain(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The entry's state; an entry written by something else (a typed address) is a first page. */
export function readEntryState(state: unknown): EntryState {
  const s = isObject(state) ? state : {};
  const index = isCount(s.index) ? s.index : 0;
  const listed = Array.isArray(s.below) ? s.below : [];
  // Pages beneath were left at earlier entries, lowest first; anything else is not trusted.
  const below = listed.every(
    (b, i): b is PageBelow =>
      isObject(b) &&
      typeof b.page === 'string' &&
      isCount(b.index) &&
      b.index < index &&
      (i === 0 || b.index > (listed[i - 1] as PageBelow).index),
  )
    ? (listed as PageBelow[])
    : [];
  const layers = Array.isArray(s.layers) ? s.layers.filter((l): l is string => typeof l === 'string') : [];
  const args = isObject(s.args)
    ? (Object.fromEntries(Object.entries(s.args).filter(([, v]) => isPlain(v))) as PlainArgs)
    : {};
  return { index, below, page: typeof s.page === 'string' ? s.page : null, layers, args };
}

interface TargetLocation {
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
  readonly key: string;
}

/** The id of the page an entry belongs to (on a dialog's entry, the page's beneath the dialog). */
export function pageKeyOf(location: Pick<TargetLocation, 'key' | 'state'>): string {
  return readEntryState(location.state).page ?? location.key;
}

/** The part of the data router that the history drives. */
interface NavigationTarget {
  navigate(
    to: string | number,
    options?: { replace?: boolean; state?: unknown; preventScrollReset?: boolean },
  ): Promise<void>;
  readonly state: { readonly location: TargetLocation };
  subscribe(listener: (state: { readonly location: TargetLocation }) => void): () => void;
}

/** What pages ask of the navigation. */
export interface AppNavigation {
  /** Opens the route's page above the current one; answers false when the guard refused it. */
  push(route: PageRoute): Promise<boolean>;
  /** Opens the route's page in place of the current one. */
  replace(route: PageRoute): Promise<boolean>;
  /** Closes the top `count` pages with the dialogs open over them; never leaves the app. */
  pop(count?: number): Promise<void>;
  /** Closes every page above "/". */
  popToRoot(): Promise<void>;
}

/** A dialog holding a history entry. */
interface Layer {
  readonly id: string;
  /** The key of the page the dialog is open on. */
  readonly page: string;
  /** Its entry's index once written. */
  index: number | null;
  /** The browser went back past its entry; answers false when the dialog stays open. */
  readonly onBack: () => boolean;
}

/** The longest wait for the browser to arrive after a step back. */
const BACK_TIMEOUT_MS = 3000;

/**
 * The app's moves through the browser history, over the data router: pages are pushed with the
 * pages beneath named in their entry; every dialog takes an entry of its own, so that the
 * browser's back closes the top dialog and leaves the page beneath as it was. The moves run one
 * after the other, so that a dialog closing while a page opens cannot cross it.
 */
export class AppHistory implements AppNavigation {
  private target: NavigationTarget | null = null;
  private unsubscribe: (() => void) | null = null;
  private lastKey: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly layers = new Map<string, Layer>();
  private nextId = 1;
  // A fresh prefix per page load, so that dialog ids left in the history by an earlier load never match.
  private readonly prefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  /** A page's query written while dialogs were open on it or while it was covered. */
  private carried: { page: string; search: string } | null = null;
  private closing: ReadonlySet<string> = new Set();
  private readonly closingListeners = new Set<() => void>();

  constructor(private readonly guard: AuthGuard) {}

  attach(target: NavigationTarget): void {
    this.unsubscribe?.();
    this.target = target;
    this.lastKey = target.state.location.key;
    this.unsubscribe = target.subscribe(({ location }) => this.onLocation(location));
    // The entry of a dialog left open by an earlier load: back to its page's own entry.
    void this.enqueue(() => this.dropStaleLayers());
  }

  push = (route: PageRoute): Promise<boolean> => this.fromFront(false, () => this.open(route, false));

  replace = (route: PageRoute): Promise<boolean> => this.fromFront(false, () => this.open(route, true));

  pop = (count = 1): Promise<void> => this.fromFront(undefined, () => this.popNow(count));

  popToRoot = (): Promise<void> => this.pop(Number.POSITIVE_INFINITY);

  /**
   * The pages a step back under way closes: no longer shown, though the browser has not arrived
   * on the entry beneath yet (it answers after a frame or more). A new set at every change.
   */
  get closingPages(): ReadonlySet<string> {
    return this.closing;
  }

  subscribeClosing = (listener: () => void): (() => void) => {
    this.closingListeners.add(listener);
    return () => this.closingListeners.delete(listener);
  };

  private setClosing(pages: ReadonlySet<string>): void {
    if (pages.size === 0 && this.closing.size === 0) return;
    this.closing = pages;
    for (const listener of [...this.closingListeners]) listener();
  }

  // Dialogs.

  newLayerId(): string {
    return `${this.prefix}-d${this.nextId++}`;
  }

  private newPageId(): string {
    return `${this.prefix}-p${this.nextId++}`;
  }

  /**
   * Gives a dialog opening on page `page` its history entry. `onBack` runs when the browser goes
   * back past it; when it answers false (the dialog cannot close now) the entry is written again.
   */
  openLayer(id: string, page: string, onBack: () => boolean): void {
    if (!this.target || this.layers.has(id)) return;
    const layer: Layer = { id, page, index: null, onBack };
    this.layers.set(id, layer);
    void this.enqueue(() => this.writeLayer(layer));
  }

  /** The dialog closed by itself (a button, Escape, a tap outside): its entry goes. */
  closeLayer(id: string): void {
    const layer = this.layers.get(id);
    if (!layer) return;
    this.layers.delete(id);
    void this.enqueue(() => this.dropLayer(layer));
  }

  // A page's query (the large-screen dashboard keeps its pane there).

  /**
   * Writes `search` as the query of page `page`, in place of its entry. A page under dialogs or
   * covered gets it once the browser is back on its own entry.
   */
  setPageSearch(page: string, search: string): Promise<void> {
    return this.enqueue(async () => {
      const location = this.target?.state.location;
      if (!location) return;
      this.carried = { page, search };
      if (pageKeyOf(location) === page) await this.replaceSearch(search, location.key);
    });
  }

  /** The query to show on page `page`, whose entry has `search`: one written but not yet arrived there. */
  searchOf(page: string, search: string): string {
    return this.carried?.page === page ? this.carried.search : search;
  }

  // The work, one step at a time.

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch((error: unknown) => console.debug(`Router - navigation failed: ${String(error)}`));
    return run;
  }

  /**
   * A step a page asks for, taken only while that page (the one in front when it asked) is still
   * in front when its turn comes: a second tap that lands before the first step has arrived asks
   * for nothing more.
   */
  private fromFront<T>(skipped: T, work: () => Promise<T>): Promise<T> {
    const asking = this.frontPage();
    return this.enqueue(() => (this.frontPage() === asking ? work() : Promise.resolve(skipped)));
  }

  private frontPage(): string | null {
    const location = this.target?.state.location;
    return location ? pageKeyOf(location) : null;
  }

  private get current(): { location: TargetLocation; entry: EntryState } | null {
    const location = this.target?.state.location;
    return location ? { location, entry: readEntryState(location.state) } : null;
  }

  private async open(route: PageRoute, replace: boolean): Promise<boolean> {
    const target = this.target;
    const current = this.current;
    if (!target || !current) return false;
    const href = hrefOf(route);
    if (routeSpec(route.name).guarded && !(await this.guard.approve(route.name, href.split('?')[0]))) {
      return false;
    }
    // A dialog that closed as the page was asked for (a menu's entry) leaves first, so that back
    // from the page shows the one beneath without it.
    await this.dropStaleLayers();
    const { location, entry } = this.current ?? current;
    const page = this.newPageId();
    const state: EntryState = replace
      ? { index: entry.index, below: entry.below, page, layers: [], args: route.args ?? {} }
      : {
          index: entry.index + 1,
          below: [...entry.below, { page: pageKeyOf(location), index: entry.index }],
          page,
          layers: [],
          args: route.args ?? {},
        };
    await target.navigate(href, { replace, state });
    return true;
  }

  private async popNow(count: number): Promise<void> {
    const target = this.target;
    const current = this.current;
    if (!target || !current || count < 1) return;
    const { below, index } = current.entry;
    if (count <= below.length) {
      // Back to the entry the lowest closed page was opened from, dialogs open on it included.
      const closed = [
        ...below.slice(below.length - count + 1).map((page) => page.page),
        pageKeyOf(current.location),
      ];
      this.setClosing(new Set(closed));
      try {
        await this.goBack(index - below[below.length - count].index);
      } finally {
        this.setClosing(new Set());
      }
      return;
    }
    // Fewer pages beneath than asked for: the first page of the visit, and "/" in its place.
    if (below.length > 0) await this.goBack(index - below[0].index);
    const now = target.state.location;
    if (now.pathname !== '/') {
      const root: EntryState = {
        index: readEntryState(now.state).index,
        below: [],
        page: this.newPageId(),
        layers: [],
        args: {},
      };
      await target.navigate('/', { replace: true, state: root });
    }
  }

  private async writeLayer(layer: Layer): Promise<void> {
    const target = this.target;
    const current = this.current;
    // Closed again before its turn came, or its page is no longer the one in front.
    if (!target || !current || this.layers.get(layer.id) !== layer) return;
    const { location, entry } = current;
    if (pageKeyOf(location) !== layer.page) return;
    layer.index = entry.index + 1;
    const state: EntryState = {
      ...entry,
      index: entry.index + 1,
      page: layer.page,
      layers: [...entry.layers, layer.id],
    };
    await target.navigate(`${location.pathname}${location.search}`, {
      replace: false,
      state,
      preventScrollReset: true,
    });
  }

  private async dropLayer(layer: Layer): Promise<void> {
    const current = this.current;
    if (layer.index === null || !current) return;
    // Only while the current entry is one of this dialog's page: its entry and those above it go.
    const { location, entry } = current;
    if (pageKeyOf(location) !== layer.page || !entry.layers.includes(layer.id)) return;
    await this.goBack(entry.index - layer.index + 1);
  }

  /** Entries at the top of the current one's dialogs that no open dialog holds (forward, reload). */
  private staleLayerCount(entry: EntryState): number {
    let count = 0;
    for (let i = entry.layers.length - 1; i >= 0 && !this.layers.has(entry.layers[i]); i--) count++;
    return count;
  }

  private async dropStaleLayers(): Promise<void> {
    const current = this.current;
    if (current) await this.goBack(this.staleLayerCount(current.entry));
  }

  /** Goes `steps` entries back and waits until the router has arrived there. */
  private async goBack(steps: number): Promise<void> {
    const target = this.target;
    if (!target || steps < 1) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, BACK_TIMEOUT_MS);
    });
    await Promise.race([target.navigate(-steps), timeout]);
    clearTimeout(timer);
  }

  private async replaceSearch(search: string, key: string): Promise<void> {
    const location = this.target?.state.location;
    if (!location || location.key !== key || location.search === search) return;
    // The entry written in its place keeps the id of its page.
    const state: EntryState = { ...readEntryState(location.state), page: pageKeyOf(location) };
    await this.target?.navigate(`${location.pathname}${search}`, {
      replace: true,
      state,
      preventScrollReset: true,
    });
  }

  /** Whether dialog `layer` is still open in the history at `location`. */
  private holds(layer: Layer, location: TargetLocation, entry: EntryState): boolean {
    if (layer.index === null) return true;
    if (pageKeyOf(location) === layer.page) return entry.layers.includes(layer.id);
    // A page pushed over the dialog's page while the dialog stayed open.
    return entry.below.some((below) => below.page === layer.page && below.index >= (layer.index ?? 0));
  }

  private onLocation(location: TargetLocation): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    const entry = readEntryState(location.state);
    // Dialogs whose entry the browser went back past close, top first.
    for (const layer of [...this.layers.values()].reverse()) {
      if (this.holds(layer, location, entry)) continue;
      this.layers.delete(layer.id);
      if (!layer.onBack()) this.openLayer(layer.id, layer.page, layer.onBack);
    }
    if (this.staleLayerCount(entry) > 0) void this.enqueue(() => this.dropStaleLayers());
    this.carrySearch(location, entry);
  }

  private carrySearch(location: TargetLocation, entry: EntryState): void {
    const carried = this.carried;
    if (!carried) return;
    const page = pageKeyOf(location);
    if (page !== carried.page) {
      // Its page was closed.
      if (!entry.below.some((below) => below.page === carried.page)) this.carried = null;
      return;
    }
    if (location.search !== carried.search) {
      void this.enqueue(() => this.replaceSearch(carried.search, location.key));
    } else if (entry.layers.length === 0) {
      this.carried = null;
    }
  }
}
