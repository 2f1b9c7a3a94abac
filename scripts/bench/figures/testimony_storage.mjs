// Whether a member's recorded testimonies survive a reload on the embedded backend in the
// browser: twenty one-minute recordings (128 kbit/s WebM audio is 960 000 bytes a minute) are
// uploaded and recorded as documents the way the testimonies page does, the page is reloaded,
// and every document and every file's bytes are checked. The snapshot in localStorage (about
// 5 MB per site) must stay small: the bytes live in IndexedDB beside it.

const RECORDINGS = 20;
const BYTES_PER_MINUTE = 960_000;
const EMAIL = 'bench-testemunhos@exemplo.com';
const PASSWORD = 'bench-senha';

export const title = 'twenty one-minute testimonies across a reload';

export async function measure(ctx) {
  const browser = await ctx.browser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  try {
    await page.goto(await ctx.url('app'));
    await page.waitForFunction(() => globalThis.localBackend);
    const stored = await page.evaluate(
      async ({ email, password, recordings, size }) => {
        const backend = globalThis.localBackend;
        const account = await backend.auth.createAccountWithEmail(email, password);
        const started = performance.now();
        for (let i = 0; i < recordings; i++) {
          // Different bytes in every file, so a mixed-up file would not pass the check.
          const bytes = new Uint8Array(size);
          for (let at = 0; at < size; at += 65536) {
            crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
          }
          bytes[0] = i;
          const name = `testemunhos/${account.uid}/audio_${i}.weba`;
          await backend.storage.upload(name, bytes, 'audio/webm');
          await backend.store.set(`users/${account.uid}/testemunhos/t${i}`, {
            data: { seconds: 1767225600 + i * 60, nanoseconds: 0 },
            visualizado: false,
            testemunho: await backend.storage.downloadUrl(name),
          });
        }
        await backend.flush();
        return {
          uid: account.uid,
          ms: performance.now() - started,
          saveFailed: backend.lastSaveFailed,
          snapshotBytes: localStorage.getItem('local-backend').length,
        };
      },
      { email: EMAIL, password: PASSWORD, recordings: RECORDINGS, size: BYTES_PER_MINUTE },
    );

    await page.reload();
    await page.waitForFunction(() => globalThis.localBackend);
    const after = await page.evaluate(
      async ({ uid, size }) => {
        const backend = globalThis.localBackend;
        const documents = await backend.store.query({ collection: `users/${uid}/testemunhos` });
        let intact = 0;
        for (const document of documents) {
          const i = Number(document.id.slice(1));
          const name = `testemunhos/${uid}/audio_${i}.weba`;
          const file = await backend.storage.read(name);
          const addressed = document.data.testemunho === (await backend.storage.downloadUrl(name));
          if (addressed && file && file.data.length === size && file.data[0] === i) intact++;
        }
        const estimate = await navigator.storage?.estimate?.();
        return { documents: documents.length, intact, usage: estimate?.usage ?? null };
      },
      { uid: stored.uid, size: BYTES_PER_MINUTE },
    );

    ctx.notes.push(
      `testimony storage: ${RECORDINGS} recordings of ${BYTES_PER_MINUTE} bytes stored in ` +
        `${stored.ms.toFixed(0)} ms; after the reload ${after.documents} documents and ` +
        `${after.intact} intact files; snapshot ${stored.snapshotBytes} characters` +
        `${stored.saveFailed ? ' (a save failed)' : ''}; site storage in use ${after.usage} bytes`,
    );
    return [
      {
        figure: `one-minute testimonies intact after a reload (of ${RECORDINGS})`,
        unit: 'testimonies',
        app: after.intact,
        blank: null,
        details: { documents: after.documents, saveFailed: stored.saveFailed },
      },
      {
        figure: `snapshot in localStorage with ${RECORDINGS} one-minute testimonies`,
        unit: 'bytes',
        app: stored.snapshotBytes,
        blank: null,
      },
      {
        figure: `time to store ${RECORDINGS} one-minute testimonies`,
        unit: 'ms',
        app: stored.ms,
        blank: null,
      },
    ];
  } finally {
    await context.close();
  }
}
