// Long lists as the pages run them, on the embedded backend.
//
// The past services' search: from the moment the search starts after its delay to the first frame
// drawn with its results, at 1,000 and 10,000 services, beside one frame. The search reads
// nothing: the first keystroke of a visit opens a live read of every service, whose titles' index
// is prepared as it answers, during the delay; its time from that keystroke is beside the delay.
//
// "Minhas perguntas" with 10 and with 1,000 of the member's questions: the time from opening its
// address to the first screen drawn with questions, and the JavaScript heap once it has settled
// (after a garbage collection), against the same page with 10.
import { createRequire } from 'node:module';

import { TIMEZONE } from './home_reads.mjs';

const require = createRequire(import.meta.url);
require('../../register_ts.cjs');
const { searchQueries, searchTitles } = require('../../../src/testing/search_titles.ts');

const SEARCH_SIZES = [1000, 10000];
const QUERIES = 7;
const SEARCH_DELAY_MS = 500;
const LIST_SIZES = [10, 1000];
const EMAIL = 'listas@exemplo.com';
const PASSWORD = 'listas-senha';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs in the page: when each search starts (its delay's timer, set by a keystroke, fires); when
 * the live read of every service that the first keystroke opens answers (its titles' index
 * prepared as it does); and the by-day list's reads (each of one week day's first service), timed
 * from their start to their answer.
 */
function timeSearches(delayMs) {
  const bench = { inputs: [], searchStarts: [], liveAnswers: [], dayReads: [], armed: false };
  window.__bench = bench;
  // The field's change handler runs inside the input event's dispatch: a timer of the search's
  // delay set then is the search's.
  document.addEventListener(
    'input',
    () => {
      bench.armed = true;
      bench.inputs.push(performance.now());
    },
    true,
  );
  window.addEventListener('input', () => (bench.armed = false));
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (!bench.armed || delay !== delayMs || typeof callback !== 'function') {
      return setTimer.call(this, callback, delay, ...rest);
    }
    const wrapped = (...args) => {
      bench.searchStarts.push(performance.now());
      return callback(...args);
    };
    return setTimer.call(this, wrapped, delay, ...rest);
  };
  let backend;
  Object.defineProperty(globalThis, 'localBackend', {
    configurable: true,
    get: () => backend,
    set: (value) => {
      backend = value;
      const query = value.store.query.bind(value.store);
      value.store.query = (wanted) => {
        if (wanted.collection !== 'cultos' || (wanted.filters ?? []).length === 0)
          return query(wanted);
        const read = { start: performance.now(), end: null };
        bench.dayReads.push(read);
        return query(wanted).then((result) => {
          read.end = performance.now();
          return result;
        });
      };
      const watchQuery = value.store.watchQuery.bind(value.store);
      value.store.watchQuery = (wanted, onNext, onError) => {
        if (wanted.collection !== 'cultos' || (wanted.filters ?? []).length > 0)
          return watchQuery(wanted, onNext, onError);
        const answered = (snapshots) => {
          onNext(snapshots);
          bench.liveAnswers.push(performance.now());
        };
        return watchQuery(wanted, answered, onError);
      };
    },
  });
}

/**
 * Runs in the page: resolves with the time of the first frame after the search view shows (the
 * by-day view's "Segunda" gone, a result or the empty text there).
 */
function whenSearchDrawn() {
  const shown = () =>
    ![...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === 'Segunda') &&
    (document.querySelector('[aria-label^="Assista no YouTube: "]') !== null ||
      document.body.innerText.includes('Nenhum resultado encontrado'));
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      const committed = performance.now();
      requestAnimationFrame(() => resolve({ committed, drawn: performance.now() }));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function loadDocuments(page, build) {
  await page.evaluate(async (source) => {
    const backend = globalThis.localBackend;
    const documents = backend.store.exportDocuments();
    // Evaluated in the page: the bench's own builder, handed over as text.
    new Function('documents', source)(documents);
    backend.store.importDocuments(documents);
    // An import alone is not saved: writing one document again unchanged saves the whole state.
    await backend.store.set('config/app', documents['config/app']);
    await backend.flush();
  }, build);
}

async function newPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: TIMEZONE,
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => globalThis.localBackend);
  return { context, page };
}

/**
 * The search path at `size` services, seven searches. With `profile`, Chromium's CPU profile of the
 * searches after the first is handed to it (as DevTools would save it).
 */
