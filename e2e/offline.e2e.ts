// The installed web app with the connection cut (Playwright's offline mode): one visit with a
// connection, then none. What opens, what reads and what a send tells the member.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { LocalBackend } from '../src/platform/local';
import { BIBLE_CACHE, BIBLE_CACHE_MAX_ENTRIES } from '../src/platform/service_worker/bible_cache';
import { embeddedDownloadUrl } from '../src/platform/local/storage';

import {
  appSettled,
  backend,
  type BackendSnapshot,
  evaluateOnBackend,
  eventually,
  FAKE_MICROPHONE_ARGS,
  itNeeds,
  launchBrowser,
  open,
  readDocuments,
  runJourney,
  servedExportDir,
  signedInMemberState,
  snapshotWith,
  timestamp,
} from './harness';

/**
 * Besides signing in, these three fields are the body of the Bible-service registration in
 * takeBibleToken, so a field added here would be sent there too.
 */
const MEMBER = { email: 'lia@exemplo.com', password: 'segredo123', name: 'Lia Souza' };
const WAIT = { timeout: 20000 };
/**
 * The name comes from the member's document, so waiting for this greeting shows both that home is
 * drawn and that the member's data has been read.
 */
const HOME = `Olá, ${MEMBER.name}`;

/**
 * Each journey starts from this saved state, so what one test sends or stores does not reach the
 * next.
 */
let member: { uid: string; state: BackendSnapshot };
/**
 * Opened by the one test that records, because the fake microphone is switched on by launch
 * arguments and cannot be added to a browser already running.
 */
let recordingBrowser: Browser | undefined;

beforeAll(async () => {
  member = await signedInMemberState({
    email: MEMBER.email,
    password: MEMBER.password,
    snapshot: snapshotWith({ 'config/app': { appVersion: 1 } }),
    document: { email: MEMBER.email, display_name: MEMBER.name },
  });
}, 60000);

afterAll(async () => {
  // Stays undefined when the recording test did not run or its launch failed, and then there is
  // nothing to close.
  await recordingBrowser?.close();
});

/**
 * The first visit, with a connection: the page loads, then the service worker installs and
 * keeps every file of the export. Resolves once it is active.
 */
async function firstVisit(page: Page, path = '/'): Promise<void> {
  await open(page, path);
  await page.evaluate(async () => {
    // The ready promise does not reject: if no worker is ever registered, this waits until the
    // test times out. An active worker does not mean that it already controls this page, which is
    // why the cache tests reload before they fetch.
    await navigator.serviceWorker.ready;
  });
}

/**
 * Offline mode covers the whole context, so each page in it loses the connection, including pages
 * opened afterwards.
 */
async function cutConnection(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** The font families the page has loaded and can draw with. */
function loadedFonts(page: Page): Promise<string[]> {
  // A face that is declared but not yet used has the status "unloaded", so a family is listed here
  // only after something on the page has needed it and its file has arrived.
  return page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
  );
}

it('opens with no connection after one visit: reloaded, at a page never opened, with its fonts', () =>
  runJourney('offline opens', { snapshot: member.state }, async ({ page, context, pageErrors }) => {
    await firstVisit(page);
    await page.getByText(HOME, { exact: true }).waitFor(WAIT);
    await cutConnection(context);

    // With the network gone, the document and its scripts have to come from what the first visit
    // kept.
    await page.reload();
    await page.getByText(HOME, { exact: true }).waitFor(WAIT);
    // The controller is null on a page that no worker serves, so this tells a reload that went
    // through the service worker from one drawn from the browser's own cache.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Opened by its address, with a query, for the first time.
    await open(page, '/pregacoes?origem=atalho');
    await page.getByRole('heading', { name: 'Pregações', exact: true }).waitFor(WAIT);
    // The member's own data, from what the backend kept on the device.
    await open(page, '/perfil');
    await page.getByRole('heading', { name: 'Meus Dados', exact: true }).waitFor(WAIT);
    // What a field holds is a property and not text on the page, so getByText would not find it.
    // Both values must be there in the same reading, since the fields may be filled after the
    // heading is drawn.
    await eventually(
      () =>
        page
          .locator('input')
          .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)),
      (values) => values.includes(MEMBER.email) && values.includes(MEMBER.name),
    );

    await eventually(
      () => loadedFonts(page),
      (fonts) => ['Montserrat_400Regular', 'material'].every((font) => fonts.includes(font)),
    );
    expect(pageErrors).toEqual([]);
  }));

