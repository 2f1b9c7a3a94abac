/*
 * Drives the Bible pages in a browser: the book list with its search, then the chapter page with
 * its selector and verses. One signed-in member is made before the tests, and each journey starts
 * from that saved state. Journeys that begin at the book list go through openBooksAsMember, which
 * must store the member's service token before the list is opened. The unreadable-book journey
 * opens the chapter page directly and needs no token. The small locator functions are shared, and
 * match names exactly.
 */
import { beforeAll, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  appSettled,
  type BackendSnapshot,
  evaluateOnBackend,
  open,
  runJourney,
  signedInMemberState,
  snapshotWith,
} from './harness';

/**
 * Besides signing the member up, these fields are sent as they are in the Bible service's account
 * request, so their names matter there too.
 */
const MEMBER = { email: 'rute@exemplo.com', password: 'segredo123', name: 'Rute Almeida' };
const WAIT = { timeout: 15000 };

/**
 * The uid is kept beside the state because the token is written to the document at users/<uid>.
 */
let member: { uid: string; state: BackendSnapshot };

beforeAll(async () => {
  // Starting from a snapshot with a single document keeps the demo seed out of these journeys.
  member = await signedInMemberState({
    email: MEMBER.email,
    password: MEMBER.password,
    snapshot: snapshotWith({ 'config/app': { appVersion: 1 } }),
    document: { email: MEMBER.email, display_name: MEMBER.name },
  });
}, 60000);

/** The signed-in member takes a Bible-service token into their user document, then the books. */
async function openBooksAsMember(page: Page): Promise<void> {
  // The app has to be loaded before the token can be stored, since the backend used below lives in
  // its page.
  await open(page, '/');
  // The restored sign-in first: the update is the member's own.
  await appSettled(page);
  // The function travels to the page as source text and cannot see MEMBER, so the account comes in
  // as an argument. Taking `uid` out leaves email, password and name for the request body.
  await evaluateOnBackend(
    page,
    async (backend, { uid, ...account }) => {
      // The member's own token, from the embedded Bible web service's account call.
      const answer = await globalThis.localFetch!('http://biblia-digital.embedded/api/users', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...account, notifications: false }),
      });
      const { token } = (await answer.json()) as { token: string };
      await backend.store.update(`users/${uid}`, { token_biblia: token });
      // The next step loads a new document. A write still waiting for the backend's batched save
      // could be lost with the old one, and the books would open without a token.
      await backend.flush();
    },
    { ...MEMBER, uid: member.uid },
  );
  // A full load in the same tab: the starting snapshot is written only at the tab's first
  // document, so the stored token survives.
  await open(page, '/bibliaLivros');
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Exact matching is needed because Playwright otherwise accepts any name that contains the text,
 * in any case.
 */
const book = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const noResult = (page: Page) => page.getByText('Nenhum resultado encontrado', { exact: true });

