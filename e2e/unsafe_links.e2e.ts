// Addresses in the church's content that would run script inside the app: a social-network
// link, a notice's link and a schedule card's video. None of them may run, each failure leaves
// its log line, and a card whose video did not open records no access time.
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import {
  type BackendSnapshot,
  type StoredDocument,
  open,
  readStoredDocument,
  runJourney,
  signedInMemberState,
  snapshotWith,
  timestamp,
} from './harness';

// Thursday morning in the church's zone: the 6 o'clock prayer is open.
const NOW = '2026-03-05T10:00:00-03:00';
const EMAIL = 'ana@igreja.example';
const PAGE_TIMEOUT = 20000;

// Each sets a flag on the app's own window if the browser runs it.
// (void keeps the browser from replacing the page with the script's value.)
const scriptLink = (flag: string) => `javascript:void(window.${flag}=document.domain)`;
const FLAGS = ['instagramRan', 'facebookRan', 'noticeRan', 'cardRan'] as const;

let member: { uid: string; state: BackendSnapshot };

beforeAll(async () => {
  member = await signedInMemberState({
    email: EMAIL,
    password: 'segredo1',
    time: NOW,
    document: { email: EMAIL, display_name: 'Ana' },
  });
}, 60000);

/** The app's log lines, as the page writes them to its console. */
function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Waits until the tap has had its effect: the script ran (a flag is set) or the app logged the
 * line starting with `start`. Answers the flags set.
 */
async function outcomeOf(page: Page, lines: string[], start: string, timeout = PAGE_TIMEOUT) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const flags = await flagsSet(page);
    const logged = lines.some((line) => line.startsWith(start));
    if (flags.length > 0 || logged || Date.now() > deadline) return { flags, logged };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The social links arrive with the start-up task, a moment after the page shows: tap again. */
async function tapUntilDone(page: Page, target: Locator, lines: string[], start: string) {
  const deadline = Date.now() + PAGE_TIMEOUT;
  for (;;) {
    await target.click();
    const outcome = await outcomeOf(page, lines, start, 500);
    if (outcome.flags.length > 0 || outcome.logged || Date.now() > deadline) return outcome;
  }
}

async function flagsSet(page: Page): Promise<string[]> {
  return page.evaluate(
    (names) => names.filter((name) => (window as unknown as Record<string, unknown>)[name]),
    [...FLAGS],
  );
}

describe('an address with an unsafe scheme', () => {
  it('in "redesSociais" does not run when Instagram or Facebook is tapped', () =>
    runJourney(
      'unsafe social links',
      {
        snapshot: snapshotWith({
          'config/app': { appVersion: 1 },
          'redesSociais/instagram': { rede: 'instagram', url: scriptLink('instagramRan') },
          'redesSociais/facebook': {
            rede: 'facebook',
            url: 'JavaScript:void(window.facebookRan=1)',
          },
        }),
        time: NOW,
      },
      async ({ page, context }) => {
        const log = collectLog(page);
        await open(page, '/home');
        await page.getByText('Redes sociais').waitFor({ timeout: PAGE_TIMEOUT });
        // The links arrive with the page's start-up task, half a second after it shows; until
        // then a tap does nothing.
        const instagram = await tapUntilDone(
          page,
          page.getByRole('button', { name: 'Instagram' }),
          log,
          'Error: Could not launch javascript:void(window.instagramRan',
        );
        expect(instagram).toEqual({ flags: [], logged: true });
        await page.getByRole('button', { name: 'Facebook' }).click();
        const facebook = await outcomeOf(
          page,
          log,
          'Error: Could not launch JavaScript:void(window.facebookRan',
        );
        expect(facebook).toEqual({ flags: [], logged: true });
        expect(context.pages()).toHaveLength(1);
        expect(new URL(page.url()).pathname).toBe('/home');
      },
    ));

  it("in a notice's link does not run", () =>
    runJourney(
      'unsafe notice link',
      {
        snapshot: {
          ...member.state,
          documents: {
            ...member.state.documents,
            'notificacoes_globais/anuncio': {
              titulo: 'Retiro de casais',
              horario: timestamp('2026-03-05T09:30:00-03:00'),
              isAnuncio: true,
              texto_url: 'Inscreva-se no retiro',
              url: scriptLink('noticeRan'),
            },
          },
        },
        time: NOW,
      },
      async ({ page, context }) => {
        const log = collectLog(page);
        await open(page, '/notificacoes');
        await page.getByText('Inscreva-se no retiro').click({ timeout: PAGE_TIMEOUT });
        const outcome = await outcomeOf(
          page,
          log,
          'Error: Could not launch javascript:void(window.noticeRan',
        );
        expect(outcome).toEqual({ flags: [], logged: true });
        expect(context.pages()).toHaveLength(1);
      },
    ));

  it("on a schedule card does not run, and the member's access time is not written", () => {
    const documents: { [path: string]: StoredDocument } = { ...member.state.documents };
    const [sixPath] = Object.entries(documents).find(
      ([path, document]) => path.startsWith('oracoes/') && document.momentoDaOracao === 'das6hrs',
    ) ?? [''];
    expect(sixPath).not.toBe('');
    documents[sixPath] = { ...documents[sixPath], url: scriptLink('cardRan') };
    return runJourney(
      'unsafe card link',
      { snapshot: { ...member.state, documents }, time: NOW },
      async ({ page }) => {
        const log = collectLog(page);
        await open(page, '/');
        const six = page.getByTestId('schedule-card-oracao6hrs');
        await six.getByText('Assista no YouTube').click({ timeout: PAGE_TIMEOUT });
        const outcome = await outcomeOf(
          page,
          log,
          'Error: Could not launch javascript:void(window.cardRan',
        );
        expect(outcome).toEqual({ flags: [], logged: true });
        const user = await readStoredDocument(page, `users/${member.uid}`);
        expect(user?.ultimo_acesso_oracao_das_6hrs).toBeUndefined();
      },
    );
  });
});
