/*
 * Renders the schedule against a local test platform, with a fake clock, a fake audio player and a
 * mocked URL opener. Tests that render call setUp first, since it fixes the time and fills the
 * shared backend and audio variables; then they may sign in, and then they mount the area through
 * Home. Expectations read the cards by test ID, the member's stored document, the store's read and
 * write counters and the calls the fakes recorded. The signed-in user and the timers are global
 * state, so afterEach puts both back.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { AuthUserInfo, setCurrentUser } from '../../auth/base_auth_user_provider';
import { fakeAudio } from '../../testing/fake_audio';
import { StoreTimestamp, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { installTestPlatform } from '../../testing/test_platform';
import { ScheduleArea, type MiddayAudioState } from './schedule_area';
import { retryDelayMs } from './schedule_queries';
import { appLog, loggedLines } from '../../testing/log_capture';

const MEMBER = 'u1';
const MEMBER_DOC = `users/${MEMBER}`;
/**
 * Months count from zero here, so 11 is December: every dated document is older than the January
 * days the tests run on.
 */
const created = StoreTimestamp.fromDate(new Date(2025, 11, 1, 9, 0));

/**
 * The overrides are spread last, so they win over the defaults: prayer('das6hrs', { banner: '' })
 * keeps the title and address but loses its picture, which is enough to hide that card.
 */
function prayer(momento: string, fields: StoreData = {}): StoreData {
  return {
    titulo: `Oração ${momento}`,
    url: `https://video.example/${momento}`,
    audio: '',
    banner: `https://img.example/${momento}.jpg`,
    momentoDaOracao: momento,
    create_at: created,
    ...fields,
  };
}

function culto(live: boolean, fields: StoreData = {}): StoreData {
  return {
    titulo: live ? 'Culto ao vivo' : 'Culto de Libertação',
    descricao: live ? 'Assista ao vivo' : '',
    url: `https://video.example/culto-${live}`,
    banner: `https://img.example/culto-${live}.jpg`,
    isAnterior: false,
    live,
    create_at: created,
    ...fields,
  };
}

/**
 * One document for each card plus decoys that the queries have to pass over: a playlist among the
 * sermons and an earlier service among the services. The midday prayer has audio but no banner, so
 * its card appearing shows that audio, not a picture, is what it depends on.
 */
const church: Record<string, StoreData> = {
  'oracoes/seis': prayer('das6hrs'),
  'oracoes/dezoito': prayer('das18hrs'),
  'oracoes/meio-dia': prayer('meioDia', { banner: '', audio: '/assets/meio_dia.mp3' }),
  'oracoes/dormir': prayer('antesDeDormir'),
  'oracoes/culto-20h': prayer('cultoDas20hrs'),
  'pregacoes/serie': {
    titulo: 'Série',
    url: 'https://video.example/playlist',
    banner: 'https://img.example/serie.jpg',
    isPlaylist: true,
  },
  'pregacoes/nova': {
    titulo: 'A oração que persevera',
    url: 'https://video.example/nova',
    banner: 'https://img.example/nova.jpg',
    isPlaylist: false,
  },
  'cultos/anterior': culto(false, { isAnterior: true, titulo: 'Culto passado' }),
  'cultos/hoje': culto(false),
  'cultos/live': culto(true),
  [MEMBER_DOC]: { email: 'ana@exemplo.com', display_name: 'Ana', created_time: created },
};

// Monday 5 and Sunday 11 January 2026, local time.
const monday = (h: number, m: number) => new Date(2026, 0, 5, h, m);
const sunday = (h: number, m: number) => new Date(2026, 0, 11, h, m);

/**
 * Both are replaced by every setUp call. openUrl below is a single mock for the whole run, so
 * setUp has to reset it instead.
 */
let backend: LocalPlatform;
let audio: ReturnType<typeof fakeAudio>;
const openUrl = jest.fn<(url: string) => Promise<boolean>>();

/**
 * The clock is faked before the platform is installed and before anything renders, so the first
 * render already applies its time rules to `now`. mockReset also drops a resolved value left by an
 * earlier test, and opening then succeeds unless a test says otherwise.
 */
async function setUp(now: Date, documents: Record<string, StoreData> = church) {
  jest.useFakeTimers({ now });
  audio = fakeAudio();
  openUrl.mockReset();
  openUrl.mockResolvedValue(true);
  backend = await installTestPlatform({ documents, audio, device: { openUrl } });
}

