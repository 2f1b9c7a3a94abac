/*
 * Draws the giving page as two sections, Pix keys and bank accounts, each fed by its own query in
 * `DizimosModel`. Mounting starts both reads; a section shows a spinner while its result is null,
 * vanishes when it is empty and otherwise draws one card per record. Every copy control, the
 * payment code panel's included, leads to the same `copiar`, so the clipboard write and its
 * confirmation are handled in one place in the model.
 */
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BancosRecord, ChavesPIXRecord } from '../../backend/backend';
import { InnerPageFrame } from '../../components/inner_page_frame';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { createModel, useTesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { CircularSpinner } from '../../tessel/tessel_widgets';
import { CopiarButton, CopyableValue } from './copy_controls';
import { DizimosModel, linhasDaConta, NOME_DA_IGREJA } from './dizimos_model';
import { PixCodePanel } from './pix_code_panel';

/** "Dízimos e ofertas": where members can give, each value copied with a tap. */
export function DizimosWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new DizimosModel());
  const theme = TesselTheme.of(state);

  // Runs after the first draw, so the sections must cope with null results. It reads again only if
  // the model or the state object is replaced, not on every redraw.
  useEffect(() => {
    void model.carregar(state);
  }, [model, state]);

  // The promise can be dropped because the model catches a failed clipboard write and tells the
  // member itself.
  const copiar = (value: string) => void model.copiar(value);

  // Cards are keyed by document path, so a panel's open state and typed amount stay with their own
  // key if the list changes. Rows are keyed by label, which `linhasDaConta` gives at most once per
  // account.
  return (
    <InnerPageFrame
      backButtonModel={model.backButtonModel}
      onRebuild={() => state.safeSetState()}
      title="Dízimos e ofertas"
    >
      <Text style={montserrat({ color: theme.neutral600, fontSize: 16, fontWeight: 500 })}>
        {NOME_DA_IGREJA}
      </Text>
      <Section
        records={model.chaves.result}
        heading="Chaves para doação via Pix"
        render={(chave: ChavesPIXRecord) => (
          <View key={chave.reference.path} style={[styles.card, cardBorder()]}>
            <View style={styles.pixCard}>
              <View style={styles.pixText}>
                <Text style={montserrat({ color: theme.neutral600, fontSize: 14 })}>
                  {chave.tipo}
                </Text>
                <Text
                  selectable
                  style={montserrat({ color: theme.neutral800, fontSize: 16, fontWeight: 500 })}
                >
                  {chave.chave}
                </Text>
              </View>
              <CopiarButton name={`chave ${chave.tipo}`} onCopy={() => copiar(chave.chave)} />
            </View>
            <PixCodePanel chave={chave} nomePadrao={NOME_DA_IGREJA} onCopy={copiar} />
          </View>
        )}
      />
      <Section
        records={model.bancos.result}
        heading="Contas para transferência bancária"
        render={(conta: BancosRecord) => (
          <View key={conta.reference.path} style={[styles.card, cardBorder()]}>
            <Text style={montserrat({ color: theme.neutral800, fontSize: 16, fontWeight: 600 })}>
              {conta.banco}
            </Text>
            {linhasDaConta(conta).map(({ label, value }) => (
              <View key={label} style={styles.row}>
                <Text style={montserrat({ color: theme.neutral600, fontSize: 14 })}>{label}</Text>
                <CopyableValue label={label} value={value} onCopy={() => copiar(value)} />
              </View>
            ))}
          </View>
        )}
      />
    </InnerPageFrame>
  );
}

/**
 * Looked up on each draw: the style sheet below is built once, when the module loads, and a theme
 * colour placed there would stay as it was then.
 */
function cardBorder() {
  return { borderColor: TesselTheme.of().neutral300 };
}

/** A spinner until its collection is read; nothing at all, heading included, when it is empty. */
function Section<T>({
  records,
  heading,
  render,
}: {
  /**
   * Null means there is no result yet, which is also how a failed first read stays; an empty array
   * means the read succeeded and found nothing.
   */
  records: T[] | null;
  heading: string;
  /**
   * The element returned must carry a `key`, because the mapped list is placed straight into the
   * view.
   */
  render: (record: T) => ReactElement;
}): ReactElement | null {
  const theme = TesselTheme.of();
  // Has to come before the length test, which would throw on null.
  if (records === null) {
    return (
      <View style={styles.loading}>
        <CircularSpinner size={50} strokeWidth={4} color={theme.primary} />
      </View>
    );
  }
  if (records.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        style={montserrat({ color: theme.primary800, fontSize: 18, fontWeight: 600 })}
      >
        {heading}
      </Text>
      {records.map(render)}
    </View>
  );
}

/**
 * `flex: 1` on `pixText` gives the key the width its button leaves, so a long key wraps instead of
 * pushing the button out of the card.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 24 },
  section: { marginTop: 24, gap: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 8 },
  pixCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pixText: { flex: 1, gap: 4 },
  row: { gap: 2 },
});
