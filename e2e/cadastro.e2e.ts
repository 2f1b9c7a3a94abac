import { expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { evaluateOnBackend, readStoredDocument, runJourney, snapshotWith } from './harness';
import {
  answerUpToPassword as answerAsNewcomer,
  button,
  onStep,
  openRegistration,
  REGISTRATION_QUESTIONS as QUESTIONS,
} from './registration';

const EMAIL = 'bia@igreja.example';
const PASSWORD = 'segredo-da-bia';
const config = { 'config/app': { appVersion: 1 } };
const NOON_10_MARCH_2026 = '2026-03-10T12:00:00-03:00';

/** Answers every step up to the password pair, as Bia Lima. */
function answerUpToPassword(page: Page, email = EMAIL) {
  return answerAsNewcomer(page, { name: 'Bia Lima', email, password: PASSWORD });
}

it('registers a newcomer through the five steps, signed in on home, once for a double tap', () =>
  runJourney(
    'cadastro registers',
    { snapshot: snapshotWith(config) },
    async ({ page, pageErrors }) => {
      await openRegistration(page);
      await answerUpToPassword(page);
      // Counts the account creations the page asks for: the second tap must not start one.
      await evaluateOnBackend(
        page,
        (backend) => {
          const auth = backend.auth;
          const create = auth.createAccountWithEmail.bind(auth);
          const counter = globalThis as { accountCreations?: number };
          counter.accountCreations = 0;
          auth.createAccountWithEmail = (email, password) => {
            counter.accountCreations = (counter.accountCreations ?? 0) + 1;
            return create(email, password);
          };
        },
        null,
      );

      await button(page, 'Criar conta').dblclick();

      await page.waitForURL('**/home', { timeout: 15000 });
      const { session, accounts } = await evaluateOnBackend(
        page,
        (backend) => {
          const snapshot = backend.snapshot();
          return { session: snapshot.session, accounts: Object.values(snapshot.accounts ?? {}) };
        },
        null,
      );
      expect(accounts.map((account) => account.email)).toEqual([EMAIL]);
      expect(
        await page.evaluate(() => (globalThis as { accountCreations?: number }).accountCreations),
      ).toBe(1);
      expect(session?.uid).toBe(accounts[0].uid);
      const stored = await readStoredDocument(page, `users/${accounts[0].uid}`);
      expect(stored).toMatchObject({
        email: EMAIL,
        display_name: 'Bia Lima',
        data_nascimento: '25/12/1990',
        phone_number: '(11) 98765-4321',
      });
      expect(typeof stored?.token_biblia).toBe('string');
      expect(JSON.stringify(stored)).not.toContain(PASSWORD);
      expect(pageErrors).toEqual([]);

      // The same e-mail again, after signing out.
      await evaluateOnBackend(page, (backend) => backend.auth.signOut(), null);
      await openRegistration(page);
      await answerUpToPassword(page);
      await button(page, 'Criar conta').click();
      await page.getByText('Email já cadastrado').waitFor();
      expect(new URL(page.url()).pathname).toBe('/cadastro');
      await onStep(page, 'Crie sua senha');
    },
  ));

it('stops on the birth-date step for a date in the future', () =>
  runJourney(
    'cadastro future birth date',
    { snapshot: snapshotWith(config), time: NOON_10_MARCH_2026 },
    async ({ page }) => {
      await openRegistration(page);
      await page.getByPlaceholder('Insira seu nome').fill('Bia Lima');
      await button(page, 'Continuar').click();
      await onStep(page, 'Qual a sua data de nascimento?');
      await page.getByPlaceholder('DD/MM/AAAA').pressSequentially('11032026');

      await button(page, 'Continuar').click();

      await page.getByText('Data inválida').waitFor();
      expect(await page.getByText('Qual a sua data de nascimento?').isVisible()).toBe(true);
      expect(await page.getByText('Qual o seu telefone?').isVisible()).toBe(false);

      // Today is fine.
      await page.getByPlaceholder('DD/MM/AAAA').fill('');
      await page.getByPlaceholder('DD/MM/AAAA').pressSequentially('10032026');
      await button(page, 'Continuar').click();
      await onStep(page, 'Qual o seu telefone?');
    },
  ));

it('keeps the typed answers when going back with "Voltar"', () =>
  runJourney('cadastro back keeps texts', { snapshot: snapshotWith(config) }, async ({ page }) => {
    await openRegistration(page);
    await answerUpToPassword(page);

    for (const question of [
      'Qual o seu e-mail?',
      'Qual o seu telefone?',
      'Qual a sua data de nascimento?',
      'Qual o seu nome?',
    ]) {
      await button(page, 'Voltar').click();
      await onStep(page, question);
    }
    expect(await page.getByPlaceholder('Insira seu nome').inputValue()).toBe('Bia Lima');

    for (const question of ['Qual a sua data de nascimento?', 'Qual o seu telefone?']) {
      await button(page, 'Continuar').click();
      await onStep(page, question);
    }
    expect(await page.getByPlaceholder('(00) 00000-0000').inputValue()).toBe('(11) 98765-4321');
    await button(page, 'Continuar').click();
    await onStep(page, 'Qual o seu e-mail?');
    expect(await page.getByPlaceholder('Insira seu e-mail').inputValue()).toBe(EMAIL);
    await button(page, 'Continuar').click();
    await onStep(page, 'Crie sua senha');
    expect(await page.getByTestId('cadastro-senha').inputValue()).toBe(PASSWORD);
    expect(await page.getByTestId('cadastro-confirmarSenha').inputValue()).toBe(PASSWORD);

    // "Cancelar" on the first step goes back to the login page.
    for (const question of QUESTIONS.slice(0, 4).reverse()) {
      await button(page, 'Voltar').click();
      await onStep(page, question);
    }
    await button(page, 'Cancelar').click();
    await page.waitForURL('**/login');
  }));
