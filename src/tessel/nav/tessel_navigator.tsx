// Binds the router of nav.ts to React Navigation: one native stack whose screens are the route
// table, with the route paths as its linking configuration so that the web address shows the
// location and a typed or reloaded address opens its page.
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  getPathFromState,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  allParams,
  allRoutes,
  isRedirectPending,
  isRouteName,
  locationOf,
  parseLocation,
  routeNamed,
  type TesselRoute,
  type NavigationDriver,
  type NavigationTarget,
  type QueryParameters,
  type TesselRouter,
  type TesselRouterState,
} from './nav';
import { keepBrowserEntry, tidyBrowserLocation } from './browser_history';
import { PageFrameContext, PageWrapper, type PageFrame } from './page_wrapper';
import { TesselParameters } from './serialization_util';
import type { RoutePage, RoutePages } from './route_page';
import { ROOT_ROUTE_NAME } from './route_table';
import { SplashPage } from './splash_page';

export const APP_TITLE = 'Pastor Tavelin';

/** The screen that answers a location matching no route. */
export const NOT_FOUND_SCREEN = '_notFound';

// A navigation's extra travels in the screen's params under this key and is left out of the
// address: it is for the page, not for the location.
const EXTRA_PARAM = '__extra';

type ScreenParams = Record<string, unknown> | undefined;
type ParamList = Record<string, ScreenParams>;

const Stack = createNativeStackNavigator<ParamList>();

const RouterContext = createContext<TesselRouter | null>(null);
const PagesContext = createContext<RoutePages | null>(null);

/** The app's router, for pages and components. */
export function useTesselRouter(): TesselRouter {
  const router = useContext(RouterContext);
  if (!router) {
    throw new Error('useTesselRouter must be used inside TesselNavigationRoot.');
  }
  return router;
}

function queryParametersOf(params: ScreenParams): QueryParameters {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (key === EXTRA_PARAM) continue;
    // A repeated query key arrives as a list; the last one counts, as in a URL search.
    const text = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof text === 'string') {
      query[key] = text;
    }
  }
  return query;
}

function paramsOf(target: NavigationTarget): ScreenParams {
  const params: Record<string, unknown> = { ...target.queryParameters };
  if (target.extra !== undefined) {
    params[EXTRA_PARAM] = target.extra;
  }
  return Object.keys(params).length > 0 ? params : undefined;
}

interface ScreenRoute {
  name: string;
  params?: ScreenParams;
  path?: string;
}

function locationOfScreen(route: ScreenRoute): string {
  const tesselRoute = routeNamed(route.name);
  if (!tesselRoute || route.name === NOT_FOUND_SCREEN) {
    return route.path ?? '/';
  }
  return locationOf(tesselRoute, queryParametersOf(route.params));
}

export function routerStateOf(route: ScreenRoute): TesselRouterState {
  const location = locationOfScreen(route);
  return {
    routeName: isRouteName(route.name) ? route.name : null,
    location,
    pathParameters: {},
    queryParameters:
      route.name === NOT_FOUND_SCREEN
        ? parseLocation(location).queryParameters
        : queryParametersOf(route.params),
    extra: route.params?.[EXTRA_PARAM],
  };
}

function screenRouteOf(target: NavigationTarget) {
  return target.route
    ? { name: target.route.name, params: paramsOf(target) }
    : { name: NOT_FOUND_SCREEN, params: paramsOf(target), path: target.location };
}

type PathState = Parameters<typeof getPathFromState>[0];

function withoutExtras(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as ScreenParams;
      const rest = params ? { ...params } : undefined;
      if (rest) delete rest[EXTRA_PARAM];
      return {
        ...route,
        params: rest,
        state: route.state ? withoutExtras(route.state as PathState) : undefined,
      };
    }),
  } as PathState;
}

/** The route table as the navigator's linking configuration. */
function linkingOf(routes: readonly TesselRoute[]): LinkingOptions<ParamList> {
  return {
    prefixes: [],
    config: {
      screens: {
        ...Object.fromEntries(
          routes.map((route) => [route.name, route.name === ROOT_ROUTE_NAME ? '' : route.path]),
        ),
        [NOT_FOUND_SCREEN]: '*',
      },
    },
    getPathFromState: (state, options) => getPathFromState(withoutExtras(state), options),
  };
}

