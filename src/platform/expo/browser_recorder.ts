// The browser's recorder: MediaRecorder over the microphone's stream. expo-audio's own web
// recorder asks the browser for the microphone with no capture settings, so the browser would
// apply its voice-call processing (echo cancellation, noise suppression, automatic gain), which
// flattens a testimony recorded in a church hall. This one asks for the raw signal.
import type { ExpoRecorder } from './audio_common';

/** What the recording asks of the microphone: the signal as it is, in stereo at 44.1 kHz. */
export const CAPTURE_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 2,
  sampleRate: 44100,
};

/** The browser facilities the recorder uses, handed in so that tests can stand in for them. */
export interface BrowserMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(mimeType: string): boolean;
  objectUrl(blob: Blob): string;
}

export const browserMedia: BrowserMedia = {
  getUserMedia: (constraints) => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return Promise.reject(new Error('No media devices available'));
    return devices.getUserMedia(constraints);
  },
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  isTypeSupported: (mimeType) => MediaRecorder.isTypeSupported(mimeType),
  objectUrl: (blob) => URL.createObjectURL(blob),
};

export interface BrowserRecordingOptions {
  mimeType?: string;
  bitsPerSecond?: number;
}

export class BrowserRecorder implements ExpoRecorder {
  uri: string | null = null;
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;

  constructor(
    private readonly options: BrowserRecordingOptions,
    private readonly media: BrowserMedia = browserMedia,
  ) {}

  async prepareToRecordAsync(): Promise<void> {
    this.release();
    const stream = await this.media.getUserMedia({ audio: CAPTURE_CONSTRAINTS });
    const settings: MediaRecorderOptions = {};
    const { mimeType, bitsPerSecond } = this.options;
    if (mimeType && this.media.isTypeSupported(mimeType)) settings.mimeType = mimeType;
    if (bitsPerSecond) settings.audioBitsPerSecond = bitsPerSecond;
    this.stream = stream;
    this.recorder = this.media.createRecorder(stream, settings);
  }

  record(): void {
    if (!this.recorder) throw new Error('The recorder was not prepared');
    this.recorder.start();
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('The recorder was not prepared');
    this.recorder = null;
    const data = new Promise<Blob>((resolve) =>
      recorder.addEventListener('dataavailable', (event) => resolve(event.data), { once: true }),
    );
    recorder.stop();
    try {
      this.uri = this.media.objectUrl(await data);
    } finally {
      // Lets the browser's recording indicator go out.
      this.stopStream();
    }
  }

  release(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.stopStream();
  }

  private stopStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
