/*
 * Drives the notifications page in a browser over a seeded set of notices and checks what a
 * member, a guest and a visitor to an empty database get to see. The member's signed-in state is
 * made once, and memberSnapshot combines it with the notices; the guest journeys start from
 * snapshots with no account. A journey opens the page, waits until the list is drawn, then reads
 * the titles by their height on the screen. The clock starts from one fixed moment, so which
 * notices are due follows from the times in the fixtures.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  type BackendSnapshot,
  eventually,
  open,
  readDocuments,
  readStoredDocument,
  runJourney,
  signedInMemberState,
  snapshotWith,
  type StoredDocument,
  timestamp,
} from './harness';

// Thursday morning in the church's zone.
const NOW = '2026-03-05T10:00:00-03:00';
/**
 * Four days before NOW, so later than the 2020 notice and earlier than the others. That is what
 * hides "Aviso antigo" from the member, while the guest, who has no creation date, is shown it.
 */
const CREATED = '2026-03-01T12:00:00-03:00';
const EMAIL = 'bia@igreja.example';
const PAGE_TIMEOUT = 20000;

/**
 * One notice for each case: two plain ones due today (one with a label that must stay hidden), an
 * announcement, one due nine hours after NOW, one from yesterday and one from the same date in
 * 2020. They are not listed in time order, so a page that showed them as stored would fail the
 * newest-first checks.
 */
const notices: { [path: string]: StoredDocument } = {
  'notificacoes_globais/cedo': {
    titulo: 'Oração da manhã',
    horario: timestamp('2026-03-05T07:05:00-03:00'),
  },
  'notificacoes_globais/anuncio': {
    titulo: 'Retiro de casais',
    horario: timestamp('2026-03-05T09:30:00-03:00'),
    isAnuncio: true,
    texto_url: 'Faça a sua inscrição',
    url: 'https://igreja.example/retiro',
  },
  'notificacoes_globais/sem-anuncio': {
    titulo: 'Ensaio do coral',
    horario: timestamp('2026-03-05T08:00:00-03:00'),
    isAnuncio: false,
    texto_url: 'Link escondido',
    url: 'https://igreja.example/coral',
  },
  'notificacoes_globais/mais-tarde': {
    titulo: 'Culto da noite',
    horario: timestamp('2026-03-05T19:00:00-03:00'),
  },
  'notificacoes_globais/ontem': {
    titulo: 'Aviso de ontem',
    horario: timestamp('2026-03-04T18:00:00-03:00'),
  },
  'notificacoes_globais/antes-da-conta': {
    titulo: 'Aviso antigo',
    horario: timestamp('2020-03-05T09:00:00-03:00'),
  },
};

/**
 * Filled by beforeAll, so memberSnapshot has to be called inside a test's body. Called while
 * describe is still collecting the tests, it would read undefined.
 */
let member: { uid: string; state: BackendSnapshot };

// The account is created once through the backend (its password is stored hashed), then its
// saved state is reused.
beforeAll(async () => {
  member = await signedInMemberState({
    email: EMAIL,
    password: 'segredo1',
    snapshot: snapshotWith({}),
    time: NOW,
  });
});

function memberSnapshot(documents: { [path: string]: StoredDocument }): BackendSnapshot {
  // The saved state's own documents are replaced, not merged: the account's document is written
  // anew with a fixed created_time. It has no data_ultimo_visto_notificacao, so finding that field
  // later shows that the visit itself wrote it.
  return {
    ...member.state,
    documents: {
      ...documents,
      [`users/${member.uid}`]: { uid: member.uid, email: EMAIL, created_time: timestamp(CREATED) },
    },
  };
}

/** The notices' titles as shown, top to bottom. */
async function shownTitles(page: Page): Promise<string[]> {
  const titles = Object.values(notices).map((n) => n.titulo as string);
  // The order comes from where each title is drawn, not from its place in the markup. A title must
  // match at most one element, because boundingBox fails when a locator matches several.
  const found: { title: string; y: number }[] = [];
  for (const title of titles) {
    const text = page.getByText(title, { exact: true });
    // boundingBox waits for its element to exist, so a title that is rightly absent has to be
    // skipped first or the loop would stall on it.
    if ((await text.count()) === 0) continue;
    const box = await text.boundingBox();
    if (box) found.push({ title, y: box.y });
  }
  return found.sort((a, b) => a.y - b.y).map((f) => f.title);
}

