import type { Audio, AudioPlayer, Device } from '../types';
import { normalizeObjectPath, objectNameOfDownloadUrl, type FileBytes } from './storage';

// The embedded backend keeps the bytes of its stored objects as files of the device's documents
// folder (IndexedDB in the browser, where the device port keeps that folder), one file per
// object under FILES_FOLDER, so the snapshot holds only their descriptions.

export const FILES_FOLDER = 'local-backend/files/';

/** The file address of an object's bytes; each segment of its name escaped on its own. */
export function fileUriOfObject(documentsFolder: string, name: string): string {
  const segments = normalizeObjectPath(name).split('/').map(encodeURIComponent);
  return `${documentsFolder}${FILES_FOLDER}${segments.join('/')}`;
}

export function deviceFileBytes(device: Device, documentsFolder: string): FileBytes {
  const uriOf = (name: string) => fileUriOfObject(documentsFolder, name);
  return {
    read: async (name) => {
      try {
        return await device.readFile(uriOf(name));
      } catch {
        return undefined;
      }
    },
    write: (name, bytes) => device.writeFile(uriOf(name), bytes),
    remove: (name) => device.deleteFile(uriOf(name)),
  };
}

/**
 * The app's audio port, playing embedded download addresses from the file that holds the
 * object's bytes; every other address goes to the player as it is.
 */
export function playingStoredFiles(audio: Audio, documentsFolder: string): Audio {
  return {
    createPlayer: (): AudioPlayer => {
      const player = audio.createPlayer();
      return {
        load: (url) => {
          const name = objectNameOfDownloadUrl(url);
          player.load(name === null ? url : fileUriOfObject(documentsFolder, name));
        },
        play: () => player.play(),
        pause: () => player.pause(),
        seekTo: (positionMs) => player.seekTo(positionMs),
        onStatus: (listener) => player.onStatus(listener),
        release: () => player.release(),
      };
    },
    createRecorder: () => audio.createRecorder(),
  };
}
