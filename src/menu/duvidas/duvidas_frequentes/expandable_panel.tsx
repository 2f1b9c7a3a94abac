// One question of the list: its header opens and folds the answer below it.
import { MaterialIcons } from '../../../tessel/icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TesselTheme, montserrat } from '../../../tessel/tessel_theme';

/**
 * Each panel keeps its own open state, so any number can be open at once and the page need not
 * track them. Folding unmounts the children: whatever state they hold is lost, and they are built
 * afresh on reopening.
 */
export function ExpandablePanel({
  header,
  children,
}: {
  /**
   * Serves as both the visible text and the button's accessible name, so the two cannot drift
   * apart.
   */
  header: string;
  /** Drawn only while the panel is open. */
  children: ReactNode;
}): ReactElement {
  const theme = TesselTheme.of();
  // Starts folded, which spares the page from rendering every answer when the list first appears.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={header}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.header}
      >
        <Text
          style={[
            montserrat({ color: theme.neutral800, fontSize: 16, fontWeight: 500 }),
            styles.headerText,
          ]}
        >
          {header}
        </Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={theme.neutral700}
        />
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
      <View style={[styles.divider, { backgroundColor: theme.neutral200 }]} />
    </View>
  );
}

/**
 * `flex: 1` lets a long question wrap in the space beside the icon and keeps the icon at the right
 * edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  headerText: { flex: 1 },
  body: { paddingBottom: 14 },
  divider: { height: 1 },
});
