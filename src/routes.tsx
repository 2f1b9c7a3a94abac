// The page map: the page each route of the table shows. Adding a route is one entry in
// tessel/nav/route_table.ts and one page here.
import { CadastroWidget } from './cadastro/cadastro/cadastro_widget';
import { HomeWidget } from './home/home/home_widget';
import { NotificacoesWidget } from './home/notificacoes/notificacoes_widget';
import { LoginWidget } from './login/login/login_widget';
import { BibliaLivrosWidget } from './menu/biblia/biblia_livros/biblia_livros_widget';
import { BibliaVersosRoute } from './menu/biblia/biblia_versos/biblia_versos_widget';
import { PerfilWidget } from './menu/perfil/perfil_widget';
import type { RoutePage, RoutePages } from './tessel/nav/route_page';
import type { PageRouteName } from './tessel/nav/route_table';
import { PlaceholderPage } from './testing/stand_in_pages';

function placeholder(routeName: PageRouteName, title: string): RoutePage {
  function Placeholder() {
    return <PlaceholderPage title={title} routeName={routeName} />;
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

export const routePages: RoutePages = {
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
  testemunhos: placeholder('testemunhos', 'Envie seu testemunho'),
  perfil: PerfilWidget,
};
