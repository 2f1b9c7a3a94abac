// The shape of the app's routes as plain data: each route's name, path and whether it needs a
// signed-in member. The framework names no page of its own: the app's page registry
// (src/page_registry.ts) says which pages there are, registers their names below for the type
// checks and installs the table at start (`installRouteTable` in nav.ts).

export interface RouteEntry {
  readonly name: string;
  /** The path under "/". */
  readonly path: string;
  readonly requireAuth?: boolean;
  /** Only for guests: a signed-in member asking for it is taken home. */
  readonly guestsOnly?: boolean;
}

/**
 * Filled in by the app's page registry through declaration merging:
 * `declare module '.../route_table' { interface RegisteredPages { names: ... } }`. Route names
 * are then checked wherever a page navigates, while this module imports nothing of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into by the registry
export interface RegisteredPages {}

/** Every route that has a page of its own: all but the root. */
export type PageRouteName = RegisteredPages extends { readonly names: infer N extends string }
  ? N
  : never;

/** The root route, which shows the home page or the login page by the sign-in state. */
export const ROOT_ROUTE_NAME = '_initialize';

export type RouteName = typeof ROOT_ROUTE_NAME | PageRouteName;
