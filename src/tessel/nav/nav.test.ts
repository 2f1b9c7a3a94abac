/*
 * Checks the route table, the sign-in state and the router that joins them, without a real
 * navigator. The router drives a stack kept in an array, and the test supplies its scheduler and
 * clock, so it decides when a refresh runs and how far apart two taps are. The main path followed
 * is a guest sent to the login page while the requested location is stored in the notifier, then a
 * sign-in that makes the notifier tell the router, whose scheduled refresh moves the member to
 * that location.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { PastorTavelinFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import type { AuthAccount } from '../../platform';
import {
  AppStateNotifier,
  DOUBLE_TAP_MS,
  TesselRouter,
  allParams,
  allRoutes,
  extraMap,
  matchLocation,
  parseLocation,
  redirectFor,
  routeNamed,
  routePath,
  type GoOptions,
  type NavigationDriver,
  type NavigationTarget,
  type TesselRouterState,
} from './nav';

/**
 * Whatever varies derives from the uid, so two calls with the same uid give separate objects for
 * one account, which the "same account again" cases rely on.
 */
function account(uid: string): AuthAccount {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: null,
    phoneNumber: null,
    photoURL: null,
    providerData: [],
    getIdToken: async () => `token-${uid}`,
    delete: async () => undefined,
  };
}

const member = (uid = 'ana') => new PastorTavelinFirebaseUser(account(uid));
/**
 * A user value without an account, which differs from no value having arrived yet: the notifier
 * stops loading for the first but not for the second.
 */
const nobody = () => new PastorTavelinFirebaseUser(null);

/** A navigator that keeps its stack in memory. */
class MemoryDriver implements NavigationDriver {
  stack: NavigationTarget[] = [];
  /** Every go, with whether it took the place of the location shown. */
  goes: { location: string; replacing: boolean }[] = [];

  get locations(): string[] {
    return this.stack.map((target) => target.location);
  }

  currentLocation(): string | null {
    // Null while the stack is empty, as it is between attaching the driver and its first go in
    // setUp.
    return this.stack.at(-1)?.location ?? null;
  }

  go(target: NavigationTarget, options?: GoOptions): void {
    // A go drops the whole stack, so exactly one location is left after it; a push keeps the pages
    // below.
    this.stack = [target];
    this.goes.push({ location: target.location, replacing: options?.replacing ?? false });
  }

