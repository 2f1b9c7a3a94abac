/*
 * Opens the content pages and the forms on a narrow screen and checks what they show, copy, open
 * in new tabs and write to the backend. One member account is made before the tests;
 * memberSnapshot then combines its saved state with the documents a test needs, and runJourney
 * starts the browser from that. Effects that arrive late are polled for with a deadline, while
 * effects that must not happen get a fixed pause before the check. Outside addresses are answered
 * locally, and that has to be set up before the page opens.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { BrowserContext, Page } from 'playwright-core';

import {
  type AppPage,
  backend,
  type BackendSnapshot,
  baseURL,
  open,
  readDocuments,
  reference,
  runJourney,
  signedInMemberState,
  snapshotWith,
  type StoredDocument,
  timestamp,
} from './harness';

// Thursday morning in the church's zone.
const NOW = '2026-03-05T10:00:00-03:00';
/**
 * Lies before NOW, so the member's own document is not dated in the future.
 */
const CREATED = '2026-03-01T12:00:00-03:00';
const EMAIL = 'clara@igreja.example';
/**
 * Milliseconds, used both as Playwright's time-out and as the length of the polling loops below.
 */
const PAGE_TIMEOUT = 20000;
/**
 * The width against which controlProblems measures controls that stick out.
 */
const NARROW = { width: 320, height: 640 };

/**
 * The last part of the address is the caller's, so the address of an opened tab tells which
 * service was clicked. Services are past ones unless the caller says otherwise.
 */
const culto = (
  titulo: string,
  diaDaSemana: string,
  video: string,
  isAnterior = true,
): StoredDocument => ({
  titulo,
  diaDaSemana,
  isAnterior,
  url: `https://videos.example/${video}`,
  banner: '',
  live: false,
});

/**
 * Two past services on different weekdays give two day headings; the one for today is not past and
 * must stay off the page of past services.
 */
const cultos: { [path: string]: StoredDocument } = {
  'cultos/domingo-1': culto('Culto de Domingo: a alegria do Senhor', 'Domingo', 'domingo-1'),
  'cultos/quarta-1': culto('Estudo da Palavra: Atos 2', 'Quarta', 'quarta-1'),
  'cultos/hoje': culto('Culto de Celebração de hoje', 'Quinta', 'hoje', false),
};

/**
 * Script, image handler and link each write a different word to window.__ran, so a failure tells
 * which one ran. The image address is answered with HTML, which cannot be decoded as an image, so
 * its error handler would fire if it were kept. The frame leaves no mark and is looked for in the
 * page itself.
 */
const HOSTILE_ANSWER =
  '<p>Resposta segura.</p>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="https://imagens.example/quebrada.png" onerror="window.__ran = \'img\'">' +
  '<p><a href="javascript:window.__ran = \'link\'">Clique aqui</a> ou ' +
  '<a href="https://igreja.example/batismo">veja o site</a>.</p>' +
  '<iframe src="https://outro.example/"></iframe>';

const faqs: { [path: string]: StoredDocument } = {
  'duvidasFrequentes/horarios': {
    pergunta: 'Quais são os horários dos cultos?',
    resposta:
      '<p>Todos os dias às <strong>20h</strong>:</p><ol>' +
      '<li data-list="bullet">Quarta: Estudo da Palavra</li>' +
      '<li data-list="bullet">Domingo: Culto de Celebração</li></ol>',
    create_at: timestamp('2026-01-01T10:00:00-03:00'),
  },
  'duvidasFrequentes/hostil': {
    pergunta: 'Como faço para me batizar?',
    resposta: HOSTILE_ANSWER,
    create_at: timestamp('2026-01-02T10:00:00-03:00'),
  },
};

/**
 * The bank values are strings because their leading zeros count: 013 as a number would be copied
 * as 13.
 */
const giving: { [path: string]: StoredDocument } = {
  'chavesPIX/cnpj': { tipo: 'CNPJ', chave: '41.672.935/0001-07' },
  'bancos/aurora': { banco: 'Banco Aurora', agencia: '0427', operacao: '013', conta: '00048213-7' },
};

/**
 * Filled by beforeAll, so it may be read only inside test bodies; while the tests are being
 * collected, as in the tables of it.each, it is still undefined.
 */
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
 * Keeps the rest of the saved state, such as the account, but replaces its documents instead of
 * adding to them. The member's document is spread in last and wins over one given for the same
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
        display_name: 'Clara',
        created_time: timestamp(CREATED),
      },
    },
  };
}

