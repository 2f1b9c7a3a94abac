/*
 * Drives the app's testimony page through real browser journeys: recording by hold, by slide and
 * by keyboard, cancelling, retrying, listing and playing. One signed-in member and one browser
 * with microphone arguments are prepared up front and shared, while each journey opens its own app
 * page from a snapshot built afresh. A journey acts through mouse, keys and visible texts, then
 * compares what the screen says with the documents and files read straight from the page's
 * backend. The last two groups use the harness's default browser, because they check a missing
 * permission and the layout of a long list rather than a recording.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { Browser, Page } from 'playwright-core';

import type { LocalBackend } from '../src/platform/local';

import {
  type BackendSnapshot,
  FAKE_MICROPHONE_ARGS,
  type AppPage,
  evaluateOnBackend,
  itNeeds,
  launchBrowser,
  newAppPage,
  open,
  readBackendState,
  signedInMemberState,
  snapshotWith,
  timestamp,
  withScreenshotOnFailure,
} from './harness';

// Recording journeys run in real time: the hold, the recorder and the players follow the clock.
// Each one stores or looks for a recording in file storage, which the Firebase run has no
// emulator for.
const EMAIL = 'ana@igreja.example';
/**
 * In milliseconds. It bounds both Playwright's own waits and the polling loop in waitFor.
 */
const PAGE_TIMEOUT = 20000;
/**
 * Shown while the bar is at rest, so the journeys wait for it both to know the page is ready and
 * to know that a recording has ended.
 */
const IDLE_TEXT = 'Aperte e segure para gravar';
const SENT = 'Testemunho enviado ao Pastor Tavelin';

/**
 * Filled once before the tests and only read afterwards; each test builds its own snapshot from it
 * instead of changing it.
 */
let member: { uid: string; state: BackendSnapshot };
let recordingBrowser: Browser;

beforeAll(async () => {
  member = await signedInMemberState({
    email: EMAIL,
    password: 'segredo1',
    snapshot: snapshotWith({}),
  });
  recordingBrowser = await launchBrowser({ extraArgs: FAKE_MICROPHONE_ARGS });
});

afterAll(async () => {
  // The optional call matters when the setup above fails before the launch: the variable is then
  // still undefined, and a second error here would hide the first.
  await recordingBrowser?.close();
});

/**
 * The spread keeps the signed-in state, but documents is replaced as a whole, not merged. The
 * member's own user document is therefore the only one present, and a journey that sends one
 * testimony can expect a list of exactly one.
 */
function memberSnapshot(): BackendSnapshot {
  return {
    ...member.state,
    documents: {
      [`users/${member.uid}`]: {
        uid: member.uid,
        email: EMAIL,
        display_name: 'Ana',
        created_time: timestamp('2026-03-01T12:00:00-03:00'),
      },
    },
  };
}

async function openTestimonies(): Promise<AppPage> {
  const app = await newAppPage({
    snapshot: memberSnapshot(),
    browser: recordingBrowser,
    permissions: ['microphone'],
  });
  await open(app.page, '/testemunhos');
  // The idle text is awaited here so that callers may look up the microphone button at once; a
  // bounding box taken before the page shows could be null.
  await app.page.getByText(IDLE_TEXT).waitFor({ timeout: PAGE_TIMEOUT });
  return app;
}

/**
 * The screenshot wrapper sits inside the try, so a failing body passes through it while the page
 * is still open, and only then does the finally close the app.
 */
async function journey(name: string, body: (app: AppPage) => Promise<void>): Promise<void> {
  const app = await openTestimonies();
  try {
    await withScreenshotOnFailure(app, name, () => body(app));
  } finally {
    await app.close();
  }
}

/** Presses the microphone and holds it until the recording has run for `seconds`. */
async function holdMicrophone(page: Page, seconds = 1): Promise<{ x: number; y: number }> {
  // Coordinates are needed rather than a click, because the press and the release must be separate
  // events with time, and sometimes movement, between them.
  const box = await page.getByRole('button', { name: 'Gravar testemunho' }).boundingBox();
  if (!box) throw new Error('No microphone button on the page');
  const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(center.x, center.y);
  await page.mouse.down();
  // The timer starts once the recorder runs.
  await page
    .getByText(`00:${String(seconds).padStart(2, '0')}`, { exact: true })
    .waitFor({ timeout: PAGE_TIMEOUT });
  // The mouse button is still down on return: the caller decides whether to slide, and must
  // release it. With seconds = 2 the wait above was for the exact text 00:02. The returned point
  // is the origin for any later slide.
  return center;
}

