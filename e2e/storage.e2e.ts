// The embedded backend keeps the member's data in the browser: several tabs share it, and a full
// storage is told to the member instead of losing what they did.
import { expect, it } from '@jest/globals';

import { BACKEND_STORAGE_KEY, open, readBackendState, runJourney, snapshotWith } from './harness';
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

it('two tabs registering one account each keep both accounts', () =>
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

    // A tab in the background gets no animation frames; the member looks at tab A again.
    await page.bringToFront();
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
  }));

it('a full storage is told to the member, and what they did is saved once there is room', () =>
  runJourney('full storage', { snapshot: snapshotWith(config) }, async ({ page }) => {
    await openRegistration(page);
    await answerUpToPassword(page, {
      name: 'Bia Lima',
      email: 'bia@igreja.example',
      password: 'segredo-da-bia',
    });
    // The browser refuses every further write of the backend's state, as a full storage does.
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

    await button(page, 'Criar conta').click();
    await page.getByText(SAVE_FAILED).waitFor({ timeout: 15000 });
    expect(storedEmails(await readBackendState(page))).toEqual([]);

    // Room again: the next change saves everything, the account included.
    await page.evaluate(() => (globalThis as { restoreStorage?: () => void }).restoreStorage?.());
    await page.waitForURL('**/home', { timeout: 15000 });
    await page.evaluate(() =>
      (
        globalThis as { localBackend?: { store: { set(p: string, d: object): Promise<void> } } }
      ).localBackend?.store.set('config/app', { appVersion: 1 }),
    );
    expect(storedEmails(await readBackendState(page))).toEqual(['bia@igreja.example']);
    await page.reload();
    await page.waitForURL('**/home', { timeout: 15000 });
  }));
