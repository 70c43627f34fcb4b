import {
  historyStateFor,
  type PageRouteInfo,
  RouteArgsMemory,
  type RouteHistoryState,
  type RouteName,
  readHistoryState,
  routeSpecs,
  urlOf,
} from './app_routes';

export interface GuardUser {
  readonly uid: string;
}

/** Lets a guarded route open only while a user is signed in. */
export class AuthGuard {
  constructor(private readonly currentUser: () => Promise<GuardUser | null>) {}

  async canNavigate(route: PageRouteInfo | RouteName): Promise<boolean> {
    const name = typeof route === 'string' ? route : route.routeName;
    let user: GuardUser | null = null;
    try {
      user = await this.currentUser();
    } catch (error) {
      console.debug(`Router - could not read the current user: ${String(error)}`);
    }
    console.debug(`Router - route name ${name} and user ${user?.uid ?? 'null'}`);
    return Boolean(user?.uid);
  }
}

interface TargetLocation {
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
  readonly key: string;
}

/** The part of the data router that the navigator drives. */
export interface NavigationTarget {
  navigate(
    to: string | number,
    options?: { replace?: boolean; state?: unknown; preventScrollReset?: boolean },
  ): Promise<void>;
  readonly state: { readonly location: TargetLocation };
  subscribe(listener: (state: { readonly location: TargetLocation }) => void): () => void;
}

/** A dialog that holds a history entry; `index` is its entry's once the entry is written. */
interface Layer {
  readonly id: string;
  index: number | null;
  /** The browser went back past the dialog's entry; answers false when the dialog stays open. */
  readonly onBack: () => boolean;
}

/** How long a step back may take before the queue moves on without it. */
const BACK_TIMEOUT_MS = 1500;

/**
 * Opens and closes pages: `push` a route object to open its page (guarded routes only while
 * someone is signed in), `pop` to close the top page. Popping never leaves the app: with
 * fewer pages than asked for above the first one it goes to "/".
 *
 * Dialogs take a history entry each (`openLayer`), so that the browser's back closes the top
 * dialog and leaves the page beneath as it was. Every change of the history runs in turn, one
 * after the other finished, so that a dialog closing while a page opens cannot cross it.
 */
export class AppNavigator {
  readonly memory = new RouteArgsMemory();
  private target: NavigationTarget | null = null;
  private guard: AuthGuard | null = null;
  /** The address whose guard `push` has just asked, so the router does not ask again. */
  private checkedPath: string | null = null;
  private readonly layers = new Map<string, Layer>();
  private nextLayer = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  private lastKey: string | null = null;
  private readonly listeners = new Set<() => void>();
  /** The query of the address while no router is attached (component tests). */
  private detachedSearch = '';
  /**
   * A query set while dialogs were open: the entries beneath them, down to their page's own,
   * take it too as the browser goes back through them.
   */
  private carriedSearch: { pathname: string; search: string; pageIndex: number } | null = null;
  /** The query of "/" when it was last the current page: the pages above it keep their own. */
  private rootSearch = '';

  attach(target: NavigationTarget, guard: AuthGuard): void {
    this.unsubscribe?.();
    this.target = target;
    this.guard = guard;
    this.layers.clear();
    this.lastKey = target.state.location.key;
    this.rootSearch = target.state.location.pathname === '/' ? target.state.location.search : '';
    this.unsubscribe = target.subscribe(({ location }) => this.onLocation(location));
    // An entry of a dialog left open by an earlier load: back to its page's own entry.
    void this.enqueue(() => this.dropStaleLayers());
  }

  get authGuard(): AuthGuard | null {
    return this.guard;
  }

  private get place(): RouteHistoryState {
    return readHistoryState(this.target?.state.location.state);
  }

  /** Pages above the first page of this visit. */
  get depth(): number {
    return this.place.depth;
  }

  get canPop(): boolean {
    return this.depth > 0;
  }

  /** Opens the route's page above the current one; answers false when the guard refused it. */
  async push(route: PageRouteInfo): Promise<boolean> {
    return this.enqueue(() => this.open(route, false));
  }

