// The app's routes as plain data: each route's name, path and whether it needs a signed-in
// member, written once. The router, the navigator's linking configuration and the route-name
// type are all derived from this table; the page of each name is bound at the app level.

export interface RouteEntry {
  readonly name: string;
  /** The path under "/"; the root's is "/". */
  readonly path: string;
  readonly requireAuth?: boolean;
  /** Only for guests: a signed-in member asking for it is taken home. */
  readonly guestsOnly?: boolean;
}

export const ROUTE_TABLE = [
  { name: '_initialize', path: '/' },
  { name: 'Login', path: 'login', guestsOnly: true },
  { name: 'home', path: 'home' },
  { name: 'cadastro', path: 'cadastro', guestsOnly: true },
  { name: 'dizimos', path: 'dizimos', requireAuth: true },
  { name: 'duvidasFrequentes', path: 'duvidasFrequentes' },
  { name: 'pedido_oracao', path: 'pedidoOracao' },
  { name: 'enviarDuvida', path: 'enviarDuvida' },
  { name: 'minhasPerguntas', path: 'minhasPerguntas' },
  { name: 'BibliaLivros', path: 'bibliaLivros' },
  { name: 'BibliaVersos', path: 'bibliaVersos' },
  { name: 'notificacoes', path: 'notificacoes' },
  { name: 'pregacoes', path: 'pregacoes' },
  { name: 'cultosAnteriores', path: 'cultosAnteriores' },
  { name: 'testemunhos', path: 'testemunhos', requireAuth: true },
  { name: 'perfil', path: 'perfil', requireAuth: true },
] as const satisfies readonly RouteEntry[];

export type RouteName = (typeof ROUTE_TABLE)[number]['name'];

/** The root route, which shows the home page or the login page by the sign-in state. */
export const ROOT_ROUTE_NAME = '_initialize' satisfies RouteName;

/** Every route that has a page of its own: all but the root. */
export type PageRouteName = Exclude<RouteName, typeof ROOT_ROUTE_NAME>;

export const ROUTE_NAMES: readonly RouteName[] = ROUTE_TABLE.map((entry) => entry.name);
