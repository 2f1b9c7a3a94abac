/*
 * Drives the home page in a browser as a guest and as a signed-in member: greeting, menu, update
 * notice, bell and sign-out. The account is made once before the journeys and its saved state kept
 * in `member`; `memberSnapshot` lays a journey's documents over that state, and `runJourney`
 * starts an app page from the result at a fixed time. Bodies then alternate between what the page
 * shows and what the backend has stored, since several steps are only safe to check after a write
 * has landed.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  type BackendSnapshot,
  evaluateOnBackend,
  eventually,
  open,
  readStoredDocument,
  runJourney,
  signedInMemberState,
  snapshotWith,
  tapWhenStill,
  type StoredDocument,
  timestamp,
} from './harness';

// Thursday morning in the church's zone.
const NOW = '2026-03-05T10:00:00-03:00';
const CREATED = '2026-03-01T12:00:00-03:00';
const EMAIL = 'ana@igreja.example';
const PAGE_TIMEOUT = 20000;

/**
 * The `appVersion` of 1 brings up no update notice; the notice journey overrides this one entry
 * with 2.
 */
const content: { [path: string]: StoredDocument } = {
  'config/app': { appVersion: 1 },
  'redesSociais/instagram': { rede: 'instagram', url: 'https://www.instagram.com/igreja' },
  'redesSociais/facebook': { rede: 'facebook', url: 'https://www.facebook.com/igreja' },
};

/**
 * Filled by `beforeAll`, so `memberSnapshot` may only be called inside a running test: while
 * `describe` collects the tests this is still undefined.
 */
let member: { uid: string; state: BackendSnapshot };

/**
 * A signed-in member's saved state: the account is created once through the backend (its
 * password is stored hashed, so it cannot be written by hand), then reused by every journey.
 */
beforeAll(async () => {
  member = await signedInMemberState({
    email: EMAIL,
    password: 'segredo1',
    snapshot: snapshotWith({}),
    time: NOW,
  });
});

/** The member's state with these documents and the member's own user document. */
function memberSnapshot(
  documents: { [path: string]: StoredDocument },
  user: StoredDocument = {},
): BackendSnapshot {
  // `documents` replaces the saved state's documents outright, which is why the user document is
  // written again here. It comes after the spread, so it wins over an entry with the same path,
  // and `user` wins over its default fields. Without an override it has no `ultimo_acesso`, which
  // lets a later value prove a visit.
  return {
    ...member.state,
    documents: {
      ...documents,
      [`users/${member.uid}`]: {
        uid: member.uid,
        email: EMAIL,
        display_name: 'Ana',
        created_time: timestamp(CREATED),
        ...user,
      },
    },
  };
}

/**
 * The `count()` checks in the journeys answer at once without waiting, so a count of 0 means
 * something only after this has seen the page drawn.
 */
async function waitForHome(page: Page): Promise<void> {
  await page.getByText('Redes sociais').waitFor({ timeout: PAGE_TIMEOUT });
}

/**
 * A missing document or field both read as undefined and keep the polling going, until
 * `eventually` gives up with an error.
 */
async function waitForVisitRecorded(page: Page, uid: string): Promise<void> {
  await eventually(
    async () => (await readStoredDocument(page, `users/${uid}`))?.ultimo_acesso,
    (value) => value !== undefined,
  );
}

