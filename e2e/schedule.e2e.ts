// The home page's daily schedule with the clock set: cards unlocking at their times, the
// arrangement on a Monday and a Sunday, a highlighted card, and the access times a member's
// taps write.
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  type AppPage,
  type BackendSnapshot,
  evaluateOnBackend,
  eventually,
  open,
  readStoredDocument,
  runJourney,
  signedInMemberState,
} from './harness';

const EMAIL = 'ana@exemplo.com';
const PASSWORD = 'senha-da-ana';

// Monday 5 and Sunday 11 January 2026, in the church's zone.
const monday = (time: string) => `2026-01-05T${time}:00-03:00`;
const sunday = (time: string) => `2026-01-11T${time}:00-03:00`;

let member: BackendSnapshot;
let memberPath: string;

/**
 * The demo seed with one signed-in member and their user document, as the app saved it: every
 * journey starts from it.
 */
beforeAll(async () => {
  const saved = await signedInMemberState({
    email: EMAIL,
    password: PASSWORD,
    time: monday('05:00'),
    document: { email: EMAIL, display_name: 'Ana' },
  });
  member = saved.state;
  memberPath = `users/${saved.uid}`;
}, 60000);

/**
 * A signed-in member's home page at a frozen time of day. Addresses outside the app (the videos)
 * are answered with "204 No Content", which leaves the app on screen, as a phone leaves it
 * running when another app opens the video; they are collected in `opened`.
 */
async function openHome(app: AppPage, time: string, path = '/'): Promise<string[]> {
  const opened: string[] = [];
  await app.setFixedTime(time);
  await app.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  await open(app.page, path);
  await app.page.getByTestId('schedule-card-oracaoAntesDeDormir').waitFor({ timeout: 20000 });
  return opened;
}

async function reopenAt(app: AppPage, time: string): Promise<void> {
  await app.setFixedTime(time);
  await app.page.reload();
  await app.page.getByTestId('schedule-card-oracaoAntesDeDormir').waitFor({ timeout: 20000 });
}

function card(page: Page, name: string) {
  return page.getByTestId(`schedule-card-${name}`);
}

async function cardOrder(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="schedule-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('schedule-card-', '')).filter((id) => id !== 'novaPregacao');
}

const watch = 'Assista no YouTube';

/**
 * The focus stops Tab meets inside the element with this test id, each as its role and name,
 * going once round the whole page (until a stop comes round again).
 */
async function focusStopsIn(page: Page, testId: string): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((id) => {
      const element = document.activeElement;
      if (!element || element === document.body) return { again: true, inside: null };
      const again = element.hasAttribute('data-tab-seen');
      element.setAttribute('data-tab-seen', '');
      const inside = element.closest(`[data-testid="${id}"]`)
        ? `${element.getAttribute('role')} ${element.getAttribute('aria-label')}`
        : null;
      return { again, inside };
    }, testId);
    if (stop.again) break;
    if (stop.inside !== null) stops.push(stop.inside);
  }
  await page.evaluate(() =>
    document.querySelectorAll('[data-tab-seen]').forEach((e) => e.removeAttribute('data-tab-seen')),
  );
  return stops;
}

/** The member's stored field once it has been written (writes are saved a moment later). */
function writtenField(page: Page, field: string): Promise<unknown> {
  return eventually(
    async () => (await readStoredDocument(page, memberPath))?.[field],
    (value) => value !== undefined,
  );
}

function storedTime(time: string) {
  return { __type: 'timestamp', seconds: Date.parse(time) / 1000, nanoseconds: 0 };
}

