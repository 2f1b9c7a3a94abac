// The two ways the tithes page copies a value: the "Copiar" button of a Pix key and the value
// of a bank account with its copy icon, both tappable as a whole.
import { MaterialIcons } from '../../tessel/icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TesselTheme, montserrat } from '../../tessel/tessel_theme';

export function CopiarButton({
  name,
  onCopy,
}: {
  /** What is copied, for assistive technology ("Copiar chave CNPJ"). */
  name: string;
  onCopy: () => void;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Copiar ${name}`}
      onPress={onCopy}
      style={[styles.copiar, { borderColor: theme.neutral300 }]}
    >
      <MaterialIcons name="content-copy" size={16} color={theme.neutral700} />
      <Text style={montserrat({ color: theme.neutral700, fontSize: 12, fontWeight: 500 })}>
        Copiar
      </Text>
    </Pressable>
  );
}

export function CopyableValue({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  onCopy: () => void;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Copiar ${label} ${value}`}
      onPress={onCopy}
      style={styles.value}
    >
      <Text
        style={[
          montserrat({ color: theme.neutral800, fontSize: 16, fontWeight: 500 }),
          styles.text,
        ]}
      >
        {value}
      </Text>
      <MaterialIcons name="content-copy" size={18} color={theme.neutral600} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  copiar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  value: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
  text: { flexShrink: 1 },
});
