// "Lembretes das orações": the cards the member wants to be reminded of, each at the minute it
// opens. Kept on this device; every change schedules the device's reminders again.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  CARTOES_DE_LEMBRETE,
  escolhasDeLembrete,
  guardarEscolhas,
  lembretesComAppFechado,
  MENSAGEM_LEMBRETES_NAO_GUARDADOS,
  permissaoDeLembretes,
  type CartaoLembrado,
} from '../../backend/lembretes/lembretes';
import { logError } from '../../base/logger';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { AjusteSection } from './ajuste_section';

export const MENSAGEM_SEM_PERMISSAO_DE_LEMBRETES =
  'Para receber os lembretes, permita as notificações do app nas configurações do aparelho.';
export const AVISO_LEMBRETES_NO_NAVEGADOR =
  'No navegador, os lembretes só chegam enquanto o app estiver aberto.';

/**
 * Pads both parts to two digits: 6 and 5 give "06:05".
 */
const horario = (hora: number, minuto: number) =>
  `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`;

export function LembretesSection(): ReactElement {
  const theme = TesselTheme.of();
  // Null means the choices have not been read yet, which is different from an empty set, where
  // every reminder is off.
  const [escolhas, setEscolhas] = useState<ReadonlySet<CartaoLembrado> | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  // Changes are kept one after the other, each from the last one kept.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // A queued change can finish after the section has gone. It is still kept, but no state is set.
  const mounted = useRef(true);
  // The choice as last kept, for the queued changes (state lags behind them).
  const escolhasRef = useRef<ReadonlySet<CartaoLembrado> | null>(null);

  useEffect(() => {
    // Set again here because React may clean up an effect and run it anew on the same refs, as
    // Strict Mode does in development; the cleanup would otherwise leave it false.
    mounted.current = true;
    const mostrar = (lidas: ReadonlySet<CartaoLembrado>) => {
      escolhasRef.current = lidas;
      if (mounted.current) setEscolhas(lidas);
    };
    // A failed reading counts as no reminder chosen, so the switches become usable, all of them
    // off.
    escolhasDeLembrete().then(mostrar, (error: unknown) => {
      logError(error);
      mostrar(new Set());
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const alternar = (cartao: CartaoLembrado, ligado: boolean) => {
    // Each change waits for the one before it. With nothing chosen, turning on A and then B at
    // once keeps {A} and then {A, B}; if both started from the rendered set, the second would keep
    // only {B}.
    queue.current = queue.current.then(async () => {
      // Without the stored choices there is nothing to build on, and keeping a set made from
      // nothing would overwrite them.
      if (!escolhasRef.current) return;
      // Permission matters only for turning on, so a reminder can still be turned off after
      // notifications were refused.
      if (ligado && (await permissaoDeLembretes(true)) !== 'granted') {
        if (mounted.current) setAviso(MENSAGEM_SEM_PERMISSAO_DE_LEMBRETES);
        return;
      }
      // Works on a copy: the set shared by the state and the ref stays as it was if keeping fails,
      // and a new object makes React render the change.
      const depois = new Set(escolhasRef.current);
      if (ligado) depois.add(cartao);
      else depois.delete(cartao);
      // The switch moves once the choice is kept, so a reload right after never undoes it.
      try {
        await guardarEscolhas(depois);
      } catch (error) {
        logError(error);
        if (mounted.current) setAviso(MENSAGEM_LEMBRETES_NAO_GUARDADOS);
        // Nothing needs undoing, as the ref and the state still hold the last kept set.
        return;
      }
      // Outside the mounted check, because changes still in the queue build on this set even after
      // the section has gone.
      escolhasRef.current = depois;
      if (mounted.current) {
        setEscolhas(depois);
        // A change that was kept also takes away the warning left by an earlier one.
        setAviso(null);
      }
    });
  };

  // The switches take their value from the kept set and not from the tap, so a refused change
  // leaves them where they were.
  return (
    <AjusteSection titulo="Lembretes das orações" aviso={aviso}>
      <Text style={montserrat({ color: theme.neutral600, fontSize: 14 })}>
        Receba um aviso no minuto em que cada oração fica disponível.
        {lembretesComAppFechado() ? '' : ` ${AVISO_LEMBRETES_NO_NAVEGADOR}`}
      </Text>
      {CARTOES_DE_LEMBRETE.map((cartao) => (
        <View key={cartao.cartao} style={styles.row}>
          <Text style={[montserrat({ color: theme.neutral800, fontSize: 14 }), styles.label]}>
            {cartao.nome}, às {horario(cartao.hora, cartao.minuto)}
          </Text>
          <Switch
            accessibilityLabel={`Lembrete: ${cartao.nome}`}
            disabled={escolhas === null}
            value={escolhas?.has(cartao.cartao) ?? false}
            onValueChange={(ligado) => alternar(cartao.cartao, ligado)}
            trackColor={{ true: theme.primary, false: theme.neutral300 }}
          />
        </View>
      ))}
    </AjusteSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1 },
});
