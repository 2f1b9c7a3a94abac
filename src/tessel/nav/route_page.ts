// What the navigator hands each page, and the shape of the page map the app level provides.
import type { ComponentType } from 'react';

import type { TesselRouterState } from './nav';
import type { PageRouteName } from './route_table';
import type { TesselParameters } from './serialization_util';

/** What every page receives from the router for its request. */
export interface RoutePageProps {
  /** The request: location, query and the navigation's extra. */
  readonly state: TesselRouterState;
  /** The request's parameters, read with `getParam`. */
  readonly params: TesselParameters;
}

export type RoutePage = ComponentType<RoutePageProps>;

/**
 * The page of each route. The root has none of its own: it shows the home page to a signed-in
 * member and the login page to anybody else.
 */
export type RoutePages = Readonly<Record<PageRouteName, RoutePage>>;
