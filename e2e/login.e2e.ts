/*
 * Walks a browser through the login page: signing in by keyboard and by mouse, a wrong password, a
 * redirect, invalid fields and the guest entrance. beforeAll creates two accounts once and keeps
 * their signed-out states, from which the journeys that need an account start. Every journey
 * reaches the page through showLogin, and signIn does the filling and pressing wherever the
 * keyboard itself is not under test. Outcomes are then read from the URL, from the text on the
 * page and from the backend through evaluateOnBackend.
 */
import { beforeAll, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  appSettled,
  backend,
  type BackendSnapshot,
  evaluateOnBackend,
  eventually,
  itNeeds,
  open,
  runJourney,
  signedInMemberState,
  snapshotWith,
} from './harness';

const EMAIL = 'ana@igreja.example';
const PASSWORD = 'senha-da-ana';
const BIA_EMAIL = 'bia@igreja.example';
/**
 * Both accounts and the journeys without one are built on this same settings document.
 */
const config = { 'config/app': { appVersion: 1 } };

/**
 * Filled in by beforeAll, so it may be read inside a test body but not while the module loads,
 * when it is still undefined.
 */
let ana: { uid: string; state: BackendSnapshot };
// Signs in only in the journey of the device registration: a registration of an earlier
// journey's sign-in still under way when the state was reset lands under Ana, not under her.
let bia: { uid: string; state: BackendSnapshot };

// An account with its user document, and nobody signed in.
beforeAll(async () => {
  const member = await signedInMemberState({
    email: EMAIL,
    password: PASSWORD,
    snapshot: snapshotWith(config),
    document: { email: EMAIL, display_name: 'Ana Souza', token_biblia: 'token-da-ana' },
  });
  // The uid is kept beside the state because the journeys begin signed out and later compare it
  // with the account the backend reports.
  ana = { uid: member.uid, state: backend.signedOut(member.state) };
  const other = await signedInMemberState({
    email: BIA_EMAIL,
    password: PASSWORD,
    snapshot: snapshotWith(config),
    document: { email: BIA_EMAIL, display_name: 'Bia Lima', token_biblia: 'token-da-bia' },
  });
  bia = { uid: other.uid, state: backend.signedOut(other.state) };
}, 60000);

/**
 * Returns right after the click without waiting for an outcome, so it serves a right and a wrong
 * password alike; the caller must wait for the page or message it expects. Without `exact`, the
 * role query would match any button whose name contains "Entrar".
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Insira seu e-mail').fill(email);
  await page.getByPlaceholder('Insira sua senha').fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * Waits for the button and not for a URL, so it also works for a path that sends a guest on to the
 * login page, as "/perfil" does.
 */
async function showLogin(page: Page, path = '/login') {
  await open(page, path);
  await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor({ timeout: 15000 });
}

it('signs in with the keyboard alone: Enter moves on from the e-mail and signs in', () =>
  runJourney('login by keyboard', { snapshot: ana.state }, async ({ page }) => {
    await showLogin(page);
    await page.getByPlaceholder('Insira seu e-mail').focus();
    await page.keyboard.type(EMAIL);
    await page.keyboard.press('Enter');
    // Asks the page anew at each call, so one function follows the focus from control to control.
    // An element without an aria-label gives null, which fails the comparison.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(await focused()).toBe('Senha');
    // The wrong password comes first because a successful sign-in would leave the page before the
    // focus and the eye could be checked.
    await page.keyboard.type('errada');
    await page.keyboard.press('Enter');
    await page.getByText('Email ou Senha incorretos').waitFor({ timeout: 15000 });
    // The member stays in the field to mend it; the eye is the next stop.
    expect(await focused()).toBe('Senha');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Mostrar senha');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('Ocultar senha');
    expect(await page.getByPlaceholder('Insira sua senha').getAttribute('type')).not.toBe(
      'password',
    );

    // `fill` replaces "errada", where typing would add to it. The focus is still on the eye, so
    // Enter is pressed on the field itself.
    await page.getByPlaceholder('Insira sua senha').fill(PASSWORD);
    await page.getByPlaceholder('Insira sua senha').press('Enter');
    await page.waitForURL('**/home', { timeout: 15000 });
  }));

it('signs a member in and lands on home, subscribed to the prayer messages', () =>
  runJourney('login signs in', { snapshot: ana.state }, async ({ page, pageErrors }) => {
    await showLogin(page);
    const uid = ana.uid;

    await signIn(page, EMAIL, PASSWORD);

    await page.waitForURL('**/home', { timeout: 15000 });
    // Read once, without polling: the journey relies on the prayer subscription being in place by
    // the time the page reaches home.
    const state = await evaluateOnBackend(
      page,
      (backend) => ({
        signedIn: backend.auth.currentAccount()?.uid ?? null,
        topics: backend.messaging.topics,
      }),
      null,
    );
    expect(state.signedIn).toBe(uid);
    expect(state.topics).toContain('prayer');
    expect(pageErrors).toEqual([]);
  }));

