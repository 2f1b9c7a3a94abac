/*
 * Drives the player and recorder made by createAudioOver with fakes in place of expo-audio, and
 * checks the time conversion and preset flattening on their own. The fakes log their calls in
 * order, so a test can compare a whole sequence. Players are collected as they are made, because
 * the port creates one only when a source is loaded, while one fake recorder serves a whole setup.
 * Several tests hold a promise open to place a pause, release or stop in the middle of unfinished
 * work.
 */
import { describe, expect, it, jest } from '@jest/globals';
import type { RecordingOptions } from 'expo-audio';

import type { AudioPlaybackStatus } from '../types';
import {
  createAudioOver,
  recordingOptionsFor,
  secondsToMs,
  type ExpoAudioParts,
  type ExpoPlaybackStatus,
  type ExpoPlayer,
  type ExpoRecorder,
} from './audio_common';
import { appLog } from '../../testing/log_capture';

class FakePlayer implements ExpoPlayer {
  readonly calls: string[] = [];
  private listener: ((status: ExpoPlaybackStatus) => void) | null = null;

  /**
   * Keeps the address given at creation; a later replace shows up in calls and leaves this
   * unchanged.
   */
  constructor(readonly source: string) {}

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  replace(source: string): void {
    this.calls.push(`replace ${source}`);
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: ExpoPlaybackStatus) => void) {
    this.listener = listener;
    // Removing the subscription drops the listener, so a report made afterwards reaches nobody.
    return { remove: () => (this.listener = null) };
  }
  remove(): void {
    this.calls.push('remove');
  }
  report(status: Partial<ExpoPlaybackStatus>): void {
    // Fields the test leaves out get resting values, so each report names only what matters to it.
    this.listener?.({
      currentTime: 0,
      duration: 0,
      playing: false,
      didJustFinish: false,
      ...status,
    });
  }
}

class FakeRecorder implements ExpoRecorder {
  uri: string | null = null;
  readonly calls: string[] = [];
  /**
   * Does nothing until prepareToRecordAsync has run with prepareWaits set, which swaps in the
   * resolver of that pending promise.
   */
  finishPreparing: () => void = () => {};

  constructor(private readonly prepareWaits = false) {}

  prepareToRecordAsync(): Promise<void> {
    this.calls.push('prepare');
    if (!this.prepareWaits) return Promise.resolve();
    return new Promise((resolve) => (this.finishPreparing = resolve));
  }
  record(): void {
    this.calls.push('record');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // The address appears only on stopping, so the port has to await stop before it reads uri.
    this.uri = 'file:///documents/recording-1.m4a';
  }
  release(): void {
    this.calls.push('release');
  }
}

/**
 * The default recorder is built anew for each call, and passing undefined selects it. Parts given
 * in more are spread last and so replace the defaults.
 */
function setUp(recorder = new FakeRecorder(), more: Partial<ExpoAudioParts> = {}) {
  const players: FakePlayer[] = [];
  const parts: ExpoAudioParts = {
    createPlayer: (source) => {
      const player = new FakePlayer(source);
      players.push(player);
      return player;
    },
    createRecorder: () => recorder,
    prepareForPlayback: async () => {},
    prepareForRecording: async () => {},
    keepRecording: async (uri, fileStem) => uri.replace('recording-1', fileStem),
    ...more,
  };
  return { audio: createAudioOver(parts), players, recorder };
}

