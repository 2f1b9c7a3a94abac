// The members' prayer requests, newest first, each with the member's name and its time.
import { useEffect, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { memberOf, pedidosDosMembros } from '../backend/desk/members_inbox';
import type { PedidosDeOracaoRecord } from '../backend/schema/pedidos_de_oracao_record';
import { montserrat } from '../tessel/tessel_theme';
import { afterChangeDrawn } from '../tessel/tessel_util';
import {
  DeskCard,
  DeskHeading,
  DeskPager,
  DeskSearch,
  deskColors,
  deskStyles,
} from './desk_controls';
import { DESK_PAGE_SIZE, pageOf, searched } from './desk_lists';
import { deskTime } from './desk_time';
import { useMemberNames } from './perguntas_widget';

/**
 * Keeps the whole list in state and derives the rest while drawing: the list is searched first,
 * then cut into a page, so the pager counts matches and not all requests.
 */
export function PedidosWidget(): ReactElement {
  // Null means nothing has arrived yet and shows the loading text; an empty array means there are
  // no requests.
  const [requests, setRequests] = useState<PedidosDeOracaoRecord[] | null>(null);
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(0);
  const names = useMemberNames();

  useEffect(() => {
    // The first page first; the rest (which the search and the pager need) after it is drawn.
    const subscription = pedidosDosMembros({
      firstCount: DESK_PAGE_SIZE,
      whenShown: afterChangeDrawn,
    }).subscribe(setRequests);
    // The list is followed for as long as the page is mounted, so the subscription has to end with
    // it.
    return () => subscription.unsubscribe();
  }, []);

  // The ellipsis stands in until the name is known. The search reads the same text, so a request
  // can start to match a member's name once that name arrives.
  const nameOf = (r: PedidosDeOracaoRecord) => names.nameOf(memberOf(r.reference)) ?? '…';
  const found = searched(requests ?? [], query, (r) => [r.pedido, nameOf(r)]);
  // The page in state may lie past the end when the list shrinks. The pager and the cards both use
  // current, which pageOf has brought into range.
  const current = pageOf(found, page);

  return (
    <View style={deskStyles.column}>
      <DeskHeading>Pedidos de oração</DeskHeading>
      <DeskSearch
        label="Pesquisar pedidos"
        value={query}
        onChange={(text) => {
          setQuery(text);
          // Without this, a search typed on page three would open on the last page of its matches
          // instead of the first.
          setPage(0);
        }}
      />
      {requests === null ? (
        <Text style={deskStyles.muted}>Carregando os pedidos…</Text>
      ) : found.length === 0 ? (
        <Text style={[deskStyles.muted, montserrat({ fontSize: 15 })]}>Nenhum pedido.</Text>
      ) : (
        current.items.map((request) => (
          <DeskCard key={request.reference.path} label={`Pedido de ${nameOf(request)}`}>
            <Text style={[deskStyles.muted, montserrat({ fontSize: 13, fontWeight: 600 })]}>
              {`${nameOf(request)} · ${deskTime(request.data)}`}
            </Text>
            <Text style={[{ color: deskColors.ink }, montserrat({ fontSize: 16 })]}>
              {request.pedido}
            </Text>
          </DeskCard>
        ))
      )}
      <DeskPager page={current.page} pageCount={current.pageCount} onPage={setPage} />
    </View>
  );
}
