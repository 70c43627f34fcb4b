import {
  historyStateFor,
  type PageRouteInfo,
  RouteArgsMemory,
  type RouteName,
  readHistoryState,
  routeSpecs,
  urlPathOf,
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

/** The part of the data router that the navigator drives. */
export interface NavigationTarget {
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  readonly state: { readonly location: { readonly pathname: string; readonly state: unknown } };
}

/**
 * Opens and closes pages: `push` a route object to open its page (guarded routes only while
 * someone is signed in), `pop` to close the top page. Popping never leaves the app: with
 * fewer pages than asked for above the first one it goes to "/".
 */
export class AppNavigator {
  readonly memory = new RouteArgsMemory();
  private target: NavigationTarget | null = null;
  private guard: AuthGuard | null = null;
  /** The address whose guard `push` has just asked, so the router does not ask again. */
  private checkedPath: string | null = null;

  attach(target: NavigationTarget, guard: AuthGuard): void {
    this.target = target;
    this.guard = guard;
  }

  get authGuard(): AuthGuard | null {
    return this.guard;
  }

  /** Pages above the first page of this visit. */
  get depth(): number {
    return this.target ? readHistoryState(this.target.state.location.state).depth : 0;
  }

  get canPop(): boolean {
    return this.depth > 0;
  }

  /** Opens the route's page above the current one; answers false when the guard refused it. */
  async push(route: PageRouteInfo): Promise<boolean> {
    return this.open(route, false);
  }

  /** Opens the route's page in place of the current one. */
  async replace(route: PageRouteInfo): Promise<boolean> {
    return this.open(route, true);
  }

  /** Closes the top `count` pages. */
  async pop(count = 1): Promise<void> {
    const target = this.target;
    if (!target || count < 1) return;
    if (this.depth >= count) await target.navigate(-count);
    else await target.navigate('/', { replace: true, state: { depth: 0 } });
  }

  /** Used by the router's own guard check: true once when `push` already asked for `path`. */
  takeCheckedPath(path: string): boolean {
    const checked = this.checkedPath === path;
    this.checkedPath = null;
    return checked;
  }

  private async open(route: PageRouteInfo, replace: boolean): Promise<boolean> {
    const target = this.target;
    if (!target) return false;
    const spec = routeSpecs[route.routeName];
    if (spec.guarded) {
      if (!this.guard || !(await this.guard.canNavigate(route))) return false;
    }
    const path = urlPathOf(route.routeName);
    if (spec.guarded) this.checkedPath = path;
    const depth = replace ? this.depth : this.depth + 1;
    const args = route.args === undefined ? undefined : (route.args as object);
    await target.navigate(path, { replace, state: historyStateFor(args, depth, this.memory) });
    return true;
  }
}

/** The app's one navigator; the router attaches itself when it is created. */
export const appNavigator = new AppNavigator();
