/*
 * Draws one chapter of a book, with its selector, the verses, their share buttons, reading aloud
 * and a return to the top. The route turns the page's parameters into a book and a chapter, and
 * the widget asks its model for the verses on each draw. The model sends a request only when the
 * book or chapter changes and redraws the page when the answer arrives. The second service, which
 * takes the member's token, is asked only when the first has no verses. A book without a name or
 * chapters shows a notice and sends nothing.
 */
import { useMemo, type ReactElement, type ReactNode } from 'react';
import {
  Easing,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AuthUserStreamWidget, currentUserDocument } from '../../../auth/firebase_auth/auth_util';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { BackButtonWidget } from '../../../components/back_button_widget';
import { retornarCapitulosFormatados } from '../../../tessel/custom_functions';
import { MaterialIcons } from '../../../tessel/icons';
import type { RoutePageProps } from '../../../tessel/nav/route_page';
import { compartilhar } from '../../../tessel/share';
import { scaled } from '../../../tessel/text_scale';
import { ParamType } from '../../../tessel/nav/serialization_util';
import { TesselDropDown } from '../../../tessel/tessel_drop_down';
import { createModel, useTesselState, wrapWithModel } from '../../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../../tessel/tessel_theme';
import { CircularSpinner } from '../../../tessel/tessel_widgets';
import {
  BibliaVersosModel,
  CAPITULO_INDISPONIVEL,
  LIVRO_ILEGIVEL,
  partesDoVerso,
  SCROLL_TO_TOP_MS,
  capituloInicial,
  versoParaCompartilhar,
} from './biblia_versos_model';

/**
 * The path is a literal because the bundler resolves images when it builds the app, not while it
 * runs.
 */
const logo = require('../../../../assets/images/thumb.png');

// The usual "ease" curve of animated scrolling.
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/** The "BibliaVersos" route: the book arrives as the "livro" parameter. */
export function BibliaVersosRoute({ params }: RoutePageProps): ReactElement {
  // The book is parsed again only when `params` changes, not on each redraw.
  const livro = useMemo(
    () =>
      params.getParam('livro', ParamType.DataStruct, {
        structBuilder: LivroStruct.fromSerializableMap,
      }),
    [params],
  );
  // Not checked against the book here: the widget does that, as it also knows how many chapters
  // there are.
  const capitulo = params.getParam('capitulo', ParamType.int);
  return <BibliaVersosWidget livro={livro} capitulo={capitulo} />;
}

/**
 * One chapter of one book, with the chapter selector; `capitulo` is the chapter to open first
 * (the first one when the book has no such chapter).
 */