/** The notifier's view that decides between the splash and the page. */
function useShownState(router: TesselRouter, routeName: string) {
  const subscribe = useCallback(
    (onChange: () => void) => router.notifier.addListener(onChange),
    [router],
  );
  const snapshot = useSyncExternalStore(subscribe, () => {
    const notifier = router.notifier;
    const pending = isRedirectPending(notifier, routeNamed(routeName));
    return `${notifier.loading}|${notifier.loggedIn}|${pending}`;
  });
  const [loading, loggedIn, pending] = snapshot.split('|').map((flag) => flag === 'true');
  return { loading, loggedIn, pending };
}

function RouteScreen({ route }: NativeStackScreenProps<ParamList>) {
  const router = useTesselRouter();
  const pages = useContext(PagesContext);
  if (!pages) {
    throw new Error('Pages are shown only inside TesselNavigationRoot.');
  }
  const { loading, loggedIn, pending } = useShownState(router, route.name);
  const state = useMemo(
    () => routerStateOf({ name: route.name, params: route.params, path: route.path }),
    [route.name, route.params, route.path],
  );
  const params = useMemo(
    () => new TesselParameters(allParams(state), routeNamed(route.name)?.asyncParams),
    [state, route.name],
  );

  useEffect(() => {
    // The rule settles a request it would redirect even when nothing else re-runs it.
    if (pending) router.scheduleRefresh();
  }, [pending, router]);

  if (loading || pending) {
    return <SplashPage />;
  }
  let Page: RoutePage;
  if (route.name === ROOT_ROUTE_NAME || route.name === NOT_FOUND_SCREEN) {
    Page = loggedIn ? pages.home : pages.Login;
  } else {
    Page = pages[route.name as keyof RoutePages];
  }
  return (
    <PageWrapper router={router}>
      <Page state={state} params={params} />
    </PageWrapper>
  );
}

/**
 * The navigation container of the app: every route of the table as a screen, the router bound
 * to it, and `children` (app-wide hosts such as the snack bar) inside the container.
 */
export function TesselNavigationRoot({
  router,
  pages,
  pageFrame,
  children,
}: {
  router: TesselRouter;
  pages: RoutePages;
  /** What wraps every page shown (the app's notification-open handler); none by default. */
  pageFrame?: PageFrame;
  children?: ReactNode;
}) {
  const navigation = useNavigationContainerRef<ParamList>();
  // Before the container below reads the address, once.
  useState(tidyBrowserLocation);
  // The table is installed before the app root first draws, and never changes afterwards.
  const [routes] = useState(allRoutes);
  const [linking] = useState(() => linkingOf(routes));

  useEffect(() => {
    const driver: NavigationDriver = {
      currentLocation: () => {
        if (!navigation.isReady()) return null;
        const route = navigation.getCurrentRoute();
        return route ? locationOfScreen(route) : null;
      },
      go: (target, options) => {
        // A redirect takes the place of the location asked for; any other go is a step back
        // and forward can return to.
        if (!options?.replacing && target.location !== driver.currentLocation()) {
          keepBrowserEntry(target.location);
        }
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [screenRouteOf(target)] }));
      },
      push: (target) => {
        const screen = screenRouteOf(target);
        navigation.dispatch(StackActions.push(screen.name, screen.params));
      },
      canPop: () => navigation.isReady() && navigation.canGoBack(),
      pop: () => navigation.goBack(),
      setQueryParameters: (queryParameters) => {
        if (navigation.isReady()) navigation.dispatch(CommonActions.setParams(queryParameters));
      },
    };
    return router.attach(driver);
  }, [navigation, router]);

  const navigationContainer = (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={DefaultTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      fallback={<SplashPage />}
      onReady={() => router.scheduleRefresh()}
      onStateChange={() => router.scheduleRefresh()}
    >
      {/* The pages above, the app-wide hosts (the snack bar) under them in the column. */}
      <View style={styles.column}>
        <View style={styles.pages}>
          <Stack.Navigator
            initialRouteName={ROOT_ROUTE_NAME}
            screenOptions={{ headerShown: false, title: APP_TITLE }}
          >
            {routes.map((route) => (
              <Stack.Screen key={route.name} name={route.name} component={RouteScreen} />
            ))}
            <Stack.Screen name={NOT_FOUND_SCREEN} component={RouteScreen} />
          </Stack.Navigator>
        </View>
        {children}
      </View>
    </NavigationContainer>
  );
  return (
    <RouterContext.Provider value={router}>
      <PagesContext.Provider value={pages}>
        {pageFrame ? (
          <PageFrameContext.Provider value={pageFrame}>
            {navigationContainer}
          </PageFrameContext.Provider>
        ) : (
          navigationContainer
        )}
      </PagesContext.Provider>
    </RouterContext.Provider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  pages: { flex: 1 },
});