/**
 * A timer runs after the promise callbacks already queued, so chains of settled promises have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('secondsToMs', () => {
  // 12.3456 s is 12345.6 ms and rounds up to 12346, while 0.0004 s is 0.4 ms and rounds to 0. NaN,
  // infinity and negative values fail the guard and count as 0.
  it.each([
    [0, 0],
    [1.5, 1500],
    [12.3456, 12346],
    [0.0004, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-2, 0],
  ])('%p s is %p ms', (seconds, ms) => {
    expect(secondsToMs(seconds)).toBe(ms);
  });
});

describe('player', () => {
  it('reports times in milliseconds and seeks in seconds', async () => {
    const { audio, players } = setUp();
    const player = audio.createPlayer();
    const seen: AudioPlaybackStatus[] = [];
    player.onStatus((status) => seen.push(status));
    player.load('/assets/oracao.mp3');
    players[0].report({ currentTime: 2.25, duration: 13.3, playing: true });
    await player.seekTo(61500);

    expect(players[0].source).toBe('/assets/oracao.mp3');
    expect(seen).toEqual([
      { positionMs: 2250, durationMs: 13300, playing: true, didJustFinish: false },
    ]);
    expect(players[0].calls).toEqual(['seek 61.5']);
  });

  it('starts over from the beginning when played again after the end', async () => {
    const { audio, players } = setUp();
    const player = audio.createPlayer();
    player.load('/assets/oracao.mp3');
    player.play();
    // Reporting the end sets the player's finished flag, which sends the next play through a seek
    // to 0.
    players[0].report({ currentTime: 13.3, duration: 13.3, didJustFinish: true });
    player.play();
    // After the end, play is called only once the seek has resolved; without this wait the pause
    // would be logged before that play.
    await flush();
    player.pause();
    player.play();

    // There is one seek only: the replay cleared the finished flag, so playing after the pause
    // resumes where it stopped.
    expect(players[0].calls).toEqual(['play', 'seek 0', 'play', 'pause', 'play']);
  });

  it('keeps one player per source change and stops reporting once released', () => {
    const { audio, players } = setUp();
    const player = audio.createPlayer();
    const listener = jest.fn();
    player.onStatus(listener);
    player.load('/a.mp3');
    player.load('/b.mp3');
    player.release();
    // Release has removed the status subscription and let go of the player, so neither this report
    // nor the play below has any effect.
    players[0].report({ currentTime: 1 });
    player.play();

    // The second load replaced the source in the existing player instead of creating another.
    expect(players).toHaveLength(1);
    expect(players[0].calls).toEqual(['replace /b.mp3', 'remove']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('player of a source resolved later', () => {
  // Addresses in the documents folder wait for the test to resolve them through pending; others
  // come back as plain strings and load at once.
  function deferredSources() {
    const pending = new Map<string, (url: string) => void>();
    const resolveSource = (url: string) =>
      url.startsWith('file:///documents/')
        ? new Promise<string>((resolve) => pending.set(url, resolve))
        : url;
    return { pending, resolveSource };
  }

  it('plays once loaded when asked before, and not when paused in between', async () => {
    const { pending, resolveSource } = deferredSources();
    const { audio, players } = setUp(undefined, { resolveSource });
    const first = audio.createPlayer();
    first.load('file:///documents/audio_1.weba');
    // No player exists yet, so the request is remembered and carried out when the source loads.
    first.play();
    pending.get('file:///documents/audio_1.weba')!('blob:1');
    await flush();
    expect(players[0].source).toBe('blob:1');
    expect(players[0].calls).toEqual(['play']);

    const second = audio.createPlayer();
    second.load('file:///documents/audio_2.weba');
    second.play();
    second.pause();
    pending.get('file:///documents/audio_2.weba')!('blob:2');
    await flush();
    // Pausing cancelled the remembered play but not the load: the second player exists and was
    // never started.
    expect(players[1].calls).toEqual([]);
  });

  it('ignores a source resolved after a newer load or after release', async () => {
    const { pending, resolveSource } = deferredSources();
    const { audio, players } = setUp(undefined, { resolveSource });
    const player = audio.createPlayer();
    player.load('file:///documents/old.weba');
    player.load('https://example.com/new.mp3');
    // This answer belongs to load 1 while the counter already stands at 2, so it is dropped.
    pending.get('file:///documents/old.weba')!('blob:old');
    await flush();
    expect(players.map((p) => p.source)).toEqual(['https://example.com/new.mp3']);

    const released = audio.createPlayer();
    released.load('file:///documents/gone.weba');
    released.release();
    pending.get('file:///documents/gone.weba')!('blob:gone');
    await flush();
    // The one player is that of new.mp3; the released one never created any.
    expect(players).toHaveLength(1);
  });
});

describe('recorder', () => {
  it('never begins recording when released while getting ready', async () => {
    let sessionReady: () => void = () => {};
    const { audio, recorder } = setUp(undefined, {
      // start runs without a break up to this call, so sessionReady is already the real resolver
      // when the test uses it.
      prepareForRecording: () => new Promise<void>((resolve) => (sessionReady = resolve)),
    });
    const rec = audio.createRecorder();
    const started = rec.start('audio_1');
    // Raises the release count, which begin compares after the session is ready; it then returns
    // before a recorder is even created.
    rec.release();
    sessionReady();
    await started;
    expect(recorder.calls).toEqual([]);
    await expect(rec.stop()).resolves.toBeNull();
  });

  it('answers null for a second stop, never the earlier recording again', async () => {
    const { audio } = setUp();
    const rec = audio.createRecorder();
    await rec.start('audio_1');
    await expect(rec.stop()).resolves.toBe('file:///documents/audio_1.m4a');
    // The recorder still holds its old uri; the cleared recording flag is what makes this answer
    // null.
    await expect(rec.stop()).resolves.toBeNull();
  });

  it('hands over the address the recorder used when the file cannot be moved', async () => {
    try {
      const { audio } = setUp(undefined, {
        // stop catches this failure, logs it and falls back to the recorder's own address, so the
        // recording is not lost.
        keepRecording: () => Promise.reject(new Error('disk full')),
      });
      const rec = audio.createRecorder();
      await rec.start('audio_1');
      await expect(rec.stop()).resolves.toBe('file:///documents/recording-1.m4a');
      expect(appLog).toHaveBeenCalledWith('Error: disk full');
    } finally {
    }
  });

  it('prepares, records and hands over the file when stopped', async () => {
    const { audio, recorder } = setUp();
    const rec = audio.createRecorder();
    await rec.start('audio_1');
    await expect(rec.stop()).resolves.toBe('file:///documents/audio_1.m4a');
    // No release appears: the recorder is kept after a stop and can be prepared again for the next
    // start.
    expect(recorder.calls).toEqual(['prepare', 'record', 'stop']);
  });

  it('answers null when nothing was being recorded', async () => {
    const { audio, recorder } = setUp();
    await expect(audio.createRecorder().stop()).resolves.toBeNull();
    expect(recorder.calls).toEqual([]);
  });

  it('lets the recording start before stopping it when the finger lifts early', async () => {
    const { audio, recorder } = setUp(new FakeRecorder(true));
    const rec = audio.createRecorder();
    const started = rec.start('audio_2');
    const stopped = rec.stop();
    // Lets begin get past the session setup and reach prepareToRecordAsync. Called any earlier,
    // finishPreparing would still be the empty function and the start would never finish.
    await flush();
    recorder.finishPreparing();
    await started;
    await expect(stopped).resolves.toBe('file:///documents/audio_2.m4a');
    expect(recorder.calls).toEqual(['prepare', 'record', 'stop']);
  });

  it('answers null when the recording could not start', async () => {
    const recorder = new FakeRecorder();
    recorder.prepareToRecordAsync = () => Promise.reject(new Error('no microphone'));
    const { audio } = setUp(recorder);
    const rec = audio.createRecorder();
    const started = rec.start('audio_3');
    // Called while the start is pending, so both wait on the same promise: start passes the
    // failure on, and stop turns it into null.
    const stopped = rec.stop();
    await expect(started).rejects.toThrow('no microphone');
    await expect(stopped).resolves.toBeNull();
  });
});

describe('recordingOptionsFor', () => {
  const preset = {
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 128000,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: { outputFormat: 'aac ', audioQuality: 127 },
    web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
  } as RecordingOptions;
  const common = { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000 };

  // The chosen platform's section is merged into the top level. The directory is added for iOS and
  // Android but not for web, and audioSource for Android alone.
  it.each<['ios' | 'android' | 'web', Record<string, unknown>]>([
    ['ios', { ...common, directory: 'document', outputFormat: 'aac ', audioQuality: 127 }],
    [
      'android',
      {
        ...common,
        directory: 'document',
        outputFormat: 'mpeg4',
        audioEncoder: 'aac',
        audioSource: 'default',
      },
    ],
    ['web', { ...common, mimeType: 'audio/webm', bitsPerSecond: 128000 }],
  ])('flattens the preset for %s', (os, expected) => {
    const options = recordingOptionsFor(preset, os);
    expect(options).toEqual({ ...expected, isMeteringEnabled: false });
    if (os !== 'web') expect(options).not.toHaveProperty('web');
  });
});
