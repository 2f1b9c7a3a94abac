// What a page whose code could not be fetched shows instead of blanking the whole app: the
// connection dropped, or a new version was deployed meanwhile. The member can try again or go
// back to the start; the rest of the app is untouched.
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logError } from '../base/logger';
import { appNavigatorKey } from '../tessel/nav/nav';
import { TesselButtonWidget } from '../tessel/tessel_widgets';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import { TappableText } from './tappable_text';

export const PAGE_UNAVAILABLE_MESSAGE =
  'Não foi possível abrir esta página. Verifique sua conexão e tente novamente.';

/** The failure to fetch a page's code, told apart from a fault of the page itself. */
export class PageCodeUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'PageCodeUnavailable';
  }
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Catches a `PageCodeUnavailable` thrown below it and shows the way out; any other error goes on
 * up as if this boundary were not there.
 */
export class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof PageCodeUnavailable) logError(error.reason);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageCodeUnavailable)) throw error;
    return <PageUnavailable onRetry={this.props.onRetry} />;
  }
}

function PageUnavailable({ onRetry }: { onRetry: () => void }): ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={styles.screen}>
      <Text
        accessibilityRole="alert"
        style={[
          montserrat({ color: theme.neutral700, fontSize: 16, fontWeight: 500 }),
          styles.text,
        ]}
      >
        {PAGE_UNAVAILABLE_MESSAGE}
      </Text>
      <TesselButtonWidget
        text="Tentar novamente"
        onPressed={onRetry}
        options={{
          height: 48,
          padding: { horizontal: 24 },
          color: theme.primary500,
          textStyle: montserrat({ color: '#FFFFFF', fontSize: 16, fontWeight: 600 }),
          borderRadius: 8,
        }}
      />
      <TappableText
        onPress={() => appNavigatorKey.current?.goNamed('home')}
        style={montserrat({ color: theme.secondary600, fontSize: 14, fontWeight: 600 })}
      >
        Voltar ao início
      </TappableText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
  },
  text: { textAlign: 'center' },
});
