import type { RecordingOptions } from 'expo-audio';

import { logError } from '../../base/logger';
import type { Audio, AudioPlaybackStatus, AudioPlayer, AudioRecorder, Unsubscribe } from '../types';

// The player and recorder ports over expo-audio. The module differs between devices and the
// browser only in how a recorder is made, so audio.ts and audio.web.ts hand in those parts.

/** The part of an expo-audio status report the app reads; its times are in seconds. */
export interface ExpoPlaybackStatus {
  currentTime: number;
  duration: number;
  playing: boolean;
  didJustFinish: boolean;
}

/** The part of an expo-audio player the app uses. */
export interface ExpoPlayer {
  play(): void;
  pause(): void;
  replace(source: string): void;
  seekTo(seconds: number): Promise<void>;
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (status: ExpoPlaybackStatus) => void,
  ): { remove(): void };
  remove(): void;
}

/** The part of an expo-audio recorder the app uses. */
export interface ExpoRecorder {
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  release(): void;
}

export interface ExpoAudioParts {
  createPlayer(source: string): ExpoPlayer;
  createRecorder(): ExpoRecorder;
  /** Sets the audio session up for playback (e.g. to sound with the ringer off). */
  prepareForPlayback(): Promise<void>;
  /** Sets the audio session up for recording. */
  prepareForRecording(): Promise<void>;
  /**
   * Moves a finished recording from where the recorder left it to the documents folder, named
   * `fileStem` and the extension of what it holds, and answers its new address.
   */
  keepRecording(uri: string, fileStem: string): Promise<string>;
  /** The address the player loads for `url` (files the platform cannot play by their address). */
  resolveSource?(url: string): Promise<string> | string;
}

/** expo-audio reports seconds; the app counts whole milliseconds. Unknown lengths count as 0. */
export function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export function toPlaybackStatus(status: ExpoPlaybackStatus): AudioPlaybackStatus {
  return {
    positionMs: secondsToMs(status.currentTime),
    durationMs: secondsToMs(status.duration),
    playing: status.playing,
    didJustFinish: status.didJustFinish,
  };
}

/**
 * The recording options of the recorder's platform: AAC in an .m4a file, 128 kbit/s, 44.1 kHz,
 * two channels, kept in the app's documents folder (a recording is kept until it is sent).
 * The same flattening expo-audio applies to a preset before making its own recorders.
 */
export function recordingOptionsFor(
  preset: RecordingOptions,
  os: 'ios' | 'android' | 'web',
): Record<string, unknown> {
  const common = {
    extension: preset.extension,
    sampleRate: preset.sampleRate,
    numberOfChannels: preset.numberOfChannels,
    bitRate: preset.bitRate,
    isMeteringEnabled: false,
  };
  if (os === 'web') return { ...common, ...preset.web };
  if (os === 'ios') return { ...common, directory: 'document', ...preset.ios };
  // The device's default source: the microphone without the voice-call processing (echo
  // cancellation, noise suppression, automatic gain) that the voice sources add.
  return { ...common, directory: 'document', ...preset.android, audioSource: 'default' };
}

/**
 * The audio session while recording: on iOS play-and-record, sounding through the loudspeaker
 * rather than the earpiece, with Bluetooth headsets (expo-audio adds them to that category) and
 * no voice processing (the session's default mode). Android ignores these.
 */
export const RECORDING_AUDIO_MODE = {
  allowsRecording: true,
  playsInSilentMode: true,
  shouldRouteThroughEarpiece: false,
} as const;

