/*
 * Draws the member's questions as cards under a search field, each with its answer or a notice
 * that none has come. The model loads the questions after the first render and works out which to
 * show; the widget only draws that choice and reports typing back. Redraws go through the shared
 * `state`, which the model also uses when a load or a search ends.
 */
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InnerPageListFrame } from '../../../components/inner_page_frame';
import { SearchField } from '../../../components/search_field';
import type { RoutePageProps } from '../../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../../tessel/tessel_theme';
import { MinhasPerguntasModel, respostaOuAviso } from './minhas_perguntas_model';

/** "Minhas perguntas": the member's questions and the pastor's answers. */
export function MinhasPerguntasWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new MinhasPerguntasModel());
  // Runs on every render but creates the controllers only while they are null, so the typed text
  // survives redraws.
  model.ensureControllers();
  const theme = TesselTheme.of(state);

  useEffect(() => {
    void model.carregar(state);
  }, [model, state]);

  // Worked out anew on each render from the current text and the last results, so it is read once
  // and used for both the items and the empty message.
  const mostrada = model.mostrada;
  return (
    <InnerPageListFrame
      backButtonModel={model.backButtonModel}
      onRebuild={() => state.safeSetState()}
      title="Minhas perguntas"
      onTapOutside={() => model.textFieldFocusNode?.unfocus()}
      header={
        <SearchField
          controller={model.textController}
          focusNode={model.textFieldFocusNode}
          onChanged={() => {
            // Redraws at once with the new text, while the results change only after the pause.
            // Clearing the field after a search with no match removes the message immediately, and
            // the full list returns when the delay ends.
            state.safeSetState();
            model.onSearchChanged(state);
          }}
        />
      }
      items={mostrada.kind === 'nenhum' ? [] : mostrada.perguntas}
      keyOf={(duvida) => duvida.reference.path}
      renderItem={(duvida) => (
        <View style={[styles.card, { borderColor: theme.neutral300 }]}>
          <Text style={montserrat({ color: theme.neutral800, fontSize: 16, fontWeight: 600 })}>
            {duvida.pergunta}
          </Text>
          <Text style={montserrat({ color: theme.neutral600, fontSize: 14 })}>
            {respostaOuAviso(duvida)}
          </Text>
        </View>
      )}
      empty={
        mostrada.kind === 'nenhum' ? (
          <Text style={[montserrat({ color: theme.neutral600, fontSize: 14 }), styles.empty]}>
            Nenhum resultado encontrado
          </Text>
        ) : null
      }
      gap={12}
      headerGap={24}
    />
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 8 },
  empty: { marginTop: 24, textAlign: 'center' },
});