  push(target: NavigationTarget): void {
    this.stack.push(target);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(): void {
    this.stack.pop();
  }
}

function setUp(startAt = '/') {
  const notifier = new AppStateNotifier();
  const pending: (() => void)[] = [];
  const clock = { ms: 0 };
  const router = new TesselRouter(notifier, {
    // Tasks are collected instead of run, so a test can look at the state between a change and the
    // refresh it causes, or check that no refresh was asked for.
    schedule: (task) => pending.push(task),
    now: () => clock.ms,
  });
  const driver = new MemoryDriver();
  router.attach(driver);
  // The first location goes straight into the driver, past the router, so the redirect rule has
  // not run on it: a guest can stand on "/perfil" until a refresh.
  driver.go({ route: matchLocation(startAt), location: startAt, queryParameters: {} });
  /** Lets the router run what it scheduled, as the next turn of the event loop would. */
  const flush = () => {
    // Loops until the queue is empty, so a task scheduled by a running task is run in the same
    // flush.
    while (pending.length > 0) pending.shift()!();
  };
  return { notifier, router, driver, pending, flush, clock };
}

describe('route table', () => {
  it.each([
    ['_initialize', '/', false],
    ['Login', '/login', false],
    ['home', '/home', false],
    ['cadastro', '/cadastro', false],
    ['dizimos', '/dizimos', true],
    ['duvidasFrequentes', '/duvidasFrequentes', false],
    ['pedido_oracao', '/pedidoOracao', false],
    ['enviarDuvida', '/enviarDuvida', false],
    ['minhasPerguntas', '/minhasPerguntas', false],
    ['BibliaLivros', '/bibliaLivros', false],
    ['BibliaVersos', '/bibliaVersos', false],
    ['notificacoes', '/notificacoes', false],
    ['pregacoes', '/pregacoes', false],
    ['cultosAnteriores', '/cultosAnteriores', false],
    ['testemunhos', '/testemunhos', true],
    ['perfil', '/perfil', true],
  ])('%s is at %s (sign-in required: %s)', (name, path, requireAuth) => {
    const route = routeNamed(name);
    expect(route && routePath(route)).toBe(path);
    expect(route?.requireAuth).toBe(requireAuth);
    // The query takes no part in matching, and toBe asks for the very route object that the lookup
    // by name returned.
    expect(matchLocation(`${path}?x=1`)).toBe(route);
  });

  it('has exactly those sixteen routes', () => {
    // A route added to the table without a row above makes this count fail.
    expect(allRoutes()).toHaveLength(16);
  });

  // Matching is case-sensitive and covers the whole path: "/Login" and "/bibliaversos" differ from
  // real routes only in case, and "/perfil/extra" does not fall back to "/perfil".
  it.each(['/nada', '/Login', '/perfil/extra', '/bibliaversos'])(
    'matches no route for %s',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );

  it('reads the query of a location', () => {
    // Values are percent-decoded as UTF-8, so "%C3%AA" becomes "ê", and a "+" reads as a space.
    expect(
      parseLocation('/bibliaVersos?livro=%7B%22name%22%3A%22G%C3%AAnesis%22%7D&x=a+b'),
    ).toEqual({
      path: '/bibliaVersos',
      queryParameters: { livro: '{"name":"Gênesis"}', x: 'a b' },
    });
    // The trailing "/" is dropped from the path.
    expect(parseLocation('/home/')).toEqual({ path: '/home', queryParameters: {} });
  });
});

describe('router state', () => {
  const state = (extra: unknown): TesselRouterState => ({
    routeName: 'home',
    location: '/home?index=1&a=q',
    pathParameters: { a: 'path' },
    queryParameters: { index: '1', a: 'q' },
    extra,
  });

  it('merges path, then query, then extra, a later source winning', () => {
    // The query's "q" beats the path's "path" for a, and the extra's 2 beats the query's "1" for
    // index, staying a number rather than becoming text.
    expect(allParams(state({ index: 2 }))).toEqual({ a: 'q', index: 2 });
  });

  // The array needs a case of its own because it is an object in JavaScript too: its items must
  // not turn into parameters named "0" and "1".
  it.each([[null], [undefined], ['text'], [[1, 2]], [3]])(
    'reads an extra of %p as no map',
    (extra) => {
      expect(extraMap(state(extra))).toEqual({});
      expect(allParams(state(extra))).toEqual({ a: 'q', index: '1' });
    },
  );
});

describe('AppStateNotifier', () => {
  // Two values without an account do not count as the same, so a second "nobody" is still told;
  // two values with the uid "ana" do, and the listeners stay quiet.
  it.each([
    ['the first value', 'none', nobody(), true],
    ['a new account', 'ana', member('bia'), true],
    ['a sign-out', 'ana', nobody(), true],
    ['nobody after nobody', 'nobody', nobody(), true],
    ['the same account again', 'ana', member('ana'), false],
  ])('tells the listeners for %s', (_label, before, next, told) => {
    const notifier = new AppStateNotifier();
    if (before === 'nobody') notifier.update(nobody());
    else if (before !== 'none') notifier.update(member(before));
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.update(next);
    expect(calls).toBe(told ? 1 : 0);
    // The new object is stored even when the listeners are not told, so later reads get the latest
    // account object.
    expect(notifier.user).toBe(next);
  });

  it('skips one change while notification is off, then notifies again', () => {
    const notifier = new AppStateNotifier();
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.updateNotifyOnAuthChange(false);
    notifier.update(member('ana'));
    expect(calls).toBe(0);
    // Nothing switches notification back on in between: the skipped update used up the setting, so
    // this one reaches the listener.
    notifier.update(member('bia'));
    expect(calls).toBe(1);
  });

  it('is loading until both a user value has arrived and the splash is over', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(true);
    notifier.update(nobody());
    expect(notifier.loading).toBe(false);

    // The two events may come in either order, so the second notifier takes them the other way
    // round.
    const other = new AppStateNotifier();
    other.update(member());
    expect(other.loading).toBe(true);
    other.stopShowingSplashImage();
    expect(other.loading).toBe(false);
  });

  it('keeps the first stored location and redirects only a signed-in member', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.setRedirectLocationIfUnset('/dizimos')).toBe('/dizimos');
    // The call returns the location that is kept, not the one passed in.
    expect(notifier.setRedirectLocationIfUnset('/perfil')).toBe('/dizimos');
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(member());
    // A redirect needs both a member and a stored location; with either one absent it is off.
    expect(notifier.shouldRedirect).toBe(true);
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
  });

  it('has one shared instance', () => {
    expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
  });
});

