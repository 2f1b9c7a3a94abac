// Long lists on the pages that show them, at 10 and at 1,000 items, on the embedded backend: a
// member's testimonies, today's notices, the past services' search results, and the church's
// desk (the members' questions, testimonies and prayer requests, and a content collection).
//
// For each: the time from the change of address to the first frame drawn with the list (for the
// search, from the start of the search after its delay to its results drawn), and the JavaScript
// heap once the page has settled (after a garbage collection), against the same page with 10.
//
// LONG_LISTS=name,name (the names of LISTS below) measures only those lists.
import {
  median,
  newSeededPage,
  seedDocuments,
  settledHeap,
  signedInAccount,
  timeToDrawn,
} from '../seeded_page.mjs';

const SIZES = [10, 1000];
/** Opening a page takes a few seconds: at most this many runs of each, whatever `--runs` says. */
const RUNS = 5;
const MEMBER = { email: 'listas@exemplo.com', password: 'listas-senha' };
const STAFF = { email: 'equipe.listas@exemplo.com', password: 'equipe-senha' };
const DESKTOP = { width: 1280, height: 900 };
const HOUR = 3600;
/** The past services' search waits this long after the last keystroke (src/tessel/search_delay.ts). */
const SEARCH_DELAY_MS = 500;

/** The member's own document, registered a year ago. */
const memberDocument = (uid) =>
  `documents['users/${uid}'] = {
     uid: '${uid}', email: '${MEMBER.email}', display_name: 'Listas',
     created_time: new Timestamp(Math.floor(Date.now() / 1000) - 366 * 24 * ${HOUR}, 0),
   };`;

/** Members of the church who send to the desk: one for every ten items, named "Membro k". */
const deskMembers = (size) =>
  `const members = Math.max(1, Math.ceil(${size} / 10));
   for (let k = 0; k < members; k++) {
     documents['users/m' + k] = { uid: 'm' + k, email: 'm' + k + '@exemplo.com', display_name: 'Membro ' + k };
   }
   const memberOf = (i) => 'users/m' + (i % members);
   const now = Math.floor(Date.now() / 1000);`;

/**
 * Runs in the page: when the search starts (its delay's timer, set by the keystroke, fires), and
 * when the live read of every service that the keystroke opens has answered (its index prepared).
 */
function timeSearch(delayMs) {
  const bench = { input: null, searchStarts: [], liveAnswered: [], armed: false };
  window.__bench = bench;
  // The field's change handler runs inside the input event's dispatch: a timer of the search's
  // delay set then is the search's.
  document.addEventListener(
    'input',
    () => {
      bench.armed = true;
      bench.input = performance.now();
    },
    true,
  );
  window.addEventListener('input', () => (bench.armed = false));
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (!bench.armed || delay !== delayMs || typeof callback !== 'function') {
      return setTimer.call(this, callback, delay, ...rest);
    }
    return setTimer.call(
      this,
      (...args) => {
        bench.searchStarts.push(performance.now());
        return callback(...args);
      },
      delay,
      ...rest,
    );
  };
  let backend;
  Object.defineProperty(globalThis, 'localBackend', {
    configurable: true,
    get: () => backend,
    set: (value) => {
      backend = value;
      const watchQuery = value.store.watchQuery.bind(value.store);
      value.store.watchQuery = (wanted, onNext, onError) => {
        if (wanted.collection !== 'cultos' || (wanted.filters ?? []).length > 0)
          return watchQuery(wanted, onNext, onError);
        return watchQuery(
          wanted,
          (snapshots) => {
            onNext(snapshots);
            bench.liveAnswered.push(performance.now());
          },
          onError,
        );
      };
    },
  });
}

/**
 * Runs in the page: the time from the start of the search (after its delay) to its results
 * drawn, and from the keystroke to the live read's first answer with its index.
 */