/** The member's own Bible-service token, as the registration takes it, in their document. */
async function takeBibleToken(page: Page): Promise<void> {
  // Registers the account with the embedded Bible service and writes the returned token into the
  // member's document. The uid is taken out of the argument first, so that the request body
  // carries just the account's own fields and the notifications flag.
  await evaluateOnBackend(
    page,
    async (store, { uid, ...account }) => {
      const answer = await globalThis.localFetch!('http://biblia-digital.embedded/api/users', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...account, notifications: false }),
      });
      const { token } = (await answer.json()) as { token: string };
      await store.store.update(`users/${uid}`, { token_biblia: token });
      // Awaited so that the token is written out before the test opens the Bible page, which is a
      // new page load.
      await store.flush();
    },
    { ...MEMBER, uid: member.uid },
  );
}

/**
 * Verse number and text together, matched exactly. The same string is awaited with the connection
 * and again without it, so both readings must show the same verse.
 */
const PSALM_23 = '1 O Senhor é o meu pastor, nada me faltará.';

it('reads with no connection a chapter read before', () =>
  runJourney('offline bible chapter', { snapshot: member.state }, async ({ page, context }) => {
    await firstVisit(page);
    await appSettled(page);
    // Done while still connected and before the chapter is first opened, so that the reading to be
    // kept is made with the member's token in place.
    await takeBibleToken(page);
    await open(page, '/bibliaLivros');
    await page.getByRole('button', { name: 'Salmos', exact: true }).click();
    await page.getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Capítulo 23', exact: true }).click();
    await page.getByText(PSALM_23, { exact: true }).waitFor(WAIT);

    await cutConnection(context);
    // The reload throws away what the page held in memory, so the verse shown afterwards has to
    // come from something kept on the device. The chosen chapter is lost as well, which is why it
    // is picked again below.
    await page.reload();
    await page.getByRole('heading', { name: 'Salmos', exact: true }).waitFor(WAIT);
    await page.getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Capítulo 23', exact: true }).click();
    await page.getByText(PSALM_23, { exact: true }).waitFor(WAIT);
  }));

// The Bible services' addresses as this build has them (the embedded ones: no setting).
const VERSE_ADDRESS = 'http://biblia-api.embedded/salmos+23?translation=almeida';

it("keeps the Bible services' answers by address, a fresh one replacing the kept one", () =>
  runJourney('offline bible cache', { snapshot: member.state }, async ({ page, context }) => {
    // The route's handler reads both variables at each request, so assigning to them changes the
    // next answer without registering the route again.
    let text = 'primeira resposta';
    let connected = true;
    // The service itself, for the requests the service worker sends on. Routed requests skip
    // the browser's offline mode, so the route drops them itself while the connection is cut.
    await context.route(`${new URL(VERSE_ADDRESS).origin}/**`, (route) =>
      connected
        ? route.fulfill({
            status: 200,
            headers: { 'Access-Control-Allow-Origin': '*' },
            contentType: 'application/json',
            body: JSON.stringify({ text }),
          })
        : route.abort('internetdisconnected'),
    );
    // The two switches have to move together. The flag drops the routed Bible requests and
    // setOffline cuts the rest; with just one of them, half of the traffic would still see the
    // other state.
    const setConnected = async (value: boolean) => {
      connected = value;
      await context.setOffline(!value);
    };
    await firstVisit(page);
    // A worker handles the requests of pages it controls, and the page of the first visit may have
    // loaded before it took over. After the reload the fetches below go through it.
    await page.reload();
    const read = () =>
      page.evaluate(async (url) => {
        // A failed fetch comes back as text instead of rejecting, so a failing expectation shows
        // the reason, for example "failed: TypeError: Failed to fetch", beside the answer it
        // wanted.
        try {
          return ((await (await fetch(url)).json()) as { text: string }).text;
        } catch (error) {
          return `failed: ${String(error)}`;
        }
      }, VERSE_ADDRESS);

    expect(await read()).toBe('primeira resposta');
    // The service's answer changes just before the cut, so the next reading tells the two sources
    // apart: "primeira resposta" can come only from the kept copy.
    text = 'resposta nova';
    await setConnected(false);
    expect(await read()).toBe('primeira resposta');

    // Connected again, the reading must give the service's new answer although an older one is
    // kept for the same address. An answer taken from the cache first would still be "primeira
    // resposta".
    await setConnected(true);
    expect(await read()).toBe('resposta nova');
    // The last cut checks that the online reading also replaced the kept copy, and did not merely
    // pass the new answer through.
    await setConnected(false);
    expect(await read()).toBe('resposta nova');
  }));