/** The stored documents of one collection, by path. */
async function storedIn(page: Page, collection: string): Promise<[string, StoredDocument][]> {
  // Keeps paths exactly one segment longer than the collection. For users/u1/duvidas, with three
  // segments, users/u1/duvidas/nova has four and stays, while anything nested below it is dropped.
  const documents = await readDocuments(page, `${collection}/`);
  return Object.entries(documents).filter(
    ([path]) => path.split('/').length === collection.split('/').length + 1,
  );
}

/** Waits until the collection holds `count` documents, then answers them. */
async function waitForStored(
  page: Page,
  collection: string,
  count: number,
): Promise<[string, StoredDocument][]> {
  // Measured by the test process's clock, which the time set for the page does not touch.
  const deadline = Date.now() + PAGE_TIMEOUT;
  for (;;) {
    const docs = await storedIn(page, collection);
    // Past the deadline the documents found so far are returned instead of an error, so the
    // caller's expectation fails showing what was stored. More than `count` also returns, and an
    // exact comparison then shows the surplus.
    if (docs.length >= count || Date.now() > deadline) return docs;
    await page.waitForTimeout(100);
  }
}

/** Outside addresses answer with a small page, so an opened tab never waits on the network. */
async function answerOutsideAddresses(context: BrowserContext): Promise<void> {
  // Set on the context rather than the page, so it also covers tabs opened later.
  await context.route(/^https:\/\/(videos|igreja|imagens|outro)\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>fora do app</p>' }),
  );
}

/** The clipboard's text once it differs from `before` (or `before` after the time-out). */
async function clipboardOnceChanged(page: Page, before: string): Promise<string> {
  const deadline = Date.now() + PAGE_TIMEOUT;
  for (;;) {
    // The page may read the clipboard only with the permission granted to its origin, so the
    // caller has to grant it first.
    const text = await page.evaluate(() => navigator.clipboard.readText());
    if (text !== before || Date.now() > deadline) return text;
    await page.waitForTimeout(100);
  }
}

/** Runs `click` and answers the address of the tab it opened. */
async function opensTab(app: AppPage, click: () => Promise<void>): Promise<string> {
  // The wait for the new tab is started before the click; the other way round, a tab that opens
  // quickly would be missed.
  const [tab] = await Promise.all([
    app.context.waitForEvent('page', { timeout: PAGE_TIMEOUT }),
    click(),
  ]);
  // Read any earlier, the address could still be that of the blank page a tab starts with.
  await tab.waitForLoadState('domcontentloaded');
  const url = tab.url();
  // Leaves the app's page as the only one in the context, ready for the next tab.
  await tab.close();
  return url;
}

/**
 * Controls a member can reach (buttons, links, fields) that have no name for assistive
 * technology, and any that stick out past the right edge of the screen.
 */
async function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    // The last selector catches elements that take the focus without being a control; the role
    // check below reports them.
    const selector = 'button, a, input, textarea, [role="button"], [role="link"], [tabindex="0"]';
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      // Elements that are not displayed have an empty box and cannot be reached.
      if (box.width === 0 && box.height === 0) continue;
      // The fallback applies to a missing attribute, not to an empty one: aria-label="" stays
      // empty and is reported even when the element has text.
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.textContent ??
        '';
      // Without a role the tag name stands in, so a focusable div is reported as "div" while a
      // plain button passes.
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      if (name.trim() === '') problems.push(`unnamed ${role}: ${element.outerHTML.slice(0, 80)}`);
      if (!['button', 'link', 'textbox', 'input', 'textarea', 'a'].includes(role)) {
        problems.push(`no control role (${role}): ${name.trim().slice(0, 40)}`);
      }
      // Half a pixel is allowed for fractional layout: on a 320 px screen a right edge at 320.4
      // passes and one at 320.6 is reported.
      if (box.right > width + 0.5) problems.push(`past the edge: ${name.trim().slice(0, 40)}`);
    }
    return problems;
  });
}

