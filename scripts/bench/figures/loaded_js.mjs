// The JavaScript one launch actually fetches: the export also holds chunks that only other
// configurations load (the Firebase adapters on the embedded backend, for one).
import { gzipSync } from 'node:zlib';

async function fetchedScripts(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const bodies = new Map();
    const pending = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(response.body().then((body) => bodies.set(response.url(), body)));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await Promise.all(pending);
    let raw = 0;
    let gzip = 0;
    for (const body of bodies.values()) {
      raw += body.length;
      gzip += gzipSync(body).length;
    }
    return { raw, gzip, files: bodies.size };
  } finally {
    await context.close();
  }
}

export const title = 'JavaScript fetched by one launch';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const app = await fetchedScripts(browser, await ctx.url('app'));
  const blank = await fetchedScripts(browser, await ctx.url('blank'));
  return [
    {
      figure: 'JS fetched at launch, raw',
      unit: 'bytes',
      app: app.raw,
      blank: blank.raw,
      details: { files: { app: app.files, blank: blank.files } },
    },
    { figure: 'JS fetched at launch, gzip', unit: 'bytes', app: app.gzip, blank: blank.gzip },
  ];
}