/**
 * Makes the member whose document is in `church` the current user, so access times have a document
 * to land in. Tests that skip this run as a guest.
 */
function signIn() {
  setCurrentUser({
    loggedIn: true,
    authUserInfo: new AuthUserInfo(MEMBER, 'ana@exemplo.com'),
    uid: MEMBER,
    email: 'ana@exemplo.com',
    displayName: 'Ana',
    phoneNumber: null,
    delete: async () => {},
  });
}

/** The area as the home page holds it: the page keeps the midday audio state. */
function Home({ index }: { index: number | null }) {
  // Changes arrive as partial objects and are merged into the latest state, so a position and a
  // duration reported in the same batch do not overwrite each other.
  const [state, setState] = useState<MiddayAudioState>({ tocando: false, posicao: 0, duracao: 0 });
  return (
    <ScheduleArea
      index={index}
      audio={state}
      onAudioChange={(change) => setState((s) => ({ ...s, ...change }))}
    />
  );
}

/**
 * Waits for the bedtime card because it has no time lock and its query succeeds in every test that
 * comes through here, including the one where services fail. The empty act then lets answers still
 * pending settle, such as the sermon, which is asked for after the midday prayer has arrived.
 */
async function showArea(index: number | null = null) {
  const view = render(<Home index={index} />);
  await screen.findByTestId('schedule-card-oracaoAntesDeDormir');
  // Every query has answered once no loading indicator is left.
  await act(async () => {});
  return view;
}

/**
 * Matches come back in tree order, which is the order on screen across both sections. The sermon
 * has the same test ID prefix but sits inside the midday card, so it is filtered out as not being
 * a card of its own.
 */
function cardOrder(): string[] {
  return screen
    .getAllByTestId(/^schedule-card-/)
    .map((card) => String(card.props.testID).replace('schedule-card-', ''))
    .filter((card) => card !== 'novaPregacao');
}

/** A stored time written between `from` and now (the fake clock moves while tests wait). */
function expectWrittenSince(value: unknown, from: number) {
  expect(value).toBeInstanceOf(StoreTimestamp);
  const ms = (value as StoreTimestamp).toMillis();
  expect(ms).toBeGreaterThanOrEqual(from);
  expect(ms).toBeLessThanOrEqual(Date.now());
}

/**
 * Looks the card up afresh on each call, so an expectation after a re-render does not search a
 * stale element.
 */
const card = (name: string) => within(screen.getByTestId(`schedule-card-${name}`));
/**
 * The default normalizer trims text and collapses spaces. Keeping the text untouched lets
 * 'Disponível ás 18:00 ' match with its trailing space.
 */
const asIs = { normalizer: (text: string) => text };

afterEach(() => {
  // A member left signed in would turn a later guest test into a member test, and its count of
  // zero writes would fail.
  setCurrentUser(null);
  jest.useRealTimers();
});

