/*
 * Takes a signed-in member through Pix codes, a chapter read aloud and shared, and prayer
 * reminders, and then through the same features by keyboard alone. Journeys start from a prepared
 * state: memberSnapshot lays their documents over the member signed in by beforeAll, while the
 * reminder groups sign in their own member shortly before noon. Speech, sharing and page
 * notifications are replaced by fakes that addInitScript must install before the page is opened.
 * The fakes record on `window`, and `speech` and `notices` copy those records out for the
 * assertions. A newly loaded document starts with empty records, so expected counts refer to the
 * current document and not to the whole journey.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';
import jsQR from 'jsqr';
import { hasError, isStaticPix, parsePix } from 'pix-utils';
import { PNG } from 'pngjs';

import {
  type BackendSnapshot,
  eventually,
  open,
  runJourney,
  signedInMemberState,
  snapshotWith,
  type StoredDocument,
  timestamp,
} from './harness';

// A Tuesday morning in the church's zone.
const NOW = '2026-03-03T09:00:00-03:00';
const EMAIL = 'rute@igreja.example';
const PAGE_TIMEOUT = 20000;
/**
 * All journeys here run at this size, so the controls they use have to be reachable on a screen
 * 320 pixels wide.
 */
const NARROW = { width: 320, height: 640 };

let member: { uid: string; state: BackendSnapshot };

beforeAll(async () => {
  member = await signedInMemberState({
    email: EMAIL,
    password: 'segredo1',
    snapshot: snapshotWith({}),
    time: NOW,
  });
});

/**
 * Returns a new object, so the documents of one journey do not reach another through the shared
 * `member`. The documents of `member.state` are replaced, not merged: what remains is the argument
 * plus the user document. That one is written last, so it wins over an entry passed under the same
 * path.
 */
function memberSnapshot(documents: { [path: string]: StoredDocument }): BackendSnapshot {
  return {
    ...member.state,
    documents: {
      ...documents,
      [`users/${member.uid}`]: {
        uid: member.uid,
        email: EMAIL,
        display_name: 'Rute',
        created_time: timestamp('2026-01-10T12:00:00-03:00'),
      },
    },
  };
}