  /** Opens the route's page in place of the current one. */
  async replace(route: PageRouteInfo): Promise<boolean> {
    return this.enqueue(() => this.open(route, true));
  }

  /** Closes the top `count` pages, with the dialogs open over them. */
  async pop(count = 1): Promise<void> {
    await this.enqueue(() => this.popNow(count));
  }

  /** Used by the router's own guard check: true once when `push` already asked for `path`. */
  takeCheckedPath(path: string): boolean {
    const checked = this.checkedPath === path;
    this.checkedPath = null;
    return checked;
  }

  // Dialogs.

  /** A fresh id for a dialog's history entry; ids of an earlier page load never come again. */
  newLayerId(): string {
    return `${this.memory.prefix}-d${this.nextLayer++}`;
  }

  /**
   * Gives an opening dialog its history entry. `onBack` runs when the browser goes back past
   * it; when it answers false (the dialog cannot close now) the entry is written again.
   */
  openLayer(id: string, onBack: () => boolean): void {
    if (!this.target || this.layers.has(id)) return;
    const layer: Layer = { id, index: null, onBack };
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

  // The address's query (the large-screen dashboard keeps its pane there).

  /** The value of `name` in the address's query, or null. */
  query(name: string): string | null {
    return new URLSearchParams(this.target ? this.target.state.location.search : this.detachedSearch).get(
      name,
    );
  }

  /**
   * The value of `name` in the query of "/", also while a page above it is the current one (the
   * large-screen dashboard beneath keeps its pane then), or null.
   */
  rootQuery(name: string): string | null {
    return new URLSearchParams(this.target ? this.rootSearch : this.detachedSearch).get(name);
  }

  /** Sets `name` in the address's query (null removes it), in place of the current entry. */
  async setQuery(name: string, value: string | null): Promise<void> {
    await this.rewriteQuery((search) => {
      const params = new URLSearchParams(search);
      if (value === null) params.delete(name);
      else params.set(name, value);
      const text = params.toString();
      return text ? `?${text}` : '';
    });
  }

  /** Signed out: the address of "/" drops the query the signed-in pages kept there. */
  async clearRootQuery(): Promise<void> {
    await this.rewriteQuery(() => '', '/');
  }

  /**
   * Writes `apply(query)` in place of the current entry's query (only on `pathname`, when given);
   * under open dialogs, their entries take it too as the browser goes back through them.
   */
  private async rewriteQuery(apply: (search: string) => string, pathname?: string): Promise<void> {
    const target = this.target;
    if (!target) {
      this.detachedSearch = apply(this.detachedSearch);
      this.emit();
      return;
    }
    await this.enqueue(async () => {
      const location = target.state.location;
      if (pathname !== undefined && location.pathname !== pathname) return;
      const search = apply(location.search);
      if (search === location.search) return;
      const place = readHistoryState(location.state);
      if (place.layers.length > 0) {
        const pageIndex = place.index - place.layers.length;
        this.carriedSearch = { pathname: location.pathname, search, pageIndex };
      }
      await this.replaceSearch(search);
    });
  }

  /** Calls `listener` after every change of the address. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // The work, one step at a time.

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch((error: unknown) => console.debug(`Router - navigation failed: ${String(error)}`));
    return run;
  }

  /** Writes `search` in place of the current entry's query (only while that is entry `key`, when given). */
  private async replaceSearch(search: string, key?: string): Promise<void> {
    const target = this.target;
    if (!target) return;
    const location = target.state.location;
    if (location.search === search || (key !== undefined && location.key !== key)) return;
    await target.navigate(`${location.pathname}${search}`, {
      replace: true,
      state: location.state,
      preventScrollReset: true,
    });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private onLocation(location: TargetLocation): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    const place = readHistoryState(location.state);
    // Dialogs whose entry the browser went back past close, top first.
    const passed = [...this.layers.values()]
      .filter(
        (layer) =>
          layer.index !== null &&
          (place.index < layer.index || (place.index === layer.index && !place.layers.includes(layer.id))),
      )
      .reverse();
    for (const layer of passed) {
      this.layers.delete(layer.id);
      if (!layer.onBack()) this.openLayer(layer.id, layer.onBack);
    }
    if (this.staleLayerCount(place) > 0) void this.enqueue(() => this.dropStaleLayers());
    this.carrySearch(location, place);
    if (location.pathname === '/') this.rootSearch = location.search;
    this.emit();
  }

  private carrySearch(location: TargetLocation, place: RouteHistoryState): void {
    const carried = this.carriedSearch;
    if (!carried) return;
    if (location.pathname !== carried.pathname || place.index < carried.pageIndex) {
      this.carriedSearch = null;
      return;
    }
    if (location.search !== carried.search) {
      void this.enqueue(() => this.replaceSearch(carried.search, location.key));
    }
    if (place.index === carried.pageIndex) this.carriedSearch = null;
  }

  /** Entries at the top of the current one's dialogs that no open dialog holds (forward, reload). */
  private staleLayerCount(place: RouteHistoryState): number {
    let count = 0;
    for (let i = place.layers.length - 1; i >= 0 && !this.layers.has(place.layers[i]); i--) count++;
    return count;
  }

  private async dropStaleLayers(): Promise<void> {
    const stale = this.staleLayerCount(this.place);
    if (stale > 0) await this.goBack(stale);
  }

  private async writeLayer(layer: Layer): Promise<void> {
    const target = this.target;
    // Closed again before its turn came.
    if (!target || this.layers.get(layer.id) !== layer) return;
    const location = target.state.location;
    const place = readHistoryState(location.state);
    layer.index = place.index + 1;
    const state: RouteHistoryState = {
      ...place,
      index: place.index + 1,
      layers: [...place.layers, layer.id],
    };
    await target.navigate(`${location.pathname}${location.search}`, { state, preventScrollReset: true });
  }

  private async dropLayer(layer: Layer): Promise<void> {
    if (layer.index === null) return;
    const place = this.place;
    // Only while the current entry is one of this dialog's page: its entry and those above it go.
    if (!place.layers.includes(layer.id) || place.index < layer.index) return;
    await this.goBack(place.index - layer.index + 1);
  }

  /** Goes `count` entries back and waits until the router has arrived there. */
  private async goBack(count: number): Promise<void> {
    const target = this.target;
    if (!target || count < 1) return;
    const from = target.state.location.key;
    const arrived = new Promise<void>((resolve) => {
      const timer = setTimeout(done, BACK_TIMEOUT_MS);
      const stop = target.subscribe(({ location }) => {
        if (location.key !== from) done();
      });
      function done() {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
    await target.navigate(-count);
    await arrived;
  }

  private async popNow(count: number): Promise<void> {
    const target = this.target;
    if (!target || count < 1) return;
    const place = this.place;
    if (place.depth >= count) {
      // Back to the entry the lowest closed page was opened from, dialogs open on it included.
      const from = place.pages[place.depth - count] - 1;
      await this.goBack(place.index - from);
    } else {
      const state: RouteHistoryState = { depth: 0, index: place.index, pages: [], layers: [] };
      await target.navigate('/', { replace: true, state });
    }
  }

  private async open(route: PageRouteInfo, replace: boolean): Promise<boolean> {
    const target = this.target;
    if (!target) return false;
    const spec = routeSpecs[route.routeName];
    if (spec.guarded) {
      if (!this.guard || !(await this.guard.canNavigate(route))) return false;
    }
    const address = urlOf(route);
    if (spec.guarded) this.checkedPath = address.split('?')[0];
    const place = this.place;
    const next = replace
      ? { depth: place.depth, index: place.index, pages: place.pages }
      : { depth: place.depth + 1, index: place.index + 1, pages: [...place.pages, place.index + 1] };
    const args = route.args === undefined ? undefined : (route.args as object);
    await target.navigate(address, { replace, state: historyStateFor(args, next, this.memory) });
    return true;
  }
}

/** The app's one navigator; the router attaches itself when it is created. */
export const appNavigator = new AppNavigator();