describe('redirect rule', () => {
  // After the label, each row gives who is signed in, the location stored before, the location
  // asked for, the expected redirect (null shows the page as asked) and the location stored
  // afterwards.
  it.each([
    ['guest asks for a protected page', 'guest', null, '/dizimos', '/login', '/dizimos'],
    [
      'guest asks again, the first request kept',
      'guest',
      '/dizimos',
      '/perfil',
      '/login',
      '/dizimos',
    ],
    ['guest asks for an open page', 'guest', null, '/pregacoes', null, null],
    ['guest with a stored location, open page', 'guest', '/perfil', '/home', null, '/perfil'],
    ['member asks for a protected page', 'member', null, '/testemunhos', null, null],
    ['member with a stored location', 'member', '/dizimos', '/home?index=1', '/dizimos', null],
    ['no value yet, protected page', 'none', null, '/perfil?x=1', '/login', '/perfil?x=1'],
    ['member back on the login page', 'member', null, '/login', '/home', null],
    ['member back on the registration page', 'member', null, '/cadastro', '/home', null],
    ['guest on the login page', 'guest', null, '/login', null, null],
    ['guest on the registration page', 'guest', '/perfil', '/cadastro', null, '/perfil'],
    ['member with a stored location, login page', 'member', '/dizimos', '/login', '/dizimos', null],
  ])('%s', (_label, who, stored, location, redirect, storedAfter) => {
    const notifier = new AppStateNotifier();
    // For "none" the notifier gets no user value at all, and the rule then treats the visitor as a
    // guest.
    if (who !== 'none') notifier.update(who === 'member' ? member() : nobody());
    if (stored) notifier.setRedirectLocationIfUnset(stored);
    // The call also changes the notifier: a guest's "/perfil?x=1" is stored with its query, and a
    // member's stored "/dizimos" is used up by the redirect to it.
    expect(redirectFor(notifier, matchLocation(location), location)).toBe(redirect);
    expect(notifier.redirectLocation).toBe(storedAfter);
  });
});

