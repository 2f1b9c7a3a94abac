// The JavaScript one launch actually fetches: the export also holds chunks that only other
// configurations load (the Firebase adapters on the embedded backend, for one).
import { gzipSync } from 'node:zlib';

/**
 * Runs in the page: notes when the splash goes (the first page is drawn). What the app fetches
 * after that, on idle, for the next tap, is not part of the launch.
 */
function noteFirstPage() {
  window.__firstPageAt = null;
  let seen = false;
  new MutationObserver((_, observer) => {
    const splash = document.querySelector('[data-testid="splash"]') !== null;
    if (splash) seen = true;
    else if (seen) {
      window.__firstPageAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

export async function fetchedScripts(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Only the app's own server answers: a build for a hosted project reaches no service here.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  try {
    const page = await context.newPage();
    await page.addInitScript(noteFirstPage);
    const bodies = new Map();
    const pending = [];
    let done = false;
    page.on('response', (response) => {
      if (done || response.request().resourceType() !== 'script') return;
      pending.push(response.body().then((body) => bodies.set(response.url(), body)));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    // A script's arrival can start another fetch: wait until none is left outstanding.
    for (let settled = 0; settled < pending.length;) {
      const count = pending.length;
      await Promise.all(pending);
      settled = count;
    }
    done = true;
    const { firstPageAt, starts } = await page.evaluate(() => ({
      firstPageAt: window.__firstPageAt,
      starts: Object.fromEntries(
        performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime]),
      ),
    }));
    let raw = 0;
    let gzip = 0;
    let files = 0;
    let laterGzip = 0;
    for (const [scriptUrl, body] of bodies) {
      const later = firstPageAt !== null && (starts[scriptUrl] ?? 0) > firstPageAt;
      if (later) {
        laterGzip += gzipSync(body).length;
        continue;
      }
      raw += body.length;
      gzip += gzipSync(body).length;
      files++;
    }
    return { raw, gzip, files, laterGzip };
  } finally {
    await context.close();
  }
}

export const title = 'JavaScript fetched by one launch';

const BASELINES = {
  blank: 'blank Expo app',
  blankNavigation: 'blank app + native stack',
  blankNavigationDefaults: 'the same, Expo defaults',
};

export async function measure(ctx) {
  const browser = await ctx.browser();
  const app = await fetchedScripts(browser, await ctx.url('app'));
  ctx.notes.push(
    `launch JS: after the first page was drawn the app fetched ${app.laterGzip.toLocaleString('en-US')} B ` +
      '(gzip) more on idle, the pages for the next tap; not counted in the launch',
  );
  const rows = [];
  for (const [which, label] of Object.entries(BASELINES)) {
    const baseline = await fetchedScripts(browser, await ctx.url(which));
    rows.push(
      {
        figure: 'JS fetched at launch, raw',
        unit: 'bytes',
        app: app.raw,
        baseline: baseline.raw,
        baselineLabel: label,
        details: { files: { app: app.files, baseline: baseline.files } },
      },
      {
        figure: 'JS fetched at launch, gzip',
        unit: 'bytes',
        app: app.gzip,
        baseline: baseline.gzip,
        baselineLabel: label,
      },
    );
  }
  return rows;
}