/** What a phone's camera reads off the drawn QR code. */
function readQr(png: Buffer): string | null {
  // pngjs yields four bytes per pixel in RGBA order, which is the layout jsQR reads. If no code is
  // found the result is null, and a comparison with the displayed text then fails.
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

/**
 * Throws instead of returning the error value, so the result is narrowed to a static Pix and
 * callers can read `transactionAmount` directly.
 */
function decodePix(code: string) {
  const parsed = parsePix(code);
  if (hasError(parsed) || !isStaticPix(parsed)) throw new Error(`not a static Pix: ${code}`);
  return parsed;
}

describe('Pix copia e cola', () => {
  it('shows a payment code and a QR code that decode to the key, with an amount only when typed', () =>
    runJourney(
      'pix copia e cola',
      {
        snapshot: memberSnapshot({
          'chavesPIX/email': {
            tipo: 'E-mail',
            chave: 'Dizimos@Igreja.example',
            cidade: 'Belo Horizonte',
          },
          // No city and no setting for one: no code to offer, the key is still copyable.
          'chavesPIX/cnpj': { tipo: 'CNPJ', chave: '41.672.935/0001-07' },
        }),
        time: NOW,
        viewport: NARROW,
      },
      async ({ page, context }) => {
        await open(page, '/dizimos');
        await page.getByText('Chaves para doação via Pix').waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByRole('button', { name: 'Copiar chave CNPJ' }).waitFor();
        // The copy button for the same key was awaited first, so a count of 0 means that no code
        // is offered and not that the list is still loading.
        await expect(
          page.getByRole('button', { name: 'Pix copia e cola da chave CNPJ' }).count(),
        ).resolves.toBe(0);

        const toggle = page.getByRole('button', { name: 'Pix copia e cola da chave E-mail' });
        await toggle.click();
        await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
        await page.getByText('Sem valor: você digita o valor no app do seu banco.').waitFor();

        const codeText = page.getByLabel('Código Pix copia e cola');
        const withoutAmount = (await codeText.innerText()).trim();
        expect(decodePix(withoutAmount)).toMatchObject({
          pixKey: 'dizimos@igreja.example',
          merchantName: 'Igreja Solmarena',
          merchantCity: 'Belo Horizonte',
          transactionAmount: 0,
        });
        const qr = page.getByRole('img', { name: 'QR code do Pix' });
        // Decodes the pixels as drawn on the narrow screen, so the picture must hold exactly the
        // text shown beside it.
        expect(readQr(await qr.screenshot())).toBe(withoutAmount);

        await page.getByLabel('Valor (opcional)').fill('25,50');
        // Waiting for this sentence keeps the next read from picking up the earlier code. "25,50",
        // with a decimal comma, must decode to 25.5.
        await page.getByText('Código com o valor de R$ 25,50.').waitFor();
        const withAmount = (await codeText.innerText()).trim();
        expect(decodePix(withAmount).transactionAmount).toBe(25.5);
        expect(readQr(await qr.screenshot())).toBe(withAmount);

        // Junk in the amount never reaches the code.
        await page.getByLabel('Valor (opcional)').fill('12,3,4');
        await page.getByText(/^Valor inválido/).waitFor();
        // "12,3,4" has two commas and is no number, so the page goes back to the very code it
        // showed before an amount was typed.
        expect((await codeText.innerText()).trim()).toBe(withoutAmount);

        // The journey reads the clipboard back from the page, which Chromium allows only with this
        // permission.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.getByRole('button', { name: 'Copiar código Pix' }).click();
        await eventually(
          () => page.evaluate(() => navigator.clipboard.readText()),
          (text) => text === withoutAmount,
        );
      },
    ));
});

// The browser's speech and share sheet, replaced by recorders the journey can read and drive.
function fakeSpeechAndShare(): void {
  // Whatever this function uses at run time has to be declared inside it: addInitScript sends its
  // source to the page, where the module's constants and imports do not exist. It runs again in
  // each newly loaded document, which is why the records then start empty.
  type Spoken = { text: string; lang: string; utterance: SpeechSynthesisUtterance };
  const spoken: Spoken[] = [];
  let current: Spoken | null = null;
  const state = { spoken, cancels: 0, shared: [] as ShareData[] };
  // The page gets the same object that the fakes below write to, so later reads see their changes.
  Object.assign(window, { __speech: state });
  const synthesis = {
    // Reports the start at once but never the end: a verse stays current until the journey calls
    // `__finishSpeaking` or the page cancels. There is no queue, so a second call simply takes the
    // place of the current utterance.
    speak(utterance: SpeechSynthesisUtterance) {
      current = { text: utterance.text, lang: utterance.lang, utterance };
      spoken.push(current);
      utterance.onstart?.(new Event('start') as SpeechSynthesisEvent);
    },
    // Counts the call even when nothing is being spoken. `current` is cleared before the handler
    // runs, because a handler that starts another utterance would otherwise have it wiped out
    // afterwards.
    cancel() {
      state.cancels += 1;
      const cancelled = current;
      current = null;
      // As Chromium does: the cancelled utterance reports an error.
      cancelled?.utterance.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
    },
    getVoices: () => [],
  };
  // In browsers this is a read-only accessor, so a plain assignment would not replace it; the
  // property has to be redefined.
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.assign(window, {
    // Plays the part of the voice reaching the end of a verse. Clearing `current` first matters,
    // since `onend` may call `speak` for the next verse straight away. With nothing being spoken
    // it does nothing.
    __finishSpeaking() {
      const done = current;
      current = null;
      done?.utterance.onend?.(new Event('end') as SpeechSynthesisEvent);
    },
  });
  // Has to stay configurable: the sharing journey later adds a script that defines `share` as
  // undefined in the same document, and redefining a fixed property with another value would
  // throw.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Resolves at once, as if the member had completed the share. `void` drops the number returned
    // by `push`, so the promise yields undefined like the browser's own.
    value: async (data: ShareData) => void state.shared.push(data),
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
}

/**
 * The record as it arrives outside the page, without the utterance objects.
 */
interface SpeechRecord {
  spoken: { text: string; lang: string }[];
  cancels: number;
  shared: ShareData[];
}

/**
 * Leaves out the utterance, a browser object with handlers and not plain data, and returns a copy.
 * A result kept in a variable therefore does not change later, which lets a journey compare
 * "before" with "after".
 */
const speech = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const { spoken, cancels, shared } = (window as unknown as { __speech: SpeechRecord }).__speech;
    return { spoken: spoken.map(({ text, lang }) => ({ text, lang })), cancels, shared };
  });