itNeeds('cloudFunctions', 'the sign-in registers this device for the member’s own messages', () =>
  runJourney('login registers token', { snapshot: bia.state }, async ({ page, pageErrors }) => {
    await showLogin(page);
    await signIn(page, BIA_EMAIL, PASSWORD);
    await page.waitForURL('**/home', { timeout: 15000 });
    const token = await evaluateOnBackend(page, (backend) => backend.messaging.currentToken, null);

    // "addFcmToken" answered and kept the token under the member, out of the app's reach.
    const records = await eventually(
      async () => Object.values(await backend.readDocs(page, `users/${bia.uid}/fcm_tokens/`)),
      (found) => found.length > 0,
    );
    // The one-element array also fixes the number of records, so a second registration would fail
    // here, while further fields in the record are allowed.
    expect(records).toEqual([
      expect.objectContaining({ fcm_token: token, device_type: 'Android' }),
    ]);
    expect(pageErrors).toEqual([]);
  }),
);

it('keeps a member with a wrong password on the login page with "Email ou Senha incorretos"', () =>
  runJourney('login wrong password', { snapshot: ana.state }, async ({ page }) => {
    await showLogin(page);

    await signIn(page, EMAIL, 'outra-senha');

    // The message has to come first: the path was "/login" before the attempt too, so checking it
    // at once would prove nothing.
    await page.getByText('Email ou Senha incorretos').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByPlaceholder('Insira seu e-mail').inputValue()).toBe(EMAIL);
    const signedIn = await evaluateOnBackend(
      page,
      (backend) => backend.auth.currentAccount()?.uid ?? null,
      null,
    );
    expect(signedIn).toBeNull();
  }));

it('sends a guest who asked for "/perfil" on to the profile page after signing in', () =>
  runJourney('login redirect to perfil', { snapshot: ana.state }, async ({ page }) => {
    await showLogin(page, '/perfil');
    expect(new URL(page.url()).pathname).toBe('/login');

    await signIn(page, EMAIL, PASSWORD);

    await page.waitForURL('**/perfil', { timeout: 15000 });
    // It stays there: the login page's own move to home, which follows its prayer-topic
    // subscription, does not take it away.
    await eventually(
      () => evaluateOnBackend(page, (backend) => backend.messaging.topics.includes('prayer'), null),
      (subscribed) => subscribed,
    );
    // The order matters: subscription seen, app settled, path read. Reading the path earlier could
    // miss a move to home that was still on its way.
    await appSettled(page);
    expect(new URL(page.url()).pathname).toBe('/perfil');
  }));

it('checks the fields only when "Entrar" is pressed, and offers the other ways in', () =>
  runJourney('login form', { snapshot: snapshotWith(config) }, async ({ page }) => {
    await showLogin(page);
    const password = page.getByPlaceholder('Insira sua senha');

    // Both values fall just short: "ana@" has no domain, and "abc" has 3 characters where the
    // message asks for at least 4.
    await page.getByPlaceholder('Insira seu e-mail').fill('ana@');
    await password.fill('abc');
    expect(await page.getByText('E-mail inválido').count()).toBe(0);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('E-mail inválido').waitFor();
    await page.getByText('No mínimo 4 digitos').waitFor();

    // The eye shows the password and hides it again; Tab reaches it, as any other control.
    expect(await page.getByTestId('login-senha-visibility').getAttribute('tabindex')).toBe('0');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByTestId('login-senha-visibility').click();
    expect(await password.getAttribute('type')).not.toBe('password');
    // Showing the password must change only the field's type, not lose what was typed.
    expect(await password.inputValue()).toBe('abc');
    await page.getByTestId('login-senha-visibility').click();
    expect(await password.getAttribute('type')).toBe('password');

    // Emptied on purpose, since the message expected next appears when the password link is
    // pressed without an e-mail.
    await page.getByPlaceholder('Insira seu e-mail').fill('');
    await page.getByText('Esqueci minha senha').click();
    await page.getByText('Insira o email antes').waitFor();

    await page.getByText('Fazer cadastro').click();
    await page.waitForURL('**/cadastro');
    await page.getByText('Qual o seu nome?').waitFor();
  }));

it('lets a guest in without an account', () =>
  runJourney('login guest', { snapshot: snapshotWith(config) }, async ({ page }) => {
    await showLogin(page);
    await page.getByText('Entrar como convidado').click();
    await page.waitForURL('**/home');
    // Members land on home as well, so only the missing account tells that this visitor is a
    // guest.
    const signedIn = await evaluateOnBackend(
      page,
      (backend) => backend.auth.currentAccount()?.uid ?? null,
      null,
    );
    expect(signedIn).toBeNull();
  }));
