// The members' pages, each declared once: its route name (the key), path, whether it needs a
// signed-in member, the page it shows, the parameters a push message may carry for it, and its
// row in the home menu. The route table, the page map (routes.tsx), the push parameter builders
// and home's menu are derived from here, so a page with a missing piece fails the typecheck.
//
// Plain data only: no React and no page code is loaded by this module (the pages come through
// `load`, from the one chunk of src/pages.ts), so the launch carries it at little cost and the
// browser tests' Node side reads the same table.
import type * as PagesChunk from './pages';
import type { HomeMenu, HomeMenuRow } from './home/home/home_model';
import type { RoutePage } from './tessel/nav/route_page';
import type { RouteEntry } from './tessel/nav/route_table';
import type { ParamType } from './tessel/nav/serialization_util';

interface PageDeclaration {
  /** The path under "/"; used exactly as written, capitals included. */
  readonly path: string;
  /** A guest who asks for the page is sent to the login page, and here after signing in. */
  readonly requireAuth?: boolean;
  /** Only for guests (signing in, registering): a signed-in member asking for it is taken home. */
  readonly guestsOnly?: boolean;
  /**
   * Its page out of the pages' chunk; 'launch' for the page a launch shows to anybody not
   * signed in, which travels with the app's first code (`LAUNCH_PAGES` in routes.tsx).
   */
  readonly load: 'launch' | ((pages: typeof PagesChunk) => RoutePage);
  /** The parameters a push message may carry for the page, each with its kind. */
  readonly push: Readonly<Record<string, `${ParamType}`>>;
  /** Its row in the home menu, where it has one. */
  readonly menu?: HomeMenuRow;
}

// The rows of the home menu come in the order of the entries below.
export const PAGE_REGISTRY = {
  dizimos: {
    path: 'dizimos',
    requireAuth: true,
    load: (pages) => pages.DizimosWidget,
    push: {},
    menu: {
      label: 'Dízimos e Ofertas',
      icon: { image: () => require('../assets/images/mdi_hand-extended.png') },
      guests: 'accessDialog',
      action: 'push',
    },
  },
  pedido_oracao: {
    path: 'pedidoOracao',
    load: (pages) => pages.PedidoOracaoWidget,
    push: {},
    menu: {
      label: 'Pedido de oração',
      icon: { font: 'MaterialIcons', glyph: 'chat-bubble-outline' },
      guests: 'accessDialog',
      action: 'push',
    },
  },
  duvidasFrequentes: {
    path: 'duvidasFrequentes',
    load: (pages) => pages.DuvidasFrequentesWidget,
    push: {},
    menu: {
      label: 'Dúvidas frequentes',
      icon: { font: 'MaterialIcons', glyph: 'support-agent' },
      guests: 'accessDialog',
      action: 'push',
    },
  },
  testemunhos: {
    path: 'testemunhos',
    requireAuth: true,
    load: (pages) => pages.TestemunhosWidget,
    push: {},
    menu: {
      label: 'Testemunhos',
      icon: { font: 'MaterialIcons', glyph: 'chat' },
      guests: 'accessDialog',
      action: 'push',
    },
  },
  BibliaLivros: {
    path: 'bibliaLivros',
    load: (pages) => pages.BibliaLivrosWidget,
    push: {},
    menu: {
      label: 'Bíblia',
      icon: { font: 'MaterialIcons', glyph: 'menu-book' },
      guests: 'accessDialog',
      action: 'push',
    },
  },
  pregacoes: {
    path: 'pregacoes',
    load: (pages) => pages.PregacoesWidget,
    push: {},
    menu: {
      label: 'Pregações',
      icon: { font: 'FontAwesome', glyph: 'youtube-play' },
      guests: 'open',
      action: 'push',
    },
  },
  cultosAnteriores: {
    path: 'cultosAnteriores',
    load: (pages) => pages.CultosAnterioresWidget,
    push: {},
    menu: {
      label: 'Cultos anteriores',
      icon: { image: () => require('../assets/images/mdi_book-cross.png') },
      guests: 'open',
      action: 'push',
    },
  },
  perfil: {
    path: 'perfil',
    requireAuth: true,
    load: (pages) => pages.PerfilWidget,
    push: {},
    menu: {
      label: 'Meus dados',
      icon: { font: 'MaterialIcons', glyph: 'person-outline' },
      guests: 'hidden',
      // The member's data replaces the whole stack: back from it leaves the app's pages.
      action: 'go',
    },
  },
  Login: { path: 'login', guestsOnly: true, load: 'launch', push: {} },
  home: { path: 'home', load: (pages) => pages.HomeWidget, push: { index: 'int' } },
  cadastro: {
    path: 'cadastro',
    guestsOnly: true,
    load: (pages) => pages.CadastroWidget,
    push: {},
  },
  enviarDuvida: { path: 'enviarDuvida', load: (pages) => pages.EnviarDuvidaWidget, push: {} },
  minhasPerguntas: {
    path: 'minhasPerguntas',
    load: (pages) => pages.MinhasPerguntasWidget,
    push: {},
  },
  // The book is a whole record: a message cannot carry it.
  BibliaVersos: { path: 'bibliaVersos', load: (pages) => pages.BibliaVersosRoute, push: {} },
  notificacoes: { path: 'notificacoes', load: (pages) => pages.NotificacoesWidget, push: {} },
} as const satisfies Readonly<Record<string, PageDeclaration>>;

export type PageName = keyof typeof PAGE_REGISTRY;

declare module './tessel/nav/route_table' {
  interface RegisteredPages {
    readonly names: PageName;
  }
}

/** The registry's entries with their names, in its order. */
export const PAGE_ENTRIES = (Object.keys(PAGE_REGISTRY) as PageName[]).map((name) => ({
  name,
  ...(PAGE_REGISTRY[name] as PageDeclaration),
}));

/** The router's table: every page's name, path and sign-in need. */
export const ROUTE_TABLE: readonly RouteEntry[] = PAGE_ENTRIES.map(
  ({ name, path, requireAuth, guestsOnly }) => ({
    name,
    path,
    requireAuth: requireAuth ?? false,
    guestsOnly: guestsOnly ?? false,
  }),
);

/** Home's menu: the pages that have a row in it, in the registry's order. */
export const HOME_MENU: HomeMenu = PAGE_ENTRIES.flatMap(({ name, menu }) =>
  menu ? [{ route: name, ...menu }] : [],
);
