import { StyleSheet, Text, View } from 'react-native';

import { PAGE_ENTRIES } from '../page_registry';
import type { RoutePage, RoutePages } from '../tessel/nav/route_page';
import type { PageRouteName } from '../tessel/nav/route_table';

/** A page that shows only a title, for tests that must not depend on what real pages do. */
export function PlaceholderPage({ title, routeName }: { title: string; routeName: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${routeName}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.caption}>{routeName}</Text>
    </View>
  );
}

/** The titles the shell's tests look for; other routes show their name. */
export const STAND_IN_TITLES: Partial<Record<PageRouteName, string>> = {
  Login: 'Entrar',
  home: 'Início',
  dizimos: 'Dízimos e ofertas',
  pregacoes: 'Pregações',
};

/**
 * Every page of the registry as a placeholder showing one title, so that tests of the
 * navigation and the app root do not depend on what the real pages show or start.
 */
export function standInPages(overrides: Partial<RoutePages> = {}): RoutePages {
  const pages: Partial<Record<PageRouteName, RoutePage>> = {};
  for (const { name } of PAGE_ENTRIES) {
    const title = STAND_IN_TITLES[name] ?? name;
    pages[name] = overrides[name] ?? (() => <PlaceholderPage title={title} routeName={name} />);
  }
  return pages as RoutePages;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600', color: '#14181B' },
  caption: { marginTop: 8, fontSize: 14, color: '#57636C' },
});
