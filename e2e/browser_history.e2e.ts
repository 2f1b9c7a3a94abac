// The browser's back and forward buttons on the web build: every page the member goes to is a
// history entry of its own, also when the navigation replaces the page stack, so back and
// forward move between the app's pages and never leave it; the sign-in rule applies to each.
import { expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  appSettled,
  baseURL,
  open,
  runJourney,
  signedInMemberState,
  snapshotWith,
  tapWhenStill,
} from './harness';

const WAIT = { timeout: 20000 };
const config = { 'config/app': { appVersion: 1 } };

function location(page: Page): string {
  const url = new URL(page.url());
  return url.origin === new URL(baseURL()).origin ? url.pathname + url.search : page.url();
}

async function waitForLocation(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === expected, WAIT);
}

const loginPage = (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true });
const registration = (page: Page) => page.getByText('Qual o seu nome?', { exact: true });
const homePage = (page: Page) => page.getByText('Redes sociais', { exact: true });

/** Back or forward, then where the browser is: the app's location, or the address it left for. */
async function travel(page: Page, direction: 'back' | 'forward'): Promise<string> {
  if (direction === 'back') await page.goBack(WAIT);
  else await page.goForward(WAIT);
  return location(page);
}

it('goes back from registration to the login page, and forward again', () =>
  runJourney('history login cadastro', { snapshot: snapshotWith(config) }, async ({ page }) => {
    await open(page, '/login');
    await page.getByText('Fazer cadastro').click(WAIT);
    await registration(page).waitFor(WAIT);
    await waitForLocation(page, '/cadastro');

    expect(await travel(page, 'back')).toBe('/login');
    await loginPage(page).waitFor(WAIT);

    expect(await travel(page, 'forward')).toBe('/cadastro');
    await registration(page).waitFor(WAIT);

    // "Entrar" of the registration page is a step too.
    await page.getByRole('link', { name: 'Entrar', exact: true }).filter({ visible: true }).click();
    await waitForLocation(page, '/login');
    expect(await travel(page, 'back')).toBe('/cadastro');
    await registration(page).waitFor(WAIT);
  }));

it('stays in the app on back just after "Criar conta"', () =>
  runJourney('history after registration', { snapshot: snapshotWith(config) }, async ({ page }) => {
    await open(page, '/login');
    await page.getByText('Fazer cadastro').click(WAIT);
    await registration(page).waitFor(WAIT);
    // "Continuar", then wait until the step it leaves has moved out of view.
    const next = async (leaving: string) => {
      await page.getByRole('button', { name: 'Continuar', exact: true }).click();
      await page.getByText(leaving, { exact: true }).waitFor({ state: 'hidden' });
    };
    await page.getByPlaceholder('Insira seu nome').fill('Bia Lima');
    await next('Qual o seu nome?');
    await next('Qual a sua data de nascimento?');
    await next('Qual o seu telefone?');
    await page.getByPlaceholder('Insira seu e-mail').fill('bia@igreja.example');
    await next('Qual o seu e-mail?');
    await page.getByTestId('cadastro-senha').fill('segredo-da-bia');
    await page.getByTestId('cadastro-confirmarSenha').fill('segredo-da-bia');
    await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
    await waitForLocation(page, '/home');
    await homePage(page).waitFor(WAIT);

    // Signed in, the ways in are behind the member: back returns to home, not to step 1.
    await page.goBack(WAIT);
    await waitForLocation(page, '/home');
    await homePage(page).waitFor(WAIT);
    await appSettled(page);
    expect(await registration(page).count()).toBe(0);
    expect(await loginPage(page).count()).toBe(0);
  }));

it('leaves no trail of login pages after signing out and in again', async () => {
  const member = await signedInMemberState({
    email: 'ana@igreja.example',
    password: 'segredo1',
    snapshot: snapshotWith(config),
    document: { email: 'ana@igreja.example', display_name: 'Ana' },
  });
  await runJourney('history sign out and in', { snapshot: member.state }, async ({ page }) => {
    await open(page, '/home');
    await page.getByText('Olá, Ana').waitFor(WAIT);
    await appSettled(page);
    const entries = await page.evaluate(() => history.length);
    for (let round = 0; round < 2; round++) {
      // "Sair" signs the member out; as a guest, "Sair" leads to the login page.
      await tapWhenStill(page.getByText('Sair', { exact: true }));
      await page.getByText('Olá, Ana').waitFor({ state: 'detached', ...WAIT });
      await tapWhenStill(page.getByText('Sair', { exact: true }));
      await waitForLocation(page, '/login');
      await page.getByPlaceholder('Insira seu e-mail').fill('ana@igreja.example');
      await page.getByPlaceholder('Insira sua senha').fill('segredo1');
      await loginPage(page).click();
      await page.getByText('Olá, Ana').waitFor(WAIT);
      await appSettled(page);
    }
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // Back leaves for where the member came from, not for a login page of the rounds above.
    await page.goBack(WAIT);
    expect(location(page)).not.toBe('/login');
    expect(new URL(page.url()).pathname).not.toBe('/home');
  });
});

it('applies the sign-in rule to a page reached with forward', async () => {
  const member = await signedInMemberState({
    email: 'ana@igreja.example',
    password: 'segredo1',
    snapshot: snapshotWith(config),
    document: { email: 'ana@igreja.example', display_name: 'Ana' },
  });
  await runJourney('history sign-in rule', { snapshot: member.state }, async ({ page }) => {
    await open(page, '/home');
    await tapWhenStill(page.getByText('Meus dados'));
    await waitForLocation(page, '/perfil');

    expect(await travel(page, 'back')).toBe('/home');
    await page.getByText('Olá, Ana').waitFor(WAIT);
    // Signed out on the home page, the member stays there as a guest.
    await tapWhenStill(page.getByText('Sair', { exact: true }));
    await page.getByText('Olá, Ana').waitFor({ state: 'detached', ...WAIT });

    // The profile needs a signed-in member: forward lands on the login page in its place.
    await page.goForward(WAIT);
    await waitForLocation(page, '/login');
    await loginPage(page).waitFor(WAIT);
    expect(await travel(page, 'back')).toBe('/home');
    await homePage(page).waitFor(WAIT);
  });
});
