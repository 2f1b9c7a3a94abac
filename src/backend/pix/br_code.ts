// The static Pix payment code ("Pix copia e cola"): the Central Bank's BR Code, an EMV
// merchant-presented payload of id-length-value fields closed by a CRC16 checksum. Made on the
// device from the church's key, so no payment service is asked for it.

export interface PixRecebedor {
  /** The Pix key as the church wrote it; normalised by its kind. */
  readonly chave: string;
  /** The key's kind as the church labels it ("CPF", "E-mail", "Telefone", ...). */
  readonly tipo?: string;
  /** Receiver's name and city, as the payer's bank shows them. */
  readonly nome: string;
  readonly cidade: string;
  /** Amount in reais; absent (or not above zero) leaves it to the payer. */
  readonly valor?: number | null;
}

export type PixKeyKind = 'email' | 'telefone' | 'cpf' | 'cnpj' | 'aleatoria';

const MAX_NOME = 25;
const MAX_CIDADE = 15;
const MAX_CHAVE = 77;
const MAX_VALOR = 9_999_999_999.99; // the field holds 13 characters

/** A text of at most 99 characters as one field: two-digit id, two-digit length, value. */
function emvField(id: string, value: string): string {
  if (value.length > 99) throw new RangeError(`campo ${id} longo demais`);
  return id + String(value.length).padStart(2, '0') + value;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Letters without accents and only the characters a BR Code may carry, cut to `max`: payers'
 * banks reject or garble anything else in the name and city.
 */
export function textoDoBrCode(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .,\-/&']/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max)
    .trim();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function kindFromLabel(tipo: string): PixKeyKind | null {
  const label = tipo
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  if (label.includes('mail')) return 'email';
  if (label.includes('telefone') || label.includes('celular') || label.includes('fone')) {
    return 'telefone';
  }
  if (label.includes('cnpj')) return 'cnpj';
  if (label.includes('cpf')) return 'cpf';
  if (label.includes('aleat') || label.includes('evp')) return 'aleatoria';
  return null;
}

/**
 * The key as the Pix directory holds it: e-mail in lower case, a phone as +55 and its digits,
 * CPF and CNPJ as digits, a random key in lower case. Null when the key cannot be one of them.
 */
export function chavePixNormalizada(chave: string, tipo = ''): string | null {
  const text = chave.trim();
  if (!text) return null;
  const digits = text.replace(/\D/g, '');
  const kind =
    kindFromLabel(tipo) ??
    (EMAIL.test(text)
      ? 'email'
      : UUID.test(text)
        ? 'aleatoria'
        : text.startsWith('+')
          ? 'telefone'
          : digits.length === 14 && /^[\d./-]+$/.test(text)
            ? 'cnpj'
            : digits.length === 11 && /^[\d.-]+$/.test(text)
              ? 'cpf'
              : null);
  switch (kind) {
    case 'email':
      return EMAIL.test(text) && text.length <= MAX_CHAVE ? text.toLowerCase() : null;
    case 'aleatoria':
      return UUID.test(text) ? text.toLowerCase() : null;
    case 'cpf':
      return digits.length === 11 ? digits : null;
    case 'cnpj':
      return digits.length === 14 ? digits : null;
    case 'telefone': {
      // A Brazilian number with its area code, with or without the country code.
      const national = digits.startsWith('55') && digits.length >= 12 ? digits.slice(2) : digits;
      return national.length === 10 || national.length === 11 ? `+55${national}` : null;
    }
    default:
      return null;
  }
}

/** The amount as the BR Code writes it ("10.50"), or null when there is none to write. */
export function valorDoBrCode(valor: number | null | undefined): string | null {
  if (valor == null || !Number.isFinite(valor) || valor <= 0) return null;
  const cents = Math.round(valor * 100);
  if (cents <= 0 || cents / 100 > MAX_VALOR) return null;
  return (cents / 100).toFixed(2);
}

/**
 * The "Pix copia e cola" text for a static payment to `recebedor`, or null when the key, the
 * name or the city cannot make a valid code.
 */
export function pixCopiaECola(recebedor: PixRecebedor): string | null {
  const chave = chavePixNormalizada(recebedor.chave, recebedor.tipo);
  const nome = textoDoBrCode(recebedor.nome, MAX_NOME);
  const cidade = textoDoBrCode(recebedor.cidade, MAX_CIDADE);
  if (!chave || !nome || !cidade) return null;
  const valor = valorDoBrCode(recebedor.valor);
  const payload =
    emvField('00', '01') +
    emvField('26', emvField('00', 'br.gov.bcb.pix') + emvField('01', chave)) +
    emvField('52', '0000') +
    emvField('53', '986') +
    (valor ? emvField('54', valor) : '') +
    emvField('58', 'BR') +
    emvField('59', nome) +
    emvField('60', cidade) +
    // No transaction id: "***" marks a static code any number of payments may use.
    emvField('62', emvField('05', '***')) +
    '6304';
  return payload + crc16(payload);
}

/**
 * The amount a member typed ("50", "50,00", "1.234,56"), in reais; null when blank or not a
 * positive amount.
 */
export function valorDigitado(text: string): number | null {
  const clean = text.replace(/\s|R\$/g, '');
  if (!clean) return null;
  if (!/^\d{1,3}(\.\d{3})*(,\d{1,2})?$|^\d+(,\d{1,2})?$/.test(clean)) return null;
  const value = Number(clean.replace(/\./g, '').replace(',', '.'));
  return value > 0 && value <= MAX_VALOR ? value : null;
}