/**
 * Offsets count from the press point, not from where the pointer is now. After (-80, 0) and (-250,
 * -120), a further (-80, 0) goes back to the first place. The eight steps give the page
 * intermediate move events, as a real drag does, instead of one jump.
 */
async function slide(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
}

interface StoredTestimony {
  path: string;
  data: Record<string, unknown>;
}

/**
 * Reads the member's testimonies from the backend instead of the screen, so a test can tell a
 * message shown from a document really written.
 */
async function testimonies(app: AppPage, uid: string): Promise<StoredTestimony[]> {
  return evaluateOnBackend(
    app.page,
    async (backend, collection) => {
      const snapshots = await backend.store.query({ collection });
      // A snapshot without data becomes an empty object, so a check on one of its fields fails as
      // an ordinary expectation.
      return snapshots.map((s) => ({ path: s.path, data: s.data ?? {} }));
    },
    `users/${uid}/testemunhos`,
  );
}

/**
 * Lists the stored names, then reads every file for its type and length. A name whose file cannot
 * be read yields null and 0, which the type and size checks reject. The explicit type arguments
 * are there because storage is used through the local backend's own type.
 */
async function storedFiles(app: AppPage) {
  return evaluateOnBackend<
    { name: string; contentType: string | null; size: number }[],
    null,
    LocalBackend
  >(
    app.page,
    async (backend) =>
      Promise.all(
        backend.storage.list().map(async (name) => {
          const file = await backend.storage.read(name);
          return { name, contentType: file?.contentType ?? null, size: file?.data.length ?? 0 };
        }),
      ),
    null,
  );
}

/**
 * Polls until accept agrees. The value is tested before the deadline, so there is at least one
 * read, and a good value that arrives late still counts. Reads never overlap: the 100 ms pause
 * starts after the previous one has finished. On timeout the error carries the last value seen.
 */
