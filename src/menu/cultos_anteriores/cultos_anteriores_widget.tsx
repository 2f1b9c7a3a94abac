import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CultosRecord, UnbuiltRecord } from '../../backend/backend';

import { InnerPageListFrame } from '../../components/inner_page_frame';
import { SearchField } from '../../components/search_field';
import { WatchCard } from '../../components/watch_card';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { CircularSpinner } from '../../tessel/tessel_widgets';
import { CultosAnterioresModel, secoesPorDia } from './cultos_anteriores_model';

// A card with its banner and buttons is about 300 px high: below the search field a phone holds two
// at most, so the first frame draws three and the list draws the rest in the frames after it.
const FIRST_RESULTS_DRAWN = 3;

/** "Cultos anteriores": past services by week day, or found by their title. */
export function CultosAnterioresWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new CultosAnterioresModel());
  model.ensureControllers();
  const theme = TesselTheme.of(state);

  useEffect(() => {
    void model.carregar(state);
  }, [model, state]);

  const cultos = model.lista.result;
  let header: ReactElement;
  // The search's matches are the one list here that grows with the archive.
  let found: readonly UnbuiltRecord<CultosRecord>[] = [];
  let empty: ReactElement | null = null;
  if (cultos === null) {
    header = (
      <View style={styles.loading}>
        <CircularSpinner size={50} strokeWidth={4} color={theme.primary} />
      </View>
    );
  } else {
    if (!model.showByDay) {
      found = model.resultadosDaPesquisa;
      empty = (
        <Text style={[montserrat({ color: theme.neutral600, fontSize: 14 }), styles.empty]}>
          Nenhum resultado encontrado
        </Text>
      );
    }
    header = (
      <>
        <SearchField
          controller={model.textController}
          focusNode={model.searchFocusNode}
          onChanged={() => {
            state.safeSetState();
            model.onSearchChanged(state);
          }}
        />
        {model.showByDay ? (
          <View style={styles.list}>
            {secoesPorDia(cultos).map(({ dia, label, culto }) => (
              <View key={dia} style={styles.section}>
                <Text
                  accessibilityRole="header"
                  style={montserrat({ color: theme.primary800, fontSize: 20, fontWeight: 600 })}
                >
                  {label}
                </Text>
                <WatchCard
                  titulo={culto.titulo}
                  banner={culto.banner}
                  onWatch={() => model.assistirDoDia(state, dia)}
                  shareUrl={culto.url}
                />
              </View>
            ))}
          </View>
        ) : null}
      </>
    );
  }

  return (
    <InnerPageListFrame
      backButtonModel={model.backButtonModel}
      onRebuild={() => state.safeSetState()}
      title="Cultos anteriores"
      onTapOutside={() => model.searchFocusNode?.unfocus()}
      header={header}
      items={found}
      keyOf={(match) => match.path}
      renderItem={(match) => {
        // A match is made a record when first drawn; one that cannot be read takes no room.
        const culto = match.build();
        if (culto === null) return <></>;
        return (
          <View style={styles.result}>
            <WatchCard
              titulo={culto.titulo}
              banner={culto.banner}
              onWatch={() => model.assistirDaPesquisa(culto)}
              shareUrl={culto.url}
            />
          </View>
        );
      }}
      empty={empty}
      headerGap={0}
      initialNumToRender={FIRST_RESULTS_DRAWN}
    />
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 32 },
  list: { marginTop: 24, gap: 24 },
  section: { gap: 12 },
  empty: { marginTop: 24, textAlign: 'center' },
  // The space above each result rather than a separator between them, so that a result left out
  // leaves no double space.
  result: { paddingTop: 24 },
});
