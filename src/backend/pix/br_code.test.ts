/*
 * Checks the static Pix code builder from two sides: against strings published elsewhere, and by
 * decoding its output with pix-utils, which shares no code with the builder. Whole codes go
 * through `pixCopiaECola` and then `decode`, so a wrong field length or checksum shows up as a
 * failed parse. The later cases call the checksum, text, typed-amount and key helpers directly,
 * where a failure points at one step. Nothing is shared between tests, so their order does not
 * matter.
 */
import { describe, expect, it } from '@jest/globals';
import { hasError, isStaticPix, parsePix } from 'pix-utils';

import { chavePixNormalizada, crc16, pixCopiaECola, textoDoBrCode, valorDigitado } from './br_code';

// An independent decoder reads back what the payer's bank will read.
function decode(code: string) {
  // `parsePix` hands back an error value that has to be tested for. The two guards also narrow the
  // type, so callers can read the static fields such as `pixKey` without casts.
  const parsed = parsePix(code);
  if (hasError(parsed)) throw new Error(`not a valid BR Code: ${parsed.message}`);
  if (!isStaticPix(parsed)) throw new Error('not a static Pix code');
  return parsed;
}

describe('pixCopiaECola', () => {
  it("reproduces the Central Bank's published static example byte for byte", () => {
    // With no `tipo`, the key is recognised by its UUID shape. Field 26 has length 58: 18
    // characters for the nested "0014br.gov.bcb.pix" and 40 for "0136" plus the 36-character key.
    expect(
      pixCopiaECola({
        chave: '123e4567-e12b-12d1-a456-426655440000',
        nome: 'Fulano de Tal',
        cidade: 'BRASILIA',
      }),
    ).toBe(
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D',
    );
  });

  // Codes published by others with their checksums: ours must carry the same checksum rule
  // and, for the same receiver, the same fields (the payment provider's example names a
  // transaction id of its own, which a code printed for anyone to pay never has).
  it.each([
    [
      "the Central Bank's example",
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D',
      { chave: '123e4567-e12b-12d1-a456-426655440000', nome: 'Fulano de Tal', cidade: 'BRASILIA' },
    ],
    [
      "a payment provider's documented static code, a phone key and R$ 1,00",
      '00020126360014br.gov.bcb.pix0114+554199999999952040000530398654041.005802BR5915Jamie Lannister6009Sao Paulo621005061234566304A63E',
      {
        tipo: 'Celular',
        chave: '+55 41 99999-9999',
        nome: 'Jamie Lannister',
        cidade: 'Sao Paulo',
        valor: 1,
      },
    ],
  ])('agrees with %s', (_source, published, recebedor) => {
    // The checksum covers everything before its own four digits, including the "6304" that
    // announces it.
    expect(crc16(published.slice(0, -4))).toBe(published.slice(-4));
    const ours = pixCopiaECola(recebedor)!;
    // The transaction id is left out of the comparison, since the two sides may differ there.
    const fields = (code: string) => {
      const { type, pixKey, merchantName, merchantCity, transactionAmount } = decode(code);
      const { countryCode, transactionCurrency, merchantCategoryCode } = decode(code);
      return {
        type,
        pixKey,
        merchantName,
        merchantCity,
        transactionAmount,
        countryCode,
        transactionCurrency,
        merchantCategoryCode,
      };
    };
    expect(fields(ours)).toEqual(fields(published));
  });

  it.each([
    ['E-mail', 'Tesouraria@Igreja.org.br', 'tesouraria@igreja.org.br'],
    ['Telefone', '(31) 99876-5432', '+5531998765432'],
    ['Celular', '+55 31 99876-5432', '+5531998765432'],
    ['CPF', '123.456.789-09', '12345678909'],
    ['CNPJ', '12.345.678/0001-95', '12345678000195'],
    [
      'Chave aleatória',
      '7D9F0335-8DCC-4054-9BF9-0DBD61D36906',
      '7d9f0335-8dcc-4054-9bf9-0dbd61d36906',
    ],
    // Kind read from the key itself when the label says nothing.
    ['Pix', 'dizimos@igreja.org.br', 'dizimos@igreja.org.br'],
    ['', '+5511912345678', '+5511912345678'],
  ])('a %s key (%s) decodes as %s with the receiver and no amount', (tipo, chave, expected) => {
    // "(31) 99876-5432" has 11 digits and gains +55, while "+55 31 99876-5432" has 13, so its
    // leading 55 is dropped before +55 is put back. Both end as +5531998765432.
    const code = pixCopiaECola({
      tipo,
      chave,
      nome: 'Igreja Solmarena',
      cidade: 'Belo Horizonte',
    });
    expect(code).not.toBeNull();
    const decoded = decode(code!);
    expect(decoded).toMatchObject({
      type: 'STATIC',
      pixKey: expected,
      merchantName: 'Igreja Solmarena',
      merchantCity: 'Belo Horizonte',
      transactionAmount: 0,
      txid: '***',
      countryCode: 'BR',
      transactionCurrency: '986',
    });
    expect(code).not.toContain('5404'); // no amount field at all
  });

  // Amounts are rounded to whole cents before formatting: 0.1 + 0.2 is 0.30000000000000004, which
  // becomes 30 cents and then "0.30".
  it.each([
    [50, '50.00'],
    [1234.5, '1234.50'],
    [0.1 + 0.2, '0.30'],
  ])('writes an amount of %s as %s', (valor, text) => {
    const code = pixCopiaECola({ chave: 'a@b.co', nome: 'Igreja', cidade: 'Recife', valor })!;
    // The length counts the dot too, so 1234.5 is written as "54" + "07" + "1234.50".
    expect(code).toContain(`54${String(text.length).padStart(2, '0')}${text}`);
    expect(decode(code).transactionAmount).toBeCloseTo(valor, 2);
  });

  // Accents go before the cut, so an accented letter counts as one character. "Associacao
  // Evangelica Sao" is exactly 25 long, and the city stops inside "Campos" at its 15th character.
  it('strips accents and cuts the name to 25 and the city to 15 characters', () => {
    const code = pixCopiaECola({
      chave: 'a@b.co',
      nome: 'Associação Evangélica São João Batista',
      cidade: 'São José dos Campos',
    })!;
    const decoded = decode(code);
    expect(decoded.merchantName).toBe('Associacao Evangelica Sao');
    expect(decoded.merchantCity).toBe('Sao Jose dos Ca');
  });

  // Name and city are judged after cleaning: blanks and "★★★" both shrink to an empty text, which
  // yields null rather than an empty field.
  it.each([
    ['a key that is no Pix key', { chave: 'não sei', nome: 'Igreja', cidade: 'Recife' }],
    ['a short phone', { tipo: 'Telefone', chave: '9876-5432', nome: 'Igreja', cidade: 'Recife' }],
    ['a CPF with a digit missing', { tipo: 'CPF', chave: '123.456.789-0', nome: 'I', cidade: 'R' }],
    ['no city', { chave: 'a@b.co', nome: 'Igreja', cidade: '  ' }],
    ['a name of symbols only', { chave: 'a@b.co', nome: '★★★', cidade: 'Recife' }],
  ])('makes no code for %s', (_case, recebedor) => {
    expect(pixCopiaECola(recebedor)).toBeNull();
  });
});