/**
 * The heading shows that the page is drawn, the announcement that the list has arrived. Both are
 * needed before shownTitles, which takes one look and does not wait. The snapshot must hold
 * "Retiro de casais", so the empty journey cannot use this.
 */
async function waitForNotices(page: Page): Promise<void> {
  await page.getByText('Notificações', { exact: true }).waitFor({ timeout: PAGE_TIMEOUT });
  await page.getByText('Retiro de casais').waitFor({ timeout: PAGE_TIMEOUT });
}

describe('notifications page', () => {
  it("shows a member today's due notices newest first with their times, and records the visit", () =>
    runJourney(
      'notificacoes member',
      { snapshot: memberSnapshot(notices), time: NOW },
      async ({ page, context, pageErrors }) => {
        // Set on the context and not on the page, so that it also answers the new tab opened by
        // the announcement. It must be in place before the click.
        await context.route('https://igreja.example/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>Retiro</p>' }),
        );
        await open(page, '/notificacoes');
        await waitForNotices(page);

        expect(await shownTitles(page)).toEqual([
          'Retiro de casais',
          'Ensaio do coral',
          'Oração da manhã',
        ]);
        await expect(page.getByText('09:30', { exact: true }).count()).resolves.toBe(1);
        await expect(page.getByText('07:05', { exact: true }).count()).resolves.toBe(1);
        await expect(page.getByText('Faça a sua inscrição').count()).resolves.toBe(1);
        // This label is stored on "Ensaio do coral", whose isAnuncio is false: having a text and
        // an address is not enough to show a link.
        await expect(page.getByText('Link escondido').count()).resolves.toBe(0);
        await expect(page.getByText('Nenhuma notificação encontrada').count()).resolves.toBe(0);

        // The visit is recorded apart from the drawing of the list, so the field is polled until
        // it appears.
        const seen = await eventually(
          async () =>
            (await readStoredDocument(page, `users/${member.uid}`))?.data_ultimo_visto_notificacao,
          (value) => value !== undefined,
        );
        // Written at the device's time, which the test's clock holds near 10:00.
        const ms = (seen as { seconds: number }).seconds * 1000;
        expect(Math.abs(ms - new Date(NOW).getTime())).toBeLessThan(60_000);
        expect(pageErrors).toEqual([]);

        // The announcement's label opens its address in a new tab; the app stays where it was.
        const [tab] = await Promise.all([
          context.waitForEvent('page', { timeout: PAGE_TIMEOUT }),
          page.getByText('Faça a sua inscrição').click(),
        ]);
        // The page event can come before the new tab has reached its address, hence the separate
        // wait.
        await tab.waitForURL('https://igreja.example/retiro', { timeout: PAGE_TIMEOUT });
        await page.getByText('Retiro de casais').waitFor({ timeout: PAGE_TIMEOUT });
      },
    ));

  it('lets a guest read the notices with no lower time bound, writing nothing', () =>
    runJourney(
      'notificacoes guest',
      // Today's date of another year counts as today: the notice from before any account shows.
      { snapshot: snapshotWith(notices), time: NOW },
      async ({ page }) => {
        await open(page, '/notificacoes');
        await waitForNotices(page);
        // The order follows the full date and not the time of day: "Aviso antigo" is at 09:00,
        // later in the day than the 08:00 rehearsal, yet it comes last because its year is 2020.
        expect(await shownTitles(page)).toEqual([
          'Retiro de casais',
          'Ensaio do coral',
          'Oração da manhã',
          'Aviso antigo',
        ]);
        const documents = await readDocuments(page);
        // The same set of paths before and after means the visit added no document, such as one
        // under users/, and removed none.
        expect(Object.keys(documents).sort()).toEqual(Object.keys(notices).sort());
      },
    ));

  it('says so when there are no notices at all', () =>
    runJourney(
      'notificacoes empty',
      { snapshot: snapshotWith({}), time: NOW },
      async ({ page }) => {
        await open(page, '/notificacoes');
        await page.getByText('Nenhuma notificação encontrada').waitFor({ timeout: PAGE_TIMEOUT });
      },
    ));
});