describe('daily schedule', () => {
  it("locks the 6 o'clock prayer at 05:49 and opens it at 05:50, recording the member's tap", () =>
    runJourney('schedule 6 o clock', { snapshot: member, time: monday('05:49') }, async (app) => {
      const { page } = app;
      const opened = await openHome(app, monday('05:49'));
      const six = card(page, 'oracao6hrs');
      await six.getByText('Oração das 6 horas').waitFor();
      expect(await six.getByText('Disponível ás 6:00', { exact: true }).count()).toBe(1);
      expect(await six.getByTestId('schedule-banner-locked').count()).toBe(1);
      expect(await six.getByText(watch).count()).toBe(0);
      // With its trailing blank.
      expect(await card(page, 'oracao18hrs').getByText('Disponível ás 18:00').textContent()).toBe(
        'Disponível ás 18:00 ',
      );

      await reopenAt(app, monday('05:50'));
      await six.getByText(watch).waitFor();
      expect(await six.getByTestId('schedule-banner-locked').count()).toBe(0);
      expect(await six.getByText('Disponível ás 6:00').count()).toBe(0);
      expect((await readStoredDocument(page, memberPath))?.ultimo_acesso_oracao_das_6hrs).toBe(
        undefined,
      );

      await six.getByText(watch).click();
      expect(await writtenField(page, 'ultimo_acesso_oracao_das_6hrs')).toEqual(
        storedTime(monday('05:50')),
      );
      const seeded = await evaluateOnBackend(
        page,
        async (backend) => (await backend.store.get('oracoes/oracao-das-6hrs')).data?.url,
        null,
      );
      expect(opened).toEqual([seeded]);
      expect(app.pageErrors).toEqual([]);
    }));

  it('covers the midday audio and locks the new sermon at 11:59, opens both at 12:00', () =>
    runJourney('schedule midday', { snapshot: member, time: monday('11:59') }, async (app) => {
      const { page } = app;
      await openHome(app, monday('11:59'));
      const midday = card(page, 'oracaoMeioDia');
      const sermon = page.getByTestId('schedule-card-novaPregacao');
      await midday.getByText('Áudio e vídeo disponíveis ás 12:00').waitFor();
      await sermon.getByTestId('schedule-banner-locked').waitFor();
      expect(await sermon.getByText('Nova pregação disponível').count()).toBe(0);
      expect(await sermon.getByText(watch).count()).toBe(0);

      // A tap where the play button is lands on the cover: nothing starts, nothing is written.
      await midday.getByTestId('audio-player-play-pause').click({ force: true });
      expect(await midday.getByTestId('audio-player-play-pause').getAttribute('aria-label')).toBe(
        'Tocar',
      );
      // Nor can the keyboard reach the covered player, nor a screen reader meet it: the cover
      // says why it is locked.
      expect(await focusStopsIn(page, 'schedule-card-oracaoMeioDia')).toEqual([]);
      const locked = await midday.ariaSnapshot();
      expect(locked).toContain('img "Áudio bloqueado até as 12:00"');
      expect(locked).not.toMatch(/Tocar|slider/);
      await page.keyboard.press('Enter');
      const before = await readStoredDocument(page, memberPath);
      expect(before?.ultimo_acesso_oracao_das_12hrs).toBe(undefined);

      await reopenAt(app, monday('12:00'));
      await sermon.getByText('Nova pregação disponível').waitFor();
      expect(await sermon.getByText(watch).count()).toBe(1);
      expect(await midday.getByTestId('schedule-audio-cover').count()).toBe(0);
      expect(await midday.getByText('Áudio e vídeo disponíveis ás 12:00').count()).toBe(0);

      // Open, the player is in the focus order: its button, then its seek bar, which reports
      // where it stands and which the arrow keys move.
      expect(await focusStopsIn(page, 'schedule-card-oracaoMeioDia')).toEqual([
        'button Tocar',
        'slider Posição do áudio',
        `button ${watch}`,
      ]);
      const seekBar = midday.getByRole('slider', { name: 'Posição do áudio' });
      await eventually(
        () => seekBar.getAttribute('aria-valuemax'),
        (max) => Number(max) > 5000,
      );
      expect(await seekBar.getAttribute('aria-valuenow')).toBe('0');
      await seekBar.focus();
      await page.keyboard.press('ArrowRight');
      await eventually(
        () => seekBar.getAttribute('aria-valuenow'),
        (now) => now === '5000',
      );
      expect(await seekBar.getAttribute('aria-valuetext')).toMatch(/^00:05 de \d\d:\d\d$/);
      await page.keyboard.press('Home');
      await eventually(
        () => seekBar.getAttribute('aria-valuenow'),
        (now) => now === '0',
      );

      const play = midday.getByRole('button', { name: 'Tocar' });
      await play.click();
      await midday.getByRole('button', { name: 'Pausar' }).waitFor();
      expect(await writtenField(page, 'ultimo_acesso_oracao_das_12hrs')).toEqual(
        storedTime(monday('12:00')),
      );
      await midday.getByRole('button', { name: 'Pausar' }).click();
      await play.waitFor();
      expect(app.pageErrors).toEqual([]);
    }));

  it.each([
    [
      'a Monday',
      monday('09:00'),
      '/',
      ['oracao6hrs', 'oracao18hrs', 'oracaoMeioDia', 'cultoDoDia', 'oracaoAntesDeDormir'],
    ],
    [
      'a Sunday',
      sunday('09:00'),
      '/',
      [
        'oracao6hrs',
        'oracao18hrs',
        'cultoDoDia',
        'oracaoMeioDia',
        'liveDoDomingo',
        'oracaoAntesDeDormir',
      ],
    ],
    [
      'a Monday with index 3',
      monday('09:00'),
      '/home?index=3',
      ['oracaoMeioDia', 'oracao6hrs', 'oracao18hrs', 'cultoDoDia', 'oracaoAntesDeDormir'],
    ],
  ])('orders the cards for %s', (name, time, path, order) =>
    runJourney(`schedule order ${name}`, { snapshot: member, time }, async (app) => {
      await openHome(app, time, path);
      expect(await cardOrder(app.page)).toEqual(order);
      expect(app.pageErrors).toEqual([]);
    }),
  );

  it('shows the Sunday live broadcast locked with its text until 19:50', () =>
    runJourney('schedule live', { snapshot: member, time: sunday('19:49') }, async (app) => {
      const { page } = app;
      await openHome(app, sunday('19:49'));
      const live = card(page, 'liveDoDomingo');
      await live.getByText('Live do Domingo').waitFor();
      expect(await live.getByText('Disponível ás 20:07').count()).toBe(1);
      expect(await live.getByTestId('schedule-banner-locked').count()).toBe(1);

      await reopenAt(app, sunday('19:50'));
      await live.getByText(watch).waitFor();
      expect(await live.getByText('Disponível ás 20:07').count()).toBe(0);
    }));
});

