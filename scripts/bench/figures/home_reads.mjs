// What the home page costs in document reads on the embedded backend: during its first render
// (until it settles), and during one further minute with the midday prayer's audio playing,
// which re-renders the page at every position report. Each read of the hosted store is billed,
// so the second figure must be 0 and the first no more than what the page's queries return.
//
// A signed-in member opens the app at 12:05 on a Monday (Playwright's clock), so every card is
// open. The store is watched from the moment the app creates it: every query, document read and
// listener the page opens is listed, with the documents it handed over.

export const START = '2026-01-05T12:05:00-03:00';
export const TIMEZONE = 'America/Sao_Paulo';
const EMAIL = 'bench@exemplo.com';
const PASSWORD = 'bench-senha';
const QUIET_MS = 1500;

/**
 * Runs in the page before the app: wraps the store's calls as soon as the app publishes its
 * backend (`localBackend`, or `firebaseEmulatorBackend` on a build on the emulators), and notes
 * for each call whether the splash was still on (the app's own start-up) or not (the page the
 * router shows).
 */
export function watchStore(globalName = 'localBackend') {
  const calls = [];
  window.__benchStoreCalls = calls;
  window.__benchFirstPageCall = null;
  let backend;
  // The app's own start-up runs until a page is there. The splash the web page draws stays a
  // moment after the first page has mounted (and started its queries), so the splash alone
  // would not tell.
  const splashOn = () =>
    document.querySelector('[data-testid="splash"]') !== null &&
    document.querySelector('[data-testid="schedule-area"]') === null;
  const describe = (op, arg) => {
    if (op === 'get' || op === 'watch') return arg;
    const filters = (arg.filters ?? []).map((f) => `${f.field} ${f.op} ${JSON.stringify(f.value)}`);
    return `${arg.collection}${filters.length ? ` where ${filters.join(' and ')}` : ''}${
      arg.limit ? ` limit ${arg.limit}` : ''
    }`;
  };
  const wrap = (store) => {
    for (const op of ['get', 'query', 'watch', 'watchQuery']) {
      const original = store[op].bind(store);
      store[op] = (arg, onNext, onError) => {
        const call = { op, target: describe(op, arg), duringSplash: splashOn(), documents: 0 };
        if (!call.duringSplash && window.__benchFirstPageCall === null) {
          window.__benchFirstPageCall = { ...store.counters };
        }
        calls.push(call);
        if (op === 'get') {
          return original(arg).then((snapshot) => {
            call.documents += 1;
            return snapshot;
          });
        }
        if (op === 'query') {
          return original(arg).then((snapshots) => {
            call.documents += snapshots.length;
            return snapshots;
          });
        }
        const counted = (value) => {
          call.documents += Array.isArray(value) ? value.length : 1;
          onNext(value);
        };
        return original(arg, counted, onError);
      };
    }
  };
  Object.defineProperty(globalThis, globalName, {
    configurable: true,
    get: () => backend,
    set: (value) => {
      backend = value;
      wrap(value.store);
    },
  });
}

const counters = (page, globalName = 'localBackend') =>
  page.evaluate((name) => ({ ...window[name].store.counters }), globalName);

/** Waits until the store's counters have not moved for QUIET_MS of page time. */
export async function settle(page, globalName = 'localBackend') {
  let last = JSON.stringify(await counters(page, globalName));
  for (let still = 0; still < QUIET_MS;) {
    await page.clock.runFor(250);
    await page.waitForTimeout(50);
    const now = JSON.stringify(await counters(page, globalName));
    still = now === last ? still + 250 : 0;
    last = now;
  }
  return JSON.parse(last);
}

/**
 * A member signed in on the app at `url`, the page reloaded with the store watched: the member
 * is created through the app's backend (`globalName`) and its user document written, through
 * that backend or, where the project's rules want what only the app's own first sign-in writes
 * (a creation time), by `writeUserDocument(uid, fields)` outside the page.
 */
export async function signedInMemberPage(
  browser,
  url,
  globalName = 'localBackend',
  writeUserDocument = null,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: TIMEZONE,
  });
  // The videos and anything else outside the app stay unopened.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  await page.clock.install({ time: START });
  await page.goto(url);
  await page.waitForFunction((name) => globalThis[name], globalName);
  const fields = { email: EMAIL, display_name: 'Bench' };
  const uid = await page.evaluate(
    async ({ password, name, fields, inPage }) => {
      const backend = globalThis[name];
      const account = await backend.auth.createAccountWithEmail(fields.email, password);
      if (inPage) {
        await backend.store.set(`users/${account.uid}`, { ...fields, uid: account.uid });
        await backend.flush();
      }
      return account.uid;
    },
    { password: PASSWORD, name: globalName, fields, inPage: writeUserDocument === null },
  );
  if (writeUserDocument) await writeUserDocument(uid, { ...fields, uid });
  // A new load, as a member who opens the app already signed in: the counters start at 0.
  await page.addInitScript(watchStore, globalName);
  await page.reload();
  return { context, page };
}