/**
 * Goes through the book list and the chapter menu, and returns only once verse 1 is on the page,
 * so callers can use the chapter's controls at once.
 */
async function openPsalm23(page: import('playwright-core').Page): Promise<void> {
  await open(page, '/bibliaLivros');
  await page.getByRole('button', { name: 'Salmos', exact: true }).click({ timeout: PAGE_TIMEOUT });
  await page
    .getByRole('heading', { name: 'Salmos', exact: true })
    .waitFor({ timeout: PAGE_TIMEOUT });
  await page.getByRole('combobox').click();
  await page.getByRole('menuitem', { name: 'Capítulo 23', exact: true }).click();
  await page
    .getByText('1 O Senhor é o meu pastor, nada me faltará.', { exact: true })
    .waitFor({ timeout: PAGE_TIMEOUT });
}

/**
 * Gives a list and not a single text, so an empty array can show that no verse is marked.
 */
const markedVerse = (page: import('playwright-core').Page) =>
  page.locator('[aria-current="true"]').allInnerTexts();

describe('a chapter read aloud and shared', () => {
  it('reads verse after verse in Portuguese, marking each, and stops on request and on leaving', () =>
    runJourney(
      'read aloud',
      { snapshot: memberSnapshot({}), time: NOW, viewport: NARROW },
      async ({ page, pageErrors }) => {
        // Must come before the page is opened, since an init script affects only documents loaded
        // after it was added.
        await page.addInitScript(fakeSpeechAndShare);
        await openPsalm23(page);

        await page.getByRole('button', { name: 'Ouvir capítulo' }).click();
        await page.getByRole('button', { name: 'Parar leitura' }).waitFor();
        await eventually(
          () => speech(page),
          (s) => s.spoken.length === 1,
        );
        // The verse number is shown but not spoken: the page displays "1 O Senhor…", while the
        // utterance starts at "O Senhor…".
        expect((await speech(page)).spoken[0]).toEqual({
          text: 'O Senhor é o meu pastor, nada me faltará.',
          lang: 'pt-BR',
        });
        expect((await markedVerse(page)).join()).toContain('1 O Senhor é o meu pastor');

        await page.evaluate(() =>
          (window as unknown as { __finishSpeaking(): void }).__finishSpeaking(),
        );
        await eventually(
          () => markedVerse(page),
          (texts) => texts.join().startsWith('2 '),
        );
        // One utterance per verse so far: ending the first started the second and nothing beyond
        // it.
        expect((await speech(page)).spoken).toHaveLength(2);

        await page.getByRole('button', { name: 'Parar leitura' }).click();
        await page.getByRole('button', { name: 'Ouvir capítulo' }).waitFor();
        expect(await markedVerse(page)).toEqual([]);
        const afterStop = await speech(page);
        // A lower bound, because the page may cancel more than once and the fake counts every
        // call.
        expect(afterStop.cancels).toBeGreaterThanOrEqual(1);
        // The fake's cancel reports an error to the utterance. The count staying at 2 shows that
        // the page does not take this for the end of a verse and read on.
        expect(afterStop.spoken).toHaveLength(2);

        // Reading again, then leaving the page: the voice stops with it.
        await page.getByRole('button', { name: 'Ouvir capítulo' }).click();
        await eventually(
          () => speech(page),
          (s) => s.spoken.length === 3,
        );
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
        await page
          .getByRole('heading', { name: 'Antigo testamento' })
          .waitFor({ timeout: PAGE_TIMEOUT });
        // `cancels` keeps growing within a document, so it is compared with the value after the
        // first stop. This relies on going back without a full reload, which would set the count
        // to 0 again.
        await eventually(
          () => speech(page),
          (s) => s.cancels > afterStop.cancels,
        );
        expect((await speech(page)).spoken).toHaveLength(3);
        expect(pageErrors).toEqual([]);
      },
    ));

  it('shares a verse, a sermon and a past service with their texts, or copies them without a share sheet', () =>
    runJourney(
      'share',
      {
        snapshot: memberSnapshot({
          'pregacoes/playlist': {
            titulo: 'Série: o Sermão do Monte',
            descricao: 'Doze mensagens',
            url: 'https://videos.example/playlist?list=monte',
            banner: '',
            isPlaylist: true,
          },
          'cultos/domingo': {
            titulo: 'Culto de Domingo: a graça',
            diaDaSemana: 'Domingo',
            isAnterior: true,
            url: 'https://videos.example/domingo',
            banner: '',
            live: false,
          },
          'cultos/perigoso': {
            titulo: 'Culto de Segunda: sem endereço da web',
            diaDaSemana: 'Segunda',
            isAnterior: true,
            url: 'javascript:alert(1)',
            banner: '',
            live: false,
          },
        }),
        time: NOW,
        viewport: NARROW,
      },
      async ({ page, context }) => {
        // The fake share sheet receives the first two shares; the third part of the journey takes
        // it away.
        await page.addInitScript(fakeSpeechAndShare);
        await openPsalm23(page);
        await page.getByRole('button', { name: 'Compartilhar versículo 1', exact: true }).click();
        await eventually(
          () => speech(page),
          (s) => s.shared.length === 1,
        );
        // The reference after the quotation gives book, chapter and verse, here "Salmos 23:1".
        expect((await speech(page)).shared[0].text).toBe(
          '“O Senhor é o meu pastor, nada me faltará.” (Salmos 23:1)',
        );

        await open(page, '/pregacoes');
        await page
          .getByRole('button', { name: 'Compartilhar: Série: o Sermão do Monte' })
          .click({ timeout: PAGE_TIMEOUT });
        // The expected count is 1 and not 2 because the newly opened page has its own record. The
        // title check makes sure that this is the sermon and not the verse shared earlier.
        await eventually(
          () => speech(page),
          (s) => s.shared.length === 1 && s.shared[0].title === 'Série: o Sermão do Monte',
        );
        expect((await speech(page)).shared[0].text).toBe(
          'Série: o Sermão do Monte\nhttps://videos.example/playlist?list=monte',
        );

        // A browser without a share sheet: the text goes to the clipboard, and the member is told.
        await page.addInitScript(() => {
          // The property still exists with the value undefined, so `'share' in navigator` remains
          // true and only a look at the value tells that sharing is missing.
          Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
        });
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await open(page, '/cultosAnteriores');
        await page
          .getByRole('button', { name: 'Compartilhar: Culto de Domingo: a graça' })
          .click({ timeout: PAGE_TIMEOUT });
        await page.getByText('Texto copiado. Cole-o onde quiser compartilhar.').waitFor();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
          'Culto de Domingo: a graça\nhttps://videos.example/domingo',
        );
        // An address that is not a web address is never offered for sharing.
        await page.getByText('Culto de Segunda: sem endereço da web').waitFor();
        // The title was awaited just before, so the service is listed and only its share button is
        // absent.
        await expect(
          page
            .getByRole('button', { name: 'Compartilhar: Culto de Segunda: sem endereço da web' })
            .count(),
        ).resolves.toBe(0);
      },
    ));
});

