// A browser page of the web export on the embedded backend, with documents of the bench's own put
// into the backend's snapshot before the page under test opens: what the list figures share.
import { TIMEZONE } from './figures/home_reads.mjs';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A phone-sized page (or `viewport`) at `url`, its backend up; nothing off this machine loads. */
export async function newSeededPage(browser, url, viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({ viewport, locale: 'pt-BR', timezoneId: TIMEZONE });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => globalThis.localBackend);
  return { context, page };
}

/**
 * Runs `source` in the page as the body of `function (documents, Timestamp)` on the backend's
 * documents (path to data; `Timestamp` makes a stored time from seconds), then saves them.
 */
export async function seedDocuments(page, source) {
  await page.evaluate(async (body) => {
    const backend = globalThis.localBackend;
    const documents = backend.store.exportDocuments();
    const sample = Object.values(documents).find((d) => d.horario)?.horario;
    // Evaluated in the page: the bench's own builder, handed over as text.
    new Function('documents', 'Timestamp', body)(documents, sample.constructor);
    backend.store.importDocuments(documents);
    // An import alone is not saved: writing one document again unchanged saves the whole state.
    await backend.store.set('config/app', documents['config/app']);
    await backend.flush();
  }, source);
}

/** An account on the page's backend, signed in; `claims` are set on it (staff). */
export async function signedInAccount(page, email, password, claims) {
  return page.evaluate(
    async ({ email, password, claims }) => {
      const { auth } = globalThis.localBackend;
      const { uid } = await auth.createAccountWithEmail(email, password);
      if (claims) auth.setCustomClaims(uid, claims);
      await globalThis.localBackend.flush();
      return uid;
    },
    { email, password, claims },
  );
}

/**
 * Runs in the page: follows `path` as the router does (the browser's history) and resolves with
 * the time from the change of address to the first frame in which `selector` matches, or in
 * which an element shows `text` as its own text; and, with `unless`, no element matches that (a row still waiting
 * for part of what it shows).
 */
export function timeToDrawn({ path, selector, text, unless }) {
  // An element whose own text is `text`, found without laying the page out (as innerText would).
  const hasText = () =>
    document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document.body,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue !== null;
  const drawn = () =>
    (selector ? document.querySelector(selector) !== null : hasText()) &&
    (!unless || document.querySelector(unless) === null);
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
}

/** The JavaScript heap once the page has settled, after a garbage collection. */
export async function settledHeap(context, page, settleMs = 1500) {
  const client = await context.newCDPSession(page);
  await page.waitForTimeout(settleMs);
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  return usedSize;
}
