/*
 * Checks BrowserRecorder against a fake microphone and MediaRecorder: what it asks for, which
 * options it passes on and when it lets the microphone go. The fake returns its logs beside the
 * media object it hands to the recorder, and each preparation adds an entry, so index 0 is the
 * first one. Sound data is delivered inside the fake's stop, so no test depends on real devices or
 * timing.
 */
import { describe, expect, it } from '@jest/globals';

import { BrowserRecorder, type BrowserMedia } from './browser_recorder';

/** A microphone and MediaRecorder that keep a record of what was asked of them. */
function fakeMedia(supported = true) {
  const asked: MediaStreamConstraints[] = [];
  const stoppedTracks: string[] = [];
  const recorders: { options: MediaRecorderOptions; calls: string[] }[] = [];
  let streams = 0;
  const media: BrowserMedia = {
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      // Numbered from 1 across the whole fake, so a test can tell which stream's track was
      // stopped.
      const name = `track ${++streams}`;
      const track = { stop: () => void stoppedTracks.push(name) };
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    createRecorder: (_stream, options) => {
      const calls: string[] = [];
      // The entry shares its calls array with the recorder returned below, so later starts and
      // stops show up in it.
      recorders.push({ options, calls });
      let state: RecordingState = 'inactive';
      let onData: ((event: BlobEvent) => void) | null = null;
      return {
        // A getter, so that the current state is read each time; a plain property would stay at
        // inactive.
        get state() {
          return state;
        },
        start: () => {
          state = 'recording';
          calls.push('start');
        },
        stop: () => {
          state = 'inactive';
          calls.push('stop');
          // The data arrives before stop returns, so a listener must have been added by then to
          // receive it.
          onData?.({ data: new Blob(['sound']) } as BlobEvent);
        },
        addEventListener: (_name: string, listener: (event: BlobEvent) => void) => {
          onData = listener;
        },
      } as unknown as MediaRecorder;
    },
    isTypeSupported: () => supported,
    objectUrl: () => 'blob:recording',
  };
  return { media, asked, stoppedTracks, recorders };
}

describe('BrowserRecorder', () => {
  it('asks the microphone for its raw signal and records at the given rate', async () => {
    const { media, asked, recorders } = fakeMedia();
    const recorder = new BrowserRecorder({ mimeType: 'audio/webm', bitsPerSecond: 128000 }, media);
    await recorder.prepareToRecordAsync();

    expect(asked).toEqual([
      {
        audio: {
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
          channelCount: 2,
          sampleRate: 44100,
        },
      },
    ]);
    expect(recorders[0].options).toEqual({ mimeType: 'audio/webm', audioBitsPerSecond: 128000 });
  });

  it('leaves a media type the browser cannot record to the browser', async () => {
    const { media, recorders } = fakeMedia(false);
    await new BrowserRecorder({ mimeType: 'audio/webm' }, media).prepareToRecordAsync();
    // The bit rate was not given either, so no option is left to pass on.
    expect(recorders[0].options).toEqual({});
  });

  it('hands the recording over by address and lets the microphone go', async () => {
    const { media, stoppedTracks, recorders } = fakeMedia();
    const recorder = new BrowserRecorder({}, media);
    await recorder.prepareToRecordAsync();
    recorder.record();
    await recorder.stop();

    expect(recorder.uri).toBe('blob:recording');
    expect(recorders[0].calls).toEqual(['start', 'stop']);
    expect(stoppedTracks).toEqual(['track 1']);
    // Stopping ends the preparation as well: another stop without preparing again is refused.
    await expect(recorder.stop()).rejects.toThrow('not prepared');
  });

  it('released mid-recording, stops it and the microphone; a new start asks again', async () => {
    const { media, asked, stoppedTracks, recorders } = fakeMedia();
    const recorder = new BrowserRecorder({}, media);
    await recorder.prepareToRecordAsync();
    recorder.record();
    // Release is not awaited, so the recorder and the track must both be stopped by the time it
    // returns.
    recorder.release();
    expect(recorders[0].calls).toEqual(['start', 'stop']);
    expect(stoppedTracks).toEqual(['track 1']);

    await recorder.prepareToRecordAsync();
    // The second preparation requests a new stream, since the first one's track was stopped.
    expect(asked).toHaveLength(2);
    // record throws directly instead of rejecting a promise, hence the wrapping function.
    expect(() => new BrowserRecorder({}, media).record()).toThrow('not prepared');
  });
});
