// Tap to drawn page for the home menu's pages, in the bench's browser on the embedded backend: a
// member on the home page taps each entry, from the tap (the pointer going down, seen in the
// page) to the first frame drawn with the page's title; then goes back. The first round is each
// page's first opening in the visit, the later rounds the openings after it. A guest's first
// tap, "Entrar como convidado" on the sign-in page to the home page drawn, is the first opening
// of the pages' code itself.
import { TIMEZONE } from './home_reads.mjs';

const EMAIL = 'toque@exemplo.com';
const PASSWORD = 'toque-senha';
const LATER_ROUNDS = 2;

// The menu's entries and the title each page draws.
const ENTRIES = [
  ['Dízimos e Ofertas', 'Dízimos e ofertas'],
  ['Pedido de oração', 'Pedido de oração'],
  ['Dúvidas frequentes', 'Dúvidas e aconselhamentos'],
  ['Testemunhos', 'Envie seu testemunho'],
  ['Bíblia', 'Bíblia'],
  ['Pregações', 'Pregações'],
  ['Cultos anteriores', 'Cultos anteriores'],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs in the page: resolves with the time from the next pointer down to the first frame after
 * a heading `title` shows (and `absent` is gone from the screen, when given).
 */
function timeNextTap({ title, absent }) {
  return new Promise((resolve) => {
    let start = null;
    const drawn = () =>
      [...document.querySelectorAll('[role="heading"]')].some(
        (heading) => heading.textContent === title && heading.getClientRects().length > 0,
      ) &&
      (absent === null || !document.body.innerText.includes(absent));
    const check = () => {
      if (start === null || !drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    const observer = new MutationObserver(check);
    document.addEventListener(
      'pointerdown',
      () => {
        start = performance.now();
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        check();
      },
      { capture: true, once: true },
    );
  });
}

async function newContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: TIMEZONE,
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  return context;
}

async function tap(page, locator, target) {
  await locator.scrollIntoViewIfNeeded();
  const timing = page.evaluate(timeNextTap, target);
  // The listener is in place once the evaluation has started in the page.
  await page.waitForTimeout(50);
  await locator.click();
  return timing;
}

async function memberRounds(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => globalThis.localBackend);
    await page.evaluate(
      async ({ email, password }) => {
        const backend = globalThis.localBackend;
        const account = await backend.auth.createAccountWithEmail(email, password);
        await backend.store.set(`users/${account.uid}`, { uid: account.uid, email });
        await backend.flush();
      },
      { email: EMAIL, password: PASSWORD },
    );
    await page.reload();
    await page.getByTestId('schedule-area').waitFor({ timeout: 30000 });
    // The home page's start-up task (its 500 ms wait, the links) is over.
    await page.waitForTimeout(1500);
    const rounds = [];
    for (let round = 0; round <= LATER_ROUNDS; round++) {
      const times = {};
      for (const [label, title] of ENTRIES) {
        const entry = page.getByText(label, { exact: true }).first();
        times[label] = await tap(page, entry, { title, absent: null });
        await page.goBack();
        await page.getByTestId('schedule-area').waitFor({ state: 'visible', timeout: 30000 });
        await page.waitForTimeout(300);
      }
      rounds.push(times);
    }
    return rounds;
  } finally {
    await context.close();
  }
}

async function guestEntry(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const button = page.getByText('Entrar como convidado', { exact: true });
    await button.waitFor({ timeout: 30000 });
    // The pages' code may be fetched while the sign-in page is idle, as a member would leave it.
    await page.waitForTimeout(1500);
    return await tap(page, button, { title: 'Redes sociais', absent: 'Entrar como convidado' });
  } finally {
    await context.close();
  }
}

export const title = 'tap to drawn page';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const url = await ctx.url('app');
  const firsts = [];
  const laters = [];
  const guests = [];
  const runs = Math.min(ctx.runs, 3);
  for (let run = 0; run < runs; run++) {
    const [first, ...later] = await memberRounds(browser, url);
    firsts.push(...Object.values(first));
    for (const times of later) laters.push(...Object.values(times));
    if (run === 0) {
      ctx.notes.push(
        'tap to page, first openings: ' +
          Object.entries(first)
            .map(([label, ms]) => `${label} ${ms.toFixed(0)} ms`)
            .join(', '),
      );
    }
    guests.push(await guestEntry(browser, url));
  }
  return [
    {
      figure: 'tap to drawn page, menu pages, first opening, median',
      unit: 'ms',
      app: median(firsts),
      baseline: 100,
      baselineLabel: 'the goal',
      details: { times: firsts },
    },
    {
      figure: 'tap to drawn page, menu pages, later openings, median',
      unit: 'ms',
      app: median(laters),
      baseline: 100,
      baselineLabel: 'the goal',
      details: { times: laters },
    },
    {
      figure: 'guest: "Entrar como convidado" to home drawn, median',
      unit: 'ms',
      app: median(guests),
      baseline: 100,
      baselineLabel: 'the goal',
      details: { times: guests },
    },
  ];
}
