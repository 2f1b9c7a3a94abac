/*
 * Draws the book list page from a model that holds the books, the search text and the search
 * result. The first effect starts the load; until it succeeds the page shows a loading indicator
 * in place of the search field and the two testament sections. Typing writes the text to the
 * model's controller at once and restarts the delayed search, whose result redraws both sections.
 * Pressing a book hands it to the model, which clears the field and pushes the chapter page.
 */
import { useEffect, type ReactElement } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { BackButtonWidget } from '../../../components/back_button_widget';
import { CustomLoading } from '../../../custom_code/widgets/custom_loading';
import { headingProps } from '../../../tessel/accessibility';
import { MaterialIcons } from '../../../tessel/icons';
import { appNavigatorKey } from '../../../tessel/nav/nav';
import type { RoutePageProps } from '../../../tessel/nav/route_page';
import { createModel, useTesselState, wrapWithModel } from '../../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../../tessel/tessel_theme';
import { ANTIGO_TESTAMENTO, BibliaLivrosModel, NOVO_TESTAMENTO } from './biblia_livros_model';

const logo = require('../../../../assets/images/thumb.png');

/** "Bíblia": the books of both testaments, with a search over their names. */
export function BibliaLivrosWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new BibliaLivrosModel());
  // Must come before the markup below reads the controller and the focus node. Repeating it on
  // every render is harmless, since it creates only what is still null.
  model.ensureControllers();
  const theme = TesselTheme.of(state);
  // Half of this height is reserved for the loading indicator, and the hook renders the page again
  // when the window changes size.
  const { height } = useWindowDimensions();

  useEffect(() => {
    // The model remembers that a load has started, so a second run of this effect sends no second
    // request.
    void model.carregarLivros(state);
  }, [model, state]);

  // Bound to the frame around the whole page, so a tap beside the field and the rows closes the
  // keyboard.
  const unfocus = () => {
    model.textFieldFocusNode?.unfocus();
    Keyboard.dismiss();
  };

  const abrir = (livro: LivroStruct) => {
    // Without a mounted navigator the press does nothing at all: the search field is not cleared
    // either, because the model does both in one call.
    const router = appNavigatorKey.current;
    if (router) model.abrirLivro(state, livro, router);
  };

  // Builds one testament's heading and its rows or the empty message. With no search text an empty
  // list shows the heading alone. The index counts the filtered rows, so the tint falls on rows 0,
  // 2, 4 of what is visible and keeps alternating after a search. It is also part of the key,
  // which keeps keys distinct if two books share a name.
  const section = (heading: string, testamento: string) => (
    <View style={styles.section}>
      <Text {...headingProps(2)} style={[theme.headlineSmall, styles.heading]}>
        {heading}
      </Text>
      {model.semResultados(testamento) ? (
        <Text style={[montserrat({ color: theme.neutral600, fontSize: 14 }), styles.empty]}>
          Nenhum resultado encontrado
        </Text>
      ) : (
        model.livrosDoTestamento(testamento).map((livro, index) => (
          <Pressable
            key={`${index}:${livro.name}`}
            accessibilityRole="button"
            accessibilityLabel={livro.name}
            onPress={() => abrir(livro)}
            style={[styles.row, index % 2 === 0 ? { backgroundColor: theme.primary50 } : null]}
          >
            <Text style={[montserrat({ color: theme.neutral800, fontSize: 16 }), styles.rowText]}>
              {livro.name}
            </Text>
            <MaterialIcons name="chevron-right" size={24} color={theme.neutral700} />
          </Pressable>
        ))
      )}
    </View>
  );

  // `handled` lets a book row react to the first tap while the keyboard is open, instead of that
  // tap only closing it. The Pressable around the content is not accessible on its own, because
  // otherwise a screen reader could take the whole page for a single element.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable accessible={false} tabIndex={-1} onPress={unfocus} style={styles.frame}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {wrapWithModel(model.backButtonModel, <BackButtonWidget />, () => state.safeSetState())}
        <Text accessibilityRole="header" style={[theme.displayLarge, styles.title]}>
          Bíblia
        </Text>
        {model.carregando ? (
          <View style={{ width: '100%', height: height / 2 }}>
            <CustomLoading />
          </View>
        ) : (
          <>
            <View style={[styles.search, { borderColor: theme.neutral300 }]}>
              <TextInput
                ref={model.textFieldFocusNode?.attach}
                value={model.textController?.text ?? ''}
                onChangeText={(value) => {
                  // The input is controlled by the controller's text, so the change needs a redraw
                  // to appear in the field.
                  state.safeSetState(() => {
                    if (model.textController) model.textController.text = value;
                  });
                  // Passes no text along: the search reads the controller when the delay ends and
                  // so uses what is in the field by then. Emptying the field takes the same path
                  // and brings all books back.
                  model.onSearchChanged(state);
                }}
                onFocus={() => model.textFieldFocusNode?.setFocused(true)}
                onBlur={() => model.textFieldFocusNode?.setFocused(false)}
                placeholder="Pesquisar"
                placeholderTextColor={theme.neutral500}
                accessibilityLabel="Pesquisar"
                style={[montserrat({ color: theme.neutral900, fontSize: 16 }), styles.input]}
              />
              <MaterialIcons name="search" size={24} color={theme.neutral500} />
            </View>
            {section('Antigo testamento', ANTIGO_TESTAMENTO)}
            {section('Novo testamento', NOVO_TESTAMENTO)}
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flexGrow` on both `content` and `frame` stretches the pressable frame over the full screen
 * height, so tapping below a short list still dismisses the keyboard. `minWidth: 0` lets the input
 * and the row text shrink beside their icons when the text is long.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  frame: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  logo: { width: 120, height: 60, alignSelf: 'center' },
  title: { marginTop: 24, marginBottom: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    height: 48,
  },
  input: { flex: 1, height: '100%', minWidth: 0 },
  section: { marginTop: 24 },
  heading: { marginBottom: 12 },
  empty: { paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
  },
  rowText: { flex: 1, minWidth: 0 },
});