describe('content pages', () => {
  it('records one view when a member watches a past service by day, none from a search', () =>
    runJourney(
      'cultos anteriores',
      { snapshot: memberSnapshot(cultos), time: NOW, viewport: NARROW },
      async (app) => {
        const { page, context } = app;
        await answerOutsideAddresses(context);
        await open(page, '/cultosAnteriores');
        // Counts answer at once, so the list has to be there before the two checks below mean
        // anything.
        await page.getByText('Domingo', { exact: true }).waitFor({ timeout: PAGE_TIMEOUT });
        await expect(page.getByText('Quarta', { exact: true }).count()).resolves.toBe(1);
        await expect(page.getByText('Culto de Celebração de hoje').count()).resolves.toBe(0);
        expect(await controlProblems(page)).toEqual([]);

        const watchSunday = page.getByRole('button', {
          name: 'Assista no YouTube: Culto de Domingo: a alegria do Senhor',
        });
        expect(await opensTab(app, () => watchSunday.click())).toBe(
          'https://videos.example/domingo-1',
        );
        const views = await waitForStored(page, 'visualizacoes', 1);
        // Compared whole, so a further field would fail. The time depends on the moment of the
        // click, so only its being a timestamp is checked.
        expect(views.map(([, doc]) => doc)).toEqual([
          {
            data: expect.objectContaining({ __type: 'timestamp' }),
            post_culto: reference('cultos/domingo-1'),
            user: reference(`users/${member.uid}`),
          },
        ]);

        // Lower case on purpose: the title it has to find begins with "Estudo".
        await page.getByPlaceholder('Pesquisar').fill('estudo');
        const found = page.getByRole('button', {
          name: 'Assista no YouTube: Estudo da Palavra: Atos 2',
        });
        // The same service is also in the list by day, under the same button name. Once the day
        // heading is gone, the button clicked is the one of the search results.
        await page.getByText('Domingo', { exact: true }).waitFor({
          state: 'detached',
          timeout: PAGE_TIMEOUT,
        });
        expect(await opensTab(app, () => found.click())).toBe('https://videos.example/quarta-1');
        // There is no event to wait for when nothing is written, so a late view gets half a second
        // to turn up.
        await page.waitForTimeout(500);
        // The one view is still the one from Sunday's service.
        expect(await storedIn(page, 'visualizacoes')).toHaveLength(1);

        await page.getByPlaceholder('Pesquisar').fill('zzqqxx');
        await page.getByText('Nenhum resultado encontrado').waitFor({ timeout: PAGE_TIMEOUT });
        // Emptying the search has to bring the days back without a reload.
        await page.getByPlaceholder('Pesquisar').fill('');
        await page.getByText('Domingo', { exact: true }).waitFor({ timeout: PAGE_TIMEOUT });
        expect(app.pageErrors).toEqual([]);
      },
    ));

  it('copies a Pix key and a bank value to the clipboard', () =>
    runJourney(
      'dizimos',
      { snapshot: memberSnapshot(giving), time: NOW, viewport: NARROW },
      async ({ page, context }) => {
        // Given for the app's origin alone; the helper that polls the clipboard depends on the
        // read permission.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(baseURL()).origin,
        });
        await open(page, '/dizimos');
        await page.getByText('Chaves para doação via Pix').waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByText('Igreja Solmarena').waitFor();
        expect(await controlProblems(page)).toEqual([]);

        // A known text to start from, so that a change can only come from the button.
        await page.evaluate(() => navigator.clipboard.writeText('antes'));
        await page.getByRole('button', { name: 'Copiar chave CNPJ' }).click();
        expect(await clipboardOnceChanged(page, 'antes')).toBe('41.672.935/0001-07');
        // Said where a screen reader hears it too.
        await page.getByRole('alert').getByText('Copiado!', { exact: true }).waitFor();

        await page.getByRole('button', { name: 'Copiar Operação 013' }).click();
        // The key copied before now serves as the old text. Only the value is copied, zero
        // included, not the "Operação" of the button's name.
        expect(await clipboardOnceChanged(page, '41.672.935/0001-07')).toBe('013');
      },
    ));

  it('opens an answer as rich text, and a hostile answer runs nothing', () =>
    runJourney(
      'duvidas frequentes',
      { snapshot: memberSnapshot(faqs), time: NOW, viewport: NARROW },
      async (app) => {
        const { page, context } = app;
        await answerOutsideAddresses(context);
        const dialogs: string[] = [];
        // A page with an open dialog stands still until it is answered, and with a listener
        // present Playwright leaves that to the listener. The messages are kept for the check
        // below.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await open(page, '/duvidasFrequentes');
        const horarios = page.getByRole('button', { name: 'Quais são os horários dos cultos?' });
        await horarios.waitFor({ timeout: PAGE_TIMEOUT });
        // An answer is not in the page until its question is opened, so finding it later proves
        // the click worked.
        await expect(page.getByText('Domingo: Culto de Celebração').count()).resolves.toBe(0);
        await horarios.click();
        await page.getByText('Domingo: Culto de Celebração').waitFor({ timeout: PAGE_TIMEOUT });
        await expect(horarios.getAttribute('aria-expanded')).resolves.toBe('true');

        await page.getByRole('button', { name: 'Como faço para me batizar?' }).click();
        await page.getByText('Resposta segura.').waitFor({ timeout: PAGE_TIMEOUT });
        // Both panels stay open side by side.
        await expect(page.getByText('Domingo: Culto de Celebração').count()).resolves.toBe(1);
        expect(await controlProblems(page)).toEqual([]);

        // Found by its text and not as a link, so the click works whether or not the answer's link
        // kept its address.
        await page.getByText('Clique aqui').click();
        // A pause, since there is nothing to wait for when nothing runs.
        await page.waitForTimeout(1000);
        // Checks the effect and the markup: `ran` shows whether something ran, the counts whether
        // something that could run was left in the page. Scripts are picked by their text because
        // the app has scripts of its own.
        expect(
          await page.evaluate(() => ({
            ran: (window as { __ran?: string }).__ran ?? null,
            handlers: document.querySelectorAll('[onerror], [onclick], [onload]').length,
            scripts: Array.from(document.scripts).filter((s) => s.text.includes('__ran')).length,
            frames: document.querySelectorAll('iframe').length,
          })),
        ).toEqual({ ran: null, handlers: 0, scripts: 0, frames: 0 });
        expect(dialogs).toEqual([]);
        // The click on "Clique aqui" must not have opened a tab either.
        expect(app.context.pages()).toHaveLength(1);

        // An ordinary link in an answer opens outside the app.
        expect(await opensTab(app, () => page.getByText('veja o site').click())).toBe(
          'https://igreja.example/batismo',
        );
        expect(app.pageErrors).toEqual([]);
      },
    ));

  it('sends a question and shows that it was sent', () =>
    runJourney(
      'enviar duvida',
      { snapshot: memberSnapshot({}), time: NOW, viewport: NARROW },
      async ({ page }) => {
        await open(page, '/enviarDuvida');
        const field = page.getByPlaceholder('Insira sua dúvida ou peça um conselho');
        await field.waitFor({ timeout: PAGE_TIMEOUT });
        expect(await controlProblems(page)).toEqual([]);
        await field.fill('Como posso servir no louvor?');
        const send = page.getByRole('button', { name: 'Enviar' });
        // Two quick taps, but a single stored question is expected below.
        await send.dblclick();
        await page.getByText('Formulário enviado!').waitFor({ timeout: PAGE_TIMEOUT });
        await page
          .getByText('Em breve o Pastor Tavelin vai responder sua pergunta.')
          .waitFor({ timeout: PAGE_TIMEOUT });
        const questions = await waitForStored(page, `users/${member.uid}/duvidas`, 1);
        // The question is stored under the member's own document, with nothing but its text and
        // time.
        expect(questions.map(([, doc]) => doc)).toEqual([
          {
            pergunta: 'Como posso servir no louvor?',
            data: expect.objectContaining({ __type: 'timestamp' }),
          },
        ]);
        await page.getByRole('button', { name: 'Voltar para página inicial' }).waitFor();
      },
    ));

  it('sends a prayer request, confirms it and clears the field', () =>
    runJourney(
      'pedido de oracao',
      { snapshot: memberSnapshot({}), time: NOW, viewport: NARROW },
      async ({ page }) => {
        await open(page, '/pedidoOracao');
        const field = page.getByPlaceholder('Insira seu pedido');
        await field.waitFor({ timeout: PAGE_TIMEOUT });
        expect(await controlProblems(page)).toEqual([]);
        await field.fill('Pela saúde da minha família');
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page
          .getByText('Pedido de oração enviado com sucesso')
          .waitFor({ timeout: PAGE_TIMEOUT });
        // Read after the confirmation, when the send is over; a field cleared earlier would lose
        // the text if the send failed.
        await expect(field.inputValue()).resolves.toBe('');
        const requests = await waitForStored(page, `users/${member.uid}/pedidosDeOracao`, 1);
        expect(requests.map(([, doc]) => doc.pedido)).toEqual(['Pela saúde da minha família']);
      },
    ));

  it('opens "Minhas perguntas" by its route and searches it', () =>
    runJourney(
      'minhas perguntas',
      {
        snapshot: memberSnapshot({
          [`users/${member.uid}/duvidas/antiga`]: {
            pergunta: 'Qual o horário do culto de domingo?',
            resposta: 'Às 20h, todos os domingos.',
            data: timestamp('2026-02-01T10:00:00-03:00'),
          },
          [`users/${member.uid}/duvidas/nova`]: {
            pergunta: 'Posso levar meus filhos ao retiro?',
            data: timestamp('2026-03-01T10:00:00-03:00'),
          },
        }),
        time: NOW,
        viewport: NARROW,
      },
      async ({ page }) => {
        await open(page, '/minhasPerguntas');
        const nova = page.getByText('Posso levar meus filhos ao retiro?');
        const antiga = page.getByText('Qual o horário do culto de domingo?');
        await nova.waitFor({ timeout: PAGE_TIMEOUT });
        // The newer question, of 1 March, has to stand above that of 1 February, although the
        // snapshot lists them the other way round. A missing box counts as 0, so two missing boxes
        // fail the comparison.
        expect(((await nova.boundingBox())?.y ?? 0) < ((await antiga.boundingBox())?.y ?? 0)).toBe(
          true,
        );
        // The newer question has no `resposta`, and this text stands where the answer would be.
        await page
          .getByText('Pergunta ainda não respondida. Não se preocupe, responderemos em breve.')
          .waitFor();
        await page.getByText('Às 20h, todos os domingos.').waitFor();
        expect(await controlProblems(page)).toEqual([]);

        await page.getByPlaceholder('Pesquisar').fill('retiro');
        // Only the newer question contains "retiro", so the older one leaving shows that the
        // filter has been applied before the count is read.
        await antiga.waitFor({ state: 'detached', timeout: PAGE_TIMEOUT });
        await expect(nova.count()).resolves.toBe(1);
        await page.getByPlaceholder('Pesquisar').fill('qqzzxx');
        await page.getByText('Nenhum resultado encontrado').waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByPlaceholder('Pesquisar').fill('');
        await antiga.waitFor({ timeout: PAGE_TIMEOUT });
      },
    ));

  it('opens the sermon playlist and records one view, at 320 px wide', () =>
    runJourney(
      'pregacoes',
      {
        snapshot: memberSnapshot({
          'pregacoes/serie': {
            titulo: 'Caminhos da Fé',
            descricao: 'Todas as pregações da série.',
            url: 'https://videos.example/serie',
            banner: '',
            isPlaylist: true,
          },
        }),
        time: NOW,
        viewport: NARROW,
      },
      async (app) => {
        const { page, context } = app;
        await answerOutsideAddresses(context);
        await open(page, '/pregacoes');
        const watch = page.getByRole('button', { name: 'Assista no YouTube: Caminhos da Fé' });
        await watch.waitFor({ timeout: PAGE_TIMEOUT });
        expect(await controlProblems(page)).toEqual([]);
        expect(await opensTab(app, () => watch.click())).toBe('https://videos.example/serie');
        const views = await waitForStored(page, 'visualizacoes', 1);
        // A sermon is recorded in the same collection as a service, but its reference is in
        // post_pregacao instead of post_culto.
        expect(views.map(([, doc]) => doc.post_pregacao)).toEqual([reference('pregacoes/serie')]);
      },
    ));

  it('leads from the frequently asked questions to "Enviar dúvida" and "Minhas perguntas"', () =>
    runJourney(
      'faq links',
      { snapshot: memberSnapshot(faqs), time: NOW, viewport: NARROW },
      async ({ page }) => {
        await open(page, '/duvidasFrequentes');
        await page
          .getByText('Quais são os horários dos cultos?')
          .waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByText('Não encontrou sua resposta?').waitFor();

        await page.getByRole('button', { name: 'Enviar dúvida', exact: true }).click();
        await page
          .getByText('Formulário de dúvidas e aconselhamentos')
          .waitFor({ timeout: PAGE_TIMEOUT });
        expect(new URL(page.url()).pathname).toBe('/enviarDuvida');
        // Without `exact`, the name would also match longer ones such as "Voltar para página
        // inicial".
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
        await page.getByText('Não encontrou sua resposta?').waitFor({ timeout: PAGE_TIMEOUT });

        await page.getByRole('button', { name: 'Minhas perguntas', exact: true }).click();
        await page.waitForURL('**/minhasPerguntas', { timeout: PAGE_TIMEOUT });
        await page.getByPlaceholder('Pesquisar').waitFor({ timeout: PAGE_TIMEOUT });
      },
    ));
});