/** The Bible cache's entries as Workbox's expiration keeps them: address and last use. */
function bibleCacheEntries(page: Page): Promise<{ url: string; timestamp: number }[]> {
  // IndexedDB reports through events, so the reading is wrapped in a promise that settles from
  // them. The function runs in the page and cannot see this module's imports, which is why the
  // cache's name is passed in as an argument.
  return page.evaluate(
    (cacheName) =>
      new Promise<{ url: string; timestamp: number }[]>((resolve, reject) => {
        const opening = indexedDB.open('workbox-expiration');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Without this check, opening a transaction on a store that does not exist would throw
          // inside the event handler and the promise would never settle. An empty list lets a
          // polling caller ask again.
          if (!db.objectStoreNames.contains('cache-entries')) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction('cache-entries').objectStore('cache-entries').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            // An open connection can hold up another one that wants to upgrade or delete the
            // database, so it is closed as soon as the result is in.
            db.close();
            const all = reading.result as { cacheName: string; url: string; timestamp: number }[];
            // Entries carry the name of their cache, and those of other caches must not count
            // towards this bound.
            resolve(
              all
                .filter((entry) => entry.cacheName === cacheName)
                .map(({ url, timestamp }) => ({ url, timestamp })),
            );
          };
        };
      }),
    BIBLE_CACHE,
  );
}

/** The addresses the Bible cache holds. */
function bibleCacheKeys(page: Page): Promise<string[]> {
  // Lists the keys through the Cache API and does not fetch the addresses, so looking does not
  // count as a use and leaves the order of eviction as it was.
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => request.url);
  }, BIBLE_CACHE);
}

it('keeps a bounded number of Bible answers, the one read least recently going first', () =>
  runJourney('offline bible cache bound', { snapshot: member.state }, async ({ page, context }) => {
    // Different numbers give different addresses, and so separate cache entries. The number need
    // not be a real psalm, because the route below answers each one with its own address.
    const chapter = (n: number) =>
      `${new URL(VERSE_ADDRESS).origin}/salmos+${n}?translation=almeida`;
    await context.route(`${new URL(VERSE_ADDRESS).origin}/**`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({ text: route.request().url() }),
      }),
    );
    await firstVisit(page);
    await page.reload();
    const read = (addresses: string[]) =>
      page.evaluate(async (urls) => {
        // One after another and not in parallel, so the times of use follow the order of the list.
        // Reading the body to its end makes sure each answer has arrived in full before the next
        // request.
        for (const url of urls) await (await fetch(url)).text();
      }, addresses);

    // Chapters 0 to BIBLE_CACHE_MAX_ENTRIES - 1, exactly as many as the cache may hold. With a
    // bound of 3 these would be 0, 1 and 2, and the extra one read later would be 3.
    const full = Array.from({ length: BIBLE_CACHE_MAX_ENTRIES }, (_, n) => chapter(n));
    await read(full);
    // The first one read again: it is now among the most recent.
    await read([chapter(0)]);
    // Waits until the cache is exactly full and the second reading of chapter 0 has been recorded.
    // The comparison is "at least the greatest" because quick requests can share the same
    // millisecond.
    const before = await eventually(
      () => bibleCacheEntries(page),
      (entries) =>
        entries.length === BIBLE_CACHE_MAX_ENTRIES &&
        entries.some(
          (entry) =>
            entry.url === chapter(0) &&
            entry.timestamp >= Math.max(...entries.map((other) => other.timestamp)),
        ),
    );
    // Several entries can share the oldest time, and then whichever of them goes is correct. So
    // they are gathered as a list, and the dropped address has to be one of them.
    const oldest = Math.min(...before.map((entry) => entry.timestamp));
    const leastRecent = before.filter((entry) => entry.timestamp === oldest).map((e) => e.url);

    // One address more than the bound, which forces exactly one of the kept ones out.
    await read([chapter(BIBLE_CACHE_MAX_ENTRIES)]);
    // Both conditions are needed: the right length alone is also true before the new answer is
    // stored, and the new key alone is also true before the old one is removed.
    const kept = await eventually(
      () => bibleCacheKeys(page),
      (keys) =>
        keys.length === BIBLE_CACHE_MAX_ENTRIES && keys.includes(chapter(BIBLE_CACHE_MAX_ENTRIES)),
    );
    const dropped = full.filter((url) => !kept.includes(url));
    expect(dropped).toHaveLength(1);
    expect(leastRecent).toContain(dropped[0]);
    // Chapter 0 was stored first but read again, so its survival shows that the last use decides
    // and not the order of storing.
    expect(kept).toContain(chapter(0));
  }));

