/*
 * Checks the desk's address parsing and its list helpers together, as pure functions with no
 * rendering. Addresses go through deskPageAt, isDeskPath and signInPathFor, and the last is also
 * fed back into deskPageAt to show that the way back survives encoding. The list cases run folded,
 * searched and pageOf over small arrays, including blank queries, empty lists and page numbers out
 * of range.
 */
import { describe, expect, it } from '@jest/globals';

import { deskPageAt, isDeskPath, signInPathFor, type DeskPage } from './desk_routes';
import { folded, pageOf, searched } from './desk_lists';

describe('deskPageAt', () => {
  // The path is compared as plain text and no dot segments are resolved. A collection name may
  // hold only letters and underscores, so "../users" ends in naoEncontrada.
  it.each<[string, string, DeskPage]>([
    ['/igreja', '', { name: 'inicio' }],
    ['/igreja/', '', { name: 'inicio' }],
    ['/igreja/perguntas', '', { name: 'perguntas' }],
    ['/igreja/conteudo/oracoes', '', { name: 'colecao', collection: 'oracoes' }],
    ['/igreja/entrar', '?volta=%2Figreja%2Fpedidos', { name: 'entrar', back: '/igreja/pedidos' }],
    // The sign-in sends back only to the desk, never to another site or to itself.
    ['/igreja/entrar', '?volta=https%3A%2F%2Fmal.example', { name: 'entrar', back: '/igreja' }],
    ['/igreja/entrar', '?volta=%2Fperfil', { name: 'entrar', back: '/igreja' }],
    ['/igreja/entrar', '?volta=%2Figreja%2Fentrar', { name: 'entrar', back: '/igreja' }],
    ['/igreja/entrar', '', { name: 'entrar', back: '/igreja' }],
    ['/igreja/segredos', '', { name: 'naoEncontrada' }],
    ['/igreja/conteudo/../users', '', { name: 'naoEncontrada' }],
  ])('%s%s', (path, search, page) => {
    expect(deskPageAt(path, search)).toEqual(page);
  });

  it.each([
    ['/igreja', true],
    ['/igreja/perguntas', true],
    ['/igrejas', false],
    ['/', false],
    ['/perfil', false],
  ])('%s is a desk address: %s', (path, expected) => {
    expect(isDeskPath(path)).toBe(expected);
  });

  it('sends to the sign-in with the way back', () => {
    expect(signInPathFor('/igreja/perguntas')).toBe('/igreja/entrar?volta=%2Figreja%2Fperguntas');
    // The desk's root is already where the sign-in goes back to without a query, so no "volta" is
    // added for it.
    expect(signInPathFor('/igreja')).toBe('/igreja/entrar');
    // A full round trip: the query is decoded, encoded again and read by deskPageAt, which must
    // give the original address.
    const back = new URLSearchParams(signInPathFor('/igreja/conteudo/oracoes').split('?')[1]);
    expect(deskPageAt('/igreja/entrar', `?${back.toString()}`)).toEqual({
      name: 'entrar',
      back: '/igreja/conteudo/oracoes',
    });
  });
});

describe('desk lists', () => {
  const items = ['Oração das 6 horas', 'Culto de Libertação', 'Oração antes de dormir'];

  it.each<[string, string[]]>([
    ['', items],
    ['oracao', ['Oração das 6 horas', 'Oração antes de dormir']],
    ['ORAÇÃO dormir', ['Oração antes de dormir']],
    ['  libertacao  ', ['Culto de Libertação']],
    ['batismo', []],
  ])('searching "%s"', (query, expected) => {
    expect(searched(items, query, (item) => [item])).toEqual(expected);
  });

  it('folds case and accents', () => {
    expect(folded('Ação É Ótima')).toBe('acao e otima');
  });

  // With 45 items and 20 to a page there are 3 pages. Page 7 is brought down to 2, which holds
  // items 40 to 44, and page -1 is brought up to 0.
  it.each<[number, number, number, number[]]>([
    [0, 0, 1, []],
    [45, 0, 3, [0, 19]],
    [45, 2, 3, [40, 44]],
    [45, 7, 3, [40, 44]],
    [45, -1, 3, [0, 19]],
  ])('%i items, page %i: %i pages', (count, page, pageCount, [first, last]) => {
    const list = Array.from({ length: count }, (_, i) => i);
    const shown = pageOf(list, page);
    // An empty list still counts one page. Its expected pair is empty, so first and last are
    // undefined, as are the items read from the empty page.
    expect(shown.pageCount).toBe(pageCount);
    expect(shown.items[0]).toBe(first);
    expect(shown.items[shown.items.length - 1]).toBe(last);
  });
});
