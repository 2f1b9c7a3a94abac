import { beforeAll, describe, expect, it } from '@jest/globals';
import jsQR from 'jsqr';
import { hasError, isStaticPix, parsePix } from 'pix-utils';
import { PNG } from 'pngjs';

import {
  type BackendSnapshot,
  eventually,
  open,
  runJourney,
  signedInMemberState,
  snapshotWith,
  type StoredDocument,
  timestamp,
} from './harness';

// A Tuesday morning in the church's zone.
const NOW = '2026-03-03T09:00:00-03:00';
const EMAIL = 'rute@igreja.example';
const PAGE_TIMEOUT = 20000;
const NARROW = { width: 320, height: 640 };

let member: { uid: string; state: BackendSnapshot };

beforeAll(async () => {
  member = await signedInMemberState({
    email: EMAIL,
    password: 'segredo1',
    snapshot: snapshotWith({}),
    time: NOW,
  });
});

function memberSnapshot(documents: { [path: string]: StoredDocument }): BackendSnapshot {
  return {
    ...member.state,
    documents: {
      ...documents,
      [`users/${member.uid}`]: {
        uid: member.uid,
        email: EMAIL,
        display_name: 'Rute',
        created_time: timestamp('2026-01-10T12:00:00-03:00'),
      },
    },
  };
}

/** What a phone's camera reads off the drawn QR code. */
function readQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

function decodePix(code: string) {
  const parsed = parsePix(code);
  if (hasError(parsed) || !isStaticPix(parsed)) throw new Error(`not a static Pix: ${code}`);
  return parsed;
}

describe('Pix copia e cola', () => {
  it('shows a payment code and a QR code that decode to the key, with an amount only when typed', () =>
    runJourney(
      'pix copia e cola',
      {
        snapshot: memberSnapshot({
          'chavesPIX/email': {
            tipo: 'E-mail',
            chave: 'Dizimos@Igreja.example',
            cidade: 'Belo Horizonte',
          },
          // No city and no setting for one: no code to offer, the key is still copyable.
          'chavesPIX/cnpj': { tipo: 'CNPJ', chave: '41.672.935/0001-07' },
        }),
        time: NOW,
        viewport: NARROW,
      },
      async ({ page, context }) => {
        await open(page, '/dizimos');
        await page.getByText('Chaves para doação via Pix').waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByRole('button', { name: 'Copiar chave CNPJ' }).waitFor();
        await expect(
          page.getByRole('button', { name: 'Pix copia e cola da chave CNPJ' }).count(),
        ).resolves.toBe(0);

        const toggle = page.getByRole('button', { name: 'Pix copia e cola da chave E-mail' });
        await toggle.click();
        await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
        await page.getByText('Sem valor: você digita o valor no app do seu banco.').waitFor();

        const codeText = page.getByLabel('Código Pix copia e cola');
        const withoutAmount = (await codeText.innerText()).trim();
        expect(decodePix(withoutAmount)).toMatchObject({
          pixKey: 'dizimos@igreja.example',
          merchantName: 'Igreja Solmarena',
          merchantCity: 'Belo Horizonte',
          transactionAmount: 0,
        });
        const qr = page.getByRole('img', { name: 'QR code do Pix' });
        expect(readQr(await qr.screenshot())).toBe(withoutAmount);

        await page.getByLabel('Valor (opcional)').fill('25,50');
        await page.getByText('Código com o valor de R$ 25,50.').waitFor();
        const withAmount = (await codeText.innerText()).trim();
        expect(decodePix(withAmount).transactionAmount).toBe(25.5);
        expect(readQr(await qr.screenshot())).toBe(withAmount);

        // Junk in the amount never reaches the code.
        await page.getByLabel('Valor (opcional)').fill('12,3,4');
        await page.getByText(/^Valor inválido/).waitFor();
        expect((await codeText.innerText()).trim()).toBe(withoutAmount);

        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.getByRole('button', { name: 'Copiar código Pix' }).click();
        await eventually(
          () => page.evaluate(() => navigator.clipboard.readText()),
          (text) => text === withoutAmount,
        );
      },
    ));
});