class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private readonly listeners = new Set<(status: AudioPlaybackStatus) => void>();
  /** Playback reached the end: the next play starts over. */
  private finished = false;
  /** Counts loads, so that a source resolved late never replaces a newer one. */
  private loads = 0;
  /** A play asked for while the source was still being resolved. */
  private playWhenLoaded = false;
  private released = false;

  constructor(private readonly parts: ExpoAudioParts) {}

  load(url: string): void {
    const load = ++this.loads;
    const source = this.parts.resolveSource ? this.parts.resolveSource(url) : url;
    if (typeof source === 'string') {
      this.loadSource(source);
      return;
    }
    source.then((resolved) => {
      if (load === this.loads && !this.released) this.loadSource(resolved);
    }, logError);
  }

  private loadSource(url: string): void {
    this.finished = false;
    if (this.player) {
      this.player.replace(url);
      return;
    }
    this.parts.prepareForPlayback().catch(logError);
    const player = this.parts.createPlayer(url);
    this.player = player;
    this.subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) this.finished = true;
      const converted = toPlaybackStatus(status);
      for (const listener of [...this.listeners]) listener(converted);
    });
    if (this.playWhenLoaded) {
      this.playWhenLoaded = false;
      player.play();
    }
  }

  play(): void {
    const player = this.player;
    if (!player) {
      this.playWhenLoaded = true;
      return;
    }
    if (!this.finished) {
      player.play();
      return;
    }
    // At the end a player stays there; it must be brought back to the start to play again.
    this.finished = false;
    const playIfStillLoaded = () => {
      if (this.player === player) player.play();
    };
    player.seekTo(0).then(playIfStillLoaded, (error: unknown) => {
      logError(error);
      playIfStillLoaded();
    });
  }

  pause(): void {
    this.playWhenLoaded = false;
    this.player?.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!this.player) return;
    this.finished = false;
    await this.player.seekTo(Math.max(0, positionMs) / 1000);
  }

  onStatus(listener: (status: AudioPlaybackStatus) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.released = true;
    this.playWhenLoaded = false;
    this.subscription?.remove();
    this.subscription = null;
    this.player?.remove();
    this.player = null;
    this.listeners.clear();
  }
}

class ExpoAudioRecorder implements AudioRecorder {
  private recorder: ExpoRecorder | null = null;
  private starting: Promise<void> | null = null;
  private recording = false;
  private fileStem = '';
  /** Counts releases: a start still getting ready when released must not begin recording. */
  private releases = 0;

  constructor(private readonly parts: ExpoAudioParts) {}

  async start(fileStem: string): Promise<void> {
    if (this.starting) return this.starting;
    if (this.recording) return;
    this.fileStem = fileStem;
    this.starting = this.begin();
    try {
      await this.starting;
    } finally {
      this.starting = null;
    }
  }

  private async begin(): Promise<void> {
    const releases = this.releases;
    await this.parts.prepareForRecording();
    if (releases !== this.releases) return;
    if (!this.recorder) this.recorder = this.parts.createRecorder();
    const recorder = this.recorder;
    await recorder.prepareToRecordAsync();
    // Released while it was getting ready: nobody is waiting for this recording any more.
    if (this.recorder !== recorder || releases !== this.releases) return;
    recorder.record();
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    // The finger can lift before the recording has started: finish starting, then stop.
    if (this.starting) {
      try {
        await this.starting;
      } catch {
        return null;
      }
    }
    const recorder = this.recorder;
    if (!recorder || !this.recording) return null;
    this.recording = false;
    await recorder.stop();
    const uri = recorder.uri;
    if (!uri) return null;
    try {
      return await this.parts.keepRecording(uri, this.fileStem);
    } catch (error) {
      // Where the recorder left it, the file can still be read and sent during this run.
      logError(error);
      return uri;
    }
  }

  release(): void {
    this.releases++;
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder) return;
    if (!this.recording) {
      recorder.release();
      return;
    }
    this.recording = false;
    recorder
      .stop()
      .catch(logError)
      .finally(() => recorder.release());
  }
}

export function createAudioOver(parts: ExpoAudioParts): Audio {
  return {
    createPlayer: () => new ExpoAudioPlayer(parts),
    createRecorder: () => new ExpoAudioRecorder(parts),
  };
}
