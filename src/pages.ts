// Every page but the login page, in one chunk fetched when the first of them is shown: each
// entry of the page registry (src/page_registry.ts) takes its page from here.
import { homePage } from './home/home/home_widget';
import { HOME_MENU } from './page_registry';

export const HomeWidget = homePage(HOME_MENU);
export { CadastroWidget } from './cadastro/cadastro/cadastro_widget';
export { DizimosWidget } from './menu/dizimos/dizimos_widget';
export { DuvidasFrequentesWidget } from './menu/duvidas/duvidas_frequentes/duvidas_frequentes_widget';
export { PedidoOracaoWidget } from './menu/pedido_oracao/pedido_oracao_widget';
export { EnviarDuvidaWidget } from './menu/duvidas/enviar_duvida/enviar_duvida_widget';
export { MinhasPerguntasWidget } from './menu/duvidas/minhas_perguntas/minhas_perguntas_widget';
export { BibliaLivrosWidget } from './menu/biblia/biblia_livros/biblia_livros_widget';
export { BibliaVersosRoute } from './menu/biblia/biblia_versos/biblia_versos_widget';
export { NotificacoesWidget } from './home/notificacoes/notificacoes_widget';
export { PregacoesWidget } from './menu/pregacoes/pregacoes_widget';
export { CultosAnterioresWidget } from './menu/cultos_anteriores/cultos_anteriores_widget';
export { TestemunhosWidget } from './menu/testemunhos/testemunhos_widget';
export { PerfilWidget } from './menu/perfil/perfil_widget';

// The desk (web only) takes the members' media components from this chunk, so that they are not
// code two on-demand chunks share (see src/igreja/desk_media.tsx).
export { AudioPlayerWidget } from './custom_code/widgets/audio_player_widget';
export { HTMLviewWidget } from './custom_code/widgets/html_view_widget';