/**
 * The home page's first render on a page from `signedInMemberPage`: the documents read from the
 * first store call after the splash until the counters are still, and the calls that read them.
 */
export async function firstRenderOfHome(page, globalName = 'localBackend') {
  await page.getByTestId('schedule-card-oracaoAntesDeDormir').waitFor({ timeout: 30000 });
  const settled = await settle(page, globalName);
  const { calls, before } = await page.evaluate(() => ({
    calls: window.__benchStoreCalls,
    before: window.__benchFirstPageCall,
  }));
  const pageCalls = calls.filter((call) => !call.duringSplash);
  return {
    settled,
    calls,
    before,
    pageCalls,
    firstRender: settled.reads - before.reads,
    returned: pageCalls.reduce((sum, call) => sum + call.documents, 0),
    scheduleCalls: pageCalls.filter((call) => /^(oracoes|cultos|pregacoes) /.test(call.target)),
  };
}

export const title = 'document reads of the home page';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const { context, page } = await signedInMemberPage(browser, await ctx.url('app'));
  try {
    const { settled, calls, before, pageCalls, firstRender, returned, scheduleCalls } =
      await firstRenderOfHome(page);

    const play = page
      .getByTestId('schedule-card-oracaoMeioDia')
      .getByRole('button', { name: 'Tocar' });
    await play.click();
    await page.getByRole('button', { name: 'Pausar' }).waitFor();
    // The tap writes the member's midday access time, which the app's own listener hears once.
    const afterPlay = await settle(page);
    const label = page.getByTestId('audio-player-time');
    const labelBefore = await label.textContent();
    // Every change the page's renders make to the player bar (position, label, button).
    await page.evaluate(() => {
      window.__benchBarUpdates = 0;
      const bar = document.querySelector('[data-testid="audio-player"]');
      new MutationObserver(() => window.__benchBarUpdates++).observe(bar, {
        subtree: true,
        attributes: true,
        characterData: true,
        childList: true,
      });
    });
    // One minute of the page's clock in one-second steps, each with a moment of real time: the
    // player reports its position as the audio really plays (the seed's prayer is 13 s long).
    for (let second = 0; second < 60; second++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(250);
    }
    const afterMinute = await counters(page);
    const labelAfter = await label.textContent();
    const barUpdates = await page.evaluate(() => window.__benchBarUpdates);
    const stillPlaying = (await page.getByRole('button', { name: 'Pausar' }).count()) > 0;
    const minuteCalls = (await page.evaluate(() => window.__benchStoreCalls.length)) - calls.length;

    // Leaving home for another page ("Meus dados" replaces it) closes what it opened.
    await page.getByText('Meus dados', { exact: true }).click();
    await page.getByTestId('schedule-area').waitFor({ state: 'detached', timeout: 15000 });
    const left = await settle(page);

    ctx.notes.push(
      `home reads: ${pageCalls.length} store calls after the splash: ` +
        pageCalls.map((c) => `${c.op} ${c.target} (${c.documents} docs)`).join('; '),
    );
    ctx.notes.push(
      `home reads: listeners before home ${before.listeners}, on home ${settled.listeners}, ` +
        `after leaving it ${left.listeners}; during the minute the audio label went ` +
        `${labelBefore} -> ${labelAfter} with ${barUpdates} updates of the player bar ` +
        `(${stillPlaying ? 'still playing' : 'the audio ended'}); pressing play: ` +
        `${afterPlay.writes - settled.writes} write, ${afterPlay.reads - settled.reads} read`,
    );
    return [
      {
        figure: 'documents read, first render of home',
        unit: 'documents',
        app: firstRender,
        blank: null,
        details: {
          storeCalls: pageCalls.length,
          documentsReturnedByThoseCalls: returned,
          readByListenersOpenedBeforeHome: firstRender - returned,
          scheduleQueries: scheduleCalls.length,
          scheduleDocuments: scheduleCalls.reduce((sum, call) => sum + call.documents, 0),
          calls: pageCalls,
          listeners: {
            beforeHome: before.listeners,
            onHome: settled.listeners,
            afterLeaving: left.listeners,
          },
        },
      },
      {
        figure: 'store calls (queries, gets, listeners) by home',
        unit: 'calls',
        app: pageCalls.length,
        blank: null,
      },
      {
        figure: 'documents read, 1 min of midday audio',
        unit: 'documents',
        app: afterMinute.reads - afterPlay.reads,
        blank: null,
        details: {
          storeCallsDuringTheMinute: minuteCalls,
          writesDuringTheMinute: afterMinute.writes - afterPlay.writes,
          timeLabel: { before: labelBefore, after: labelAfter },
          playerBarUpdates: barUpdates,
          stillPlaying,
          pressingPlay: {
            writes: afterPlay.writes - settled.writes,
            reads: afterPlay.reads - settled.reads,
          },
        },
      },
    ];
  } finally {
    await context.close();
  }
}
