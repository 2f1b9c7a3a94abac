import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

/** A piece of text that acts like a link. */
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
    <Text accessibilityRole="link" onPress={onPress} style={style}>
      {children}
    </Text>
  );
}