// The browser's notifications, allowed, recorded and clickable by the journey.
function fakeNotifications(): void {
  // `notice` keeps the instance itself, so the journey can later call the click handler that the
  // page has put on it.
  const shown: {
    title: string;
    body: string;
    tag: string;
    notice: { onclick: null | (() => void) };
  }[] = [];
  class FakeNotification {
    /**
     * Property and request both answer "granted", so the page takes its allowed path whichever of
     * them it consults.
     */
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: null | (() => void) = null;
    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      // Recorded at construction, before the page can set `onclick` on the instance; the stored
      // reference sees the handler all the same. A missing body or tag is recorded as an empty
      // string.
      shown.push({ title, body: options.body ?? '', tag: options.tag ?? '', notice: this });
    }
    /**
     * Does nothing, so a notice the page closes still counts as shown.
     */
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  Object.assign(window, { __notices: shown });
}

/**
 * Copies just the texts and the tag; the instance with its handler stays in the page.
 */
const notices = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __notices: { title: string; body: string; tag: string }[] }
    ).__notices.map(({ title, body, tag }) => ({ title, body, tag })),
  );

// A Tuesday, two minutes before the midday prayer opens, and a member signed in then.
const BEFORE_NOON = '2026-03-03T11:58:00-03:00';
/**
 * Only the state is returned, because the reminder journeys do not need the uid.
 */
