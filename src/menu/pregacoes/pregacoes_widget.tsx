/*
 * Draws the three states of one read: a spinner until it answers, a notice when no sermon is
 * marked, and a card for the playlist found. The effect starts the read through the model after
 * the first draw, and the state handle is passed along for the redraws. A tap on the card goes
 * back to the model, which opens the address and, if that worked, reads the playlist again.
 */
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InnerPageFrame } from '../../components/inner_page_frame';
import { WatchCard } from '../../components/watch_card';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { CircularSpinner } from '../../tessel/tessel_widgets';
import { ouTraco, PregacoesModel } from './pregacoes_model';

/** "Pregações": the church's sermon playlist. */
export function PregacoesWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new PregacoesModel());
  const theme = TesselTheme.of(state);

  useEffect(() => {
    // The promise is dropped with void because an effect may return only a cleanup function.
    void model.carregar(state);
  }, [model, state]);

  const pregacao = model.pregacao.result;
  let content: ReactElement;
  // Null means no answer yet, which differs from "nenhuma", the answer that there is none; merging
  // the two would show the notice during loading.
  if (pregacao === null) {
    content = (
      <View style={styles.centre}>
        <CircularSpinner size={50} strokeWidth={4} color={theme.primary} />
      </View>
    );
  } else if (pregacao === 'nenhuma') {
    content = (
      <View style={styles.centre}>
        <Text style={montserrat({ color: theme.neutral600, fontSize: 14 })}>
          Nenhuma pregação cadastrada
        </Text>
      </View>
    );
  } else {
    // Only the texts go through ouTraco. The address is passed as stored, since a "-" there would
    // look like something to share.
    content = (
      <WatchCard
        outlined
        titulo={ouTraco(pregacao.titulo)}
        banner={pregacao.banner}
        descricao={ouTraco(pregacao.descricao)}
        onWatch={() => model.assistir(state, pregacao)}
        shareUrl={pregacao.url}
      />
    );
  }

  return (
    <InnerPageFrame
      backButtonModel={model.backButtonModel}
      onRebuild={() => state.safeSetState()}
      title="Pregações"
    >
      {content}
    </InnerPageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 32 },
});
