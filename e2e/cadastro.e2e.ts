/*
 * Walks the registration steps in a browser and checks the page shown, the accounts in the backend
 * and the stored user document. The backend lives in the page: code handed to evaluateOnBackend
 * shares its globals with page.evaluate, which is how one test counts calls. Each journey starts
 * from a snapshot holding just the app's config. The steps share button labels and the keyboard
 * types into whatever has the focus, so a test waits with onStep for a step to arrive before it
 * acts on it.
 */
import { expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  backend,
  evaluateOnBackend,
  readStoredDocument,
  runJourney,
  snapshotWith,
} from './harness';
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
/**
 * Noon at -03:00 is 15:00 UTC, so the date is 10 March in both zones and the test's "today" does
 * not hang on the zone the browser runs in.
 */
const NOON_10_MARCH_2026 = '2026-03-10T12:00:00-03:00';

/** Answers every step up to the password pair, as Bia Lima. */
function answerUpToPassword(page: Page, email = EMAIL) {
  // The one password goes into both password fields. Birth date and phone are not passed; the
  // helper supplies them, and the tests below expect 25/12/1990 and (11) 98765-4321.
  return answerAsNewcomer(page, { name: 'Bia Lima', email, password: PASSWORD });
}

/**
 * The question shown once the step view has come to rest: the only step laid out, the same one
 * for 30 frames in a row (moves queued one after another would otherwise look settled between
 * them).
 */
async function settledStep(page: Page): Promise<string> {
  // The function runs inside the page and cannot see this module's variables, so the questions
  // travel as an argument.
  return page.evaluate(
    (questions) =>
      new Promise<string>((resolve) => {
        let last = '';
        let frames = 0;
        // A question counts as shown when a div's whole text equals it and the div is laid out;
        // offsetParent is null under display: none.
        const shown = () =>
          questions.filter((question) =>
            [...document.querySelectorAll('div')].some(
              (element) =>
                element.textContent === question && (element as HTMLElement).offsetParent !== null,
            ),
          );
        const check = () => {
          const now = shown();
          // No question, or two at once in the middle of a move, gives the empty string, which
          // restarts the count below.
          const current = now.length === 1 ? now[0] : '';
          // The first frame with a new question counts 0, so the promise resolves on the 31st
          // frame in a row with the same one. A single different frame starts it over.
          frames = current !== '' && current === last ? frames + 1 : 0;
          last = current;
          if (frames >= 30) resolve(current);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    QUESTIONS,
  );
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
          // Bound because it is called below as a plain function; without the binding it would
          // lose its `this`.
          const create = auth.createAccountWithEmail.bind(auth);
          const counter = globalThis as { accountCreations?: number };
          // Kept on the page's global object so that a later page.evaluate can read it. It starts
          // at 0 here, after the answers and before the taps.
          counter.accountCreations = 0;
          // Counts calls, not successes, so a second attempt shows even if the backend refuses it
          // as a duplicate.
          auth.createAccountWithEmail = (email, password) => {
            counter.accountCreations = (counter.accountCreations ?? 0) + 1;
            return create(email, password);
          };
        },
        null,
      );

      await button(page, 'Criar conta').dblclick();

      await page.waitForURL('**/home', { timeout: 15000 });
      const signedIn = await evaluateOnBackend(
        page,
        (backend) => backend.auth.currentAccount()?.uid ?? null,
        null,
      );
      const accounts = await backend.accounts(page);
      expect(accounts.map((account) => account.email)).toEqual([EMAIL]);
      // The counter also lives only as long as the page: a full reload on the way to /home would
      // leave it undefined and fail here.
      expect(
        await page.evaluate(() => (globalThis as { accountCreations?: number }).accountCreations),
      ).toBe(1);
      expect(signedIn).toBe(accounts[0].uid);
      const stored = await readStoredDocument(page, `users/${accounts[0].uid}`);
      // Matches a subset, so fields such as token_biblia may stand beside these. Date and phone
      // are stored with their separators, not as bare digits.
      expect(stored).toMatchObject({
        email: EMAIL,
        display_name: 'Bia Lima',
        data_nascimento: '25/12/1990',
        phone_number: '(11) 98765-4321',
      });
      expect(typeof stored?.token_biblia).toBe('string');
      // Searching the serialised document finds the password in whichever field it might sit,
      // nested ones included.
      expect(JSON.stringify(stored)).not.toContain(PASSWORD);
      expect(pageErrors).toEqual([]);

      // The same e-mail again, after signing out.
      await evaluateOnBackend(page, (backend) => backend.auth.signOut(), null);
      await openRegistration(page);
      await answerUpToPassword(page);
      await button(page, 'Criar conta').click();
      await page.getByText('Email já cadastrado').waitFor();
      // The refusal must leave the newcomer where they were: same route, still on the password
      // step.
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
      // Typed key by key as digits alone: 11032026 is 11/03/2026, one day after the clock set for
      // this journey.
      await page.getByPlaceholder('DD/MM/AAAA').pressSequentially('11032026');

      await button(page, 'Continuar').click();

      // The message is awaited first because isVisible answers at once; before the date check has
      // finished, the next step would be absent anyway.
      await page.getByText('Data inválida').waitFor();
      expect(await page.getByText('Qual a sua data de nascimento?').isVisible()).toBe(true);
      expect(await page.getByText('Qual o seu telefone?').isVisible()).toBe(false);

      // Today is fine.
      await page.getByPlaceholder('DD/MM/AAAA').fill('');
      // 10/03/2026 is the set day itself, the latest date the step has to accept.
      await page.getByPlaceholder('DD/MM/AAAA').pressSequentially('10032026');
      await button(page, 'Continuar').click();
      await onStep(page, 'Qual o seu telefone?');
      // The refusal was about the step left behind: it goes with it.
      expect(await page.getByText('Data inválida').count()).toBe(0);
    },
  ));