it('lists both testaments, finds a book typed in capitals, and reads the chapter the member picks', () =>
  runJourney(
    'biblia search, open and read',
    { snapshot: member.state },
    async ({ page, pageErrors }) => {
      await openBooksAsMember(page);

      await heading(page, 'Bíblia').waitFor(WAIT);
      await heading(page, 'Antigo testamento').waitFor(WAIT);
      await heading(page, 'Novo testamento').waitFor();
      // The first and last book of each testament, plus the one searched for below.
      for (const name of ['Gênesis', 'Salmos', 'Malaquias', 'Mateus', 'Apocalipse']) {
        await book(page, name).waitFor();
      }
      // The Old Testament is listed before the New one, each in the service's order.
      const rows = await page
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      const at = (name: string) => rows.indexOf(name);
      // indexOf gives -1 for a missing book, and -1 is less than any position, so the order check
      // below would pass without Gênesis. This line rules that out.
      expect(at('Gênesis')).toBeGreaterThan(-1);
      expect(at('Gênesis')).toBeLessThan(at('Êxodo'));
      expect(at('Malaquias')).toBeLessThan(at('Mateus'));
      // count() does not wait, so it is read only after the books are known to be on the page.
      expect(await noResult(page).count()).toBe(0);

      const search = page.getByPlaceholder('Pesquisar');
      await search.fill('SALMOS');
      // Only the Old Testament has a match: the New one says so by itself.
      await noResult(page).waitFor();
      // The wait above ensures the search has been applied before the counts are taken; read
      // earlier, they could describe the unfiltered lists.
      expect(await noResult(page).count()).toBe(1);
      expect(await book(page, 'Gênesis').count()).toBe(0);
      expect(await book(page, 'Mateus').count()).toBe(0);

      await book(page, 'Salmos').click();
      await heading(page, 'Salmos').waitFor(WAIT);
      expect(page.url()).toContain('/bibliaVersos?livro=');

      // The selector starts on the first chapter.
      await page.getByRole('combobox', { name: 'Capítulo 1', exact: true }).click();
      const options = page.getByRole('menuitem');
      // One option per chapter, and Salmos has 150.
      expect(await options.count()).toBe(150);
      await page.getByRole('menuitem', { name: 'Capítulo 23', exact: true }).click();

      await page
        .getByText('1 O Senhor é o meu pastor, nada me faltará.', { exact: true })
        .waitFor(WAIT);
      // A verse from the end of the chapter shows that more than its opening was rendered.
      await page.getByText(/^6 Certamente que a bondade e a misericordia/).waitFor();
      await page.getByRole('button', { name: 'Voltar para o topo' }).click();

      // Without `exact` this would also match "Voltar para o topo", and Playwright refuses to
      // click when two elements match.
      await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      await heading(page, 'Antigo testamento').waitFor(WAIT);
      // Back on the books: the field is empty, the lists still show the last search, and no
      // section claims it found nothing.
      expect(await search.inputValue()).toBe('');
      await book(page, 'Salmos').waitFor();
      expect(await book(page, 'Gênesis').count()).toBe(0);
      expect(await noResult(page).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  ));

it('shows what the Bible web service answers when the verse service has no verses for the chapter', () =>
  runJourney('biblia fallback', { snapshot: member.state }, async ({ page, pageErrors }) => {
    await openBooksAsMember(page);
    // No chapter is picked, so the page opens on chapter 1, the one this journey needs.
    await book(page, 'Salmos').click();
    await heading(page, 'Salmos').waitFor(WAIT);

    // The embedded verse service lacks the first psalm; the Bible web service has it, and
    // answers the member's token.
    await page
      .getByText('1 Bemaventurado o varão que não anda segundo o conselho dos impios', {
        exact: false,
      })
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Voltar para o topo' }).waitFor(WAIT);

    // The selector must still work after the fallback: another chapter is chosen in the same
    // visit.
    await page.getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Capítulo 23', exact: true }).click();
    await page
      .getByText('1 O Senhor é o meu pastor, nada me faltará.', { exact: true })
      .waitFor(WAIT);
    expect(pageErrors).toEqual([]);
  }));

it('keeps the chosen chapter through a reload, and says when a chapter is not available', () =>
  runJourney('biblia chapter reload', { snapshot: member.state }, async ({ page, pageErrors }) => {
    await openBooksAsMember(page);
    await book(page, 'Salmos').click();
    await heading(page, 'Salmos').waitFor(WAIT);
    await page.getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Capítulo 23', exact: true }).click();
    // The reload starts from the address, so the chosen chapter must be in it first; reloading
    // sooner could bring back chapter 1.
    await page.waitForURL(/capitulo=23/, WAIT);

    await page.reload();
    await heading(page, 'Salmos').waitFor(WAIT);
    // The selector's name carries the chapter, so this checks that the control as well as the text
    // below was restored.
    await page.getByRole('combobox', { name: 'Capítulo 23', exact: true }).waitFor(WAIT);
    await page
      .getByText('1 O Senhor é o meu pastor, nada me faltará.', { exact: true })
      .waitFor(WAIT);

    // Neither service has the last psalm's text.
    await page.getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Capítulo 150', exact: true }).click();
    await page.getByText('Este capítulo não está disponível.', { exact: true }).waitFor(WAIT);
    // A chapter without text must end in the message alone, with no uncaught error in the page.
    expect(pageErrors).toEqual([]);
  }));

it('says so when the chapter page has no book it can read', () =>
  runJourney('biblia unreadable book', { snapshot: member.state }, async ({ page, pageErrors }) => {
    // The parameter decodes to `{"name`, a piece of JSON cut short, so no book can be read from
    // it.
    await open(page, '/bibliaVersos?livro=%7B%22name');
    await page
      .getByText('Não foi possível abrir este livro. Volte e escolha um livro na lista.')
      .waitFor(WAIT);
    // Read after the message has appeared, when a lone dash must not be standing on the page
    // either.
    expect(await page.getByText('-', { exact: true }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  }));

it('goes back one page for a double tap on "Voltar"', () =>
  runJourney('biblia double back', { snapshot: member.state }, async ({ page }) => {
    await openBooksAsMember(page);
    // The first book, with the list unscrolled: the books page has its own "Voltar" right
    // where the second tap lands.
    await book(page, 'Gênesis').click();
    await heading(page, 'Gênesis').waitFor(WAIT);
    await page.getByRole('button', { name: 'Voltar', exact: true }).dblclick();
    await heading(page, 'Antigo testamento').waitFor(WAIT);
    // The heading alone proves little, as it also shows while a second step back is still under
    // way. Only once the app has settled does the address tell whether one page or two were left.
    await appSettled(page);
    expect(new URL(page.url()).pathname).toBe('/bibliaLivros');
    await heading(page, 'Antigo testamento').waitFor(WAIT);
  }));
