// From navigation start to the first page's own content, splash included: the login page for a
// guest, the home page's greeting for a member still signed in from an earlier visit. Each load
// is a fresh profile holding only the backend's saved state. The baseline is the first paint of
// the blank Expo app, loaded the same way in turns with the app.

const EMAIL = 'primeira@exemplo.com';
const PASSWORD = 'bench-senha';
export const NAME = 'Bench';

/**
 * Runs in the page before anything else. Stamps, on the page's clock, the first frame in which
 * each screen shows: the splash, the login page (its e-mail field and its title) and the home
 * page's greeting with the member's name.
 */
export function watchScreens(name) {
  const seen = {};
  window.__benchScreens = seen;
  const hasText = (predicate) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (predicate(node.textContent.trim()) && node.parentElement?.offsetParent !== null) {
        return true;
      }
    }
    return false;
  };
  const frame = (now) => {
    if (document.body) {
      if (seen.splash === undefined && document.querySelector('[data-testid="splash"]')) {
        seen.splash = now;
      }
      if (
        seen.login === undefined &&
        document.querySelector('[data-testid="login-email"]') &&
        hasText((text) => text === 'Entrar')
      ) {
        seen.login = now;
      }
      if (seen.home === undefined && hasText((text) => text === `Olá, ${name}`)) seen.home = now;
    }
    if (seen.login === undefined || seen.home === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The saved state of a backend with one member signed in, made once through the app itself. */
export async function memberState(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => globalThis.localBackend);
    return await page.evaluate(
      async ({ email, password, name }) => {
        const backend = globalThis.localBackend;
        const account = await backend.auth.createAccountWithEmail(email, password);
        await backend.store.set(`users/${account.uid}`, {
          email,
          display_name: name,
          uid: account.uid,
        });
        await backend.flush();
        return localStorage.getItem('local-backend');
      },
      { email: EMAIL, password: PASSWORD, name: NAME },
    );
  } finally {
    await context.close();
  }
}

async function timeOneLoad(browser, url, { savedState, waitFor }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    // Videos and anything else outside the app stay unopened.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    if (savedState) {
      await page.addInitScript((state) => {
        // Only before the app's first load: the backend's own saves must not be undone.
        if (!sessionStorage.getItem('bench-seeded')) {
          localStorage.setItem('local-backend', state);
          sessionStorage.setItem('bench-seeded', '1');
        }
      }, savedState);
    }
    await page.addInitScript(watchScreens, NAME);
    await page.goto(url);
    if (waitFor === 'fcp') {
      const fcp = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 30000 },
      );
      return { shown: await fcp.jsonValue() };
    }
    const shown = await page.waitForFunction((key) => window.__benchScreens[key], waitFor, {
      timeout: 30000,
    });
    const splash = await page.evaluate(() => window.__benchScreens.splash ?? null);
    return { shown: await shown.jsonValue(), splash };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (ms) => Math.round(ms * 10) / 10;

export const title = 'first page on time';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const app = await ctx.url('app');
  const blank = await ctx.url('blank');
  const member = await memberState(browser, app);
  const cases = {
    guest: { url: app, waitFor: 'login' },
    member: { url: app, waitFor: 'home', savedState: member },
    blank: { url: blank, waitFor: 'fcp' },
  };
  // One load of each first, not counted: the browser's own start-up costs would land on run 1.
  for (const options of Object.values(cases)) await timeOneLoad(browser, options.url, options);
  const samples = { guest: [], member: [], blank: [] };
  // In turns, so that a slow moment of the machine hits every side alike.
  for (let i = 0; i < ctx.runs; i++) {
    for (const [which, options] of Object.entries(cases)) {
      samples[which].push(await timeOneLoad(browser, options.url, options));
    }
  }
  const shown = (which) => samples[which].map((sample) => round(sample.shown));
  const splash = (which) => samples[which].map((sample) => round(sample.splash));
  ctx.notes.push(
    `first page: splash first shown at ${splash('guest').join(', ')} ms (guest) and ` +
      `${splash('member').join(', ')} ms (member)`,
  );
  const row = (figure, which) => ({
    figure,
    unit: 'ms',
    app: round(median(shown(which))),
    baseline: round(median(shown('blank'))),
    baselineLabel: 'blank app, first paint',
    details: { runs: ctx.runs, samples: shown(which), baselineSamples: shown('blank') },
  });
  return [
    row(`guest: login page shown (median of ${ctx.runs})`, 'guest'),
    row(`member: home greeting shown (median of ${ctx.runs})`, 'member'),
  ];
}
