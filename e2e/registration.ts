// Steps through the registration page as a newcomer does; shared by the journeys that need a
// new account made through the app itself.
import type { Page } from 'playwright-core';

import { open } from './harness';

export const REGISTRATION_QUESTIONS = [
  'Qual o seu nome?',
  'Qual a sua data de nascimento?',
  'Qual o seu telefone?',
  'Qual o seu e-mail?',
  'Crie sua senha',
];

/** Waits until the step move has ended on the step that asks `question`. */
export async function onStep(page: Page, question: string) {
  await page.getByText(question, { exact: true }).waitFor();
  for (const other of REGISTRATION_QUESTIONS) {
    if (other !== question) {
      await page.getByText(other, { exact: true }).waitFor({ state: 'hidden' });
    }
  }
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The registration page, reached from the login page as a newcomer does. */
export async function openRegistration(page: Page) {
  await open(page, '/login');
  await page.getByText('Fazer cadastro').waitFor({ timeout: 15000 });
  await page.getByText('Fazer cadastro').click();
  await onStep(page, 'Qual o seu nome?');
}

export interface Newcomer {
  name: string;
  email: string;
  password: string;
}

/** Answers every step up to the password pair, which it fills in too. */
export async function answerUpToPassword(page: Page, newcomer: Newcomer) {
  await page.getByPlaceholder('Insira seu nome').fill(newcomer.name);
  await button(page, 'Continuar').click();
  await onStep(page, 'Qual a sua data de nascimento?');
  // Typed straight away, since each step's field takes the focus; digits only, as the mask puts
  // in the slashes and the phone's punctuation.
  await page.keyboard.type('25121990');
  await button(page, 'Continuar').click();
  await onStep(page, 'Qual o seu telefone?');
  await page.keyboard.type('11987654321');
  await button(page, 'Continuar').click();
  await onStep(page, 'Qual o seu e-mail?');
  await page.getByPlaceholder('Insira seu e-mail').fill(newcomer.email);
  await button(page, 'Continuar').click();
  await onStep(page, 'Crie sua senha');
  await page.getByTestId('cadastro-senha').fill(newcomer.password);
  await page.getByTestId('cadastro-confirmarSenha').fill(newcomer.password);
}
