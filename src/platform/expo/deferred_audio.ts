// The audio port whose code (the player and recorder module) is fetched with the first player or
// recorder the app asks for, rather than with the launch: most launches play nothing. Until it
// is there, a player keeps what it is asked to do, in order, and does it then.

import { logError } from '../../base/logger';
import type { Audio, AudioPlaybackStatus, AudioPlayer, AudioRecorder, Unsubscribe } from '../types';

type Step<T> = (target: T | null) => void;

/**
 * Runs steps on a target that arrives later, in the order they were asked for. Once released,
 * or when the target never comes, steps get null.
 */
class Deferred<T> {
  private target: T | null = null;
  private failure: { error: unknown } | null = null;
  private released = false;
  private steps: Step<T>[] = [];

  constructor(
    ready: Promise<T>,
    private readonly releaseTarget: (target: T) => void,
  ) {
    ready.then(
      (target) => {
        if (this.released) {
          releaseTarget(target);
          return;
        }
        this.target = target;
        this.flush(target);
      },
      (error: unknown) => {
        logError(error);
        this.failure = { error };
        this.flush(null);
      },
    );
  }

  private flush(target: T | null): void {
    const steps = this.steps;
    this.steps = [];
    for (const step of steps) step(target);
  }

  private when(step: Step<T>): void {
    if (this.target !== null) step(this.target);
    else if (this.released || this.failure !== null) step(null);
    else this.steps.push(step);
  }

  /** Does `step` now if the target is there, later if it is coming, never otherwise. */
  run(step: (target: T) => void): void {
    this.when((target) => {
      if (target !== null) step(target);
    });
  }

  /**
   * Like `run`, for a step that answers: `whenReleased` once released, the loading failure when
   * the target never came.
   */
  ask<R>(step: (target: T) => Promise<R>, whenReleased: R): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.when((target) => {
        if (target !== null) step(target).then(resolve, reject);
        else if (this.failure !== null && !this.released) reject(this.failure.error);
        else resolve(whenReleased);
      });
    });
  }

  release(): void {
    const target = this.target;
    this.target = null;
    this.released = true;
    this.flush(null);
    if (target !== null) this.releaseTarget(target);
  }
}

class DeferredPlayer implements AudioPlayer {
  private readonly player: Deferred<AudioPlayer>;

  constructor(audio: Promise<Audio>) {
    this.player = new Deferred(
      audio.then((loaded) => loaded.createPlayer()),
      (player) => player.release(),
    );
  }

  load(url: string): void {
    this.player.run((player) => player.load(url));
  }

  play(): void {
    this.player.run((player) => player.play());
  }

  pause(): void {
    this.player.run((player) => player.pause());
  }

  seekTo(positionMs: number): Promise<void> {
    return this.player.ask((player) => player.seekTo(positionMs), undefined);
  }

  onStatus(listener: (status: AudioPlaybackStatus) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.player.run((player) => {
      if (!stopped) stop = player.onStatus(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  release(): void {
    this.player.release();
  }
}

class DeferredRecorder implements AudioRecorder {
  private readonly recorder: Deferred<AudioRecorder>;

  constructor(audio: Promise<Audio>) {
    this.recorder = new Deferred(
      audio.then((loaded) => loaded.createRecorder()),
      (recorder) => recorder.release(),
    );
  }

  start(fileStem: string): Promise<void> {
    return this.recorder.ask((recorder) => recorder.start(fileStem), undefined);
  }

  stop(): Promise<string | null> {
    return this.recorder.ask((recorder) => recorder.stop(), null);
  }

  release(): void {
    this.recorder.release();
  }
}

/** The audio port `load` answers, loaded with the first player or recorder. */
export function deferredAudio(load: () => Promise<Audio>): Audio {
  let audio: Promise<Audio> | null = null;
  const loaded = () => {
    audio ??= load().catch((error: unknown) => {
      // Tried again for the next player or recorder.
      audio = null;
      throw error;
    });
    return audio;
  };
  return {
    createPlayer: () => new DeferredPlayer(loaded()),
    createRecorder: () => new DeferredRecorder(loaded()),
  };
}
