/*
 * Checks that `deferredAudio` fetches its module late, replays in order what was asked meanwhile,
 * and copes with release, unsubscribing and a failed load. Most tests hold a promise they settle
 * by hand: they act on a player or recorder while it is pending, resolve or reject it, and then
 * look at which calls reached the fake audio module.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { fakeAudio } from '../../testing/fake_audio';
import type { Audio, AudioRecorder } from '../types';
import { deferredAudio } from './deferred_audio';

jest.mock('../../base/logger', () => ({ logError: jest.fn() }));

/** An audio module the test hands over when it chooses. */
function controlledLoad() {
  // The promise executor fills these in when `load` runs; until then settling does nothing.
  let resolve: (audio: Audio) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<Audio>((ok, fail) => {
        resolve = ok;
        reject = fail;
      }),
  );
  // The arrows read the variables at the moment they are called. Returning `resolve` and `reject`
  // directly would hand out the initial no-ops, since `load` has not run yet.
  return { load, resolve: (audio: Audio) => resolve(audio), reject: (e: Error) => reject(e) };
}

/**
 * A timer fires only after the pending promise callbacks, so the chain from module to player to
 * queued steps has run by the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('deferredAudio', () => {
  it('loads nothing until a player is asked for, and then once', () => {
    const { load } = controlledLoad();
    const audio = deferredAudio(load);
    expect(load).not.toHaveBeenCalled();
    audio.createPlayer();
    audio.createPlayer();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does what the player was asked meanwhile, in order, once the module is there', async () => {
    const { load, resolve } = controlledLoad();
    const player = deferredAudio(load).createPlayer();
    const statuses: number[] = [];
    player.onStatus((status) => statuses.push(status.positionMs));
    player.load('https://exemplo.org/oracao.mp3');
    player.play();
    const seeking = player.seekTo(4000);

    const real = fakeAudio();
    resolve(real);
    // The queue is flushed in order, so once the seek has answered, the load and play asked before
    // it have been made too.
    await seeking;
    const [created] = real.players;
    expect(created.calls).toEqual(['load https://exemplo.org/oracao.mp3', 'play', 'seek 4000']);
    created.report({ positionMs: 4100, durationMs: 13000, playing: true, didJustFinish: false });
    expect(statuses).toEqual([4100]);

    // Once there, calls go straight through.
    player.pause();
    expect(created.calls.at(-1)).toBe('pause');
  });

  it('releases a player released before its module came, and does nothing it was asked', async () => {
    const { load, resolve } = controlledLoad();
    const player = deferredAudio(load).createPlayer();
    player.load('https://exemplo.org/oracao.mp3');
    player.release();
    // Released, the player answers at once with `undefined`, although the module is still pending.
    await expect(player.seekTo(1000)).resolves.toBeUndefined();

    const real = fakeAudio();
    resolve(real);
    await settle();
    // The real player is created all the same, because its creation is chained to the load. The
    // queued `load` was dropped at release, so the only call it gets is the one that frees it.
    expect(real.players[0].calls).toEqual(['release']);
  });

  it('stops listening when asked to before the module came', async () => {
    const { load, resolve } = controlledLoad();
    const player = deferredAudio(load).createPlayer();
    const statuses: number[] = [];
    const stop = player.onStatus((status) => statuses.push(status.positionMs));
    // There is no real subscription to end yet; the queued step has to notice the stop and never
    // subscribe.
    stop();
    const real = fakeAudio();
    resolve(real);
    await settle();
    real.players[0].report({ positionMs: 1, durationMs: 2, playing: true, didJustFinish: false });
    expect(statuses).toEqual([]);
  });

  it('answers a failed load with its error, and tries again for the next player', async () => {
    const first = controlledLoad();
    let attempt = 0;
    const audio = deferredAudio(() => {
      attempt++;
      return first.load();
    });
    const player = audio.createPlayer();
    const seeking = player.seekTo(1000);
    first.reject(new Error('offline'));
    await expect(seeking).rejects.toThrow('offline');
    await settle();
    // The failed promise is no longer cached, so this player calls `load` again. That second
    // promise stays pending, which is enough to count the attempt.
    audio.createPlayer();
    expect(attempt).toBe(2);
  });

  it('hands the recorder’s start and stop through, and answers no file once released', async () => {
    const { load, resolve } = controlledLoad();
    const recorder = deferredAudio(load).createRecorder();
    const starting = recorder.start('testemunho_1');
    const calls: string[] = [];
    const real: AudioRecorder = {
      start: async (fileStem) => void calls.push(`start ${fileStem}`),
      stop: async () => {
        calls.push('stop');
        return 'blob:gravacao';
      },
      release: () => void calls.push('release'),
    };
    resolve({ ...fakeAudio(), createRecorder: () => real });
    await starting;
    await expect(recorder.stop()).resolves.toBe('blob:gravacao');
    recorder.release();
    // After release the answer is null without reaching the real recorder, which is why `calls`
    // below holds a single stop.
    await expect(recorder.stop()).resolves.toBeNull();
    expect(calls).toEqual(['start testemunho_1', 'stop', 'release']);
  });
});