const memberBeforeNoon = async () =>
  (
    await signedInMemberState({
      email: 'ana@igreja.example',
      password: 'segredo1',
      time: BEFORE_NOON,
    })
  ).state;

describe('reminders of the day’s prayers', () => {
  let seeded: BackendSnapshot;

  beforeAll(async () => {
    seeded = await memberBeforeNoon();
  });

  it('reminds at the minute the chosen card opens, and the reminder opens home with that card first', () =>
    runJourney(
      'reminders',
      { snapshot: seeded, time: BEFORE_NOON, viewport: NARROW },
      async (app) => {
        const { page } = app;
        await page.addInitScript(fakeNotifications);
        await open(page, '/perfil');
        await page
          .getByText('No navegador, os lembretes só chegam enquanto o app estiver aberto.', {
            exact: false,
          })
          .waitFor({ timeout: PAGE_TIMEOUT });
        const midday = page.getByRole('switch', { name: 'Lembrete: Oração do meio dia' });
        await midday.click();
        // Polled because the switch may turn only after some asynchronous work, such as asking for
        // permission.
        await eventually(
          () => midday.isChecked(),
          (checked) => checked,
        );
        // Kept on the device: a reload shows the same choice.
        await page.reload();
        // The switches are disabled until the kept choice is read.
        await eventually(
          () => page.getByRole('switch', { name: 'Lembrete: Oração do meio dia' }).isEnabled(),
          (enabled) => enabled,
        );
        await expect(
          page.getByRole('switch', { name: 'Lembrete: Oração do meio dia' }).isChecked(),
        ).resolves.toBe(true);
        // Choices are kept separately: turning on the midday reminder must leave this one off.
        await expect(
          page.getByRole('switch', { name: 'Lembrete: Oração das 6 horas' }).isChecked(),
        ).resolves.toBe(false);

        // At 11:58 nothing is due yet, so neither choosing the reminder nor reloading the page may
        // show one.
        expect(await notices(page)).toEqual([]);
        // Three minutes from 11:58 bring the clock to about 12:01, just past the opening of the
        // midday prayer.
        await app.runFor('03:00');
        await eventually(
          () => notices(page),
          (shown) => shown.length === 1,
        );
        // The tag joins the prayer's id and the date, so the reminder of 3 March differs from that
        // of the following day.
        expect((await notices(page))[0]).toEqual({
          title: 'Oração do meio dia',
          body: 'O áudio da oração do meio dia já está disponível.',
          tag: 'oracaoMeioDia-2026-03-03',
        });

        // Stands in for the member's click by calling the handler of the recorded instance inside
        // the page.
        await page.evaluate(() =>
          (
            window as unknown as { __notices: { notice: { onclick(): void } }[] }
          ).__notices[0].notice.onclick(),
        );
        // Waits for a different card from the one expected first, so the schedule is drawn before
        // its order is read.
        await page
          .getByTestId('schedule-card-oracaoAntesDeDormir')
          .waitFor({ timeout: PAGE_TIMEOUT });
        // The prefix selector finds all schedule cards in document order; only the first place is
        // asserted.
        const order = await page
          .locator('[data-testid^="schedule-card-"]')
          .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
        expect(order[0]).toBe('schedule-card-oracaoMeioDia');

        // Turned off, nothing more is shown.
        await open(page, '/perfil');
        const again = page.getByRole('switch', { name: 'Lembrete: Oração do meio dia' });
        await again.click({ timeout: PAGE_TIMEOUT });
        await eventually(
          () => again.isChecked(),
          (checked) => !checked,
        );
        // A whole day passes another midday, at which a reminder still turned on would have been
        // due.
        await app.runFor('24:00:00');
        // Zero and not one: the earlier notice belonged to the record of the page before "/perfil"
        // was opened again.
        expect(await notices(page)).toHaveLength(0);
        expect(app.pageErrors).toEqual([]);
      },
    ));
});

