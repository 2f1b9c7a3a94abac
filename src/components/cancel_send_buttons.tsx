// The two buttons at the foot of the question and prayer-request forms.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import { TesselButtonWidget, type TesselButtonOptions } from '../tessel/tessel_widgets';

export function formButtonOptions(filled: boolean): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width: Infinity,
    height: 48,
    padding: { horizontal: 16 },
    color: filled ? theme.primary : '#FFFFFF',
    textStyle: montserrat({
      color: filled ? theme.info : theme.neutral700,
      fontSize: 16,
      fontWeight: 500,
    }),
    elevation: 0,
    borderRadius: 8,
    borderSide: filled ? undefined : { color: theme.neutral300, width: 1 },
  };
}

export interface CancelSendButtonsProps {
  onCancelar: () => unknown;
  /** Must not fail: the button would pass the failure on to nobody. */
  onEnviar: () => Promise<void>;
}

/** "Cancelar" on the left, "Enviar" on the right; each ignores taps while its action runs. */
export function CancelSendButtons({ onCancelar, onEnviar }: CancelSendButtonsProps): ReactElement {
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <TesselButtonWidget
          text="Cancelar"
          onPressed={onCancelar}
          options={formButtonOptions(false)}
        />
      </View>
      <View style={styles.cell}>
        <TesselButtonWidget text="Enviar" onPressed={onEnviar} options={formButtonOptions(true)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16, marginTop: 'auto', paddingTop: 24 },
  cell: { flex: 1 },
});
