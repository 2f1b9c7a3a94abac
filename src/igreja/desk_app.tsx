// The church's desk: its own small router over the browser's address, the staff check, and the
// frame (menu beside the page) laid out for a desktop or tablet screen. Anybody who is not
// signed in as staff is sent to the staff sign-in and sees nothing else: the pages below are
// not even drawn for them, and the security rules refuse the reads all the same.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { signOutStaff, watchStaffState, type StaffState } from '../auth/staff';
import { montserrat } from '../tessel/tessel_theme';
import { ColecaoWidget, ConteudoWidget } from './conteudo_widget';
import { DeskButton, DeskHeading, DeskLink, deskColors, deskStyles } from './desk_controls';
import { DESK_ROOT, deskMenu, deskPageAt, signInPathFor, type DeskPage } from './desk_routes';
import { EntrarWidget } from './entrar_widget';
import { PedidosWidget } from './pedidos_widget';
import { PerguntasWidget } from './perguntas_widget';
import { TestemunhosWidget } from './testemunhos_widget';

interface Address {
  pathname: string;
  search: string;
}

function currentAddress(): Address {
  return { pathname: globalThis.location.pathname, search: globalThis.location.search };
}

const titles: Record<DeskPage['name'], string> = {
  inicio: 'Início',
  perguntas: 'Perguntas',
  testemunhos: 'Testemunhos',
  pedidos: 'Pedidos de oração',
  conteudo: 'Conteúdo',
  colecao: 'Conteúdo',
  entrar: 'Entrar',
  naoEncontrada: 'Página não encontrada',
};

export default function DeskApp(): ReactElement {
  const [address, setAddress] = useState<Address>(currentAddress);
  const [staff, setStaff] = useState<StaffState>({ kind: 'checking' });

  useEffect(() => watchStaffState(setStaff), []);
  useEffect(() => {
    const onPop = () => setAddress(currentAddress());
    globalThis.addEventListener('popstate', onPop);
    return () => globalThis.removeEventListener('popstate', onPop);
  }, []);

  const navigate = useCallback((path: string) => {
    globalThis.history.pushState(null, '', path);
    setAddress(currentAddress());
  }, []);

  // The page asked for, and the one shown: whoever is not staff gets the sign-in, which comes
  // back to the page asked for; staff who open the sign-in go where it was to take them.
  const requested = address.pathname + address.search;
  const asked = deskPageAt(address.pathname, address.search);
  const shownPath =
    staff.kind === 'staff'
      ? asked.name === 'entrar'
        ? asked.back
        : requested
      : staff.kind === 'checking' || asked.name === 'entrar'
        ? requested
        : signInPathFor(requested);
  const shown = new URL(shownPath, 'http://desk.invalid');
  const page = deskPageAt(shown.pathname, shown.search);

  // The address bar says which page is shown.
  useEffect(() => {
    const location = globalThis.location;
    if (location.pathname + location.search !== shownPath) {
      globalThis.history.replaceState(null, '', shownPath);
    }
  }, [shownPath]);

  useEffect(() => {
    globalThis.document.title = `${titles[page.name]} · Secretaria da igreja`;
  }, [page.name]);

  if (staff.kind === 'checking') {
    return (
      <View style={styles.loading}>
        <Text style={montserrat({ fontSize: 16, color: deskColors.muted })}>Carregando…</Text>
      </View>
    );
  }
  if (staff.kind !== 'staff' || page.name === 'entrar') {
    // Once signed in as staff the staff state changes, and the page asked for is shown.
    return <EntrarWidget state={staff} />;
  }

  return (
    <View style={styles.frame}>
      <View style={styles.menu} role="navigation" aria-label="Secretaria">
        <Text style={[styles.brand, montserrat({ fontSize: 18, fontWeight: 700 })]}>
          Secretaria da igreja
        </Text>
        {deskMenu.map((entry) => (
          <DeskLink
            key={entry.path}
            label={entry.title}
            path={entry.path}
            navigate={navigate}
            current={
              address.pathname === entry.path ||
              (entry.path !== DESK_ROOT && address.pathname.startsWith(`${entry.path}/`))
            }
          />
        ))}
        <View style={styles.account}>
          <Text style={montserrat({ fontSize: 13, color: deskColors.line })}>{staff.email}</Text>
          <DeskButton label="Sair" kind="secondary" onPress={() => void signOutStaff()} />
        </View>
      </View>
      <ScrollView style={styles.main} contentContainerStyle={styles.mainContent}>
        <View role="main" style={styles.content}>
          <PageOf page={page} navigate={navigate} />
        </View>
      </ScrollView>
    </View>
  );
}

function PageOf({
  page,
  navigate,
}: {
  page: DeskPage;
  navigate: (path: string) => void;
}): ReactElement {
  switch (page.name) {
    case 'perguntas':
      return <PerguntasWidget />;
    case 'testemunhos':
      return <TestemunhosWidget />;
    case 'pedidos':
      return <PedidosWidget />;
    case 'conteudo':
      return <ConteudoWidget navigate={navigate} />;
    case 'colecao':
      return <ColecaoWidget name={page.collection} navigate={navigate} />;
    case 'naoEncontrada':
      return (
        <View style={deskStyles.column}>
          <DeskHeading>Página não encontrada</DeskHeading>
          <DeskLink label="Ir para o início" path={DESK_ROOT} navigate={navigate} dark />
        </View>
      );
    default:
      return (
        <View style={deskStyles.column}>
          <DeskHeading>Secretaria da igreja</DeskHeading>
          <Text style={[deskStyles.text, montserrat({ fontSize: 15 })]}>
            Responda às perguntas dos membros, ouça os testemunhos, leia os pedidos de oração e
            publique o conteúdo do aplicativo.
          </Text>
          {deskMenu.slice(1).map((entry) => (
            <DeskLink
              key={entry.path}
              label={entry.title}
              path={entry.path}
              navigate={navigate}
              dark
            />
          ))}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, flexDirection: 'row', backgroundColor: deskColors.page, minHeight: '100%' },
  menu: { width: 240, backgroundColor: deskColors.primary, padding: 16, gap: 4 },
  brand: { color: deskColors.paper, paddingVertical: 12, paddingHorizontal: 12 },
  account: { marginTop: 24, gap: 8, paddingHorizontal: 12 },
  main: { flex: 1 },
  mainContent: { padding: 32 },
  content: { maxWidth: 960, width: '100%', gap: 16 },
});
