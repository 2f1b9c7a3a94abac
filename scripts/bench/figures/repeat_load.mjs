// What a page load costs on the wire, the first time and again in the same browser (the scripts,
// fonts and images then come from its cache), as `npm run serve:web` serves the export.

/**
 * Bytes received (headers and bodies, as sent) for the requests the page makes while `load`
 * runs, once each of them has ended; how many there were and how many the cache answered.
 */
async function bytesOn(page, load) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const pending = new Set();
  let bytes = 0;
  let requests = 0;
  let fromCache = 0;
  session.on('Network.requestWillBeSent', (event) => {
    if (pending.has(event.requestId)) return; // a redirect of the same request
    pending.add(event.requestId);
    requests += 1;
  });
  session.on('Network.requestServedFromCache', () => (fromCache += 1));
  session.on('Network.loadingFinished', (event) => {
    if (!pending.delete(event.requestId)) return;
    bytes += event.encodedDataLength;
  });
  session.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
  try {
    await load();
    const deadline = Date.now() + 10000;
    while (pending.size > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await session.detach();
  }
  return { bytes, requests, fromCache };
}

async function loads(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // A load is over when the page has its fonts and the network has gone quiet.
    const open = async () => {
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await page.waitForLoadState('networkidle');
    };
    const first = await bytesOn(page, open);
    const second = await bytesOn(page, open);
    return { first, second };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const title = 'bytes over the wire, first load and a second load';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const measured = {};
  for (const which of ['app', 'blank']) {
    const url = await ctx.url(which);
    const runs = [];
    for (let run = 0; run < ctx.runs; run++) runs.push(await loads(browser, url));
    measured[which] = {
      first: median(runs.map((r) => r.first.bytes)),
      second: median(runs.map((r) => r.second.bytes)),
      secondRequests: runs[0].second,
    };
  }
  return [
    {
      figure: 'bytes received, first load',
      unit: 'bytes',
      app: measured.app.first,
      blank: measured.blank.first,
    },
    {
      figure: 'bytes received, second load',
      unit: 'bytes',
      app: measured.app.second,
      blank: measured.blank.second,
      details: {
        requests: { app: measured.app.secondRequests, blank: measured.blank.secondRequests },
      },
    },
  ];
}