export async function searchPath(browser, url, size, { profile } = {}) {
  const { context, page } = await newPage(browser, url);
  try {
    const titles = searchTitles(size, 7);
    const queries = searchQueries(QUERIES, 11, titles);
    await loadDocuments(
      page,
      `const titles = ${JSON.stringify(titles)};
       const dias = ['Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado', 'Domingo'];
       for (const path of Object.keys(documents)) if (path.startsWith('cultos/')) delete documents[path];
       titles.forEach((titulo, i) => {
         documents['cultos/c' + String(i).padStart(6, '0')] = {
           titulo, banner: '', url: 'https://video.example/' + i,
           isAnterior: i % 10 !== 0, diaDaSemana: dias[i % 7],
         };
       });`,
    );
    await page.addInitScript(timeSearches, SEARCH_DELAY_MS);
    await page.goto(`${url}cultosAnteriores`);
    const field = page.getByPlaceholder('Pesquisar');
    await field.waitFor({ timeout: 30000 });
    const runs = [];
    const client = profile ? await context.newCDPSession(page) : null;
    for (const [i, query] of queries.entries()) {
      if (client && i === 1) {
        await client.send('Profiler.enable');
        await client.send('Profiler.setSamplingInterval', { interval: 100 });
        await client.send('Profiler.start');
      }
      await field.fill('');
      await page.getByRole('heading', { name: 'Segunda' }).waitFor({ timeout: 30000 });
      const before = await page.evaluate(() => ({
        starts: window.__bench.searchStarts.length,
        inputs: window.__bench.inputs.length,
      }));
      const drawn = page.evaluate(whenSearchDrawn);
      await field.fill(query);
      const { committed, drawn: drawnAt } = await drawn;
      // The search refreshes the by-day list after it; let that settle before the next one.
      await page.waitForTimeout(SEARCH_DELAY_MS);
      const bench = await page.evaluate(() => window.__bench);
      const start = bench.searchStarts[before.starts];
      const input = bench.inputs[before.inputs];
      const dayReads = bench.dayReads.filter((r) => r.start > start);
      const dayStart = Math.min(...dayReads.map((r) => r.start));
      runs.push({
        query,
        total: drawnAt - start,
        // The live read the first keystroke of the visit opened: when it had answered, with the
        // index prepared, after that keystroke (the search waits for it if it has not).
        liveReadFromKeystroke: i === 0 ? bench.liveAnswers[0] - input : null,
        // From the search's start to the results in the page, before the frame that draws them.
        toPage: committed - start,
        // The by-day list read again behind the results: when it began (from the frame drawn with
        // them) and how long its reads took, together.
        dayReadsFromDrawn: dayStart - drawnAt,
        dayReads: Math.max(...dayReads.map((r) => r.end)) - dayStart,
      });
    }
    if (client) profile((await client.send('Profiler.stop')).profile);
    return runs;
  } finally {
    await context.close();
  }
}

async function questionsPage(browser, url, size) {
  const { context, page } = await newPage(browser, url);
  try {
    const uid = await page.evaluate(
      async ({ email, password }) =>
        (await globalThis.localBackend.auth.createAccountWithEmail(email, password)).uid,
      { email: EMAIL, password: PASSWORD },
    );
    await loadDocuments(
      page,
      `const sample = Object.values(documents).find((d) => d.horario)?.horario;
       const Timestamp = sample.constructor;
       documents['users/${uid}'] = { uid: '${uid}', email: '${EMAIL}', display_name: 'Listas' };
       for (let i = 0; i < ${size}; i++) {
         documents['users/${uid}/duvidas/d' + String(i).padStart(5, '0')] = {
           pergunta: 'Pergunta número ' + i + ' sobre o culto de domingo e a oração da manhã?',
           resposta: i % 2 ? 'Resposta do pastor à pergunta ' + i + '.' : '',
           data: new Timestamp(sample.seconds - i * 3600, 0),
         };
       }`,
    );
    const client = await context.newCDPSession(page);
    // The member's home first, then the page by its address as the router follows it (the
    // browser's history), timed in the page from the change of address to the first frame drawn
    // with questions: the page's read, its list and its drawing.
    await page.reload();
    await page.getByTestId('schedule-area').waitFor({ timeout: 30000 });
    const firstScreenMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (!document.body.innerText.includes('Pergunta número 0 sobre')) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          window.history.pushState({}, '', '/minhasPerguntas');
          window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }),
    );
    await page.waitForTimeout(1500);
    await client.send('HeapProfiler.collectGarbage');
    const { usedSize } = await client.send('Runtime.getHeapUsage');
    const drawnQuestions = await page.getByText(/^Pergunta número \d+ sobre/).count();
    return { firstScreenMs, heap: usedSize, drawnQuestions };
  } finally {
    await context.close();
  }
}

export const title = 'long lists: the past services search path and a long list of questions';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const url = await ctx.url('app');
  const rows = [];
  for (const size of SEARCH_SIZES) {
    const runs = await searchPath(browser, url, size);
    const [first, ...later] = runs;
    ctx.notes.push(
      `search path, ${size} services: ` +
        runs.map((r) => `"${r.query}" ${r.total.toFixed(1)} ms`).join(', ') +
        `; the live read answered ${first.liveReadFromKeystroke.toFixed(1)} ms after the first keystroke`,
    );
    rows.push(
      {
        figure: `past services search, ${size} services, start to drawn, median`,
        unit: 'ms',
        app: median(later.map((run) => run.total)),
        baseline: 16.7,
        baselineLabel: 'one frame',
        details: { runs },
      },
      {
        figure: `past services search, ${size} services, first search, start to drawn`,
        unit: 'ms',
        app: first.total,
        baseline: 16.7,
        baselineLabel: 'one frame',
      },
      {
        figure: `past services search, ${size} services, live read and index, from the keystroke`,
        unit: 'ms',
        app: first.liveReadFromKeystroke,
        baseline: SEARCH_DELAY_MS,
        baselineLabel: 'the search’s delay',
      },
    );
  }
  const lists = [];
  for (const size of LIST_SIZES) {
    const runs = [];
    for (let run = 0; run < Math.min(ctx.runs, 3); run++) {
      runs.push(await questionsPage(browser, url, size));
    }
    lists.push({
      size,
      firstScreen: median(runs.map((r) => r.firstScreenMs)),
      heap: median(runs.map((r) => r.heap)),
      drawn: runs[0].drawnQuestions,
    });
  }
  const [few, many] = lists;
  ctx.notes.push(
    `my questions: ${lists.map((l) => `${l.size} questions, ${l.drawn} drawn`).join('; ')}`,
  );
  rows.push(
    {
      figure: `my questions, ${many.size} items: first screen drawn, median`,
      unit: 'ms',
      app: many.firstScreen,
      baseline: few.firstScreen,
      baselineLabel: `the same page with ${few.size}`,
    },
    {
      figure: `my questions, ${many.size} items: JS heap after it settled`,
      unit: 'bytes',
      app: many.heap,
      baseline: few.heap,
      baselineLabel: `the same page with ${few.size}`,
    },
  );
  return rows;
}
