import { RecordingPresets, createAudioPlayer, requestRecordingPermissionsAsync } from 'expo-audio';

import type { Audio, PermissionStatus } from '../types';
import { createAudioOver } from './audio_common';
import { BrowserRecorder } from './browser_recorder';
import { toPermissionStatus } from './device_common';
import {
  PlayableDocuments,
  WEB_DOCUMENTS_DIRECTORY,
  extensionForMediaType,
  indexedDbDocuments,
  type WebDocumentStore,
} from './web_documents';

/**
 * Moves a recording from the recorder's blob: address into the documents folder, under the name
 * and extension of what the browser really recorded (WebM audio in Chromium and Firefox).
 */
export async function keepWebRecording(
  documents: WebDocumentStore,
  uri: string,
  fileStem: string,
): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}: status ${response.status}`);
  const blob = await response.blob();
  const kept = `${WEB_DOCUMENTS_DIRECTORY}${fileStem}.${await extensionForMediaType(blob.type)}`;
  await documents.write(kept, new Uint8Array(await blob.arrayBuffer()));
  URL.revokeObjectURL(uri);
  return kept;
}

/**
 * Player and recorder in the browser: expo-audio's player, and a recorder of our own (WebM
 * through MediaRecorder, at the preset's bit rate) that asks for the microphone's raw signal.
 */
export function createExpoAudio(documents: WebDocumentStore = indexedDbDocuments): Audio {
  const { mimeType, bitsPerSecond } = RecordingPresets.HIGH_QUALITY.web;
  const playable = new PlayableDocuments(documents);
  return createAudioOver({
    createPlayer: (source) => createAudioPlayer(source),
    createRecorder: () => new BrowserRecorder({ mimeType, bitsPerSecond }),
    prepareForPlayback: async () => {},
    prepareForRecording: async () => {},
    keepRecording: (uri, fileStem) => keepWebRecording(documents, uri, fileStem),
    resolveSource: (url) => playable.resolve(url),
  });
}

/**
 * Asks for the microphone. Here rather than with the device port so that the audio module is
 * fetched only with what plays or records.
 */
export async function requestMicrophonePermission(): Promise<PermissionStatus> {
  return toPermissionStatus(await requestRecordingPermissionsAsync());
}
