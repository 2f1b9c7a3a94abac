/*
 * Runs the prayer requests page against a local store filled with made-up members and requests.
 * Each case goes through one visit in order: first page, next page, search for the oldest request,
 * cleared search, then a request that arrives while the page is open. The later steps rely on the
 * state left by the earlier ones, so their order matters.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StoreTimestamp, type StoreData } from '../platform';
import { installTestPlatform } from '../testing/test_platform';
import { DESK_PAGE_SIZE } from './desk_lists';
import { PedidosWidget } from './pedidos_widget';

// n requests of three members, newest first as "Pedido 0", "Pedido 1"...
function requests(n: number): Record<string, StoreData> {
  const documents: Record<string, StoreData> = {};
  for (let k = 0; k < 3; k++) {
    documents[`users/m${k}`] = {
      uid: `m${k}`,
      email: `m${k}@exemplo.com`,
      display_name: `Membro ${k}`,
    };
  }
  // Request i is dated i hours before the first one, so a higher number is older. The members take
  // turns: requests 0, 3 and 6 belong to m0.
  for (let i = 0; i < n; i++) {
    documents[`users/m${i % 3}/pedidosDeOracao/p${String(i).padStart(3, '0')}`] = {
      pedido: `Pedido ${i}`,
      data: StoreTimestamp.fromMillis(Date.parse('2026-03-05T09:00:00Z') - i * 3600_000),
    };
  }
  return documents;
}

/**
 * The pattern needs digits to the end, so the heading, the names and "Pedido novo" are left out.
 */
const shown = () => screen.queryAllByText(/^Pedido \d+$/).map((t) => t.props.children as string);
/**
 * The end is exclusive: pedidos(20, 21) is just "Pedido 20".
 */
const pedidos = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `Pedido ${from + i}`);

describe('the desk’s prayer requests', () => {
  it.each<[string, number, number]>([
    ['fewer than a page', 7, 1],
    ['one more than a page', DESK_PAGE_SIZE + 1, 2],
    ['many pages', 95, 5],
  ])(
    '%s: the first page at once; the pager and the search cover every request',
    async (_label, n, pages) => {
      const local = await installTestPlatform({ documents: requests(n) });
      render(<PedidosWidget />);
      expect(await screen.findByText('Pedido 0')).toBeTruthy();
      expect(shown()).toEqual(pedidos(0, Math.min(n, DESK_PAGE_SIZE)));
      if (pages > 1) {
        expect(await screen.findByText(`Página 1 de ${pages}`)).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Próxima página' }));
        // With 21 requests the second page holds one item, and with 95 it holds a full 20.
        expect(shown()).toEqual(pedidos(DESK_PAGE_SIZE, Math.min(n, 2 * DESK_PAGE_SIZE)));
      }
      // The oldest request is found, wherever it is.
      fireEvent.changeText(screen.getByRole('searchbox'), `Pedido ${n - 1}`);
      expect(await screen.findByText(`Pedido ${n - 1}`)).toBeTruthy();
      // For 95 requests this search starts from page two, so it also shows that typing goes back
      // to the first page.
      expect(shown()).toEqual([`Pedido ${n - 1}`]);
      // Clearing the query brings back the whole list at its first page, where the new request is
      // expected.
      fireEvent.changeText(screen.getByRole('searchbox'), '');
      // The whole list is followed live.
      expect(local.store.counters.listeners).toBe(1);

      // A request sent while the desk is open comes first.
      await act(() =>
        local.store.set('users/m1/pedidosDeOracao/novo', {
          pedido: 'Pedido novo',
          data: StoreTimestamp.fromMillis(Date.parse('2026-03-06T09:00:00Z')),
        }),
      );
      expect(await screen.findByText('Pedido novo')).toBeTruthy();
      // Texts are matched in drawing order, so index 0 is the top card.
      expect(screen.getAllByText(/^Pedido (\d+|novo)$/)[0].props.children).toBe('Pedido novo');
    },
  );
});
