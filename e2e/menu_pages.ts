// The pages a member opens by their address, each with the heading that shows it has been drawn.
// Every page of the registry is here but the two sign-in pages, home (its heading is the logo)
// and the Bible chapter (it needs a book): a new page fails the typecheck until it has a title.
import { PAGE_REGISTRY, type PageName } from '../src/page_registry';

const TITLES = {
  perfil: 'Meus Dados',
  notificacoes: 'Notificações',
  dizimos: 'Dízimos e ofertas',
  duvidasFrequentes: 'Dúvidas e aconselhamentos',
  pedido_oracao: 'Pedido de oração',
  enviarDuvida: 'Formulário de dúvidas e aconselhamentos',
  minhasPerguntas: 'Minhas perguntas',
  BibliaLivros: 'Bíblia',
  pregacoes: 'Pregações',
  cultosAnteriores: 'Cultos anteriores',
  testemunhos: 'Envie seu testemunho',
} as const satisfies Record<
  Exclude<PageName, 'Login' | 'cadastro' | 'home' | 'BibliaVersos'>,
  string
>;

export const MENU_PAGES: readonly (readonly [path: string, title: string])[] = (
  Object.keys(TITLES) as (keyof typeof TITLES)[]
).map((name) => [`/${PAGE_REGISTRY[name].path}`, TITLES[name]]);
