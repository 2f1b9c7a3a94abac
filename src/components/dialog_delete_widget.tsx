// "Deletar sua conta ?": the confirmation that stands between "Deletar Conta" and the deletion.
import { BlurView } from 'expo-blur';
import type { ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { appNavigatorKey } from '../tessel/nav/nav';
import { createModel, useTesselState } from '../tessel/tessel_model';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import { TesselButtonWidget, type TesselButtonOptions } from '../tessel/tessel_widgets';
import { DialogDeleteModel } from './dialog_delete_model';

/**
 * Called for each button on every render, so the colours follow the theme in force then. The label
 * is `theme.info` whatever the fill, so a colour passed here must leave it readable.
 */
function dialogButton(color: string): TesselButtonOptions {
  const theme = TesselTheme.of();
  return {
    width: Infinity,
    height: 40,
    color,
    textStyle: montserrat({ color: theme.info, fontSize: 14, fontWeight: 500 }),
    elevation: 0,
    borderRadius: 8,
  };
}

/**
 * Covers the screen with a blurred backdrop and asks for the confirmation. `onCancel` closes
 * the dialog; "Confirmar" deletes the account and goes home.
 */
export function DialogDeleteWidget({ onCancel }: { onCancel: () => void }): ReactElement {
  const state = useTesselState();
  // `state` goes to `confirm` along with the navigator as it is at the tap: its `mounted` is read
  // only after the deletion has settled, when this dialog may already be gone. With no navigator
  // the deletion still runs, but nothing navigates.
  const model = createModel(state, () => new DialogDeleteModel());
  const theme = TesselTheme.of(state);
  // The pressable fills the backdrop, so a tap beside the card only closes the keyboard;
  // "Cancelar" alone calls `onCancel`. `accessible={false}` keeps it from being announced as one
  // element that would hide the two buttons.
  return (
    <BlurView intensity={20} tint="dark" style={styles.backdrop} testID="dialog-delete-backdrop">
      <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.center}>
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          aria-modal
          style={[styles.card, { borderColor: theme.primary900 }]}
        >
          <Text
            style={[
              montserrat({ color: theme.neutral900, fontSize: 18, fontWeight: 600 }),
              styles.question,
            ]}
          >
            Deletar sua conta ?
          </Text>
          <View style={styles.buttons}>
            <View style={styles.buttonBox}>
              <TesselButtonWidget
                text="Cancelar"
                onPressed={onCancel}
                options={dialogButton(theme.primary)}
              />
            </View>
            <View style={styles.buttonBox}>
              <TesselButtonWidget
                text="Confirmar"
                onPressed={() => model.confirm(state, appNavigatorKey.current)}
                options={dialogButton(theme.error)}
              />
            </View>
          </View>
        </View>
      </Pressable>
    </BlurView>
  );
}

/**
 * `absoluteFill` covers the parent only, so the dialog has to be rendered in a view that spans the
 * screen. On a 360-wide screen the card is 312 wide; less border, padding and the gap, each button
 * gets 125.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 16,
    padding: 24,
  },
  question: { textAlign: 'center', marginBottom: 24 },
  buttons: { flexDirection: 'row', gap: 12 },
  buttonBox: { flex: 1 },
});
