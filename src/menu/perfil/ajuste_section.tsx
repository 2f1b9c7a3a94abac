// The frame of the profile's settings kept on this device: a heading, the controls, and a warning
// said politely when a choice could not be kept.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TesselTheme, montserrat } from '../../tessel/tessel_theme';

export function AjusteSection({
  titulo,
  aviso,
  children,
}: {
  titulo: string;
  aviso: string | null;
  children: ReactNode;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={montserrat({ color: theme.primary800, fontSize: 18, fontWeight: 600 })}
      >
        {titulo}
      </Text>
      {children}
      {aviso ? (
        <Text
          accessibilityLiveRegion="polite"
          style={montserrat({ color: theme.error, fontSize: 14, fontWeight: 500 })}
        >
          {aviso}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, marginTop: 24 },
});
