import { AudioModule, RecordingPresets, createAudioPlayer } from 'expo-audio';

import type { Audio } from '../types';
import { createAudioOver, recordingOptionsFor, type ExpoRecorder } from './audio_common';

// In the browser expo-audio's module object holds its MediaRecorder-based recorder under another
// name than on devices, and its types only describe the devices' one.
interface WebAudioModule {
  AudioRecorderWeb: new (options: Record<string, unknown>) => ExpoRecorder;
}

/** Player and recorder in the browser (the recording is WebM through MediaRecorder). */
export function createExpoAudio(): Audio {
  const options = recordingOptionsFor(RecordingPresets.HIGH_QUALITY, 'web');
  const { AudioRecorderWeb } = AudioModule as unknown as WebAudioModule;
  return createAudioOver({
    createPlayer: (source) => createAudioPlayer(source),
    createRecorder: () => new AudioRecorderWeb(options),
    prepareForPlayback: async () => {},
    prepareForRecording: async () => {},
  });
}
