/*
 * Exercises starting and stopping a recording against a fake recorder and a test platform built
 * anew for each test. The tests steer the outcome through the permission, the recorder's start
 * failure or its recorded bytes, then check the answer, the calls made and the message in the
 * snack bar.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { PermissionStatus } from '../platform';
import { FakeAudioRecorder, fakeAudio } from '../testing/fake_audio';
import { installTestPlatform } from '../testing/test_platform';
import {
  RECORDING_FAILED_MESSAGE,
  RECORDING_PERMISSION_MESSAGE,
  startAudioRecording,
  stopAudioRecording,
} from './audio_recording_util';
import { clearSnackBars, snackBarStatus } from './snackbar';
import { TesselState } from './tessel_model';
import type { TesselUploadedFile } from './uploaded_file';

/**
 * One map serves both the recorder and the platform, so that the file a recording leaves can be
 * read back through the platform when it is stopped.
 */
let files: Map<string, Uint8Array>;
let recorder: FakeAudioRecorder;
let permission: PermissionStatus;

beforeEach(async () => {
  files = new Map();
  recorder = new FakeAudioRecorder(files);
  permission = 'granted';
  await installTestPlatform({
    documents: {},
    files,
    audio: fakeAudio(recorder),
    device: { microphonePermission: async () => permission },
  });
});

afterEach(() => {
  // The bars outlive a test, and one left over would show up in the next test's `shownMessage`.
  clearSnackBars();
});

function shownMessage(): unknown {
  return snackBarStatus().current?.content ?? null;
}

describe('startAudioRecording', () => {
  it('records into "audio_" and the time in milliseconds', async () => {
    // A label is the greater of the clock and the last label plus one, and the last label is kept
    // for the whole module. The exact name therefore needs this test to run before any that starts
    // the recorder at a later clock time.
    jest.spyOn(Date, 'now').mockReturnValue(1_767_225_600_123);
    try {
      await expect(startAudioRecording(null, recorder)).resolves.toBe('started');
    } finally {
      jest.mocked(Date.now).mockRestore();
    }
    expect(recorder.calls).toEqual(['start audio_1767225600123']);
    expect(shownMessage()).toBeNull();
  });

  it('without the permission starts nothing and shows the recorder message for 4 seconds', async () => {
    permission = 'denied';
    await expect(startAudioRecording(null, recorder)).resolves.toBe('refused');
    expect(recorder.calls).toEqual([]);
    expect(snackBarStatus().current).toMatchObject({
      content: RECORDING_PERMISSION_MESSAGE,
      durationMs: 4000,
    });
  });

  it.each([
    [
      'a refused microphone',
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
      'refused',
      RECORDING_PERMISSION_MESSAGE,
    ],
    [
      'a missing microphone',
      Object.assign(new Error('none'), { name: 'NotFoundError' }),
      'failed',
      RECORDING_FAILED_MESSAGE,
    ],
  ])('tells the member about %s', async (_case, error, outcome, message) => {
    // Permission is granted in both cases, so the start gets as far as the recorder, and the
    // error's `name` alone decides between "refused" and "failed".
    recorder.startFailure = error;
    await expect(startAudioRecording(null, recorder)).resolves.toBe(outcome);
    expect(shownMessage()).toBe(message);
  });

  it('shows nothing for a page that is gone', async () => {
    permission = 'denied';
    const context = new TesselState(() => {});
    // An unmounted context stops the message before the current bar is touched; a null context, as
    // in the other tests, lets it show.
    context.mounted = false;
    await startAudioRecording(context, recorder);
    expect(shownMessage()).toBeNull();
  });
});

describe('stopAudioRecording', () => {
  it('hands over the path and the file named by its label and real extension', async () => {
    // Started directly instead of through `startAudioRecording`, so that the label, and with it
    // the path, is known.
    await recorder.start('audio_7');
    const whenDone = jest.fn<(path: string, file: TesselUploadedFile) => void>();
    await expect(stopAudioRecording('recordedFileBytes3', recorder, whenDone)).resolves.toBe(
      'file:///documents/audio_7.m4a',
    );
    expect(whenDone).toHaveBeenCalledTimes(1);
    const [path, file] = whenDone.mock.calls[0];
    expect(path).toBe('file:///documents/audio_7.m4a');
    // The extension is taken from the recording's path: `audio_7.m4a` gives `.m4a`, which is added
    // to the name passed in.
    expect(file.name).toBe('recordedFileBytes3.m4a');
    expect([...file.bytes]).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['without a recorder', false, false],
    ['when nothing is being recorded', true, false],
    ['when the recording holds nothing', true, true],
  ])('calls nothing back %s', async (_case, withRecorder, recordEmpty) => {
    if (recordEmpty) {
      // Set before the start, so the recording has a path but its file has length 0, which is
      // found only once it has been read.
      recorder.recordedBytes = new Uint8Array(0);
      await recorder.start('audio_8');
    }
    const whenDone = jest.fn();
    await expect(
      stopAudioRecording('recordedFileBytes1', withRecorder ? recorder : null, whenDone),
    ).resolves.toBeNull();
    expect(whenDone).not.toHaveBeenCalled();
  });
});
