import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { keyboardActivation } from '../tessel/accessibility';

/**
 * A piece of text that acts like a link: reached with Tab, activated by a tap, Enter or Space,
 * and announced as a link named by its text. It may sit inside a line of plain text.
 */
export function TappableText({
  children,
  onPress,
  style,
}: {
  children: ReactNode;
  onPress: () => void;
  style: object;
}): ReactElement {
  return (
    <Text accessibilityRole="link" onPress={onPress} {...keyboardActivation(onPress)} style={style}>
      {children}
    </Text>
  );
}