function whenResultsDrawn(selector) {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const bench = window.__bench;
      const start = bench.searchStarts[bench.searchStarts.length - 1];
      if (start === undefined || document.querySelector(selector) === null) return;
      if (
        [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === 'Segunda')
      )
        return;
      observer.disconnect();
      requestAnimationFrame(() =>
        resolve({
          searchMs: performance.now() - start,
          readyMs: bench.liveAnswered.length > 0 ? bench.liveAnswered[0] - bench.input : null,
        }),
      );
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The lists measured: how each is seeded for `size` items, who opens it (a member on a phone or
 * a staff member at a desktop), its address, and what shows that its first screen is drawn
 * (`drawn`, with `unless` for rows still waiting for their member's name) and counts its rows.
 */
const LISTS = [
  {
    name: 'testimonies page',
    label: 'the testimonies page, a member’s testimonies',
    as: 'member',
    // One every eight hours: a year of them at 1,000.
    seed: (size, uid) =>
      `${memberDocument(uid)}
       const now = Math.floor(Date.now() / 1000);
       for (let i = 0; i < ${size}; i++) {
         documents['users/${uid}/testemunhos/t' + String(i).padStart(5, '0')] = {
           data: new Timestamp(now - 60 - i * 8 * ${HOUR}, 0), visualizado: i % 3 === 0,
           testemunho: 'https://arquivos.example/testemunhos/' + i + '.m4a',
         };
       }`,
    path: '/testemunhos',
    drawn: '[aria-label="Tocar"]',
    rows: '[aria-label="Tocar"]',
  },
  {
    name: 'notices of the day',
    label: 'the notifications page, notices due today',
    as: 'member',
    // Spread over the day so far, all due before now.
    seed: (size, uid) =>
      `${memberDocument(uid)}
       for (const path of Object.keys(documents)) if (path.startsWith('notificacoes_globais/')) delete documents[path];
       const midnight = new Date(); midnight.setHours(0, 0, 30, 0);
       const from = midnight.getTime() / 1000, to = Date.now() / 1000 - 30;
       for (let i = 0; i < ${size}; i++) {
         documents['notificacoes_globais/n' + String(i).padStart(5, '0')] = {
           titulo: 'Aviso número ' + i + ' para a igreja',
           horario: new Timestamp(Math.floor(to - ((to - from) * i) / ${size}), 0),
           isAnuncio: i % 4 === 0, texto_url: 'Saiba mais', url: 'https://igreja.example/avisos/' + i,
         };
       }`,
    path: '/notificacoes',
    drawn: { text: 'Aviso número 0 para a igreja' },
    rows: { text: /^Aviso número \d+ para a igreja$/ },
  },
  {
    name: 'past services search results',
    label: 'the past services’ search, every service a hit',
    as: 'member',
    seed: (size, uid) =>
      `${memberDocument(uid)}
       const dias = ['Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado', 'Domingo'];
       for (const path of Object.keys(documents)) if (path.startsWith('cultos/')) delete documents[path];
       for (let i = 0; i < ${size}; i++) {
         documents['cultos/c' + String(i).padStart(5, '0')] = {
           titulo: 'Culto de celebração ' + i, banner: '', url: 'https://video.example/' + i,
           isAnterior: true, diaDaSemana: dias[i % 7],
         };
       }`,
    search: 'Culto de celebração',
    path: '/cultosAnteriores',
    drawn: '[aria-label^="Assista no YouTube: "]',
    rows: '[aria-label^="Assista no YouTube: "]',
  },
  {
    name: 'desk questions',
    label: 'the desk’s questions, none answered yet',
    as: 'staff',
    seed: (size) =>
      `${deskMembers(size)}
       for (let i = 0; i < ${size}; i++) {
         documents[memberOf(i) + '/duvidas/d' + String(i).padStart(5, '0')] = {
           pergunta: 'Pergunta número ' + i + ' sobre o culto de domingo e a oração da manhã?',
           data: new Timestamp(now - (${size} - i) * ${HOUR}, 0),
         };
       }`,
    path: '/igreja/perguntas',
    drawn: '[aria-label^="Pergunta de Membro"]',
    unless: '[aria-label="Pergunta de …"]',
    rows: '[aria-label^="Pergunta de Membro"]',
  },
  {
    name: 'desk testimonies',
    label: 'the desk’s testimonies',
    as: 'staff',
    seed: (size) =>
      `${deskMembers(size)}
       for (let i = 0; i < ${size}; i++) {
         documents[memberOf(i) + '/testemunhos/t' + String(i).padStart(5, '0')] = {
           data: new Timestamp(now - i * ${HOUR}, 0), visualizado: i % 2 === 0,
           testemunho: 'https://arquivos.example/testemunhos/' + i + '.m4a',
         };
       }`,
    path: '/igreja/testemunhos',
    drawn: '[aria-label^="Testemunho de Membro"]',
    unless: '[aria-label^="Testemunho de …"]',
    rows: '[aria-label^="Testemunho de Membro"]',
  },
  {
    name: 'desk prayer requests',
    label: 'the desk’s prayer requests',
    as: 'staff',
    seed: (size) =>
      `${deskMembers(size)}
       for (let i = 0; i < ${size}; i++) {
         documents[memberOf(i) + '/pedidosDeOracao/p' + String(i).padStart(5, '0')] = {
           pedido: 'Pedido número ' + i + ': pela saúde da família e pelo trabalho.',
           data: new Timestamp(now - i * ${HOUR}, 0),
         };
       }`,
    path: '/igreja/pedidos',
    drawn: '[aria-label^="Pedido de Membro"]',
    unless: '[aria-label="Pedido de …"]',
    rows: '[aria-label^="Pedido de Membro"]',
  },
  {
    name: 'desk content collection',
    label: 'the desk’s content, a year of notices',
    as: 'staff',
    seed: (size) =>
      `for (const path of Object.keys(documents)) if (path.startsWith('notificacoes_globais/')) delete documents[path];
       const now = Math.floor(Date.now() / 1000);
       for (let i = 0; i < ${size}; i++) {
         documents['notificacoes_globais/n' + String(i).padStart(5, '0')] = {
           titulo: 'Aviso número ' + i + ' para a igreja',
           horario: new Timestamp(now - i * 8 * ${HOUR}, 0),
           create_at: new Timestamp(now - i * 8 * ${HOUR} - ${HOUR}, 0),
           isAnuncio: false,
         };
       }`,
    path: '/igreja/conteudo/notificacoes_globais',
    drawn: '[aria-label^="Aviso número"]',
    rows: '[aria-label^="Aviso número"]',
  },
];

const asOption = (what) => (typeof what === 'string' ? { selector: what } : what);

async function countRows(page, rows) {
  if (typeof rows === 'string') return page.locator(rows).count();
  return page.getByText(rows.text).count();
}

async function openList(browser, url, list, size) {
  const staff = list.as === 'staff';
  const { context, page } = await newSeededPage(browser, url, staff ? DESKTOP : undefined);
  try {
    const account = staff ? STAFF : MEMBER;
    const uid = await signedInAccount(
      page,
      account.email,
      account.password,
      staff ? { staff: true } : undefined,
    );
    await seedDocuments(page, list.seed(size, uid));
    if (list.search) {
      await page.addInitScript(timeSearch, SEARCH_DELAY_MS);
      await page.goto(`${url}${list.path.slice(1)}`);
      const field = page.getByPlaceholder('Pesquisar');
      await field.waitFor({ timeout: 30000 });
      await page.getByRole('heading', { name: 'Segunda' }).waitFor({ timeout: 30000 });
      const drawn = page.evaluate(whenResultsDrawn, list.drawn);
      await field.fill(list.search);
      const { searchMs, readyMs } = await drawn;
      const heap = await settledHeap(context, page);
      return {
        firstScreenMs: searchMs,
        readyMs,
        heap,
        drawnRows: await countRows(page, list.rows),
      };
    }
    // The start page first (the member's home, the desk's menu), then the list by its address.
    if (staff) {
      await page.goto(`${url}igreja`);
      await page.locator('[aria-label="Secretaria"]').waitFor({ timeout: 30000 });
    } else {
      await page.reload();
      await page.getByTestId('schedule-area').waitFor({ timeout: 30000 });
    }
    const firstScreenMs = await page.evaluate(timeToDrawn, {
      path: list.path,
      ...asOption(list.drawn),
      unless: list.unless,
    });
    const heap = await settledHeap(context, page);
    return { firstScreenMs, heap, drawnRows: await countRows(page, list.rows) };
  } finally {
    await context.close();
  }
}

export const title = 'long lists on the pages: 10 and 1,000 items';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const url = await ctx.url('app');
  const rows = [];
  const only = process.env.LONG_LISTS?.split(',').map((name) => name.trim());
  for (const list of LISTS.filter((l) => !only || only.includes(l.name))) {
    // In turns, so that a busy moment of the machine hits both sizes alike.
    const runs = new Map(SIZES.map((size) => [size, []]));
    for (let run = 0; run < Math.min(ctx.runs, RUNS); run++) {
      for (const size of SIZES) runs.get(size).push(await openList(browser, url, list, size));
    }
    const sizes = SIZES.map((size) => ({
      size,
      firstScreen: median(runs.get(size).map((r) => r.firstScreenMs)),
      heap: median(runs.get(size).map((r) => r.heap)),
      drawn: runs.get(size)[0].drawnRows,
      runs: runs.get(size),
    }));
    const [few, many] = sizes;
    ctx.notes.push(
      `${list.label}: ${sizes.map((s) => `${s.size} items, ${s.drawn} drawn`).join('; ')}`,
    );
    if (list.search) {
      // The read the keystroke opens runs during the delay: how long after the keystroke it
      // had answered, with the titles' index prepared.
      const ready = sizes.map(
        (s) => `${s.size}: ${median(s.runs.map((r) => r.readyMs)).toFixed(1)} ms`,
      );
      ctx.notes.push(
        `${list.label}: live read answered after the keystroke, median ${ready.join(', ')} (the delay is ${SEARCH_DELAY_MS} ms)`,
      );
    }
    rows.push(
      {
        figure: `${list.name}, ${many.size} items: first screen drawn, median`,
        unit: 'ms',
        app: many.firstScreen,
        baseline: few.firstScreen,
        baselineLabel: `the same page with ${few.size}`,
        details: { sizes },
      },
      {
        figure: `${list.name}, ${many.size} items: JS heap after it settled`,
        unit: 'bytes',
        app: many.heap,
        baseline: few.heap,
        baselineLabel: `the same page with ${few.size}`,
      },
    );
  }
  return rows;
}
