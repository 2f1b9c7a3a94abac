// Shown by a form a guest cannot send (it writes under the member's own document): why, and the
// way to the login page, which brings the member back to the form once signed in.
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { appNavigatorKey, type RouteName } from '../tessel/nav/nav';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import { TappableText } from './tappable_text';

export const SIGN_IN_TO_SEND = 'Para enviar, entre na sua conta.';
export const SIGN_IN_LINK = 'Entrar';

export function SignInNotice({ returnTo }: { returnTo: RouteName }): ReactElement {
  const theme = TesselTheme.of();
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[montserrat({ color: theme.neutral800, fontSize: 16 }), styles.notice]}
    >
      {SIGN_IN_TO_SEND}{' '}
      <TappableText
        onPress={() => appNavigatorKey.current?.signInAndReturn(returnTo)}
        style={montserrat({ color: theme.primary, fontSize: 16, fontWeight: 600 })}
      >
        {SIGN_IN_LINK}
      </TappableText>
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: 16 },
});
