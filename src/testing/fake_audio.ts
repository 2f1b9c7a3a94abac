// An audio port whose players and recorder are driven by the test: it sees what the app asked of
// each and makes players report a status, and the recorder start, when told to.
import type {
  Audio,
  AudioPlaybackStatus,
  AudioPlayer,
  AudioRecorder,
  Unsubscribe,
} from '../platform';

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  released = false;
  private readonly listeners = new Set<(status: AudioPlaybackStatus) => void>();

  load(url: string): void {
    this.calls.push(`load ${url}`);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }
  onStatus(listener: (status: AudioPlaybackStatus) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  release(): void {
    this.released = true;
    this.calls.push('release');
  }

  get listening(): number {
    return this.listeners.size;
  }

  report(status: Partial<AudioPlaybackStatus>): void {
    const full: AudioPlaybackStatus = {
      positionMs: 0,
      durationMs: 0,
      playing: false,
      didJustFinish: false,
      ...status,
    };
    for (const listener of [...this.listeners]) listener(full);
  }
}

/**
 * A recorder that writes its recordings into `files` (a fake device's files) as
 * `<folder><stem>.m4a`. Starts finish at once, or when the test says so with `holdStarts`.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  /** Starts wait for `finishStarting()` (or `failStarting()`). */
  holdStarts = false;
  /** The bytes every recording holds. */
  recordedBytes = Uint8Array.of(1, 2, 3, 4);
  /** When set, every start fails with it. */
  startFailure: Error | null = null;
  private recordingStem: string | null = null;
  private starting: Promise<void> | null = null;
  private settleStart: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    private readonly files: Map<string, Uint8Array>,
    private readonly folder = 'file:///documents/',
  ) {}

  get isRecording(): boolean {
    return this.recordingStem !== null;
  }

  get isStarting(): boolean {
    return this.starting !== null;
  }

  start(fileStem: string): Promise<void> {
    this.calls.push(`start ${fileStem}`);
    if (this.starting) return this.starting;
    const begin = async () => {
      if (this.startFailure) throw this.startFailure;
      if (this.holdStarts) {
        await new Promise<void>((resolve, reject) => (this.settleStart = { resolve, reject }));
      }
      this.recordingStem = fileStem;
    };
    const starting = begin().finally(() => {
      if (this.starting === starting) this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  finishStarting(): void {
    this.settleStart?.resolve();
    this.settleStart = null;
  }

  failStarting(error: Error): void {
    this.settleStart?.reject(error);
    this.settleStart = null;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    // Like the device's recorder: a stop during a start waits for it, then stops.
    if (this.starting) await this.starting.catch(() => undefined);
    const stem = this.recordingStem;
    if (stem === null) return null;
    this.recordingStem = null;
    const path = `${this.folder}${stem}.m4a`;
    this.files.set(path, this.recordedBytes);
    return path;
  }

  release(): void {
    this.calls.push('release');
    this.recordingStem = null;
  }
}

export function fakeAudio(
  recorder?: AudioRecorder,
): Audio & { players: FakeAudioPlayer[]; recorders: number } {
  const players: FakeAudioPlayer[] = [];
  const audio = {
    players,
    recorders: 0,
    createPlayer: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
    createRecorder: () => {
      if (!recorder) throw new Error('No recorder in this test');
      audio.recorders++;
      return recorder;
    },
  };
  return audio;
}