const QUESTION = 'Como posso servir na igreja?';

it.each([
  ['without a reload', false],
  ['after a reload', true],
])(
  'keeps a question sent with no connection, says so, and sends it once it returns (%s)',
  (_name, reload) =>
    runJourney(`offline question ${_name}`, { snapshot: member.state }, async (app) => {
      const { page, context } = app;
      await firstVisit(page);
      await page.getByText(HOME, { exact: true }).waitFor(WAIT);
      await cutConnection(context);

      // The form's page is itself opened after the cut, so it too is drawn from what the first
      // visit kept.
      await open(page, '/enviarDuvida');
      await page.getByPlaceholder('Insira sua dúvida ou peça um conselho').fill(QUESTION);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();

      const sent = page.getByText('Formulário enviado!', { exact: true });
      const kept = page.getByText('Pergunta guardada', { exact: true });
      if (backend.kind === 'embedded') {
        // The embedded backend lives on the device: kept there, the question is where it goes.
        await sent.waitFor(WAIT);
      } else {
        // The kept notice must show without the sent one: the member is not told that the question
        // has gone while it is still on the device.
        await kept.waitFor(WAIT);
        expect(await sent.count()).toBe(0);
        // The reload empties the page's memory, so the notice coming back shows that the question
        // was written to the device. With the embedded backend this branch is not reached and both
        // cases take the same steps.
        if (reload) {
          await page.reload();
          await kept.waitFor(WAIT);
          expect(await sent.count()).toBe(0);
        }
        await context.setOffline(false);
        await page.getByText('Sua pergunta foi enviada ao Pastor Tavelin.').waitFor(WAIT);
        await sent.waitFor(WAIT);
      }

      // The confirmation and the stored document are separate signs, so the documents are polled.
      // Comparing the whole list with one question then also fails if it was stored twice.
      const questions = await eventually(
        () => readDocuments(page, `users/${member.uid}/duvidas/`),
        (documents) => Object.keys(documents).length > 0,
      );
      expect(Object.values(questions).map((question) => question.pergunta)).toEqual([QUESTION]);
    }),
);

