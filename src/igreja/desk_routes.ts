// The desk's own addresses, apart from the members' route table: the members' app never links
// here, and the native builds do not carry this folder at all (see src/desk_entry.web.tsx).

export const DESK_ROOT = '/igreja';
export const DESK_SIGN_IN = '/igreja/entrar';

export type DeskPage =
  | { name: 'inicio' }
  | { name: 'perguntas' }
  | { name: 'testemunhos' }
  | { name: 'pedidos' }
  | { name: 'conteudo' }
  | { name: 'colecao'; collection: string }
  | { name: 'entrar'; back: string }
  | { name: 'naoEncontrada' };

/** The sections of the desk's menu, in its order. */
export const deskMenu: readonly { path: string; title: string }[] = [
  { path: '/igreja', title: 'Início' },
  { path: '/igreja/perguntas', title: 'Perguntas' },
  { path: '/igreja/testemunhos', title: 'Testemunhos' },
  { path: '/igreja/pedidos', title: 'Pedidos de oração' },
  { path: '/igreja/conteudo', title: 'Conteúdo' },
];

/** Whether the address is one of the desk's (the web app shows the desk for these). */
export function isDeskPath(pathname: string): boolean {
  return pathname === DESK_ROOT || pathname.startsWith(`${DESK_ROOT}/`);
}

/** The sign-in address that comes back to `path` once a staff member has signed in. */
export function signInPathFor(path: string): string {
  return path === DESK_ROOT || path === DESK_SIGN_IN
    ? DESK_SIGN_IN
    : `${DESK_SIGN_IN}?volta=${encodeURIComponent(path)}`;
}

/** Where the sign-in goes back to: only ever a desk address, whatever the query says. */
function backFrom(search: string): string {
  const back = new URLSearchParams(search).get('volta');
  return back !== null && isDeskPath(back) && !back.startsWith(DESK_SIGN_IN) ? back : DESK_ROOT;
}

/** The desk page at an address (path and query). */
export function deskPageAt(pathname: string, search = ''): DeskPage {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  switch (path) {
    case DESK_ROOT:
      return { name: 'inicio' };
    case DESK_SIGN_IN:
      return { name: 'entrar', back: backFrom(search) };
    case '/igreja/perguntas':
      return { name: 'perguntas' };
    case '/igreja/testemunhos':
      return { name: 'testemunhos' };
    case '/igreja/pedidos':
      return { name: 'pedidos' };
    case '/igreja/conteudo':
      return { name: 'conteudo' };
  }
  const collection = /^\/igreja\/conteudo\/([A-Za-z_]+)$/.exec(path);
  if (collection) return { name: 'colecao', collection: collection[1] };
  return { name: 'naoEncontrada' };
}