describe('checks and inputs', () => {
  it('computes CRC-16/CCITT-FALSE (its check value for "123456789" is 29B1)', () => {
    expect(crc16('123456789')).toBe('29B1');
  });

  it('keeps only BR Code characters in names', () => {
    // The tab and the dash turn into spaces first and runs of spaces collapse afterwards, so
    // "Graça — Sede" ends with a single space between the words.
    expect(textoDoBrCode('  Igreja\tda  Graça — Sede  ', 25)).toBe('Igreja da Graca Sede');
  });

  // "0" has a valid shape and fails on not being above zero; "-5" and "12,345" fail on shape, the
  // latter for its three decimals.
  it.each([
    ['50', 50],
    ['50,5', 50.5],
    ['R$ 1.234,56', 1234.56],
    ['', null],
    ['0', null],
    ['-5', null],
    ['12,345', null],
    ['abc', null],
  ])('reads a typed amount %j as %s', (text, value) => {
    expect(valorDigitado(text)).toBe(value);
  });

  it('does not take a phone-shaped text for a CPF', () => {
    // Eleven digits fit both a mobile number and a CPF, so the label decides. Without one, these
    // same digits would be read as a CPF.
    expect(chavePixNormalizada('31998765432', 'Telefone')).toBe('+5531998765432');
    expect(chavePixNormalizada('12345678909', 'CPF')).toBe('12345678909');
  });
});
