// An audio port whose players are driven by the test: it sees what the app asked of each player
// and makes each one report a status when told to.
import type { Audio, AudioPlaybackStatus, AudioPlayer, Unsubscribe } from '../platform';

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

export function fakeAudio(): Audio & { players: FakeAudioPlayer[] } {
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    createPlayer: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
    createRecorder: () => {
      throw new Error('No recorder in this test');
    },
  };
}
