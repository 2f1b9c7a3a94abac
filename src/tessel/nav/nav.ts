// The app's router, free of React: the route table, the sign-in state it follows, the redirect
// rule and the navigation operations pages use. tessel_navigator.tsx binds it to React Navigation
// through a `NavigationDriver`.
import { ChangeNotifier } from '../form_field_controller';
import type { AsyncParamLoader } from './serialization_util';
import { ROOT_ROUTE_NAME, type RouteEntry, type RouteName } from './route_table';

import type { Unsubscribe } from '../../platform/types';
import { isPlainObject } from '../../platform/values';
import { logLine } from '../../base/logger';

export type { Unsubscribe };

/** What the router needs of a current-user value: whether somebody is signed in, and who. */
export interface RouterUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
}

/** The sign-in state the router follows. */
export class AppStateNotifier extends ChangeNotifier {
  private static shared: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier.shared ??= new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  /** The latest current-user value; null until the first one has arrived. */
  user: RouterUser | null = null;
  showSplashImage = true;
  notifyOnAuthChange = true;
  private storedRedirectLocation: string | null = null;

  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get redirectLocation(): string | null {
    return this.storedRedirectLocation;
  }

  get hasRedirect(): boolean {
    return this.storedRedirectLocation !== null;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.hasRedirect;
  }

  update(user: RouterUser): void {
    // A token refresh or a repeated value for the same account is no reason to re-route.
    const significant =
      this.user === null ||
      this.user.uid === null ||
      user.uid === null ||
      this.user.uid !== user.uid;
    this.user = user;
    if (this.notifyOnAuthChange && significant) {
      this.notifyListeners();
    }
    this.notifyOnAuthChange = true;
  }

  /** Switches off the notification of the next user change only. */
  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  /** Keeps the first location asked for; returns the one stored. */
  setRedirectLocationIfUnset(location: string): string {
    this.storedRedirectLocation ??= location;
    return this.storedRedirectLocation;
  }

  clearRedirectLocation(): void {
    this.storedRedirectLocation = null;
  }
}

// ---------------------------------------------------------------------------
// Route table

export class TesselRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  /** A way in (sign-in, registration): a member already signed in is taken home instead. */
  readonly guestsOnly: boolean;
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly routes: readonly TesselRoute[];

  constructor(options: {
    name: string;
    path: string;
    requireAuth?: boolean;
    guestsOnly?: boolean;
    asyncParams?: Record<string, AsyncParamLoader>;
    routes?: TesselRoute[];
  }) {
    this.name = options.name;
    this.path = options.path;
    this.requireAuth = options.requireAuth ?? false;
    this.guestsOnly = options.guestsOnly ?? false;
    this.asyncParams = options.asyncParams ?? {};
    this.routes = options.routes ?? [];
  }
}

export type { RouteName } from './route_table';

interface RouteTree {
  readonly root: TesselRoute;
  readonly all: readonly TesselRoute[];
}

/** The root route; every page is one of its children, at "/" followed by the child's path. */
function routeTreeOf(entries: readonly RouteEntry[]): RouteTree {
  const root = new TesselRoute({
    name: ROOT_ROUTE_NAME,
    path: '/',
    routes: entries.map((entry) => new TesselRoute(entry)),
  });
  return { root, all: [root, ...root.routes] };
}

// Until the app installs its table the router knows the root alone.
let installed: RouteTree = routeTreeOf([]);

/** Installs the app's route table; the app level does it once at start, before any navigation. */
export function installRouteTable(entries: readonly RouteEntry[]): void {
  installed = routeTreeOf(entries);
}

export function rootRoute(): TesselRoute {
  return installed.root;
}

export function allRoutes(): readonly TesselRoute[] {
  return installed.all;
}

export function isRouteName(name: string): name is RouteName {
  return installed.all.some((route) => route.name === name);
}

