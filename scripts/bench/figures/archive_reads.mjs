// What a church's archive costs a member in document reads, on the embedded backend: a year of
// notices (three a day, 1,095, every one of today's due) and a member who registered a year ago
// and last opened the notifications page yesterday. One home visit and one visit of the
// notifications page (through the lit bell) are counted as home_reads.mjs counts the home page:
// from the first store call after the splash until the counters are still. The floor is what
// the screen can show: the bell needs at most one notice, the page today's three.
//
// The past services' by-day view is counted the same way over an archive of `SERVICES` past
// services spread over the week days: the view shows seven cards.
import { firstRenderOfHome, settle, START, TIMEZONE, watchStore } from './home_reads.mjs';

const EMAIL = 'arquivo@exemplo.com';
const PASSWORD = 'arquivo-senha';
const DAY_MS = 24 * 3600 * 1000;
const NOTICE_DAYS = 365;
// Today's three go out before 12:05, the bench's time of day (Playwright's clock).
const NOTICE_HOURS = ['07:00', '09:30', '11:45'];
const SERVICES = 3000;

/** The member's timestamps and the archive, as Date milliseconds, laid out around START. */
function archive() {
  const start = Date.parse(START);
  const notices = [];
  for (let day = 0; day < NOTICE_DAYS; day++) {
    for (const [index, hour] of NOTICE_HOURS.entries()) {
      const date = START.slice(0, 10);
      const at = Date.parse(`${date}T${hour}:00-03:00`) - day * DAY_MS;
      notices.push({ id: `aviso-${day}-${index}`, horario: at, titulo: `Aviso ${day}.${index}` });
    }
  }
  return {
    createdTime: start - NOTICE_DAYS * DAY_MS - DAY_MS,
    lastSeen: start - DAY_MS,
    notices,
  };
}

/**
 * Runs in the page: replaces the seed's notices with the archive, adds `services` past services
 * and writes the member's document, all in one import (timestamps are made with the store's own
 * class, taken from a seed value).
 */
async function loadArchive({ uid, email, data, services }) {
  const backend = globalThis.localBackend;
  const documents = backend.store.exportDocuments();
  const sample = Object.entries(documents).find(([path]) =>
    path.startsWith('notificacoes_globais/'),
  )[1].horario;
  const Timestamp = sample.constructor;
  const at = (ms) => new Timestamp(Math.floor(ms / 1000), (ms % 1000) * 1e6);
  for (const path of Object.keys(documents)) {
    if (path.startsWith('notificacoes_globais/')) delete documents[path];
  }
  for (const notice of data.notices) {
    documents[`notificacoes_globais/${notice.id}`] = {
      titulo: notice.titulo,
      horario: at(notice.horario),
      isAnuncio: false,
    };
  }
  const dias = ['Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado', 'Domingo'];
  for (let i = 0; i < services; i++) {
    documents[`cultos/arquivo-${String(i).padStart(5, '0')}`] = {
      titulo: `Culto de arquivo ${i}`,
      banner: '',
      url: 'https://video.example/arquivo',
      isAnterior: true,
      diaDaSemana: dias[i % 7],
    };
  }
  documents[`users/${uid}`] = {
    uid,
    email,
    display_name: 'Arquivo',
    created_time: at(data.createdTime),
    data_ultimo_visto_notificacao: at(data.lastSeen),
  };
  backend.store.importDocuments(documents);
  // An import alone is not saved: writing one document again unchanged saves the whole state.
  await backend.store.set('config/app', documents['config/app']);
  await backend.flush();
}

export const title = 'document reads with a year of notices and an archive of past services';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: TIMEZONE,
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  try {
    const page = await context.newPage();
    await page.clock.install({ time: START });
    await page.goto(await ctx.url('app'));
    await page.waitForFunction(() => globalThis.localBackend);
    const data = archive();
    const uid = await page.evaluate(
      async ({ email, password }) =>
        (await globalThis.localBackend.auth.createAccountWithEmail(email, password)).uid,
      { email: EMAIL, password: PASSWORD },
    );
    await page.evaluate(loadArchive, { uid, email: EMAIL, data, services: SERVICES });
    await page.addInitScript(watchStore, 'localBackend');
    await page.reload();

    const home = await firstRenderOfHome(page);
    const homeCalls = home.pageCalls.map((c) => `${c.op} ${c.target} (${c.documents} docs)`);

    const callsBefore = await page.evaluate(() => window.__benchStoreCalls.length);
    await page.getByRole('button', { name: 'Notificações não lidas' }).click();
    await page.getByText('Aviso 0.2', { exact: true }).waitFor({ timeout: 30000 });
    const afterNotices = await settle(page);
    const shownNotices = await page.getByText(/^Aviso \d+\.\d$/).count();
    const noticeCalls = (await page.evaluate(() => window.__benchStoreCalls)).slice(callsBefore);

    // Back home, then the past services: the by-day view's seven cards.
    await page.goBack();
    await page.getByTestId('schedule-area').waitFor({ timeout: 30000 });
    const beforeServices = await settle(page);
    const servicesCallsBefore = await page.evaluate(() => window.__benchStoreCalls.length);
    await page.getByText('Cultos anteriores', { exact: true }).click();
    await page.getByText('Domingo', { exact: true }).waitFor({ timeout: 30000 });
    const afterServices = await settle(page);
    const serviceCalls = (await page.evaluate(() => window.__benchStoreCalls)).slice(
      servicesCallsBefore,
    );
    const describe = (calls) =>
      calls.map((c) => `${c.op} ${c.target} (${c.documents} docs)`).join('; ');

    ctx.notes.push(`archive: home visit: ${homeCalls.join('; ')}`);
    ctx.notes.push(
      `archive: notifications visit (${shownNotices} notices shown): ${describe(noticeCalls)}`,
    );
    ctx.notes.push(`archive: past services by day: ${describe(serviceCalls)}`);
    return [
      {
        figure: `documents read, home visit, ${data.notices.length} notices`,
        unit: 'documents',
        app: home.firstRender,
        blank: null,
        details: { calls: home.pageCalls },
      },
      {
        figure: `documents read, notifications visit, ${data.notices.length} notices`,
        unit: 'documents',
        app: afterNotices.reads - home.settled.reads,
        blank: null,
        details: { shownNotices, calls: noticeCalls },
      },
      {
        figure: `documents read, past services by day, ${SERVICES} services`,
        unit: 'documents',
        app: afterServices.reads - beforeServices.reads,
        blank: null,
        details: { calls: serviceCalls },
      },
    ];
  } finally {
    await context.close();
  }
}
