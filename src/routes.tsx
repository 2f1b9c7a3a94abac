// The page map: the page each route of the table shows. Adding a route is one entry in
// tessel/nav/route_table.ts and one page here.
import { CadastroWidget } from './cadastro/cadastro/cadastro_widget';
import { HomeWidget } from './home/home/home_widget';
import { NotificacoesWidget } from './home/notificacoes/notificacoes_widget';
import { LoginWidget } from './login/login/login_widget';
import { BibliaLivrosWidget } from './menu/biblia/biblia_livros/biblia_livros_widget';
import { BibliaVersosRoute } from './menu/biblia/biblia_versos/biblia_versos_widget';
import { CultosAnterioresWidget } from './menu/cultos_anteriores/cultos_anteriores_widget';
import { DizimosWidget } from './menu/dizimos/dizimos_widget';
import { DuvidasFrequentesWidget } from './menu/duvidas/duvidas_frequentes/duvidas_frequentes_widget';
import { EnviarDuvidaWidget } from './menu/duvidas/enviar_duvida/enviar_duvida_widget';
import { MinhasPerguntasWidget } from './menu/duvidas/minhas_perguntas/minhas_perguntas_widget';
import { PedidoOracaoWidget } from './menu/pedido_oracao/pedido_oracao_widget';
import { PregacoesWidget } from './menu/pregacoes/pregacoes_widget';
import { PerfilWidget } from './menu/perfil/perfil_widget';
import { TestemunhosWidget } from './menu/testemunhos/testemunhos_widget';
import type { RoutePages } from './tessel/nav/route_page';

export const routePages: RoutePages = {
  Login: LoginWidget,
  home: HomeWidget,
  cadastro: CadastroWidget,
  dizimos: DizimosWidget,
  duvidasFrequentes: DuvidasFrequentesWidget,
  pedido_oracao: PedidoOracaoWidget,
  enviarDuvida: EnviarDuvidaWidget,
  minhasPerguntas: MinhasPerguntasWidget,
  BibliaLivros: BibliaLivrosWidget,
  BibliaVersos: BibliaVersosRoute,
  notificacoes: NotificacoesWidget,
  pregacoes: PregacoesWidget,
  cultosAnteriores: CultosAnterioresWidget,
  testemunhos: TestemunhosWidget,
  perfil: PerfilWidget,
};