describe('home page', () => {
  it('shows a guest no greeting, bell or "Meus dados"; "Bíblia" is closed to them, "Pregações" opens', () =>
    runJourney(
      'home guest',
      { snapshot: snapshotWith(content), time: NOW },
      async ({ page, pageErrors }) => {
        await open(page, '/home');
        await waitForHome(page);

        await expect(page.getByText('Quinta-feira, 5 de março').count()).resolves.toBe(1);
        await expect(page.getByText('Olá,').count()).resolves.toBe(0);
        // The inexact label also matches "Notificações não lidas", so a lit bell would be caught
        // as well as an unlit one.
        await expect(page.getByLabel('Notificações', { exact: false }).count()).resolves.toBe(0);
        await expect(page.getByText('Meus dados').count()).resolves.toBe(0);

        await tapWhenStill(page.getByText('Bíblia', { exact: true }));
        await page.getByText('Sem acesso').waitFor();
        await expect(
          page.getByText('Realize o cadastro para ter acesso a essa função').count(),
        ).resolves.toBe(1);
        await page.getByText('Ok', { exact: true }).click();
        await page.getByText('Sem acesso').waitFor({ state: 'detached' });
        // Still on `/home` once the dialog is gone: the tap on "Bíblia" navigated nowhere.
        expect(new URL(page.url()).pathname).toBe('/home');

        await tapWhenStill(page.getByText('Pregações', { exact: true }));
        await page.waitForURL(/\/pregacoes$/, { timeout: PAGE_TIMEOUT });
        expect(pageErrors).toEqual([]);
      },
    ));

  it('greets a member with a bell and "Meus dados", records the visit and shows no notice for the current build', () =>
    runJourney(
      'home member',
      { snapshot: memberSnapshot(content), time: NOW },
      async ({ page, pageErrors }) => {
        await open(page, '/');
        await waitForHome(page);
        await page.getByText('Olá, Ana').waitFor();
        // `exact` matters: without it the lit bell, "Notificações não lidas", would match too.
        await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
        await expect(page.getByText('Meus dados').count()).resolves.toBe(1);

        // The visit is stored only when no notice is left open, so waiting for it first shows that
        // the version check is over; a count of 0 taken earlier could just mean the notice had not
        // appeared yet.
        await waitForVisitRecorded(page, member.uid);
        await expect(page.getByText('Atualização disponivel').count()).resolves.toBe(0);

        // "Sair" signs the member out and leaves them on the home page, now as a guest.
        await tapWhenStill(page.getByText('Sair', { exact: true }));
        await page.getByText('Olá, Ana').waitFor({ state: 'detached' });
        await expect(page.getByText('Meus dados').count()).resolves.toBe(0);
        await expect(page.getByLabel('Notificações', { exact: false }).count()).resolves.toBe(0);
        await expect(page.getByText('Redes sociais').count()).resolves.toBe(1);
        expect(new URL(page.url()).pathname).toBe('/');

        // A guest's "Sair" leads to the login page.
        await tapWhenStill(page.getByText('Sair', { exact: true }));
        await page.waitForURL(/\/login$/, { timeout: PAGE_TIMEOUT });
        expect(pageErrors).toEqual([]);
      },
    ));

  it('shows the update notice when "appVersion" is above the build number', () =>
    runJourney(
      'home update notice',
      { snapshot: memberSnapshot({ ...content, 'config/app': { appVersion: 2 } }), time: NOW },
      async ({ page }) => {
        await open(page, '/');
        await page.getByText('Atualização disponivel').waitFor({ timeout: PAGE_TIMEOUT });
        await expect(
          page.getByText('Atualize seu app para a versão mais recente').count(),
        ).resolves.toBe(1);
        // The visit is recorded only once the notice has been closed.
        const user = await readStoredDocument(page, `users/${member.uid}`);
        expect(user?.ultimo_acesso).toBeUndefined();

        await page.getByText('Ok', { exact: true }).click();
        await page.getByText('Atualização disponivel').waitFor({ state: 'detached' });
        await waitForVisitRecorded(page, member.uid);
      },
    ));

  // The notice is timed 09:00 and the clock stands at 10:00, so it is an hour past due, and the
  // member's document holds no `data_ultimo_visto_notificacao` yet.
  it('lights the bell for a due notice, and the notifications page puts it out on return', () =>
    runJourney(
      'home bell',
      {
        snapshot: memberSnapshot({
          ...content,
          'notificacoes_globais/n1': {
            titulo: 'Culto hoje às 20h',
            horario: timestamp('2026-03-05T09:00:00-03:00'),
          },
        }),
        time: NOW,
      },
      async ({ page, pageErrors }) => {
        await open(page, '/');
        // A locator searches the page anew at each use, so the same `lit` finds the bell here and
        // proves it gone at the end.
        const lit = page.getByRole('button', { name: 'Notificações não lidas' });
        await lit.waitFor({ timeout: PAGE_TIMEOUT });

        await lit.click();
        await page.getByText('Culto hoje às 20h').waitFor({ timeout: PAGE_TIMEOUT });
        // Going back before this mark is stored could bring the member home with the notice still
        // counted as unread.
        await eventually(
          async () =>
            (await readStoredDocument(page, `users/${member.uid}`))?.data_ultimo_visto_notificacao,
          (value) => value !== undefined,
        );

        await page.getByText('Voltar').click();
        await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
        await expect(lit.count()).resolves.toBe(0);
        expect(pageErrors).toEqual([]);
      },
    ));

  it('closes the bell listener when the member leaves the home page', () =>
    runJourney(
      'home listeners',
      { snapshot: memberSnapshot(content), time: NOW },
      async ({ page }) => {
        await open(page, '/');
        await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor({
          timeout: PAGE_TIMEOUT,
        });
        await waitForVisitRecorded(page, member.uid);
        const listeners = () =>
          evaluateOnBackend(page, (backend) => backend.store.counters.listeners, null);
        // Counted after the bell is drawn and the visit stored, so that home's start-up is behind
        // it.
        const onHome = await listeners();

        // "Meus dados" replaces the whole stack: the home page is gone.
        await tapWhenStill(page.getByText('Meus dados'));
        await page.waitForURL(/\/perfil$/, { timeout: PAGE_TIMEOUT });
        // Exactly one fewer: with 3 listeners on home, 2 must remain, so one left open or an extra
        // one closed both fail.
        await eventually(listeners, (count) => count === onHome - 1);
      },
    ));
});
