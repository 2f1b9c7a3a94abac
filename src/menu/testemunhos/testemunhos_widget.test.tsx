/*
 * Drives the testimonies page through its two journeys: listing by day with a resend, and holding
 * the microphone to record and send. The setup gives the page three stored testimonies and one
 * still queued on the device, then signs in the user they belong to, so that data must be in place
 * before a test renders. The clock is fake and stands at a fixed morning, which settles the day
 * headings and lets a test move the recording timer by hand. The teardown puts back the state that
 * outlives a rendered tree.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { PastorTavelinFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { createTestemunhosRecordData, createUsersRecordData } from '../../backend/backend';
import { TESTEMUNHOS_NAO_ENVIADOS_KEY } from '../../backend/testemunhos_nao_enviados';
import type { LocalPlatform } from '../../platform/local';
import { FakeAudioRecorder, fakeAudio } from '../../testing/fake_audio';
import { installTestPlatform } from '../../testing/test_platform';
import { LONG_PRESS_MS } from '../../custom_code/widgets/start_record_audio';
import { SnackbarHost, clearSnackBars } from '../../tessel/snackbar';
import { chooseTextScale } from '../../tessel/text_scale';
import { TestemunhosWidget } from './testemunhos_widget';

/**
 * The user document, the collection path, the queued entry and the signed-in user all share this
 * id, so they describe one member.
 */
const UID = 'ana';
const COLLECTION = `users/${UID}/testemunhos`;
/**
 * With no zone suffix the string is read as local time, like the dates below. Against 5 March, the
 * 4th is headed "Ontem" and 20 February gets its date.
 */
const NOW = new Date('2026-03-05T10:00:00');

let local: LocalPlatform;
/**
 * One map is handed to both the recorder and the platform, so the two work on the same files.
 */
let files: Map<string, Uint8Array>;
let recorder: FakeAudioRecorder;

beforeEach(async () => {
  // Timers and the date stand still until a test advances them, while nextTick and setImmediate
  // stay real so that awaited work resting on them can still finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  files = new Map([['file:///documents/audio_1.m4a', Uint8Array.of(1)]]);
  recorder = new FakeAudioRecorder(files);
  local = await installTestPlatform({
    documents: {
      [`users/${UID}`]: createUsersRecordData({ uid: UID }),
      [`${COLLECTION}/a`]: createTestemunhosRecordData({
        data: new Date('2026-03-05T08:00:00'),
        visualizado: false,
        testemunho: 'https://example.com/hoje.m4a',
      }),
      [`${COLLECTION}/b`]: createTestemunhosRecordData({
        data: new Date('2026-03-04T08:00:00'),
        visualizado: false,
        testemunho: 'https://example.com/ontem.m4a',
      }),
      [`${COLLECTION}/c`]: createTestemunhosRecordData({
        data: new Date('2026-02-20T08:00:00'),
        visualizado: false,
        testemunho: 'https://example.com/antigo.m4a',
      }),
    },
    files,
    audio: fakeAudio(recorder),
  });
  // The queued entry points at the file put in the map above and at document d, which the store
  // does not hold yet. The store therefore starts with three documents while the page shows four
  // testimonies.
  await local.keyValue.setItem(
    TESTEMUNHOS_NAO_ENVIADOS_KEY,
    JSON.stringify([
      {
        uid: UID,
        localPath: 'file:///documents/audio_1.m4a',
        data: new Date('2026-03-05T09:00:00').toISOString(),
        docPath: `${COLLECTION}/d`,
        uploadedUrl: null,
      },
    ]),
  );
  setCurrentUser(
    PastorTavelinFirebaseUser.fromFirebaseUser({
      uid: UID,
      email: 'ana@igreja.example',
      displayName: null,
      phoneNumber: null,
      photoURL: null,
      providerData: [],
      getIdToken: async () => '',
      delete: async () => undefined,
    }),
  );
});

afterEach(async () => {
  // The text scale is set outside the rendered tree, so the case that doubles it would otherwise
  // enlarge the text of the next test.
  await act(() => chooseTextScale(1));
  clearSnackBars();
  setCurrentUser(null);
  jest.useRealTimers();
});

describe('TestemunhosWidget', () => {
  it('lists the days from the bottom up, each with its players, the unsent one marked', async () => {
    render(
      <>
        <TestemunhosWidget />
        <SnackbarHost />
      </>,
    );
    expect(await screen.findByText('Hoje')).toBeTruthy();
    // In reading order today first, each heading before its players (the list is drawn upside
    // down, today at the bottom next to the bar: the browser journey checks the screen).
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Envie seu testemunho',
      'Hoje',
      'Ontem',
      '20 de fevereiro',
    ]);
    // Three stored testimonies and one queued make four players under three day headings, since
    // the queued one from 09:00 shares today with the stored one from 08:00.
    expect(screen.getAllByTestId('audio-player')).toHaveLength(4);
    expect(screen.getByText('Não enviado')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Testemunho enviado ao Pastor Tavelin')).toBeTruthy();
    expect(screen.queryByText('Não enviado')).toBeNull();
    // The retry has added document d: three documents became four.
    expect(await local.store.query({ collection: COLLECTION })).toHaveLength(4);
  });

  // The columns are the text scale, the timer's font size and the message's font size: 14 and 16
  // at scale 1, doubled to 28 and 32 at scale 2.
  it.each([
    [1, 14, 16],
    [2, 28, 32],
  ])(
    'shows the holding state with its timer while the microphone is held, at %s times the text',
    async (scale, timerSize, sentSize) => {
      await chooseTextScale(scale as 1 | 2);
      render(
        <>
          <TestemunhosWidget />
          <SnackbarHost />
        </>,
      );
      await screen.findByText('Hoje');
      expect(screen.getByText('     Aperte e segure para gravar')).toBeTruthy();
      const mic = screen.getByRole('button', { name: 'Gravar testemunho' });
      // React Native's PanResponder works from a touch history like this one. A single finger has
      // equal start, current and previous points, so the touch is a hold with no slide in either
      // direction.
      const touch = {
        nativeEvent: { locationX: 24, locationY: 24, touches: [{}] },
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: 1,
          touchBank: [
            {
              touchActive: true,
              startPageX: 24,
              startPageY: 24,
              startTimeStamp: 1,
              currentPageX: 24,
              currentPageY: 24,
              currentTimeStamp: 1,
              previousPageX: 24,
              previousPageY: 24,
              previousTimeStamp: 1,
            },
          ],
        },
      };
      fireEvent(mic, 'responderGrant', touch);
      // The press has to last this long before it counts as a hold, and the async act lets the
      // promises started by it settle before the bar is read.
      await act(async () => {
        jest.advanceTimersByTime(LONG_PRESS_MS);
      });
      // Looked up again at each call, and limited to the bar so that a time shown by one of the
      // players in the list cannot match.
      const bar = () => within(screen.getByTestId('recording-bar'));
      expect(await bar().findByText('00:00')).toBeTruthy();
      expect(screen.queryByText('     Aperte e segure para gravar')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(2_000);
      });
      expect(bar().getByText('00:02')).toHaveStyle({ fontSize: timerSize });
      // The same button is still the one the finger holds.
      fireEvent(
        screen.getByRole('button', { name: 'Gravar testemunho' }),
        'responderRelease',
        touch,
      );
      expect(await screen.findByText('Testemunho enviado ao Pastor Tavelin')).toHaveStyle({
        fontSize: sentSize,
      });
      // Letting go without a slide sends the recording with no further tap, and the bar returns to
      // its idle hint.
      expect(screen.getByText('     Aperte e segure para gravar')).toBeTruthy();
    },
  );
});