// As Chrome on Android: notifications allowed, but the page may not make one itself.
function pageMayNotNotify(): void {
  // Permission reads as granted, so the page learns that it cannot notify only when the
  // constructor throws and must then turn to the worker.
  class PageNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor() {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    }
  }
  Object.defineProperty(window, 'Notification', { value: PageNotification, configurable: true });
}

describe('reminders where only the service worker may notify', () => {
  let seeded: BackendSnapshot;

  beforeAll(async () => {
    seeded = await memberBeforeNoon();
  });

  it("shows the reminder through the app's service worker", () =>
    runJourney(
      'reminders-by-worker',
      {
        snapshot: seeded,
        time: BEFORE_NOON,
        viewport: NARROW,
        permissions: ['notifications'],
      },
      async (app) => {
        const { page } = app;
        await page.addInitScript(pageMayNotNotify);
        await open(page, '/perfil');
        // `ready` resolves once a worker is active, which has to be the case before the reminder
        // falls due. The callback returns nothing because a registration is not plain data that
        // could be handed out of the page.
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        const midday = page.getByRole('switch', { name: 'Lembrete: Oração do meio dia' });
        await midday.click({ timeout: PAGE_TIMEOUT });
        await eventually(
          () => midday.isChecked(),
          (checked) => checked,
        );
        // Asks the registration itself, as notifications shown by a worker leave no record on
        // `window`. Without a registration the list is empty, and the polling goes on.
        const shownByWorker = () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            const shown = (await registration?.getNotifications()) ?? [];
            return shown.map(({ title, body, tag, data }) => ({ title, body, tag, data }));
          });
        expect(await shownByWorker()).toEqual([]);
        await app.runFor('03:00');
        await eventually(shownByWorker, (shown) => shown.length === 1);
        // `parameterData` is JSON kept as a string, so it is compared character by character,
        // spacing included.
        expect(await shownByWorker()).toEqual([
          {
            title: 'Oração do meio dia',
            body: 'O áudio da oração do meio dia já está disponível.',
            tag: 'oracaoMeioDia-2026-03-03',
            data: {
              reminder: {
                id: 'oracaoMeioDia-2026-03-03',
                data: { initialPageName: 'home', parameterData: '{"index":3}' },
              },
            },
          },
        ]);
        expect(app.pageErrors).toEqual([]);
      },
    ));
});