export function routeNamed(name: string): TesselRoute | null {
  return installed.all.find((route) => route.name === name) ?? null;
}

/** The route's full path: "/" for the root, "/" followed by the path for its children. */
export function routePath(route: TesselRoute): string {
  return route.name === ROOT_ROUTE_NAME ? '/' : `/${route.path}`;
}

export type QueryParameters = Readonly<Record<string, string>>;

export function locationOf(route: TesselRoute, queryParameters: QueryParameters = {}): string {
  const query = Object.entries(queryParameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `${routePath(route)}?${query}` : routePath(route);
}

export function parseLocation(location: string): {
  path: string;
  queryParameters: QueryParameters;
} {
  const queryStart = location.indexOf('?');
  const rawPath = queryStart === -1 ? location : location.slice(0, queryStart);
  const query = queryStart === -1 ? '' : location.slice(queryStart + 1);
  // "/perfil/" and "/perfil" are the same page; "" is the root.
  const path = rawPath.replace(/\/+$/, '') || '/';
  const queryParameters: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) {
    queryParameters[key] = value;
  }
  return { path, queryParameters };
}

/** The route a location names, or null for a location that matches none. */
export function matchLocation(location: string): TesselRoute | null {
  const { path } = parseLocation(location);
  return installed.all.find((route) => routePath(route) === path) ?? null;
}

// ---------------------------------------------------------------------------
// Router state of one page request

export interface TesselRouterState {
  /** The matched route's name; null for a location that matches no route. */
  readonly routeName: RouteName | null;
  /** Path and query, as text. */
  readonly location: string;
  readonly pathParameters: QueryParameters;
  readonly queryParameters: QueryParameters;
  /** What the navigation carried besides its location (a push from a message, for example). */
  readonly extra: unknown;
}

export function extraMap(state: TesselRouterState): Record<string, unknown> {
  return isPlainObject(state.extra) ? state.extra : {};
}

