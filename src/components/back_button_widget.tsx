// "Voltar": the outlined chevron button at the top of inner pages.

import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '../tessel/icons';
import { appNavigatorKey } from '../tessel/nav/nav';
import { createModel, useTesselState } from '../tessel/tessel_model';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import { BackButtonModel } from './back_button_model';

/**
 * The navigator is looked up at the moment of the tap, not while rendering, so a button drawn
 * before one is attached still works later; with none attached the tap does nothing.
 */
export function BackButtonWidget(): ReactElement {
  const state = useTesselState();
  createModel(state, () => new BackButtonModel());
  const theme = TesselTheme.of(state);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      onPress={() => appNavigatorKey.current?.safePop()}
      style={[styles.box, { borderColor: theme.neutral300 }]}
    >
      <MaterialIcons name="chevron-left" size={24} color={theme.neutral700} />
      <Text
        style={[
          montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 }),
          styles.label,
        ]}
      >
        Voltar
      </Text>
    </Pressable>
  );
}

/**
 * `alignSelf` keeps the box as wide as its icon and label instead of stretching across the column.
 * With the 24-high icon it stands 42 high: 8 of padding and 1 of border above and below.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    marginTop: 16,
    minHeight: 40,
    borderRadius: 8,
    borderWidth: 1,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { marginLeft: 8 },
});