describe('navigation', () => {
  let env: ReturnType<typeof setUp>;
  // Each test starts with a guest on "/home", loading over. The flush empties the queue of
  // refreshes caused by these two changes, since several tests count the pending tasks.
  beforeEach(() => {
    env = setUp('/home');
    env.notifier.update(nobody());
    env.notifier.stopShowingSplashImage();
    env.flush();
  });

  it('sends a guest to the login page and, after sign-in, to the page first asked for', () => {
    const { router, notifier, driver, flush } = env;
    router.goNamed('dizimos');
    expect(driver.locations).toEqual(['/login']);
    // A second protected page adds another login page to the stack but does not overwrite the
    // stored "/dizimos".
    router.pushNamed('perfil');
    expect(driver.locations).toEqual(['/login', '/login']);
    expect(notifier.redirectLocation).toBe('/dizimos');

    // The login page signs the member in, then asks to go home itself.
    router.prepareAuthEvent();
    notifier.update(member());
    // With a location stored, this request is dropped. Otherwise the member would land on "/home"
    // before the refresh could lead to "/dizimos".
    router.goNamedAuth('home', true);
    expect(driver.currentLocation()).toBe('/login');

    flush();
    expect(driver.locations).toEqual(['/dizimos']);
    expect(notifier.redirectLocation).toBeNull();
  });

  it('takes a guest from a form to the login page and, after sign-in, back to the form', () => {
    const { router, notifier, driver, flush } = env;
    notifier.update(nobody());
    router.goNamed('home');
    router.pushNamed('enviarDuvida');
    // The form is open to guests, so the redirect rule would not store it; this call stores its
    // location and then goes to the login page, dropping the pages below.
    router.signInAndReturn('enviarDuvida');
    expect(driver.locations).toEqual(['/login']);

    router.prepareAuthEvent();
    notifier.update(member());
    router.goNamedAuth('home', true);
    flush();
    expect(driver.locations).toEqual(['/enviarDuvida']);
    expect(notifier.redirectLocation).toBeNull();
  });

  it('lets the login page take a member home when nothing is stored', () => {
    const { router, notifier, driver, pending } = env;
    router.goNamed('Login');
    router.prepareAuthEvent();
    notifier.update(member());
    // With nothing stored, preparing the sign-in turned notification off, so no refresh competes
    // with the login page's own move home.
    expect(pending).toHaveLength(0);
    router.goNamedAuth('home', true);
    expect(driver.locations).toEqual(['/home']);
  });

  it('does not redirect a signed-in member from a protected page', () => {
    const { router, notifier, driver } = env;
    notifier.update(member());
    router.pushNamed('testemunhos');
    expect(driver.locations).toEqual(['/home', '/testemunhos']);
  });

  // The columns are whether a location is stored, whether the calling page is still mounted, the
  // options, and the location then shown. "/home" means the call did nothing.
  it.each([
    ['the page gone', false, false, {}, '/home'],
    ['a location stored', true, true, {}, '/home'],
    ['a location stored, redirect ignored', true, true, { ignoreRedirect: true }, '/login'],
  ])('goNamedAuth with %s', (_label, stored, mounted, options, shown) => {
    const { router, notifier, driver } = env;
    if (stored) notifier.setRedirectLocationIfUnset('/perfil');
    router.goNamedAuth('Login', mounted, options);
    expect(driver.locations).toEqual([shown]);
  });

  it("adds a step for every page asked for, and replaces the shown location with the rule's redirects", () => {
    const { router, notifier, driver, flush } = env;
    // Forgets the go made by setUp, so that the list holds this test's moves alone.
    driver.goes = [];
    router.goNamed('cadastro');
    // Asked for as a guest: the login page stands for it, as a step of its own.
    router.goNamed('perfil');
    notifier.update(member());
    // The refresh turns the login page into "/perfil" and uses up the stored location, which is
    // why the goNamedAuth that follows is no longer dropped.
    flush();
    router.goNamedAuth('home', true);
    expect(driver.goes).toEqual([
      { location: '/cadastro', replacing: false },
      { location: '/login', replacing: false },
      { location: '/perfil', replacing: true },
      { location: '/home', replacing: false },
    ]);
  });

  it('navigates with goNamedAuth when nothing is stored', () => {
    env.router.goNamedAuth('pregacoes', true);
    expect(env.driver.locations).toEqual(['/pregacoes']);
  });

  it('signs out without moving and forgets the stored location', () => {
    const { router, notifier, driver, pending } = env;
    router.pushNamed('dizimos');
    notifier.update(member());
    // Runs the redirect to "/dizimos" now, so that the queue is empty and any task found after the
    // sign-out would come from the sign-out.
    env.flush();
    expect(driver.locations).toEqual(['/dizimos']);
    router.pushNamed('home');

    router.prepareAuthEvent(true);
    // Passing true above turned notification off for this one change, so no refresh is scheduled
    // and both pages stay on the stack.
    notifier.update(nobody());
    router.clearRedirectLocation();
    expect(pending).toHaveLength(0);
    expect(driver.locations).toEqual(['/dizimos', '/home']);
    expect(notifier.redirectLocation).toBeNull();
  });

  it('keeps notification on for a sign-in while a location is stored', () => {
    const { router, notifier, pending } = env;
    router.goNamed('perfil');
    router.prepareAuthEvent();
    // A stored location is reached through the refresh, so a sign-in must still be notified;
    // passing true turns notification off even with a location stored.
    expect(notifier.notifyOnAuthChange).toBe(true);
    router.prepareAuthEvent(true);
    expect(notifier.notifyOnAuthChange).toBe(false);
    expect(pending).toHaveLength(0);
  });

  it('does not refresh for a second value of the same account', () => {
    const { notifier, pending, flush } = env;
    notifier.update(member('ana'));
    // Without this flush the refresh for the first value would still be waiting and the count
    // below would be 1.
    flush();
    notifier.update(member('ana'));
    expect(pending).toHaveLength(0);
  });

  it('pops one page, and from the first page goes to "/"', () => {
    const { router, driver, clock } = env;
    router.pushNamed('pregacoes');
    router.safePop();
    expect(driver.locations).toEqual(['/home']);
    // Moves the clock to where a second tap counts again; at the same time as the first it would
    // be ignored as a double tap.
    clock.ms += DOUBLE_TAP_MS;
    router.safePop();
    expect(driver.locations).toEqual(['/']);
    expect(driver.stack[0].route?.name).toBe('_initialize');
  });

  // The window excludes its end: one millisecond short of it the second tap is ignored and two of
  // the three pages stay, while exactly at it both taps pop and one page stays.
  it.each([
    ['a double tap', DOUBLE_TAP_MS - 1, ['/home', '/pregacoes']],
    ['two taps apart', DOUBLE_TAP_MS, ['/home']],
  ])('pops once per tap of "Voltar": %s', (_, apart, left) => {
    const { router, driver, clock } = env;
    router.pushNamed('pregacoes');
    router.pushNamed('BibliaLivros');
    // The clock still stands at 0 here and the page must pop all the same, so having had no tap
    // yet must not look like a tap at time 0.
    router.safePop();
    clock.ms += apart;
    router.safePop();
    expect(driver.locations).toEqual(left);
  });

  it('goes to a location matching no route as it is', () => {
    env.router.goLocation('/nada?x=1');
    // An unknown location is still handed to the driver with its query read, and the null route
    // marks it as unmatched.
    expect(env.driver.stack).toEqual([
      { route: null, location: '/nada?x=1', queryParameters: { x: '1' } },
    ]);
  });

  it('carries query and extra to the page asked for, but not to a redirect', () => {
    const { router, driver } = env;
    // The same name is given in both places on purpose: the text "3" and the number 2 travel
    // separately and are not merged into one set here.
    router.pushNamed('home', { queryParameters: { index: '3' }, extra: { index: 2 } });
    expect(driver.stack.at(-1)).toMatchObject({
      location: '/home?index=3',
      queryParameters: { index: '3' },
      extra: { index: 2 },
    });
    router.pushNamed('perfil', { extra: { a: 1 } });
    // Comparing the whole target shows that the extra { a: 1 }, meant for "/perfil", does not
    // reach the login page.
    expect(driver.stack.at(-1)).toEqual({
      route: routeNamed('Login'),
      location: '/login',
      queryParameters: {},
    });
  });

  it('re-runs the rule on the shown location after every change it is told of', () => {
    // Needs its own set-up because the guest must already stand on a protected page. The splash is
    // not ended here, so the refresh is shown to work while the notifier is still loading.
    const { notifier, driver, flush } = setUp('/perfil');
    notifier.update(nobody());
    flush();
    expect(driver.locations).toEqual(['/login']);
    expect(notifier.redirectLocation).toBe('/perfil');
    notifier.update(member());
    flush();
    expect(driver.locations).toEqual(['/perfil']);
  });

  it('runs a refresh asked for twice in one turn once', () => {
    const { router, pending } = env;
    router.scheduleRefresh();
    router.scheduleRefresh();
    // The queue was empty after the set-up, so the single task stands for both calls.
    expect(pending).toHaveLength(1);
  });
});
