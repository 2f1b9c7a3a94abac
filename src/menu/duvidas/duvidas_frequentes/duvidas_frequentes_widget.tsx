import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InnerPageFrame } from '../../../components/inner_page_frame';
import { HTMLviewWidget } from '../../../custom_code/widgets/html_view_widget';
import type { RoutePageProps } from '../../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../../tessel/tessel_theme';
import { CircularSpinner } from '../../../tessel/tessel_widgets';
import { DuvidasFrequentesModel } from './duvidas_frequentes_model';
import { ExpandablePanel } from './expandable_panel';

/** "Dúvidas e aconselhamentos": the frequently asked questions with their answers. */
export function DuvidasFrequentesWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new DuvidasFrequentesModel());
  const theme = TesselTheme.of(state);

  useEffect(() => {
    void model.carregar(state);
  }, [model, state]);

  const perguntas = model.perguntas.result;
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
    </InnerPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  loading: { alignItems: 'center', paddingVertical: 32 },
});