describe('ScheduleArea', () => {
  it('shows Monday before six: locked prayers with their texts, the open service and bedtime', async () => {
    await setUp(monday(5, 49));
    await showArea();

    expect(cardOrder()).toEqual([
      'oracao6hrs',
      'oracao18hrs',
      'oracaoMeioDia',
      'cultoDoDia',
      'oracaoAntesDeDormir',
    ]);
    expect(screen.queryByTestId(/^schedule-loading-/)).toBeNull();

    expect(card('oracao6hrs').getByText('Oração das 6 horas')).toBeTruthy();
    expect(card('oracao6hrs').getByText('Disponível ás 6:00', asIs)).toBeTruthy();
    expect(card('oracao6hrs').getByTestId('schedule-banner-locked')).toBeTruthy();
    expect(card('oracao6hrs').queryByText('Assista no YouTube')).toBeNull();
    expect(card('oracao18hrs').getByText('Disponível ás 18:00 ', asIs)).toBeTruthy();

    expect(card('oracaoMeioDia').getByText('Áudio e vídeo disponíveis ás 12:00')).toBeTruthy();
    expect(card('oracaoMeioDia').getByTestId('schedule-audio-cover')).toBeTruthy();
    const sermon = within(screen.getByTestId('schedule-card-novaPregacao'));
    expect(sermon.getByTestId('schedule-banner-locked')).toBeTruthy();
    expect(sermon.queryByText('Nova pregação disponível')).toBeNull();
    expect(sermon.queryByText('Assista no YouTube')).toBeNull();

    // The current service, not the earlier one; its empty description reads "-".
    expect(card('cultoDoDia').getByText('Culto de hoje')).toBeTruthy();
    expect(card('cultoDoDia').getByText('Culto de Libertação')).toBeTruthy();
    expect(card('cultoDoDia').getByText('-')).toBeTruthy();
    expect(card('cultoDoDia').getByText('Assista no YouTube')).toBeTruthy();
    expect(card('oracaoAntesDeDormir').getByText('Faça essa oração durante 7 noites')).toBeTruthy();
    expect(card('oracaoAntesDeDormir').getByTestId('schedule-banner')).toBeTruthy();
  });

  it('applies the time rules at each render but queries only once per visit', async () => {
    await setUp(monday(5, 49));
    signIn();
    await showArea();
    // One document per card shown: 6, 18, midday, its sermon, the service and bedtime.
    expect(backend.store.counters.reads).toBe(6);

    // Moves the clock without firing timers, so no render follows from it.
    jest.setSystemTime(monday(5, 50));
    // Nothing re-renders by itself: the card opens at the next render, here a position report.
    expect(card('oracao6hrs').queryByText('Assista no YouTube')).toBeNull();
    const [player] = audio.players;
    // Thirty reports, from 0 to 2900 ms. They pass through the player widget's callbacks into
    // Home's state, and that state change is what renders the cards again at the new time.
    for (let ms = 0; ms < 3000; ms += 100) {
      act(() => player.report({ positionMs: ms, durationMs: 60_000 }));
    }
    expect(card('oracao6hrs').getByText('Assista no YouTube')).toBeTruthy();
    expect(card('oracao6hrs').getByTestId('schedule-banner')).toBeTruthy();
    expect(card('oracao18hrs').getByText('Disponível ás 18:00 ', asIs)).toBeTruthy();

    // Noon lifts the audio cover and unlocks the sermon together. One more report is needed to get
    // the render that notices.
    jest.setSystemTime(monday(12, 0));
    act(() => player.report({ positionMs: 3000, durationMs: 60_000 }));
    expect(screen.queryByTestId('schedule-audio-cover')).toBeNull();
    expect(screen.queryByText('Áudio e vídeo disponíveis ás 12:00')).toBeNull();
    const sermon = within(screen.getByTestId('schedule-card-novaPregacao'));
    expect(sermon.getByText('Nova pregação disponível')).toBeTruthy();
    expect(sermon.getByText('Assista no YouTube')).toBeTruthy();

    // Still six after many renders: ensure runs after each of them, but a card that was already
    // asked for is not read again.
    expect(backend.store.counters.reads).toBe(6);
  });

  it('puts the midday prayer on top with index 3 on a Sunday, live locked until 19:50', async () => {
    // One minute before the live broadcast unlocks, so this pins the last locked minute.
    await setUp(sunday(19, 49));
    await showArea(3);

    expect(cardOrder()).toEqual([
      'oracaoMeioDia',
      'oracao6hrs',
      'oracao18hrs',
      'cultoDoDia',
      'liveDoDomingo',
      'oracaoAntesDeDormir',
    ]);
    expect(card('liveDoDomingo').getByText('Live do Domingo')).toBeTruthy();
    expect(card('liveDoDomingo').getByText('Culto ao vivo')).toBeTruthy();
    expect(card('liveDoDomingo').getByText('Assista ao vivo')).toBeTruthy();
    expect(card('liveDoDomingo').getByText('Disponível ás 20:07')).toBeTruthy();
    expect(card('liveDoDomingo').getByTestId('schedule-banner-locked')).toBeTruthy();
  });

  // Index 3 brings midday to the top. Without an index, a Sunday places the service before midday,
  // while a Monday has midday first. Index 6 on a Monday leaves the usual weekday order, as the
  // live card it points to is not shown that day.
  it.each([
    [
      3,
      monday(9, 0),
      ['oracaoMeioDia', 'oracao6hrs', 'oracao18hrs', 'cultoDoDia', 'oracaoAntesDeDormir'],
    ],
    [
      null,
      sunday(9, 0),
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
      6,
      monday(9, 0),
      ['oracao6hrs', 'oracao18hrs', 'oracaoMeioDia', 'cultoDoDia', 'oracaoAntesDeDormir'],
    ],
  ])('index %p at %p shows %p', async (index, now, order) => {
    await setUp(now);
    await showArea(index);
    expect(cardOrder()).toEqual(order);
  });

  it('queries the highlighted live broadcast on a Monday without showing it', async () => {
    await setUp(monday(9, 0));
    await showArea(6);
    expect(screen.queryByTestId('schedule-card-liveDoDomingo')).toBeNull();
    // The six reads of an ordinary Monday plus one for the live broadcast, which is queried
    // because the index names it even though no section contains it.
    expect(backend.store.counters.reads).toBe(7);
  });

  it('hides a prayer without a banner and a midday prayer without audio, and keeps a failed query loading', async () => {
    await setUp(monday(9, 0), {
      ...church,
      'oracoes/seis': prayer('das6hrs', { banner: '' }),
      'oracoes/meio-dia': prayer('meioDia', { audio: '' }),
    });
    // Bound before the spy takes its place: the fallback below must reach the real query, and
    // calling backend.store.query there would call the mock again without end.
    const query = backend.store.query.bind(backend.store);
    jest
      .spyOn(backend.store, 'query')
      .mockImplementation((querySpec) =>
        querySpec.collection === 'cultos' ? Promise.reject(new Error('offline')) : query(querySpec),
      );
    render(<Home index={null} />);
    await screen.findByTestId('schedule-card-oracaoAntesDeDormir');

    // Three cards are absent for two reasons: the six o'clock and midday records fail their
    // visibility test and leave nothing behind, while the service has no answer yet and keeps its
    // spinner.
    expect(cardOrder()).toEqual(['oracao18hrs', 'oracaoAntesDeDormir']);
    expect(screen.getByTestId('schedule-loading-cultoDoDia')).toBeTruthy();
    // No midday card, so its sermon is never asked for.
    expect(backend.store.query).not.toHaveBeenCalledWith(
      expect.objectContaining({ collection: 'pregacoes' }),
    );
    expect(appLog).toHaveBeenCalledWith('Error querying cultos: offline');
  });

  it('asks a failed card again, later each time, and shows it once the store answers', async () => {
    await setUp(monday(9, 0));
    const query = backend.store.query.bind(backend.store);
    // Counts the failures still to come: the first query takes it to 1, the second to 0, and the
    // third goes through to the real store.
    let offline = 2;
    const spy = jest.spyOn(backend.store, 'query').mockImplementation((querySpec) => {
      if (querySpec.collection === 'cultos' && offline > 0) {
        offline -= 1;
        return Promise.reject(new Error('offline'));
      }
      return query(querySpec);
    });
    {
      await showArea();
      const cultoQueries = () =>
        spy.mock.calls.filter(([spec]) => spec.collection === 'cultos').length;
      expect(screen.getByTestId('schedule-loading-cultoDoDia')).toBeTruthy();
      expect(cultoQueries()).toBe(1);

      // The first retry is due 1000 ms after the failure, so 999 ms must not trigger it and the
      // next single millisecond must.
      await act(async () => jest.advanceTimersByTime(999));
      expect(cultoQueries()).toBe(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(cultoQueries()).toBe(2);
      expect(screen.getByTestId('schedule-loading-cultoDoDia')).toBeTruthy();

      // The second wait is twice the first and starts at the second failure. This third query
      // succeeds, so only two lines are logged.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(cultoQueries()).toBe(3);
      expect(card('cultoDoDia').getByText('Culto de Libertação')).toBeTruthy();
      expect(loggedLines()).toEqual([
        'Error querying cultos: offline',
        'Error querying cultos: offline',
      ]);

      // Longer than the 30-second ceiling on retry delays, so a retry still scheduled after the
      // success would show up as a fourth query.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(cultoQueries()).toBe(3);
    }
  });

  // The wait doubles from one second: failure 5 gives 1000 × 2⁴ = 16,000 ms. Failure 6 would give
  // 32,000 and is held at 30,000, and a count as high as 40 stays there as well.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('waits after failure %p for %p ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  describe('"Assista no YouTube"', () => {
    async function tapSixOClock() {
      await showArea();
      // Taken after the cards have loaded and just before the press, because waiting moves the
      // fake clock. It is the lower bound for the stored access time.
      const tappedAt = Date.now();
      await act(async () => {
        fireEvent.press(card('oracao6hrs').getByText('Assista no YouTube'));
      });
      // The write starts after the video has opened, a few promise steps behind the press, so one
      // more flush lets it finish.
      await act(async () => {});
      return tappedAt;
    }

    it('opens the video and then records the access for a member', async () => {
      await setUp(monday(6, 10));
      signIn();
      const tappedAt = await tapSixOClock();

      expect(openUrl).toHaveBeenCalledWith('https://video.example/das6hrs');
      const stored = (await backend.store.get(MEMBER_DOC)).data;
      expectWrittenSince(stored?.ultimo_acesso_oracao_das_6hrs, tappedAt);
    });

    // The guest's video opens, but there is no member document to write to. In the other case
    // openUrl resolves to false, which has to reach watchOnYouTube as an error, since only a
    // thrown error makes it skip the write.
    it.each([
      ['a guest', false, true],
      ['a member whose video did not open', true, false],
    ])('writes nothing for %s', async (_who, member, opens) => {
      await setUp(monday(6, 10));
      if (member) signIn();
      openUrl.mockResolvedValue(opens);
      await tapSixOClock();

      expect(openUrl).toHaveBeenCalledTimes(1);
      expect(backend.store.counters.writes).toBe(0);
    });

    it('records the sermon and the service in their own fields', async () => {
      await setUp(monday(12, 30));
      signIn();
      await showArea();
      const tappedAt = Date.now();
      // Both buttons are pressed in one go. Each keeps its own busy flag, so the first opening
      // does not block the second, and the addresses are recorded in tap order.
      await act(async () => {
        fireEvent.press(
          within(screen.getByTestId('schedule-card-novaPregacao')).getByText('Assista no YouTube'),
        );
        fireEvent.press(card('cultoDoDia').getByText('Assista no YouTube'));
      });
      await act(async () => {});

      const stored = (await backend.store.get(MEMBER_DOC)).data;
      expectWrittenSince(stored?.ultimo_acesso_pregacao, tappedAt);
      expectWrittenSince(stored?.ultimo_acesso_culto_do_dia, tappedAt);
      expect(openUrl.mock.calls).toEqual([
        ['https://video.example/nova'],
        ['https://video.example/culto-false'],
      ]);
    });
  });

  describe('midday audio', () => {
    beforeEach(async () => {
      // Exactly noon is the first unlocked moment, so the player can be used without its cover.
      await setUp(monday(12, 0));
    });

    it('plays, records the access on play only, and shows the position', async () => {
      signIn();
      await showArea();
      const [player] = audio.players;
      // The audio is loaded as soon as the card shows, before any tap. That is why the later check
      // on the calls skips the first entry.
      expect(player.calls).toEqual(['load /assets/meio_dia.mp3']);

      const tappedAt = Date.now();
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Tocar'));
      });
      act(() => player.report({ positionMs: 61_500, durationMs: 120_000, playing: true }));
      // 61,500 ms is 61 whole seconds, the half second being dropped, hence 01:01.
      expect(screen.getByTestId('audio-player-time')).toHaveTextContent('01:01');
      const stored = (await backend.store.get(MEMBER_DOC)).data;
      expectWrittenSince(stored?.ultimo_acesso_oracao_das_12hrs, tappedAt);

      await act(async () => {
        fireEvent.press(screen.getByLabelText('Pausar'));
      });
      expect(player.calls.slice(1)).toEqual(['play', 'pause']);
      // Two taps, one write: pausing records nothing.
      expect(backend.store.counters.writes).toBe(1);

      // Completion sends position 0 and playing false back to Home, so the time returns to the
      // start instead of staying at 02:00.
      act(() => player.report({ positionMs: 120_000, durationMs: 120_000, didJustFinish: true }));
      expect(screen.getByTestId('audio-player-time')).toHaveTextContent('00:00');
    });

    it('releases its player when the page goes away', async () => {
      const view = await showArea();
      const [player] = audio.players;
      view.unmount();
      expect(player.released).toBe(true);
      // Releasing is not enough on its own: a listener left behind could still report into a page
      // that is gone.
      expect(player.listening).toBe(0);
    });
  });
});
