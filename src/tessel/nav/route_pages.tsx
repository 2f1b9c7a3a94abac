import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteName, TesselRouterState } from './nav';
import type { TesselParameters } from './serialization_util';
import { BibliaLivrosWidget } from '../../menu/biblia/biblia_livros/biblia_livros_widget';
import { BibliaVersosRoute } from '../../menu/biblia/biblia_versos/biblia_versos_widget';
import { LoginWidget } from '../../login/login/login_widget';
import { CadastroWidget } from '../../cadastro/cadastro/cadastro_widget';
import { HomeWidget } from '../../home/home/home_widget';
import { NotificacoesWidget } from '../../home/notificacoes/notificacoes_widget';
import { TestemunhosWidget } from '../../menu/testemunhos/testemunhos_widget';

/** What every page receives from the router for its request. */
export interface RoutePageProps {
  /** The request: location, query and the navigation's extra. */
  readonly state: TesselRouterState;
  /** The request's parameters, read with `getParam`. */
  readonly params: TesselParameters;
}

export type RoutePage = ComponentType<RoutePageProps>;

/** Stands in for a page that is not built yet. */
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

function placeholder(routeName: RouteName, title: string): RoutePage {
  function Placeholder() {
    return <PlaceholderPage title={title} routeName={routeName} />;
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

/**
 * The page of each route. "_initialize" has none of its own: it shows the home page to a
 * signed-in member and the login page to anybody else.
 */
export const routePages: Record<Exclude<RouteName, '_initialize'>, RoutePage> = {
  Login: LoginWidget,
  home: HomeWidget,
  cadastro: CadastroWidget,
  dizimos: placeholder('dizimos', 'Dízimos e ofertas'),
  duvidasFrequentes: placeholder('duvidasFrequentes', 'Dúvidas e aconselhamentos'),
  pedido_oracao: placeholder('pedido_oracao', 'Pedido de oração'),
  enviarDuvida: placeholder('enviarDuvida', 'Formulário de dúvidas e aconselhamentos'),
  minhasPerguntas: placeholder('minhasPerguntas', 'Minhas perguntas'),
  BibliaLivros: BibliaLivrosWidget,
  BibliaVersos: BibliaVersosRoute,
  notificacoes: NotificacoesWidget,
  pregacoes: placeholder('pregacoes', 'Pregações'),
  cultosAnteriores: placeholder('cultosAnteriores', 'Cultos anteriores'),
  testemunhos: TestemunhosWidget,
  perfil: placeholder('perfil', 'Meus Dados'),
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600', color: '#14181B' },
  caption: { marginTop: 8, fontSize: 14, color: '#57636C' },
});