describe("the church's time zone", () => {
  it.each([
    // 05:30 in Manaus is 06:30 at the church: the prayer's broadcast is on.
    ['Manaus', 'America/Manaus', monday('06:30'), 'open'],
    // 05:30 in Rio Branco is 07:30 at the church.
    ['Rio Branco', 'America/Rio_Branco', monday('07:30'), 'open'],
    // 05:40 in Lisbon is 02:40 at the church, still night.
    ['Lisbon', 'Europe/Lisbon', monday('02:40'), 'locked'],
  ])(
    "opens the 6 o'clock prayer by the church's clock for a member in %s",
    (_, zone, time, shown) =>
      runJourney(
        `schedule zone ${zone}`,
        { snapshot: member, time, timezoneId: zone },
        async (app) => {
          const { page } = app;
          await openHome(app, time);
          const six = card(page, 'oracao6hrs');
          await six.getByText('Oração das 6 horas').waitFor();
          expect(await six.getByText(watch).count()).toBe(shown === 'open' ? 1 : 0);
          expect(await six.getByTestId('schedule-banner-locked').count()).toBe(
            shown === 'open' ? 0 : 1,
          );
          expect(app.pageErrors).toEqual([]);
        },
      ),
  );

  it("keeps Sunday's schedule and date for a member in Tokyo after their midnight", () =>
    runJourney(
      'schedule zone Tokyo',
      // 12:30 on Sunday at the church is 00:30 on Monday in Tokyo.
      { snapshot: member, time: sunday('12:30'), timezoneId: 'Asia/Tokyo' },
      async (app) => {
        await openHome(app, sunday('12:30'));
        expect(await cardOrder(app.page)).toContain('liveDoDomingo');
        await app.page.getByText('Domingo, 11 de janeiro', { exact: false }).first().waitFor();
        expect(await app.page.getByText('Segunda-feira, 12 de janeiro').count()).toBe(0);
        expect(app.pageErrors).toEqual([]);
      },
    ));
});
