import {
  AudioModule,
  RecordingPresets,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { Audio, PermissionStatus } from '../types';
import { RECORDING_AUDIO_MODE, createAudioOver, recordingOptionsFor } from './audio_common';
import { toPermissionStatus } from './device_common';

/** Player and recorder on iOS and Android. */
export function createExpoAudio(): Audio {
  const options = recordingOptionsFor(
    RecordingPresets.HIGH_QUALITY,
    Platform.OS === 'ios' ? 'ios' : 'android',
  );
  // AudioModule is the native module object (the linter mistakes it for a namespace).
  // eslint-disable-next-line import/namespace
  const NativeRecorder = AudioModule.AudioRecorder;
  return createAudioOver({
    createPlayer: (source) => createAudioPlayer(source),
    // The native recorder takes the options already flattened for its platform.
    createRecorder: () => new NativeRecorder(options as Partial<RecordingOptions>),
    prepareForPlayback: () => setAudioModeAsync({ playsInSilentMode: true }),
    prepareForRecording: () => setAudioModeAsync(RECORDING_AUDIO_MODE),
    keepRecording: async (uri, fileStem) => {
      const recorded = new File(uri);
      const kept = new File(Paths.document, `${fileStem}${recorded.extension || '.m4a'}`);
      await recorded.move(kept, { overwrite: true });
      return kept.uri;
    },
  });
}

/** Asks for the microphone; the browser's device port reaches it here, with the audio module. */
export async function requestMicrophonePermission(): Promise<PermissionStatus> {
  return toPermissionStatus(await requestRecordingPermissionsAsync());
}