export function BibliaVersosWidget({
  livro,
  capitulo = null,
}: {
  /**
   * Null is accepted and draws the notice alone, with no selector and no verse area.
   */
  livro: LivroStruct | null;
  capitulo?: number | null;
}): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new BibliaVersosModel());
  // Must run before `chapterController()`, which copies the chosen chapter when it is created.
  // From then on this call changes nothing, so a redraw can't put the location's chapter back over
  // the member's choice. For a book of 40 chapters, 3 gives "Capítulo 3" and 41 gives "Capítulo
  // 1". A null book counts as having 0 chapters, which also gives the first.
  model.comecarEm(capituloInicial(capitulo, livro?.chapters ?? 0));
  const theme = TesselTheme.of(state);
  const { width } = useWindowDimensions();
  const controller = model.chapterController();

  // Taken on each draw because the rows and the button show its state; its changes redraw the
  // page.
  const leitor = model.leitor(state);
  const nomeDoLivro = livro?.name ?? '';
  // The chapter is taken from the model at the moment of the press. In João 3, the line "16 Porque
  // Deus amou" is shared as “Porque Deus amou” (João 3:16).
  const compartilharVerso = (linha: string) =>
    void compartilhar(
      state,
      'Compartilhar versículo',
      versoParaCompartilhar(nomeDoLivro, model.numeroCapitulo, linha),
    );

  // Serves both services, since the model turns either answer into lines of a number and a text.
  // An empty list shows the notice and leaves out the reading button, but the button to the top
  // stays.
  const verseRows = (linhas: string[]): ReactNode => (
    <>
      {linhas.length === 0 ? (
        <Text
          accessibilityRole="alert"
          style={[montserrat({ color: theme.neutral700, fontSize: 16 }), styles.notice]}
        >
          {CAPITULO_INDISPONIVEL}
        </Text>
      ) : null}
      {linhas.length > 0 ? (
        <ReadAloudButton
          reading={leitor.active}
          onPress={() => model.alternarLeitura(state, linhas)}
        />
      ) : null}
      {linhas.map((linha, index) => {
        // The reader gets the texts in the order of `linhas`, so its current position is also the
        // row's index. Filtering or sorting the rows here alone would highlight the wrong verse.
        const sendoLido = leitor.current === index;
        // Empty when the line doesn't begin with digits; the label then uses the position, so the
        // third row reads "Compartilhar versículo 3".
        const { numero } = partesDoVerso(linha);
        return (
          <View key={index}>
            <View
              style={[styles.verseRow, sendoLido && { backgroundColor: theme.primary100 }]}
              aria-current={sendoLido ? 'true' : undefined}
            >
              <Text
                onLongPress={() => compartilharVerso(linha)}
                style={[
                  montserrat({ color: theme.neutral800, fontSize: 16 }),
                  styles.verse,
                  { lineHeight: scaled(24) },
                ]}
              >
                {linha}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Compartilhar versículo ${numero || index + 1}`}
                onPress={() => compartilharVerso(linha)}
                hitSlop={8}
                style={styles.shareVerse}
              >
                <MaterialIcons name="share" size={18} color={theme.neutral500} />
              </Pressable>
            </View>
            <View style={[styles.divider, { backgroundColor: theme.neutral200 }]} />
          </View>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar para o topo"
        onPress={() => void model.scrollController.animateTo(0, SCROLL_TO_TOP_MS, ease)}
        style={[styles.topButton, { width: width / 2, backgroundColor: theme.primary }]}
      >
        <MaterialIcons name="arrow-upward" size={20} color={theme.info} />
        <Text style={[montserrat({ color: theme.info, fontSize: 14, fontWeight: 500 })]}>
          Voltar para o topo
        </Text>
      </Pressable>
    </>
  );

  const spinner = (
    <View style={styles.spinner}>
      <CircularSpinner color={theme.primary} />
    </View>
  );

  const nome = livro?.name ?? '';
  // Without a book's name and chapters (an address typed or cut short) there is nothing to read.
  const legivel = livro !== null && nome !== '' && (livro.chapters ?? 0) > 0;

  let verseArea: ReactNode = null;
  // `versosDoServico` sends as soon as it is called, so this condition is what keeps an unreadable
  // book from causing a request.
  if (livro && legivel) {
    const servico = model.versosDoServico(state, livro);
    if (servico.estado === 'carregando') {
      verseArea = spinner;
    } else if (servico.estado === 'versos') {
      verseArea = verseRows(servico.linhas);
    } else {
      // The token is read inside the builder, so each run takes the current one. It is part of the
      // request's key: when it changes from empty to a real token, the chapter is asked for again.
      verseArea = (
        <AuthUserStreamWidget
          builder={() => {
            const linhas = model.versosDaReserva(
              state,
              livro,
              currentUserDocument?.tokenBiblia ?? '',
            );
            // Null means the answer is still on its way, while an empty list is an answer with no
            // verses. Treating them alike would show the notice during loading.
            return linhas === null ? spinner : verseRows(linhas);
          }}
        />
      );
    }
  }

  // `onScroll` has to keep reporting the offset, because the return to the top starts from the
  // last one heard: at 600 it moves from 600 to 0. The inline `ref` is a new function on each
  // draw, so React passes null and then the view again, and the controller keeps the latter. The
  // inner Pressable only dismisses the keyboard; it is not accessible itself, so that screen
  // readers reach the elements within it.
  return (
    <ScrollView
      ref={(view) => model.scrollController.attach(view)}
      onScroll={(event) => model.scrollController.onScroll(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={() => Keyboard.dismiss()}
        style={styles.frame}
      >
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {wrapWithModel(model.backButtonModel, <BackButtonWidget />, () => state.safeSetState())}
        {legivel ? (
          <Text accessibilityRole="header" style={[theme.displayLarge, styles.title]}>
            {nome}
          </Text>
        ) : (
          <Text
            accessibilityRole="alert"
            style={[montserrat({ color: theme.neutral800, fontSize: 16 }), styles.title]}
          >
            {LIVRO_ILEGIVEL}
          </Text>
        )}
        {legivel ? (
          <TesselDropDown
            controller={controller}
            options={retornarCapitulosFormatados(livro?.chapters ?? 0)}
            hintText="Capitulo 1"
            onChanged={(value) => model.escolherCapitulo(state, value)}
            icon={<MaterialIcons name="keyboard-arrow-down" size={24} color={theme.neutral700} />}
            textStyle={montserrat({ color: theme.neutral800, fontSize: 16 })}
            borderColor={theme.neutral300}
            margin={{ horizontal: 16 }}
            testID="chapter-selector"
          />
        ) : null}
        {legivel ? <View style={styles.verses}>{verseArea}</View> : null}
      </Pressable>
    </ScrollView>
  );
}

/** "Ouvir capítulo" while nothing is read, "Parar leitura" while the chapter is. */
function ReadAloudButton({
  reading,
  onPress,
}: {
  /**
   * Comes from the reader's state, not from the press, so the button also changes back when a
   * reading ends by itself.
   */
  reading: boolean;
  onPress: () => void;
}): ReactElement {
  const theme = TesselTheme.of();
  // One string is both the visible text and the accessible name, which keeps the two equal.
  const label = reading ? 'Parar leitura' : 'Ouvir capítulo';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.readAloud, { borderColor: theme.primary }]}
    >
      <MaterialIcons name={reading ? 'stop' : 'volume-up'} size={20} color={theme.primary} />
      <Text style={montserrat({ color: theme.primary, fontSize: 14, fontWeight: 600 })}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flexGrow` on both `content` and `frame` stretches the pressable area over the whole screen, so
 * a tap below a short chapter still dismisses the keyboard.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  frame: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  logo: { width: 120, height: 60, alignSelf: 'center' },
  title: { marginTop: 24, marginBottom: 16 },
  verses: { marginTop: 16 },
  // A word longer than the line (a large text size on a narrow phone) wraps instead of pushing
  // the share button off the screen.
  verse: { flex: 1, minWidth: 0, paddingVertical: 8 },
  verseRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 6 },
  shareVerse: { paddingTop: 12 },
  readAloud: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
  },
  notice: { paddingVertical: 16, textAlign: 'center' },
  divider: { height: 1 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  topButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 24,
    borderRadius: 12,
  },
});
