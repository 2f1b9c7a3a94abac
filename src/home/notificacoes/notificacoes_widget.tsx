// "Notificações": today's notices sent to all members, newest first.
import { useEffect, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import type { NotificacoesGlobaisRecord } from '../../backend/backend';
import { BackButtonWidget } from '../../components/back_button_widget';
import { LONG_LIST_WINDOW } from '../../components/long_list_window';
import { CustomLoading } from '../../custom_code/widgets/custom_loading';
import { keyboardActivation } from '../../tessel/accessibility';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { createModel, useTesselState, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { dateTimeFormat } from '../../tessel/tessel_util';
import { NotificacoesModel, notificacoesDeHoje } from './notificacoes_model';

/**
 * The path has to stay a literal string: the bundler resolves it at build time to include the
 * image.
 */
const LOGO = require('../../../assets/images/thumb.png') as ImageSourcePropType;

// The page takes no parameters; the router's props are accepted and left unused.
export function NotificacoesWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new NotificacoesModel());
  const theme = TesselTheme.of(state);
  const { height } = useWindowDimensions();

  // Loading starts after the first render. Should the effect run again with the same model, `load`
  // returns at once because of `loadStarted`.
  useEffect(() => {
    // The promise is dropped on purpose: `load` logs read and write failures itself, and its
    // results reach the page through `safeSetState`.
    void model.load(state);
  }, [model, state]);

  // `load` assigns a new array once per visit, so its identity serves as the memo key below and
  // other redraws reuse the filtered list.
  const loaded = model.loadedNotificacoes;
  // Once per read rather than once per render: the day test formats every notice's time.
  const doDia = useMemo(() => (loaded ? notificacoesDeHoje(loaded) : []), [loaded]);
  // `content` is drawn in the list's header and `deHoje` supplies its rows. The loading and "none
  // found" branches leave the rows empty, and the last branch leaves `content` null.
  let content: ReactElement | null = null;
  let deHoje: NotificacoesGlobaisRecord[] = [];
  // Tested before the list, which is still null while loading. After a failed read `isLoading`
  // stays true, so the indicator remains instead of a text saying there are no notices.
  if (model.isLoading) {
    content = (
      <View style={{ width: '100%', height: height * 0.4 }}>
        <CustomLoading />
      </View>
    );
  } else if (!model.loadedNotificacoes || !model.algumaNotificacao) {
    content = (
      <Text style={montserrat({ color: theme.neutral600, fontSize: 14 })}>
        Nenhuma notificação encontrada
      </Text>
    );
  } else {
    // May be empty: with only yesterday's notice `algumaNotificacao` is true and today's list has
    // no rows, so neither cards nor the "none found" text appear.
    deHoje = doDia;
  }

  // A list that draws only the notices near the screen, however many the day has.
  return (
    <View style={styles.page}>
      <FlatList
        {...LONG_LIST_WINDOW}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        data={deHoje}
        keyExtractor={(notificacao) => notificacao.reference.path}
        renderItem={({ item: notificacao }) => (
          <NotificacaoCard notificacao={notificacao} onOpenLink={(url) => model.openLink(url)} />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <Pressable
            accessible={false}
            // Only a tap outside the fields: the keyboard passes it by.
            tabIndex={-1}
            onPress={Keyboard.dismiss}
            style={styles.column}
          >
            <Image source={LOGO} style={styles.logo} resizeMode="contain" />
            {wrapWithModel(
              model.backButtonModel,
              <BackButtonWidget />,
              () => state.safeSetState(),
              true,
            )}
            <Text
              accessibilityRole="header"
              style={[montserrat({ color: theme.primary, fontSize: 24, fontWeight: 500 })]}
            >
              Notificações
            </Text>
            {content}
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * Kept at module level so that its identity is the same on every render; a component created
 * inside the page would be remounted each time. The list draws it between rows, not before the
 * first or after the last.
 */
function Separator(): ReactElement {
  return <View style={styles.separator} />;
}

/**
 * One notice: title and time in a row, and a link below when `isAnuncio` is set. `textoUrl` is
 * what the reader sees and `url` is what opens. The day filter has already dropped notices without
 * a `horario`, so there is a time to format.
 */
function NotificacaoCard({
  notificacao,
  onOpenLink,
}: {
  notificacao: NotificacoesGlobaisRecord;
  /**
   * Leads to the model's `openLink`, which catches and logs a failure, so the card does not handle
   * one.
   */
  onOpenLink: (url: string) => void;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={[styles.card, { borderColor: theme.neutral300 }]}>
      <View style={styles.cardRow}>
        <Text
          style={[
            montserrat({ color: theme.neutral600, fontSize: 16, fontWeight: 500 }),
            styles.title,
          ]}
        >
          {notificacao.titulo}
        </Text>
        <Text style={montserrat({ color: theme.neutral600, fontSize: 12 })}>
          {dateTimeFormat('Hm', notificacao.horario, 'pt')}
        </Text>
      </View>
      {notificacao.isAnuncio ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => onOpenLink(notificacao.url)}
          {...keyboardActivation(() => onOpenLink(notificacao.url))}
        >
          <Text style={montserrat({ color: theme.secondary600, fontSize: 14, fontWeight: 600 })}>
            {notificacao.textoUrl}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `title` takes the width the time leaves free, so a long title wraps instead of pushing the time
 * out of the row. `flexGrow` on `scroll` lets short content still fill the page's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  column: { paddingTop: 24, paddingBottom: 16, gap: 16 },
  logo: { width: 164, height: 48, alignSelf: 'center' },
  separator: { height: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  title: { flex: 1, marginRight: 12 },
});