/** Path parameters, then query parameters, then the extra map; a later one wins on a shared key. */
export function allParams(state: TesselRouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export const TRANSITION_INFO_KEY = '__transition_info__';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: 'fade' | 'rightToLeft' | 'bottomToTop' | 'scale',
    readonly durationMs: number,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

export function transitionInfo(state: TesselRouterState): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

// ---------------------------------------------------------------------------
// The redirect rule

export const LOGIN_LOCATION = '/login';
export const HOME_LOCATION = '/home';

/**
 * Where a request for `location` (matched to `route`) must go instead, or null to show it.
 * It consumes a stored location and stores the one a guest asked for.
 */
export function redirectFor(
  notifier: AppStateNotifier,
  route: TesselRoute | null,
  location: string,
): string | null {
  if (notifier.shouldRedirect) {
    const stored = notifier.redirectLocation;
    notifier.clearRedirectLocation();
    return stored;
  }
  if (route?.requireAuth && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return LOGIN_LOCATION;
  }
  // The browser's back button can return a member to the login or registration page they
  // came in through; signed in, there is nothing to do there.
  if (route?.guestsOnly && notifier.loggedIn) return HOME_LOCATION;
  return null;
}

/** Whether the rule would send a request for `route` elsewhere; changes nothing. */
export function isRedirectPending(notifier: AppStateNotifier, route: TesselRoute | null): boolean {
  return (
    notifier.shouldRedirect ||
    (!!route?.requireAuth && !notifier.loggedIn) ||
    (!!route?.guestsOnly && notifier.loggedIn)
  );
}

// ---------------------------------------------------------------------------
// Navigation

export interface NavigationTarget {
  /** null: a location that matches no route (shown as home or login by the sign-in state). */
  readonly route: TesselRoute | null;
  readonly location: string;
  readonly queryParameters: QueryParameters;
  readonly extra?: unknown;
}

export interface GoOptions {
  /**
   * The target takes the place of the location shown (a redirect) instead of being a step of
   * its own: in the browser it replaces the current history entry rather than adding one.
   */
  readonly replacing?: boolean;
}

/** What the router needs of the navigator that shows its pages. */
export interface NavigationDriver {
  /** The location on top of the stack, or null while the navigator is not ready. */
  currentLocation(): string | null;
  /** Replaces the whole stack with the target. */
  go(target: NavigationTarget, options?: GoOptions): void;
  /** Adds the target on top of the stack. */
  push(target: NavigationTarget): void;
  canPop(): boolean;
  pop(): void;
  /** Adds or changes query parameters of the page shown, in place (no step back is added). */
  setQueryParameters?(queryParameters: QueryParameters): void;
}

export interface NavigateOptions {
  queryParameters?: QueryParameters;
  extra?: unknown;
  /**
   * The page takes the place of the one shown in the browser's history: a step of signing in
   * or out, which back must not return to.
   */
  replacing?: boolean;
}

/** Two taps of "Voltar" closer together than this are one request to go back. */
export const DOUBLE_TAP_MS = 500;

// Not the wall clock: it can be set back, and a test's fixed time would stop it.
const monotonicNow = () => performance.now();

// A rule that keeps redirecting is a fault in the table; stop instead of looping.
const REDIRECT_LIMIT = 5;

export class TesselRouter {
  private driver: NavigationDriver | null = null;
  private lastPopAt: number | null = null;
  private refreshScheduled = false;

  constructor(
    readonly notifier: AppStateNotifier,
    private readonly options: {
      logDiagnostics?: boolean;
      /** When the rule re-runs after a change; the next macrotask by default. */
      schedule?: (task: () => void) => void;
      /** A clock in milliseconds that only moves forward, for telling a double tap. */
      now?: () => number;
    } = {},
  ) {}

  /** Binds the navigator; the rule then re-runs whenever the notifier tells its listeners. */
  attach(driver: NavigationDriver): Unsubscribe {
    this.driver = driver;
    const stopListening = this.notifier.addListener(() => this.scheduleRefresh());
    return () => {
      stopListening();
      if (this.driver === driver) {
        this.driver = null;
      }
    };
  }

  get isAttached(): boolean {
    return this.driver !== null;
  }

  /** Applies the redirect rule to a requested location until it settles. */
  resolve(location: string, extra?: unknown): NavigationTarget {
    let current = location;
    for (let step = 0; step < REDIRECT_LIMIT; step++) {
      const next = redirectFor(this.notifier, matchLocation(current), current);
      if (next === null) {
        break;
      }
      this.log(`redirecting ${current} to ${next}`);
      current = next;
    }
    const { queryParameters } = parseLocation(current);
    const target = { route: matchLocation(current), location: current, queryParameters };
    // A navigation's extra belongs to the page it asked for, not to a page it was redirected to.
    return current === location && extra !== undefined ? { ...target, extra } : target;
  }

  /** Goes to the named route, replacing the stack; no sign-in check beyond the redirect rule. */
  goNamed(name: RouteName, options: NavigateOptions = {}): void {
    const location = this.locationFor(name, options.queryParameters);
    this.go(this.resolve(location, options.extra), { replacing: options.replacing ?? false });
  }

  pushNamed(name: RouteName, options: NavigateOptions = {}): void {
    const target = this.resolve(this.locationFor(name, options.queryParameters), options.extra);
    this.log(`push ${target.location}`);
    this.requireDriver().push(target);
  }

  goLocation(location: string, extra?: unknown): void {
    this.go(this.resolve(location, extra), {});
  }

  private go(target: NavigationTarget, options: GoOptions): void {
    this.log(`go ${target.location}`);
    this.requireDriver().go(target, options);
  }

  canPop(): boolean {
    return this.driver?.canPop() ?? false;
  }

  pop(): void {
    this.requireDriver().pop();
  }

  /** Re-runs the redirect rule for the location shown now. */
  refresh(): void {
    const location = this.driver?.currentLocation();
    if (location == null) {
      return;
    }
    const redirect = redirectFor(this.notifier, matchLocation(location), location);
    if (redirect !== null) {
      this.log(`redirecting ${location} to ${redirect}`);
      this.go(this.resolve(redirect), { replacing: true });
    }
  }

  /**
   * The rule re-runs on the next turn, not inside the notification: a page that has just signed
   * a member in must still see the stored location when it decides not to navigate itself.
   */
  scheduleRefresh(): void {
    if (this.refreshScheduled) {
      return;
    }
    this.refreshScheduled = true;
    const schedule = this.options.schedule ?? ((task: () => void) => setTimeout(task, 0));
    schedule(() => {
      this.refreshScheduled = false;
      this.refresh();
    });
  }

  /** Router level: whether a pending redirect decides where the member goes. */
  shouldRedirect(ignoreRedirect: boolean): boolean {
    return !ignoreRedirect && this.notifier.hasRedirect;
  }

  /** Called just before a page signs a member in or out. */
  prepareAuthEvent(ignoreRedirect = false): void {
    if (this.notifier.hasRedirect && !ignoreRedirect) {
      // The coming sign-in tells the router, whose rule sends the member to the stored location.
      return;
    }
    this.notifier.updateNotifyOnAuthChange(false);
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  /** Goes to the named route unless the calling page is gone or a redirect is pending. */
  goNamedAuth(
    name: RouteName,
    mounted: boolean,
    options: { ignoreRedirect?: boolean; replacing?: boolean } = {},
  ): void {
    if (!mounted || this.shouldRedirect(options.ignoreRedirect ?? false)) {
      return;
    }
    this.goNamed(name, { replacing: options.replacing });
  }

  /**
   * Keeps a choice made on the page shown in its location (its query), so that a reload of the
   * page finds it again.
   */
  setQueryParameters(queryParameters: QueryParameters): void {
    this.driver?.setQueryParameters?.(queryParameters);
  }

  /**
   * The login page, with the named route stored as the place to return to once signed in (an
   * earlier stored location stays first, as the redirect rule keeps it).
   */
  signInAndReturn(name: RouteName): void {
    this.notifier.setRedirectLocationIfUnset(this.locationFor(name));
    this.goLocation(this.locationFor('Login'));
  }

  /** Back one page, or to "/" from the first page of the stack. */
  safePop(): void {
    // Every page has "Voltar" in the same place: the second tap of a double tap lands on the
    // page the first one went back to, and would take the member one page further than asked.
    const now = (this.options.now ?? monotonicNow)();
    if (this.lastPopAt !== null && now - this.lastPopAt < DOUBLE_TAP_MS) return;
    this.lastPopAt = now;
    if (this.canPop()) {
      this.pop();
    } else {
      this.goLocation('/');
    }
  }

  private locationFor(name: RouteName, queryParameters?: QueryParameters): string {
    const route = routeNamed(name);
    if (!route) {
      throw new Error(`No route named "${name}"`);
    }
    return locationOf(route, queryParameters);
  }

  private requireDriver(): NavigationDriver {
    if (!this.driver) {
      throw new Error('The router has no navigator attached yet.');
    }
    return this.driver;
  }

  private log(message: string): void {
    if (this.options.logDiagnostics) {
      logLine(`Router: ${message}`);
    }
  }
}

/** What the sign-in pages need of the router. */
export type AuthNavigation = Pick<TesselRouter, 'prepareAuthEvent' | 'goNamedAuth' | 'goNamed'>;

/** Builds the app's router from the notifier, with its diagnostic log on. */
export function createRouter(notifier: AppStateNotifier): TesselRouter {
  const router = new TesselRouter(notifier, { logDiagnostics: true });
  appNavigatorKey.current = router;
  return router;
}

/** The app's one router, for code that navigates from outside any page. */
export const appNavigatorKey: { current: TesselRouter | null } = { current: null };