/** Presses Tab until the focused control bears this name; fails after `limit` presses. */
async function tabTo(page: import('playwright-core').Page, name: string, limit = 40) {
  // Presses before it looks, so a control that already has the focus is matched only when the
  // focus comes round to it again. The search goes on from the current position, which makes it
  // cheapest to ask for controls in their Tab order.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      // With nothing focused, `activeElement` is the body, whose text content would be that of the
      // whole page.
      if (!element || element === document.body) return '';
      return element.getAttribute('aria-label') ?? element.textContent ?? '';
    });
    // Icon fonts commonly put their glyphs in this private-use range, where they would count as
    // part of the label. An icon character followed by " 200 %" is thus reduced to "200 %" before
    // the comparison.
    if (focused.replace(/[\uE000-\uF8FF]/g, '').trim() === name) return;
  }
  throw new Error(`Tab never reached "${name}" in ${limit} presses`);
}

describe('the additions from the keyboard alone', () => {
  it('opens a Pix code, types an amount and copies it; reads a chapter; picks a text size and a reminder', () =>
    runJourney(
      'keyboard additions',
      {
        snapshot: memberSnapshot({
          'chavesPIX/email': {
            tipo: 'E-mail',
            chave: 'dizimos@igreja.example',
            cidade: 'Belo Horizonte',
          },
        }),
        time: NOW,
        viewport: NARROW,
        permissions: ['clipboard-read', 'clipboard-write'],
      },
      async ({ page, pageErrors }) => {
        // Both fakes are installed once, ahead of the first page, and run again in each document
        // loaded later in this journey.
        await page.addInitScript(fakeSpeechAndShare);
        await page.addInitScript(fakeNotifications);

        await open(page, '/dizimos');
        await page.getByText('Chaves para doação via Pix').waitFor({ timeout: PAGE_TIMEOUT });
        await tabTo(page, 'Pix copia e cola da chave E-mail');
        await page.keyboard.press('Enter');
        await page.getByText('Sem valor: você digita o valor no app do seu banco.').waitFor();
        // An input has no text content, so this one is found by its aria-label alone.
        await tabTo(page, 'Valor (opcional)');
        await page.keyboard.type('10');
        await page.getByText('Código com o valor de R$ 10,00.').waitFor();
        await tabTo(page, 'Copiar código Pix');
        // Space presses this button where Enter pressed the one before, so the journey covers both
        // keys.
        await page.keyboard.press('Space');
        const code = (await page.getByLabel('Código Pix copia e cola').innerText()).trim();
        expect(decodePix(code).transactionAmount).toBe(10);
        await eventually(
          () => page.evaluate(() => navigator.clipboard.readText()),
          (text) => text === code,
        );

        await openPsalm23(page);
        await tabTo(page, 'Ouvir capítulo');
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Parar leitura' }).waitFor();
        await eventually(
          () => speech(page),
          (s) => s.spoken.length === 1,
        );
        // No Tab in between: the focus must still be on the same control after its label changed
        // from "Ouvir capítulo" to "Parar leitura", so a second Enter stops the reading.
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Ouvir capítulo' }).waitFor();
        await tabTo(page, 'Compartilhar versículo 1');
        await page.keyboard.press('Enter');
        await eventually(
          () => speech(page),
          (s) => s.shared.length === 1,
        );

        await open(page, '/perfil');
        await page.getByRole('heading', { name: 'Meus Dados' }).waitFor({ timeout: PAGE_TIMEOUT });
        await tabTo(page, '200 %');
        await page.keyboard.press('Space');
        await expect(page.getByRole('radio', { name: '200 %' }).isChecked()).resolves.toBe(true);
        const midday = page.getByRole('switch', { name: 'Lembrete: Oração do meio dia' });
        // A disabled control is normally skipped by Tab, so tabTo could pass over the switch if it
        // started before the kept choice had been read.
        await eventually(
          () => midday.isEnabled(),
          (enabled) => enabled,
        );
        await tabTo(page, 'Lembrete: Oração do meio dia');
        await page.keyboard.press('Space');
        await eventually(
          () => midday.isChecked(),
          (checked) => checked,
        );
        expect(pageErrors).toEqual([]);
      },
    ));
});
