import { ROUTE_NAMES } from './nav';
import { PlaceholderPage, type RoutePage } from './route_pages';
import type { RoutePages } from './tessel_navigator';

/** The titles the shell's tests look for; other routes show their name. */
export const STAND_IN_TITLES: Partial<Record<keyof RoutePages, string>> = {
  Login: 'Entrar',
  home: 'Início',
  dizimos: 'Dízimos e ofertas',
  pregacoes: 'Pregações',
};

/**
 * Every page of the route table as a placeholder showing one title, so that tests of the
 * navigation and the app root do not depend on what the real pages show or start.
 */
export function standInPages(overrides: Partial<RoutePages> = {}): RoutePages {
  const pages: Partial<Record<keyof RoutePages, RoutePage>> = {};
  for (const name of ROUTE_NAMES) {
    if (name === '_initialize') continue;
    const title = STAND_IN_TITLES[name] ?? name;
    pages[name] = overrides[name] ?? (() => <PlaceholderPage title={title} routeName={name} />);
  }
  return pages as RoutePages;
}
