import {
  AudioModule,
  RecordingPresets,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
} from 'expo-audio';

import type { Audio, PermissionStatus } from '../types';
import { createAudioOver, recordingOptionsFor, type ExpoRecorder } from './audio_common';
import { toPermissionStatus } from './device_common';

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

/**
 * Asks for the microphone. Here rather than with the device port so that the audio module is
 * fetched only with what plays or records.
 */
export async function requestMicrophonePermission(): Promise<PermissionStatus> {
  return toPermissionStatus(await requestRecordingPermissionsAsync());
}