it('keeps a prayer request sent with no connection and confirms it once it has gone', () =>
  runJourney('offline prayer request', { snapshot: member.state }, async ({ page, context }) => {
    await firstVisit(page);
    await page.getByText(HOME, { exact: true }).waitFor(WAIT);
    await cutConnection(context);
    await open(page, '/pedidoOracao');
    await page.getByPlaceholder('Insira seu pedido').fill('Pela saúde da minha mãe');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();

    const confirmed = page.getByText('Pedido de oração enviado com sucesso', { exact: true });
    // Just the Firebase backend needs the connection back before it can confirm. On the embedded
    // one the wait below is met while still offline, so both kinds share it.
    if (backend.kind === 'firebase') {
      await page.getByText(/^Sem conexão: seu pedido de oração ficou guardado/).waitFor(WAIT);
      expect(await confirmed.count()).toBe(0);
      await context.setOffline(false);
    }
    await confirmed.waitFor(WAIT);
    const requests = await readDocuments(page, `users/${member.uid}/pedidosDeOracao/`);
    expect(Object.values(requests).map((request) => request.pedido)).toEqual([
      'Pela saúde da minha mãe',
    ]);
  }));

/** The export's address of the demo seed's midday prayer, a real recording to store. */
function seedRecordingPath(): string {
  const dir = servedExportDir();
  // A depth-first walk that stops at the first .mp3 it meets. A folder without one gives null, and
  // the loop in the folder above then goes on to its next entry.
  const find = (folder: string): string | null => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        const found = find(path);
        if (found) return found;
      } else if (entry.name.endsWith('.mp3')) {
        return path;
      }
    }
    return null;
  };
  const file = find(join(dir, 'assets'));
  if (!file) throw new Error(`No recording in the export ${dir}`);
  // The path on disk becomes an address on the served site, with backslashes turned into slashes
  // for Windows: a file at assets/x/y.mp3 inside the export is fetched as /assets/x/y.mp3.
  return `/${relative(dir, file).split('\\').join('/')}`;
}

itNeeds('fileStorage', 'plays with no connection a testimony stored before', () => {
  // The testimony's document and its file must agree on this path. The document is seeded with the
  // address made from it, and the bytes are uploaded under the same path once the app runs.
  const object = `testemunhos/${member.uid}/audio_1.mp3`;
  const address = embeddedDownloadUrl(object);
  const snapshot: BackendSnapshot = {
    ...member.state,
    documents: {
      ...member.state.documents,
      [`users/${member.uid}/testemunhos/t1`]: {
        data: timestamp(Date.now() - 60000),
        visualizado: false,
        testemunho: address,
      },
    },
  };
  return runJourney('offline testimony', { snapshot }, async ({ page, context }) => {
    await firstVisit(page);
    await appSettled(page);
    // The recording's bytes, stored as the testimonies page stores them, with a connection.
    const size = await evaluateOnBackend<
      number,
      { object: string; recording: string },
      LocalBackend
    >(
      page,
      async (local, { object, recording }) => {
        // The page fetches the recording from the export, so this has to happen before the cut.
        // The length goes back to the test, to be compared with what the stored address later
        // returns.
        const bytes = new Uint8Array(await (await fetch(recording)).arrayBuffer());
        await local.storage.upload(object, bytes, 'audio/mpeg');
        // Awaited so that the upload is written out before the reload below, which leaves the page
        // nothing but what is on the device.
        await local.flush();
        return bytes.length;
      },
      { object, recording: seedRecordingPath() },
    );

    await cutConnection(context);
    await page.reload();
    await open(page, '/testemunhos');
    await page.getByRole('button', { name: 'Tocar', exact: true }).first().click();
    // The button would change even if the sound could not be read. The timer leaving 00:00 shows
    // that the audio is really advancing.
    await eventually(
      () => page.getByTestId('audio-player-time').first().innerText(),
      (shown) => shown !== '00:00',
    );

    // Its address answers too, as anything else given it would fetch it.
    const fetched = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return { status: answer.status, size: (await answer.arrayBuffer()).byteLength };
    }, address);
    // The same byte count as uploaded, with a plain 200, shows that the whole file is answered and
    // not an error page or a part of it.
    expect(fetched).toEqual({ status: 200, size });
  });
});

const SENT_TESTIMONY = 'Testemunho enviado ao Pastor Tavelin';
const WAITING_TESTIMONY = 'Aguardando conexão para enviar';