it('registers with the keyboard alone: Enter goes on from each step and creates the account', () =>
  runJourney('cadastro by keyboard', { snapshot: snapshotWith(config) }, async ({ page }) => {
    // No click follows in this test, so a step that fails to take the focus loses the text typed
    // for it.
    await openRegistration(page);
    // Each step's field has the focus as the step arrives.
    await page.keyboard.type('Bia Lima');
    await page.keyboard.press('Enter');
    await onStep(page, 'Qual a sua data de nascimento?');
    await page.keyboard.type('25121990');
    await page.keyboard.press('Enter');
    await onStep(page, 'Qual o seu telefone?');
    await page.keyboard.type('11987654321');
    await page.keyboard.press('Enter');
    await onStep(page, 'Qual o seu e-mail?');
    await page.keyboard.type(EMAIL);
    await page.keyboard.press('Enter');
    await onStep(page, 'Crie sua senha');
    await page.keyboard.type(PASSWORD);
    // From the password to its eye, and on to the confirmation.
    await page.keyboard.press('Tab');
    // The focused element is known by its label, which shows that Tab stops at the eye button
    // between the two fields.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Mostrar senha',
    );
    await page.keyboard.press('Shift+Tab');
    // Enter in the password goes on to the confirmation; Enter there is "Criar conta".
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Confirme sua senha',
    );
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');

    // The last Enter has to submit by itself: nothing here presses "Criar conta".
    await page.waitForURL('**/home', { timeout: 15000 });
    const accounts = await backend.accounts(page);
    expect(accounts.map((account) => account.email)).toEqual([EMAIL]);
  }));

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
      // Each step has its own "Voltar", so the next press waits until the question before it has
      // arrived.
      await button(page, 'Voltar').click();
      await onStep(page, question);
    }
    expect(await page.getByPlaceholder('Insira seu nome').inputValue()).toBe('Bia Lima');

    for (const question of ['Qual a sua data de nascimento?', 'Qual o seu telefone?']) {
      await button(page, 'Continuar').click();
      await onStep(page, question);
    }
    // The answer comes back as the field formats it, not as the digits alone.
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
      // The loop goes back over the first four questions; slice copies them, so reverse leaves the
      // shared list in its order.
      await button(page, 'Voltar').click();
      await onStep(page, question);
    }
    await button(page, 'Cancelar').click();
    await page.waitForURL('**/login');
  }));

it('moves one step for two quick taps on "Continuar" of the birth-date step', () =>
  runJourney('cadastro double tap', { snapshot: snapshotWith(config) }, async ({ page }) => {
    await openRegistration(page);
    await page.getByPlaceholder('Insira seu nome').fill('Bia Lima');
    await button(page, 'Continuar').click();
    await onStep(page, 'Qual a sua data de nascimento?');
    await page.keyboard.type('25121990');

    // Two taps of one finger, the second while the date check or the move started by the first
    // is still running: it lands on the step arriving, whose "Voltar" is under the finger.
    for (const gapMs of [40, 50, 60, 70, 80]) {
      // Measured anew in each round, since the step has been left and re-entered since the last
      // one.
      const box = await button(page, 'Continuar').boundingBox();
      if (!box) throw new Error('"Continuar" is not on screen');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Clicks at bare coordinates do not wait for a button to be still, as a locator's click
      // does, so the second one hits whatever is there by then.
      await page.mouse.click(x, y);
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      await page.mouse.click(x, y);

      // The gap stands on both sides of the comparison only so that a failure names the round it
      // happened in.
      expect({ gapMs, step: await settledStep(page) }).toEqual({
        gapMs,
        step: 'Qual o seu telefone?',
      });
      // Going back restores the start for the next gap; the birth date stays filled in, so
      // "Continuar" works again without typing.
      await button(page, 'Voltar').click();
      await onStep(page, 'Qual a sua data de nascimento?');
    }
  }));
