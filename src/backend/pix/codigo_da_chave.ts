// The payment code of one of the church's Pix keys: receiver from the key's own document, or the
// build's settings where it names none.
import { pixSettings } from '../../platform/config';
import type { ChavesPIXRecord } from '../schema';
import { pixCopiaECola } from './br_code';

export { valorDigitado } from './br_code';

/**
 * The "Pix copia e cola" of `chave` for `valor` reais (absent: the payer types the amount), or
 * null when the key or the receiver's city is missing or unusable.
 */
export function codigoPixDaChave(
  chave: ChavesPIXRecord,
  nomePadrao: string,
  valor: number | null = null,
): string | null {
  const settings = pixSettings();
  return pixCopiaECola({
    chave: chave.chave,
    tipo: chave.tipo,
    nome: chave.nome || settings.nome || nomePadrao,
    cidade: chave.cidade || settings.cidade,
    valor,
  });
}