async function waitFor<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + PAGE_TIMEOUT;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`Still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('Testimonies', () => {
  itNeeds(
    'fileStorage',
    'a hold and release sends one testimony: a document under the member and its file',
    async () => {
      await journey('testemunho enviado', async (app) => {
        const { page } = app;
        await holdMicrophone(page, 2);
        await page.mouse.up();
        await page.getByText(SENT).waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByText(IDLE_TEXT).waitFor();

        // Exactly one document is required: a second one lands in others and fails the next check,
        // while an empty list leaves document undefined and the test stops on reading its data.
        const [document, ...others] = await testimonies(app, member.uid);
        expect(others).toEqual([]);
        expect(document.data.visualizado).toBe(false);
        const files = await storedFiles(app);
        expect(files).toHaveLength(1);
        // The browser records WebM audio, and the file and its type say so.
        expect(files[0].name).toMatch(new RegExp(`^testemunhos/${member.uid}/audio_\\d+\\.weba$`));
        expect(files[0].contentType).toBe('audio/webm');
        // A file may exist and have the right type yet hold no sound, so its size in bytes is
        // checked too.
        expect(files[0].size).toBeGreaterThan(1000);
        // The document must hold the very address the backend gives for the stored file; this ties
        // the two records together instead of checking each alone.
        expect(document.data.testemunho).toBe(
          await evaluateOnBackend<string, string, LocalBackend>(
            page,
            (backend, name) => backend.storage.downloadUrl(name),
            files[0].name,
          ),
        );
        // Playwright's count reads the page at once, without waiting, so it also catches a
        // duplicate heading or row.
        await expect(page.getByText('Hoje', { exact: true }).count()).resolves.toBe(1);
        await expect(page.getByRole('button', { name: 'Tocar' }).count()).resolves.toBe(1);
      });
    },
  );

  itNeeds('fileStorage', 'sliding left before the release drops the recording', async () => {
    await journey('testemunho cancelado', async (app) => {
      const { page } = app;
      const center = await holdMicrophone(page);
      await slide(page, center, -80, 0);
      // The drag runs over the bar's texts and the list: none of them is selected.
      await slide(page, center, -250, -120);
      // Back level with the press and 80 pixels to its left, so the release below ends a plain
      // slide to the left and not the upward one that locks a recording.
      await slide(page, center, -80, 0);
      // Checked while the button is still down, before the release could change what is selected.
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
      await page.mouse.up();
      await page.getByText(IDLE_TEXT).waitFor({ timeout: PAGE_TIMEOUT });
      // Give a send every chance to show before deciding there was none.
      await page.waitForTimeout(1000);
      await expect(page.getByText(SENT).count()).resolves.toBe(0);
      expect(await testimonies(app, member.uid)).toEqual([]);
      expect(await storedFiles(app)).toEqual([]);
    });
  });

  // Runs with plain it, without asking for file storage: nothing is sent, and the final check
  // reads only the documents.
  it("leaving by the browser's back mid-recording says the recording was dropped", async () => {
    const app = await newAppPage({
      snapshot: memberSnapshot(),
      browser: recordingBrowser,
      permissions: ['microphone'],
    });
    try {
      await withScreenshotOnFailure(app, 'testemunho abandonado', async () => {
        const { page } = app;
        // Reached from home inside the app, so that the browser's back stays in it.
        await open(page, '/');
        await page.getByText('Olá, Ana').waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByText('Testemunhos', { exact: true }).click();
        await page.getByText(IDLE_TEXT).waitFor({ timeout: PAGE_TIMEOUT });
        // Started by keyboard, so the recording goes on with no mouse button held while the
        // browser navigates away.
        await page.getByRole('button', { name: 'Gravar testemunho' }).focus();
        await page.keyboard.press('Enter');
        await page.getByText('00:01', { exact: true }).waitFor({ timeout: PAGE_TIMEOUT });

        await page.goBack();
        await page
          .getByText('A gravação foi descartada, pois você saiu da página antes de enviá-la.')
          .waitFor({ timeout: PAGE_TIMEOUT });
        await page.getByText('Olá, Ana').waitFor();
        // The message alone would not show where the member landed, so the path confirms that
        // going back reached home.
        expect(new URL(page.url()).pathname).toBe('/');
        await expect(page.getByText(SENT).count()).resolves.toBe(0);
        expect(await testimonies(app, member.uid)).toEqual([]);
      });
    } finally {
      await app.close();
    }
  });

  itNeeds(
    'fileStorage',
    'sliding up locks the recording, which the send button sends',
    async () => {
      await journey('testemunho travado', async (app) => {
        const { page } = app;
        const center = await holdMicrophone(page);
        await slide(page, center, 0, -80);
        // The hold ended at 00:01. Seeing 00:03 later is only possible if the recording outlived
        // this release, which without the upward slide would have sent it.
        await page.mouse.up();
        await page.getByText('Gravando testemunho ...').waitFor({ timeout: PAGE_TIMEOUT });
        // Hands-free, the recording and its timer go on.
        await page.getByText('00:03', { exact: true }).waitFor({ timeout: PAGE_TIMEOUT });
        // The button pulses for as long as it shows, so it is never still for Playwright's check.
        await page.getByRole('button', { name: 'Enviar testemunho' }).click({ force: true });
        await page.getByText(SENT).waitFor({ timeout: PAGE_TIMEOUT });
        expect(await testimonies(app, member.uid)).toHaveLength(1);
        expect(await storedFiles(app)).toHaveLength(1);
      });
    },
  );

  itNeeds('fileStorage', 'a refused upload is shown and kept, and one tap sends it', async () => {
    await journey('testemunho reenviado', async (app) => {
      const { page } = app;
      // The failure is set before the hold because the release itself starts the upload.
      await evaluateOnBackend<void, null, LocalBackend>(
        page,
        (backend) => backend.storage.setUploadFailure('unauthorized'),
        null,
      );
      await holdMicrophone(page);
      await page.mouse.up();
      await page
        .getByText('Não foi possível enviar seu testemunho', { exact: false })
        .waitFor({ timeout: PAGE_TIMEOUT });
      await page.getByText('Não enviado').waitFor();
      // A refused upload must leave no document behind, otherwise the list would hold a testimony
      // without its sound.
      expect(await testimonies(app, member.uid)).toEqual([]);
      await expect(page.getByText(SENT).count()).resolves.toBe(0);

      // Only the backend's answer changes here. Nothing is recorded again, so the testimony sent
      // by the retry has to come from the recording the page kept.
      await evaluateOnBackend<void, null, LocalBackend>(
        page,
        (backend) => backend.storage.setUploadFailure(null),
        null,
      );
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await page.getByText(SENT).waitFor({ timeout: PAGE_TIMEOUT });
      await expect(page.getByText('Não enviado').count()).resolves.toBe(0);
      expect(await testimonies(app, member.uid)).toHaveLength(1);
    });
  });

  itNeeds(
    'fileStorage',
    'after a reload the sent testimonies are listed and play, their bytes outside the snapshot',
    async () => {
      await journey('testemunhos depois de recarregar', async (app) => {
        const { page } = app;
        for (let i = 0; i < 2; i++) {
          await holdMicrophone(page, 2);
          await page.mouse.up();
          // Each pass waits for its own document before the next hold: one on the first pass, two
          // on the second. Without this the second recording could begin while the first is still
          // being sent.
          await waitFor(
            () => testimonies(app, member.uid),
            (list) => list.length === i + 1,
          );
          await page.getByText(IDLE_TEXT).waitFor();
        }
        await readBackendState(page);
        await page.reload();
        await page.getByText(IDLE_TEXT).waitFor({ timeout: PAGE_TIMEOUT });
        // Playwright's nth counts from zero, so this waits for the second play button, meaning
        // both testimonies are listed.
        await page.getByRole('button', { name: 'Tocar' }).nth(1).waitFor({ timeout: PAGE_TIMEOUT });
        await expect(page.getByText('Hoje', { exact: true }).count()).resolves.toBe(1);

        const saved = await readBackendState(page);
        const files = Object.values(
          (saved?.files ?? {}) as Record<string, Record<string, unknown>>,
        );
        expect(files).toHaveLength(2);
        // The saved state describes the files but must not carry their bytes. The line after shows
        // that the bytes survived the reload all the same, as both files still read back at full
        // size.
        for (const file of files) expect(file).not.toHaveProperty('data');
        expect((await storedFiles(app)).every((f) => f.size > 1000)).toBe(true);

        // Both play at once; each player's time moves on by itself.
        await page.getByRole('button', { name: 'Tocar' }).first().click();
        // Again first, yet a different player: the one started above now offers "Pausar", so the
        // first remaining "Tocar" belongs to the other testimony.
        await page.getByRole('button', { name: 'Tocar' }).first().click();
        await expect(page.getByRole('button', { name: 'Pausar' }).count()).resolves.toBe(2);
        // Each flag stays true once its player has left 00:00. The recordings last about two
        // seconds, so one may be over before the other is seen moving; asking for both times in
        // the same reading could miss them.
        const moved = [false, false];
        await waitFor(
          () => page.getByTestId('audio-player-time').allInnerTexts(),
          (times) => {
            times.forEach((time, i) => (moved[i] ||= time !== '00:00'));
            return moved.every(Boolean);
          },
        );
      });
    },
  );

  itNeeds(
    'fileStorage',
    'by keyboard, Enter records hands-free with the raw microphone, and Enter on send sends',
    async () => {
      // Opened by hand and not through journey, because the script below has to be installed
      // before the page loads, and journey hands over a page already open.
      const app = await newAppPage({
        snapshot: memberSnapshot(),
        browser: recordingBrowser,
        permissions: ['microphone'],
      });
      try {
        await withScreenshotOnFailure(app, 'testemunho pelo teclado', async () => {
          const { page } = app;
          // What the app asks the browser for, and what the browser then gives.
          await page.addInitScript(() => {
            const devices = navigator.mediaDevices;
            // Bound to its owner, since a browser method called without its object throws.
            const ask = devices.getUserMedia.bind(devices);
            const seen = globalThis as { capture?: unknown[] };
            seen.capture = [];
            // The app still gets the real stream, or the real refusal. An entry is added only
            // after the browser has granted the request, so the settings noted are those in force.
            devices.getUserMedia = async (constraints) => {
              const stream = await ask(constraints);
              seen.capture?.push({
                asked: constraints?.audio,
                given: stream.getAudioTracks()[0]?.getSettings(),
              });
              return stream;
            };
          });
          await open(page, '/testemunhos');
          await page.getByText(IDLE_TEXT).waitFor({ timeout: PAGE_TIMEOUT });

          await page.getByRole('button', { name: 'Gravar testemunho' }).focus();
          await page.keyboard.press('Enter');
          await page.getByText('Gravando testemunho ...').waitFor({ timeout: PAGE_TIMEOUT });
          await page.getByText('00:01', { exact: true }).waitFor({ timeout: PAGE_TIMEOUT });
          const focused = () =>
            page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
          // Focus must move to the send button by itself; the Enter pressed further down relies on
          // it and would otherwise act on another control.
          expect(await focused()).toBe('Enviar testemunho');
          // The delete control is the other stop of the bar, with its own name.
          await page.getByRole('button', { name: 'Apagar gravação' }).waitFor();

          await page.keyboard.press('Enter');
          await page.getByText(SENT).waitFor({ timeout: PAGE_TIMEOUT });
          await page.getByText(IDLE_TEXT).waitFor();
          expect(await focused()).toBe('Gravar testemunho');
          expect(await testimonies(app, member.uid)).toHaveLength(1);

          // The permission request asks for any audio; the recording asks for its settings.
          const captures = (await page.evaluate(
            () => (globalThis as { capture?: unknown[] }).capture,
          )) as { asked: unknown; given: Record<string, unknown> }[];
          // Drops requests whose audio is simply true and keeps those with a settings object. For
          // example, of true and { echoCancellation: false } only the second remains.
          const recordings = captures.filter((c) => typeof c.asked === 'object');
          expect(recordings).toHaveLength(1);
          const [capture] = recordings;
          expect(capture.asked).toMatchObject({
            echoCancellation: false,
            noiseSuppression: false,
            autoGainControl: false,
          });
          // Asking is no guarantee: a browser may ignore plain constraints, so the settings of the
          // track it returned are compared as well.
          expect(capture.given).toMatchObject({
            echoCancellation: false,
            noiseSuppression: false,
            autoGainControl: false,
          });
        });
      } finally {
        await app.close();
      }
    },
  );
});

describe('Testimonies without the microphone', () => {
  it('a hold says what recording needs, in a bar that leaves the microphone in sight', async () => {
    // The file's usual browser, where no microphone was granted.
    const app = await newAppPage({ snapshot: memberSnapshot() });
    try {
      await withScreenshotOnFailure(app, 'testemunho sem microfone', async () => {
        const { page } = app;
        await open(page, '/testemunhos');
        await page.getByText(IDLE_TEXT).waitFor({ timeout: PAGE_TIMEOUT });
        const microphone = page.getByRole('button', { name: 'Gravar testemunho' });
        const box = await microphone.boundingBox();
        if (!box) throw new Error('No microphone button on the page');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        const bar = page.getByRole('alert');
        await bar
          .getByText('Para gravar seu testemunho, permita o acesso ao microfone.')
          .waitFor({ timeout: PAGE_TIMEOUT });
        // Both boxes are taken while the button is still held, so they describe the layout with
        // the message on screen. The microphone is measured again because the bar's arrival may
        // have moved it.
        const [shown, now] = await Promise.all([bar.boundingBox(), microphone.boundingBox()]);
        await page.mouse.up();
        await page.getByText(IDLE_TEXT).waitFor();
        if (!shown || !now) throw new Error('The bar or the microphone is not on screen');
        // Screen y grows downwards, so the button's lower edge must not pass the bar's top. A
        // button at y 500 with height 56 needs a bar starting at 556 or lower.
        expect(now.y + now.height).toBeLessThanOrEqual(shown.y);
        expect(app.pageErrors).toEqual([]);
      });
    } finally {
      await app.close();
    }
  });
});

describe('A long list of testimonies', () => {
  // A year of them, one every eight hours up to an hour ago: the newest day is today.
  function snapshotWithTestimonies(count: number): BackendSnapshot {
    const base = memberSnapshot();
    const documents = { ...base.documents };
    const newest = Date.now() - 60 * 60 * 1000;
    for (let i = 0; i < count; i++) {
      // Number 0 is the newest and each next one is eight hours older, three to a day. Ten span 72
      // hours, a thousand 333 days. The padding makes names sort like their numbers, t00009 before
      // t00010.
      documents[`users/${member.uid}/testemunhos/t${String(i).padStart(5, '0')}`] = {
        data: timestamp(newest - i * 8 * 60 * 60 * 1000),
        visualizado: false,
        testemunho: `https://arquivos.example/testemunhos/${i}.m4a`,
      };
    }
    return { ...base, documents };
  }

  it.each([10, 1000])(
    'with %i testimonies the page opens on the newest end, "Hoje" beside the bar',
    async (count) => {
      const app = await newAppPage({ snapshot: snapshotWithTestimonies(count) });
      try {
        await withScreenshotOnFailure(app, `testemunhos ${count}`, async () => {
          const { page } = app;
          await open(page, '/testemunhos');
          await page.getByText(IDLE_TEXT).waitFor({ timeout: PAGE_TIMEOUT });
          const list = page.getByTestId('testemunhos-list');
          const today = list.getByText('Hoje', { exact: true });
          await today.waitFor({ timeout: PAGE_TIMEOUT });
          // Once the list has settled (no frame moves it any more), the newest testimony sits at
          // the list's bottom edge and today's heading is on screen above it.
          const settled = async () => {
            // An empty string never equals the JSON text, not even that of an empty list, so at
            // least two readings are made. Readings lie two frames apart, and two equal ones mean
            // that no row was added, removed or moved between them.
            let last = '';
            for (;;) {
              const now = await page.evaluate(
                () =>
                  new Promise<string>((done) =>
                    requestAnimationFrame(() =>
                      requestAnimationFrame(() =>
                        done(
                          JSON.stringify(
                            [...document.querySelectorAll('[data-testid="testemunho"]')].map(
                              (row) => row.getBoundingClientRect().top,
                            ),
                          ),
                        ),
                      ),
                    ),
                  ),
              );
              if (now === last) return;
              last = now;
            }
          };
          await settled();
          const listBox = await list.boundingBox();
          const todayBox = await today.boundingBox();
          const rows = page.getByTestId('testemunho');
          const boxes = await Promise.all((await rows.all()).map((row) => row.boundingBox()));
          if (!listBox || !todayBox) throw new Error('The list or "Hoje" is not laid out');
          // Rows without a box are left out. Were none left, the maximum would be -Infinity and
          // the lower limit below would fail, so an empty list cannot pass.
          const bottoms = boxes.flatMap((box) => (box ? [box.y + box.height] : []));
          const lowest = Math.max(...bottoms);
          expect(todayBox.y).toBeGreaterThanOrEqual(listBox.y);
          expect(todayBox.y + todayBox.height).toBeLessThanOrEqual(listBox.y + listBox.height);
          // The newest row is the lowest drawn, and nothing of the list lies below the screen.
          expect(lowest).toBeLessThanOrEqual(listBox.y + listBox.height + 1);
          // Together with the line above this sets a narrow band. For a list ending at y 700, the
          // lowest row must end after 636 and no later than 701, the extra pixel allowing for
          // fractions.
          expect(lowest).toBeGreaterThan(listBox.y + listBox.height - 64);
          // Yesterday's day lies above today's, its rows between the two headings.
          const yesterday = await list.getByText('Ontem', { exact: true }).boundingBox();
          if (!yesterday) throw new Error('"Ontem" is not laid out');
          expect(yesterday.y + yesterday.height).toBeLessThanOrEqual(todayBox.y);
          // At least one row must end between the two headings, which shows that yesterday's rows
          // stand under their own heading and not below today's.
          expect(bottoms.some((b) => b > yesterday.y && b <= todayBox.y)).toBe(true);
          // The wheel turned up shows older days: the headings move down the screen.
          await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
          // The browser sends the wheel to whatever lies under the pointer, hence the move to the
          // middle of the list first.
          await page.mouse.wheel(0, -200);
          await settled();
          const moved = await list.getByText('Ontem', { exact: true }).boundingBox();
          // Half of the 200 pixels turned is enough to count as scrolling. If the heading were
          // gone, moved would be null and the comparison would fail.
          expect(moved?.y).toBeGreaterThan(yesterday.y + 100);
          expect(app.pageErrors).toEqual([]);
        });
      } finally {
        await app.close();
      }
    },
  );
});