/** Records a testimony of a second or so (Chromium's fake microphone) and lets go: it is sent. */
async function recordTestimony(page: Page): Promise<void> {
  // The recording needs a press that is held, so the mouse is driven by hand at the button's
  // centre instead of using click, which lets go at once.
  const box = await page.getByRole('button', { name: 'Gravar testemunho' }).boundingBox();
  if (!box) throw new Error('No microphone button on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The timer starts once the recorder runs.
  await page.getByText('00:01', { exact: true }).waitFor(WAIT);
  // Letting go is what ends the recording and sends it, so the helper returns with the sending
  // already under way.
  await page.mouse.up();
}

it('sends once, when the connection returns, a testimony recorded with none, after a reload and on another page', async () => {
  // Opened on first use and kept for afterAll to close.
  recordingBrowser ??= await launchBrowser({ extraArgs: FAKE_MICROPHONE_ARGS });
  await runJourney(
    'offline testimony sent later',
    { snapshot: member.state, browser: recordingBrowser, permissions: ['microphone'] },
    async ({ page, context, pageErrors }) => {
      await firstVisit(page);
      await page.getByText(HOME, { exact: true }).waitFor(WAIT);
      await cutConnection(context);
      await open(page, '/testemunhos');
      await page.getByText('Aperte e segure para gravar').waitFor(WAIT);
      await recordTestimony(page);

      const notSent = page.getByText('Não enviado', { exact: true });
      if (backend.kind === 'embedded') {
        // The embedded backend lives on the device: stored there, the testimony has arrived.
        await page.getByText(SENT_TESTIMONY, { exact: true }).waitFor(WAIT);
        // The list is then read from what was stored and not from what the page still remembered.
        await page.reload();
      } else {
        await page.getByText(/^Sem conexão: seu testemunho ficou guardado/).waitFor(WAIT);
        // The message tells the member once, while this label belongs to the testimony itself, so
        // it is the one looked for again after the reload.
        await page.getByText(WAITING_TESTIMONY, { exact: true }).waitFor(WAIT);
        expect(await page.getByText(SENT_TESTIMONY, { exact: true }).count()).toBe(0);

        // Reloaded with no connection, it still waits, and is not offered for a retry.
        await page.reload();
        await page.getByText(WAITING_TESTIMONY, { exact: true }).waitFor(WAIT);
        // "Não enviado" marks a sending that failed. A testimony waiting for the connection has
        // not failed, so the two must not be shown together.
        expect(await notSent.count()).toBe(0);
        // Nothing has reached the backend's storage yet, so the single file found at the end must
        // have been sent after the connection returned.
        expect(await backend.storedFiles(page, 'testemunhos/')).toEqual([]);

        // The member has gone on to another page when the connection returns.
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
        await page.getByText(HOME, { exact: true }).waitFor(WAIT);
        // Nothing is pressed after this: the sending has to start by itself, from a page that has
        // no recorder on it.
        await context.setOffline(false);
        await page.getByText(SENT_TESTIMONY, { exact: true }).waitFor(WAIT);
      }
      // Lets pending work finish before the files are counted, so that a second sending would have
      // had time to show up.
      await appSettled(page);

      const testimonies = await eventually(
        () => readDocuments(page, `users/${member.uid}/testemunhos/`),
        (documents) => Object.keys(documents).length > 0,
      );
      const files = await backend.storedFiles(page, `testemunhos/${member.uid}/`);
      expect(files).toHaveLength(1);
      // Exactly one document, pointing at the one stored file. The path is looked for in its
      // encoded form, where a slash becomes %2F, because it stands inside the address as a single
      // part.
      expect(Object.values(testimonies)).toEqual([
        expect.objectContaining({
          visualizado: false,
          testemunho: expect.stringContaining(encodeURIComponent(files[0])),
        }),
      ]);

      // Shown as sent: one testimony, playing from its stored address, with nothing pending.
      await open(page, '/testemunhos');
      // count takes one look and does not wait, so the first item has to be on the page before the
      // items are counted.
      await page.getByTestId('testemunho').first().waitFor(WAIT);
      expect(await page.getByTestId('testemunho').count()).toBe(1);
      expect(await page.getByText(WAITING_TESTIMONY, { exact: true }).count()).toBe(0);
      expect(await notSent.count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  );
}, 120000);
