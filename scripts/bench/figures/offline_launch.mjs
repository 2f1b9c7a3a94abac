// A launch of the installed web app with no connection: a member still signed in opens it again
// after one visit, and every file comes from the service worker's copy (the backend's state from
// the device). Timed from navigation start to the home page's greeting, splash included, beside
// the same launch with a connection, in turns, each in a profile of its own that made the visit.
import { NAME, median, memberState, watchScreens } from './first_page.mjs';

const round = (ms) => Math.round(ms * 10) / 10;

/** One profile: the visit that installs the app, then a launch with and one without connection. */
async function timeLaunches(browser, url, savedState) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    // Videos and anything else outside the app stay unopened.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const visit = await context.newPage();
    await visit.addInitScript((state) => localStorage.setItem('local-backend', state), savedState);
    await visit.goto(url);
    await visit.getByText(`Olá, ${NAME}`, { exact: true }).waitFor({ timeout: 30000 });
    await visit.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await visit.close();

    const launch = async (offline) => {
      await context.setOffline(offline);
      const page = await context.newPage();
      await page.addInitScript(watchScreens, NAME);
      await page.goto(url);
      const shown = await page.waitForFunction(() => window.__benchScreens.home, undefined, {
        timeout: 30000,
      });
      const ms = await shown.jsonValue();
      const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      await page.close();
      if (!fromWorker) throw new Error('The launch was not served by the service worker');
      return ms;
    };
    const online = await launch(false);
    const offline = await launch(true);
    return { online, offline };
  } finally {
    await context.close();
  }
}

export const title = 'launch with no connection';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const url = await ctx.url('app');
  const member = await memberState(browser, url);
  // One round first, not counted: the browser's own start-up costs would land on run 1.
  await timeLaunches(browser, url, member);
  const online = [];
  const offline = [];
  for (let i = 0; i < ctx.runs; i++) {
    const times = await timeLaunches(browser, url, member);
    online.push(round(times.online));
    offline.push(round(times.offline));
  }
  return [
    {
      figure: `member, no connection: home greeting shown (median of ${ctx.runs})`,
      unit: 'ms',
      app: round(median(offline)),
      baseline: round(median(online)),
      baselineLabel: 'the same launch with a connection',
      details: { runs: ctx.runs, samples: offline, baselineSamples: online },
    },
  ];
}
