// The embedded backend keeps the member's data in the browser: several tabs share it, and a full
// storage is told to the member, who is never shown as done what was not kept. These journeys
// are about that persistence of its own, so they run on the embedded backend only.
import { describe, expect } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  appSettled,
  BACKEND_STORAGE_KEY,
  itNeeds,
  open,
  readBackendState,
  readDocuments,
  runJourney,
  signedInMemberState,
  snapshotWith,
  tapWhenStill,
} from './harness';
import { answerUpToPassword, button, openRegistration } from './registration';

const config = { 'config/app': { appVersion: 1 } };
const SAVE_FAILED =
  'Não foi possível salvar seus dados neste aparelho. Libere espaço e tente novamente.';

function storedEmails(state: Awaited<ReturnType<typeof readBackendState>>): string[] {
  const accounts = (state as { accounts?: Record<string, { email: string }> } | null)?.accounts;
  return Object.values(accounts ?? {})
    .map((account) => account.email)
    .sort();
}

itNeeds('embeddedInternals', 'two tabs registering one account each keep both accounts', () =>
  runJourney('two tabs register', { snapshot: snapshotWith(config) }, async ({ page, context }) => {
    // Tab A waits on the login page while tab B registers.
    await open(page, '/login');
    await page.getByText('Fazer cadastro').waitFor({ timeout: 15000 });
    const tabB = await context.newPage();
    await openRegistration(tabB);
    await answerUpToPassword(tabB, {
      name: 'Bia Lima',
      email: 'bia@igreja.example',
      password: 'segredo-da-bia',
    });
    await button(tabB, 'Criar conta').click();
    await tabB.waitForURL('**/home', { timeout: 15000 });

    // A tab in the background gets no animation frames; the member looks at tab A again. The
    // sign-in of tab B reaches it and takes it home; signed out there, it registers too.
    await page.bringToFront();
    await page.getByText('Olá, Bia Lima').waitFor({ timeout: 15000 });
    await tapWhenStill(page.getByText('Sair', { exact: true }));
    await page.getByText('Olá, Bia Lima').waitFor({ state: 'detached', timeout: 15000 });
    await openRegistration(page);
    await answerUpToPassword(page, {
      name: 'Ana Souza',
      email: 'ana@igreja.example',
      password: 'segredo-da-ana',
    });
    await button(page, 'Criar conta').click();
    await page.waitForURL('**/home', { timeout: 15000 });

    await page.reload();
    expect(storedEmails(await readBackendState(page))).toEqual([
      'ana@igreja.example',
      'bia@igreja.example',
    ]);
    await tabB.close();
  }),
);

/** From now on the browser refuses every write of the backend's state, as a full storage does. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const original = Storage.prototype.setItem;
    (globalThis as { restoreStorage?: () => void }).restoreStorage = () => {
      Storage.prototype.setItem = original;
    };
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return original.call(this, name, value);
    };
  }, BACKEND_STORAGE_KEY);
}

async function makeRoom(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as { restoreStorage?: () => void }).restoreStorage?.());
}

itNeeds(
  'embeddedInternals',
  'a full storage is told to the member, makes no account, and "Criar conta" works once there is room',
  () =>
    runJourney('full storage', { snapshot: snapshotWith(config) }, async ({ page }) => {
      await openRegistration(page);
      await answerUpToPassword(page, {
        name: 'Bia Lima',
        email: 'bia@igreja.example',
        password: 'segredo-da-bia',
      });
      await fillStorage(page);

      await button(page, 'Criar conta').click();
      await page.getByText(SAVE_FAILED).waitFor({ timeout: 15000 });
      await appSettled(page);
      expect(new URL(page.url()).pathname).toBe('/cadastro');
      expect(storedEmails(await readBackendState(page))).toEqual([]);

      await makeRoom(page);
      await button(page, 'Criar conta').click();
      await page.waitForURL('**/home', { timeout: 15000 });
      expect(storedEmails(await readBackendState(page))).toEqual(['bia@igreja.example']);
      await page.reload();
      await page.getByText('Olá, Bia Lima').waitFor({ timeout: 15000 });
    }),
);

describe('with the device storage full', () => {
  const cases = [
    {
      page: '/enviarDuvida',
      field: 'Insira sua dúvida ou peça um conselho',
      text: 'Como posso servir no louvor?',
      success: 'Formulário enviado!',
      collection: 'duvidas',
    },
    {
      page: '/pedidoOracao',
      field: 'Insira seu pedido',
      text: 'Pela saúde da minha família',
      success: 'Pedido de oração enviado com sucesso',
      collection: 'pedidosDeOracao',
    },
  ];
  for (const sent of cases) {
    itNeeds(
      'embeddedInternals',
      `${sent.page} shows no success, keeps the text, and sends it once there is room`,
      async () => {
        const member = await signedInMemberState({
          email: 'ana@igreja.example',
          password: 'segredo1',
          snapshot: snapshotWith(config),
          document: { email: 'ana@igreja.example', display_name: 'Ana' },
        });
        await runJourney(
          `full storage ${sent.page}`,
          { snapshot: member.state },
          async ({ page }) => {
            await open(page, sent.page);
            const field = page.getByPlaceholder(sent.field);
            await field.waitFor({ timeout: 15000 });
            await field.fill(sent.text);
            await fillStorage(page);

            await page.getByRole('button', { name: 'Enviar' }).click();
            await page.getByText(SAVE_FAILED).waitFor({ timeout: 15000 });
            await appSettled(page);
            await expect(page.getByText(sent.success).count()).resolves.toBe(0);
            await expect(field.inputValue()).resolves.toBe(sent.text);

            // Nothing of it survives a reload, where it would otherwise reappear or vanish.
            await makeRoom(page);
            const stored = await readDocuments(page, `users/${member.uid}/${sent.collection}`);
            expect(Object.keys(stored)).toEqual([]);

            await page.getByRole('button', { name: 'Enviar' }).click();
            await page.getByText(sent.success).waitFor({ timeout: 15000 });
            const kept = await readDocuments(page, `users/${member.uid}/${sent.collection}`);
            expect(Object.values(kept).map((doc) => Object.values(doc))).toEqual([
              expect.arrayContaining([sent.text]),
            ]);
          },
        );
      },
    );
  }
});
