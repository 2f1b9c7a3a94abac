/*
 * Shows the frequently asked questions as foldable panels, followed by buttons that lead to asking
 * a question and to the member's own questions. Mounting the page starts the read in
 * `DuvidasFrequentesModel`, and its result decides what stands under the heading: a spinner while
 * it is null, otherwise one panel per question in the order received. The heading and the two
 * buttons do not depend on that read, so they can be used while it runs or after it fails.
 */
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formButtonOptions } from '../../../components/cancel_send_buttons';
import { InnerPageFrame } from '../../../components/inner_page_frame';
import { HTMLviewWidget } from '../../../custom_code/widgets/html_view_widget';
import { appNavigatorKey } from '../../../tessel/nav/nav';
import type { RoutePageProps } from '../../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../../tessel/tessel_theme';
import { CircularSpinner, TesselButtonWidget } from '../../../tessel/tessel_widgets';
import { DuvidasFrequentesModel } from './duvidas_frequentes_model';
import { ExpandablePanel } from './expandable_panel';

/**
 * "Dúvidas e aconselhamentos": the frequently asked questions with their answers, and the way to
 * ask one of one's own or to read the answers to those already asked.
 */
export function DuvidasFrequentesWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new DuvidasFrequentesModel());
  const theme = TesselTheme.of(state);

  // Starts the read after the first draw and repeats it only if the model or state object changes,
  // so ordinary redraws do not query again.
  useEffect(() => {
    void model.carregar(state);
  }, [model, state]);

  // Null is "not read", whereas an empty array draws the heading with nothing beneath it.
  const perguntas = model.perguntas.result;
  // Panels are keyed by document path, which ties each one's open state to its question and not to
  // its place in the list. The buttons go through the navigator's key, and a tap does nothing if
  // no navigator is attached to it.
  return (
    <InnerPageFrame
      backButtonModel={model.backButtonModel}
      onRebuild={() => state.safeSetState()}
      title="Dúvidas e aconselhamentos"
    >
      <Text
        accessibilityRole="header"
        style={[
          montserrat({ color: theme.primary800, fontSize: 18, fontWeight: 600 }),
          styles.heading,
        ]}
      >
        Perguntas frequentes
      </Text>
      {perguntas === null ? (
        <View style={styles.loading}>
          <CircularSpinner size={50} strokeWidth={4} color={theme.primary} />
        </View>
      ) : (
        <View>
          {perguntas.map((duvida) => (
            <ExpandablePanel key={duvida.reference.path} header={duvida.pergunta}>
              <HTMLviewWidget html={duvida.resposta} />
            </ExpandablePanel>
          ))}
        </View>
      )}
      <View style={styles.more}>
        <Text style={montserrat({ color: theme.neutral700, fontSize: 16, fontWeight: 500 })}>
          Não encontrou sua resposta?
        </Text>
        <TesselButtonWidget
          text="Enviar dúvida"
          onPressed={() => appNavigatorKey.current?.pushNamed('enviarDuvida')}
          options={formButtonOptions(true)}
        />
        <TesselButtonWidget
          text="Minhas perguntas"
          onPressed={() => appNavigatorKey.current?.pushNamed('minhasPerguntas')}
          options={formButtonOptions(false)}
        />
      </View>
    </InnerPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  loading: { alignItems: 'center', paddingVertical: 32 },
  more: { gap: 12, marginTop: 32 },
});
