// Time from navigation to the first screen in headless Chromium, on a fresh profile each run
// (no cache, no stored state): the page's first contentful paint, and the first frame in which
// the page holds something a person can see (the app's root, or the splash the web page draws
// before the app's code has run).

function watchRoot() {
  function showsSomething(root) {
    for (const element of root.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      if (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0) {
        return true;
      }
      // react-native-web draws an Image as a box with a background image once it has loaded.
      if (style.backgroundImage && style.backgroundImage !== 'none') return true;
      for (const node of element.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent.trim()) return true;
      }
    }
    return false;
  }
  function frame() {
    if (document.body && showsSomething(document.body)) {
      window.__benchRootShownAt = performance.now();
    } else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
}

async function timeOneLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchRoot);
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30000 },
    );
    const shown = await page.waitForFunction(() => window.__benchRootShownAt, undefined, {
      timeout: 30000,
    });
    return { fcp: await fcp.jsonValue(), rootShown: await shown.jsonValue() };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (ms) => Math.round(ms * 10) / 10;

export const title = 'time to first screen';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const urls = { app: await ctx.url('app'), blank: await ctx.url('blank') };
  // One load of each first, not counted: the browser's own start-up costs would land on run 1.
  await timeOneLoad(browser, urls.app);
  await timeOneLoad(browser, urls.blank);
  const samples = { app: [], blank: [] };
  // Interleaved, so that a slow moment of the machine hits both sides alike.
  for (let i = 0; i < ctx.runs; i++) {
    for (const which of ['app', 'blank'])
      samples[which].push(await timeOneLoad(browser, urls[which]));
  }
  const row = (figure, key) => ({
    figure,
    unit: 'ms',
    app: round(median(samples.app.map((s) => s[key]))),
    blank: round(median(samples.blank.map((s) => s[key]))),
    details: {
      runs: ctx.runs,
      samples: {
        app: samples.app.map((s) => round(s[key])),
        blank: samples.blank.map((s) => round(s[key])),
      },
    },
  });
  return [
    row(`first contentful paint (median of ${ctx.runs})`, 'fcp'),
    row(`screen shows something (median of ${ctx.runs})`, 'rootShown'),
  ];
}
