// Under a Pix key: its payment code ("Pix copia e cola") and QR code, made on the device, with
// an optional amount. Shown only for a key that makes a valid code.
import { useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChavesPIXRecord } from '../../backend/backend';
import { codigoPixDaChave, valorDigitado } from '../../backend/pix/codigo_da_chave';
import { QrCodeView } from '../../custom_code/widgets/qr_code_view';
import { MaterialIcons } from '../../tessel/icons';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';

/**
 * Works out two codes on each draw: one with the typed amount and one without. The plain one
 * decides whether the key gets a panel; the other feeds the QR code, the visible text and the copy
 * button, so those three always agree.
 */
export function PixCodePanel({
  chave,
  nomePadrao,
  onCopy,
}: {
  /**
   * The codes are remembered by this object's identity, so a fresh record for the same key has
   * them made again.
   */
  chave: ChavesPIXRecord;
  nomePadrao: string;
  /**
   * Gets the whole payment code, with the amount in it when a valid one is typed, and not the bare
   * key.
   */
  onCopy: (code: string) => void;
}): ReactElement | null {
  const theme = TesselTheme.of();
  // Folding removes the field and the QR code, but the typed amount is held out here and is still
  // there on reopening.
  const [open, setOpen] = useState(false);
  // Kept as typed, with the number derived from it on every draw, so the field is never rewritten
  // under the member's fingers.
  const [valorTexto, setValorTexto] = useState('');
  const valor = valorDigitado(valorTexto);
  // A null amount alone does not tell an empty field from an unreadable one. Spaces only trim to
  // '' and count as empty; other text that gives null is an error, which turns the border and the
  // hint to the error colour while the code goes on without an amount.
  const valorInvalido = valorTexto.trim() !== '' && valor === null;
  // The amount is a number or null and so is compared by value: an edit that leaves it unchanged
  // does not make the code again.
  const codigo = useMemo(
    () => codigoPixDaChave(chave, nomePadrao, valor),
    [chave, nomePadrao, valor],
  );
  // Without the amount the code is the key's own; a key that makes none offers nothing.
  const semValor = useMemo(() => codigoPixDaChave(chave, nomePadrao), [chave, nomePadrao]);
  // Stays below all the hooks, which React needs to run in the same order on every draw. Past this
  // point `codigo` is a non-empty string, as the QR code and `onCopy` require.
  if (!semValor || !codigo) return null;

  // The field is cut to 16 characters in its handler as well as by `maxLength`, so the state never
  // holds more, however the text arrives. In the hint an amount of 12.5 becomes "12.50" and then
  // "12,50"; 1234.5 reads "1234,50", with no thousands separator.
  return (
    <View style={styles.panel}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={`Pix copia e cola da chave ${chave.tipo}`}
        onPress={() => setOpen((value) => !value)}
        style={styles.toggle}
      >
        <MaterialIcons name="qr-code-2" size={20} color={theme.primary} />
        <Text style={montserrat({ color: theme.primary, fontSize: 14, fontWeight: 600 })}>
          {open ? 'Ocultar Pix copia e cola' : 'Pix copia e cola e QR code'}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Text style={montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 })}>
            Valor (opcional)
          </Text>
          <TextInput
            accessibilityLabel="Valor (opcional)"
            value={valorTexto}
            onChangeText={(text) => setValorTexto(text.slice(0, 16))}
            keyboardType="decimal-pad"
            inputMode="decimal"
            placeholder="0,00"
            placeholderTextColor={theme.neutral500}
            maxLength={16}
            style={[
              montserrat({ color: theme.neutral900, fontSize: 16 }),
              styles.input,
              { borderColor: valorInvalido ? theme.error : theme.neutral300 },
            ]}
          />
          <Text
            accessibilityLiveRegion="polite"
            style={montserrat({
              color: valorInvalido ? theme.error : theme.neutral600,
              fontSize: 12,
            })}
          >
            {valorInvalido
              ? 'Valor inválido: digite, por exemplo, 50,00. O código abaixo vai sem valor.'
              : valor === null
                ? 'Sem valor: você digita o valor no app do seu banco.'
                : `Código com o valor de R$ ${valor.toFixed(2).replace('.', ',')}.`}
          </Text>
          <View style={styles.qr}>
            <QrCodeView value={codigo} size={232} label="QR code do Pix" />
          </View>
          <Text
            selectable
            accessibilityLabel="Código Pix copia e cola"
            style={[montserrat({ color: theme.neutral800, fontSize: 12 }), styles.code]}
          >
            {codigo}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copiar código Pix"
            onPress={() => onCopy(codigo)}
            style={[styles.copy, { borderColor: theme.neutral300 }]}
          >
            <MaterialIcons name="content-copy" size={16} color={theme.neutral700} />
            <Text style={montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 })}>
              Copiar código
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The borders have a width here but no colour: that comes from the theme at drawing time and, for
 * the input, also depends on whether the amount is valid.
 */
const styles = StyleSheet.create({
  panel: { gap: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  body: { gap: 8 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  qr: { alignItems: 'center', paddingVertical: 8 },
  code: { flexShrink: 1 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
