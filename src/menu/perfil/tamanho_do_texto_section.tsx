// "Tamanho do texto": the member's text size for every page, kept on this device.
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logError } from '../../base/logger';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import {
  chooseTextScale,
  subscribeTextScale,
  TAMANHOS_DO_TEXTO,
  textScale,
  type EscalaDoTexto,
} from '../../tessel/text_scale';
import { AjusteSection } from './ajuste_section';

/**
 * Shown when the choice could not be stored; the text promises that the new size still holds until
 * the app is closed.
 */
export const MENSAGEM_TAMANHO_NAO_GUARDADO =
  'O novo tamanho vale até fechar o app: não foi possível guardá-lo neste aparelho.';

/**
 * The selected size lives in the text scale store, not here, so the marked option follows a change
 * made anywhere. Only the warning is local state.
 */
export function TamanhoDoTextoSection(): ReactElement {
  const theme = TesselTheme.of();
  // The third argument is the snapshot React uses for server rendering and hydration; the same
  // reader serves both cases.
  const escala = useSyncExternalStore(subscribeTextScale, textScale, textScale);
  const [aviso, setAviso] = useState<string | null>(null);
  // Clears the old warning before trying again, so a message from an earlier failure does not stay
  // beside a choice that was stored. A rejection is logged and shown, and goes no further.
  const escolher = (nova: EscalaDoTexto) => {
    setAviso(null);
    chooseTextScale(nova).catch((error: unknown) => {
      logError(error);
      setAviso(MENSAGEM_TAMANHO_NAO_GUARDADO);
    });
  };
  return (
    <AjusteSection titulo="Tamanho do texto" aviso={aviso}>
      <View accessibilityRole="radiogroup" aria-label="Tamanho do texto" style={styles.options}>
        {TAMANHOS_DO_TEXTO.map(({ escala: opcao, nome }) => {
          const escolhido = opcao === escala;
          // In the browser a focused radio is chosen with Space, as a native one is (the
          // pressable itself answers only Enter for anything that is not a button).
          const webKeys = {
            onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
              // Older browsers report the space bar as "Spacebar".
              if (event.key !== ' ' && event.key !== 'Spacebar') return;
              // Space would otherwise scroll the page as well as choose the option.
              event.preventDefault?.();
              escolher(opcao);
            },
          } as object;
          // The name serves as key, so the entries of TAMANHOS_DO_TEXTO need distinct names.
          return (
            <Pressable
              key={nome}
              {...webKeys}
              accessibilityRole="radio"
              accessibilityLabel={nome}
              accessibilityState={{ checked: escolhido }}
              aria-checked={escolhido}
              onPress={() => escolher(opcao)}
              style={[
                styles.option,
                {
                  borderColor: escolhido ? theme.primary : theme.neutral300,
                  backgroundColor: escolhido ? theme.primary : '#FFFFFF',
                },
              ]}
            >
              <Text
                style={montserrat({
                  color: escolhido ? theme.info : theme.neutral800,
                  fontSize: 14,
                  fontWeight: 600,
                })}
              >
                {nome}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </AjusteSection>
  );
}

const styles = StyleSheet.create({
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
});