describe('forms that cannot be sent as they are', () => {
  // Each row gives the route, the field's placeholder and a text by which the page is known again
  // after signing in.
  it.each([
    [
      '/enviarDuvida',
      'Insira sua dúvida ou peça um conselho',
      'Formulário de dúvidas e aconselhamentos',
    ],
    ['/pedidoOracao', 'Insira seu pedido', 'Faça seu pedido de oração'],
  ])('%s tells a guest to sign in, and brings them back after signing in', (path, hint, heading) =>
    runJourney(
      `guest form ${path}`,
      { snapshot: backend.signedOut(memberSnapshot({})), time: NOW, viewport: NARROW },
      async ({ page }) => {
        await open(page, path);
        // A real text, so that being signed out is the only reason left for the refusal.
        await page.getByPlaceholder(hint).fill('Quero ajuda');
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page.getByText('Para enviar, entre na sua conta.').waitFor({ timeout: PAGE_TIMEOUT });

        await page.getByRole('link', { name: 'Entrar' }).click();
        await page.waitForURL('**/login', { timeout: PAGE_TIMEOUT });
        // The account outlives the signed-out snapshot: the password given in beforeAll still
        // works.
        await page.getByPlaceholder('Insira seu e-mail').fill(EMAIL);
        await page.getByPlaceholder('Insira sua senha').fill('segredo1');
        await page.getByRole('button', { name: 'Entrar', exact: true }).click();
        // The way back leads to the form the guest came from, not to the home page.
        await page.waitForURL(`**${path}`, { timeout: PAGE_TIMEOUT });
        await page.getByText(heading).waitFor({ timeout: PAGE_TIMEOUT });
        // Nothing the guest typed was sent (the sign-in registers the device's token meanwhile).
        const stored = Object.keys(await readDocuments(page, `users/${member.uid}/`));
        // Only documents below the member's own are looked at, with the device tokens left out; a
        // request sent on the guest's behalf after signing in would show up here.
        expect(stored.filter((path) => !path.includes('/fcm_tokens/'))).toEqual([]);
      },
    ),
  );

  // The first entry of a row only names the case. JavaScript's trim does not remove U+200B, so the
  // third text would still have length 1 after trimming and has to be recognised as blank in
  // another way.
  it.each([
    ['nothing', ''],
    ['spaces', '   '],
    ['a zero-width space', '\u200B'],
  ])('a prayer request of %s is not sent, and says what is missing', (_, typed) =>
    runJourney(
      `blank prayer ${JSON.stringify(typed)}`,
      { snapshot: memberSnapshot({}), time: NOW, viewport: NARROW },
      async ({ page }) => {
        await open(page, '/pedidoOracao');
        const field = page.getByPlaceholder('Insira seu pedido');
        await field.fill(typed);
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page
          .getByText('Escreva seu pedido de oração antes de enviar.')
          .waitFor({ timeout: PAGE_TIMEOUT });
        // The same page is used again, so the refusal must not leave the form blocked.
        await field.fill('Pela minha família');
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page
          .getByText('Pedido de oração enviado com sucesso')
          .waitFor({ timeout: PAGE_TIMEOUT });
        // A second tap finds the field emptied by the send: nothing blank goes out.
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page
          .getByText('Escreva seu pedido de oração antes de enviar.')
          .waitFor({ timeout: PAGE_TIMEOUT });
        const requests = await waitForStored(page, `users/${member.uid}/pedidosDeOracao`, 1);
        // Three presses of "Enviar" and one stored request: neither the blank text nor the emptied
        // field was sent.
        expect(requests.map(([, doc]) => doc.pedido)).toEqual(['Pela minha família']);
      },
    ),
  );

  it('a blank question is not sent, and the form stays for a real one', () =>
    runJourney(
      'blank question',
      { snapshot: memberSnapshot({}), time: NOW, viewport: NARROW },
      async ({ page }) => {
        await open(page, '/enviarDuvida');
        const field = page.getByPlaceholder('Insira sua dúvida ou peça um conselho');
        // Spaces around a zero-width space: trimming takes the outer two and leaves one invisible
        // character.
        await field.fill(' \u200B ');
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page
          .getByText('Escreva sua dúvida antes de enviar.')
          .waitFor({ timeout: PAGE_TIMEOUT });
        await field.fill('Como posso servir?');
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page.getByText('Formulário enviado!').waitFor({ timeout: PAGE_TIMEOUT });
        const questions = await waitForStored(page, `users/${member.uid}/duvidas`, 1);
        // The blank attempt came first, so it would stand beside the real question had it been
        // stored.
        expect(questions.map(([, doc]) => doc.pergunta)).toEqual(['Como posso servir?']);
      },
    ));
});
